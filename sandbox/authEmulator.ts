// The phone sign-in of the sandbox: the Firebase Auth emulator from firebase-tools, run inside
// this process (no CLI child that could outlive us). A "demo-" project needs no login and no
// network.
import { createRequire } from 'node:module';
import { createServer, type AddressInfo } from 'node:net';

/** The part of firebase-tools' emulator class that we use. */
interface EmulatorInstance {
  start(): Promise<void>;
  stop(): Promise<void>;
}
interface EmulatorModule {
  AuthEmulator: new (args: {
    projectId: string;
    host: string;
    port: number;
    singleProjectMode: number;
  }) => EmulatorInstance;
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

/** A port that is free right now (the emulator itself takes 0 for its default port). */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function loadEmulator(): EmulatorModule {
  const require = createRequire(import.meta.url);
  return require('firebase-tools/lib/emulator/auth') as EmulatorModule;
}

/** Starts the emulator on 127.0.0.1 unless told otherwise. */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port === 0 ? await freePort(host) : (options.port ?? 9099);
  const projectId = options.projectId ?? authProjectId;
  const { AuthEmulator } = loadEmulator();
  const emulator = new AuthEmulator({ projectId, host, port, singleProjectMode: 0 });
  await emulator.start();
  return {
    ...authEmulatorClient(`${host}:${port}`, projectId),
    host,
    port,
    stop: () => emulator.stop(),
  };
}
