// The sign-in wizard joined to the app core's sign-in operations, the phone-auth layer and the
// pages a signed-in passenger goes to.
import {
  emailVerify,
  getCountryCode,
  otpCall,
  phoneAuth,
  sendOTPtoEmail,
  verifyUser,
} from '../../functions/signIn';
import { asPhoneAuthError, signInWithPhoneCode } from '../../platform/phoneAuth';
import { appNavigator } from '../../widgets/navigator';
import { Invoice } from '../onTripPage/invoice';
import { Maps } from '../onTripPage/map_page';
import type { WizardExits, WizardOperations } from './wizardOperations';

export const platformWizardOperations: WizardOperations = {
  getCountryCode,
  async otpCall() {
    const read = await otpCall();
    return read === undefined || read === 'no Internet' ? read : { value: read.value };
  },
  phoneAuth,
  sendOTPtoEmail,
  emailVerify,
  async signInWithPhoneCode(verificationId, code) {
    try {
      await signInWithPhoneCode(verificationId, code);
      return 'success';
    } catch (error) {
      return asPhoneAuthError(error).code;
    }
  },
  verifyUser: (contact) => verifyUser(contact),
  lookUpUser: (contact) => verifyUser(contact, { lookupOnly: true }),
};

export const platformWizardExits: WizardExits = {
  openInvoice: () => void appNavigator.openCleared(<Invoice />),
  openHome: () => void appNavigator.openCleared(<Maps />),
};
