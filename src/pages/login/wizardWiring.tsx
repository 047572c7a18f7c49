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
import { openPageCleared } from '../../widgets/pageTable';
import type { OtpSwitchAnswer, WizardExits, WizardOperations } from './wizardOperations';

/**
 * How long the wizard waits for the code switch. A database connection that went dead without
 * closing never answers a read, and the entry step must not stay under its busy overlay.
 */
export const switchReadTimeoutMs = 10_000;

async function readCodeSwitch(): Promise<OtpSwitchAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), switchReadTimeoutMs);
  });
  try {
    const read = await Promise.race([otpCall(), late]);
    return read === undefined || read === 'no Internet' ? read : { value: read.value };
  } finally {
    clearTimeout(timer);
  }
}

export const platformWizardOperations: WizardOperations = {
  getCountryCode,
  otpCall: readCodeSwitch,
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
  openInvoice: () => void openPageCleared('Invoice'),
  // The home map and its map library load only when a passenger goes there.
  openHome: () => void openPageCleared('Maps'),
};

let adapter: WizardOperations | null = null;
let exitsAdapter: WizardExits | null = null;

/** The operations the wizard runs on: the app core's, unless a test swapped them. */
export function wizardOperations(): WizardOperations {
  return adapter ?? platformWizardOperations;
}

/** The pages a signed-in passenger goes to, unless a test swapped them. */
export function wizardExits(): WizardExits {
  return exitsAdapter ?? platformWizardExits;
}

export function useWizardOperationsAdapter(
  operations: WizardOperations | null,
  exits: WizardExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
