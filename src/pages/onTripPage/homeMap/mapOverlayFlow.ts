// The handlers of the home map's overlays and the tapped-push check, as plain functions over the
// page's fields.
import { debugPrint } from '../../../functions/debugConsole';
import type { JsonMap } from '../../../functions/json';
import { state } from '../../../functions/state';
import type { MapOverlayOperations } from './mapOverlayOperations';
import type { MapsPage } from './mapsPage';
import { mapState } from '../../../state/mapState';

export function toggleContactPopup(page: MapsPage): void {
  page.contactPopupShown = !page.contactPopupShown;
  page.rebuild();
}

/** A contact field of the user record as the popup shows it: text, or empty when missing. */
export function contactText(record: JsonMap, key: string): string {
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** A row of the support popup; a row without its number or link opens nothing. */
export async function supportRowTap(
  row: 'phone' | 'link2' | 'link',
  ops: MapOverlayOperations,
): Promise<void> {
  const key = { phone: 'contact_us_mobile1', link2: 'contact_us_link2', link: 'contact_us_link' }[
    row
  ];
  const text = contactText(state.userDetails, key);
  if (text === '') return;
  try {
    if (row === 'phone') await ops.makingPhoneCall(text);
    else await ops.openBrowser(text);
  } catch (error) {
    debugPrint(error);
  }
}

/** The my-location button: the camera to the passenger, or the way to switch location on. */
export async function myLocationTap(page: MapsPage, ops: MapOverlayOperations): Promise<void> {
  if (state.locationPermissionGranted === true) {
    const here = mapState.currentLocation;
    if (here === null) {
      page.mapController?.moveCamera(mapState.center, 18);
    } else {
      page.mapController?.moveCamera(here, 18);
      mapState.center = here;
    }
    return;
  }
  if (mapState.locationServiceEnabled) {
    page.locationSettingsDialogShown = true;
    page.rebuild();
    return;
  }
  try {
    if ((await ops.currentPosition()) === null) return;
    if (!(await ops.locationServiceEnabled())) return;
  } catch (error) {
    debugPrint(error);
    return;
  }
  if (page.disposed) return;
  page.locationSettingsDialogShown = true;
  page.rebuild();
}

/** At each rebuild: a tapped push with a message not shown yet opens the notification history. */
export function checkPendingNotification(ops: MapOverlayOperations): boolean {
  if (state.notificationTapped !== true) return false;
  state.notificationTapped = false;
  if (state.pendingNotification === state.lastNotification) return false;
  state.lastNotification = state.pendingNotification;
  void ops.saveLastNotification(state.lastNotification).catch(debugPrint);
  state.pendingNotification = '';
  return true;
}

/** The next page of the banner strip: forwards to the last, back to the first, and again. */
export function nextBannerStep(
  count: number,
  page: number,
  reverse: boolean,
): { page: number; reverse: boolean } {
  let backwards = reverse;
  if (count === page + 1) backwards = true;
  else if (page === 0) backwards = false;
  return { page: backwards ? page - 1 : page + 1, reverse: backwards };
}
