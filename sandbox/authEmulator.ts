// The phone sign-in of the sandbox: the Firebase Auth emulator from firebase-tools, run inside
// this process (no CLI child that could outlive us). A "demo-" project needs no login and no
// network.
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';

/** The part of firebase-tools' emulator server that we use: its HTTP app, which we listen with. */
interface EmulatorServerModule {
  createApp(
    projectId: string,
    singleProjectMode: number,
  ): Promise<{ listen(port: number, host: string): Server }>;
}

export const authProjectId = 'demo-rodavo';

export interface AuthEmulatorOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  projectId?: string;
}

/** One code sent by the emulator instead of an SMS. */
export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/** What the sandbox and the tests ask of a running emulator. */
export interface AuthEmulatorClient {
  /** "host:port", the form VITE_FIREBASE_AUTH_EMULATOR takes. */
  emulatorHost: string;
  projectId: string;
  /** The codes sent so far, oldest first. */
  verificationCodes(): Promise<VerificationCode[]>;
  /** The phone number that a Firebase ID token proves, or null when the token proves nothing. */
  phoneNumberOf(idToken: string): Promise<string | null>;
  /** Forgets every account and code. */
  clear(): Promise<void>;
}

export interface AuthEmulator extends AuthEmulatorClient {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/** Talks to the emulator at "host:port" over its REST interface. */
export function authEmulatorClient(
  emulatorHost: string,
  projectId: string = authProjectId,
): AuthEmulatorClient {
  const base = `http://${emulatorHost}`;
  const admin = { authorization: 'Bearer owner' };
  return {
    emulatorHost,
    projectId,
    async verificationCodes() {
      const answer = await fetch(`${base}/emulator/v1/projects/${projectId}/verificationCodes`);
      const body = (await answer.json()) as { verificationCodes?: VerificationCode[] };
      return body.verificationCodes ?? [];
    },
    async phoneNumberOf(idToken) {
      // The emulator's tokens are unsigned; its own lookup, as the app's client would ask it,
      // is what tells a real one.
      const answer = await fetch(
        `${base}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=sandbox`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idToken }),
        },
      );
      if (!answer.ok) return null;
      const body = (await answer.json()) as { users?: { phoneNumber?: string }[] };
      return body.users?.[0]?.phoneNumber ?? null;
    },
    async clear() {
      await fetch(`${base}/emulator/v1/projects/${projectId}/accounts`, {
        method: 'DELETE',
        headers: admin,
      });
    },
  };
}

function loadEmulatorServer(): EmulatorServerModule {
  const require = createRequire(import.meta.url);
  return require('firebase-tools/lib/emulator/auth/server') as EmulatorServerModule;
}

/** Waits for the server to listen; a taken port fails here, not later as an uncaught error. */
function listening(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts the emulator on 127.0.0.1 unless told otherwise. */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? authProjectId;
  // Port 0 is bound by the listen itself, so two test files can never race for one port.
  const app = await loadEmulatorServer().createApp(projectId, 0);
  const server = app.listen(options.port ?? 9099, host);
  const port = await listening(server);
  return {
    ...authEmulatorClient(`${host}:${port}`, projectId),
    host,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
