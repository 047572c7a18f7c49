import { updateReferral } from '../../functions/account';
import { checkMobileFree, registerUser, validateEmail } from '../../functions/signIn';
import type { CodeSwitch, RegistrationOperations } from './registrationFlow';
import { wizardOperations } from './wizardWiring';

/** Only the value true switches codes on; a switch that could not be read is neither on nor off. */
async function readCodeSwitch(): Promise<CodeSwitch> {
  const read = await wizardOperations().otpCall();
  if (read === undefined || read === 'no Internet') return 'unreadable';
  return read.value === true ? 'on' : 'off';
}

/** The operations the registration steps call: the wizard's, and those only registration needs. */
export const registrationOperations: RegistrationOperations = {
  validateEmail: (value) => validateEmail(value),
  checkMobileFree: (mobile) => checkMobileFree(mobile),
  lookupAccount: (mobile) => wizardOperations().lookUpUser(mobile),
  readCodeSwitch,
  requestPhoneCode: async (phone) => (await wizardOperations().phoneAuth(phone)) === 'success',
  getCountryCode: () => wizardOperations().getCountryCode(),
  registerUser: () => registerUser(),
  updateReferral: () => updateReferral(),
};
