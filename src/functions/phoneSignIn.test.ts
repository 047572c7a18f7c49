// @vitest-environment jsdom
// The phone sign-in end to end: the app's own phone-auth layer against the Firebase Auth
// emulator, the code read from the emulator instead of an SMS, and the sandbox backend, which
// checks the ID token with the emulator before it issues a session.
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox, type Sandbox } from '../../sandbox/server';
import { authEmulatorClient } from '../../sandbox/authEmulator';
import { registerUser, otpCall, phoneAuth, verifyUser } from './signIn';
import { resetState, state } from './state';
import { loginState } from '../state/loginState';
import { phoneAuthLayer, signInWithPhoneCode, PhoneAuthError } from '../platform/phoneAuth';
import { memoryPreferencesStore, usePreferencesAdapter } from '../platform/preferencesStore';
import { databaseRef } from '../platform/realtimeDatabase';
import {
  memorySecureStore,
  setSecureStoreAdapter,
  type SecureStore,
} from '../platform/secureStore';
import { t } from '../translations/translation';

// Node builds of the SDK leave phone sign-in out; the browser build runs under jsdom.
vi.mock(
  'firebase/auth',
  async () => import(resolve('node_modules/@firebase/auth/dist/esm/index.js')),
);

/**
 * One client serves both sides: the sandbox is built with it, and `sentCode` reads the codes from
 * it.
 */
const emulator = authEmulatorClient(process.env.VITE_FIREBASE_AUTH_EMULATOR!);
/**
 * The full number with its dial code, as `phoneAuth` takes it; `loginState` and `verifyUser` get
 * the same number without the +55.
 */
const anaPhone = '+5511987654321';
let sandbox: Sandbox;
let tokens: SecureStore;

beforeAll(async () => {
  sandbox = await buildSandbox({ authEmulator: emulator });
  // Port 0 lets the system pick a free port, so a run never clashes with a server already
  // listening; `beforeEach` reads the real port back to build `baseUrl`.
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
}, 30_000);
afterAll(async () => {
  await phoneAuthLayer().signOut();
  await sandbox.app.close();
});

beforeEach(async () => {
  resetState();
  await sandbox.reset();
  // Firebase keeps its signed-in user in its own SDK, outside `state`. Without this sign-out, a
  // number proved in one test would still count in the next, and the refusal tests would depend on
  // their order.
  await phoneAuthLayer().signOut();
  const address = sandbox.app.server.address() as { port: number };
  state.baseUrl = `http://127.0.0.1:${address.port}/`;
  state.choosenLanguage = 'en';
  state.platform = 'android';
  usePreferencesAdapter(memoryPreferencesStore());
  // Held in a variable as well as installed, so that a test can read what the login saved.
  tokens = memorySecureStore();
  setSecureStoreAdapter(tokens);
  Object.assign(loginState, {
    loginMethod: 0,
    mobileNumber: '11987654321',
    emailAddress: '',
    provedEmailAddress: null,
    registrationImagePath: null,
  });
});

/** The code that the emulator "sent" for the verification under way. */
async function sentCode(phone: string): Promise<string> {
  const codes = await emulator.verificationCodes();
  // The emulator lists codes from earlier verifications too, also for the same number. Matching
  // `sessionInfo` to the id that `phoneAuth` left in `state` picks the code of the current one.
  const sent = codes.findLast(
    (c) => c.phoneNumber === phone && c.sessionInfo === state.verificationId,
  );
  if (!sent) throw new Error(`no code sent to ${phone}`);
  return sent.code;
}

/** The code step: a code for the number, typed in, and the phone sign-in with it. */
async function provePhone(phone: string): Promise<void> {
  // This has to come first: it puts into `state` the verification id that both the code lookup and
  // the sign-in below read.
  expect(await phoneAuth(phone)).toBe('success');
  expect(state.verificationId).toEqual(expect.any(String));
  await signInWithPhoneCode(state.verificationId!, await sentCode(phone));
}

describe('sign-in with a phone code', () => {
  it('reads the switch, sends a code, signs in with it and logs in with the ID token', async () => {
    await databaseRef('call_FB_OTP').set(true);
    const codeSwitch = await otpCall();
    // `otpCall` can answer something other than an object; the `typeof` check then makes the whole
    // expression false, and the test fails here instead of on a missing property.
    expect(typeof codeSwitch === 'object' && codeSwitch.value).toBe(true);

    await provePhone(anaPhone);
    expect(await verifyUser('11987654321')).toBe(true);

    expect(state.bearerToken).toHaveLength(1);
    const session = state.bearerToken[0].token;
    // Ties the two ends together: the token the app holds is one the sandbox issued, and the next
    // line finds the same token in the secure store.
    expect(sandbox.state.tokens.get(session)).toBe(1);
    expect(await tokens.get('Bearer')).toBe(session);
    expect(state.userDetails.name).toBe('Ana Souza');
    // Polled, because this value may reach the database after `verifyUser` has already answered.
    await expect
      .poll(async () => (await databaseRef('user_package_name').read()).value)
      .toBe('com.rodavo.passageiro');
  }, 30_000);

  it('refuses the login without a phone sign-in, or with one for another number', async () => {
    // A refusal comes back as a text to show, not as an exception, so the result is compared with
    // the translation.
    expect(await verifyUser('11987654321')).toBe(t('text_somethingwentwrong'));
    expect(state.bearerToken).toEqual([]);

    // A genuine phone sign-in, but for another number than the login names: having some proved
    // phone is not enough.
    await provePhone('+5511900001111');
    expect(await verifyUser('11987654321')).toBe(t('text_somethingwentwrong'));
    expect(state.bearerToken).toEqual([]);
    expect(state.userDetails).toEqual({});
  }, 30_000);

  it('reports a wrong code as such, and the right one still signs in', async () => {
    expect(await phoneAuth(anaPhone)).toBe('success');
    // The `catch` turns the rejection into a value to inspect. Had the wrong code been accepted,
    // `wrong` would not be a `PhoneAuthError` and the next line would fail.
    const wrong = await signInWithPhoneCode(state.verificationId!, '000000').catch((e) => e);
    expect(wrong).toBeInstanceOf(PhoneAuthError);
    expect((wrong as PhoneAuthError).code).toBe('invalid-verification-code');

    // No second `phoneAuth` here: the verification id from before the wrong attempt is used again,
    // which shows that a mistyped code does not use it up.
    await signInWithPhoneCode(state.verificationId!, await sentCode(anaPhone));
    expect(await verifyUser('11987654321')).toBe(true);
  }, 30_000);

  it('reports a number the service cannot send to', async () => {
    // Without its dial code the number is not one the service can send to.
    expect(await phoneAuth('11987654321')).toBe('invalid number');
  }, 30_000);

  it('registers a new passenger only with the number proved', async () => {
    // The number typed has no dial code; the number proved below carries +55, the dial code of
    // this default country.
    state.countries = [{ name: 'Brasil', dial_code: '+55', default: true }];
    Object.assign(loginState, {
      mobileNumber: '11955554444',
      registrationName: 'Bruno Lima',
      emailAddress: 'bruno.lima@example.com',
    });
    // Tried before the phone step on purpose, with the form already filled in, so that the missing
    // proof is what separates this call from the one that succeeds.
    expect(await registerUser()).toBe('The mobile number is not verified.');
    expect(state.bearerToken).toEqual([]);

    await provePhone('+5511955554444');
    // Success is the string 'true' here, unlike the boolean that `verifyUser` answers.
    expect(await registerUser()).toBe('true');
    expect(state.userDetails).toMatchObject({ name: 'Bruno Lima', mobile: '11955554444' });
  }, 30_000);
});
