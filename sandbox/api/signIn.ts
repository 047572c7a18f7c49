// Sign-in, registration and the account of the sandbox backend. A mobile number counts as proved
// only by the ID token of a phone sign-in at the Auth emulator; an e-mail address by the code
// the sandbox mailed to it (readable through the control API instead of a mailbox).
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signedIn } from '../auth';
import type { AuthEmulator } from '../authEmulator';
import { invalid, ok, refuse } from '../envelope';
import type { RealtimeDatabase } from '../realtimeDatabase';
import type { SandboxState, SandboxUser } from '../seed';
import {
  referralCodeOf,
  referralCommissionText,
  signInSeed,
  type SignInState,
} from '../seedSignIn';

type Body = Record<string, unknown>;

export interface SignInParts {
  database?: RealtimeDatabase;
  /** Where phone ID tokens are checked; without it no mobile number can be proved. */
  authEmulator?: Pick<AuthEmulator, 'phoneNumberOf'>;
}

const emailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** How long a mailed code is good for. */
export const emailCodeLifetimeMs = 10 * 60_000;
/** Wrong tries that spend a code. */
export const emailCodeTries = 5;
/** Codes mailed to one address within an hour. */
export const emailCodesPerHour = 5;
/** How long a proved address counts as proved for a registration. */
const provedEmailLifetimeMs = 30 * 60_000;

type CodeCheck = 'right' | 'wrong' | 'spent';
const languageForm = /^[a-z]{2,3}(-[A-Z]{2})?$/;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** A text field of a form, JSON or multipart body; anything else counts as absent. */
function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

function required(key: string): Record<string, string[]> {
  return { [key]: [`The ${key.replace(/_/g, ' ')} field is required.`] };
}

function sameEmail(a: string, b: string): boolean {
  return a !== '' && a.toLowerCase() === b.toLowerCase();
}

/** The routes; the answer lets the sandbox's reset put the sign-in state back. */
export function signInRoutes(app: FastifyInstance, state: SandboxState, parts: SignInParts = {}) {
  const signIn: SignInState = signInSeed();

  const byMobile = (mobile: string) => state.users.find((u) => u.mobile === mobile);
  const byEmail = (email: string) => state.users.find((u) => sameEmail(u.email, email));

  // Never read back from the database, which the app can write to.
  const codesOn = () => signIn.callFbOtp;

  /** Checks a mailed code; a right one is used up, a few wrong ones spend it. */
  function checkEmailCode(email: string, otp: string): CodeCheck {
    const key = email.toLowerCase();
    const sent = signIn.emailCodes.get(key);
    if (sent === undefined || Date.now() >= sent.expiresAt || sent.wrongTries >= emailCodeTries) {
      signIn.emailCodes.delete(key);
      return 'spent';
    }
    if (sent.code !== otp) {
      sent.wrongTries += 1;
      if (sent.wrongTries >= emailCodeTries) signIn.emailCodes.delete(key);
      return 'wrong';
    }
    signIn.emailCodes.delete(key);
    return 'right';
  }

  function refusedCode(reply: FastifyReply, check: Exclude<CodeCheck, 'right'>) {
    return invalid(reply, {
      otp: [
        check === 'wrong'
          ? 'The code is not valid.'
          : 'The code has expired or was tried too often. Ask for a new one.',
      ],
    });
  }

  function isProvedEmail(email: string): boolean {
    const until = signIn.provedEmails.get(email.toLowerCase());
    return until !== undefined && Date.now() < until;
  }

  /** Whether the ID token proves exactly this dial code and number. */
  async function proves(idToken: string, phone: string): Promise<boolean> {
    if (idToken === '' || !parts.authEmulator) return false;
    try {
      return (await parts.authEmulator.phoneNumberOf(idToken)) === phone;
    } catch {
      return false;
    }
  }

  function issueToken(user: SandboxUser, body: Body) {
    const token = randomBytes(24).toString('base64url');
    state.tokens.set(token, user.id);
    signIn.devices.set(user.id, {
      device_token: text(body, 'device_token') || 'null',
      login_by: text(body, 'login_by'),
    });
    return ok(undefined, { token_type: 'Bearer', access_token: token, expires_in: 31536000 });
  }

  function forget(user: SandboxUser): void {
    for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token);
    signIn.devices.delete(user.id);
  }

  /** Keeps an uploaded picture and answers the address it is served from. */
  function keepPicture(request: FastifyRequest, user: SandboxUser, picture: unknown): string {
    const name = `${user.id}-${randomUUID()}`;
    signIn.pictures.set(name, picture as Buffer);
    return `${request.protocol}://${request.host}/uploads/profile/${name}`;
  }

  app.get('/api/v1/countries', async (request) => {
    const origin = `${request.protocol}://${request.host}`;
    return ok(
      signIn.countries.map(({ code: _code, flag, ...c }) => ({
        ...c,
        flag: flag === null ? null : `${origin}${flag}`,
      })),
    );
  });

  app.get('/api/v1/common/modules', async () => ({
    ...ok(),
    enable_email_otp: signIn.enableEmailOtp,
  }));

  app.post('/api/v1/send-mail-otp', async (request, reply) => {
    const email = text(bodyOf(request), 'email');
    if (!emailForm.test(email)) return invalid(reply, { email: ['The email must be valid.'] });
    const key = email.toLowerCase();
    const now = Date.now();
    const recent = (signIn.emailCodesSent.get(key) ?? []).filter((at) => now - at < 3_600_000);
    if (recent.length >= emailCodesPerHour) {
      signIn.emailCodesSent.set(key, recent);
      return refuse(reply, 429, 'Too many codes for this address. Try again later.');
    }
    signIn.emailCodesSent.set(key, [...recent, now]);
    signIn.emailCodes.set(key, {
      code: String(randomInt(100000, 1000000)),
      expiresAt: now + emailCodeLifetimeMs,
      wrongTries: 0,
    });
    return ok();
  });

  // A right code proves the address for the sign-in or registration that follows, and a new
  // code stands for the login itself.
  app.post('/api/v1/validate-email-otp', async (request, reply) => {
    const body = bodyOf(request);
    const email = text(body, 'email');
    const otp = text(body, 'otp');
    if (email === '' || otp === '') return invalid(reply, required(email === '' ? 'email' : 'otp'));
    const check = checkEmailCode(email, otp);
    if (check !== 'right') return refusedCode(reply, check);
    signIn.provedEmails.set(email.toLowerCase(), Date.now() + provedEmailLifetimeMs);
    return ok();
  });

  // Whether a contact is still free for a new account.
  app.post('/api/v1/user/validate-mobile', async (request, reply) => {
    const body = bodyOf(request);
    const email = text(body, 'email');
    const mobile = text(body, 'mobile');
    if (email !== '') {
      if (!emailForm.test(email)) return invalid(reply, { email: ['The email must be valid.'] });
      return byEmail(email) ? { success: false, message: 'email already taken' } : ok();
    }
    if (mobile === '') return invalid(reply, required('mobile'));
    return byMobile(mobile) ? { success: false, message: 'mobile already taken' } : ok();
  });

  // Whether an account exists for the contact.
  app.post('/api/v1/user/validate-mobile-for-login', async (request, reply) => {
    const body = bodyOf(request);
    const email = text(body, 'email');
    const mobile = text(body, 'mobile');
    if (email === '' && mobile === '') return invalid(reply, required('mobile'));
    const user = email !== '' ? byEmail(email) : byMobile(mobile);
    return user ? ok() : { success: false, message: 'user not found' };
  });

  app.post('/api/v1/user/login', async (request, reply) => {
    const body = bodyOf(request);
    const email = text(body, 'email');
    if (email !== '') {
      const user = byEmail(email);
      if (!user) return refuse(reply, 404, 'user not found');
      // The address is proved by the code this backend checked a moment ago, once.
      if (!isProvedEmail(email)) return refuse(reply, 403, 'The e-mail code is not valid.');
      signIn.provedEmails.delete(email.toLowerCase());
      return issueToken(user, body);
    }
    const mobile = text(body, 'mobile');
    if (mobile === '') return invalid(reply, required('mobile'));
    const user = byMobile(mobile);
    if (!user) return refuse(reply, 404, 'user not found');
    if (codesOn() && !(await proves(text(body, 'id_token'), user.country + user.mobile))) {
      return refuse(reply, 403, 'The mobile number is not verified.');
    }
    return issueToken(user, body);
  });

  app.post('/api/v1/user/register', async (request, reply) => {
    const body = bodyOf(request);
    const name = text(body, 'name');
    const mobile = text(body, 'mobile');
    const email = text(body, 'email');
    const country = signIn.countries.find((c) => c.dial_code === text(body, 'country'));
    const errors: Record<string, string[]> = {
      ...(name === '' ? required('name') : {}),
      ...(mobile === '' ? required('mobile') : {}),
      ...(!/^\d*$/.test(mobile) ? { mobile: ['The mobile must be a number.'] } : {}),
      ...(mobile !== '' && byMobile(mobile)
        ? { mobile: ['The mobile has already been taken.'] }
        : {}),
      ...(email !== '' && !emailForm.test(email) ? { email: ['The email must be valid.'] } : {}),
      ...(email !== '' && byEmail(email) ? { email: ['The email has already been taken.'] } : {}),
      ...(country ? {} : { country: ['The selected country is invalid.'] }),
    };
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    if (codesOn() && !(await proves(text(body, 'id_token'), country!.dial_code + mobile))) {
      return refuse(reply, 403, 'The mobile number is not verified.');
    }
    const user: SandboxUser = {
      id: Math.max(0, ...state.users.map((u) => u.id)) + 1,
      name,
      mobile,
      email,
      country: country!.dial_code,
      profile_picture: '',
      currency_symbol: 'R$',
      country_code: country!.code,
      chat_id: null,
      lang: text(body, 'lang'),
      // Confirmed only by a code this backend checked, whatever the client says.
      email_confirmed: email !== '' && isProvedEmail(email) ? '1' : '0',
      requestState: 'none',
      requestId: randomUUID(),
    };
    if (body.profile_picture !== undefined) {
      user.profile_picture = keepPicture(request, user, body.profile_picture);
    }
    state.users.push(user);
    if (email !== '') signIn.provedEmails.delete(email.toLowerCase());
    return issueToken(user, body);
  });

  app.post(
    '/api/v1/user/profile',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      const name = text(body, 'name');
      const email = text(body, 'email');
      const other = byEmail(email);
      const errors: Record<string, string[]> = {
        ...(name === '' ? required('name') : {}),
        ...(email !== '' && !emailForm.test(email) ? { email: ['The email must be valid.'] } : {}),
        ...(other && other.id !== user.id ? { email: ['The email has already been taken.'] } : {}),
      };
      if (Object.keys(errors).length > 0) return invalid(reply, errors);
      user.name = name;
      user.email = email;
      if (body.profile_picture !== undefined) {
        user.profile_picture = keepPicture(request, user, body.profile_picture);
      }
      return ok();
    }),
  );

  app.get('/uploads/profile/:name', async (request, reply) => {
    const picture = signIn.pictures.get((request.params as { name: string }).name);
    if (!picture) return refuse(reply, 404, 'not found');
    return reply.type('application/octet-stream').send(picture);
  });

  app.post(
    '/api/v1/user/update-my-lang',
    signedIn(state, (user, request, reply) => {
      const lang = text(bodyOf(request), 'lang');
      if (!languageForm.test(lang)) return invalid(reply, { lang: ['The lang is invalid.'] });
      user.lang = lang;
      return ok();
    }),
  );

  app.post(
    '/api/v1/logout',
    signedIn(state, (user, request) => {
      const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (token) state.tokens.delete(token);
      signIn.devices.delete(user.id);
      return ok();
    }),
  );

  app.post(
    '/api/v1/user/delete-user-account',
    signedIn(state, (user) => {
      forget(user);
      state.users.splice(state.users.indexOf(user), 1);
      return ok();
    }),
  );

  app.get(
    '/api/v1/get/referral',
    signedIn(state, (user) =>
      ok({
        refferal_code: referralCodeOf(user.id),
        referral_comission_string: referralCommissionText,
      }),
    ),
  );

  app.post(
    '/api/v1/update/user/referral',
    signedIn(state, (user, request, reply) => {
      const code = text(bodyOf(request), 'refferal_code');
      const referrer = state.users.find((u) => u.id !== user.id && referralCodeOf(u.id) === code);
      if (!referrer) {
        return invalid(reply, { refferal_code: ['The selected refferal code is invalid.'] });
      }
      if (user.referred_by !== undefined) {
        return { success: false, message: 'A referral code was applied already.' };
      }
      user.referred_by = referrer.id;
      return ok();
    }),
  );

  // Control API for tests: the mailed codes and the two switches.
  app.get('/_control/sign-in/email-code', async (request, reply) => {
    const email = String((request.query as { email?: unknown }).email ?? '');
    const sent = signIn.emailCodes.get(email.toLowerCase());
    return sent === undefined
      ? refuse(reply, 404, 'no code sent')
      : { success: true, code: sent.code };
  });

  app.post('/_control/sign-in/switches', async (request: FastifyRequest, reply: FastifyReply) => {
    const body = bodyOf(request);
    if (body.call_FB_OTP !== undefined) {
      if (typeof body.call_FB_OTP !== 'boolean') {
        return invalid(reply, { call_FB_OTP: ['true or false'] });
      }
      signIn.callFbOtp = body.call_FB_OTP;
      await parts.database?.set('call_FB_OTP', body.call_FB_OTP);
    }
    if (body.enable_email_otp !== undefined) {
      if (body.enable_email_otp !== '0' && body.enable_email_otp !== '1') {
        return invalid(reply, { enable_email_otp: ['"0" or "1"'] });
      }
      signIn.enableEmailOtp = body.enable_email_otp;
    }
    return { success: true };
  });

  return {
    /** The seed again, and codes switched on in the database. */
    async reset() {
      Object.assign(signIn, signInSeed());
      await parts.database?.set('call_FB_OTP', signIn.callFbOtp);
    },
    /** The device token the passenger last signed in with; none when the app sent none. */
    deviceTokenOf(userId: number): string | undefined {
      const token = signIn.devices.get(userId)?.device_token;
      return token === undefined || token === 'null' ? undefined : token;
    },
  };
}
