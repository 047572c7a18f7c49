// What the invoice and the rating page need of the app core and of the pages they leave for, as
// one narrow interface: their logic is tested against fakes, the pages run on the real ones
// (`tripEndWiring`).
import type { PaymentMethodResult, RatingResult } from '../../../functions/rideRequests';
import type { UserDetailsResult } from '../../../functions/session';
import type { getWalletHistory } from '../../../functions/wallet';
import type { GatewayName } from '../../../functions/gatewayChoice';
import { platformTripEndExits, platformTripEndOperations } from './tripEndWiring';

export interface TripEndOperations {
  /** Sends `ratingValue` and `ratingComment` for the current request. */
  userRating(): Promise<RatingResult>;
  /** Loads the wallet record, whose switches say which gateways are offered. */
  getWalletHistory(): ReturnType<typeof getWalletHistory>;
  /** Changes how the current trip is paid; refreshes the current request itself. */
  paymentMethod(type: 'cash' | 'card'): Promise<PaymentMethodResult>;
  /** Reloads the user record; with `fetchWithCurrentRide` the ride `id` stays the current one. */
  getUserDetails(options: { id?: string | number }): Promise<UserDetailsResult>;
}

export interface TripEndExits {
  /** The rating page on top of the invoice. */
  openReview(): void;
  /** The home map as the only page. */
  openHome(): void;
  /** The sign-in page as the only page. */
  navigateLogout(): void;
  /** A gateway page on top; resolves with its answer. */
  openGatewayPage(gateway: GatewayName, paymentFor?: string): Promise<unknown>;
}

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
