/*
 * Exercises the sandbox server's passenger account routes: account checks, sign-in by mobile or
 * e-mail, registration, profile, referral and the control routes that steer them. One server is
 * built for the whole run and reset before each test, so a test sets up the switches, codes and
 * extra accounts it needs. Requests go through one helper that injects them into the app and hands
 * back the status and the parsed JSON. Phone proof comes from a fixed token table, and mailed
 * codes are read back through a control route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { emailCodeLifetimeMs, emailCodesPerHour } from './signIn';
import { buildSandbox, type Sandbox } from '../server';
import { demoToken } from '../seed';

// ID tokens as the Auth emulator would vouch for them.
const provedNumbers = new Map([
  ['token-ana', '+5511987654321'],
  ['token-bruno', '+5511955554444'],
  ['token-other', '+5511900001111'],
]);

/**
 * Shared by all the tests and assigned once in beforeAll, so it must not be used while the
 * describe blocks are still being collected.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  // A token missing from the table resolves to null, which stands for a token that proves no
  // number; the login test with "forged" relies on this.
  sandbox = await buildSandbox({
    authEmulator: { phoneNumberOf: async (token) => provedNumbers.get(token) ?? null },
  });
});
afterAll(() => sandbox.app.close());
// Tests delete the seeded account, sign its token out, flip switches and use up codes. Without
// this reset their results would depend on the order they run in.
beforeEach(() => sandbox.reset());

/**
 * A Blob value makes sense only in a multipart body; a url-encoded form must hold plain strings,
 * which the cast in call takes for granted.
 */
type Fields = Record<string, string | Blob>;

/**
 * Sends at most one body: form wins over json, and json over multipart. The answer is parsed as
 * JSON whatever its status, so a route that replies with anything else, such as the uploaded
 * picture, has to be requested through sandbox.app.inject directly.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  options: { form?: Fields; json?: unknown; multipart?: Fields; token?: string } = {},
) {
  const headers: Record<string, string> = {};
  let payload: string | Buffer | undefined;
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(options.form as Record<string, string>).toString();
  } else if (options.json !== undefined) {
    // The test above is against undefined rather than truthiness, so a JSON body of null, false or
    // 0 would still be sent.
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(options.json);
  } else if (options.multipart) {
    const form = new FormData();
    for (const [key, value] of Object.entries(options.multipart)) form.append(key, value);
    // Wrapping the form in a Response makes the runtime encode it and pick the boundary. The
    // content type must be read from that same object, because it names the boundary used in the
    // bytes.
    const encoded = new Response(form);
    headers['content-type'] = encoded.headers.get('content-type')!;
    payload = Buffer.from(await encoded.arrayBuffer());
  }
  const answer = await sandbox.app.inject({ method, url, headers, payload });
  return { status: answer.statusCode, body: answer.json() as Record<string, unknown> };
}

/**
 * The extra fields are spread last, so a test can override a default, such as name set to an empty
 * string. No id_token is included; callers add it.
 */
const registration = (extra: Fields = {}): Fields => ({
  name: 'Bruno Lima',
  mobile: '11955554444',
  email: 'bruno@example.com',
  device_token: 'push-1',
  country: '+55',
  login_by: 'android',
  lang: 'pt-BR',
  email_confirmed: '0',
  ...extra,
});

/**
 * Registers through the real route and returns the new access token. The defaults fit together:
 * token-bruno proves +5511955554444, which is country +55 followed by mobile 11955554444. A test
 * that changes one of them must keep the others in step.
 */
async function register(extra: Fields = {}): Promise<string> {
  const answer = await call('POST', '/api/v1/user/register', {
    multipart: registration({ id_token: 'token-bruno', ...extra }),
  });
  expect(answer.status).toBe(200);
  return answer.body.access_token as string;
}

describe('countries and modules', () => {
  it('lists the countries with Brazil as the one default', async () => {
    const { body } = await call('GET', '/api/v1/countries');
    const list = body.data as Record<string, unknown>[];
    // Comparing the filtered list with a single dial code checks two things at once: +55 is a
    // default, and no second country is.
    expect(list.filter((c) => c.default === true).map((c) => c.dial_code)).toEqual(['+55']);
    // Both sides are sorted, so the order of keys is free, but a missing or an added field fails
    // the test.
    expect(Object.keys(list[0]).sort()).toEqual(
      ['default', 'dial_code', 'dial_max_length', 'dial_min_length', 'flag', 'name'].sort(),
    );
  });

  it('answers the e-mail switch, which the control API turns', async () => {
    expect((await call('GET', '/api/v1/common/modules')).body.enable_email_otp).toBe('1');
    await call('POST', '/_control/sign-in/switches', { json: { enable_email_otp: '0' } });
    expect((await call('GET', '/api/v1/common/modules')).body.enable_email_otp).toBe('0');
  });
});

describe('account checks', () => {
  // The two routes read success in opposite ways. For validate-mobile it means the contact is free
  // to register, for validate-mobile-for-login that an account exists: 11900000000 gives true on
  // the first and false on the second. A contact without an account is still a 200; 422 is kept
  // for input that cannot be checked.
  it.each<[string, string, Fields, number, boolean]>([
    ['a taken mobile', '/api/v1/user/validate-mobile', { mobile: '11987654321' }, 200, false],
    ['a free mobile', '/api/v1/user/validate-mobile', { mobile: '11900000000' }, 200, true],
    [
      'a taken address, in any case',
      '/api/v1/user/validate-mobile',
      { email: 'ANA.souza@example.com' },
      200,
      false,
    ],
    ['a malformed address', '/api/v1/user/validate-mobile', { email: 'ana@' }, 422, false],
    ['no contact', '/api/v1/user/validate-mobile', {}, 422, false],
    [
      'an account by mobile',
      '/api/v1/user/validate-mobile-for-login',
      { mobile: '11987654321' },
      200,
      true,
    ],
    ['no account', '/api/v1/user/validate-mobile-for-login', { mobile: '11900000000' }, 200, false],
    [
      'an account by e-mail',
      '/api/v1/user/validate-mobile-for-login',
      { email: 'ana.souza@example.com' },
      200,
      true,
    ],
  ])('%s', async (_name, url, form, status, success) => {
    const answer = await call('POST', url, { form });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(success);
  });
});

describe('mobile login', () => {
  // The mobile is sent without a dial code while the proved number carries one, so 11987654321 has
  // to match +5511987654321.
  const login = (extra: Record<string, string> = {}) =>
    call('POST', '/api/v1/user/login', {
      json: { mobile: '11987654321', device_token: 'push-1', login_by: 'android', ...extra },
    });

  it('issues a working session for an ID token that proves the account number', async () => {
    const answer = await login({ id_token: 'token-ana' });
    expect(answer.status).toBe(200);
    expect(answer.body.token_type).toBe('Bearer');
    // Using the token on another route shows that the session really exists on the server, beyond
    // the login answer looking right.
    const user = await call('GET', '/api/v1/user', { token: answer.body.access_token as string });
    expect(user.body.data).toMatchObject({ name: 'Ana Souza' });
  });

  it.each<[string, Record<string, string>]>([
    ['no ID token', {}],
    ['a token the emulator does not know', { id_token: 'forged' }],
    ['a token for another number', { id_token: 'token-other' }],
  ])('refuses %s while codes are on', async (_name, extra) => {
    const answer = await login(extra);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ success: false, message: 'The mobile number is not verified.' });
  });

  it('signs in without a token while codes are off', async () => {
    await call('POST', '/_control/sign-in/switches', { json: { call_FB_OTP: false } });
    expect((await login()).status).toBe(200);
  });

  it('knows no account for an unknown number', async () => {
    // The token proves 11900001111, not the number sent, yet the answer is 404 and not 403: the
    // account lookup comes before the proof of the number.
    expect((await login({ mobile: '11900000000', id_token: 'token-other' })).status).toBe(404);
  });
});

describe('e-mail codes and e-mail login', () => {
  const email = 'ana.souza@example.com';

  // Requests a code and fetches it through the control route, since no mailbox exists here. Each
  // call counts towards the hourly limit for this address.
  async function mailedCode(): Promise<string> {
    expect((await call('POST', '/api/v1/send-mail-otp', { form: { email } })).body.success).toBe(
      true,
    );
    const answer = await call(
      'GET',
      `/_control/sign-in/email-code?email=${encodeURIComponent(email)}`,
    );
    return answer.body.code as string;
  }

  it('mails a code that validates and signs in once', async () => {
    const code = await mailedCode();
    expect(code).toMatch(/^\d{6}$/);
    const wrong = await call('POST', '/api/v1/validate-email-otp', {
      form: { email, otp: '000000' },
    });
    expect(wrong.body.success).toBe(false);
    const right = await call('POST', '/api/v1/validate-email-otp', { form: { email, otp: code } });
    expect(right.body.success).toBe(true);

    // Validation leaves the code usable, and so does the one wrong try before it. The login is
    // what spends it, so the same body gets 200 first and 403 the second time.
    const body = { email, otp: code, device_token: 'push-1', login_by: 'ios' };
    expect((await call('POST', '/api/v1/user/login', { json: body })).status).toBe(200);
    expect((await call('POST', '/api/v1/user/login', { json: body })).status).toBe(403);
  });

  const validate = (otp: string) =>
    call('POST', '/api/v1/validate-email-otp', { form: { email, otp } });
  const login = () =>
    call('POST', '/api/v1/user/login', {
      json: { email, otp: '', device_token: 'push-1', login_by: 'ios' },
    });

  it('spends a code after five wrong tries: the sixth and even the right one are refused', async () => {
    const code = await mailedCode();
    // The code may be any six digits, so the wrong one is chosen to differ from it; otherwise a
    // mailed 000000 would be accepted on the first try.
    const wrongCode = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const wrong = await validate(wrongCode);
      expect(wrong.status).toBe(422);
      expect(wrong.body.errors).toEqual({ otp: ['The code is not valid.'] });
    }
    // Five misses use up the tries, so even the right code fails now, with a message that asks for
    // a new one instead of the plain "not valid" text.
    const sixth = await validate(code);
    expect(sixth.status).toBe(422);
    expect(String((sixth.body.errors as { otp: string[] }).otp[0])).toMatch(/new one/);
    expect((await login()).status).toBe(403);
  });

  it('refuses an expired code', async () => {
    const code = await mailedCode();
    const now = Date.now();
    // The time is read before the spy replaces the clock and after the code was mailed, so adding
    // the lifetime plus one millisecond is sure to land past the expiry.
    const later = vi.spyOn(Date, 'now').mockReturnValue(now + emailCodeLifetimeMs + 1);
    try {
      expect((await validate(code)).status).toBe(422);
    } finally {
      // Restored even when the expectation throws, or later tests would run with a frozen clock.
      later.mockRestore();
    }
    // The real clock is back by now, so this refusal does not come from the age of the code.
    expect((await login()).status).toBe(403);
  });

  it('mails a few codes an hour to one address, then refuses', async () => {
    // Each round also expects success, so the limit must not trigger early. Earlier tests mail to
    // the same address, hence the count has to start afresh after a reset.
    for (let i = 0; i < emailCodesPerHour; i++) await mailedCode();
    const more = await call('POST', '/api/v1/send-mail-otp', { form: { email } });
    expect(more.status).toBe(429);
  });

  it('refuses a malformed address and a login with another code', async () => {
    expect((await call('POST', '/api/v1/send-mail-otp', { form: { email: 'x' } })).status).toBe(
      422,
    );
    await mailedCode();
    const body = { email, otp: '111111', device_token: 'push-1', login_by: 'ios' };
    expect((await call('POST', '/api/v1/user/login', { json: body })).status).toBe(403);
  });
});

describe('registration', () => {
  it('creates the passenger with a proved number and serves the uploaded photo', async () => {
    const photo = new Blob([new Uint8Array([137, 80, 78, 71])], {
      type: 'application/octet-stream',
    });
    const token = await register({ profile_picture: new File([photo], 'me.png') });
    const user = (await call('GET', '/api/v1/user', { token })).body.data as Record<
      string,
      unknown
    >;
    expect(user).toMatchObject({
      name: 'Bruno Lima',
      mobile: '11955554444',
      country: '+55',
      lang: 'pt-BR',
    });
    // The profile holds an absolute URL, but the injected request needs just its path. The raw
    // payload is compared so that the bytes are checked exactly as uploaded.
    const picture = await sandbox.app.inject({
      method: 'GET',
      url: new URL(user.profile_picture as string).pathname,
    });
    expect([...picture.rawPayload]).toEqual([137, 80, 78, 71]);
  });

  it('marks the address confirmed only when it checked the code itself', async () => {
    // The client's own claim is ignored in both directions: sending 1 without a checked code
    // stores 0, and sending 0 after a checked code stores 1.
    await register({ email_confirmed: '1' });
    expect(sandbox.state.users.at(-1)?.email_confirmed).toBe('0');

    // Needed in the middle of the test, because the first registration has taken the mobile number
    // that the second one uses again.
    await sandbox.reset();
    const email = 'bruno@example.com';
    await call('POST', '/api/v1/send-mail-otp', { form: { email } });
    const { code } = (await call('GET', `/_control/sign-in/email-code?email=${email}`)).body;
    await call('POST', '/api/v1/validate-email-otp', { form: { email, otp: String(code) } });
    await register({ email_confirmed: '0' });
    expect(sandbox.state.users.at(-1)?.email_confirmed).toBe('1');
  });

  // The taken number is sent with token-bruno, which proves a different one, yet 422 is expected
  // rather than 403: the field checks come before the proof.
  it.each<[string, Fields, number, unknown]>([
    ['no ID token', { id_token: '' }, 403, undefined],
    ['a token for another number', { id_token: 'token-other' }, 403, undefined],
    [
      'a taken number',
      { mobile: '11987654321' },
      422,
      { mobile: ['The mobile has already been taken.'] },
    ],
    ['no name', { name: '' }, 422, { name: ['The name field is required.'] }],
    [
      'an unknown dial code',
      { country: '+999' },
      422,
      { country: ['The selected country is invalid.'] },
    ],
  ])('refuses %s', async (_name, extra, status, errors) => {
    const answer = await call('POST', '/api/v1/user/register', {
      multipart: registration({ id_token: 'token-bruno', ...extra }),
    });
    expect(answer.status).toBe(status);
    if (errors) expect(answer.body.errors).toEqual(errors);
    // The seed holds one user, so a length of 1 shows that the refused request left no account
    // behind.
    expect(sandbox.state.users).toHaveLength(1);
  });
});

describe('the signed-in account', () => {
  it('saves the profile, refusing an address of somebody else', async () => {
    const token = await register();
    const taken = await call('POST', '/api/v1/user/profile', {
      token,
      multipart: { name: 'Bruno', email: 'ana.souza@example.com' },
    });
    expect(taken.status).toBe(422);
    const saved = await call('POST', '/api/v1/user/profile', {
      token,
      multipart: { name: 'Bruno Lima Neto', email: 'neto@example.com' },
    });
    expect(saved.body.success).toBe(true);
    expect((await call('GET', '/api/v1/user', { token })).body.data).toMatchObject({
      name: 'Bruno Lima Neto',
      email: 'neto@example.com',
    });
  });

  it.each<[string, unknown, number]>([
    ['a language code', 'pt-BR', 200],
    ['something else', 'Portuguese!', 422],
  ])('records %s', async (_name, lang, status) => {
    const answer = await call('POST', '/api/v1/user/update-my-lang', {
      token: demoToken,
      json: { lang },
    });
    expect(answer.status).toBe(status);
  });

  it('refuses every account operation without a known token', async () => {
    // No body is sent, so a 401 here also shows that the token is checked before the fields are.
    for (const url of ['/api/v1/user/profile', '/api/v1/logout', '/api/v1/update/user/referral']) {
      expect((await call('POST', url, { token: 'unknown' })).status).toBe(401);
    }
    expect((await call('GET', '/api/v1/get/referral')).status).toBe(401);
  });

  it('signs out: the token stops working', async () => {
    expect((await call('POST', '/api/v1/logout', { token: demoToken })).body.success).toBe(true);
    expect((await call('GET', '/api/v1/user', { token: demoToken })).status).toBe(401);
  });

  it('deletes the account: the number is free again', async () => {
    expect(
      (await call('POST', '/api/v1/user/delete-user-account', { token: demoToken })).status,
    ).toBe(200);
    expect((await call('GET', '/api/v1/user', { token: demoToken })).status).toBe(401);
    // The same request answers false while the seeded account exists, so true means the deletion
    // released the number.
    const free = await call('POST', '/api/v1/user/validate-mobile', {
      form: { mobile: '11987654321' },
    });
    expect(free.body.success).toBe(true);
  });

  it('gives each passenger a referral code that another can apply once', async () => {
    const own = await call('GET', '/api/v1/get/referral', { token: demoToken });
    const code = (own.body.data as Record<string, string>).refferal_code;
    expect(own.body.data).toMatchObject({ referral_comission_string: expect.any(String) });

    const token = await register();
    // The spelling refferal_code is the field name the route reads and returns, so it has to stay
    // as it is.
    const apply = (refferal_code: string, as = token) =>
      call('POST', '/api/v1/update/user/referral', { token: as, json: { refferal_code } });
    // An unknown code and the passenger's own code are both refused. Neither attempt uses up the
    // single chance, since the valid code is accepted right after by the same new passenger.
    expect((await apply('NOPE')).status).toBe(422);
    expect((await apply(code, demoToken)).status).toBe(422);
    expect((await apply(code)).body.success).toBe(true);
    expect((await apply(code)).body.success).toBe(false);
  });
});

describe('control API and reset', () => {
  it('puts the switches and codes back on reset', async () => {
    await call('POST', '/_control/sign-in/switches', { json: { call_FB_OTP: false } });
    await call('POST', '/api/v1/send-mail-otp', { form: { email: 'ana.souza@example.com' } });
    // Called inside the test because the reset is what is being tested: the code is gone, and a
    // login without an ID token is refused again, although it succeeds while call_FB_OTP is off.
    await sandbox.reset();
    const code = await call('GET', '/_control/sign-in/email-code?email=ana.souza@example.com');
    expect(code.status).toBe(404);
    const login = await call('POST', '/api/v1/user/login', {
      json: { mobile: '11987654321', device_token: 'x', login_by: 'android' },
    });
    expect(login.status).toBe(403);
  });

  it('refuses a switch value of the wrong kind', async () => {
    const answer = await call('POST', '/_control/sign-in/switches', {
      json: { call_FB_OTP: 'yes' },
    });
    expect(answer.status).toBe(422);
  });
});
