// The realtime database's sign-in for the signed-in passenger: a Firebase custom token whose uid
// is the passenger's id, which the app trades at Firebase Authentication for the ID token that the
// database's rules read as `auth.uid`. The Auth emulator takes unsigned custom tokens; a real
// backend signs them with its service account.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { authProjectId } from '../authEmulator';
import { ok } from '../envelope';
import type { SandboxState } from '../seed';

/** The audience of every custom token, fixed by Firebase Authentication. */
export const customTokenAudience =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

/** How long a custom token may wait to be traded; the ID token it buys has its own lifetime. */
export const customTokenLifetimeSeconds = 3600;

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned custom token for `uid`, as the Auth emulator of `projectId` takes it. */
export function customToken(
  uid: string,
  projectId: string = authProjectId,
  nowMs: number = Date.now(),
): string {
  const issuedAt = Math.floor(nowMs / 1000);
  const serviceAccount = `firebase-adminsdk-sandbox@${projectId}.iam.gserviceaccount.com`;
  const claims = {
    iss: serviceAccount,
    sub: serviceAccount,
    aud: customTokenAudience,
    iat: issuedAt,
    exp: issuedAt + customTokenLifetimeSeconds,
    uid,
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

export function databaseTokenRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post(
    '/api/v1/user/firebase-token',
    signedIn(state, (user) => {
      const uid = String(user.id);
      return ok({ token: customToken(uid), uid });
    }),
  );
}
