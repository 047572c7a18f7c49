// Test doubles of the sign-in wizard's outside world: operations that answer as told and record
// their calls, and pages that count their redraws.
import { vi } from 'vitest';
import { state } from '../../functions/state';
import { TextEditingController } from '../../widgets/textEditingController';
import type { EntryPage } from './loginFlow';
import type { CodeStep } from './otpFlow';
import type { WizardExits, WizardOperations } from './wizardOperations';

/**
 * Builds operations that answer for a run where nothing goes wrong, with any answer replaceable by
 * the test. Wrapping an override in vi.fn keeps its calls recorded too. `satisfies` checks the
 * shape without widening the result, so a test can still use the mock properties.
 */
export function fakeOperations(answers: Partial<WizardOperations> = {}) {
  return {
    getCountryCode: vi.fn(answers.getCountryCode ?? (async () => 'success' as const)),
    otpCall: vi.fn(answers.otpCall ?? (async () => ({ value: true }))),
    phoneAuth: vi.fn(
      answers.phoneAuth ??
        (async () => {
          // The phone request leaves its id in shared state besides answering. A test that
          // overrides phoneAuth loses this line and must set the id itself if its flow needs one.
          state.verificationId = 'verification-1';
          return 'success' as const;
        }),
    ),
    sendOTPtoEmail: vi.fn(answers.sendOTPtoEmail ?? (async () => 'success' as const)),
    emailVerify: vi.fn(answers.emailVerify ?? (async () => 'success' as const)),
    signInWithPhoneCode: vi.fn(answers.signInWithPhoneCode ?? (async () => 'success')),
    verifyUser: vi.fn(answers.verifyUser ?? (async () => true)),
    lookUpUser: vi.fn(answers.lookUpUser ?? (async () => false)),
  } satisfies WizardOperations;
}

export function fakeExits() {
  return { openInvoice: vi.fn(), openHome: vi.fn() } satisfies WizardExits;
}

export function fakeEntryPage(text = ''): EntryPage & { rebuilds: number } {
  // The object is named so that rebuild raises the very counter the test reads; a spread copy
  // would stay at 0.
  const page = {
    inputController: new TextEditingController(text),
    loginError: '',
    rebuilds: 0,
    rebuild: () => {
      page.rebuilds += 1;
    },
    releaseFocus: vi.fn(),
  };
  return page;
}

export function fakeCodeStep(code = '', countdown = 1): CodeStep & { value: number } {
  const step = {
    codeController: new TextEditingController(code),
    otpError: '',
    resendEnabled: false,
    value: countdown,
    // Reads the property on every call, so a new `value` takes effect at once.
    countdownValue: () => step.value,
    restartCountdown: vi.fn(() => {
      step.value = 1;
    }),
    rebuild: vi.fn(),
  };
  return step;
}
