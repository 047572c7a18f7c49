// What the complaint form, the referral page and the profile page need of the app core and of the
// navigator, as one narrow interface: their logic is tested against fakes, the pages run on the
// real ones (`accountWiring`).
import type { ProfileResult, ReferralResult } from '../../../functions/account';
import type { ComplaintKind, ComplaintResult } from '../../../functions/complaints';
import type { PackageInfo } from '../../../platform/packageInfo';

export interface AccountOperations {
  getGeneralComplaint(type: ComplaintKind): Promise<ComplaintResult>;
  /** Sends the text with the title at `generalComplaintTitleIndex`. */
  makeGeneralComplaint(description: string): Promise<ComplaintResult>;
  /** Loads `myReferralCode`. */
  getReferral(): Promise<ReferralResult>;
  readPackageInfo(): Promise<PackageInfo>;
  /** The iOS store page of the package; null when the store's lookup finds none. */
  lookUpStorePage(packageName: string): Promise<string | null>;
  /** Saves the name, the e-mail address and the photo at `editProfileImagePath`. */
  updateProfile(name: string, email: string): Promise<ProfileResult>;
}

export interface AccountExits {
  /** Closes the page on top with the answer. */
  pop(answer?: unknown): void;
}
