/*
 * Runs the code step's flow functions without any rendering, against a fake step, fake operations
 * and fake exits. Each test sets the shared login and app state, calls one flow, then checks three
 * things: which operation or exit was called, what the state holds, and what the step would show.
 * The fakes answer with success unless a test overrides the one answer it is about. Since the
 * state objects are shared by all tests, they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { valueNotifierLogin } from '../../functions/notifiers';
import type { RequestRecord } from '../../functions/records';
import { state } from '../../functions/state';
import { resetWizardValues } from '../../test/wizardValues';
import { fakeCodeStep, fakeExits, fakeOperations } from './fakeWizard';
import { loginState } from '../../state/loginState';
import {
  emaillogin,
  navigate,
  otpFalse,
  resendCode,
  timerShown,
  timerString,
  verifyEmailCode,
  verifyEnabled,
  verifyPhoneCode,
} from './otpFlow';
import type { VerifyUserAnswer } from './wizardOperations';

/**
 * These are the English texts behind the translation keys the flows use, so the checks below
 * depend on English being the language in force during the tests.
 */
const wrong = 'Something Went Wrong, Try again';
const codeError = 'Please enter correct Otp or resend';
const taken = 'Provided Mobile Number Already Taken';

// The flows write to shared objects, so without the reset one test's code, step or proof would
// leak into the next. The number is stored without its dial code: the account lookup gets it like
// this, while the SMS request gets it with +55 in front.
beforeEach(() => {
  resetWizardValues();
  loginState.mobileNumber = '11987654321';
  loginState.emailAddress = 'ana@example.com';
});

describe('timerString', () => {
  // Inputs are seconds divided by 60. Time is cut down to whole seconds, so 59.999 s reads "0:59"
  // and 0.999 s already reads "0:00", which opens the resend just under a second early. The flow
  // first rounds to whole microseconds, so that a float error in 59 / 60 cannot drop it to "0:58".
  it.each([
    [1, '1:00'],
    [59 / 60, '0:59'],
    [59.999 / 60, '0:59'],
    [30.5 / 60, '0:30'],
    [1 / 60, '0:01'],
    [0.999 / 60, '0:00'],
    [0, '0:00'],
  ])('value %d reads %s', (value, text) => expect(timerString(value)).toBe(text));

  // The flag only goes up here: other texts leave it as it is, and a successful resend is what
  // lowers it.
  it('the resend text comes to full colour once the countdown is drawn with 0:00', () => {
    const step = fakeCodeStep();
    timerShown(step, '0:01');
    expect(step.resendEnabled).toBe(false);
    timerShown(step, '0:00');
    expect(step.resendEnabled).toBe(true);
  });
});

describe('navigate', () => {
  // The flow also accepts '1' and true as completed. An empty record counts as no trip, whatever
  // else is set.
  const completed: RequestRecord = { id: 'r1', is_completed: 1 };
  const running: RequestRecord = { id: 'r1', is_completed: 0 };

  it.each([
    ['a completed trip', completed, 'openInvoice'],
    ['a running trip', running, 'openHome'],
    ['no trip', {}, 'openHome'],
  ] as const)('a signed-in passenger with %s goes to its page', (_, request, exit) => {
    state.userRequestData = request;
    // Set to true beforehand, so that false at the end proves navigate cleared it.
    loginState.loginLoading = true;
    const exits = fakeExits();
    navigate(true, fakeCodeStep(), exits);
    expect(exits[exit]).toHaveBeenCalledOnce();
    // The two call counts together must be 1, which rules out that the other page was opened as
    // well.
    expect(exits.openInvoice.mock.calls.length + exits.openHome.mock.calls.length).toBe(1);
    expect(loginState.loginLoading).toBe(false);
  });

  // Step 2 asks for the name; when that is already done the wizard skips it and goes to 3.
  it.each([
    [false, 2],
    [true, 3],
  ])('no account with the name step done = %s goes on to step %d', (done, next) => {
    loginState.registrationDetailsDone = done;
    const exits = fakeExits();
    // This branch raises the notifier itself and again when it ends the busy state, so the test
    // asks for a higher value and not for an exact one.
    const bumps = valueNotifierLogin.value;
    navigate(false, fakeCodeStep(), exits);
    expect(loginState.loginStep).toBe(next);
    expect(valueNotifierLogin.value).toBeGreaterThan(bumps);
    expect(exits.openHome).not.toHaveBeenCalled();
  });

  // An answer that is neither true nor false is treated as an error. A non-empty server text is
  // shown word for word, except "logout", which like an empty or absent answer gives way to the
  // general text.
  it.each([
    [
      'a validation message of the server',
      'The mobile must be 11 digits.',
      'The mobile must be 11 digits.',
    ],
    ['a refused sign-in of an existing account', 'Something Went Wrong, Try again', wrong],
    ['an empty text', '', wrong],
    ['"logout"', 'logout', wrong],
    ['no answer', undefined, wrong],
  ] as [string, VerifyUserAnswer, string][])(
    '%s stays on the step with an error line',
    (_, answer, line) => {
      // Starts from a known step, so that a move to 2 or 3 would be caught.
      loginState.loginStep = 1;
      loginState.loginLoading = true;
      const step = fakeCodeStep();
      const exits = fakeExits();
      navigate(answer, step, exits);
      expect(step.otpError).toBe(line);
      expect(loginState).toMatchObject({ loginStep: 1, loginLoading: false });
      expect(exits.openHome).not.toHaveBeenCalled();
    },
  );
});

describe('verifyPhoneCode', () => {
  // A code counts as sent once there is a verification id. With both values set, verifying is
  // possible and each test removes just the condition it is about.
  beforeEach(() => {
    state.otpRequired = true;
    state.verificationId = 'verification-1';
  });

  // The length must be exactly 6, so 5, 7 and 0 digits all return before the busy state is
  // switched on.
  it.each(['12345', '1234567', ''])('a code of %j does nothing', async (code) => {
    const ops = fakeOperations();
    loginState.otpCode = code;
    await verifyPhoneCode(fakeCodeStep(code), ops, fakeExits());
    expect(ops.signInWithPhoneCode).not.toHaveBeenCalled();
    expect(loginState.loginLoading).toBe(false);
  });

  // The code has the right length, so it is the absent verification id alone that stops the flow.
  it('is not possible before the code was sent', async () => {
    state.verificationId = null;
    expect(verifyEnabled()).toBe(false);
    const ops = fakeOperations();
    loginState.otpCode = '123456';
    await verifyPhoneCode(fakeCodeStep('123456'), ops, fakeExits());
    expect(ops.signInWithPhoneCode).not.toHaveBeenCalled();
  });

  it('the right code signs in to the phone auth, then looks the number up', async () => {
    const ops = fakeOperations();
    const exits = fakeExits();
    loginState.otpCode = '123456';
    // Starts at the e-mail method, so that 0 afterwards shows the mobile sign-in switched it.
    loginState.loginMethod = 1;
    await verifyPhoneCode(fakeCodeStep('123456'), ops, exits);
    expect(ops.signInWithPhoneCode).toHaveBeenCalledWith('verification-1', '123456');
    expect(ops.verifyUser).toHaveBeenCalledWith('11987654321');
    expect(loginState.loginMethod).toBe(0);
    expect(exits.openHome).toHaveBeenCalledOnce();
    expect(loginState.loginLoading).toBe(false);
  });

  // A refused code must go from both the field and loginState.otpCode; otherwise the boxes would
  // be empty while the old code was still stored for sending.
  it('a wrong code empties the field and shows the code error', async () => {
    const ops = fakeOperations({ signInWithPhoneCode: async () => 'invalid-verification-code' });
    const step = fakeCodeStep('654321');
    loginState.otpCode = '654321';
    await verifyPhoneCode(step, ops, fakeExits());
    expect(step.codeController.text).toBe('');
    expect(loginState.otpCode).toBe('');
    expect(step.otpError).toBe(codeError);
    expect(ops.verifyUser).not.toHaveBeenCalled();
    expect(loginState.loginLoading).toBe(false);
  });

  // The columns are the case, the refusal code, the error line, what remains in the field, and
  // whether the app still counts as online. Expired codes are useless, so the field is emptied;
  // for other refusals "654321" stays and can be sent again without retyping. Only the dropped
  // connection marks the app as offline.
  it.each<[string, string, string, string, boolean]>([
    ['an expired code', 'code-expired', codeError, '', true],
    ['an expired verification', 'session-expired', codeError, '', true],
    ['too many tries', 'too-many-requests', wrong, '654321', true],
    ['a dropped connection', 'network-request-failed', wrong, '654321', false],
    ['an unknown refusal', 'internal-error', wrong, '654321', true],
  ])(
    '%s is said on the error line and the step stays usable',
    async (_n, code, text, kept, online) => {
      const ops = fakeOperations({ signInWithPhoneCode: async () => code });
      const step = fakeCodeStep('654321');
      loginState.otpCode = '654321';
      await verifyPhoneCode(step, ops, fakeExits());
      expect(step.otpError).toBe(text);
      expect(step.codeController.text).toBe(kept);
      expect(state.internetConnected).toBe(online);
      expect(ops.verifyUser).not.toHaveBeenCalled();
      expect(loginState.loginLoading).toBe(false);
      // A refusal leaves the verification id in place, which is why the button remains usable.
      expect(verifyEnabled()).toBe(true);
    },
  );

  // The proved number equals the dial code plus the stored number, and this alone makes verifying
  // possible without a verification id. The start flow then goes straight to the account lookup,
  // with the field still empty.
  it('a number the phone proved by itself needs no code: the step goes on at once', async () => {
    state.verificationId = null;
    loginState.provedPhoneNumber = '+5511987654321';
    expect(verifyEnabled()).toBe(true);
    const ops = fakeOperations();
    const exits = fakeExits();
    await otpFalse(fakeCodeStep(), ops, exits);
    expect(ops.signInWithPhoneCode).not.toHaveBeenCalled();
    expect(ops.verifyUser).toHaveBeenCalledWith('11987654321');
    expect(exits.openHome).toHaveBeenCalledOnce();
    expect(loginState.loginLoading).toBe(false);
  });

  // The proof is compared with the whole number being verified, so one left from an earlier number
  // does not let a changed number through. As a code is still due, the start flow then ends
  // without a lookup.
  it('a proof of another number counts for nothing', async () => {
    state.verificationId = null;
    loginState.provedPhoneNumber = '+5511900000000';
    expect(verifyEnabled()).toBe(false);
    const ops = fakeOperations();
    await otpFalse(fakeCodeStep(), ops, fakeExits());
    expect(ops.verifyUser).not.toHaveBeenCalled();
  });

  // Six digits are still needed to get past the length check, but they are not sent to the phone
  // auth. The lookup finds no account and the name step is not done, so the wizard moves to 2.
  it('with codes off it looks the number up without the phone auth', async () => {
    state.otpRequired = false;
    state.verificationId = null;
    const ops = fakeOperations({ verifyUser: async () => false });
    loginState.otpCode = '907531';
    await verifyPhoneCode(fakeCodeStep('907531'), ops, fakeExits());
    expect(ops.signInWithPhoneCode).not.toHaveBeenCalled();
    expect(ops.verifyUser).toHaveBeenCalledWith('11987654321');
    expect(loginState.loginStep).toBe(2);
  });
});

describe('verifyEmailCode', () => {
  // With verifyingMobile off, the e-mail address is the contact being proved. This flow needs no
  // verification id, so none is set.
  beforeEach(() => {
    state.otpRequired = true;
    loginState.verifyingMobile = false;
    loginState.loginMethod = 1;
  });

  it('a right code looks the address up and signs in', async () => {
    const ops = fakeOperations();
    const exits = fakeExits();
    // Set alongside the fake step's text because the flow measures the field but sends this value.
    loginState.otpCode = '246810';
    await verifyEmailCode(fakeCodeStep('246810'), ops, exits);
    expect(ops.emailVerify).toHaveBeenCalledWith('ana@example.com', '246810');
    expect(ops.verifyUser).toHaveBeenCalledWith('ana@example.com');
    expect(loginState).toMatchObject({ loginMethod: 1, verifyingMobile: false });
    expect(exits.openHome).toHaveBeenCalledOnce();
  });

  const spent = 'The code has expired or was tried too often. Ask for a new one.';
  // A text from the server is shown as it is, since it says why the code was refused. "failed" and
  // an absent answer carry no reason, so the standard code error stands in. The field is emptied
  // in all three cases.
  it.each([
    ['failed', codeError],
    [undefined, codeError],
    [spent, spent],
  ] as const)(
    'a refused or unverifiable code (%s) empties the field and says why',
    async (answer, text) => {
      const ops = fakeOperations({ emailVerify: async () => answer });
      const step = fakeCodeStep('246810');
      loginState.otpCode = '246810';
      await verifyEmailCode(step, ops, fakeExits());
      expect(step.codeController.text).toBe('');
      expect(loginState.otpCode).toBe('');
      expect(step.otpError).toBe(text);
      expect(ops.verifyUser).not.toHaveBeenCalled();
      expect(loginState.loginLoading).toBe(false);
    },
  );
});

describe('codes switched off', () => {
  // Turns codes on by hand. The other tests of this group leave the setting alone and rely on the
  // reset having switched codes off.
  it('nothing happens while a code is due', async () => {
    state.otpRequired = true;
    const ops = fakeOperations();
    await otpFalse(fakeCodeStep(), ops, fakeExits());
    expect(ops.verifyUser).not.toHaveBeenCalled();
  });

  // With nothing to type, the flow puts the placeholder in the field and in loginState.otpCode,
  // then signs in by mobile number. The method changes from 1 to 0 on the way.
  it('a mobile sign-in fills the placeholder and looks the number up by mobile', async () => {
    loginState.loginMethod = 1;
    const ops = fakeOperations();
    const step = fakeCodeStep();
    const exits = fakeExits();
    await otpFalse(step, ops, exits);
    expect(step.codeController.text).toBe('907531');
    expect(loginState.otpCode).toBe('907531');
    expect(loginState.loginMethod).toBe(0);
    expect(ops.verifyUser).toHaveBeenCalledWith('11987654321');
    expect(exits.openHome).toHaveBeenCalledOnce();
  });

  // A finished name step is what sends the start flow to the e-mail lookup. That lookup only asks
  // whether the address is in use, so verifyUser, which can lead to a sign-in, must not be called.
  // With the name step done, the next step is 3.
  it('the second step of an e-mail start goes to the terms when no account uses the address', async () => {
    loginState.registrationDetailsDone = true;
    const ops = fakeOperations({ lookUpUser: async () => false });
    const step = fakeCodeStep();
    await otpFalse(step, ops, fakeExits());
    expect(ops.lookUpUser).toHaveBeenCalledWith('ana@example.com');
    expect(ops.verifyUser).not.toHaveBeenCalled();
    expect(loginState).toMatchObject({ loginMethod: 1, loginStep: 3 });
    expect(step.codeController.text).toBe('907531');
  });

  // Only a clear false counts as free. A failed lookup that answers undefined is handled like a
  // taken address, so registration does not go on in doubt.
  it.each([true, 'The email has already been taken.', undefined])(
    'the second step of an e-mail start stays with "already taken" when the lookup answers %j, signing no one in',
    async (answer) => {
      loginState.registrationDetailsDone = true;
      loginState.loginStep = 1;
      const ops = fakeOperations({ lookUpUser: async () => answer });
      // The field starts with "1", so that the empty text afterwards shows it was cleared.
      const step = fakeCodeStep('1');
      const exits = fakeExits();
      await emaillogin(step, ops, exits);
      expect(step.codeController.text).toBe('');
      expect(step.otpError).toBe(taken);
      expect(loginState.loginStep).toBe(1);
      expect(ops.verifyUser).not.toHaveBeenCalled();
      expect(exits.openHome).not.toHaveBeenCalled();
    },
  );
});

describe('resendCode', () => {
  it('sends nothing while the countdown runs', async () => {
    const ops = fakeOperations();
    // The second argument is the share of the wait left: 0.5 reads "0:30", and the flow goes on
    // only at "0:00".
    const step = fakeCodeStep('', 0.5);
    await resendCode(step, ops);
    expect(ops.phoneAuth).not.toHaveBeenCalled();
    expect(ops.sendOTPtoEmail).not.toHaveBeenCalled();
    expect(step.restartCountdown).not.toHaveBeenCalled();
    expect(loginState.loginLoading).toBe(false);
  });

  // The third column names the operation expected to be called and the last one its argument: the
  // SMS goes to the number with its dial code, the e-mail to the plain address.
  it.each([
    ['an SMS', true, 'phoneAuth', '+5511987654321'],
    ['an e-mail', false, 'sendOTPtoEmail', 'ana@example.com'],
  ] as const)(
    'after the countdown sends %s again and restarts the wait',
    async (_, mobile, op, to) => {
      loginState.verifyingMobile = mobile;
      const ops = fakeOperations();
      const step = fakeCodeStep('12', 0);
      // The flag, the error line and the "12" in the field are leftovers of the previous code, put
      // there so the test can see a successful resend clear them.
      step.resendEnabled = true;
      step.otpError = codeError;
      await resendCode(step, ops);
      expect(ops[op]).toHaveBeenCalledWith(to);
      // Codes are off after the reset, so true here shows that asking for a code also makes one
      // due.
      expect(state.otpRequired).toBe(true);
      expect(step.restartCountdown).toHaveBeenCalledOnce();
      expect(step).toMatchObject({ otpError: '', resendEnabled: false });
      expect(step.codeController.text).toBe('');
      expect(loginState.loginLoading).toBe(false);
    },
  );

  // The wait is restarted only after a successful send. Restarting it on failure would make the
  // passenger sit through another 60 s without a new code.
  it('a resend that fails says so and leaves the wait over, so it can be tried again', async () => {
    const ops = fakeOperations({ phoneAuth: async () => 'failed' });
    const step = fakeCodeStep('12', 0);
    step.resendEnabled = true;
    await resendCode(step, ops);
    expect(step.otpError).toBe(wrong);
    expect(step.restartCountdown).not.toHaveBeenCalled();
    expect(step.resendEnabled).toBe(true);
    expect(loginState.loginLoading).toBe(false);
  });
});
