import { afterEach, describe, expect, it, vi } from 'vitest';
import { otpCall } from '../../functions/signIn';
import { PhoneAuthError, signInWithPhoneCode } from '../../platform/phoneAuth';
import type { DatabaseSnapshot } from '../../platform/realtimeDatabase';
import { platformWizardOperations, switchReadTimeoutMs } from './wizardWiring';

vi.mock('../../functions/signIn', () => ({
  emailVerify: vi.fn(),
  getCountryCode: vi.fn(),
  otpCall: vi.fn(),
  phoneAuth: vi.fn(),
  sendOTPtoEmail: vi.fn(),
  verifyUser: vi.fn(),
}));
vi.mock('../../platform/phoneAuth', async (original) => ({
  ...(await original<typeof import('../../platform/phoneAuth')>()),
  signInWithPhoneCode: vi.fn(),
}));

const snapshot = (value: DatabaseSnapshot['value']): DatabaseSnapshot => ({
  key: 'call_FB_OTP',
  value,
  exists: () => value !== null,
  children: () => [],
});

afterEach(() => vi.useRealTimers());

describe('the code switch as the wizard reads it', () => {
  it.each([
    [snapshot(true), { value: true }],
    [snapshot(null), { value: null }],
    ['no Internet' as const, 'no Internet'],
    [undefined, undefined],
  ])('a read answering %j gives %j', async (read, answer) => {
    vi.mocked(otpCall).mockResolvedValue(read);
    await expect(platformWizardOperations.otpCall()).resolves.toEqual(answer);
  });

  it('a read that never answers counts as unreadable after the wait', async () => {
    vi.useFakeTimers();
    vi.mocked(otpCall).mockReturnValue(new Promise(() => {}));
    const read = platformWizardOperations.otpCall();
    await vi.advanceTimersByTimeAsync(switchReadTimeoutMs);
    await expect(read).resolves.toBeUndefined();
  });
});

describe('the phone code sign-in', () => {
  it.each([
    [undefined, 'success'],
    [new PhoneAuthError('invalid-verification-code', 'wrong'), 'invalid-verification-code'],
    [Object.assign(new Error('expired'), { code: 'auth/code-expired' }), 'code-expired'],
  ])('a refusal %s answers %s', async (refusal, answer) => {
    vi.mocked(signInWithPhoneCode).mockImplementation(async () => {
      if (refusal) throw refusal;
    });
    await expect(platformWizardOperations.signInWithPhoneCode('v1', '123456')).resolves.toBe(
      answer,
    );
  });
});
