// What the invoice and the rating page need of the app core and of the pages they leave for, as
// one narrow interface: their logic is tested against fakes, the pages run on the real ones
// (`tripEndWiring`).
import type { PaymentMethodResult, RatingResult } from '../../../functions/rideRequests';
import type { UserDetailsResult } from '../../../functions/session';
import type { getWalletHistory } from '../../../functions/wallet';
import type { GatewayName } from '../../../functions/gatewayChoice';
import type {
  PaymentPurpose,
  PendingPayment,
  ResentPayment,
} from '../../../functions/pendingPayments';

export interface TripEndOperations {
  /** Sends `ratingValue` and `ratingComment` for the current request. */
  userRating(): Promise<RatingResult>;
  /** Loads the wallet record, whose switches say which gateways are offered. */
  getWalletHistory(): ReturnType<typeof getWalletHistory>;
  /** Changes how the current trip is paid; refreshes the current request itself. */
  paymentMethod(type: 'cash' | 'card'): Promise<PaymentMethodResult>;
  /** Reloads the user record; with `fetchWithCurrentRide` the ride `id` stays the current one. */
  getUserDetails(options: { id?: string | number }): Promise<UserDetailsResult>;
  /** Sends again the reports of the payments still kept; what each answered. */
  resendPendingPayments(): Promise<ResentPayment[]>;
  /** The kept payment that a new charge for `pays` would repeat. */
  pendingPaymentFor(pays: PaymentPurpose): Promise<PendingPayment | null>;
}

export interface TripEndExits {
  /** The rating page on top of the invoice. */
  openReview(): void;
  /** The home map as the only page. */
  openHome(): Promise<void>;
  /** The sign-in page as the only page. */
  navigateLogout(): void;
  /** A gateway page on top; resolves with its answer. */
  openGatewayPage(gateway: GatewayName, paymentFor?: string): Promise<unknown>;
}
