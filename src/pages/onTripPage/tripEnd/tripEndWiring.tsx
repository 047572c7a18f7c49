// The invoice and the rating page joined to the app core's operations and to the pages they open.
import { pendingPaymentFor, resendPendingPayments } from '../../../functions/pendingPayments';
import { paymentMethod, userRating } from '../../../functions/rideRequests';
import { getUserDetails } from '../../../functions/session';
import { getWalletHistory } from '../../../functions/wallet';
import { openGatewayPage } from '../../../widgets/gatewayPages';
import { openPageCleared, pushPage } from '../../../widgets/pageTable';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { TripEndExits, TripEndOperations } from './tripEndOperations';

export const platformTripEndOperations: TripEndOperations = {
  userRating,
  getWalletHistory,
  paymentMethod,
  getUserDetails,
  resendPendingPayments,
  pendingPaymentFor,
};

export const platformTripEndExits: TripEndExits = {
  openReview: () => void pushPage('Review'),
  // The home map and its map layer load as a chunk of their own.
  openHome: () => openPageCleared('Maps'),
  navigateLogout: () => void navigateLogout(),
  openGatewayPage,
};

let adapter: TripEndOperations | null = null;
let exitsAdapter: TripEndExits | null = null;

/** The operations the pages run on: the app core's, unless a test swapped them. */
export function tripEndOperations(): TripEndOperations {
  return adapter ?? platformTripEndOperations;
}

/** The pages the invoice and the rating page open, unless a test swapped them. */
export function tripEndExits(): TripEndExits {
  return exitsAdapter ?? platformTripEndExits;
}

export function useTripEndAdapter(
  operations: TripEndOperations | null,
  exits: TripEndExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
