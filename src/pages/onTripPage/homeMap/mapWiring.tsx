// The home map joined to the app core, the location layers and the pages it hands on to.
import { App } from '@capacitor/app';
import bikeIcon from '../../../assets/images/bike.svg';
import truckIcon from '../../../assets/images/deliveryicon.svg';
import taxiIcon from '../../../assets/images/top-taxi.svg';
import { debugPrint } from '../../../functions/debugConsole';
import { geoCoding } from '../../../functions/places';
import { currentPosition, lastKnownPosition, positionStreamData } from '../../../functions/position';
import { getUserDetails } from '../../../functions/session';
import { getadminCurrentMessages } from '../../../functions/supportChat';
import { deviceLocation } from '../../../platform/deviceLocation';
import { appNavigator } from '../../../widgets/navigator';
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
  lastKnownPosition,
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
  geoCoding,
  getadminCurrentMessages,
  getUserDetails: () => getUserDetails(),
  // The account operations come in a chunk of their own, fetched when first needed.
  userLogout: () => import('../../../functions/account').then((m) => m.userLogout()),
  onResume(listener) {
    let stopped = false;
    let remove: (() => void) | null = null;
    App.addListener('resume', listener).then(
      (handle) => {
        remove = () => void handle.remove();
        if (stopped) remove();
      },
      (error: unknown) => debugPrint(error),
    );
    return () => {
      stopped = true;
      remove?.();
    };
  },
};

export const platformMapExits: MapExits = {
  async openBooking(bookingMode) {
    const { BookingConfirmation } = await import('../booking/booking_confirmation');
    void appNavigator.openCleared(<BookingConfirmation bookingMode={bookingMode} />);
  },
  async openDropLocation() {
    const { DropLocation } = await import('../destination/drop_loc_select');
    return appNavigator.push(<DropLocation />);
  },
  openLogin: navigateLogout,
};
