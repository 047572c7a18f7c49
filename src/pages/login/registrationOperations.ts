import { updateReferral } from '../../functions/account';
import {
  getCountryCode,
  otpCall,
  phoneAuth,
  registerUser,
  validateEmail,
  verifyUser,
} from '../../functions/signIn';
import type { CodeSwitch, RegistrationOperations } from './registrationFlow';

/** Only the value true switches codes on; a switch that could not be read is neither on nor off. */
async function readCodeSwitch(): Promise<CodeSwitch> {
  const read = await otpCall();
  if (read === undefined || read === 'no Internet') return 'unreadable';
  return read.value === true ? 'on' : 'off';
}

/** The app core's operations as the registration steps call them. */
export const registrationOperations: RegistrationOperations = {
  validateEmail,
  lookupAccount: (mobile) => verifyUser(mobile, { lookupOnly: true }),
  readCodeSwitch,
  requestPhoneCode: async (phone) => (await phoneAuth(phone)) === 'success',
  getCountryCode,
  registerUser,
  updateReferral,
};
