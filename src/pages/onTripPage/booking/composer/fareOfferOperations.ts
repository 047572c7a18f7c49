// What the fare offer and the drivers' offers need of the app core and the realtime database, as
// one narrow interface: their flows are tested against fakes, the page runs on the real ones
// (`fareOfferWiring`).
import type { Json, JsonMap } from '../../../../functions/json';
import type {
  AcceptResult,
  CancelResult,
  CreateRequestPath,
  CreateResult,
} from '../../../../functions/rideRequests';

export interface FareOfferOperations {
  createRequest(body: string, path: CreateRequestPath): Promise<CreateResult>;
  createRequestLater(body: string, path: CreateRequestPath): Promise<CreateResult>;
  cancelRequest(): Promise<CancelResult>;
  cancelLaterRequest(id: string | number): Promise<CancelResult>;
  acceptRequest(body: string): Promise<AcceptResult>;
  /** The database's server-time placeholder. */
  serverTimestamp(): JsonMap;
  /**
   * One update of the offer record "bid-meta/<id>"; false when the database refused it or did
   * not confirm it in time.
   */
  updateOffer(requestId: Json, values: JsonMap): Promise<boolean>;
  /** Removes the record's "drivers" child; false when refused or not confirmed in time. */
  removeDriverOffers(requestId: Json): Promise<boolean>;
  /** Marks one driver's offer "by_user"; false when refused or not confirmed in time. */
  declineOffer(requestId: Json, driverId: Json): Promise<boolean>;
  /** The same mark, started and not waited for: an offer that ran out. */
  expireOffer(requestId: Json, driverId: Json): void;
  /** Removes the whole record; false when refused or not confirmed in time. */
  removeOffers(requestId: Json): Promise<boolean>;
  /**
   * Follows the record: every value (an empty map while there is none) goes to the listener
   * until the answer is called.
   */
  followOffers(requestId: Json, listener: (node: JsonMap) => void): () => void;
  /** Plays the offers sound; a play the browser refuses is ignored. */
  playOfferSound(): void;
}
