/*
 * Tests the registration steps against fake operations, checking the shared login state, the error
 * texts and which operations were called. Before each test the state is reset and put on the name
 * step with one country loaded. The name step and registration tests also record the busy flag at
 * each notifier bump, which shows that the overlay goes up first and comes down on failures too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { valueNotifierLogin } from '../../functions/notifiers';
import { resetState, state } from '../../functions/state';
import { en } from '../../translations/en';
import { referralState } from '../../state/referralState';
import { loginState } from '../../state/loginState';
import {
  answerText,
  applyReferral,
  confirmNameAndEmail,
  confirmNameAndMobile,
  registrationNameOf,
  submitRegistration,
  type CodeSwitch,
  type RegistrationOperations,
} from './registrationFlow';

/**
 * Copied while the module loads, before a test has changed anything; the steps write straight into
 * the shared loginState.
 */
const initialLogin = structuredClone(loginState);

/**
 * The limits the mobile tests count against: a number needs at least 10 digits, and +55 goes in
 * front when a code is requested.
 */
const brazil = {
  name: 'Brazil',
  dial_code: '+55',
  flag: 'https://flags.example/br.png',
  dial_min_length: 10,
  dial_max_length: 11,
  default: true,
};

/** Operations that answer as given and record what they were asked. */
function operations(answers: {
  /**
   * A key left out gives the smooth answer for three operations: number free, codes off, code
   * request taken. The others then answer undefined, which the steps treat as a failure.
   */
  validateEmail?: string | undefined;
  checkMobileFree?: string;
  /**
   * Typed unknown like the real operation, so a test can answer with a server message as well as
   * true or false.
   */
  lookupAccount?: unknown;
  readCodeSwitch?: CodeSwitch;
  requestPhoneCode?: boolean;
  registerUser?: string | undefined;
  updateReferral?: 'true' | 'false' | 'logout' | undefined;
}) {
  return {
    validateEmail: vi.fn(async () => answers.validateEmail),
    checkMobileFree: vi.fn(async () => answers.checkMobileFree ?? 'free'),
    lookupAccount: vi.fn(async () => answers.lookupAccount),
    readCodeSwitch: vi.fn(async () => answers.readCodeSwitch ?? 'off'),
    requestPhoneCode: vi.fn(async () => answers.requestPhoneCode ?? true),
    getCountryCode: vi.fn(async () => 'success'),
    registerUser: vi.fn(async () => answers.registerUser),
    updateReferral: vi.fn(async () => answers.updateReferral),
  } satisfies RegistrationOperations;
}

/** The busy flag at every bump of the wizard's notifier, test by test. */
function watchLoading(): boolean[] {
  // The caller keeps this same array for all its tests, so it is emptied in place before each one
  // and not replaced.
  const seen: boolean[] = [];
  let stop = () => {};
  // The hooks belong to the describe block that calls watchLoading, so the call has to stand in
  // the describe body and not inside a test.
  beforeEach(() => {
    seen.length = 0;
    // Records the flag at each bump, not at each change. Setting an error text bumps too, so the
    // same value can appear several times in a row.
    const unsubscribe = valueNotifierLogin.subscribe(() => seen.push(loginState.loginLoading));
    stop = () => void unsubscribe();
  });
  afterEach(() => stop());
  return seen;
}

beforeEach(() => {
  resetState();
  // Cloned again for each test, so that nested values changed by one test do not reach the next
  // through the snapshot.
  Object.assign(loginState, structuredClone(initialLogin));
  state.choosenLanguage = 'en';
  state.countries = [brazil];
  state.selectedCountryIndex = 0;
  // Step 2 is the name step. From here the e-mail road leads to 3 and the mobile road to 1, so a
  // step still at 2 means the passenger was held back.
  loginState.loginStep = 2;
});

describe('registration name', () => {
  it.each([
    ['Ann', '', 'Ann'],
    ['Ann', 'Lee', 'Ann Lee'],
    [' Ann', 'Lee ', ' Ann Lee '],
    ['Ann', ' ', 'Ann  '],
  ])('first %j and last %j give %j', (first, last, name) => {
    // Nothing is trimmed, and only a truly empty last name is left out: 'Ann' and ' ' give 'Ann',
    // the joining blank and the typed blank, so two blanks at the end.
    expect(registrationNameOf(first, last)).toBe(name);
  });
});

describe('error line text', () => {
  it.each([
    [
      'a server message',
      'The email has already been taken.',
      true,
      'The email has already been taken.',
    ],
    ['no answer', undefined, true, en.text_somethingwentwrong],
    ['no answer while offline', undefined, false, en.text_nointernet],
    ['"logout"', 'logout', true, en.text_somethingwentwrong],
    ['an empty text', '', true, en.text_somethingwentwrong],
    ['null', null, true, en.text_somethingwentwrong],
  ])('%s', (_case, answer, online, shown) => {
    // The connection only matters when the answer is no usable text; a server message is shown as
    // it came.
    state.internetConnected = online;
    expect(answerText(answer)).toBe(shown);
  });
});

describe('name step after a mobile start', () => {
  const seen = watchLoading();
  const details = { firstName: 'Ann', lastName: 'Lee', email: ' ann @rodavo.com ' };

  it('a free address moves on to the terms with the address stripped of blanks', async () => {
    const ops = operations({ validateEmail: 'success' });
    await confirmNameAndEmail(details, ops);
    expect(ops.validateEmail).toHaveBeenCalledWith('ann@rodavo.com');
    expect(loginState).toMatchObject({
      loginStep: 3,
      loginMethod: 1,
      emailAddress: 'ann@rodavo.com',
      registrationName: 'Ann Lee',
      registrationDetailsDone: true,
      verifyingMobile: true,
      namePageError: '',
      loginLoading: false,
    });
    // Only the ends are checked, because clearing the error bumps the notifier in between: the
    // flag reads true, true, false here.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  // The blanks-only row passes the check for an empty field, since the raw text has three
  // characters, and fails only after stripping. The first two rows get the validation text
  // although the fake has no answer, because the form is tested before the call.
  it.each([
    ['a malformed address', 'ann@rodavo', undefined, en.text_email_validation],
    ['blanks only', '   ', undefined, en.text_email_validation],
    ['a taken address', 'ann@rodavo.com', en.text_email_already_taken, en.text_email_already_taken],
    ['a refused address', 'ann@rodavo.com', 'The email must be valid.', 'The email must be valid.'],
    ['no answer', 'ann@rodavo.com', undefined, en.text_somethingwentwrong],
  ])('%s stays on the step with its error', async (_case, email, answer, error) => {
    const ops = operations({ validateEmail: answer });
    await confirmNameAndEmail({ ...details, email }, ops);
    expect(loginState.loginStep).toBe(2);
    expect(loginState.namePageError).toBe(error);
    expect(loginState.registrationDetailsDone).toBe(false);
    expect(loginState.loginLoading).toBe(false);
    expect(seen.at(-1)).toBe(false);
  });

  it('a malformed address is never sent', async () => {
    const ops = operations({});
    await confirmNameAndEmail({ ...details, email: 'ann@rodavo' }, ops);
    expect(ops.validateEmail).not.toHaveBeenCalled();
  });

  it.each([
    ['no first name', { ...details, firstName: '' }],
    ['no address', { ...details, email: '' }],
  ])('%s does nothing', async (_case, incomplete) => {
    const ops = operations({ validateEmail: 'success' });
    await confirmNameAndEmail(incomplete, ops);
    expect(ops.validateEmail).not.toHaveBeenCalled();
    // The check for missing details comes before the busy flag, so not even one bump is seen.
    expect(seen).toEqual([]);
  });
});

describe('name step after an e-mail start', () => {
  const seen = watchLoading();
  // The length check reads this mobile, while the operations are sent loginState.mobileNumber, so
  // the hook below sets the same number there.
  const details = { firstName: 'Ann', lastName: '', mobile: '11987654321' };
  const taken = en.text_mobile_already_taken;

  beforeEach(() => {
    // Starts with the opposite of what the step sets, so that the change to true on success and of
    // the method to 0 can be seen.
    loginState.verifyingMobile = false;
    loginState.loginMethod = 1;
    loginState.mobileNumber = '11987654321';
  });

  // The columns after the answers are the expected step, error text and otpRequired. Null means
  // the step ended before it touched the switch, so the flag is not compared.
  it.each<[string, Parameters<typeof operations>[0], number, string, boolean | null]>([
    [
      'codes on: a code is asked for',
      { validateEmail: 'success', lookupAccount: false, readCodeSwitch: 'on' },
      1,
      '',
      true,
    ],
    [
      'codes off: no code',
      { validateEmail: 'success', lookupAccount: false, readCodeSwitch: 'off' },
      1,
      '',
      false,
    ],
    ['the number is taken', { checkMobileFree: 'taken' }, 2, taken, null],
    [
      'a refusal of the number says why',
      { checkMobileFree: 'The mobile must be 11 digits.' },
      2,
      'The mobile must be 11 digits.',
      null,
    ],
    [
      'a free test that failed (500, no connection) is no "taken"',
      { checkMobileFree: 'failed' },
      2,
      en.text_somethingwentwrong,
      null,
    ],
    [
      'an account uses the number',
      { validateEmail: 'success', lookupAccount: true },
      2,
      taken,
      null,
    ],
    [
      'the lookup answers a server message',
      { validateEmail: 'success', lookupAccount: 'Server error' },
      2,
      en.text_somethingwentwrong,
      null,
    ],
    [
      'the lookup gives no answer',
      { validateEmail: 'success', lookupAccount: undefined },
      2,
      en.text_somethingwentwrong,
      null,
    ],
    [
      'the code switch cannot be read',
      { validateEmail: 'success', lookupAccount: false, readCodeSwitch: 'unreadable' },
      2,
      en.text_somethingwentwrong,
      null,
    ],
    [
      'the code request fails',
      {
        validateEmail: 'success',
        lookupAccount: false,
        readCodeSwitch: 'on',
        requestPhoneCode: false,
      },
      2,
      en.text_somethingwentwrong,
      true,
    ],
  ])('%s', async (_case, answers, step, error, otpRequired) => {
    // Starting from false, a true afterwards must come from the step. It is set before the code is
    // requested, so it stays true even when that request fails.
    state.otpRequired = false;
    const ops = operations(answers);
    await confirmNameAndMobile(details, ops);
    expect(loginState.loginStep).toBe(step);
    expect(loginState.namePageError).toBe(error);
    expect(loginState.registrationDetailsDone).toBe(step === 1);
    expect(loginState.verifyingMobile).toBe(step === 1);
    // Holds for the failing rows too, because the method and the name are written before the first
    // check is awaited.
    expect(loginState.loginMethod).toBe(0);
    expect(loginState.registrationName).toBe('Ann');
    if (otpRequired !== null) expect(state.otpRequired).toBe(otpRequired);
    expect(loginState.loginLoading).toBe(false);
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('checks the number, looks the account up, then asks for the code at dial code + number', async () => {
    const ops = operations({
      validateEmail: 'success',
      lookupAccount: false,
      readCodeSwitch: 'on',
    });
    await confirmNameAndMobile(details, ops);
    expect(ops.checkMobileFree).toHaveBeenCalledWith('11987654321');
    expect(ops.lookupAccount).toHaveBeenCalledWith('11987654321');
    // The two checks take the bare number; only the code request gets the dial code, so '+55' and
    // '11987654321' become '+5511987654321'.
    expect(ops.requestPhoneCode).toHaveBeenCalledWith('+5511987654321');
  });

  it('a taken number is never looked up for sign-in', async () => {
    const ops = operations({ checkMobileFree: 'taken' });
    await confirmNameAndMobile(details, ops);
    // Any answer but 'free' ends the step at once, so the later operations are not reached.
    expect(ops.lookupAccount).not.toHaveBeenCalled();
    expect(ops.readCodeSwitch).not.toHaveBeenCalled();
  });

  it('an existing account asks for no code', async () => {
    const ops = operations({ validateEmail: 'success', lookupAccount: true });
    await confirmNameAndMobile(details, ops);
    // An account that exists ends the step before the switch is read, so no message goes to a
    // number somebody else uses.
    expect(ops.readCodeSwitch).not.toHaveBeenCalled();
    expect(ops.requestPhoneCode).not.toHaveBeenCalled();
  });

  // '119876543' has 9 digits and the country asks for 10. Like a missing first name, this returns
  // before the overlay is raised.
  it.each([
    ['no first name', { ...details, firstName: '' }],
    ['one digit short of the country minimum', { ...details, mobile: '119876543' }],
  ])('%s does nothing', async (_case, incomplete) => {
    const ops = operations({ validateEmail: 'success', lookupAccount: false });
    await confirmNameAndMobile(incomplete, ops);
    expect(ops.checkMobileFree).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('the country minimum is enough', async () => {
    const ops = operations({ validateEmail: 'success', lookupAccount: false });
    // Exactly 10 digits pass, as the minimum itself is allowed.
    await confirmNameAndMobile({ ...details, mobile: '1198765432' }, ops);
    expect(ops.checkMobileFree).toHaveBeenCalled();
  });

  it('without a loaded country list nothing is sent', async () => {
    // With an empty list there is no selected country, and without one no number counts as long
    // enough.
    state.countries = [];
    const ops = operations({ validateEmail: 'success', lookupAccount: false });
    await confirmNameAndMobile(details, ops);
    expect(ops.checkMobileFree).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  const seen = watchLoading();

  it.each([
    ['an account', 'true', ''],
    ['a 422 message', 'The mobile has already been taken.', 'The mobile has already been taken.'],
    ['no answer', undefined, en.text_somethingwentwrong],
    ['"logout"', 'logout', en.text_somethingwentwrong],
  ])('%s', async (_case, answer, error) => {
    const onRegistered = vi.fn();
    const ops = operations({ registerUser: answer });
    expect(await submitRegistration(ops, onRegistered)).toBe(error);
    expect(onRegistered).toHaveBeenCalledTimes(error === '' ? 1 : 0);
    // Exactly two bumps: the error text is returned to the caller and not written to the name
    // step's error, which would bump once more.
    expect(seen).toEqual([true, false]);
    expect(loginState.loginLoading).toBe(false);
  });
});

describe('referral code', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['logout', false],
    [undefined, false],
  ] as const)('an answer %j applies: %s', async (answer, applied) => {
    // Must be filled, or applyReferral would return false before asking and the refusal rows would
    // prove nothing.
    referralState.referralCodeInput = 'ANN123';
    const ops = operations({ updateReferral: answer });
    expect(await applyReferral(ops)).toBe(applied);
  });

  it('an empty code is not sent', async () => {
    referralState.referralCodeInput = '';
    // The fake would accept the code, so the false result comes from the empty check alone.
    const ops = operations({ updateReferral: 'true' });
    expect(await applyReferral(ops)).toBe(false);
    expect(ops.updateReferral).not.toHaveBeenCalled();
  });
});
