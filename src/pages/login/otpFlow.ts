// The one-time-code step as plain functions: proving the contact, the account lookup and where
// the wizard goes from there.
import { valueNotifierLogin } from '../../functions/notifiers';
import { settings } from '../../functions/settings';
import { state } from '../../functions/state';
import { t } from '../../translations/translation';
import type { TextEditingController } from '../../widgets/textEditingController';
import { phoneWithDialCode } from './loginFlow';
import { loginState } from '../../state/loginState';
import type { VerifyUserAnswer, WizardExits, WizardOperations } from './wizardOperations';

export const countdownMs = 60_000;
export const codeLength = 6;

/** The code step's own fields and what the flows ask of it. */
export interface CodeStep {
  readonly codeController: TextEditingController;
  /** The red line of the step; empty: none. */
  otpError: string;
  /** Only colours the resend text. */
  resendEnabled: boolean;
  /** The part of the resend wait that is left, 1 down to 0. */
  countdownValue(): number;
  /** Runs the 60 s wait again from its start. */
  restartCountdown(): void;
  rebuild(): void;
}

/** The time left as m:ss; "0:00" as soon as less than a second is left. */
export function timerString(value: number): string {
  const micros = Math.round(countdownMs * 1000 * value);
  const minutes = Math.floor(micros / 60_000_000);
  const seconds = Math.floor(micros / 1_000_000) - 60 * minutes;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The countdown was drawn with this text: from "0:00" on the resend text is in full colour. */
export function timerShown(step: CodeStep, text: string): void {
  if (text === '0:00') step.resendEnabled = true;
}

/** The phone proved the number being verified by itself: there is no code to type. */
export function numberProvedInstantly(): boolean {
  return (
    loginState.verifyingMobile &&
    loginState.provedPhoneNumber !== null &&
    loginState.provedPhoneNumber === phoneWithDialCode()
  );
}

/** Whether "Verify" can be used: a code is due only once it was sent. */
export function verifyEnabled(): boolean {
  if (!state.otpRequired || !loginState.verifyingMobile || numberProvedInstantly()) return true;
  return state.verificationId !== null;
}

function busy(on: boolean): void {
  loginState.loginLoading = on;
  valueNotifierLogin.incrementNotifier();
}

/** The error line for an answer that is not a verdict: a server text as it is, else ours. */
function answerText(answer: VerifyUserAnswer): string {
  return typeof answer === 'string' && answer !== '' && answer !== 'logout'
    ? answer
    : t('text_somethingwentwrong');
}

function completedTrip(): boolean {
  const request = state.userRequestData;
  if (Object.keys(request).length === 0) return false;
  const completed = request.is_completed;
  return completed === 1 || completed === '1' || completed === true;
}

/** The outcome of the account lookup. */
export function navigate(answer: VerifyUserAnswer, step: CodeStep, exits: WizardExits): void {
  if (answer === true) {
    if (completedTrip()) {
      exits.openInvoice();
      busy(false);
      return;
    }
    exits.openHome();
  } else if (answer === false) {
    loginState.loginStep = loginState.registrationDetailsDone ? 3 : 2;
    step.rebuild();
    valueNotifierLogin.incrementNotifier();
  } else {
    step.otpError = answerText(answer);
    step.rebuild();
  }
  busy(false);
}

/** Sign-in by mobile number once it is proved (or codes are off). */
export async function normallogin(
  step: CodeStep,
  ops: WizardOperations,
  exits: WizardExits,
): Promise<void> {
  loginState.loginMethod = 0;
  navigate(await ops.verifyUser(loginState.mobileNumber), step, exits);
}

function fillPlaceholder(step: CodeStep): void {
  step.codeController.setText(settings.placeholderOtp);
  loginState.otpCode = step.codeController.text;
}

/**
 * Codes off, second code step of an e-mail-first registration: only whether an account uses the
 * proved address counts here, so the lookup never signs anyone in.
 */
export async function emaillogin(
  step: CodeStep,
  ops: WizardOperations,
  exits: WizardExits,
): Promise<void> {
  loginState.loginMethod = 1;
  const answer = await ops.lookUpUser(loginState.emailAddress);
  if (answer === false) {
    fillPlaceholder(step);
    navigate(false, step, exits);
    return;
  }
  step.codeController.clear();
  step.otpError = t('text_mobile_already_taken');
  step.rebuild();
}

/**
 * The number was proved without a code (at the request or later, while the step shows): the
 * step goes on as after a typed code. Answers whether it did.
 */
export async function continueWhenProved(
  step: CodeStep,
  ops: WizardOperations,
  exits: WizardExits,
): Promise<boolean> {
  if (!state.otpRequired || !numberProvedInstantly()) return false;
  step.otpError = '';
  busy(true);
  await normallogin(step, ops, exits);
  busy(false);
  return true;
}

/** Runs once when the step starts: while codes are off nothing is typed. */
export async function otpFalse(
  step: CodeStep,
  ops: WizardOperations,
  exits: WizardExits,
): Promise<void> {
  if (await continueWhenProved(step, ops, exits)) return;
  if (state.otpRequired) return;
  if (loginState.registrationDetailsDone) {
    await emaillogin(step, ops, exits);
    return;
  }
  fillPlaceholder(step);
  await normallogin(step, ops, exits);
}

/** A refusal other than a wrong code: said on the error line, the step stays usable. */
function phoneRefusal(step: CodeStep, code: string): void {
  if (code === 'network-request-failed') state.internetConnected = false;
  const codeRefused = code === 'code-expired' || code === 'session-expired';
  if (codeRefused) {
    step.codeController.clear();
    loginState.otpCode = '';
  }
  step.otpError = codeRefused ? t('text_otp_error') : t('text_somethingwentwrong');
  step.rebuild();
}

function refuseCode(step: CodeStep, text = t('text_otp_error')): void {
  step.codeController.clear();
  loginState.otpCode = '';
  step.otpError = text;
  step.rebuild();
}

/** "Verify" while the mobile number is proved. */
export async function verifyPhoneCode(
  step: CodeStep,
  ops: WizardOperations,
  exits: WizardExits,
): Promise<void> {
  if (step.codeController.text.length !== codeLength || !verifyEnabled()) return;
  step.otpError = '';
  step.rebuild();
  busy(true);
  if (state.otpRequired && !numberProvedInstantly()) {
    const signedIn = await ops.signInWithPhoneCode(state.verificationId ?? '', loginState.otpCode);
    if (signedIn === 'success') {
      await normallogin(step, ops, exits);
    } else if (signedIn === 'invalid-verification-code') {
      refuseCode(step);
    } else {
      phoneRefusal(step, signedIn);
    }
  } else {
    await normallogin(step, ops, exits);
  }
  busy(false);
}

/** "Verify" while the e-mail address is proved. */
export async function verifyEmailCode(
  step: CodeStep,
  ops: WizardOperations,
  exits: WizardExits,
): Promise<void> {
  if (step.codeController.text.length !== codeLength) return;
  step.otpError = '';
  step.rebuild();
  busy(true);
  const result = await ops.emailVerify(loginState.emailAddress, loginState.otpCode);
  if (result === 'success') {
    loginState.verifyingMobile = false;
    step.otpError = '';
    const answer = await ops.verifyUser(loginState.emailAddress);
    loginState.loginMethod = 1;
    navigate(answer, step, exits);
  } else if (typeof result === 'string' && result !== 'failed' && result !== '') {
    // The backend said why (a spent or expired code).
    refuseCode(step, result);
  } else {
    refuseCode(step);
  }
  busy(false);
}

/** "Resend": once the wait is over, a new code and a new wait. */
export async function resendCode(step: CodeStep, ops: WizardOperations): Promise<void> {
  if (timerString(step.countdownValue()) !== '0:00') {
    busy(false);
    return;
  }
  busy(true);
  state.otpRequired = true;
  const sent = loginState.verifyingMobile
    ? (await ops.phoneAuth(phoneWithDialCode())) === 'success'
    : (await ops.sendOTPtoEmail(loginState.emailAddress)) === 'success';
  if (sent) {
    step.restartCountdown();
    step.otpError = '';
    step.codeController.clear();
    step.resendEnabled = false;
  } else {
    // The wait stays over, so the passenger can ask again at once.
    step.otpError = t('text_somethingwentwrong');
  }
  step.rebuild();
  busy(false);
}
