// Our layer over the phone-number sign-in of Firebase Authentication. In the browser it is the
// Firebase SDK with an invisible reCAPTCHA; in the sandbox the same SDK talks to the Auth
// emulator (no reCAPTCHA there); on phones the native plugin sends and checks the code.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { Capacitor } from '@capacitor/core';
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
} from 'firebase/auth';
import { firebaseAuth } from './firebaseAuth';

/** A refusal of the phone authentication; `code` without the "auth/" prefix. */
export class PhoneAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

/**
 * The proof of an automatic verification, for `signInWithCredential`. On phones the plugin has
 * signed in by itself by then and carries nothing; the SDK's credential otherwise.
 */
export interface PhoneCredential {
  readonly credential: AuthCredential | null;
}

/** What the platform reports after a code was asked for; any of them may come late. */
export interface PhoneVerificationReports {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationFailed(error: PhoneAuthError): void;
  /** The phone proved the number by itself (Android's automatic retrieval). */
  verificationCompleted(credential: PhoneCredential): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneCodeRequest {
  /** Dial code directly followed by the number. */
  phoneNumber: string;
  /** The token of an earlier code-sent report: asks for the code to be sent again. */
  forceResendingToken: number | null;
  /** How long a phone waits for the SMS to arrive by itself. */
  autoRetrievalTimeoutMs: number;
}

export interface PhoneAuthLayer {
  /** Hands the request over; the outcome arrives through `reports`. Rejects if it cannot start. */
  verifyPhoneNumber(request: PhoneCodeRequest, reports: PhoneVerificationReports): Promise<void>;
  /** Signs in with a sent code; rejects with a `PhoneAuthError`. */
  signInWithCode(verificationId: string, code: string): Promise<void>;
  /** Signs in with the proof of an automatic verification; rejects with a `PhoneAuthError`. */
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** The ID token of the signed-in phone user; null when nobody is signed in. */
  idToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

/** Any failure of the phone authentication as a `PhoneAuthError`. */
export function asPhoneAuthError(error: unknown): PhoneAuthError {
  if (error instanceof PhoneAuthError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const code = typeof raw === 'string' && raw !== '' ? raw.replace(/^auth\//, '') : 'unknown';
  return new PhoneAuthError(code, message);
}

/** The Firebase SDK in a browser: a fresh invisible reCAPTCHA for every code request. */
export function webPhoneAuth(auth: Auth): PhoneAuthLayer {
  return {
    async verifyPhoneNumber(request, reports) {
      const container = document.createElement('div');
      document.body.appendChild(container);
      let verifier: RecaptchaVerifier | null = null;
      try {
        verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
        const id = await new PhoneAuthProvider(auth).verifyPhoneNumber(
          request.phoneNumber,
          verifier,
        );
        // The web has neither resend tokens nor automatic retrieval.
        reports.codeSent(id, null);
      } catch (error) {
        reports.verificationFailed(asPhoneAuthError(error));
      } finally {
        verifier?.clear();
        container.remove();
      }
    },
    async signInWithCode(verificationId, code) {
      try {
        await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code));
      } catch (error) {
        throw asPhoneAuthError(error);
      }
    },
    async signInWithCredential(proof) {
      if (!proof.credential) throw new PhoneAuthError('missing-credential', 'no credential');
      try {
        await signInWithCredential(auth, proof.credential);
      } catch (error) {
        throw asPhoneAuthError(error);
      }
    },
    async idToken() {
      return (await auth.currentUser?.getIdToken()) ?? null;
    },
    async signOut() {
      await signOut(auth);
    },
  };
}

export { authEmulatorUrl } from './firebaseAuth';

/**
 * The app's Firebase Authentication; on the sandbox's emulator when the setting names one. Its
 * phone sign-in is only the proof of a number for the backend's login.
 */
function configuredWebAuth(): Auth {
  return firebaseAuth();
}

// Native reports come through plugin events; they go to the request that is under way.
let nativeReports: PhoneVerificationReports | null = null;
let nativeListening: Promise<unknown> | null = null;

function listenNatively(): Promise<unknown> {
  nativeListening ??= Promise.all([
    FirebaseAuthentication.addListener('phoneCodeSent', (event) =>
      // The plugin keeps the resend token itself; any number tells it to resend next time.
      nativeReports?.codeSent(event.verificationId, 1),
    ),
    FirebaseAuthentication.addListener('phoneVerificationFailed', (event) =>
      nativeReports?.verificationFailed(nativeFailure(event.message)),
    ),
    FirebaseAuthentication.addListener('phoneVerificationCompleted', () =>
      nativeReports?.verificationCompleted({ credential: null }),
    ),
  ]);
  return nativeListening;
}

/** The plugin reports a failure by its message alone. */
function nativeFailure(message: string): PhoneAuthError {
  const text = message.toLowerCase();
  const code = /invalid.*(phone|number)|phone.*invalid|format/.test(text)
    ? 'invalid-phone-number'
    : /quota|too many|blocked/.test(text)
      ? 'too-many-requests'
      : /network|internet|offline|timed? ?out/.test(text)
        ? 'network-request-failed'
        : 'unknown';
  return new PhoneAuthError(code, message);
}

/** The native plugin on Android and iOS. */
export const nativePhoneAuth: PhoneAuthLayer = {
  async verifyPhoneNumber(request, reports) {
    await listenNatively();
    nativeReports = reports;
    await FirebaseAuthentication.signInWithPhoneNumber({
      phoneNumber: request.phoneNumber,
      resendCode: request.forceResendingToken !== null,
      timeout: Math.round(request.autoRetrievalTimeoutMs / 1000),
    });
  },
  async signInWithCode(verificationId, code) {
    try {
      await FirebaseAuthentication.confirmVerificationCode({
        verificationId,
        verificationCode: code,
      });
    } catch (error) {
      const failure = asPhoneAuthError(error);
      if (failure.code === 'unknown' && /invalid.*code|code.*invalid/i.test(failure.message)) {
        throw new PhoneAuthError('invalid-verification-code', failure.message);
      }
      throw failure;
    }
  },
  async signInWithCredential() {
    // The plugin signed in with the proof itself before it reported it.
    const { user } = await FirebaseAuthentication.getCurrentUser();
    if (!user) throw new PhoneAuthError('user-not-found', 'automatic verification without a user');
  },
  async idToken() {
    try {
      return (await FirebaseAuthentication.getIdToken()).token || null;
    } catch {
      return null;
    }
  },
  async signOut() {
    await FirebaseAuthentication.signOut();
  },
};

let active: PhoneAuthLayer | null = null;

/** The phone authentication of this platform; set up on first use. */
export function phoneAuthLayer(): PhoneAuthLayer {
  active ??= Capacitor.isNativePlatform() ? nativePhoneAuth : webPhoneAuth(configuredWebAuth());
  return active;
}

/** Swaps the layer (tests); null sets the platform's up again on next use. */
export function setPhoneAuthLayer(layer: PhoneAuthLayer | null): void {
  active = layer;
}

/**
 * The code step's sign-in with the verification id of the last code-sent report and the typed
 * code. Rejects with a `PhoneAuthError` ("invalid-verification-code" for a wrong code).
 */
export function signInWithPhoneCode(verificationId: string, code: string): Promise<void> {
  return phoneAuthLayer().signInWithCode(verificationId, code);
}
