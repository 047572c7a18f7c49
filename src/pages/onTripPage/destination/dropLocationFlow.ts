// The destination page's start, map, search, favourite, confirm and contact form as plain
// functions over the page's fields: the page only draws what they leave behind.
import { debugPrint } from '../../../functions/debugConsole';
import type { LatLng } from '../../../functions/latLng';
import { valueNotifierHome } from '../../../functions/notifiers';
import { AddressList, type PlaceSuggestion } from '../../../functions/records';
import { state } from '../../../functions/state';
import { isLocationGranted } from '../../../platform/deviceLocation';
import type { MapController } from '../../../platform/map/mapView';
import { removeKeyboardFocus } from '../../../widgets/keyboardFocus';
import { textForm } from '../../../widgets/myText';
import { accountState } from '../../../state/accountState';
import type { DropLocationExits, DropLocationOperations } from './dropLocationOperations';
import type { DropLocationPage } from './dropLocationPage';
import { dropLocationState } from '../../../state/dropLocationState';
import { mapState } from '../../../state/mapState';

/** A step whose failure counts as the answer `fallback`: no road ends under the busy overlay. */
async function orElse<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
    return fallback;
  }
}

/** The entry an edit addresses: by its id, which survives removed stops. */
export function entryOf(id: string): AddressList | undefined {
  return mapState.addressList.find((entry) => entry.id === id);
}

/** The page is on screen: started the first time, listening again after a remount. */
export function mountDropLocation(
  page: DropLocationPage,
  ops: DropLocationOperations,
  first: boolean,
): void {
  page.disposed = false;
  page.stopLifecycle = ops.onResume(() => resumeDropLocation(page, ops));
  if (!first) return;
  dropLocationState.selectedDropAddress = '';
  page.useOwnDetails = false;
  void getLocs(page, ops);
}

function placeAt(page: DropLocationPage, position: LatLng, address: string): void {
  page.selectedLatLng = position;
  page.cameraTarget = position;
  dropLocationState.selectedDropAddress = address;
}

/**
 * Where the page opens, by its mode, from the list's entries; the device's position is asked
 * only when the list holds none. No position or permission keeps the start from ending.
 */
export async function getLocs(page: DropLocationPage, ops: DropLocationOperations): Promise<void> {
  page.locationPermission = await orElse(() => ops.checkLocationPermission(), 'denied' as const);
  if (page.disposed) return;
  const list = mapState.addressList;
  const mode = page.dropMode;
  if (mode === undefined && list.length !== 2) {
    // The pickup is where the page opens; the device's position only stands in for a missing one.
    if (list.length === 0 && isLocationGranted(page.locationPermission)) {
      const device =
        (await orElse(() => ops.lastKnownPosition(), null)) ??
        (await orElse(() => ops.currentPosition(), null));
      if (page.disposed) return;
      if (device !== null) {
        page.selectedLatLng = device;
        page.cameraTarget = device;
      }
    }
    const pickup = list[0];
    if (pickup !== undefined) {
      page.selectedLatLng = pickup.latLng;
      dropLocationState.selectedDropAddress = pickup.address;
    }
  } else if (mode === undefined) {
    const drop = list.find((entry) => entry.type === 'drop');
    if (drop !== undefined) {
      placeAt(page, drop.latLng, drop.address);
      page.skipNextGeocode = true;
    }
  } else if (mode === 'add stop') {
    const pickup = list.find((entry) => entry.type === 'pickup');
    if (pickup !== undefined) {
      placeAt(page, pickup.latLng, pickup.address);
      page.skipNextGeocode = true;
    }
  } else {
    const entry = entryOf(mode);
    if (entry !== undefined) {
      page.name.setText(textForm(entry.name));
      page.mobile.setText(textForm(entry.number));
      page.instructions.setText(textForm(entry.instructions));
      placeAt(page, entry.latLng, entry.address);
    }
  }
  // A second start (after the location settings) finds the map made: it moves to the place.
  page.mapController?.moveCamera(page.selectedLatLng, 14, { animate: false });
  page.pageState = '3';
  page.isLoading = false;
  page.rebuild();
}

export function onDropMapCreated(
  page: DropLocationPage,
  controller: MapController,
  ops: DropLocationOperations,
): void {
  page.mapController = controller;
  controller.setStyle(mapState.mapStyle);
  controller.onCameraMove((target) => {
    page.cameraTarget = target;
  });
  controller.onCameraIdle((target) => void geocodeCameraTarget(page, ops, target));
  page.rebuild();
}

export function onDropMapDisposed(page: DropLocationPage, controller: MapController): void {
  if (page.mapController === controller) page.mapController = null;
}

/**
 * The camera came to rest: the place under the pin is named, unless its address is known. Only
 * the latest rest's answer counts, and a suggestion chosen meanwhile keeps its description.
 */
export async function geocodeCameraTarget(
  page: DropLocationPage,
  ops: DropLocationOperations,
  target: LatLng,
): Promise<void> {
  page.cameraTarget = target;
  if (page.skipNextGeocode) {
    page.skipNextGeocode = false;
    page.rebuild();
    return;
  }
  const run = ++page.geocodeRun;
  const text = await orElse(() => ops.geoCoding(target.latitude, target.longitude), undefined);
  if (page.disposed || run !== page.geocodeRun) return;
  page.selectedLatLng = target;
  // Unnamed (an error, or no connection: its panel shows), the place has no address: confirm
  // and the heart do nothing rather than write the old name at the new place.
  dropLocationState.selectedDropAddress = text ?? '';
  page.rebuild();
}

function containing(text: string) {
  const needle = text.toLowerCase();
  return (suggestion: PlaceSuggestion) => {
    const description = suggestion['description'];
    return typeof description === 'string' && description.toLowerCase().includes(needle);
  };
}

/**
 * The search, 1 s after the last change: from 4 characters on, from the cache when it holds a
 * match, else from the place service; an empty field clears the suggestions; 1 to 3 characters
 * keep them.
 */
export async function searchDestinationPlaces(
  page: DropLocationPage,
  ops: DropLocationOperations,
  text: string,
): Promise<void> {
  const length = [...text].length;
  if (length >= 4) {
    const matches = containing(text);
    const cached = state.storedAutoAddress.filter(matches);
    if (cached.length > 0) {
      state.addAutoFill = [...state.addAutoFill.filter(matches), ...cached];
      valueNotifierHome.incrementNotifier();
      page.rebuild();
      return;
    }
    await orElse(
      () =>
        ops.getAutoAddress(
          text,
          page.sessionToken,
          page.selectedLatLng.latitude,
          page.selectedLatLng.longitude,
        ),
      undefined,
    );
    if (!page.disposed) page.rebuild();
  } else if (length === 0) {
    state.addAutoFill = [];
    page.rebuild();
  }
}

/** Every change of the search field; the search runs once typing pauses. */
export function searchChanged(page: DropLocationPage, ops: DropLocationOperations): void {
  page.searchDebouncer.run(() => void searchDestinationPlaces(page, ops, page.search.text));
}

/** The suggestion rows shown: seven at most. */
export function suggestionRows(): PlaceSuggestion[] {
  return state.addAutoFill.slice(0, 7);
}

/** A tapped suggestion: the camera jumps there and the next rest keeps its description. */
export async function selectDestinationSuggestion(
  page: DropLocationPage,
  ops: DropLocationOperations,
  suggestion: PlaceSuggestion,
): Promise<void> {
  const placeId = textForm(suggestion['place_id']);
  const position = await orElse(() => ops.geoCodingForLatLng(placeId), undefined);
  if (page.disposed || position === undefined) return;
  // A reverse geocoding still under way names the place left behind.
  page.geocodeRun += 1;
  page.skipNextGeocode = true;
  placeAt(page, position, textForm(suggestion['description']));
  page.searchDebouncer.cancel();
  removeKeyboardFocus();
  state.addAutoFill = [];
  page.search.clear();
  page.rebuild();
  page.mapController?.moveCamera(position, 14, { animate: false });
}

/** The my-location button. */
export async function showMyLocation(
  page: DropLocationPage,
  ops: DropLocationOperations,
): Promise<void> {
  if (state.locationPermissionGranted === true) {
    const here = mapState.currentLocation;
    if (here !== null) {
      page.mapController?.moveCamera(here, 18);
      mapState.center = here;
    } else {
      page.mapController?.moveCamera(mapState.center, 18);
    }
    return;
  }
  if (mapState.locationServiceEnabled) {
    page.locationSettingsDialogShown = true;
    page.rebuild();
    return;
  }
  if ((await orElse(() => ops.currentPosition(), null)) === null) return;
  if (page.disposed) return;
  if (await orElse(() => ops.locationServiceEnabled(), false)) {
    page.locationSettingsDialogShown = true;
    page.rebuild();
  }
}

export function closeLocationSettings(page: DropLocationPage): void {
  page.locationSettingsDialogShown = false;
  page.rebuild();
}

export function openLocationSettings(ops: DropLocationOperations): void {
  void orElse(() => ops.openAppSettings(), undefined);
}

export function locationSettingsDone(page: DropLocationPage, ops: DropLocationOperations): void {
  page.locationSettingsDialogShown = false;
  page.isLoading = true;
  page.rebuild();
  void getLocs(page, ops);
}

/** The place under the pin is a saved favourite already. */
export function isSavedFavourite(): boolean {
  const address = dropLocationState.selectedDropAddress;
  return state.favAddress.some((place) => place['pick_address'] === address);
}

/** The heart: shown while at most three places are saved. */
export function heartShown(): boolean {
  return state.favAddress.length <= 3;
}

/** A tap on the heart: the dialog for a place not saved yet. */
export function askSaveDestinationFavourite(page: DropLocationPage): void {
  const address = dropLocationState.selectedDropAddress;
  if (address === '' || isSavedFavourite()) return;
  mapState.favouriteAddress = address;
  mapState.favouriteLat = page.selectedLatLng.latitude;
  mapState.favouriteLng = page.selectedLatLng.longitude;
  page.saveFavouriteDialogShown = true;
  page.rebuild();
}

/** The dialog's close: no label is chosen at the next opening. */
export function closeDestinationFavourite(page: DropLocationPage): void {
  mapState.favouriteType = '';
  page.saveFavouriteDialogShown = false;
  page.rebuild();
}

export function chooseDestinationFavouriteLabel(
  page: DropLocationPage,
  label: 'Home' | 'Work' | 'Others',
): void {
  removeKeyboardFocus();
  mapState.favouriteType = label;
  page.rebuild();
}

/** The dialog's confirm: "Home" and "Work" by that name, "Others" by the typed one. */
export async function saveDestinationFavourite(
  page: DropLocationPage,
  ops: DropLocationOperations,
  exits: DropLocationExits,
): Promise<void> {
  const type = mapState.favouriteType;
  const typed = page.favouriteName.text;
  const name = type === 'Others' ? typed : type === 'Home' || type === 'Work' ? type : '';
  const { favouriteLat: lat, favouriteLng: lng, favouriteAddress: address } = mapState;
  if (name === '' || lat === '' || lng === '') return;
  page.isLoading = true;
  page.rebuild();
  const answer = await orElse(() => ops.addFavLocation(lat, lng, address, name), undefined);
  if (page.disposed) return;
  page.isLoading = false;
  if (answer === true) {
    mapState.favouriteLat = '';
    mapState.favouriteLng = '';
    mapState.favouriteAddress = '';
    page.favouriteName.clear();
    mapState.favouriteType = 'Home';
    page.saveFavouriteDialogShown = false;
  } else if (answer === 'logout') {
    exits.openLogin();
  }
  page.rebuild();
}

interface StopContacts {
  name: string;
  number: string;
  instructions: string | null;
}

/**
 * A stop before the final destination, which moves one place on. The ids are renumbered to
 * the positions, so a list with a removed stop never ends with two entries of one id.
 */
export function insertStop(address: string, position: LatLng, contacts: StopContacts): void {
  const list = mapState.addressList;
  const stop = new AddressList({
    id: '',
    type: 'drop',
    address,
    latLng: position,
    pickup: false,
    ...contacts,
  });
  // Without a destination there is nothing to go before: the stop becomes the destination.
  if (list.length < 2) list.push(stop);
  else list.splice(list.length - 1, 0, stop);
  list.forEach((entry, at) => (entry.id = String(at + 1)));
}

function leaveForBooking(exits: DropLocationExits): void {
  state.fetchWithCurrentRide = false;
  exits.openBooking();
}

/** The page's confirm: writes the place by mode and transport type, then moves on. */
export function confirmDestination(page: DropLocationPage, exits: DropLocationExits): void {
  const address = dropLocationState.selectedDropAddress;
  if (address === '') return;
  const list = mapState.addressList;
  const mode = page.dropMode;
  const transport = mapState.choosenTransportType;
  const position = page.selectedLatLng;
  const appendDestination = () =>
    list.push(
      new AddressList({
        id: String(list.length + 1),
        type: 'drop',
        address,
        latLng: position,
        pickup: false,
      }),
    );

  if (transport === 0) {
    if (mode === undefined) {
      const drop = list.find((entry) => entry.type === 'drop');
      if (drop === undefined) appendDestination();
      else {
        drop.address = address;
        drop.latLng = position;
      }
    } else if (mode === 'add stop') {
      insertStop(address, position, { name: '', number: '', instructions: null });
      exits.close(true);
      return;
    } else {
      const entry = entryOf(mode);
      if (entry === undefined) return;
      Object.assign(entry, { address, latLng: position, name: '', number: '', instructions: null });
      exits.close(true);
      return;
    }
  } else if (transport === 1) {
    if (mode === undefined) {
      const second = entryOf('2');
      if (second === undefined) appendDestination();
      else {
        second.address = address;
        second.latLng = position;
      }
    }
    page.contactFormShown = true;
    page.rebuild();
  }
  if (mode === undefined && list.length >= 2 && (transport === 0 || transport === 2)) {
    leaveForBooking(exits);
  }
}

/** The back arrow: a delivery's contact form closes first; otherwise the page, with no answer. */
export function dropBackArrow(page: DropLocationPage, exits: DropLocationExits): void {
  if (page.contactFormShown && mapState.choosenTransportType !== 0) {
    page.contactFormShown = false;
    page.rebuild();
    return;
  }
  exits.close();
}

/** The system back: true when it only closed the contact form. */
export function dropBackGesture(page: DropLocationPage): boolean {
  if (!page.contactFormShown) return false;
  page.contactFormShown = false;
  page.rebuild();
  return true;
}

/** The contact form's heading: the sender's while the pickup is edited. */
export function contactHeadingKey(
  page: DropLocationPage,
): 'text_give_userdata' | 'text_give_buyerdata' {
  return page.dropMode === '1' ? 'text_give_userdata' : 'text_give_buyerdata';
}

/** The own-details row: the passenger's name and number, read-only, or empty fields. */
export function toggleOwnDetails(page: DropLocationPage): void {
  page.useOwnDetails = !page.useOwnDetails;
  if (page.useOwnDetails) {
    page.name.setText(textForm(state.userDetails['name']));
    page.mobile.setText(textForm(state.userDetails['mobile']));
  } else {
    page.name.clear();
    page.mobile.clear();
  }
  page.rebuild();
}

/** The contacts icon: a picked contact fills name and mobile; no pick changes nothing. */
export async function pickReceiverContact(
  page: DropLocationPage,
  exits: DropLocationExits,
): Promise<void> {
  const answer = await orElse(() => exits.pickContact(), undefined);
  if (answer !== true || page.disposed) return;
  page.name.setText(accountState.pickedContactName);
  page.mobile.setText(accountState.pickedContactNumber);
  page.rebuild();
}

/** Both name and mobile hold text: the confirm writes. */
export function contactDetailsFilled(page: DropLocationPage): boolean {
  return page.name.text !== '' && page.mobile.text !== '';
}

/** The form's confirm: writes the contact (and for a stop or an edit the place), then leaves. */
export function confirmContactDetails(page: DropLocationPage, exits: DropLocationExits): void {
  if (!contactDetailsFilled(page)) return;
  const name = page.name.text;
  const number = page.mobile.text;
  const instructions = page.instructions.text === '' ? null : page.instructions.text;
  const list = mapState.addressList;
  const mode = page.dropMode;
  if (mode === 'add stop') {
    insertStop(dropLocationState.selectedDropAddress, page.selectedLatLng, {
      name,
      number,
      instructions,
    });
  } else if (mode === undefined) {
    const pickup = list.find((entry) => entry.type === 'pickup');
    if (pickup !== undefined) {
      pickup.name = textForm(state.userDetails['name']);
      pickup.number = textForm(state.userDetails['mobile']);
    }
    const drop = list.find((entry) => entry.type === 'drop');
    if (drop !== undefined) Object.assign(drop, { name, number, instructions });
  } else {
    const entry = entryOf(mode);
    if (entry === undefined) return;
    Object.assign(entry, {
      name,
      number,
      instructions,
      address: dropLocationState.selectedDropAddress,
      latLng: page.selectedLatLng,
    });
  }
  if (list.length >= 2 && mode === undefined) leaveForBooking(exits);
  else if (list.length >= 2 || (list.length === 1 && mode === '1')) exits.close(true);
}

/** Back in the foreground. */
export function resumeDropLocation(page: DropLocationPage, ops: DropLocationOperations): void {
  page.mapController?.setStyle(mapState.mapStyle);
  if (state.locationPermissionGranted === true && state.positionSubscription === null) {
    ops.startPositionStream();
  }
}

export function disposeDropLocation(page: DropLocationPage): void {
  page.disposed = true;
  page.searchDebouncer.cancel();
  page.mapController?.dispose();
  page.mapController = null;
  page.stopLifecycle?.();
  page.stopLifecycle = null;
}

export function retryDropConnection(page: DropLocationPage, ops: DropLocationOperations): void {
  ops.internetTrue();
  page.rebuild();
}
