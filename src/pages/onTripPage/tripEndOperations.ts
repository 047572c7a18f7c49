// What the invoice and the rating page need of the app core and of the pages they leave for, as
// one narrow interface: their logic is tested against fakes, the pages run on the real ones
// (`tripEndWiring`).
import type { RatingResult } from '../../functions/rideRequests';
import type { getWalletHistory } from '../../functions/wallet';
import { platformTripEndExits, platformTripEndOperations } from './tripEndWiring';

export interface TripEndOperations {
  /** Sends `ratingValue` and `ratingComment` for the current request. */
  userRating(): Promise<RatingResult>;
  /** Loads the wallet record, whose switches say which gateways are offered. */
  getWalletHistory(): ReturnType<typeof getWalletHistory>;
}

export interface TripEndExits {
  /** The rating page on top of the invoice. */
  openReview(): void;
  /** The home map as the only page. */
  openHome(): void;
  /** The sign-in page as the only page. */
  navigateLogout(): void;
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
