import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from './json';
import { adoptPassengerOffers } from './account';
import { valueNotifierHome } from './notifiers';
import { loadListFromPrefs, saveListToPrefs } from './preferences';
import { BearerClass } from './records';
import { getUserDetails } from './session';
import {
  checkMobileFree,
  emailVerify,
  getCountryCode,
  getemailmodule,
  otpCall,
  phoneAuth,
  phoneAuthReportTimeoutMs,
  registerUser,
  sendOTPtoEmail,
  validateEmail,
  verifyUser,
} from './signIn';
import { resetState, state } from './state';
import { testBaseUrl, type Answer } from '../test/recordingBackend';
import { routedBackend, type DecodedRequest } from '../test/routedBackend';
import { loginState } from '../state/loginState';
import { setPackageInfoSource } from '../platform/packageInfo';
import {
  PhoneAuthError,
  setPhoneAuthLayer,
  type PhoneAuthLayer,
  type PhoneCodeRequest,
  type PhoneCredential,
  type PhoneVerificationReports,
} from '../platform/phoneAuth';
import { forgetPictures, rememberPicture } from '../platform/pictureFile';
import { noPushService, setPushAdapter, testPushService } from '../platform/push';
import { memoryPreferencesStore, usePreferencesAdapter } from '../platform/preferencesStore';
import {
  setRealtimeDatabaseAdapter,
  type DatabaseSnapshot,
  type RealtimeDatabase,
} from '../platform/realtimeDatabase';
import {
  memorySecureStore,
  setSecureStoreAdapter,
  type SecureStore,
} from '../platform/secureStore';

vi.mock('./session', () => ({ getUserDetails: vi.fn() }));

const backend = routedBackend();
const startLogin = structuredClone(loginState);

/** The realtime database as these operations use it: one-shot reads and sets by path. */
let database: {
  values: Map<string, Json>;
  read: (path: string) => Promise<DatabaseSnapshot>;
  set: (path: string, value: Json) => Promise<void>;
};
let tokens: SecureStore;
let idToken: string | null;

function fakeDatabase(): RealtimeDatabase {
  return {
    ref: (path: string) => ({
      path,
      read: () => database.read(path),
      set: (value: Json) => database.set(path, value),
    }),
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
  } as unknown as RealtimeDatabase;
}

/** Sign-outs of the phone-auth layer. */
let phoneSignOuts = 0;

beforeEach(() => {
  resetState();
  Object.assign(loginState, structuredClone(startLogin));
  state.baseUrl = testBaseUrl;
  state.choosenLanguage = 'en';
  state.platform = 'android';
  database = {
    values: new Map(),
    read: async (path) => {
      const value = database.values.get(path) ?? null;
      return { key: path, value, exists: () => value !== null, children: () => [] };
    },
    set: async (path, value) => void database.values.set(path, value),
  };
  setRealtimeDatabaseAdapter(fakeDatabase());
  tokens = memorySecureStore();
  setSecureStoreAdapter(tokens);
  usePreferencesAdapter(memoryPreferencesStore());
  setPackageInfoSource(async () => ({
    packageName: 'com.rodavo.passageiro',
    version: '1.2.3',
    appName: 'Rodavo - Passageiro',
  }));
  idToken = null;
  phoneSignOuts = 0;
  setPhoneAuthLayer({
    verifyPhoneNumber: async () => {},
    signInWithCode: async () => {},
    signInWithCredential: async () => {},
    idToken: async () => idToken,
    signOut: async () => {
      phoneSignOuts += 1;
      idToken = null;
    },
  });
  setPushAdapter(testPushService('push-token-1'));
  vi.mocked(getUserDetails).mockReset().mockResolvedValue(true);
  forgetPictures();
});
afterEach(() => {
  setPushAdapter(null);
  setPhoneAuthLayer(null);
  setSecureStoreAdapter(null);
  setPackageInfoSource(null);
});

const ok = (extra: Record<string, unknown> = {}): Answer => ({
  status: 200,
  json: { success: true, message: 'success', ...extra },
});
const no = (message = 'no'): Answer => ({ status: 200, json: { success: false, message } });
const status = (code: number, json: unknown = { message: `status ${code}` }): Answer => ({
  status: code,
  json,
});
const session = ok({ token_type: 'Bearer', access_token: 'new-token' });
const twoErrors: Answer = {
  status: 422,
  json: { errors: { mobile: ['first', 'second'], email: ['later'] } },
};

describe('country list and module switch', () => {
  const country = (name: string, isDefault?: unknown) => ({
    name,
    dial_code: '+1',
    ...(isDefault === undefined ? {} : { default: isDefault }),
  });

  it.each([
    [
      'the first default of two',
      [country('a'), country('b', true), country('c'), country('d', true)],
      1,
    ],
    ['none marked', [country('a'), country('b', false)], 0],
    ['1 and "1" do not count', [country('a', 1), country('b', '1'), country('c', true)], 2],
    ['an empty list', [], 0],
  ])('preselects %s', async (_name, list, index) => {
    const seen = backend.answer({ 'api/v1/countries': ok({ data: list }) });
    state.selectedCountryIndex = 5;
    expect(await getCountryCode()).toBe('success');
    expect(state.countries).toEqual(list);
    expect(state.selectedCountryIndex).toBe(index);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it.each<[string, Answer, unknown]>([
    ['another status', status(500), 'error'],
    ['a 401, like any status', status(401), 'error'],
    ['a connection failure', 'connection failure', 'no internet'],
    ['a 200 without a list', ok({ data: {} }), undefined],
  ])('answers %s', async (_name, answer, result) => {
    backend.answer({ 'api/v1/countries': answer });
    expect(await getCountryCode()).toBe(result);
    expect(state.internetConnected).toBe(answer !== 'connection failure');
  });

  it.each<[string, Answer, unknown, string]>([
    ['the switch', ok({ enable_email_otp: '1' }), 'success', '1'],
    ['an answer without it', ok(), undefined, '0'],
    ['a switch that is not a text', ok({ enable_email_otp: 1 }), undefined, '0'],
    ['another status', status(500), undefined, '0'],
    ['a connection failure', 'connection failure', 'no internet', '0'],
  ])('module answer with %s', async (_name, answer, result, enabled) => {
    const seen = backend.answer({ 'api/v1/common/modules': answer });
    expect(await getemailmodule()).toBe(result);
    expect(state.emailLoginEnabled).toBe(enabled);
    expect(seen[0].headers.authorization).toBeUndefined();
  });
});

describe('e-mail codes', () => {
  it.each<[string, Answer, unknown]>([
    ['sent', ok(), 'success'],
    ['refused', no(), 'failed'],
    ['another status', status(500), undefined],
    ['a connection failure', 'connection failure', undefined],
  ])('sendOTPtoEmail %s', async (_name, answer, result) => {
    const seen = backend.answer({ 'api/v1/send-mail-otp': answer });
    expect(await sendOTPtoEmail('ana@example.com')).toBe(result);
    expect(seen[0]).toMatchObject({ method: 'POST', decoded: { email: 'ana@example.com' } });
    expect(state.internetConnected).toBe(answer !== 'connection failure');
  });

  it.each<[string, Answer, unknown, string | null]>([
    ['proves the address', ok(), 'success', 'ana@example.com'],
    ['refused proves nothing', no(), 'failed', null],
    [
      'a refused code says why',
      status(422, { errors: { otp: ['The code is not valid.'] } }),
      'The code is not valid.',
      null,
    ],
    ['another status proves nothing', status(500), undefined, null],
  ])('emailVerify %s', async (_name, answer, result, proved) => {
    const seen = backend.answer({ 'api/v1/validate-email-otp': answer });
    expect(await emailVerify('ana@example.com', '123456')).toBe(result);
    expect(seen[0].decoded).toEqual({ email: 'ana@example.com', otp: '123456' });
    expect(loginState.provedEmailAddress).toBe(proved);
  });
});

describe('checkMobileFree', () => {
  it.each<[string, Answer, unknown]>([
    ['a free number', ok(), 'free'],
    ['a number an account has', no('mobile already taken'), 'taken'],
    ['a refused number', twoErrors, 'first, second'],
    ['a server failure', status(500, { message: 'down' }), 'failed'],
    ['an unreadable answer', { status: 200, text: '<html>' }, 'failed'],
    ['a connection failure', 'connection failure', 'failed'],
  ])('%s', async (_name, answer, result) => {
    const seen = backend.answer({ 'api/v1/user/validate-mobile': answer });
    expect(await checkMobileFree('11987654321')).toBe(result);
    expect(seen[0].decoded).toEqual({ mobile: '11987654321' });
  });
});

describe('validateEmail', () => {
  it.each<[string, number, Answer, unknown, Record<string, string>]>([
    ['a free address', 1, ok(), 'success', { email: 'x' }],
    ['a taken address', 1, no('taken'), 'Provided Email Already Taken', { email: 'x' }],
    [
      'a taken number gets the e-mail text',
      0,
      no(),
      'Provided Email Already Taken',
      { mobile: 'x' },
    ],
    ['a 422', 0, twoErrors, 'first, second', { mobile: 'x' }],
    ['another status', 0, status(500, { message: 'down' }), 'down', { mobile: 'x' }],
    ['a connection failure', 0, 'connection failure', undefined, { mobile: 'x' }],
  ])('%s', async (_name, method, answer, result, form) => {
    loginState.loginMethod = method;
    const seen = backend.answer({ 'api/v1/user/validate-mobile': answer });
    expect(await validateEmail('x')).toBe(result);
    expect(seen[0].decoded).toEqual(form);
  });
});

describe('verifyUser and the sign-in', () => {
  const lookup = 'api/v1/user/validate-mobile-for-login';
  const login = 'api/v1/user/login';
  const failed = 'Something Went Wrong, Try again';
  const old = new BearerClass({ type: 'Bearer', token: 'old-token' });

  beforeEach(() => {
    loginState.mobileNumber = '11987654321';
    loginState.emailAddress = 'ana@example.com';
    loginState.otpCode = '654321';
    state.bearerToken = [old];
  });

  const paths = (seen: DecodedRequest[]) => seen.map((r) => r.path);

  it('signs in by mobile number with the ID token, stores the session and loads the user', async () => {
    idToken = 'phone-id-token';
    const seen = backend.answer({ [lookup]: ok(), [login]: session });
    expect(await verifyUser('argument-not-used-for-login')).toBe(true);
    expect(seen[0].decoded).toEqual({ mobile: 'argument-not-used-for-login' });
    expect(seen[1].headers['content-type']).toBe('application/json');
    expect(seen[1].headers.authorization).toBeUndefined();
    expect(seen[1].decoded).toEqual({
      mobile: '11987654321',
      device_token: 'push-token-1',
      login_by: 'android',
      id_token: 'phone-id-token',
    });
    expect(state.bearerToken.map((b) => b.toJson())).toEqual([
      { type: 'Bearer', token: 'new-token' },
    ]);
    await vi.waitFor(async () => expect(await tokens.get('Bearer')).toBe('new-token'));
    expect(loginState.packageInfo).toEqual({
      packageName: 'com.rodavo.passageiro',
      version: '1.2.3',
      appName: 'Rodavo - Passageiro',
    });
    expect(database.values.get('user_package_name')).toBe('com.rodavo.passageiro');
    expect(database.values.has('user_bundle_id')).toBe(false);
    expect(getUserDetails).toHaveBeenCalledWith();
    // The phone sign-in was only the proof: it is gone once the session is in hand.
    expect(phoneSignOuts).toBe(1);
    expect(idToken).toBeNull();
  });

  it('signs in by e-mail with its code and exactly four keys, writing the bundle key elsewhere', async () => {
    idToken = 'phone-id-token';
    loginState.loginMethod = 1;
    state.platform = 'other';
    const seen = backend.answer({ [lookup]: ok(), [login]: session });
    expect(await verifyUser('11987654321')).toBe(true);
    expect(seen[0].decoded).toEqual({ email: 'ana@example.com' });
    expect(seen[1].decoded).toEqual({
      email: 'ana@example.com',
      otp: '654321',
      device_token: 'push-token-1',
      login_by: 'ios',
    });
    expect(database.values.get('user_bundle_id')).toBe('com.rodavo.passageiro');
  });

  it.each<[string, () => void, string]>([
    ['no push token', () => setPushAdapter(testPushService(null)), 'null'],
    [
      'a push layer that fails',
      () =>
        setPushAdapter({
          ...noPushService(),
          token: () => Promise.reject(new Error('no messaging')),
        }),
      'null',
    ],
  ])('sends "null" with %s and still signs in', async (_name, setup, sent) => {
    setup();
    const seen = backend.answer({ [lookup]: ok(), [login]: session });
    expect(await verifyUser('11987654321')).toBe(true);
    expect((seen[1].decoded as Record<string, string>).device_token).toBe(sent);
    expect(Object.keys(seen[1].decoded as object)).toEqual(['mobile', 'device_token', 'login_by']);
  });

  it.each<[string, () => void]>([
    ['never completes', () => (database.set = () => new Promise<void>(() => {}))],
    ['is refused', () => (database.set = () => Promise.reject(new Error('permission denied')))],
  ])('a good login stands when the root write %s', async (_name, setup) => {
    setup();
    backend.answer({ [lookup]: ok(), [login]: session });
    expect(await verifyUser('11987654321')).toBe(true);
    expect(state.bearerToken[0].token).toBe('new-token');
  });

  it.each<[string, Record<string, Answer>, unknown]>([
    ['no account', { [lookup]: no() }, false],
    ['a validation error', { [lookup]: twoErrors }, 'first, second'],
    ['another status', { [lookup]: status(500, { message: 'down' }) }, 'down'],
    [
      'a 401 to the lookup',
      { [lookup]: status(401, { message: 'Unauthenticated.' }) },
      'Unauthenticated.',
    ],
    ['a connection failure', { [lookup]: 'connection failure' }, undefined],
  ])(
    'answers %s before any sign-in, which leaves the token list alone',
    async (_n, answers, result) => {
      backend.answer(answers);
      expect(await verifyUser('11987654321')).toBe(result);
      expect(state.bearerToken).toEqual([old]);
      expect(getUserDetails).not.toHaveBeenCalled();
    },
  );

  it.each<[string, Record<string, Answer>, unknown]>([
    ['a refused login of an existing account', { [lookup]: ok(), [login]: status(500) }, failed],
    ['a 401 to the login', { [lookup]: ok(), [login]: status(401) }, failed],
    [
      'a login answer without a token',
      { [lookup]: ok(), [login]: ok({ token_type: 'Bearer' }) },
      failed,
    ],
    [
      'a connection failure of the login',
      { [lookup]: ok(), [login]: 'connection failure' },
      undefined,
    ],
  ])('answers %s and holds no token afterwards', async (_name, answers, result) => {
    backend.answer(answers);
    expect(await verifyUser('11987654321')).toBe(result);
    expect(state.bearerToken).toEqual([]);
    expect(await tokens.get('Bearer')).toBeNull();
    expect(getUserDetails).not.toHaveBeenCalled();
  });

  it('empties the token list before it even asks for the push token', async () => {
    let held: unknown[] | undefined;
    setPushAdapter({
      ...noPushService(),
      token: async () => {
        held = [...state.bearerToken];
        return 'push-token-1';
      },
    });
    backend.answer({ [lookup]: ok(), [login]: session });
    expect(await verifyUser('11987654321')).toBe(true);
    expect(held).toEqual([]);
  });

  it('answers a failure of its own when the user record does not load after the login', async () => {
    vi.mocked(getUserDetails).mockResolvedValue(false);
    backend.answer({ [lookup]: ok(), [login]: session });
    expect(await verifyUser('11987654321')).toBe(failed);
  });

  it('starts the announced offers afresh when another passenger signs in', async () => {
    await saveListToPrefs([{ id: 'r1', driver: 9, price: 20 }]);
    state.outStationDriver = [{ id: 'r1', driver: 9, price: 20 }];
    await adoptPassengerOffers(1);
    vi.mocked(getUserDetails).mockImplementation(async () => {
      state.userDetails = { id: 2 };
      return true;
    });
    backend.answer({ [lookup]: ok(), [login]: session });
    expect(await verifyUser('11911112222')).toBe(true);
    expect(state.outStationDriver).toEqual([]);
    expect(await loadListFromPrefs()).toEqual([]);
  });

  it('looks up only for a second contact: an existing account is reported, nobody signs in', async () => {
    idToken = 'phone-id-token';
    const seen = backend.answer({ [lookup]: ok(), [login]: session });
    expect(await verifyUser('11911112222', { lookupOnly: true })).toBe(true);
    expect(paths(seen)).toEqual([lookup]);
    expect(state.bearerToken).toEqual([old]);
    expect(getUserDetails).not.toHaveBeenCalled();

    backend.answer({ [lookup]: no() });
    expect(await verifyUser('11911112222', { lookupOnly: true })).toBe(false);
  });
});

describe('registerUser', () => {
  const register = 'api/v1/user/register';

  beforeEach(() => {
    state.countries = [
      { name: 'Argentina', dial_code: '+54' },
      { name: 'Brasil', dial_code: '+55', default: true },
    ];
    state.selectedCountryIndex = 1;
    state.choosenLanguage = 'pt-BR';
    Object.assign(loginState, {
      registrationName: 'Bruno Lima',
      mobileNumber: '11955554444',
      emailAddress: 'bruno@example.com',
    });
  });

  const fields = (emailConfirmed: string) => [
    ['name', 'Bruno Lima'],
    ['mobile', '11955554444'],
    ['email', 'bruno@example.com'],
    ['device_token', 'push-token-1'],
    ['country', '+55'],
    ['login_by', 'android'],
    ['lang', 'pt-BR'],
    ['email_confirmed', emailConfirmed],
  ];

  it.each<[string, number, string | null, string]>([
    ['an address proved by its code', 0, 'bruno@example.com', '1'],
    ['an address never proved, whatever the method', 1, null, '0'],
    ['an address other than the proved one', 1, 'other@example.com', '0'],
  ])(
    'sends eight fields and no file; "email_confirmed" for %s',
    async (_n, method, proved, sent) => {
      loginState.loginMethod = method;
      loginState.provedEmailAddress = proved;
      const seen = backend.answer({ [register]: session });
      expect(await registerUser()).toBe('true');
      expect(seen[0].headers.authorization).toBeUndefined();
      expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(seen[0].decoded).toEqual(fields(sent));
      expect(seen[0].files).toEqual({});
      expect(state.bearerToken[0].token).toBe('new-token');
      expect(getUserDetails).toHaveBeenCalledWith();
    },
  );

  it('sends the ID token of the phone sign-in and the picked photo', async () => {
    idToken = 'phone-id-token';
    loginState.registrationImagePath = rememberPicture(
      new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }),
    );
    const seen = backend.answer({ [register]: session });
    expect(await registerUser()).toBe('true');
    expect(seen[0].decoded).toEqual([...fields('0'), ['id_token', 'phone-id-token']]);
    expect(seen[0].files).toEqual({
      profile_picture: { name: 'me.png', type: 'application/octet-stream', size: 3 },
    });
  });

  it.each<[string, Answer, unknown]>([
    ['a validation error', twoErrors, 'first, second'],
    ['another status', status(403, { message: 'not verified' }), 'not verified'],
    ['a 200 without a token', ok({ message: 'created' }), 'created'],
    ['a connection failure', 'connection failure', undefined],
  ])('answers %s and holds no token afterwards', async (_name, answer, result) => {
    state.bearerToken = [new BearerClass({ type: 'Bearer', token: 'old' })];
    backend.answer({ [register]: answer });
    expect(await registerUser()).toBe(result);
    expect(state.bearerToken).toEqual([]);
    expect(getUserDetails).not.toHaveBeenCalled();
  });

  it('sends nothing when the photo cannot be read', async () => {
    loginState.registrationImagePath = 'picked/gone/me.png';
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    expect(await registerUser()).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('otpCall', () => {
  it('answers the switch as read', async () => {
    database.values.set('call_FB_OTP', true);
    const answer = await otpCall();
    expect(typeof answer === 'object' && answer.value).toBe(true);
  });

  it.each<[string, Error, unknown, boolean]>([
    ['an unreachable database', new Error('Client is offline.'), 'no Internet', false],
    ['another error of the database', new Error('permission_denied'), undefined, true],
  ])('answers %s', async (_name, error, result, online) => {
    database.read = () => Promise.reject(error);
    const home = vi.fn();
    const stop = valueNotifierHome.subscribe(home);
    expect(await otpCall()).toBe(result);
    stop();
    expect(state.internetConnected).toBe(online);
    expect(home).toHaveBeenCalledTimes(online ? 0 : 1);
  });
});

describe('phoneAuth', () => {
  let requests: PhoneCodeRequest[];
  let reports: PhoneVerificationReports;

  /** A layer whose first report is `report`; the test keeps the reports for later ones. */
  function layer(report: (r: PhoneVerificationReports) => void, start?: Error): PhoneAuthLayer {
    return {
      verifyPhoneNumber: async (request, r) => {
        requests.push(request);
        reports = r;
        if (start) throw start;
        setTimeout(() => report(r), 0);
      },
      signInWithCode: async () => {},
      signInWithCredential: async (credential) => {
        signedInWith.push(credential);
        if (credential.credential === null) throw new PhoneAuthError('invalid-credential', 'no');
      },
      idToken: async () => null,
      signOut: async () => {},
    };
  }

  let signedInWith: PhoneCredential[];
  const proof = { credential: { providerId: 'phone' } } as unknown as PhoneCredential;

  beforeEach(() => {
    requests = [];
    signedInWith = [];
  });

  it('keeps the code-sent report, and a late one replaces it', async () => {
    state.resendToken = 7;
    setPhoneAuthLayer(layer((r) => r.codeSent('verification-1', 8)));
    expect(await phoneAuth('+5511987654321')).toBe('success');
    expect(requests).toEqual([
      { phoneNumber: '+5511987654321', forceResendingToken: 7, autoRetrievalTimeoutMs: 30_000 },
    ]);
    expect([state.verificationId, state.resendToken]).toEqual(['verification-1', 8]);

    reports.codeSent('verification-2', 9);
    expect([state.verificationId, state.resendToken]).toEqual(['verification-2', 9]);
  });

  it.each<[string, (r: PhoneVerificationReports) => void, unknown, boolean]>([
    ['an automatic verification', (r) => r.verificationCompleted(proof), 'success', true],
    [
      'an automatic verification whose sign-in fails',
      (r) => r.verificationCompleted({ credential: null }),
      'failed',
      true,
    ],
    [
      'an invalid number',
      (r) => r.verificationFailed(new PhoneAuthError('invalid-phone-number', 'bad')),
      'invalid number',
      true,
    ],
    [
      'too many requests',
      (r) => r.verificationFailed(new PhoneAuthError('too-many-requests', 'slow down')),
      'too many requests',
      true,
    ],
    [
      'a spent quota',
      (r) => r.verificationFailed(new PhoneAuthError('quota-exceeded', 'quota')),
      'too many requests',
      true,
    ],
    [
      'a network failure',
      (r) => r.verificationFailed(new PhoneAuthError('network-request-failed', 'offline')),
      'no internet',
      false,
    ],
    [
      'any other refusal',
      (r) => r.verificationFailed(new PhoneAuthError('captcha-check-failed', 'no')),
      'failed',
      true,
    ],
  ])('reports %s to the caller', async (_name, report, result, online) => {
    setPhoneAuthLayer(layer(report));
    expect(await phoneAuth('+5511987654321')).toBe(result);
    expect(state.internetConnected).toBe(online);
    expect(state.verificationId).toBeNull();
  });

  it('signs in with the proof of an automatic verification and bumps the home notifier', async () => {
    const home = vi.fn();
    const stop = valueNotifierHome.subscribe(home);
    setPhoneAuthLayer(layer((r) => r.verificationCompleted(proof)));
    expect(await phoneAuth('+5511987654321')).toBe('success');
    stop();
    expect(home).toHaveBeenCalledTimes(1);
    expect(signedInWith).toEqual([proof]);
    expect(loginState.provedPhoneNumber).toBe('+5511987654321');
  });

  it('answers "failed" when the request cannot start', async () => {
    setPhoneAuthLayer(layer(() => {}, new Error('plugin missing')));
    expect(await phoneAuth('+5511987654321')).toBe('failed');
  });

  it('does nothing when automatic retrieval times out', async () => {
    setPhoneAuthLayer(layer((r) => r.codeSent('v', null)));
    await phoneAuth('+5511987654321');
    const home = vi.fn();
    const stop = valueNotifierHome.subscribe(home);
    reports.codeAutoRetrievalTimeout('v');
    stop();
    expect(home).not.toHaveBeenCalled();
    expect(state.verificationId).toBe('v');
  });

  it('gives up when the platform never reports', async () => {
    vi.useFakeTimers();
    setPhoneAuthLayer(layer(() => {}));
    const answer = phoneAuth('+5511987654321');
    await vi.advanceTimersByTimeAsync(phoneAuthReportTimeoutMs);
    expect(await answer).toBe('failed');
    vi.useRealTimers();
  });
});
