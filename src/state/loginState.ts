import type { Json } from '../functions/json';
import { BroadcastStreamController } from '../functions/broadcastStream';

/** The typed fields of the name step. */
export interface NameDraft {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
}

/** Package id, version and display name of the app. */
export interface PackageInfo {
  packageName: string;
  version: string;
  appName: string;
}

/**
 * The sign-in wizard's process-wide values: the step pages and the app core's sign-in
 * operations read and write the same ones.
 */
export const loginState = {
  /** 0 entry, 1 one-time code, 2 name details, 3 terms. */
  loginStep: 0,
  loginLoading: false,
  /** 0: by mobile number; any other value: by e-mail address. */
  loginMethod: 0,
  verifyingMobile: true,
  emailEntrySelected: false,
  /** As typed, without the dial code. */
  mobileNumber: '',
  emailAddress: '',
  registrationDetailsDone: false,
  registrationName: '',
  namePageError: '',
  otpCode: '',
  /** The e-mail address that a mailed code proved in this sign-in, if any. */
  provedEmailAddress: null as string | null,
  /** The number (with its dial code) that the phone proved by itself in this sign-in, if any. */
  provedPhoneNumber: null as string | null,
  registrationImagePath: null as string | null,
  /**
   * What the name step held when the wizard went on from it, so coming back to it (from the
   * terms or the second code step) finds it filled; null once the contact is given up.
   */
  nameDraft: null as NameDraft | null,
  photoPickerShown: false,
  /** '' (no dialog), 'noPhotos' or 'noCamera'. */
  photoPermissionDenied: '' as '' | 'noPhotos' | 'noCamera',
  /** Tells the name step that the registration photo changed; it makes a new one when it starts. */
  profilepicturecontroller: new BroadcastStreamController<string>(),
  /** One entry per segment of the progress strip. */
  pages: [1, 2, 3, 4] as Json[],
  /** Replaced at every successful sign-in. */
  packageInfo: null as PackageInfo | null,
};

/** Where the photo operations announce a new registration photo. */
export function profilepicturesink(): Pick<BroadcastStreamController<string>, 'add'> {
  return loginState.profilepicturecontroller;
}

/** What the name step listens to for a new registration photo. */
export function profilepicturestream(): Pick<BroadcastStreamController<string>, 'listen'> {
  return loginState.profilepicturecontroller;
}
