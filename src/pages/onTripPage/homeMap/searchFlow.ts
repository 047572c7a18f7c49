// The home map's bottom panel as plain functions over the page's fields: opening and closing the
// search, the drag, the two search fields, the choice of a suggestion or a saved place, and the
// save-favourite dialog. The panel only draws what they leave behind.
import { debugPrint } from '../../../functions/debugConsole';
import { latLng, type LatLng } from '../../../functions/latLng';
import { valueNotifierHome } from '../../../functions/notifiers';
import { AddressList, type PlaceSuggestion } from '../../../functions/records';
import { state } from '../../../functions/state';
import { removeKeyboardFocus } from '../../../widgets/keyboardFocus';
import { navigate, navigateLogout } from './mapFlow';
import type { MapExits } from './mapOperations';
import type { MapsPage } from './mapsPage';
import { favouriteStart, mapState } from '../../../state/mapState';
import { dropSearchesUnderWay, syncShownFields, type SearchField } from './searchFields';
import type { SearchOperations } from './searchOperations';

/** Below this many characters no place is searched. */
export const searchMinimum = 4;
/** Rows the lists show at most. */
export const listedSuggestions = 5;
export const listedSavedPlaces = 5;
/** With this many saved places or more no suggestion offers its bookmark. */
export const favouriteLimit = 4;
/** A drag that starts this close to the top of the screen keeps the search panel open. */
export const dragTopZone = 50;
export const expandDelayMs = 200;

/** Redraws the page after a change, keeping the fields' bookkeeping true. */
function changed(page: MapsPage): void {
  syncShownFields(page.search, page.panelExpanded === 1);
  page.rebuild();
}

function later(page: MapsPage, step: () => void): void {
  setTimeout(() => {
    if (page.disposed) return;
    step();
    changed(page);
  }, expandDelayMs);
}

export function pickupEntry(): AddressList | undefined {
  return mapState.addressList.find((entry) => entry.type === 'pickup');
}

function dropEntry(): AddressList | undefined {
  return mapState.addressList.find((entry) => entry.type === 'drop');
}

function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** With the outstation chooser open, a collapse goes back to a plain taxi. */
function chooserReset(): void {
  if (mapState.choosenTransportType === 2) {
    mapState.isOutStation = false;
    mapState.choosenTransportType = 0;
  }
}

function collapse(page: MapsPage): void {
  page.panelHeight = 0.68 * page.screenWidth();
  page.panelExpanded = 0;
}

/** The pickup or destination box of the collapsed panel. */
export function openSearchPanel(page: MapsPage, field: SearchField): void {
  if (!pickupEntry()) return;
  page.search.pickupFieldActive = field === 'pickup';
  page.search.dropFieldActive = field === 'drop';
  state.addAutoFill = [];
  page.panelHeight = page.search.screenHeight();
  changed(page);
  later(page, () => {
    page.panelExpanded = 1;
  });
}

/** The back arrow, and a drag released lower than it started. */
export function closeSearchPanel(page: MapsPage): void {
  state.addAutoFill = [];
  page.search.pickupFieldActive = false;
  page.search.dropFieldActive = false;
  chooserReset();
  collapse(page);
  changed(page);
}

export function onPanelDragStart(page: MapsPage, startY: number): void {
  const s = page.search;
  s.dragSamples = [];
  s.dragStartY = startY;
  if (startY > dragTopZone) {
    page.panelExpanded = 0;
    chooserReset();
  } else {
    page.panelExpanded = 1;
  }
  changed(page);
}

export function onPanelDragUpdate(page: MapsPage, y: number): void {
  page.search.dragSamples.push(y);
  page.panelHeight = page.search.screenHeight() - y;
  if (mapState.choosenTransportType !== 2) mapState.isOutStation = false;
  page.rebuild();
}

export function onPanelDragEnd(page: MapsPage): void {
  const s = page.search;
  const last = s.dragSamples[s.dragSamples.length - 1];
  if (last !== undefined && s.dragStartY !== null && s.dragStartY < last) {
    closeSearchPanel(page);
    return;
  }
  page.panelHeight = s.screenHeight();
  changed(page);
  later(page, () => {
    page.panelExpanded = 1;
    page.search.dropFieldActive = true;
  });
}

export function activatePickupField(page: MapsPage): void {
  page.search.dropFieldActive = false;
  page.search.pickupFieldActive = true;
  changed(page);
}

export function activateDropField(page: MapsPage): void {
  page.search.dropFieldActive = true;
  page.search.pickupFieldActive = false;
  changed(page);
}

/** Every change of a field's text: the search runs after a second without typing. */
export function searchFieldChanged(
  page: MapsPage,
  ops: SearchOperations,
  field: SearchField,
  text: string,
): void {
  const s = page.search;
  if (field === 'pickup') s.pickupText = text;
  else s.dropText = text;
  // What was asked for a longer text no longer belongs in the list.
  if (text.length < searchMinimum) dropSearchesUnderWay(s);
  s.pendingField = field;
  s.searchDebouncer.run(() => {
    s.pendingField = null;
    if (page.disposed) return;
    if (field === 'pickup') searchPickupPlaces(page, ops, text);
    else searchDropPlaces(page, ops, text);
  });
  page.rebuild();
}

function descriptionOf(suggestion: PlaceSuggestion): string {
  return textOf(suggestion['description']) ?? '';
}

/** The pickup field first asks the suggestions received before. */
export function searchPickupPlaces(page: MapsPage, ops: SearchOperations, text: string): void {
  if (text.length < searchMinimum) {
    emptySuggestions(page);
    return;
  }
  const typed = text.toLowerCase();
  const matches = (suggestion: PlaceSuggestion) =>
    descriptionOf(suggestion).toLowerCase().includes(typed);
  const cached = state.storedAutoAddress.filter(matches);
  if (cached.length === 0) {
    void webSearch(page, ops, text);
    return;
  }
  state.addAutoFill = [...state.addAutoFill.filter(matches), ...cached];
  dropSearchesUnderWay(page.search);
  valueNotifierHome.incrementNotifier();
}

export function searchDropPlaces(page: MapsPage, ops: SearchOperations, text: string): void {
  if (text.length < searchMinimum) {
    emptySuggestions(page);
    return;
  }
  void webSearch(page, ops, text);
}

function emptySuggestions(page: MapsPage): void {
  state.addAutoFill = [];
  dropSearchesUnderWay(page.search);
  page.rebuild();
}

async function webSearch(page: MapsPage, ops: SearchOperations, text: string): Promise<void> {
  const s = page.search;
  const run = ++s.searchRun;
  const center = mapState.center;
  try {
    await ops.getAutoAddress(text, null, center.latitude, center.longitude);
  } catch (error) {
    debugPrint(error);
  }
  if (run === s.searchRun) {
    s.acceptedSuggestions = state.addAutoFill;
  } else {
    // The field moved on meanwhile: the list stays as that change left it.
    state.addAutoFill = s.acceptedSuggestions;
  }
  if (!page.disposed) page.rebuild();
}

async function placePosition(
  page: MapsPage,
  ops: SearchOperations,
  placeId: unknown,
): Promise<LatLng | undefined> {
  const run = ++page.search.choiceRun;
  let position: LatLng | undefined;
  try {
    position = await ops.geoCodingForLatLng(textOf(placeId) ?? '');
  } catch (error) {
    debugPrint(error);
  }
  if (page.disposed || run !== page.search.choiceRun) return undefined;
  // A failure may have cleared the online flag: the no-connection panel shows.
  if (position === undefined) page.rebuild();
  return position;
}

function setPickup(address: string, position: LatLng, withContact: boolean): void {
  const pickup = pickupEntry();
  if (pickup) {
    pickup.address = address;
    pickup.latLng = position;
    return;
  }
  // The pickup leads the list, even when the destination was set before it.
  mapState.addressList.unshift(
    new AddressList({
      id: '1',
      type: 'pickup',
      pickup: true,
      address,
      latLng: position,
      ...(withContact
        ? { name: textOf(state.userDetails['name']), number: textOf(state.userDetails['mobile']) }
        : {}),
    }),
  );
}

function setDrop(address: string, position: LatLng): void {
  const drop = dropEntry();
  if (drop) {
    drop.address = address;
    drop.latLng = position;
    return;
  }
  mapState.addressList.push(
    new AddressList({ id: '2', type: 'drop', pickup: false, address, latLng: position }),
  );
}

/** The text of a suggestion row. */
export async function choosePlaceSuggestion(
  page: MapsPage,
  ops: SearchOperations,
  exits: MapExits,
  index: number,
): Promise<void> {
  const suggestion = state.addAutoFill[index];
  if (suggestion === undefined) return;
  const description = descriptionOf(suggestion);
  const position = await placePosition(page, ops, suggestion['place_id']);
  if (position === undefined) return;
  const s = page.search;
  if (s.pickupFieldActive) {
    setPickup(description, position, true);
  } else {
    setDrop(description, position);
    if (mapState.addressList.length === 2) navigate(exits);
  }
  state.addAutoFill = [];
  s.dropFieldActive = false;
  if (s.pickupFieldActive) {
    mapState.center = position;
    page.mapController?.moveCamera(position, 14, { animate: false });
  }
  chooserReset();
  collapse(page);
  changed(page);
}

/** The bookmark of a suggestion row: the place waits in the save-favourite dialog. */
export async function saveSuggestionAsFavourite(
  page: MapsPage,
  ops: SearchOperations,
  index: number,
): Promise<void> {
  const suggestion = state.addAutoFill[index];
  if (suggestion === undefined) return;
  const description = descriptionOf(suggestion);
  if (isSavedAddress(description)) return;
  const position = await placePosition(page, ops, suggestion['place_id']);
  if (position === undefined) return;
  mapState.favouriteAddress = description;
  mapState.favouriteLat = position.latitude;
  mapState.favouriteLng = position.longitude;
  page.search.saveFavouriteDialogShown = true;
  page.rebuild();
}

export function isSavedAddress(description: string): boolean {
  return state.favAddress.some((place) => textOf(place['pick_address']) === description);
}

/** The address of a saved-place row. */
export function chooseSavedPlace(page: MapsPage, exits: MapExits, index: number): void {
  const place = state.favAddress[index];
  if (place === undefined) return;
  const lat = Number(place['pick_lat']);
  const lng = Number(place['pick_lng']);
  // A place without a position has nowhere to lead.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
  // A details answer for an earlier tap on a suggestion comes too late now.
  page.search.choiceRun += 1;
  const address = textOf(place['pick_address']) ?? '';
  const position = latLng(lat, lng);
  state.addAutoFill = [];
  if (page.search.pickupFieldActive) {
    setPickup(address, position, false);
    page.mapController?.moveCamera(position, 14, { animate: false });
    chooserReset();
    collapse(page);
    changed(page);
    return;
  }
  setDrop(address, position);
  chooserReset();
  collapse(page);
  changed(page);
  if (mapState.addressList.length !== 2) return;
  if (mapState.choosenTransportType !== 0) {
    void exits.openDropLocation();
  } else {
    state.fetchWithCurrentRide = false;
    void exits.openBooking();
  }
}

/** The "View on map" row: the destination is placed on the destination page's map. */
export async function viewOnMap(page: MapsPage, exits: MapExits): Promise<void> {
  state.addAutoFill = [];
  collapse(page);
  changed(page);
  if (!page.search.dropFieldActive || !pickupEntry()) return;
  const answer = await exits.openDropLocation();
  if (answer !== true || page.disposed) return;
  mapState.addressList = mapState.addressList.filter((entry) => entry.type !== 'drop');
  page.rebuild();
}

/** The ride-without-destination row: the pickup alone goes to booking. */
export function bookWithoutDestination(exits: MapExits): void {
  if (!pickupEntry()) return;
  state.fetchWithCurrentRide = false;
  void exits.openBooking(2);
}

// ---- The save-favourite dialog ----

export function closeSaveFavouriteDialog(page: MapsPage): void {
  page.search.saveFavouriteDialogShown = false;
  page.rebuild();
}

export function chooseFavouriteLabel(page: MapsPage, label: 'Home' | 'Work' | 'Others'): void {
  removeKeyboardFocus();
  mapState.favouriteType = label;
  page.rebuild();
}

export function favouriteNameChanged(page: MapsPage, text: string): void {
  mapState.favouriteCustomName = text;
  page.rebuild();
}

/** "Confirm" of the dialog. */
export async function saveFavouritePlace(
  page: MapsPage,
  ops: SearchOperations,
  exits: MapExits,
): Promise<void> {
  const type = mapState.favouriteType;
  let name: string;
  if (type === 'Others' && mapState.favouriteCustomName !== '') name = mapState.favouriteCustomName;
  else if (type === 'Home' || type === 'Work') name = type;
  else return;
  const lat = mapState.favouriteLat;
  const lng = mapState.favouriteLng;
  if (lat === '' || lng === '') return;
  page.isLoading = true;
  page.rebuild();
  let result: Awaited<ReturnType<SearchOperations['addFavLocation']>>;
  try {
    result = await ops.addFavLocation(lat, lng, mapState.favouriteAddress, name);
  } catch (error) {
    debugPrint(error);
    result = undefined;
  }
  page.isLoading = false;
  if (result === true) {
    Object.assign(mapState, favouriteStart());
    page.search.saveFavouriteDialogShown = false;
  } else if (result === 'logout') {
    navigateLogout(exits);
  }
  if (!page.disposed) page.rebuild();
}
