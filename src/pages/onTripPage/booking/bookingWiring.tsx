// The booking screen joined to the app core, the device and the pages it hands on to.
import { App } from '@capacitor/app';
import { debugPrint } from '../../../functions/debugConsole';
import {
  etaRequest,
  etaRequestWithPromo,
  rentalEta,
  rentalRequestWithPromo,
} from '../../../functions/fareEstimates';
import { positionStreamData } from '../../../functions/position';
import { cancelRequest, createRequest, createRequestLater } from '../../../functions/rideRequests';
import { getUserDetails } from '../../../functions/session';
import { databaseRef } from '../../../platform/realtimeDatabase';
import { appNavigator } from '../../../widgets/navigator';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { BookingExits, BookingOperations } from './bookingOperations';

export const platformBookingOperations: BookingOperations = {
  etaRequest,
  rentalEta,
  etaRequestWithPromo,
  rentalRequestWithPromo,
  createRequest,
  createRequestLater,
  async pushChooseGoods() {
    const { ChooseGoods } = await import('../goods/choosegoods');
    return appNavigator.push(<ChooseGoods />);
  },
  getUserDetails: (id) => getUserDetails(id === undefined ? {} : { id }),
  cancelRequest,
  startPositionStream: positionStreamData,
  nearbyDriversQuery: (range) =>
    databaseRef('drivers').orderByChild('g').startAt(range.startAt).endAt(range.endAt),
  onResume(listener) {
    let stopped = false;
    let remove: (() => void) | null = null;
    // On the web the app's state follows the page's visibility.
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    }).then(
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

export const platformBookingExits: BookingExits = {
  async openHome() {
    const { Maps } = await import('../homeMap/map_page');
    void appNavigator.openCleared(<Maps />);
  },
  async openInvoice() {
    const { Invoice } = await import('../tripEnd/invoice');
    void appNavigator.openCleared(<Invoice />);
  },
  openLogin: navigateLogout,
};
