// The realtime database's sign-in of a session: once a session is there, the backend's custom
// token for the passenger signs the app in at Firebase Authentication, so that the database's
// rules know whose trips, offers, alerts and chat the app may read and write. A backend without
// the operation (404) leaves the session without it; any other failure is tried again later.
import { backendOperation } from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap } from './json';
import { state } from './state';
import { holdDatabaseUntil } from '../platform/realtimeDatabase';

/** The custom token; "unsupported" when the backend has no such operation. */
export type DatabaseTokenResult =
  { token: string } | 'unsupported' | 'failure' | 'logout' | 'no internet' | undefined;

/** The token is a background call: it must not hold the database for as long as others wait. */
export const databaseTokenTimeoutMs = 8_000;

/** After a failed sign-in, later calls try again once this much time has passed. */
export const databaseSignInRetryGapMs = 30_000;

/** Asks the backend for the signed-in passenger's custom token. */
export function getDatabaseToken(): Promise<DatabaseTokenResult> {
  return backendOperation({
    request: {
      method: 'POST',
      path: 'user/firebase-token',
      headers: 'jsonWithToken',
      timeoutMs: databaseTokenTimeoutMs,
    },
    ok: (envelope) => {
      const token = isJsonMap(envelope.data) ? envelope.data.token : undefined;
      if (typeof token !== 'string' || token === '')
        throw new Error('token answer without "token"');
      return { token };
    },
    failure: (_envelope, status): 'unsupported' | 'failure' =>
      status === 404 ? 'unsupported' : 'failure',
    logout: 'logout',
    noInternet: 'no internet',
    quiet: true,
  });
}

export interface DatabaseSignInParts {
  fetchToken(): Promise<DatabaseTokenResult>;
  /** Rejects when Authentication refuses the token or can't be reached. */
  signIn(customToken: string): Promise<void>;
  signOut(): Promise<void>;
  /** Holds the database's calls until the sign-in has settled. */
  hold(signIn: Promise<unknown>): void;
}

/** The backend's token, traded at Firebase Authentication; the SDK loads on the first use. */
export const firebaseDatabaseSignIn: DatabaseSignInParts = {
  fetchToken: getDatabaseToken,
  async signIn(customToken) {
    const { firebaseDatabaseAuth } = await import('../platform/databaseSignIn');
    await firebaseDatabaseAuth.signIn(customToken);
  },
  async signOut() {
    const { firebaseDatabaseAuth } = await import('../platform/databaseSignIn');
    await firebaseDatabaseAuth.signOut();
  },
  hold: (signIn) => holdDatabaseUntil(signIn),
};

type Outcome = 'none' | 'signed in' | 'unsupported' | 'failed';

/** The sign-in of the session whose token is `session`. */
const current: {
  session: string | null;
  outcome: Outcome;
  attempt: Promise<void> | null;
  failedAt: number;
} = { session: null, outcome: 'none', attempt: null, failedAt: 0 };

let parts: DatabaseSignInParts | null = null;

/** Sets how the database signs in (the app's top); null: never (unit tests of other parts). */
export function setDatabaseSignIn(using: DatabaseSignInParts | null): void {
  parts = using;
  Object.assign(current, { session: null, outcome: 'none', attempt: null, failedAt: 0 });
}

async function attemptSignIn(using: DatabaseSignInParts, session: string): Promise<void> {
  const stillCurrent = () => current.session === session;
  const fail = () => {
    if (!stillCurrent()) return;
    current.outcome = 'failed';
    current.failedAt = Date.now();
  };
  let answer: DatabaseTokenResult;
  try {
    answer = await using.fetchToken();
  } catch (error) {
    debugPrint(error);
    return fail();
  }
  if (!stillCurrent()) return;
  if (answer === 'unsupported') {
    current.outcome = 'unsupported';
    return;
  }
  if (typeof answer !== 'object') return fail();
  try {
    await using.signIn(answer.token);
  } catch (error) {
    debugPrint(error);
    return fail();
  }
  if (stillCurrent()) {
    current.outcome = 'signed in';
    return;
  }
  // The session ended while the token was on its way: nothing of it stays signed in.
  await using.signOut().catch(debugPrint);
}

/**
 * Signs the database in for the session in use, unless it is signed in already, the backend has
 * no token for it, or a sign-in is under way (whose promise it answers). After a failure it tries
 * again on a later call once `databaseSignInRetryGapMs` has passed, or at once with `retry`
 * (the connection is back). Never rejects.
 */
export function signInToDatabase(options: { retry?: boolean } = {}): Promise<void> {
  const using = parts;
  const session = state.bearerToken[0]?.token ?? '';
  if (!using || session === '') return Promise.resolve();
  if (current.session !== session) {
    Object.assign(current, { session, outcome: 'none', attempt: null, failedAt: 0 });
  }
  if (current.attempt) return current.attempt;
  if (current.outcome === 'signed in' || current.outcome === 'unsupported') {
    return Promise.resolve();
  }
  const waited = Date.now() - current.failedAt;
  if (current.outcome === 'failed' && !options.retry && waited < databaseSignInRetryGapMs) {
    return Promise.resolve();
  }
  const attempt = attemptSignIn(using, session).finally(() => {
    if (current.attempt === attempt) current.attempt = null;
  });
  current.attempt = attempt;
  using.hold(attempt);
  return attempt;
}

/** The session's end: the database is signed out when this session signed it in. */
export async function signOutOfDatabase(): Promise<void> {
  const using = parts;
  const signedIn = current.outcome === 'signed in' || current.attempt !== null;
  Object.assign(current, { session: null, outcome: 'none', attempt: null, failedAt: 0 });
  if (using && signedIn) await using.signOut();
}
