/*
 * Checks the functions that move the wizard from step to step, without drawing anything. The tests
 * put loginState and state into a starting position, call a flow with a fake page and, where it
 * needs them, fake operations, and then read the outcome from the shared state, the error line and
 * the recorded calls. As that state is shared by all tests, it is reset before each one. The
 * failing cases keep to one pattern: the busy state ends, the step stays at 0 and the page has a
 * message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../functions/state';
import { resetWizardValues } from '../../test/wizardValues';
import { fakeEntryPage, fakeOperations } from './fakeWizard';
import {
  continueWithEmail,
  continueWithMobile,
  countryCode,
  resetWizard,
  retryCountryLoad,
  switchEntryForm,
  wizardBack,
} from './loginFlow';
import { loginState } from '../../state/loginState';
import type { OtpSwitchAnswer } from './wizardOperations';

/**
 * The one message for an unreadable switch, a refused code request and a mail that was not sent. A
 * malformed address has a text of its own.
 */
const wrong = 'Something Went Wrong, Try again';

// The number tests also lean on these values: they expect a chosen country with the dial code +55
// and a minimum above nine digits.
beforeEach(resetWizardValues);

describe('opening the wizard', () => {
  it('starts at step 0 with empty entries, whatever an earlier opening left', () => {
    // Each value differs from the one expected after the reset, so a field that the reset forgot
    // would make the test fail.
    Object.assign(loginState, {
      loginStep: 3,
      verifyingMobile: false,
      emailEntrySelected: true,
      registrationImagePath: 'blob:photo',
      mobileNumber: '11987654321',
      emailAddress: 'ana@example.com',
      loginMethod: 1,
      provedEmailAddress: 'ana@example.com',
    });
    // The page starts with text as well, because the field is emptied separately from the values
    // in loginState.
    const page = fakeEntryPage('typed');
    resetWizard(page);
    expect(page.inputController.text).toBe('');
    expect(loginState).toMatchObject({
      loginStep: 0,
      verifyingMobile: true,
      emailEntrySelected: false,
      registrationImagePath: null,
      mobileNumber: '',
      emailAddress: '',
      loginMethod: 0,
      provedEmailAddress: null,
    });
  });

  // The outcome must be the same for a failed load as for a good one. If the busy flag stayed up
  // after an error, the page would remain under its loading panel and the system back would be
  // swallowed.
  it.each(['success', 'error', 'no internet', undefined] as const)(
    'the countries load ends the busy state when it answers %s',
    async (answer) => {
      // All four flags start on the wrong side, so the expected values can only come from the
      // call.
      Object.assign(loginState, {
        loginLoading: true,
        registrationDetailsDone: true,
        emailEntrySelected: true,
        verifyingMobile: false,
      });
      const page = fakeEntryPage();
      await countryCode(page, fakeOperations({ getCountryCode: async () => answer }));
      expect(loginState).toMatchObject({
        loginLoading: false,
        registrationDetailsDone: false,
        emailEntrySelected: false,
        verifyingMobile: true,
      });
      expect(page.rebuilds).toBeGreaterThan(0);
    },
  );
});

describe('the no-connection retry', () => {
  it('reloads the countries and leaves the contact being proved and the step alone', async () => {
    // Half-way through an e-mail-first registration: the second code step.
    Object.assign(loginState, {
      loginStep: 1,
      registrationDetailsDone: true,
      emailEntrySelected: true,
      verifyingMobile: true,
    });
    state.internetConnected = false;
    const ops = fakeOperations();
    const page = fakeEntryPage();
    // Not awaited yet: the next two checks look at the state while the load is still running. The
    // busy flag must be up and the no-connection panel gone by then, before any answer.
    const retry = retryCountryLoad(page, ops);
    expect(loginState.loginLoading).toBe(true);
    expect(state.internetConnected).toBe(true);
    await retry;
    expect(ops.getCountryCode).toHaveBeenCalledOnce();
    expect(loginState).toMatchObject({
      loginLoading: false,
      loginStep: 1,
      registrationDetailsDone: true,
      emailEntrySelected: true,
      verifyingMobile: true,
    });
  });
});

describe('continueWithMobile', () => {
  // Fills both places that the mobile form writes to, the shared number and the field.
  const typed = (number: string) => {
    loginState.mobileNumber = number;
    return fakeEntryPage(number);
  };

  it('does nothing while the number is shorter than the country allows', async () => {
    const ops = fakeOperations();
    // Nine digits, one below the minimum. Not even the switch for codes is read, so the check of
    // the length comes before the first call.
    await continueWithMobile(typed('119876543'), ops);
    expect(ops.otpCall).not.toHaveBeenCalled();
    expect(loginState.loginStep).toBe(0);
  });

  it('with codes on asks for a code to the dial code and number, then shows step 1', async () => {
    // An id left by an earlier request must not be paired with a code sent to this number, so the
    // flow has to drop it before it asks again.
    state.verificationId = 'from an earlier number';
    const ops = fakeOperations({
      phoneAuth: async () => {
        // Checked inside the fake because this is the one moment when the cleared id can be seen;
        // the next line puts in the new one.
        expect(state.verificationId).toBeNull();
        state.verificationId = 'verification-2';
        return 'success';
      },
    });
    const page = typed('11987654321');
    // An error from the attempt before must be gone once this one succeeds.
    page.loginError = 'old error';
    await continueWithMobile(page, ops);
    expect(ops.phoneAuth).toHaveBeenCalledWith('+5511987654321');
    expect(page.releaseFocus).toHaveBeenCalled();
    expect(page.loginError).toBe('');
    expect(state.otpRequired).toBe(true);
    expect(loginState).toMatchObject({ loginStep: 1, loginMethod: 0, loginLoading: false });
  });

  // The switch counts as on only for the value true itself. The text 'yes' would pass a plain
  // truth test, but here it means off, as null does. The code step is shown in these cases too,
  // with otpRequired false telling it that no code is coming.
  it.each([
    ['false', { value: false }],
    ['absent', { value: null }],
    ['not a truth value', { value: 'yes' }],
  ] as [string, OtpSwitchAnswer][])(
    'with the switch %s asks for no code and shows step 1',
    async (_, read) => {
      const ops = fakeOperations({ otpCall: async () => read });
      await continueWithMobile(typed('11987654321'), ops);
      expect(ops.phoneAuth).not.toHaveBeenCalled();
      expect(state.otpRequired).toBe(false);
      expect(loginState).toMatchObject({ loginStep: 1, loginLoading: false });
    },
  );

  // A switch that cannot be read is not the same as one that is off. An answer of { value: null }
  // moves on to step 1 above, while undefined or 'no Internet' in place of the object stops on
  // step 0.
  it.each([
    ['no connection', 'no Internet'],
    ['a refused read', undefined],
  ] as [string, OtpSwitchAnswer][])(
    'a switch that cannot be read (%s) ends the busy state with an error on step 0',
    async (_, read) => {
      const ops = fakeOperations({ otpCall: async () => read });
      const page = typed('11987654321');
      await continueWithMobile(page, ops);
      expect(ops.phoneAuth).not.toHaveBeenCalled();
      expect(page.loginError).toBe(wrong);
      expect(loginState).toMatchObject({ loginStep: 0, loginLoading: false });
    },
  );

  it.each(['invalid number', 'too many requests', 'failed', 'no internet'] as const)(
    'a code request that fails (%s) keeps the passenger on step 0 with a message',
    async (answer) => {
      const ops = fakeOperations({ phoneAuth: async () => answer });
      const page = typed('11987654321');
      await continueWithMobile(page, ops);
      expect(page.loginError).toBe(wrong);
      expect(loginState).toMatchObject({ loginStep: 0, loginLoading: false });
      // The id was cleared before the request and this fake stores none, so a failed request
      // leaves no id behind.
      expect(state.verificationId).toBeNull();
    },
  );
});

describe('continueWithEmail', () => {
  // Sets the shared address together with the field, as the e-mail form does.
  const typed = (address: string) => {
    loginState.emailAddress = address;
    return fakeEntryPage(address);
  };

  // The three addresses lack a top-level domain, end in a space, and have two dots in a row. The
  // second shows that the address is not trimmed before the check. With %j the name of the test is
  // printed in quotes, which makes that space visible.
  it.each(['ana@example', 'ana@example.com ', 'ana..souza@example.com'])(
    '%j is refused with the validation text and nothing is sent',
    async (address) => {
      const ops = fakeOperations();
      const page = typed(address);
      await continueWithEmail(page, ops);
      expect(ops.sendOTPtoEmail).not.toHaveBeenCalled();
      expect(page.loginError).toBe('Please enter valid email address');
      expect(loginState).toMatchObject({ loginStep: 0, loginLoading: false });
    },
  );

  it('has a code mailed and shows step 1, proving the address', async () => {
    const ops = fakeOperations();
    const page = typed('ana.souza@example.com');
    // The message of a refused attempt is put in first, to show that a good address takes it away.
    page.loginError = 'Please enter valid email address';
    await continueWithEmail(page, ops);
    expect(ops.sendOTPtoEmail).toHaveBeenCalledWith('ana.souza@example.com');
    expect(page.loginError).toBe('');
    expect(state.otpRequired).toBe(true);
    // loginMethod 1 marks an e-mail start, where the mobile flow leaves 0, and verifyingMobile
    // false says that the address is the contact the next code proves.
    expect(loginState).toMatchObject({
      loginStep: 1,
      loginMethod: 1,
      verifyingMobile: false,
      loginLoading: false,
    });
  });

  it.each(['failed', undefined] as const)(
    'a code that could not be mailed (%s) keeps the passenger on step 0 with a message',
    async (answer) => {
      const ops = fakeOperations({ sendOTPtoEmail: async () => answer });
      const page = typed('ana@example.com');
      await continueWithEmail(page, ops);
      expect(page.loginError).toBe(wrong);
      // loginMethod must still read 0, so a mail that was not sent leaves no trace of an e-mail
      // start.
      expect(loginState).toMatchObject({ loginStep: 0, loginLoading: false, loginMethod: 0 });
    },
  );
});

describe('switchEntryForm', () => {
  it('empties the field and the error, flips the form and keeps the typed values', () => {
    loginState.mobileNumber = '11987654321';
    const page = fakeEntryPage('11987654321');
    page.loginError = 'an error';
    switchEntryForm(page);
    // The field serves both forms, so a number left in it would turn up as the start of an
    // address.
    expect(page.inputController.text).toBe('');
    expect(page.loginError).toBe('');
    expect(loginState.emailEntrySelected).toBe(true);
    expect(loginState.mobileNumber).toBe('11987654321');
    // The second call shows that the function flips the form and does not merely choose e-mail.
    switchEntryForm(page);
    expect(loginState.emailEntrySelected).toBe(false);
  });
});

describe('wizardBack', () => {
  // Each row gives the state before, the state after and the text left in the field. On step 1
  // registrationDetailsDone decides: without it the way back leads to step 0, with it to step 2.
  // On step 3 the kind of start decides which contact is being proved again: the address after an
  // e-mail start, the number after a mobile one. Leaving step 2 starts over with the mobile form,
  // so there alone the field is emptied and does not carry an address into the number form.
  it.each([
    [
      'step 1 of a first code',
      { loginStep: 1, registrationDetailsDone: false, verifyingMobile: true },
      { loginStep: 0, verifyingMobile: true },
      'kept',
    ],
    [
      'step 1 of the second code of an e-mail start',
      { loginStep: 1, registrationDetailsDone: true, verifyingMobile: true },
      { loginStep: 2, verifyingMobile: false },
      'kept',
    ],
    [
      'step 2 after an e-mail start',
      {
        loginStep: 2,
        registrationDetailsDone: true,
        emailEntrySelected: true,
        verifyingMobile: false,
      },
      {
        loginStep: 0,
        registrationDetailsDone: false,
        emailEntrySelected: false,
        verifyingMobile: true,
      },
      '',
    ],
    [
      'step 3 of an e-mail start',
      {
        loginStep: 3,
        registrationDetailsDone: true,
        emailEntrySelected: true,
        verifyingMobile: true,
      },
      { loginStep: 2, verifyingMobile: false },
      'kept',
    ],
    [
      'step 3 of a mobile start',
      {
        loginStep: 3,
        registrationDetailsDone: true,
        emailEntrySelected: false,
        verifyingMobile: true,
      },
      { loginStep: 2, verifyingMobile: true },
      'kept',
    ],
  ])('from %s', (_, before, after, field) => {
    Object.assign(loginState, before);
    const page = fakeEntryPage('kept');
    wizardBack(page);
    // Only the values listed in the row are compared; anything else in loginState is free to
    // differ.
    expect(loginState).toMatchObject(after);
    expect(page.inputController.text).toBe(field);
    // One press gives one redraw, whichever way back was taken.
    expect(page.rebuilds).toBe(1);
  });

  it('does nothing on step 0', () => {
    const page = fakeEntryPage('kept');
    wizardBack(page);
    expect(loginState.loginStep).toBe(0);
    // Nothing has changed on the first step, so nothing is redrawn either.
    expect(page.rebuilds).toBe(0);
  });
});
