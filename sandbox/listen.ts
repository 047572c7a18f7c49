import type { Sandbox } from './server';

/** Lets the sandbox's backend listen on a free port of 127.0.0.1; answers its base address. */
export async function listenOnFreePort(sandbox: Sandbox): Promise<string> {
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  const address = sandbox.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/`;
}
