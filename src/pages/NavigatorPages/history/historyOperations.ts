// What the ride history, the trip details, the outstation offers page and the ongoing rides list
// need of the app core, the realtime database and the pages they open, as one narrow interface:
// their logic is tested against fakes, the pages run on the real ones (`historyWiring`).
import type { ComplaintResult } from '../../../functions/complaints';
import type { HistoryFilter, HistoryResult } from '../../../functions/history';
import type { Json, JsonMap } from '../../../functions/json';
import type { AcceptResult, CancelResult } from '../../../functions/rideRequests';
import type { UserDetailsResult } from '../../../functions/session';

export interface HistoryOperations {
  getHistory(filter: HistoryFilter): Promise<HistoryResult>;
  getHistoryPages(filter: HistoryFilter, page: number): Promise<HistoryResult>;
  cancelLaterRequest(id: string): Promise<CancelResult>;
  /** Reloads the user record with the ride `id` as the current one. */
  getUserDetails(id: Json): Promise<UserDetailsResult>;
  internetTrue(): void;
  acceptRequest(body: string): Promise<AcceptResult>;
  /**
   * Follows the offer record "bid-meta/<id>": every value (an empty map while there is none) goes
   * to the listener until the answer is called.
   */
  followOffers(requestId: Json, listener: (node: JsonMap) => void): () => void;
  /** Marks one driver's offer declined; false when the write failed or took too long. */
  declineOffer(requestId: Json, driverId: Json): Promise<boolean>;
  /** Removes the ride's offer record; false when the removal failed or took too long. */
  removeOffers(requestId: Json): Promise<boolean>;
  getGeneralComplaint(type: 'request'): Promise<ComplaintResult>;
  makeRequestComplaint(): Promise<ComplaintResult>;
}

/** The booking screen's mode: none for a ride with destination, 1 rental, 2 no destination. */
export type BookingMode = 1 | 2 | undefined;

export interface HistoryExits {
  /** The trip details of the ride at `selectedHistoryIndex`, on top. */
  openDetails(): void;
  /** The drivers' offers of the ride, on top. */
  openOffers(requestId: Json): void;
  /**
   * The booking screen in place of the page on top, or of the page with the route key `asking`
   * while that one is still on top.
   */
  openBooking(mode: BookingMode, asking?: number | null): void;
  /** Closes the page on top with no answer, or the page `asking` only while it is on top. */
  pop(asking?: number | null): void;
}
