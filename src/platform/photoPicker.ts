// Our layer over the camera and photo library: permissions, one picked picture, the app's page in
// the system settings. On the web the plugin cannot ask for permissions; the file chooser decides.
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../functions/debugConsole';

export type PhotoSource = 'camera' | 'gallery';
export type PhotoPermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PhotoPicker {
  permissionStatus(source: PhotoSource): Promise<PhotoPermissionStatus>;
  requestPermission(source: PhotoSource): Promise<PhotoPermissionStatus>;
  /** The address of the picked or taken picture; null when the passenger cancelled. */
  pick(source: PhotoSource, quality: number): Promise<string | null>;
  /** Opens the app's own page in the system settings, where the platform has one. */
  openAppSettings(): Promise<void>;
}

const permissionOf = { camera: 'camera', gallery: 'photos' } as const;

function statusOf(state: string): PhotoPermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

async function pickWithPlugin(source: PhotoSource, quality: number): Promise<string | null> {
  try {
    if (source === 'camera') {
      const photo = await Camera.takePhoto({ quality, webUseInput: true });
      return photo.webPath ?? photo.uri ?? null;
    }
    const picked = await Camera.chooseFromGallery({
      quality,
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
    });
    const first = picked.results[0];
    return first?.webPath ?? first?.uri ?? null;
  } catch (error) {
    // A cancelled picker rejects as well; either way there is no picture.
    debugPrint(error);
    return null;
  }
}

const nativePicker: PhotoPicker = {
  async permissionStatus(source) {
    const status = await Camera.checkPermissions();
    return statusOf(status[permissionOf[source]]);
  },
  async requestPermission(source) {
    const status = await Camera.requestPermissions({ permissions: [permissionOf[source]] });
    return statusOf(status[permissionOf[source]]);
  },
  pick: pickWithPlugin,
  async openAppSettings() {
    // The app's own page of the system settings, on both phones.
    const { AndroidSettings, IOSSettings, NativeSettings } =
      await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

const webPicker: PhotoPicker = {
  async permissionStatus() {
    return 'granted';
  },
  async requestPermission() {
    return 'granted';
  },
  pick: pickWithPlugin,
  async openAppSettings() {},
};

let adapter: PhotoPicker | null = null;

/** The picker of this platform, unless a test swapped it. */
export function photoPicker(): PhotoPicker {
  return adapter ?? (Capacitor.isNativePlatform() ? nativePicker : webPicker);
}

export function usePhotoPickerAdapter(picker: PhotoPicker | null): void {
  adapter = picker;
}
