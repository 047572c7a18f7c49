// What the booking screen needs of the app core, the device and the pages it leaves for, as one
// narrow interface: the flows are tested against fakes, the page runs on the real ones
// (`bookingWiring`).
import type { EtaResult, PromoEtaResult } from '../../../functions/fareEstimates';
import type { NearbyDriverRange } from '../../../functions/geohash';
import type {
  CancelResult,
  CreateRequestPath,
  CreateResult,
} from '../../../functions/rideRequests';
import type { UserDetailsResult } from '../../../functions/session';
import type { DatabaseQuery } from '../../../platform/realtimeDatabase';

export interface BookingOperations {
  etaRequest(): Promise<EtaResult>;
  rentalEta(): Promise<EtaResult>;
  /** The estimates asked with `promoCode`; the outcome lands in `promoCheckState`. */
  etaRequestWithPromo(): Promise<PromoEtaResult>;
  rentalRequestWithPromo(): Promise<PromoEtaResult>;
  /** Posts a ride request body as built. */
  createRequest(body: string, path: CreateRequestPath): Promise<CreateResult>;
  /** Posts a scheduled or outstation body; "success" on any 200. */
  createRequestLater(body: string, path: CreateRequestPath): Promise<CreateResult>;
  /** The goods page on top; answers what it closed with. */
  pushChooseGoods(): Promise<unknown>;
  /** With an id the ride of that request is asked for (while `fetchWithCurrentRide` holds). */
  getUserDetails(id?: string | number): Promise<UserDetailsResult>;
  cancelRequest(): Promise<CancelResult>;
  /** The app core's position stream, which keeps `currentLocation`. */
  startPositionStream(): void;
  /** The "drivers" nodes whose geohash falls in the range; nothing is read until listened to. */
  nearbyDriversQuery(range: NearbyDriverRange): DatabaseQuery;
  /** Calls back each time the app returns to the foreground, until the answer is called. */
  onResume(listener: () => void): () => void;
}

/** Where the booking screen hands the passenger on; each opens its page as the only one. */
export interface BookingExits {
  openHome(): Promise<void>;
  openInvoice(): Promise<void>;
  openLogin(): Promise<void>;
}
