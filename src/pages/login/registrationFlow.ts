// What the registration steps do between a tap and the wizard's next build: the name step's two
// roads, the registration itself and the referral code. The screens only gather the typed texts.
import { valueNotifierLogin } from '../../functions/notifiers';
import type { CountryRecord } from '../../functions/records';
import { state } from '../../functions/state';
import { t } from '../../translations/translation';
import { removeKeyboardFocus } from '../../widgets/keyboardFocus';
import { referralState } from '../../state/referralState';
import { isEmailForm } from '../../functions/emailForm';
import { loginState } from '../../state/loginState';

/** The one-time-code switch as the name step needs it: on, off, or not readable at all. */
export type CodeSwitch = 'on' | 'off' | 'unreadable';

/** The operations of the app core that the registration steps call. */
export interface RegistrationOperations {
  /** "success" when the contact is free, else a text to show; nothing after a failure. */
  validateEmail(value: string): Promise<string | undefined>;
  /**
   * Whether the number is free: "free", "taken" (an account has it), "failed" (no usable
   * answer), or the backend's refusal of the number as a text.
   */
  checkMobileFree(mobile: string): Promise<string>;
  /** The account lookup only, never a sign-in: false when no account uses the number. */
  lookupAccount(mobile: string): Promise<unknown>;
  readCodeSwitch(): Promise<CodeSwitch>;
  /** True once the platform has taken the code request for the number. */
  requestPhoneCode(phone: string): Promise<boolean>;
  getCountryCode(): Promise<unknown>;
  /** "true" when the account exists and the session is held, else a text; nothing after a failure. */
  registerUser(): Promise<string | undefined>;
  updateReferral(): Promise<'true' | 'false' | 'logout' | undefined>;
}

/** The first name, or the first and the last name with one blank between, both as typed. */
export function registrationNameOf(firstName: string, lastName: string): string {
  return lastName === '' ? firstName : `${firstName} ${lastName}`;
}

/**
 * The text an error line shows for an operation's answer: a text as it came, except the word
 * "logout"; for no answer at all a message in the chosen language.
 */
export function answerText(answer: unknown): string {
  if (typeof answer === 'string' && answer !== '' && answer !== 'logout') return answer;
  return state.internetConnected ? t('text_somethingwentwrong') : t('text_nointernet');
}

/** The country whose dial code and length limits the mobile field uses, when one is loaded. */
export function selectedCountry(): CountryRecord | undefined {
  return state.countries[state.selectedCountryIndex];
}

/** The number is long enough for the selected country (no country loaded: never). */
export function mobileLongEnough(mobile: string): boolean {
  const country = selectedCountry();
  return country !== undefined && mobile.length >= (country.dial_min_length ?? 0);
}

function setNamePageError(text: string): void {
  loginState.namePageError = text;
  valueNotifierLogin.incrementNotifier();
}

function setLoginLoading(loading: boolean): void {
  loginState.loginLoading = loading;
  valueNotifierLogin.incrementNotifier();
}

export interface NameAndEmail {
  firstName: string;
  lastName: string;
  email: string;
}

/** The name step after a mobile start: the e-mail address must have its form and be free. */
export async function confirmNameAndEmail(
  details: NameAndEmail,
  ops: RegistrationOperations,
): Promise<void> {
  if (details.firstName === '' || details.email === '') return;
  loginState.namePageError = '';
  setLoginLoading(true);
  try {
    const address = details.email.replace(/\s/g, '');
    if (!isEmailForm(address)) {
      setNamePageError(t('text_email_validation'));
      return;
    }
    setNamePageError('');
    removeKeyboardFocus();
    loginState.registrationName = registrationNameOf(details.firstName, details.lastName);
    loginState.emailAddress = address;
    loginState.loginMethod = 1;
    const answer = await ops.validateEmail(address);
    if (answer === 'success') {
      loginState.verifyingMobile = true;
      loginState.registrationDetailsDone = true;
      loginState.loginStep = 3;
    } else {
      setNamePageError(answerText(answer));
    }
  } finally {
    setLoginLoading(false);
  }
}

export interface NameAndMobile {
  firstName: string;
  lastName: string;
  mobile: string;
}

/**
 * The name step after an e-mail start: the mobile number must be free and have no account; then
 * the code step proves it, with a code when codes are on.
 */
export async function confirmNameAndMobile(
  details: NameAndMobile,
  ops: RegistrationOperations,
): Promise<void> {
  if (details.firstName === '' || !mobileLongEnough(details.mobile)) return;
  loginState.registrationName = registrationNameOf(details.firstName, details.lastName);
  removeKeyboardFocus();
  setLoginLoading(true);
  try {
    loginState.loginMethod = 0;
    // Only an answer that says an account has the number reads as taken; a check that failed
    // says so, and the passenger can try again.
    const free = await ops.checkMobileFree(loginState.mobileNumber);
    if (free !== 'free') {
      setNamePageError(
        free === 'taken'
          ? t('text_mobile_already_taken')
          : answerText(free === 'failed' ? undefined : free),
      );
      return;
    }
    // The number is not proved yet, so an existing account is reported as taken and nobody is
    // signed in.
    const account = await ops.lookupAccount(loginState.mobileNumber);
    if (account !== false) {
      setNamePageError(account === true ? t('text_mobile_already_taken') : answerText(undefined));
      return;
    }
    const codes = await ops.readCodeSwitch();
    if (codes === 'unreadable') {
      setNamePageError(answerText(undefined));
      return;
    }
    if (codes === 'on') {
      state.otpRequired = true;
      const phone = `${selectedCountry()?.dial_code ?? ''}${loginState.mobileNumber}`;
      if (!(await ops.requestPhoneCode(phone))) {
        setNamePageError(answerText(undefined));
        return;
      }
    } else {
      state.otpRequired = false;
    }
    loginState.registrationDetailsDone = true;
    loginState.verifyingMobile = true;
    loginState.loginStep = 1;
  } finally {
    setLoginLoading(false);
  }
}

/**
 * Sends the registration under the wizard's busy overlay. Once the account exists and the session
 * is held, `onRegistered` leaves the wizard and the answer is the empty text; otherwise the answer
 * is the text for the error line.
 */
export async function submitRegistration(
  ops: RegistrationOperations,
  onRegistered: () => void,
): Promise<string> {
  setLoginLoading(true);
  try {
    const answer = await ops.registerUser();
    if (answer === 'true') {
      onRegistered();
      return '';
    }
    return answerText(answer);
  } finally {
    setLoginLoading(false);
  }
}

/** Applies the typed referral code; true when the server took it. */
export async function applyReferral(ops: RegistrationOperations): Promise<boolean> {
  if (referralState.referralCodeInput === '') return false;
  return (await ops.updateReferral()) === 'true';
}
