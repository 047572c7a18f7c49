// The complaint form, the referral page and the profile page joined to the app core.
import { getReferral, updateProfile } from '../../../functions/account';
import { getGeneralComplaint, makeGeneralComplaint } from '../../../functions/complaints';
import { readPackageInfo } from '../../../platform/packageInfo';
import { appNavigator } from '../../../widgets/navigator';
import { lookUpStorePage } from '../../../functions/storeListing';
import type { AccountExits, AccountOperations } from './accountOperations';

/** The referral page waits this long for the store's lookup before it shares the lookup address. */
export const referralStoreLookupMs = 8_000;

export const platformAccountOperations: AccountOperations = {
  getGeneralComplaint,
  makeGeneralComplaint,
  getReferral,
  readPackageInfo,
  lookUpStorePage: (packageName) => lookUpStorePage(packageName, referralStoreLookupMs),
  updateProfile,
};

export const platformAccountExits: AccountExits = {
  pop: (answer) => void appNavigator.pop(answer),
};

let adapter: AccountOperations | null = null;
let exitsAdapter: AccountExits | null = null;

export function accountOperations(): AccountOperations {
  return adapter ?? platformAccountOperations;
}

export function accountExits(): AccountExits {
  return exitsAdapter ?? platformAccountExits;
}

export function useAccountAdapter(
  operations: AccountOperations | null,
  exits: AccountExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
