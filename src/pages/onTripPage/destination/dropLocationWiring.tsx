// The destination page joined to the app core, the location layers and the pages it hands on to.
import { addFavLocation } from '../../../functions/favourites';
import { geoCoding, geoCodingForLatLng, getAutoAddress } from '../../../functions/places';
import { currentPosition, lastKnownPosition, positionStreamData } from '../../../functions/position';
import { internetTrue } from '../../../functions/session';
import { deviceLocation } from '../../../platform/deviceLocation';
import { appNavigator } from '../../../widgets/navigator';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { DropLocationExits, DropLocationOperations } from './dropLocationOperations';
import { platformMapOperations } from '../homeMap/mapWiring';

export const platformDropLocationOperations: DropLocationOperations = {
  checkLocationPermission: () => deviceLocation().checkPermission(),
  locationServiceEnabled: () => deviceLocation().serviceEnabled(),
  openAppSettings: () => deviceLocation().openAppSettings(),
  lastKnownPosition,
  currentPosition: () => currentPosition(false),
  startPositionStream: positionStreamData,
  geoCoding,
  geoCodingForLatLng,
  getAutoAddress,
  addFavLocation,
  internetTrue,
  onResume: (listener) => platformMapOperations.onResume(listener),
};

export const platformDropLocationExits: DropLocationExits = {
  openBooking() {
    void import('../booking/booking_confirmation').then(({ BookingConfirmation }) =>
      appNavigator.replace(<BookingConfirmation />),
    );
  },
  close: (answer) => void appNavigator.pop(answer),
  pickContact: () =>
    import('../../NavigatorPages/safety/pickContact').then(({ PickContact }) =>
      appNavigator.push(<PickContact pickMode="2" purpose="pickOnly" />),
    ),
  openLogin: () => void navigateLogout(),
};
