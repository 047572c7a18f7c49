import type { RegistrationOperations } from './registrationFlow';

// Stand-ins until the sign-in operations are wired: each answers as an operation that got no
// answer, so the steps show their error line and stay usable.
export const registrationOperations: RegistrationOperations = {
  validateEmail: () => Promise.resolve(undefined),
  lookupAccount: () => Promise.resolve(undefined),
  readCodeSwitch: () => Promise.resolve('unreadable'),
  requestPhoneCode: () => Promise.resolve(false),
  getCountryCode: () => Promise.resolve(undefined),
  registerUser: () => Promise.resolve(undefined),
  updateReferral: () => Promise.resolve(undefined),
};
