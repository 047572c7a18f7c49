import { buildSandbox, type Sandbox } from './server';

export interface SandboxOptions {
  host?: string;
  port?: number;
}

/** Starts every stand-in the app talks to; `stop` ends them all. */
export async function startSandbox(options: SandboxOptions = {}) {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  const sandbox: Sandbox = await buildSandbox();
  await sandbox.app.listen({ host, port });
  return {
    sandbox,
    backendUrl: `http://${host}:${port}/`,
    async stop() {
      await sandbox.app.close();
    },
  };
}
