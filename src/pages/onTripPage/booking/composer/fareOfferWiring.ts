// The fare offer joined to the app core's ride operations, the realtime database and the audio
// layer.
import { nodePath } from '../../../../functions/databaseNodes';
import { debugPrint } from '../../../../functions/debugConsole';
import { isJsonMap, type Json } from '../../../../functions/json';
import {
  acceptRequest,
  cancelLaterRequest,
  cancelRequest,
  createRequest,
  createRequestLater,
} from '../../../../functions/rideRequests';
import { audioPlayers, notificationSound } from '../../../../platform/audio';
import { databaseRef, serverTimestamp } from '../../../../platform/realtimeDatabase';
import { confirmedInTime } from '../../../../functions/confirmedWrite';
import type { FareOfferOperations } from './fareOfferOperations';

/** "driver_<id>", the key of one driver's offer; an id that would reach another node is refused. */
function offerPath(requestId: Json, driverId: Json): string {
  // The driver's key goes through nodePath on its own and then loses the "bid-meta/" prefix, so
  // both ids pass the same check. Request "req-9" and driver 12 give
  // "bid-meta/req-9/drivers/driver_12".
  const key = nodePath('bid-meta', `driver_${String(driverId)}`).slice('bid-meta/'.length);
  return `${nodePath('bid-meta', requestId)}/drivers/${key}`;
}

export const platformFareOfferOperations: FareOfferOperations = {
  createRequest,
  createRequestLater,
  cancelRequest,
  cancelLaterRequest,
  acceptRequest,
  serverTimestamp,
  // The path is built inside the callback, so an id that nodePath refuses fails when
  // confirmedInTime runs it, not while its argument is being prepared.
  updateOffer: (requestId, values) =>
    confirmedInTime(() => databaseRef(nodePath('bid-meta', requestId)).update(values)),
  removeDriverOffers: (requestId) =>
    confirmedInTime(() => databaseRef(`${nodePath('bid-meta', requestId)}/drivers`).remove()),
  declineOffer: (requestId, driverId) =>
    confirmedInTime(() =>
      databaseRef(offerPath(requestId, driverId)).update({ is_rejected: 'by_user' }),
    ),
  // Two kinds of failure are caught: the try takes an error thrown while the path or reference is
  // built, the catch on the promise a write rejected later. Either is just logged, as the caller
  // gets no result.
  expireOffer(requestId, driverId) {
    try {
      databaseRef(offerPath(requestId, driverId))
        .update({ is_rejected: 'by_user' })
        .catch(debugPrint);
    } catch (error) {
      debugPrint(error);
    }
  },
  removeOffers: (requestId) =>
    confirmedInTime(() => databaseRef(nodePath('bid-meta', requestId)).remove()),
  followOffers(requestId, listener) {
    try {
      // The listener gets a deep copy, so changing it leaves the snapshot's value alone. Anything
      // that is not a map arrives as {}.
      return databaseRef(nodePath('bid-meta', requestId)).onValue(
        (snapshot) => listener(isJsonMap(snapshot.value) ? structuredClone(snapshot.value) : {}),
        debugPrint,
      );
    } catch (error) {
      debugPrint(error);
      // A failed subscription still returns a function, so the caller can stop following without a
      // check.
      return () => {};
    }
  },
  playOfferSound: () => audioPlayers().play(notificationSound),
};

let adapter: FareOfferOperations | null = null;

/** The operations the fare offer runs on: the app core's, unless a test swapped them. */
export function fareOfferOperations(): FareOfferOperations {
  // Looked up on each call, so a swap reaches the next caller, while an object fetched earlier
  // stays as it was.
  return adapter ?? platformFareOfferOperations;
}

/**
 * Passing null brings the platform operations back. Despite its prefix this is a plain assignment
 * and can be called outside a component.
 */
export function useFareOfferOperationsAdapter(operations: FareOfferOperations | null): void {
  adapter = operations;
}
