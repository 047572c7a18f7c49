/*
 * Runs the photo sheet's picks, the permission dialog's retry and its close icon against a fake
 * picker whose answers are fixed in advance. Results are read from the shared loginState object
 * and from the events of the profile picture stream. Both outlive a single test, so the setup
 * resets the wizard values, opens the sheet and starts a new event list before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoPermissionStatus, PhotoPicker, PhotoSource } from '../platform/photoPicker';
import { resetWizardValues } from '../test/wizardValues';
import { loginState, profilepicturestream } from '../state/loginState';
import {
  closePermissionDialog,
  pickImageFromCamera,
  pickImageFromGallery,
  retryPhotoPick,
} from './registrationPhoto';

/**
 * The first argument answers the permission check and the second the request that follows, so
 * 'prompt' then 'granted' takes the path that has to ask. `satisfies` checks the fake against
 * PhotoPicker yet keeps the mock types, which the call assertions need.
 */
function picker(
  status: PhotoPermissionStatus,
  afterRequest: PhotoPermissionStatus,
  picked: string | null,
) {
  return {
    permissionStatus: vi.fn(async (_: PhotoSource) => status),
    requestPermission: vi.fn(async (_: PhotoSource) => afterRequest),
    pick: vi.fn(async (_: PhotoSource, __: number) => picked),
    openAppSettings: vi.fn(async () => {}),
  } satisfies PhotoPicker;
}

let events: string[];

beforeEach(() => {
  resetWizardValues();
  loginState.photoPickerShown = true;
  events = [];
  profilepicturestream().listen((event) => events.push(event));
});

describe('the photo sheet', () => {
  it.each([
    ['gallery', pickImageFromGallery],
    ['camera', pickImageFromCamera],
  ] as const)(
    'a granted %s pick at quality 50 becomes the photo and closes the sheet',
    async (source, pick) => {
      const photos = picker('granted', 'granted', 'blob:picked');
      await pick(photos);
      expect(photos.requestPermission).not.toHaveBeenCalled();
      expect(photos.pick).toHaveBeenCalledWith(source, 50);
      expect(loginState).toMatchObject({
        registrationImagePath: 'blob:picked',
        photoPickerShown: false,
        photoPermissionDenied: '',
      });
      expect(events).toEqual(['']);
    },
  );

  it('asks for the permission when it is not granted yet', async () => {
    const photos = picker('prompt', 'granted', 'blob:picked');
    await pickImageFromGallery(photos);
    expect(photos.requestPermission).toHaveBeenCalledWith('gallery');
    expect(loginState.registrationImagePath).toBe('blob:picked');
  });

  it('a cancelled pick drops a photo picked before', async () => {
    loginState.registrationImagePath = 'blob:earlier';
    // A null pick means the user cancelled. It is stored as it comes, which is how the earlier
    // path gets lost, and the sheet closes just as after a real pick.
    await pickImageFromGallery(picker('granted', 'granted', null));
    expect(loginState.registrationImagePath).toBeNull();
    expect(loginState.photoPickerShown).toBe(false);
  });

  it.each([
    ['gallery', pickImageFromGallery, 'noPhotos'],
    ['camera', pickImageFromCamera, 'noCamera'],
  ] as const)(
    'a refused %s permission shows its dialog over the open sheet',
    async (_, pick, dialog) => {
      loginState.registrationImagePath = 'blob:earlier';
      // Only 'granted' skips the request, so a first 'denied' still asks once more. The path
      // 'blob:never' would show up in the state if the picker were opened despite the second
      // refusal.
      const photos = picker('denied', 'denied', 'blob:never');
      await pick(photos);
      expect(photos.pick).not.toHaveBeenCalled();
      expect(loginState).toMatchObject({
        photoPermissionDenied: dialog,
        photoPickerShown: true,
        registrationImagePath: 'blob:earlier',
      });
      expect(events).toEqual(['']);
    },
  );
});

describe('the permission dialog', () => {
  it.each([
    ['noCamera', 'camera'],
    ['noPhotos', 'gallery'],
  ] as const)(
    '"Done" after %s tries the %s again and closes the dialog',
    async (denied, source) => {
      loginState.photoPermissionDenied = denied;
      const photos = picker('granted', 'granted', 'blob:picked');
      retryPhotoPick(photos);
      // The retry returns while its pick is still waiting for the permission, so the dialog is
      // already closed here, whereas the pick itself has to be waited for.
      expect(loginState.photoPermissionDenied).toBe('');
      await vi.waitFor(() => expect(photos.pick).toHaveBeenCalledWith(source, 50));
    },
  );

  it('"Done" with the permission still refused brings the dialog back', async () => {
    loginState.photoPermissionDenied = 'noCamera';
    retryPhotoPick(picker('denied', 'denied', null));
    // The flag is cleared at once and set again when the refusal arrives, so an immediate check
    // would see the dialog closed.
    await vi.waitFor(() => expect(loginState.photoPermissionDenied).toBe('noCamera'));
  });

  it('the close icon closes the sheet too', () => {
    loginState.photoPermissionDenied = 'noPhotos';
    closePermissionDialog();
    expect(loginState).toMatchObject({ photoPermissionDenied: '', photoPickerShown: false });
  });
});
