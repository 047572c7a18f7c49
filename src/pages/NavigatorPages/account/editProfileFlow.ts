// The profile page as plain functions over its fields: the page only draws what they leave
// behind.
import { state } from '../../../functions/state';
import type {
  PhotoPermissionStatus,
  PhotoPicker,
  PhotoSource,
} from '../../../platform/photoPicker';
import { t } from '../../../translations/translation';
import { textForm } from '../../../widgets/myText';
import { TextEditingController } from '../../../widgets/textEditingController';
import { isEmailForm } from '../../../functions/emailForm';
import { getCameraPermission, getGalleryPermission } from '../../../functions/registrationPhoto';
import type { AccountExits, AccountOperations } from './accountOperations';
import { accountState } from '../../../state/accountState';

const imageQuality = 50;

export interface ProfilePage {
  isLoading: boolean;
  /** The answer of a failed save, above the confirm button. */
  profileError: string;
  /** The refused e-mail address, under its field. */
  emailError: string;
  photoDenied: '' | 'noPhotos' | 'noCamera';
  pickerShown: boolean;
  readonly firstNameController: TextEditingController;
  readonly lastNameController: TextEditingController;
  readonly profileMobileController: TextEditingController;
  readonly profileEmailController: TextEditingController;
  rebuild(): void;
}

export function newProfilePage(rebuild: () => void): ProfilePage {
  return {
    isLoading: false,
    profileError: '',
    emailError: '',
    photoDenied: '',
    pickerShown: false,
    firstNameController: new TextEditingController(),
    lastNameController: new TextEditingController(),
    profileMobileController: new TextEditingController(),
    profileEmailController: new TextEditingController(),
    rebuild,
  };
}

/** Fills the fields from the user record: the name's first two pieces, the mobile, the e-mail. */
export function countrycode(page: ProfilePage): void {
  const pieces = textForm(state.userDetails.name).split(' ');
  page.firstNameController.setText(pieces[0]);
  page.lastNameController.setText(pieces.length >= 2 ? pieces[1] : '');
  page.profileMobileController.setText(textForm(state.userDetails.mobile));
  page.profileEmailController.setText(textForm(state.userDetails.email));
}

/** The name fields read right to left in these languages. */
export function namesRightToLeft(): boolean {
  return ['iw', 'ur', 'ar'].includes(state.choosenLanguage);
}

export function changeEmail(page: ProfilePage, text: string): void {
  page.profileEmailController.setText(text);
  if (page.emailError !== '' && isEmailForm(text)) page.emailError = '';
  page.rebuild();
}

export function openPhotoSheet(page: ProfilePage): void {
  page.pickerShown = true;
  page.rebuild();
}

export function closePhotoSheet(page: ProfilePage): void {
  page.pickerShown = false;
  page.rebuild();
}

async function pickImage(page: ProfilePage, picker: PhotoPicker, source: PhotoSource) {
  let status: PhotoPermissionStatus;
  try {
    status =
      source === 'camera' ? await getCameraPermission(picker) : await getGalleryPermission(picker);
  } catch {
    status = 'denied';
  }
  if (status === 'granted') {
    // Leaving the picker without a choice drops an earlier pick: the network photo shows again.
    accountState.editProfileImagePath = await picker.pick(source, imageQuality);
    page.pickerShown = false;
  } else {
    page.photoDenied = source === 'camera' ? 'noCamera' : 'noPhotos';
  }
  page.rebuild();
}

export function pickImageFromGallery(page: ProfilePage, picker: PhotoPicker): Promise<void> {
  return pickImage(page, picker, 'gallery');
}

export function pickImageFromCamera(page: ProfilePage, picker: PhotoPicker): Promise<void> {
  return pickImage(page, picker, 'camera');
}

/** "Done" of the permission notice: the refused pick is tried again. */
export function retryPick(page: ProfilePage, picker: PhotoPicker): void {
  if (page.photoDenied === 'noCamera') void pickImageFromCamera(page, picker);
  else void pickImageFromGallery(page, picker);
  page.photoDenied = '';
  page.rebuild();
}

/** The notice's close icon closes the sheet under it too. */
export function closePermissionNotice(page: ProfilePage): void {
  page.photoDenied = '';
  page.pickerShown = false;
  page.rebuild();
}

/** What a failed save shows: the server's own message, or a text of the table for a result word. */
export function profileErrorText(answer: string | undefined): string {
  if (answer === 'no internet') return t('text_nointernet');
  if (answer === 'logout') return t('text_session_ended');
  if (answer === undefined || answer === '') {
    return t('text_somethingwentwrong');
  }
  return answer;
}

/** "Confirm": a well-formed address saves the names and the e-mail; true closes the page. */
export async function confirmProfile(
  page: ProfilePage,
  ops: AccountOperations,
  exits: AccountExits,
): Promise<void> {
  page.profileError = '';
  page.rebuild();
  const email = page.profileEmailController.text;
  if (!isEmailForm(email)) {
    page.emailError = t('text_email_validation');
    page.rebuild();
    return;
  }
  page.emailError = '';
  page.isLoading = true;
  page.rebuild();
  const name = `${page.firstNameController.text} ${page.lastNameController.text}`;
  const answer = await ops.updateProfile(name, email);
  if (answer === 'success') exits.pop(true);
  else page.profileError = profileErrorText(answer);
  page.isLoading = false;
  page.rebuild();
}
