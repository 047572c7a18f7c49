/*
 * Reads the sandbox's database over plain HTTP, first from a server started without rules, then
 * from one under the project's rules. The second suite sends hand-made ID tokens, in the `auth`
 * parameter or the Authorization header, and expects a trip node to open for its own passenger
 * alone. Each suite starts its server on a free port and stops it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseRules, startRealtimeDatabase, type RealtimeDatabase } from './realtimeDatabase';

let database: RealtimeDatabase;
beforeAll(async () => {
  database = await startRealtimeDatabase({
    port: 0,
    data: { user_ios_version: '1.2.0', store: { android: 3 } },
  });
});
afterAll(() => database.stop());

const address = (path: string) => `http://${database.emulatorHost}/${path}?ns=demo-rodavo`;

describe("the database's REST reads", () => {
  it.each([
    ['user_ios_version.json', '1.2.0'],
    ['store/android.json', 3],
    ['store.json', { android: 3 }],
    ['user_android_version.json', null],
  ])('GET %s answers its value', async (path, value) => {
    const answer = await fetch(address(path));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toEqual(value);
  });

  it('takes no writes and answers only JSON paths', async () => {
    const write = await fetch(address('user_ios_version.json'), {
      method: 'PUT',
      body: JSON.stringify('9.9.9'),
    });
    expect(write.status).toBe(405);
    // The value is asked of the server object, not over HTTP, to show that the refused PUT left
    // the node alone.
    expect(await database.value('user_ios_version')).toBe('1.2.0');
    expect((await fetch(address('user_ios_version'))).status).toBe(404);
  });
});

/** An ID token as the Auth emulator issues them: unsigned, for the demo project. */
function idToken(claims: Record<string, unknown> = {}): string {
  // Token times are whole seconds: credentialOf divides its millisecond clock by 1000 before it
  // compares `exp` and `iat`.
  const now = Math.floor(Date.now() / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The given claims are spread last, so a case can spoil one and keep the rest good: with { exp:
  // 1 } the lifetime check fails and credentialOf gives null.
  const body = {
    iss: 'https://securetoken.google.com/demo-rodavo',
    aud: 'demo-rodavo',
    sub: '1',
    iat: now,
    exp: now + 3600,
    ...claims,
  };
  // The closing dot makes an empty third part. credentialOf insists on three parts but decodes
  // only the first two.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(body)}.`;
}

describe("the REST reads under the project's rules", () => {
  let guarded: RealtimeDatabase;
  beforeAll(async () => {
    guarded = await startRealtimeDatabase({
      port: 0,
      rules: databaseRules(),
      data: { user_ios_version: '1.2.0', requests: { r1: { user_id: '1', trip_start: 1 } } },
    });
  });
  afterAll(() => guarded.stop());
  const at = (path: string, query = '') =>
    `http://${guarded.emulatorHost}/${path}?ns=demo-rodavo${query}`;

  it.each([
    ['a public key, unsigned', 'user_ios_version.json', '', undefined, 200],
    ['a trip node, unsigned', 'requests/r1.json', '', undefined, 401],
    [
      'a trip node, its passenger by "auth"',
      'requests/r1.json',
      `&auth=${idToken()}`,
      undefined,
      200,
    ],
    ['a trip node, its passenger by bearer', 'requests/r1.json', '', `Bearer ${idToken()}`, 200],
    [
      'a trip node, another passenger',
      'requests/r1.json',
      `&auth=${idToken({ sub: '2' })}`,
      undefined,
      401,
    ],
    [
      'a trip node, an expired token',
      'requests/r1.json',
      `&auth=${idToken({ exp: 1 })}`,
      undefined,
      401,
    ],
    [
      'a trip node, another project',
      'requests/r1.json',
      `&auth=${idToken({ aud: 'other' })}`,
      undefined,
      401,
    ],
    ['a trip node, no token at all', 'requests/r1.json', '&auth=garbage', undefined, 401],
    ['the root, its passenger', '.json', `&auth=${idToken()}`, undefined, 401],
  ])('%s answers %#', async (_name, path, query, authorization, status) => {
    const answer = await fetch(at(path, query), {
      headers: authorization ? { authorization } : {},
    });
    expect(answer.status).toBe(status);
    // An absent node also answers 200, with null, so the status alone would not show that a value
    // was read.
    if (status === 200) expect(await answer.json()).not.toBeNull();
  });
});
