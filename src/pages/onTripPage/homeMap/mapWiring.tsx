// The home map joined to the app core, the location layers and the pages it hands on to.
import bikeIcon from '../../../assets/images/bike.svg';
import truckIcon from '../../../assets/images/deliveryicon.svg';
import taxiIcon from '../../../assets/images/top-taxi.svg';
import { addressOf, knownAddress, takeEarlyPosition } from '../../../functions/earlyPickup';
import { geoCoding } from '../../../functions/places';
import {
  currentPosition,
  lastKnownPosition,
  positionStreamData,
} from '../../../functions/position';
import { getUserDetails } from '../../../functions/session';
import { afterStartAsync, releaseStart } from '../../../functions/startHold';
import { getadminCurrentMessages } from '../../../functions/supportChat';
import { onAppResume } from '../../../platform/appLifecycle';
import { deviceLocation } from '../../../platform/deviceLocation';
import { openPageCleared, pushPage } from '../../../widgets/pageTable';
import type { MapExits, MapOperations } from './mapOperations';
import { navigateLogout } from '../../../widgets/navigateLogout';

/** A picture's bytes are in the browser's cache before the first car needs it. */
async function decoded(url: string, width: number, height: number) {
  const image = new Image();
  image.src = url;
  await image.decode();
  return { url, width, height };
}

export const platformMapOperations: MapOperations = {
  locationServiceEnabled: () => deviceLocation().serviceEnabled(),
  checkLocationPermission: () => deviceLocation().checkPermission(),
  requestLocationPermission: () => deviceLocation().requestPermission(),
  openAppSettings: () => deviceLocation().openAppSettings(),
  // A signed-in start asked for it while the session loaded.
  lastKnownPosition: async () => (await takeEarlyPosition()) ?? (await lastKnownPosition()),
  currentPosition: () => currentPosition(false),
  startPositionStream: positionStreamData,
  async loadMarkerIcons() {
    const [taxi, truck, bike] = await Promise.all([
      decoded(taxiIcon, 20, 40),
      decoded(truckIcon, 22, 44),
      decoded(bikeIcon, 12, 32),
    ]);
    return { taxi, truck, bike };
  },
  geoCoding: (latitude, longitude) => addressOf(latitude, longitude, geoCoding),
  knownAddress,
  getadminCurrentMessages: () => afterStartAsync(getadminCurrentMessages),
  // The frame that shows it is drawn first.
  firstScreenShown: () => requestAnimationFrame(() => setTimeout(releaseStart, 0)),
  getUserDetails: () => getUserDetails(),
  // The account operations come in a chunk of their own, fetched when first needed.
  userLogout: () => import('../../../functions/account').then((m) => m.userLogout()),
  onResume: onAppResume,
};

export const platformMapExits: MapExits = {
  openBooking: (bookingMode) => openPageCleared('BookingConfirmation', { bookingMode }),
  openDropLocation: () => pushPage('DropLocation'),
  openLogin: navigateLogout,
};

let adapter: MapOperations | null = null;
let exitsAdapter: MapExits | null = null;

/** The operations the home map runs on: the app core's, unless a test swapped them. */
export function mapOperations(): MapOperations {
  return adapter ?? platformMapOperations;
}

/** The pages the home map hands on to, unless a test swapped them. */
export function mapExits(): MapExits {
  return exitsAdapter ?? platformMapExits;
}

export function useMapOperationsAdapter(
  operations: MapOperations | null,
  exits: MapExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
