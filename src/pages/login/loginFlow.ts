// The sign-in wizard's shell and entry step as plain functions over the wizard values: the page
// only draws what they leave behind.
import type { CountryRecord } from '../../functions/records';
import { state } from '../../functions/state';
import { t } from '../../translations/translation';
import type { TextEditingController } from '../../widgets/textEditingController';
import { isEmailForm } from '../../functions/emailForm';
import { loginState } from '../../state/loginState';
import type { WizardOperations } from './wizardOperations';

/** The wizard page's own fields and what the flows ask of the page. */
export interface EntryPage {
  readonly inputController: TextEditingController;
  /** The red line of the entry step; empty: none. */
  loginError: string;
  rebuild(): void;
  /** Takes the keyboard focus away, closing the keyboard. */
  releaseFocus(): void;
}

export function selectedCountry(): CountryRecord | undefined {
  return state.countries[state.selectedCountryIndex];
}

/** Shortest number of the selected country, without its dial code. */
export function dialMinLength(): number {
  return Number(selectedCountry()?.dial_min_length ?? 0);
}

/** Longest number of the selected country; no limit while there is none. */
export function dialMaxLength(): number | undefined {
  const max = selectedCountry()?.dial_max_length;
  return typeof max === 'number' && max > 0 ? max : undefined;
}

/** The number as the phone auth takes it: the dial code and the number, no blank between. */
export function phoneWithDialCode(): string {
  return `${selectedCountry()?.dial_code ?? ''}${loginState.mobileNumber}`;
}

async function loadCountries(page: EntryPage, ops: WizardOperations): Promise<void> {
  await ops.getCountryCode();
  loginState.loginLoading = false;
  page.rebuild();
}

/** Loads the countries with the wizard's contacts put back to a mobile start. */
export async function countryCode(page: EntryPage, ops: WizardOperations): Promise<void> {
  loginState.registrationDetailsDone = false;
  loginState.emailEntrySelected = false;
  loginState.verifyingMobile = true;
  await loadCountries(page, ops);
}

/**
 * A fresh wizard at step 0 with empty entries. Done before the page first draws, so that no
 * step left over from an earlier opening starts for a moment.
 */
export function resetWizard(page: EntryPage): void {
  loginState.loginStep = 0;
  page.inputController.clear();
  loginState.verifyingMobile = true;
  loginState.emailEntrySelected = false;
  loginState.registrationImagePath = null;
  loginState.nameDraft = null;
  loginState.mobileNumber = '';
  loginState.emailAddress = '';
  loginState.loginMethod = 0;
  // A new sign-in: an address proved in an earlier one counts no more.
  loginState.provedEmailAddress = null;
  loginState.provedPhoneNumber = null;
}

/**
 * The no-connection panel's button. It reloads the countries only: the contact being proved and
 * the step stay as they are, so a passenger half-way through registration carries on.
 */
export function retryCountryLoad(page: EntryPage, ops: WizardOperations): Promise<void> {
  loginState.loginLoading = true;
  state.internetConnected = true;
  page.rebuild();
  return loadCountries(page, ops);
}

function endWithError(page: EntryPage, text: string): void {
  loginState.loginLoading = false;
  page.loginError = text;
  page.rebuild();
}

/** "Login" of the mobile form: reads the code switch, asks for a code and goes to step 1. */
export async function continueWithMobile(page: EntryPage, ops: WizardOperations): Promise<void> {
  if (page.inputController.text.length < dialMinLength()) return;
  page.loginError = '';
  page.releaseFocus();
  loginState.loginLoading = true;
  page.rebuild();

  const read = await ops.otpCall();
  // Without a readable switch there is nothing to decide on: the form stays usable.
  if (read === undefined || read === 'no Internet') {
    endWithError(page, t('text_somethingwentwrong'));
    return;
  }
  if (read.value === true) {
    state.otpRequired = true;
    // "Verify" waits for the code-sent report of this request, not an earlier one.
    state.verificationId = null;
    const sent = await ops.phoneAuth(phoneWithDialCode());
    if (sent !== 'success') {
      endWithError(page, t('text_somethingwentwrong'));
      return;
    }
    loginState.loginMethod = 0;
  } else {
    state.otpRequired = false;
  }
  loginState.loginStep = 1;
  loginState.loginLoading = false;
  page.rebuild();
}

/** "Login" of the e-mail form: checks the address, has a code mailed and goes to step 1. */
export async function continueWithEmail(page: EntryPage, ops: WizardOperations): Promise<void> {
  page.loginError = '';
  page.rebuild();
  if (!isEmailForm(page.inputController.text)) {
    endWithError(page, t('text_email_validation'));
    return;
  }
  page.releaseFocus();
  loginState.loginLoading = true;
  page.rebuild();
  state.otpRequired = true;

  const sent = await ops.sendOTPtoEmail(loginState.emailAddress);
  if (sent !== 'success') {
    endWithError(page, t('text_somethingwentwrong'));
    return;
  }
  loginState.loginMethod = 1;
  loginState.verifyingMobile = false;
  loginState.loginStep = 1;
  loginState.loginLoading = false;
  page.rebuild();
}

/** The link between the two forms: the field empties, the typed values stay. */
export function switchEntryForm(page: EntryPage): void {
  page.inputController.clear();
  page.loginError = '';
  loginState.emailEntrySelected = !loginState.emailEntrySelected;
  page.rebuild();
}

/** The back arrow of steps 1 to 3. */
export function wizardBack(page: EntryPage): void {
  switch (loginState.loginStep) {
    case 1:
      if (loginState.registrationDetailsDone) {
        loginState.verifyingMobile = false;
        loginState.loginStep = 2;
      } else {
        loginState.loginStep = 0;
      }
      break;
    case 2:
      page.inputController.clear();
      // A new contact starts a new registration.
      loginState.nameDraft = null;
      loginState.registrationImagePath = null;
      loginState.loginStep = 0;
      loginState.registrationDetailsDone = false;
      loginState.emailEntrySelected = false;
      loginState.verifyingMobile = true;
      break;
    case 3:
      if (loginState.registrationDetailsDone && loginState.emailEntrySelected) {
        loginState.verifyingMobile = false;
      }
      loginState.loginStep = 2;
      break;
    default:
      return;
  }
  page.rebuild();
}

/** A typed or pasted number as the backend takes it: its digits alone, at most `max` of them. */
export function digitsOnly(typed: string, max?: number): string {
  const digits = typed.replace(/\D/g, '');
  return max === undefined ? digits : digits.slice(0, max);
}
