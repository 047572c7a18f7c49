// The service tiles, the ride-without-destination row, the pickup confirmation and the service
// chooser of the home map as plain functions over the page's fields and the home map's values.
import { state } from '../../../functions/state';
import type { JsonMap } from '../../../functions/json';
import { sameLatLng } from '../../../functions/latLng';
import type { MapExits } from './mapOperations';
import { chooserHidden, type MapsPage } from './mapsPage';
import { mapState } from '../../../state/mapState';

export type ServiceTile = 'taxi' | 'delivery' | 'rental' | 'outstation';

/** The order of the tile row. */
export const serviceTiles: readonly ServiceTile[] = ['taxi', 'delivery', 'rental', 'outstation'];

/** The transport type that highlights each tile; 2 and 3 stand while the chooser is open. */
export const tileTransportType: Record<ServiceTile, number> = {
  taxi: 0,
  delivery: 1,
  outstation: 2,
  rental: 3,
};

export interface ServiceSwitches {
  taxi: boolean;
  delivery: boolean;
  rental: boolean;
  outstation: boolean;
  /** The switch of the ride-without-destination row; the row also needs a plain taxi ride. */
  rideWithoutDestination: boolean;
}

/** What the server enables, compared exactly as it sends it. */
export function serviceSwitches(user: JsonMap): ServiceSwitches {
  const modules = user['enable_modules_for_applications'];
  return {
    taxi: modules === 'both' || modules === 'taxi',
    delivery: modules === 'both' || modules === 'delivery',
    rental: user['show_rental_ride'] === true,
    outstation: user['show_outstation_ride_feature'] === '1',
    // Its text form: the number 1 shows the row as the text "1" does.
    rideWithoutDestination: String(user['show_ride_without_destination']) === '1',
  };
}

export function showsRideWithoutDestination(user: JsonMap): boolean {
  return (
    serviceSwitches(user).rideWithoutDestination &&
    mapState.choosenTransportType === 0 &&
    mapState.isOutStation !== true
  );
}

export function isTileHighlighted(tile: ServiceTile): boolean {
  return tileTransportType[tile] === mapState.choosenTransportType;
}

/** A single-service platform: the tiles act at once, without the chooser. */
function singleModule(): 0 | 1 | null {
  const modules = state.userDetails['enable_modules_for_applications'];
  if (modules === 'taxi') return 0;
  if (modules === 'delivery') return 1;
  return null;
}

function hasPickup(): boolean {
  return mapState.addressList.some((entry) => entry.type === 'pickup');
}

/** The delayed steps belong to the page: once it is gone they do nothing. */
function later(page: MapsPage, step: () => void): void {
  setTimeout(() => {
    if (page.disposed) return;
    step();
    page.rebuild();
  }, 200);
}

/** The taxi and delivery tiles: another type, and the nearby cars drawn afresh for it. */
export function selectTransportType(page: MapsPage, type: 0 | 1): void {
  if (mapState.choosenTransportType === type) return;
  mapState.choosenTransportType = type;
  mapState.myMarkers = [];
  page.rebuild();
}

function openChooser(page: MapsPage, type: 2 | 3, screenHeight: number): void {
  mapState.choosenTransportType = type;
  page.chooserBottom = 0;
  page.chooserHeight = 0.25 * screenHeight;
  mapState.myMarkers = [];
  page.rebuild();
}

function openRentalBooking(type: 0 | 1, exits: MapExits): void {
  mapState.choosenTransportType = type;
  state.fetchWithCurrentRide = false;
  void exits.openBooking(1);
}

export function chooseRentalTile(page: MapsPage, exits: MapExits, screenHeight: number): void {
  const single = singleModule();
  if (single !== null) {
    // A rental starts from the pickup: before the first address there is nothing to book.
    if (!hasPickup()) return;
    openRentalBooking(single, exits);
    return;
  }
  if (mapState.choosenTransportType === 3) return;
  const list = mapState.addressList;
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].type === 'drop') list.splice(i, 1);
  openChooser(page, 3, screenHeight);
}

/** An outstation trip of the chosen type: the chooser goes, the destination search comes. */
export function openOutstationSearch(page: MapsPage, type: 0 | 1, screenHeight: number): void {
  page.panelHeight = screenHeight;
  page.chooserHeight = 0;
  page.chooserBottom = chooserHidden;
  mapState.isOutStation = true;
  mapState.choosenTransportType = type;
  page.rebuild();
  later(page, () => {
    page.panelExpanded = 1;
    page.search.pickupFieldActive = false;
    page.search.dropFieldActive = true;
  });
}

export function chooseOutstationTile(page: MapsPage, screenHeight: number): void {
  const single = singleModule();
  if (single !== null) openOutstationSearch(page, single, screenHeight);
  else if (mapState.choosenTransportType !== 2) openChooser(page, 2, screenHeight);
}

/** The row under the boxes: the booking screen for a ride without destination. */
export { bookWithoutDestination } from './searchFlow';

/** The chooser's backdrop: the sheet shrinks, then the layer leaves with the type back on taxi. */
export function closeServiceChooser(page: MapsPage): void {
  page.chooserHeight = 0;
  page.rebuild();
  later(page, () => {
    mapState.isOutStation = false;
    mapState.choosenTransportType = 0;
    page.chooserBottom = chooserHidden;
  });
}

/** A row of the chooser: the rental booking, or the outstation search, for that type. */
export function chooseService(
  page: MapsPage,
  exits: MapExits,
  type: 0 | 1,
  screenHeight: number,
): void {
  if (mapState.choosenTransportType === 3) {
    if (mapState.addressList.length === 0) return;
    mapState.isOutStation = false;
    openRentalBooking(type, exits);
    return;
  }
  openOutstationSearch(page, type, screenHeight);
}

/** The map stands where the passenger last confirmed the pickup. */
export function isPickupConfirmed(page: MapsPage): boolean {
  return page.pickupTarget !== null && sameLatLng(page.pickupTarget, page.cameraTarget);
}

export function confirmPickup(page: MapsPage): void {
  page.pickupTarget = page.cameraTarget;
  page.rebuild();
}
