// The booking screen's trip extras joined to the app core, the device and the contact picker.
import { Capacitor } from '@capacitor/core';
import { makingPhoneCall } from '../../../../functions/handoffs';
import { currentPosition, positionStreamData } from '../../../../functions/position';
import { notifyAdmin } from '../../../../functions/rideRequests';
import { deviceLocation } from '../../../../platform/deviceLocation';
import { shareSheet } from '../../../../platform/share';
import { appNavigator } from '../../../../widgets/navigator';
import type { TripExtrasOperations } from './tripExtrasOperations';

export const platformTripExtrasOperations: TripExtrasOperations = {
  shareText: (text) => shareSheet().share(text),
  notifyAdmin,
  makingPhoneCall,
  currentPosition: () => currentPosition(false),
  locationServiceEnabled: () => deviceLocation().serviceEnabled(),
  checkLocationPermission: () => deviceLocation().checkPermission(),
  async openAppSettings() {
    if (!Capacitor.isNativePlatform()) return false;
    await deviceLocation().openAppSettings();
    return true;
  },
  startPositionStream: positionStreamData,
  async pickContact() {
    const { PickContact } = await import('../../../NavigatorPages/safety/pickContact');
    return appNavigator.push(<PickContact pickMode="2" />);
  },
};
