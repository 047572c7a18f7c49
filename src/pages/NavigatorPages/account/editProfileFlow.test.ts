/*
 * Drives the profile page's functions without drawing anything. A test builds a page, fills it
 * from the shared user record, acts on it with fake operations, exits or a scripted photo picker,
 * and then reads the page's fields and the recorded calls. The user record and the picked photo
 * live in module-level state outside the page, so both are set anew before each test. Permission
 * retries run on after the function returns, which is why two tests wait for a timer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../../../functions/state';
import type {
  PhotoPermissionStatus,
  PhotoPicker,
  PhotoSource,
} from '../../../platform/photoPicker';
import { chooseLanguage } from '../../../translations/translation';
import { accountState } from '../../../state/accountState';
import {
  changeEmail,
  closePermissionNotice,
  confirmProfile,
  countrycode,
  newProfilePage,
  pickImageFromCamera,
  pickImageFromGallery,
  retryPick,
} from './editProfileFlow';
import { fakeAccountExits, fakeAccountOperations } from './fakeAccount';

beforeEach(() => {
  resetState();
  chooseLanguage('en');
  // The picked path is kept outside the page object, so building a new page does not clear it.
  accountState.editProfileImagePath = null;
  // A new object for each test, because filledPage writes the name into it.
  state.userDetails = {
    name: 'Ana Souza',
    mobile: '11987654321',
    email: 'ana.souza@example.com',
  };
});

function filledPage(name = 'Ana Souza') {
  // The name has to be in the record before countrycode runs, since that copies the record into
  // the text controllers once and does not follow later changes.
  state.userDetails.name = name;
  const page = newProfilePage(() => {});
  countrycode(page);
  return page;
}

/** A picker whose permissions start as given and can be granted later. */
function picker(start: PhotoPermissionStatus, picked: string | null = 'blob:face') {
  // Read on each call, so one picker can refuse at first and allow the same source after grant().
  const granted = new Set<PhotoSource>();
  const calls: string[] = [];
  const layer: PhotoPicker & { grant(source: PhotoSource): void; calls: string[] } = {
    calls,
    grant: (source) => void granted.add(source),
    // Not recorded in calls: the expected lists hold requests and picks alone.
    async permissionStatus(source) {
      return granted.has(source) ? 'granted' : start;
    },
    // Asking does not change the answer. A picker started as 'denied' keeps refusing until the
    // test grants the source.
    async requestPermission(source) {
      calls.push(`request ${source}`);
      return granted.has(source) ? 'granted' : start;
    },
    async pick(source) {
      calls.push(`pick ${source}`);
      return picked;
    },
    async openAppSettings() {},
  };
  return layer;
}

describe('the profile page', () => {
  // The save joins both fields with a space whatever they hold, so the single word 'Ana' is sent
  // as 'Ana ' with a trailing space. Of 'Ana Maria Souza' the third piece is neither shown nor
  // sent.
  it.each([
    ['one word', 'Ana', ['Ana', ''], 'Ana '],
    ['two words', 'Ana Souza', ['Ana', 'Souza'], 'Ana Souza'],
    ['three words', 'Ana Maria Souza', ['Ana', 'Maria'], 'Ana Maria'],
  ])('with a name of %s shows and sends the first two pieces', async (_, name, shown, sent) => {
    const page = filledPage(name);
    expect([page.firstNameController.text, page.lastNameController.text]).toEqual(shown);
    expect(page.profileMobileController.text).toBe('11987654321');
    const ops = fakeAccountOperations();
    const exits = fakeAccountExits();
    await confirmProfile(page, ops, exits);
    expect(ops.updateProfile).toHaveBeenCalledWith(sent, 'ana.souza@example.com');
    expect(exits.pop).toHaveBeenCalledWith(true);
  });

  it.each([
    ['empty', '', false],
    ['no dot after the at sign', 'ana@example', false],
    ['two dots in a row', 'ana..souza@example.com', false],
    ['a label ending in a hyphen', 'ana@example-.com', false],
    ['a last label ending in a hyphen', 'ana@example.com-', false],
    ['one dot in the local part and a two-label domain', 'ana.souza@example.com', true],
  ])('an e-mail address %s is accepted: %s', async (_, email, accepted) => {
    const page = filledPage();
    changeEmail(page, email);
    const ops = fakeAccountOperations();
    await confirmProfile(page, ops, fakeAccountExits());
    // A refused address returns from confirmProfile before the operation is reached, hence no call
    // at all.
    expect(ops.updateProfile).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(page.emailError).toBe(accepted ? '' : 'Please enter valid email address');
    expect(page.profileEmailController.text).toBe(email);
  });

  it('clears the e-mail error once the address is corrected', async () => {
    const page = filledPage();
    // Typing does not raise the error, it can just remove one; the confirm on the next line is
    // what sets it.
    changeEmail(page, 'ana@');
    await confirmProfile(page, fakeAccountOperations(), fakeAccountExits());
    changeEmail(page, 'ana@x');
    expect(page.emailError).not.toBe('');
    changeEmail(page, 'ana@x.com');
    expect(page.emailError).toBe('');
  });

  it.each([
    [
      'the server message',
      'The email has already been taken.',
      'The email has already been taken.',
    ],
    ['"logout"', 'logout', 'Your session has ended. Please sign in again.'],
    ['"no internet"', 'no internet', 'No Internet Connection'],
    ['no answer', undefined, 'Something Went Wrong, Try again'],
  ])('shows %s after a failed save and keeps the fields', async (_, answer, shown) => {
    const page = filledPage();
    // Differs from the 'Ana' of the record, so a failed save that refilled the fields would be
    // noticed.
    page.firstNameController.setText('Bia');
    const exits = fakeAccountExits();
    await confirmProfile(page, fakeAccountOperations({ updateProfile: async () => answer }), exits);
    expect(page.profileError).toBe(shown);
    expect([page.isLoading, page.firstNameController.text]).toEqual([false, 'Bia']);
    expect(exits.pop).not.toHaveBeenCalled();
  });

  it('picks a photo and closes the sheet; a cancelled pick drops the earlier one', async () => {
    const page = filledPage();
    page.pickerShown = true;
    await pickImageFromGallery(page, picker('granted'));
    expect([accountState.editProfileImagePath, page.pickerShown]).toEqual(['blob:face', false]);
    // The cancelled pick answers null, which overwrites the 'blob:face' stored just before.
    await pickImageFromCamera(page, picker('granted', null));
    expect(accountState.editProfileImagePath).toBeNull();
  });

  it('shows the notice for a refused camera; "Done" after granting opens the camera', async () => {
    const page = filledPage();
    page.pickerShown = true;
    const camera = picker('denied');
    await pickImageFromCamera(page, camera);
    // A refusal leaves the sheet open beneath the notice.
    expect([page.photoDenied, page.pickerShown]).toEqual(['noCamera', true]);
    expect(camera.calls).toEqual(['request camera']);
    camera.grant('camera');
    retryPick(page, camera);
    // Checked before anything is awaited: retryPick reads photoDenied to choose the source, starts
    // the pick and clears the notice in the same synchronous run.
    expect(page.photoDenied).toBe('');
    // retryPick returns no promise to wait for, so a zero timer lets the pending promise steps
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(camera.calls.at(-1)).toBe('pick camera');
    expect(accountState.editProfileImagePath).toBe('blob:face');
  });

  it('asks the gallery again after a refused gallery; the close icon closes both layers', async () => {
    const page = filledPage();
    page.pickerShown = true;
    const gallery = picker('denied');
    await pickImageFromGallery(page, gallery);
    expect(page.photoDenied).toBe('noPhotos');
    retryPick(page, gallery);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The retry cleared the notice and the second refusal set it again.
    expect(page.photoDenied).toBe('noPhotos');
    expect(gallery.calls).toEqual(['request gallery', 'request gallery']);
    closePermissionNotice(page);
    expect([page.photoDenied, page.pickerShown]).toEqual(['', false]);
  });
});
