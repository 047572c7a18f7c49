// The home map's lifecycle, location checks, camera handling and frame handlers as plain
// functions over the page's fields: the page only draws what they leave behind.
import { debugPrint } from '../../../functions/debugConsole';
import { sameLatLng, type LatLng } from '../../../functions/latLng';
import { AddressList } from '../../../functions/records';
import { internetTrue } from '../../../functions/session';
import { state } from '../../../functions/state';
import { isLocationGranted, type LocationPermission } from '../../../platform/deviceLocation';
import type { MapController } from '../../../platform/map/mapView';
import { styles } from '../../../styles/styles';
import type { MapExits, MapOperations } from './mapOperations';
import type { MapsPage } from './mapsPage';
import { mapState } from '../../../state/mapState';
import { syncShownFields } from './searchFields';

/** A step whose failure counts as the answer `fallback`: no road ends under the busy overlay. */
async function orElse<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
    return fallback;
  }
}

function transportTypeOfModules(): number {
  const modules = state.userDetails['enable_modules_for_applications'];
  return modules === 'both' || modules === 'taxi' ? 0 : 1;
}

/** The page's start: theme, service, the location checks and the support chat. */
export function startMaps(page: MapsPage, ops: MapOperations): void {
  page.isDarkThemeApplied = styles.isDarkTheme;
  mapState.isOutStation = false;
  page.stopLifecycle = ops.onResume(() => resumeMaps(page, ops));
  mapState.choosenTransportType = transportTypeOfModules();
  void getLocs(page, ops);
  void ops.getadminCurrentMessages().catch(debugPrint);
}

/** The page is on screen: started the first time, listening again after a remount. */
export function mountMaps(page: MapsPage, ops: MapOperations, first: boolean): void {
  page.disposed = false;
  if (first) {
    startMaps(page, ops);
  } else {
    page.stopLifecycle = ops.onResume(() => resumeMaps(page, ops));
  }
}

function permissionMissing(permission: LocationPermission): boolean {
  return !isLocationGranted(permission);
}

/** The location checks and the first position; decides which body the page shows. */
export async function getLocs(page: MapsPage, ops: MapOperations): Promise<void> {
  mapState.addressList.length = 0;
  mapState.locationServiceEnabled = await orElse(() => ops.locationServiceEnabled(), false);
  state.polyline = [];
  page.icons = await orElse<MapsPage['icons']>(() => ops.loadMarkerIcons(), page.icons);
  page.permission = await orElse(() => ops.checkLocationPermission(), 'denied' as const);
  if (page.disposed) return;

  if (permissionMissing(page.permission) || !mapState.locationServiceEnabled) {
    page.permissionDenialCount += 1;
    if (page.permissionDenialCount > 1 || state.locationPermissionGranted === false) {
      page.pageState = '3';
      state.locationPermissionGranted = false;
    } else {
      page.pageState = '2';
    }
    page.isLoading = false;
    page.rebuild();
    ops.firstScreenShown();
    return;
  }

  const position =
    (await orElse(() => ops.lastKnownPosition(), null)) ??
    (await orElse(() => ops.currentPosition(), null));
  if (page.disposed) return;
  // Without any position the map opens where it stands.
  if (position !== null) {
    mapState.center = position;
    page.cameraTarget = position;
    mapState.currentLocation = position;
    page.pickupTarget = page.cameraTarget;
    // A map that already shows (a run from the settings dialog) goes there; its rest names the
    // pickup that the run emptied.
    page.mapController?.moveCamera(position, undefined, { animate: false });
  }
  // The address of the place the map will rest on may be known already: the first frame of the
  // map shows it, before the map itself has been built.
  const known =
    position === null ? undefined : await orElse(() => ops.knownAddress(position), undefined);
  if (page.disposed) return;
  if (known !== undefined && position !== null) namePickup(position, known);
  state.locationPermissionGranted = true;
  page.pageState = '3';
  page.isLoading = false;
  page.rebuild();
  if (known !== undefined) ops.firstScreenShown();
  if (state.positionSubscription === null) ops.startPositionStream();
}

/** "Next" of the permission page. */
export async function getLocationPermission(page: MapsPage, ops: MapOperations): Promise<void> {
  if (page.permission === 'denied') {
    await orElse(() => ops.requestLocationPermission(), 'denied' as const);
  }
  if (!mapState.locationServiceEnabled) {
    // Asking for a position is what makes a phone offer to switch the service on.
    if ((await orElse(() => ops.currentPosition(), null)) === null) return;
  }
  if (page.disposed) return;
  page.isLoading = true;
  page.rebuild();
  void getLocs(page, ops);
}

export function onMapCreated(page: MapsPage, controller: MapController, ops: MapOperations): void {
  page.mapController = controller;
  controller.setStyle(mapState.mapStyle);
  controller.onCameraMove((target) => onCameraMove(page, target));
  controller.onCameraIdle(() => void onCameraIdle(page, ops));
  page.rebuild();
}

export function onMapDisposed(page: MapsPage, controller: MapController): void {
  if (page.mapController === controller) page.mapController = null;
}

/** Until the pickup exists, the camera target stays where the device position put it. */
export function onCameraMove(page: MapsPage, target: LatLng): void {
  if (mapState.addressList.length > 0) page.cameraTarget = target;
}

/** The camera came to rest: the position under the pin becomes the pickup. */
export async function onCameraIdle(page: MapsPage, ops: MapOperations): Promise<void> {
  const asked = page.cameraTarget;
  const text = await orElse(() => ops.geoCoding(asked.latitude, asked.longitude), undefined);
  if (page.disposed) return;
  // The passenger moved on meanwhile: a later rest names the new place.
  if (!sameLatLng(asked, page.cameraTarget)) return;
  const pickup = mapState.addressList.find((entry) => entry.type === 'pickup');
  if (text === undefined) {
    // Unnamed, the place under the pin is not the old pickup's: the box shows its hint.
    if (pickup && !sameLatLng(pickup.latLng, asked)) {
      pickup.address = '';
      pickup.latLng = asked;
      page.rebuild();
    }
    ops.firstScreenShown();
    return;
  }
  namePickup(asked, text);
  page.rebuild();
  ops.firstScreenShown();
}

/** The place becomes the pickup, named `text`. */
function namePickup(place: LatLng, text: string): void {
  const pickup = mapState.addressList.find((entry) => entry.type === 'pickup');
  if (pickup) {
    pickup.address = text;
    pickup.latLng = place;
  } else {
    // The pickup leads the list, even when a destination was chosen before it was named.
    mapState.addressList.unshift(
      new AddressList({
        id: '1',
        address: text,
        latLng: place,
        pickup: true,
        type: 'pickup',
        name: textOf(state.userDetails['name']),
        number: textOf(state.userDetails['mobile']),
      }),
    );
  }
}

function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** Before each build of the body: the theme was switched while the page lived. */
export function refreshStyle(page: MapsPage): void {
  if (page.isDarkThemeApplied !== styles.isDarkTheme && page.mapController) {
    page.mapController.setStyle(mapState.mapStyle);
    page.isDarkThemeApplied = styles.isDarkTheme;
  }
}

/** Back in the foreground. */
export function resumeMaps(page: MapsPage, ops: MapOperations): void {
  page.mapController?.setStyle(mapState.mapStyle);
  if (state.locationPermissionGranted === true && state.positionSubscription === null) {
    ops.startPositionStream();
  }
}

export function disposeMaps(page: MapsPage): void {
  page.disposed = true;
  page.mapController?.dispose();
  page.mapController = null;
  page.stopLifecycle?.();
  page.stopLifecycle = null;
}

/** The system back: true when the page took it (the drawer or the search panel closed). */
export function mapsBack(page: MapsPage): boolean {
  if (page.drawerOpen) {
    page.drawerOpen = false;
    page.rebuild();
    return true;
  }
  if (page.panelExpanded !== 1) return false;
  page.panelHeight = 0.68 * page.screenWidth();
  page.panelExpanded = 0;
  if (mapState.choosenTransportType === 2) {
    mapState.isOutStation = false;
    mapState.choosenTransportType = 0;
  }
  syncShownFields(page.search, false);
  page.rebuild();
  return true;
}

/** A composed trip goes on to booking: taxis to the booking screen, deliveries to the contacts. */
export function navigate(exits: MapExits): void {
  state.fetchWithCurrentRide = false;
  if (mapState.choosenTransportType === 0) void exits.openBooking();
  else if (mapState.choosenTransportType === 1) void exits.openDropLocation();
}

export function navigateLogout(exits: MapExits): void {
  void exits.openLogin();
}

export function openDrawer(page: MapsPage): void {
  page.drawerOpen = true;
  page.rebuild();
}

export function closeDrawer(page: MapsPage): void {
  page.drawerOpen = false;
  page.rebuild();
}

export function dismissDriverCancelledNotice(page: MapsPage): void {
  mapState.driverCancelledShown = false;
  state.userRequestData = {};
  page.rebuild();
}

export function dismissCancelSuccessNotice(page: MapsPage): void {
  mapState.requestCancelledFlag = false;
  state.userRequestData = {};
  page.rebuild();
}

export function closeLogoutConfirm(page: MapsPage): void {
  mapState.logoutConfirmShown = false;
  page.rebuild();
}

/** "Confirm" of the sign-out: signed out (or refused by the server) opens the sign-in. */
export async function confirmLogout(
  page: MapsPage,
  ops: MapOperations,
  exits: MapExits,
): Promise<void> {
  mapState.logoutConfirmShown = false;
  page.isLoading = true;
  page.rebuild();
  const result = await orElse(() => ops.userLogout(), undefined);
  if (result === 'success' || result === 'logout') {
    await orElse(() => exits.openLogin(), undefined);
    state.userDetails = {};
  } else {
    mapState.logoutConfirmShown = true;
  }
  page.isLoading = false;
  page.rebuild();
}

export function closeLocationSettingsDialog(page: MapsPage): void {
  page.locationSettingsDialogShown = false;
  page.rebuild();
}

export async function openDeviceSettings(ops: MapOperations): Promise<void> {
  await orElse(() => ops.openAppSettings(), undefined);
}

export function locationSettingsDone(page: MapsPage, ops: MapOperations): void {
  page.locationSettingsDialogShown = false;
  page.isLoading = true;
  page.rebuild();
  void getLocs(page, ops);
}

/** The no-connection panel's button: online again, and the user record fetched anew. */
export function retryHomeConnection(page: MapsPage, ops: MapOperations): void {
  internetTrue();
  void ops.getUserDetails().catch(debugPrint);
  page.rebuild();
}
