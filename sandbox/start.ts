import type { AddressInfo } from 'node:net';
import { startRealtimeDatabase } from './realtimeDatabase';
import { buildSandbox, type Sandbox } from './server';

export interface SandboxOptions {
  host?: string;
  port?: number;
  /** Port of the realtime database. */
  databasePort?: number;
}

/** Starts every stand-in the app talks to, on 127.0.0.1 unless told; `stop` ends them all. */
export async function startSandbox(options: SandboxOptions = {}) {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  const database = await startRealtimeDatabase({ host, port: options.databasePort ?? 9000 });
  let sandbox: Sandbox;
  try {
    sandbox = await buildSandbox({ database });
    await sandbox.app.listen({ host, port });
  } catch (error) {
    await database.stop();
    throw error;
  }
  const backendPort = (sandbox.app.server.address() as AddressInfo).port;
  return {
    sandbox,
    backendUrl: `http://${host}:${backendPort}/`,
    /** "host:port" of the realtime database, for VITE_FIREBASE_DATABASE_EMULATOR. */
    databaseEmulator: database.emulatorHost,
    /** Its address, for VITE_FIREBASE_DATABASE_URL. */
    databaseUrl: database.databaseUrl,
    async stop() {
      await Promise.allSettled([sandbox.app.close(), database.stop()]);
    },
  };
}
