// The booking screen joined to the app core, the device and the pages it hands on to.
import {
  etaRequest,
  etaRequestWithPromo,
  rentalEta,
  rentalRequestWithPromo,
} from '../../../functions/fareEstimates';
import { positionStreamData } from '../../../functions/position';
import { cancelRequest, createRequest, createRequestLater } from '../../../functions/rideRequests';
import { getUserDetails } from '../../../functions/session';
import { onAppActive } from '../../../platform/appLifecycle';
import { databaseRef } from '../../../platform/realtimeDatabase';
import { openPageCleared, pushPage } from '../../../widgets/pageTable';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { BookingExits, BookingOperations } from './bookingOperations';

export const platformBookingOperations: BookingOperations = {
  etaRequest,
  rentalEta,
  etaRequestWithPromo,
  rentalRequestWithPromo,
  createRequest,
  createRequestLater,
  pushChooseGoods: () => pushPage('ChooseGoods'),
  getUserDetails: (id) => getUserDetails(id === undefined ? {} : { id }),
  cancelRequest,
  startPositionStream: positionStreamData,
  nearbyDriversQuery: (range) =>
    databaseRef('drivers').orderByChild('g').startAt(range.startAt).endAt(range.endAt),
  onResume: onAppActive,
};

export const platformBookingExits: BookingExits = {
  openHome: () => openPageCleared('Maps'),
  openInvoice: () => openPageCleared('Invoice'),
  openLogin: navigateLogout,
};

let adapter: BookingOperations | null = null;
let exitsAdapter: BookingExits | null = null;

/** The operations the booking screen runs on: the app core's, unless a test swapped them. */
export function bookingOperations(): BookingOperations {
  return adapter ?? platformBookingOperations;
}

/** The pages the booking screen hands on to, unless a test swapped them. */
export function bookingExits(): BookingExits {
  return exitsAdapter ?? platformBookingExits;
}

export function useBookingOperationsAdapter(
  operations: BookingOperations | null,
  exits: BookingExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
