// The booking screen's trip extras joined to the app core, the device and the contact picker.
import { Capacitor } from '@capacitor/core';
import { makingPhoneCall } from '../../../../functions/handoffs';
import { currentPosition, positionStreamData } from '../../../../functions/position';
import { notifyAdmin } from '../../../../functions/rideRequests';
import { deviceLocation } from '../../../../platform/deviceLocation';
import { shareSheet } from '../../../../platform/share';
import { pushPage } from '../../../../widgets/pageTable';
import type { TripExtrasOperations } from './tripExtrasOperations';

/**
 * The entries with a body adapt a call; the others pass the imported function straight through.
 * Arrow bodies fetch the share sheet or device location at call time, not when this module loads.
 */
export const platformTripExtrasOperations: TripExtrasOperations = {
  shareText: (text) => shareSheet().share(text),
  notifyAdmin,
  makingPhoneCall,
  currentPosition: () => currentPosition(false),
  locationServiceEnabled: () => deviceLocation().serviceEnabled(),
  checkLocationPermission: () => deviceLocation().checkPermission(),
  async openAppSettings() {
    // On the web nothing is opened and the answer is false, so a caller can tell that no settings
    // page appeared.
    if (!Capacitor.isNativePlatform()) return false;
    await deviceLocation().openAppSettings();
    return true;
  },
  startPositionStream: positionStreamData,
  pickContact: () => pushPage('PickContact', { pickMode: '2' }),
};

let adapter: TripExtrasOperations | null = null;

export function tripExtrasOperations(): TripExtrasOperations {
  return adapter ?? platformTripExtrasOperations;
}

export function useTripExtrasOperationsAdapter(operations: TripExtrasOperations | null): void {
  adapter = operations;
}
