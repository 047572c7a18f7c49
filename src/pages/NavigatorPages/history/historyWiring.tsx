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
import type { HistoryExits, HistoryOperations } from './historyOperations';

/**
 * How long a database write may take before the page stops waiting. A connection that went
 * dead without closing never confirms a write, and no page may stay under its busy overlay.
 */
export const offerWriteTimeoutMs = 10_000;

/** True once the write is confirmed in time; false when it failed or took too long. */
export async function confirmedInTime(
  write: () => Promise<void>,
  timeoutMs = offerWriteTimeoutMs,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const done = Promise.resolve()
    .then(write)
    .then(
      () => true,
      (error: unknown) => {
        debugPrint(error);
        return false;
      },
    );
  try {
    return await Promise.race([done, late]);
  } finally {
    clearTimeout(timer);
  }
}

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
  openDetails: () =>
    void import('./historydetails').then(({ HistoryDetails }) =>
      appNavigator.push(<HistoryDetails />),
    ),
  openOffers: (requestId) =>
    void import('./historyoutstationdetails').then(({ OutStationDetails }) =>
      appNavigator.push(<OutStationDetails requestId={requestId} />),
    ),
  openBooking: (mode) =>
    void import('../../onTripPage/booking/booking_confirmation').then(({ BookingConfirmation }) =>
      appNavigator.replace(<BookingConfirmation bookingMode={mode} />),
    ),
  pop: () => void appNavigator.pop(),
};
