import type { AddressInfo } from 'node:net';
import { startAuthEmulator, type AuthEmulator } from './authEmulator';
import { databaseRules, startRealtimeDatabase, type RealtimeDatabase } from './realtimeDatabase';
import { buildSandbox, type Sandbox } from './server';

export interface SandboxOptions {
  host?: string;
  port?: number;
  /** Port of the realtime database. */
  databasePort?: number;
  /** Port of the Firebase Auth emulator (phone sign-in). */
  authPort?: number;
}

/** Starts every stand-in the app talks to, on 127.0.0.1 unless told; `stop` ends them all. */
export async function startSandbox(options: SandboxOptions = {}) {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  let database: RealtimeDatabase | undefined;
  let authEmulator: AuthEmulator | undefined;
  let sandbox: Sandbox;
  const stopParts = () =>
    Promise.allSettled([database?.stop(), authEmulator?.stop()].filter((p) => p !== undefined));
  try {
    database = await startRealtimeDatabase({
      host,
      port: options.databasePort ?? 9000,
      rules: databaseRules(),
    });
    authEmulator = await startAuthEmulator({ host, port: options.authPort ?? 9099 });
    sandbox = await buildSandbox({ database, authEmulator });
    await sandbox.app.listen({ host, port });
  } catch (error) {
    await stopParts();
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
    /** "host:port" of the Auth emulator, for VITE_FIREBASE_AUTH_EMULATOR. */
    authEmulator: authEmulator.emulatorHost,
    /** The codes that the Auth emulator "sent" by SMS. */
    verificationCodes: () => authEmulator!.verificationCodes(),
    async stop() {
      await Promise.allSettled([sandbox.app.close(), stopParts()]);
    },
  };
}
