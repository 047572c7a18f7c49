// The history pages joined to the app core's operations, the realtime database and the pages
// they open. The pages they open load as chunks of their own.
import { getGeneralComplaint, makeRequestComplaint } from '../../../functions/complaints';
import { nodePath } from '../../../functions/databaseNodes';
import { debugPrint } from '../../../functions/debugConsole';
import { getHistory, getHistoryPages } from '../../../functions/history';
import { isJsonMap, type Json } from '../../../functions/json';
import { acceptRequest, cancelLaterRequest } from '../../../functions/rideRequests';
import { getUserDetails, internetTrue } from '../../../functions/session';
import { databaseRef } from '../../../platform/realtimeDatabase';
import { appNavigator } from '../../../widgets/navigator';
import { pushPage, replacePageOf } from '../../../widgets/pageTable';
import { confirmedInTime } from '../../../functions/confirmedWrite';
import type { HistoryExits, HistoryOperations } from './historyOperations';

/** "driver_<id>", the key of one driver's offer; an id that would reach another node is refused. */
function offerKey(driverId: Json): string {
  return nodePath('bid-meta', `driver_${String(driverId)}`).slice('bid-meta/'.length);
}

export const platformHistoryOperations: HistoryOperations = {
  getHistory,
  getHistoryPages,
  cancelLaterRequest,
  getUserDetails: (id) =>
    getUserDetails(typeof id === 'string' || typeof id === 'number' ? { id } : {}),
  internetTrue,
  acceptRequest,
  followOffers(requestId, listener) {
    try {
      return databaseRef(nodePath('bid-meta', requestId)).onValue(
        (snapshot) => listener(isJsonMap(snapshot.value) ? snapshot.value : {}),
        debugPrint,
      );
    } catch (error) {
      debugPrint(error);
      return () => {};
    }
  },
  declineOffer: (requestId, driverId) =>
    confirmedInTime(() =>
      databaseRef(`${nodePath('bid-meta', requestId)}/drivers/${offerKey(driverId)}`).update({
        is_rejected: 'by_user',
      }),
    ),
  removeOffers: (requestId) =>
    confirmedInTime(() => databaseRef(nodePath('bid-meta', requestId)).remove()),
  getGeneralComplaint,
  makeRequestComplaint,
};

export const platformHistoryExits: HistoryExits = {
  openDetails: () => void pushPage('HistoryDetails'),
  openOffers: (requestId) => void pushPage('OutStationDetails', { requestId }),
  openBooking: (mode, asking = null) =>
    void replacePageOf(asking, 'BookingConfirmation', { bookingMode: mode }),
  pop: (asking = null) =>
    void (asking === null ? appNavigator.pop() : appNavigator.popRoute(asking)),
};

let adapter: HistoryOperations | null = null;
let exitsAdapter: HistoryExits | null = null;

/** The operations the pages run on: the app core's, unless a test swapped them. */
export function historyOperations(): HistoryOperations {
  return adapter ?? platformHistoryOperations;
}

/** The pages they open, unless a test swapped them. */
export function historyExits(): HistoryExits {
  return exitsAdapter ?? platformHistoryExits;
}

export function useHistoryAdapter(
  operations: HistoryOperations | null,
  exits: HistoryExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
