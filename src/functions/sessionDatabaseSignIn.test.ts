import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BearerClass } from './records';
import {
  databaseSignInRetryGapMs,
  signInToDatabase,
  signOutOfDatabase,
  setDatabaseSignIn,
  type DatabaseSignInParts,
  type DatabaseTokenResult,
} from './sessionDatabaseSignIn';
import { resetState, state } from './state';

/** Fakes of the backend's token and of Firebase Authentication, recording what they were asked. */
function fakeParts(answers: DatabaseTokenResult[], signInFails = false) {
  const calls: string[] = [];
  const held: Promise<unknown>[] = [];
  const parts: DatabaseSignInParts = {
    async fetchToken() {
      calls.push('token');
      return answers.length > 1 ? answers.shift() : answers[0];
    },
    async signIn(token) {
      calls.push(`sign in ${token}`);
      if (signInFails) throw new Error('auth/network-request-failed');
    },
    async signOut() {
      calls.push('sign out');
    },
    hold: (signIn) => void held.push(signIn),
  };
  setDatabaseSignIn(parts);
  return { calls, held };
}

function startSession(token = 'session-1') {
  state.bearerToken.length = 0;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token }));
}

beforeEach(() => {
  resetState();
  startSession();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setDatabaseSignIn(null);
  vi.useRealTimers();
});

describe('the database sign-in of a session', () => {
  it('signs in once with the token, holding the database meanwhile, and out at the end', async () => {
    const { calls, held } = fakeParts([{ token: 'custom-1' }]);
    const first = signInToDatabase();
    expect(signInToDatabase()).toBe(first);
    await first;
    await signInToDatabase();
    expect(calls).toEqual(['token', 'sign in custom-1']);
    expect(held).toEqual([first]);
    await signOutOfDatabase();
    expect(calls).toEqual(['token', 'sign in custom-1', 'sign out']);
  });

  it('a backend without the operation: no sign-in, never asked again in the session', async () => {
    const { calls } = fakeParts(['unsupported']);
    await signInToDatabase();
    await signInToDatabase({ retry: true });
    vi.useFakeTimers({ now: Date.now() + 10 * databaseSignInRetryGapMs });
    await signInToDatabase();
    await signOutOfDatabase();
    expect(calls).toEqual(['token']);
  });

  it.each<[string, DatabaseTokenResult, boolean]>([
    ['no connection', 'no internet', false],
    ['a server failure', 'failure', false],
    ['no answer at all', undefined, false],
    ['Authentication refusing the token', { token: 'custom-1' }, true],
  ])(
    'after %s, tries again later, or at once when the connection is back',
    async (_n, answer, refuse) => {
      vi.useFakeTimers({ now: 1_000_000 });
      const { calls } = fakeParts([answer], refuse);
      await signInToDatabase();
      const asked = calls.length;
      await signInToDatabase();
      expect(calls).toHaveLength(asked);
      vi.setSystemTime(1_000_000 + databaseSignInRetryGapMs);
      await signInToDatabase();
      expect(calls.filter((c) => c === 'token')).toHaveLength(2);
      await signInToDatabase({ retry: true });
      expect(calls.filter((c) => c === 'token')).toHaveLength(3);
    },
  );

  it('a session that ends during its sign-in leaves nothing signed in', async () => {
    const calls: string[] = [];
    let answer!: (result: DatabaseTokenResult) => void;
    let signedIn!: () => void;
    setDatabaseSignIn({
      fetchToken: () => new Promise((resolve) => (answer = resolve)),
      signIn: (token) => {
        calls.push(`sign in ${token}`);
        return new Promise((resolve) => (signedIn = resolve));
      },
      signOut: async () => void calls.push('sign out'),
      hold: () => {},
    });
    // Ended while the token is on its way: the token is never used.
    const first = signInToDatabase();
    await signOutOfDatabase();
    answer({ token: 'custom-1' });
    await first;
    expect(calls).toEqual(['sign out']);

    // Ended while Authentication signs in: signed out once it has.
    const second = signInToDatabase();
    answer({ token: 'custom-2' });
    await vi.waitFor(() => expect(calls).toContain('sign in custom-2'));
    await signOutOfDatabase();
    signedIn();
    await second;
    expect(calls).toEqual(['sign out', 'sign in custom-2', 'sign out', 'sign out']);
  });

  it("the next passenger's session signs in anew; no session, no sign-in", async () => {
    const { calls } = fakeParts([{ token: 'custom-1' }, { token: 'custom-2' }]);
    await signInToDatabase();
    startSession('session-2');
    await signInToDatabase();
    state.bearerToken.length = 0;
    await signInToDatabase();
    expect(calls).toEqual(['token', 'sign in custom-1', 'token', 'sign in custom-2']);
  });

  it('does nothing where the app has not set it up', async () => {
    setDatabaseSignIn(null);
    await expect(signInToDatabase()).resolves.toBeUndefined();
    await expect(signOutOfDatabase()).resolves.toBeUndefined();
  });
});
