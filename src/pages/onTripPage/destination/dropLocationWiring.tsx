// The destination page joined to the app core, the location layers and the pages it hands on to.
import { addFavLocation } from '../../../functions/favourites';
import { geoCoding, geoCodingForLatLng, getAutoAddress } from '../../../functions/places';
import {
  currentPosition,
  lastKnownPosition,
  positionStreamData,
} from '../../../functions/position';
import { internetTrue } from '../../../functions/session';
import { onAppResume } from '../../../platform/appLifecycle';
import { deviceLocation } from '../../../platform/deviceLocation';
import { appNavigator } from '../../../widgets/navigator';
import { pushPage, replacePage } from '../../../widgets/pageTable';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { DropLocationExits, DropLocationOperations } from './dropLocationOperations';

/**
 * deviceLocation() is called inside each arrow, so the device object is looked up when the page
 * asks for it and not while this module is loading. The other entries are plain functions and can
 * be handed over as they are.
 */
export const platformDropLocationOperations: DropLocationOperations = {
  checkLocationPermission: () => deviceLocation().checkPermission(),
  locationServiceEnabled: () => deviceLocation().serviceEnabled(),
  openAppSettings: () => deviceLocation().openAppSettings(),
  lastKnownPosition,
  // The argument is fixed here, so the page asks for a position without passing anything.
  currentPosition: () => currentPosition(false),
  startPositionStream: positionStreamData,
  geoCoding,
  geoCodingForLatLng,
  getAutoAddress,
  addFavLocation,
  internetTrue,
  onResume: onAppResume,
};

/**
 * Three exits drop their result with void, so the page cannot wait for them. pickContact hands
 * back what pushPage gives, because the contact flow needs the picker's answer.
 */
export const platformDropLocationExits: DropLocationExits = {
  openBooking: () => void replacePage('BookingConfirmation'),
  close: (answer) => void appNavigator.pop(answer),
  pickContact: () => pushPage('PickContact', { pickMode: '2', purpose: 'pickOnly' }),
  openLogin: () => void navigateLogout(),
};

/**
 * Null in either variable means that the platform object is used.
 */
let adapter: DropLocationOperations | null = null;
let exitsAdapter: DropLocationExits | null = null;

export function dropLocationOperations(): DropLocationOperations {
  return adapter ?? platformDropLocationOperations;
}

export function dropLocationExits(): DropLocationExits {
  return exitsAdapter ?? platformDropLocationExits;
}

/**
 * Both adapters are set on every call: leaving out exits clears an earlier exits adapter, and
 * passing null alone brings both platform objects back. Despite its name it calls no React hook,
 * so it can run outside a component. It causes no redraw either; the new objects take effect at
 * the next lookup.
 */
export function useDropLocationAdapter(
  operations: DropLocationOperations | null,
  exits: DropLocationExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
