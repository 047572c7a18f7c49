// The operations before a session exists and the ones that create it: countries, the e-mail
// module switch, the one-time-code switch, phone and e-mail codes, the account checks, sign-in
// and registration.
import {
  backendOperation,
  serverMessage,
  uploadTimeoutMs,
  type BackendRequest,
  type Envelope,
} from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap, type Json } from './json';
import { valueNotifierHome, valueNotifierLogin } from './notifiers';
import { adoptPassengerOffers } from './account';
import { BearerClass, type CountryRecord } from './records';
import { getUserDetails } from './session';
import { state } from './state';
import { loginState } from '../state/loginState';
import { readPackageInfo } from '../platform/packageInfo';
import { asPhoneAuthError, phoneAuthLayer, type PhoneAuthError } from '../platform/phoneAuth';
import { readPicture } from '../platform/pictureFile';
import { pushService } from '../platform/push';
import { databaseRef, type DatabaseSnapshot } from '../platform/realtimeDatabase';
import { saveSessionToken } from '../platform/secureStore';
import { signInToDatabase } from './sessionDatabaseSignIn';
import { t } from '../translations/translation';

/** Automatic retrieval of an SMS code on phones. */
export const phoneAutoRetrievalTimeoutMs = 30_000;
/** How long a code request may go without any report before it counts as failed. */
export const phoneAuthReportTimeoutMs = 60_000;

export { getemailmodule, type EmailModuleResult } from './emailModule';

export type CountryCodeResult = 'success' | 'error' | 'no internet' | undefined;
export type OtpCallResult = DatabaseSnapshot | 'no Internet' | undefined;
export type PhoneAuthResult =
  'success' | 'invalid number' | 'too many requests' | 'no internet' | 'failed';
export type EmailCodeResult = 'success' | 'failed' | undefined;
/** The code check also answers the backend's refusal of a code (spent, expired) as its text. */
export type EmailVerifyResult = EmailCodeResult | (string & {});
/** "success" (free), the taken text, a validation message or the server's message, or nothing. */
export type ValidateResult = string | undefined;
/**
 * true: signed in with the user record loaded (or, looking up only, an account exists); false:
 * no account; a text: the refusal to show; nothing: a failure (connection failures also clear
 * `internetConnected`).
 */
export type VerifyUserResult = boolean | string | undefined;
export type LoginResult = boolean | undefined;
/** The text "true" on success, else the text to show; nothing after a failure. */
export type RegisterResult = string | undefined;

function loginBy(): 'android' | 'ios' {
  return state.platform === 'android' ? 'android' : 'ios';
}

function byEmail(): boolean {
  return loginState.loginMethod !== 0;
}

function formPost(path: string, form: Record<string, string>): BackendRequest {
  return { method: 'POST', path, headers: 'form', body: { form } };
}

/** Loads the country list and preselects the first country marked as default. */
export function getCountryCode(): Promise<CountryCodeResult> {
  return backendOperation({
    request: { method: 'GET', path: 'countries', headers: 'none' },
    ok: (envelope) => {
      const list = envelope.data;
      if (!Array.isArray(list)) throw new Error('countries answer without a list');
      state.countries = list as CountryRecord[];
      const first = state.countries.findIndex((c) => isJsonMap(c) && c.default === true);
      state.selectedCountryIndex = first === -1 ? 0 : first;
      return 'success' as const;
    },
    failure: () => 'error' as const,
    noInternet: 'no internet' as const,
  });
}

/** A database read that could not reach the server. */
function isOffline(error: unknown): boolean {
  return /offline|network|disconnect/i.test(error instanceof Error ? error.message : String(error));
}

/** Reads the one-time-code switch "call_FB_OTP"; its value true means codes are sent. */
export async function otpCall(): Promise<OtpCallResult> {
  try {
    return await databaseRef('call_FB_OTP').read();
  } catch (error) {
    debugPrint(error);
    if (!isOffline(error)) return undefined;
    state.internetConnected = false;
    valueNotifierHome.incrementNotifier();
    return 'no Internet';
  }
}

function phoneAuthFailure(error: PhoneAuthError): Exclude<PhoneAuthResult, 'success'> {
  switch (error.code) {
    case 'invalid-phone-number':
    case 'missing-phone-number':
      debugPrint('The provided phone number is not valid.');
      return 'invalid number';
    case 'too-many-requests':
    case 'quota-exceeded':
      return 'too many requests';
    case 'network-request-failed':
      state.internetConnected = false;
      return 'no internet';
    default:
      debugPrint(error.message);
      return 'failed';
  }
}

/**
 * Asks for an SMS code for `phone` (dial code directly followed by the number) and waits for the
 * platform's first report: "success" once the code is sent (or the phone proved the number by
 * itself), otherwise why not. A late code-sent report still replaces the verification id.
 */
export function phoneAuth(phone: string): Promise<PhoneAuthResult> {
  return new Promise<PhoneAuthResult>((resolve) => {
    let answered = false;
    const answer = (result: PhoneAuthResult) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => answer('failed'), phoneAuthReportTimeoutMs);
    phoneAuthLayer()
      .verifyPhoneNumber(
        {
          phoneNumber: phone,
          forceResendingToken: state.resendToken,
          autoRetrievalTimeoutMs: phoneAutoRetrievalTimeoutMs,
        },
        {
          codeSent: (verificationId, resendToken) => {
            state.verificationId = verificationId;
            state.resendToken = resendToken;
            answer('success');
          },
          verificationFailed: (error) => answer(phoneAuthFailure(error)),
          verificationCompleted: (credential) => {
            valueNotifierHome.incrementNotifier();
            phoneAuthLayer()
              .signInWithCredential(credential)
              .then(() => {
                // The code step goes on by itself: there is no code to type.
                loginState.provedPhoneNumber = phone;
                valueNotifierLogin.incrementNotifier();
                answer('success');
              })
              .catch((error: unknown) => answer(phoneAuthFailure(asPhoneAuthError(error))));
          },
          codeAutoRetrievalTimeout: () => {},
        },
      )
      .catch((error: unknown) => answer(phoneAuthFailure(asPhoneAuthError(error))));
  });
}

/** The frame of the two e-mail code operations: nothing at all on a status other than 200. */
function emailCodeOperation(
  path: string,
  form: Record<string, string>,
  onSuccess: () => void = () => {},
): Promise<EmailCodeResult> {
  return backendOperation({
    request: formPost(path, form),
    ok: (envelope) => {
      if (envelope.success !== true) {
        debugPrint(JSON.stringify(envelope));
        return 'failed' as const;
      }
      onSuccess();
      return 'success' as const;
    },
    failure: () => undefined,
    noInternet: undefined,
    quiet: true,
  });
}

/** Asks the backend to mail a one-time code to `email`. */
export function sendOTPtoEmail(email: string): Promise<EmailCodeResult> {
  return emailCodeOperation('send-mail-otp', { email });
}

/**
 * Checks a mailed code. On "success" the address counts as proved for this sign-in, which is
 * what the registration's "email_confirmed" reports.
 */
export function emailVerify(email: string, otp: string): Promise<EmailVerifyResult> {
  return backendOperation({
    request: formPost('validate-email-otp', { email, otp }),
    ok: (envelope): EmailVerifyResult => {
      if (envelope.success !== true) {
        debugPrint(JSON.stringify(envelope));
        return 'failed';
      }
      loginState.provedEmailAddress = email;
      return 'success';
    },
    failure: () => undefined,
    validation: true,
    noInternet: undefined,
  });
}

/** Asks whether a mobile number (`loginMethod` 0) or an e-mail address is still free. */
export function validateEmail(value: string): Promise<ValidateResult> {
  return backendOperation({
    request: formPost('user/validate-mobile', byEmail() ? { email: value } : { mobile: value }),
    ok: (envelope) => {
      if (envelope.success === true) return 'success';
      debugPrint(JSON.stringify(envelope));
      return t('text_email_already_taken');
    },
    failure: (envelope) => serverMessage(envelope),
    validation: true,
    noInternet: undefined,
  });
}

/**
 * Whether a mobile number is still free for a new account, as a verdict: "taken" only when the
 * backend says an account has it; a validation message when it refused the number itself;
 * "failed" when there was no usable answer (no connection, a server failure, an unreadable body).
 */
export type MobileFreeResult = 'free' | 'taken' | 'failed' | (string & {});

export async function checkMobileFree(mobile: string): Promise<MobileFreeResult> {
  const answer = await backendOperation({
    request: formPost('user/validate-mobile', { mobile }),
    ok: (envelope): MobileFreeResult => (envelope.success === true ? 'free' : 'taken'),
    failure: () => 'failed' as const,
    validation: true,
    noInternet: 'failed' as const,
  });
  return answer === undefined || answer === '' ? 'failed' : answer;
}

/** The text shown when an existing account could not be signed in. */
function signInFailedText(): string {
  return t('text_somethingwentwrong');
}

/**
 * Signs in when an account exists for the contact and loads the user record. The lookup-only
 * form, for a second contact on the name step, only tells whether an account exists: nobody
 * is signed in, since that contact is not proved yet.
 */
export function verifyUser(
  mobile: string,
  options: { lookupOnly?: boolean } = {},
): Promise<VerifyUserResult> {
  return backendOperation({
    request: formPost(
      'user/validate-mobile-for-login',
      byEmail() ? { email: loginState.emailAddress } : { mobile },
    ),
    ok: async (envelope): Promise<VerifyUserResult> => {
      if (envelope.success !== true) return false;
      if (options.lookupOnly) return true;
      const login = await userLogin();
      if (login === undefined) return state.internetConnected ? signInFailedText() : undefined;
      if (login !== true) return signInFailedText();
      const fetched = await getUserDetails();
      if (fetched === true) {
        await adoptPassengerOffers(state.userDetails.id);
        return true;
      }
      if (fetched === undefined && !state.internetConnected) return undefined;
      return signInFailedText();
    },
    failure: (envelope) => serverMessage(envelope),
    validation: true,
    noInternet: undefined,
  });
}

/** The push token as the backend takes it: "null" when there is none. */
async function pushTokenText(): Promise<string> {
  try {
    const token = await pushService().token();
    return token === null || token === '' ? 'null' : token;
  } catch (error) {
    debugPrint(error);
    return 'null';
  }
}

/** The ID token of the phone sign-in that proves the number, if there is one. */
async function phoneIdToken(): Promise<string | null> {
  try {
    return await phoneAuthLayer().idToken();
  } catch (error) {
    debugPrint(error);
    return null;
  }
}

/**
 * The session token of a sign-in or registration answer, appended to the emptied list. An
 * answer without a token is a failed sign-in, never a session with the token "null".
 */
function takeSession(envelope: Envelope): boolean {
  const token = envelope.access_token;
  if ((typeof token !== 'string' && typeof token !== 'number') || String(token) === '') {
    debugPrint('sign-in answer without "access_token"');
    return false;
  }
  state.bearerToken.push(
    new BearerClass({ type: String(envelope.token_type ?? null), token: String(token) }),
  );
  saveSessionToken(String(token)).catch(debugPrint);
  // The phone sign-in has served as the proof; nothing of it stays behind the session.
  phoneAuthLayer().signOut().catch(debugPrint);
  // The session's own sign-in follows, before the package id goes to the database.
  void signInToDatabase();
  return true;
}

/** A sign-in or registration starts with no session at all, whatever happens later. */
function dropSession(): void {
  state.bearerToken.length = 0;
}

/**
 * Records the installed package and writes its id at the database's root. The session is in
 * hand by then: neither step may hold up or undo the sign-in, and the database client would
 * not complete the write while it is unreachable anyway.
 */
async function announcePackage(): Promise<void> {
  try {
    loginState.packageInfo = await readPackageInfo();
  } catch (error) {
    debugPrint(error);
    return;
  }
  const key = state.platform === 'android' ? 'user_package_name' : 'user_bundle_id';
  try {
    // Only this one key of the root changes.
    databaseRef(key).set(loginState.packageInfo.packageName).catch(debugPrint);
  } catch (error) {
    debugPrint(error);
  }
}

/** Signs in with the wizard's contact and stores the session; called by `verifyUser`. */
export async function userLogin(): Promise<LoginResult> {
  dropSession();
  try {
    const body: Record<string, Json> = byEmail()
      ? {
          email: loginState.emailAddress,
          otp: loginState.otpCode,
          device_token: await pushTokenText(),
          login_by: loginBy(),
        }
      : {
          mobile: loginState.mobileNumber,
          device_token: await pushTokenText(),
          login_by: loginBy(),
        };
    if (!byEmail()) {
      const idToken = await phoneIdToken();
      if (idToken !== null) body.id_token = idToken;
    }
    return await backendOperation({
      request: {
        method: 'POST',
        path: 'user/login',
        headers: 'jsonWithoutToken',
        body: { json: body },
      },
      ok: async (envelope) => {
        if (!takeSession(envelope)) return false;
        await announcePackage();
        return true;
      },
      failure: () => false as const,
      noInternet: undefined,
    });
  } catch (error) {
    debugPrint(error);
    return undefined;
  }
}

/** Creates the account from the wizard's values and stores the session. */
export async function registerUser(): Promise<RegisterResult> {
  dropSession();
  try {
    const country = state.countries[state.selectedCountryIndex];
    if (!isJsonMap(country) || typeof country.dial_code !== 'string') {
      throw new Error('no country chosen');
    }
    const fields: Record<string, string> = {
      name: loginState.registrationName,
      mobile: loginState.mobileNumber,
      email: loginState.emailAddress,
      device_token: await pushTokenText(),
      country: country.dial_code,
      login_by: loginBy(),
      lang: state.choosenLanguage,
      email_confirmed:
        loginState.emailAddress !== '' && loginState.provedEmailAddress === loginState.emailAddress
          ? '1'
          : '0',
    };
    const idToken = await phoneIdToken();
    if (idToken !== null) fields.id_token = idToken;
    let file: { name: string; blob: Blob; fileName: string } | undefined;
    if (loginState.registrationImagePath !== null) {
      const picture = await readPicture(loginState.registrationImagePath);
      const blob = new Blob([picture.blob], { type: 'application/octet-stream' });
      file = { name: 'profile_picture', blob, fileName: picture.fileName };
    }
    return await backendOperation({
      request: {
        method: 'POST',
        path: 'user/register',
        headers: 'multipartWithoutToken',
        body: { multipart: { fields, file } },
        timeoutMs: uploadTimeoutMs,
      },
      ok: async (envelope) => {
        if (!takeSession(envelope)) return serverMessage(envelope) ?? signInFailedText();
        if ((await getUserDetails()) === true) await adoptPassengerOffers(state.userDetails.id);
        return 'true';
      },
      failure: (envelope) => serverMessage(envelope),
      validation: true,
      noInternet: undefined,
    });
  } catch (error) {
    debugPrint(error);
    return undefined;
  }
}
