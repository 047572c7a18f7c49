/*
 * Follows the passenger's database sign-in from end to end: a session buys a custom token from the
 * sandbox, the Auth emulator trades that for an ID token, and credentialOf reads who it stands
 * for. The second group needs neither server; it hands credentialOf tokens built by hand, most of
 * them with one claim changed. Sandbox and emulator are started once and shared by all tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../authEmulator';
import { credentialOf, ownerCredential } from '../databaseAccess';
import { demoToken } from '../seed';
import { buildSandbox, type Sandbox } from '../server';
import { customTokenAudience } from './databaseToken';

let sandbox: Sandbox;
let emulator: AuthEmulator;
beforeAll(async () => {
  sandbox = await buildSandbox();
  // Port 0 lets the system pick a free one, so the address has to be read from emulatorHost.
  emulator = await startAuthEmulator({ port: 0 });
});
afterAll(async () => {
  await sandbox.app.close();
  await emulator.stop();
});

/**
 * Reads the middle part of the token without checking any signature.
 */
const claimsOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;

async function tokenAnswer(authorization?: string) {
  // inject hands the request to Fastify without a network port. With no session the header is left
  // out entirely, not sent empty.
  return sandbox.app.inject({
    method: 'POST',
    url: '/api/v1/user/firebase-token',
    headers: authorization ? { authorization } : {},
  });
}

/** Trades a custom token at the emulator, as the app's SDK does; answers the ID token. */
async function idTokenFor(customToken: string): Promise<string> {
  const answer = await fetch(
    `http://${emulator.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=sandbox`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: customToken, returnSecureToken: true }),
    },
  );
  // Stops here when the emulator refuses the token, before a missing idToken can cause a less
  // clear failure later.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { idToken: string }).idToken;
}

describe("the passenger's database token", () => {
  it.each([
    ['no session', undefined],
    ['an unknown session', 'Bearer nobody'],
  ])('%s: 401 in the envelope', async (_name, authorization) => {
    const answer = await tokenAnswer(authorization);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toMatchObject({ success: false });
  });

  it('is a custom token for the passenger that the database then knows by its id', async () => {
    const answer = await tokenAnswer(`Bearer ${demoToken}`);
    expect(answer.statusCode).toBe(200);
    const body = answer.json() as { success: boolean; data: { token: string; uid: string } };
    // The uid is the passenger's id as text, so '1' and not the number 1.
    expect(body).toMatchObject({ success: true, data: { uid: '1' } });
    expect(claimsOf(body.data.token)).toMatchObject({ uid: '1', aud: customTokenAudience });

    const idToken = await idTokenFor(body.data.token);
    const credential = credentialOf(idToken, 'demo-rodavo');
    expect(credential).toMatchObject({ admin: false, auth: { uid: '1', provider: 'custom' } });
    // The same ID token is worth nothing under another project's name.
    expect(credentialOf(idToken, 'another-project')).toBeNull();
  });
});

describe('credentials the database takes', () => {
  // One fixed moment serves both the claims and credentialOf, so the expiry cases do not depend on
  // how fast the tests run.
  const now = Date.now();
  const seconds = Math.floor(now / 1000);
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The defaults make an acceptable token, and claims spread last override them, so each row below
  // differs in one point. The final dot leaves the signature part empty.
  const token = (claims: Record<string, unknown>) =>
    `${part({ alg: 'none' })}.${part({
      iss: 'https://securetoken.google.com/demo-rodavo',
      aud: 'demo-rodavo',
      sub: '7',
      iat: seconds,
      exp: seconds + 60,
      ...claims,
    })}.`;

  // The last column is the expected uid, with null for a refusal. 'abc.def' lacks a third part,
  // while 'a.b.c' has three that do not decode to JSON.
  it.each([
    ['a token of the project', token({}), '7'],
    ['another issuer', token({ iss: 'https://securetoken.google.com/other' }), null],
    ['another audience', token({ aud: 'other' }), null],
    ['no subject', token({ sub: '' }), null],
    ['an expired token', token({ exp: seconds - 1 }), null],
    ['a token from the future', token({ iat: seconds + 3600 }), null],
    ['a custom token', token({ aud: customTokenAudience }), null],
    ['not a token', 'abc.def', null],
    ['not JSON', 'a.b.c', null],
    ['nothing', '', null],
  ])('%s', (_name, text, uid) => {
    const credential = credentialOf(text, 'demo-rodavo', now);
    if (uid === null) expect(credential).toBeNull();
    else expect(credential).toMatchObject({ admin: false, auth: { uid } });
  });

  it("takes the emulators' administrator credential as the backend's", () => {
    // The administrator credential yields no uid, only the admin mark.
    expect(credentialOf(ownerCredential, 'demo-rodavo')).toEqual({ admin: true });
  });
});
