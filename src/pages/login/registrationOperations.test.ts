import { beforeEach, describe, expect, it, vi } from 'vitest';
import { otpCall, phoneAuth, verifyUser, type PhoneAuthResult } from '../../functions/signIn';
import type { DatabaseSnapshot } from '../../platform/realtimeDatabase';
import type { Json } from '../../functions/json';
import { registrationOperations } from './registrationOperations';

vi.mock('../../functions/signIn', () => ({
  getCountryCode: vi.fn(),
  otpCall: vi.fn(),
  phoneAuth: vi.fn(),
  registerUser: vi.fn(),
  validateEmail: vi.fn(),
  verifyUser: vi.fn(async () => false),
}));
vi.mock('../../functions/account', () => ({ updateReferral: vi.fn() }));

const snapshot = (value: Json): DatabaseSnapshot => ({
  key: 'call_FB_OTP',
  value,
  exists: () => value !== null,
  children: () => [],
});

beforeEach(() => vi.clearAllMocks());

describe('the code switch of the name step', () => {
  it.each<[string, Awaited<ReturnType<typeof otpCall>>, string]>([
    ['true', snapshot(true), 'on'],
    ['false', snapshot(false), 'off'],
    ['absent', snapshot(null), 'off'],
    ['the text "true"', snapshot('true'), 'off'],
    ['no connection', 'no Internet', 'unreadable'],
    ['a refused read', undefined, 'unreadable'],
  ])('%s reads %s', async (_case, read, expected) => {
    vi.mocked(otpCall).mockResolvedValueOnce(read);
    expect(await registrationOperations.readCodeSwitch()).toBe(expected);
  });
});

describe('the code request of the name step', () => {
  it.each<[PhoneAuthResult, boolean]>([
    ['success', true],
    ['invalid number', false],
    ['too many requests', false],
    ['no internet', false],
    ['failed', false],
  ])('%s counts as sent: %s', async (result, sent) => {
    vi.mocked(phoneAuth).mockResolvedValueOnce(result);
    expect(await registrationOperations.requestPhoneCode('+5511987654321')).toBe(sent);
    expect(phoneAuth).toHaveBeenCalledWith('+5511987654321');
  });
});

it('the account check of the name step only looks the number up', async () => {
  await registrationOperations.lookupAccount('11912345678');
  expect(verifyUser).toHaveBeenCalledWith('11912345678', { lookupOnly: true });
});
