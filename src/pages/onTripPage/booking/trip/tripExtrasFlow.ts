// The handlers of the booking screen's side buttons, SOS panel, location-permission panel and
// pickup contact panel, as plain functions over the page's fields.
import { debugPrint } from '../../../../functions/debugConsole';
import type { Json, JsonMap } from '../../../../functions/json';
import { settings } from '../../../../functions/settings';
import { state } from '../../../../functions/state';
import { isLocationGranted } from '../../../../platform/deviceLocation';
import { accountState } from '../../../../state/accountState';
import type { BookingPage } from '../bookingPage';
import { mapState } from '../../../../state/mapState';
import type { TripExtrasOperations } from './tripExtrasOperations';

/** What these panels show beyond the page's own fields; one record per page. */
export interface TripExtras {
  /** The last alert did not reach the database: an error and a retry are shown. */
  sosFailed: boolean;
  /** An alert is under way. */
  sosSending: boolean;
  /** The trip text went to the clipboard for want of a share sheet. */
  shareCopied: boolean;
  /** The platform has no settings page of the app: the browser's site settings are named. */
  settingsHint: boolean;
}

const extrasOfPage = new WeakMap<BookingPage, TripExtras>();

export function tripExtras(page: BookingPage): TripExtras {
  let extras = extrasOfPage.get(page);
  if (extras === undefined) {
    extras = { sosFailed: false, sosSending: false, shareCopied: false, settingsHint: false };
    extrasOfPage.set(page, extras);
  }
  return extras;
}

/** A field in its text form; a missing one is the word null. */
function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The Portuguese trip text of the share button, in every interface language. */
export function tripShareText(request: JsonMap, baseUrl: string = settings.baseUrl): string {
  const detail = request.driverDetail;
  const data =
    detail !== null && typeof detail === 'object' && !Array.isArray(detail)
      ? (detail.data as JsonMap | undefined)
      : undefined;
  const driver: JsonMap =
    data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {};
  return (
    'Meu motorista é ' +
    textOf(driver.name) +
    '. ' +
    textOf(driver.car_make_name) +
    ' ' +
    textOf(driver.car_model_name) +
    ' ' +
    textOf(driver.car_color) +
    ', placa: ' +
    textOf(driver.car_number) +
    '. Acompanhe minha corrida pelo link: ' +
    baseUrl +
    'track/request/' +
    textOf(request.id)
  );
}

export async function shareTrip(page: BookingPage, ops: TripExtrasOperations): Promise<void> {
  let outcome: unknown;
  try {
    outcome = await ops.shareText(tripShareText(state.userRequestData));
  } catch (error) {
    debugPrint(error);
    return;
  }
  if (outcome === 'copied' && !page.disposed) {
    tripExtras(page).shareCopied = true;
    page.rebuild();
  }
}

export function hideShareNotice(page: BookingPage): void {
  tripExtras(page).shareCopied = false;
  page.rebuild();
}

export function openSosPanel(page: BookingPage): void {
  page.sosPanelOpen = true;
  page.rebuild();
}

export function closeSosPanel(page: BookingPage): void {
  page.sosNotified = false;
  tripExtras(page).sosFailed = false;
  page.sosPanelOpen = false;
  page.rebuild();
}

/** "Notify Admin": the success line only once the database has the alert. */
export async function notifySos(page: BookingPage, ops: TripExtrasOperations): Promise<void> {
  const extras = tripExtras(page);
  if (extras.sosSending) return;
  page.sosNotified = false;
  extras.sosFailed = false;
  extras.sosSending = true;
  page.rebuild();
  let sent = false;
  try {
    sent = await ops.notifyAdmin();
  } catch (error) {
    debugPrint(error);
  }
  extras.sosSending = false;
  if (page.disposed) return;
  page.sosNotified = sent;
  extras.sosFailed = !sent;
  page.rebuild();
}

/** The number of an emergency contact as the dialler gets it: without blanks. */
export function dialledNumber(number: Json | undefined): string {
  return textOf(number === undefined || number === null ? '' : number).replace(/\s/g, '');
}

export async function callSosContact(
  number: Json | undefined,
  ops: TripExtrasOperations,
): Promise<void> {
  try {
    await ops.makingPhoneCall(dialledNumber(number));
  } catch (error) {
    debugPrint(error);
  }
}

/** The my-location button: the camera to the passenger, or the location-permission panel. */
export async function moveToMyLocation(
  page: BookingPage,
  ops: TripExtrasOperations,
): Promise<'camera' | 'panel' | 'nothing'> {
  if (state.locationPermissionGranted === true) {
    const here = mapState.currentLocation;
    const controller = page.mapController;
    if (here === null) {
      controller?.moveCamera(mapState.center, 18, { animate: true });
    } else {
      controller?.moveCamera(here, 18, { animate: true });
      mapState.center = here;
    }
    return 'camera';
  }
  if (!mapState.locationServiceEnabled) {
    try {
      if ((await ops.currentPosition()) === null) return 'nothing';
      if (!(await ops.locationServiceEnabled())) return 'nothing';
    } catch (error) {
      debugPrint(error);
      return 'nothing';
    }
    if (page.disposed) return 'nothing';
  }
  page.locationPanelOpen = true;
  page.rebuild();
  return 'panel';
}

export function closeLocationPanel(page: BookingPage): void {
  page.locationPanelOpen = false;
  tripExtras(page).settingsHint = false;
  page.rebuild();
}

/** "Open Settings": the app's settings page; a browser has none, so a hint names its own. */
export async function openLocationSettings(
  page: BookingPage,
  ops: TripExtrasOperations,
): Promise<void> {
  let opened = false;
  try {
    opened = await ops.openAppSettings();
  } catch (error) {
    debugPrint(error);
  }
  if (!opened && !page.disposed) {
    tripExtras(page).settingsHint = true;
    page.rebuild();
  }
}

/**
 * A check of the permission (never an ask): one granted meanwhile in the settings counts from
 * now on, and the position stream starts when none runs.
 */
export async function recheckLocationPermission(ops: TripExtrasOperations): Promise<void> {
  if (state.locationPermissionGranted !== true) {
    try {
      if (isLocationGranted(await ops.checkLocationPermission())) {
        state.locationPermissionGranted = true;
        mapState.locationServiceEnabled = await ops.locationServiceEnabled();
      }
    } catch (error) {
      debugPrint(error);
    }
  }
  if (state.locationPermissionGranted === true && state.positionSubscription === null) {
    ops.startPositionStream();
  }
}

/** "Done": the panel closes; a permission granted in the settings starts the position stream. */
export async function confirmLocationPanel(
  page: BookingPage,
  ops: TripExtrasOperations,
): Promise<void> {
  page.locationPanelOpen = false;
  tripExtras(page).settingsHint = false;
  page._isLoading = true;
  page.rebuild();
  await recheckLocationPermission(ops);
  page._isLoading = false;
  page.rebuild();
}

/** The vehicle choice opens the pickup contact panel with the pickup entry's values. */
export function openPickupContact(page: BookingPage): void {
  const pickup = mapState.addressList[0];
  page.contactNameController.setText(pickup?.name ?? '');
  page.contactNumberController.setText(pickup?.number ?? '');
  page.instructionsController.setText(pickup?.instructions ?? '');
  page.bookForOtherOpen = true;
  page.rebuild();
}

export const contactNumberLimit = 20;

export function setContactNumber(page: BookingPage, text: string): void {
  page.contactNumberController.setText(text.slice(0, contactNumberLimit));
}

/** The contacts icon: a pick fills name and number; backing out changes nothing. */
export async function pickPickupContact(
  page: BookingPage,
  ops: TripExtrasOperations,
): Promise<void> {
  let answer: unknown;
  try {
    answer = await ops.pickContact();
  } catch (error) {
    debugPrint(error);
    return;
  }
  if (answer !== true || page.disposed) return;
  page.contactNameController.setText(accountState.pickedContactName);
  setContactNumber(page, accountState.pickedContactNumber);
  page.rebuild();
}

export function confirmPickupContact(page: BookingPage): void {
  const pickup = mapState.addressList[0];
  if (pickup !== undefined) {
    pickup.name = page.contactNameController.text;
    pickup.number = page.contactNumberController.text;
    const instructions = page.instructionsController.text;
    pickup.instructions = instructions === '' ? null : instructions;
  }
  page.bookForOtherOpen = false;
  page.rebuild();
}

export function closePickupContact(page: BookingPage): void {
  page.bookForOtherOpen = false;
  page.rebuild();
}
