// The registration photo: the sheet's two choices, their permission checks and the dialog shown
// when a permission is refused.
import { valueNotifierLogin } from './notifiers';
import type { PhotoPermissionStatus, PhotoPicker } from '../platform/photoPicker';
import { loginState, profilepicturesink } from '../state/loginState';

const imageQuality = 50;

async function permissionFor(
  picker: PhotoPicker,
  source: 'camera' | 'gallery',
): Promise<PhotoPermissionStatus> {
  const status = await picker.permissionStatus(source);
  return status === 'granted' ? status : picker.requestPermission(source);
}

/** The photos permission (the plugin takes the storage permission on older Android). */
export function getGalleryPermission(picker: PhotoPicker): Promise<PhotoPermissionStatus> {
  return permissionFor(picker, 'gallery');
}

export function getCameraPermission(picker: PhotoPicker): Promise<PhotoPermissionStatus> {
  return permissionFor(picker, 'camera');
}

async function pickImage(picker: PhotoPicker, source: 'camera' | 'gallery'): Promise<void> {
  let status: PhotoPermissionStatus;
  try {
    status =
      source === 'camera' ? await getCameraPermission(picker) : await getGalleryPermission(picker);
  } catch {
    status = 'denied';
  }
  if (status === 'granted') {
    // A cancelled pick drops a photo picked earlier.
    loginState.registrationImagePath = await picker.pick(source, imageQuality);
    loginState.photoPickerShown = false;
  } else {
    loginState.photoPermissionDenied = source === 'camera' ? 'noCamera' : 'noPhotos';
  }
  valueNotifierLogin.incrementNotifier();
  profilepicturesink().add('');
}

export function pickImageFromGallery(picker: PhotoPicker): Promise<void> {
  return pickImage(picker, 'gallery');
}

export function pickImageFromCamera(picker: PhotoPicker): Promise<void> {
  return pickImage(picker, 'camera');
}

/** "Done" of the permission dialog: the refused choice is tried again. */
export function retryPhotoPick(picker: PhotoPicker): void {
  if (loginState.photoPermissionDenied === 'noCamera') void pickImageFromCamera(picker);
  else void pickImageFromGallery(picker);
  loginState.photoPermissionDenied = '';
  valueNotifierLogin.incrementNotifier();
}

export function closePhotoSheet(): void {
  loginState.photoPickerShown = false;
  valueNotifierLogin.incrementNotifier();
}

/** The dialog's close icon closes the sheet under it too. */
export function closePermissionDialog(): void {
  loginState.photoPermissionDenied = '';
  loginState.photoPickerShown = false;
  valueNotifierLogin.incrementNotifier();
}
