/*
 * Checks how the registration operations turn the wizard's answers into the narrower ones the name
 * step uses. Each test installs a fake adapter and then calls the real registrationOperations,
 * which ask for the wizard operations at each call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeOperations } from './fakeWizard';
import { registrationOperations } from './registrationOperations';
import { type CodeRequestAnswer, type OtpSwitchAnswer } from './wizardOperations';
import { useWizardOperationsAdapter } from './wizardWiring';

// An adapter left in place would answer for the next test as well.
afterEach(() => useWizardOperationsAdapter(null));

describe('the code switch of the name step', () => {
  // Only the boolean true means on; the text 'true' and an absent key mean off. A failed read
  // stays apart, so the step can stop with an error.
  it.each<[string, OtpSwitchAnswer, string]>([
    ['true', { value: true }, 'on'],
    ['false', { value: false }, 'off'],
    ['absent', { value: null }, 'off'],
    ['the text "true"', { value: 'true' }, 'off'],
    ['no connection', 'no Internet', 'unreadable'],
    ['a refused or late read', undefined, 'unreadable'],
  ])('%s reads %s', async (_case, read, expected) => {
    useWizardOperationsAdapter(fakeOperations({ otpCall: async () => read }));
    expect(await registrationOperations.readCodeSwitch()).toBe(expected);
  });
});

describe('the code request of the name step', () => {
  it.each<[CodeRequestAnswer, boolean]>([
    ['success', true],
    ['invalid number', false],
    ['too many requests', false],
    ['no internet', false],
    ['failed', false],
  ])('%s counts as sent: %s', async (answer, sent) => {
    const ops = fakeOperations({ phoneAuth: async () => answer });
    useWizardOperationsAdapter(ops);
    expect(await registrationOperations.requestPhoneCode('+5511987654321')).toBe(sent);
    expect(ops.phoneAuth).toHaveBeenCalledWith('+5511987654321');
  });
});

it('the account check of the name step only looks the number up, never signs in', async () => {
  const ops = fakeOperations({ lookUpUser: async () => true });
  useWizardOperationsAdapter(ops);
  expect(await registrationOperations.lookupAccount('11912345678')).toBe(true);
  expect(ops.lookUpUser).toHaveBeenCalledWith('11912345678');
  // verifyUser would sign an existing account in, before the number has been proved.
  expect(ops.verifyUser).not.toHaveBeenCalled();
});
