// What the sign-in wizard needs of the app core, the phone-auth layer and the pages it leaves
// for, as one narrow interface: the steps' logic is tested against fakes, the page runs on the
// real ones (`wizardWiring`).
import type { Json } from '../../functions/json';

/** The countries load: "success" fills `countries`; anything else leaves them as they were. */
export type CountriesAnswer = 'success' | 'error' | 'no internet' | undefined;

/**
 * One read of the one-time-code switch: the value that was read (null when the key is absent),
 * "no Internet" after a connection failure, nothing after any other failure.
 */
export type OtpSwitchAnswer = { value: Json } | 'no Internet' | undefined;

/** A code request: "success" once the code is on its way; anything else, why it was not. */
export type CodeRequestAnswer =
  'success' | 'invalid number' | 'too many requests' | 'no internet' | 'failed';

/** The e-mail code operations. */
export type EmailCodeAnswer = 'success' | 'failed' | undefined;
/** The code check: also the backend's text when it refused the code itself. */
export type EmailVerifyAnswer = EmailCodeAnswer | (string & {});

/** Signing in to the phone auth with the typed code: "success" or the refusal's error code. */
export type PhoneCodeAnswer = 'success' | 'invalid-verification-code' | (string & {});

/**
 * The account lookup of the sign-in: true an account exists and is signed in with its user
 * record loaded; false no account; a text to show (a refusal of the server, or of the sign-in of
 * an existing account); nothing after a failure.
 */
export type VerifyUserAnswer = boolean | string | undefined;

/** The lookup only, never signing in: true an account uses the contact, false none. */
export type LookUpUserAnswer = boolean | string | undefined;

export interface WizardOperations {
  getCountryCode(): Promise<CountriesAnswer>;
  otpCall(): Promise<OtpSwitchAnswer>;
  /** Asks for a code by SMS to the number with its dial code. */
  phoneAuth(phone: string): Promise<CodeRequestAnswer>;
  sendOTPtoEmail(email: string): Promise<EmailCodeAnswer>;
  emailVerify(email: string, otp: string): Promise<EmailVerifyAnswer>;
  /** Proves the number with the code of the verification `verificationId`. */
  signInWithPhoneCode(verificationId: string, code: string): Promise<PhoneCodeAnswer>;
  verifyUser(contact: string): Promise<VerifyUserAnswer>;
  lookUpUser(contact: string): Promise<LookUpUserAnswer>;
}

/** Where a signed-in passenger goes; each opens its page as the only one. */
export interface WizardExits {
  openInvoice(): void;
  openHome(): void;
}
