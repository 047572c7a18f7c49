// The drivers' offers of a scheduled ride as plain functions over the page's fields and the last
// value of the ride's offer record: the page only draws what they give and leave behind.
import { oneAtATime } from '../../../functions/oneAtATime';
import type { Json, JsonMap } from '../../../functions/json';
import { textForm } from '../../../widgets/myText';
import type { HistoryExits, HistoryOperations } from './historyOperations';

export interface OutStationPage {
  requestId: Json;
  isLoading: boolean;
  /** The last value of "bid-meta/<id>"; empty while there is none. */
  node: JsonMap;
  rebuild(): void;
  /** The page's place on the stack: the accept closes it only while it is on top. */
  routeKey?: number | null;
}

export function newOutStationPage(requestId: Json, rebuild: () => void): OutStationPage {
  return { requestId, isLoading: false, node: {}, rebuild };
}

/** Every value of the record draws the page anew. */
export function offersArrived(page: OutStationPage, node: JsonMap): void {
  page.node = node;
  page.rebuild();
}

/** The body of an acceptance, its keys in the order the backend reads them. */
export function acceptBody(page: OutStationPage, offer: JsonMap): string {
  return JSON.stringify({
    driver_id: offer.driver_id ?? null,
    request_id: page.requestId,
    accepted_ride_fare: textForm(offer.price),
    offerred_ride_fare: page.node.price ?? null,
  });
}

/** "Decline": the offer leaves the list with the record's next value. */
export const decline = oneAtATime(async function decline(
  page: OutStationPage,
  offer: JsonMap,
  ops: HistoryOperations,
) {
  page.isLoading = true;
  page.rebuild();
  await ops.declineOffer(page.requestId, offer.driver_id ?? null);
  page.isLoading = false;
  page.rebuild();
});

/**
 * "Accept": the backend is told which driver was chosen, the offer record goes and the upcoming
 * rides are loaded anew before the page closes. Any step that fails leaves the page open.
 */
export const accept = oneAtATime(async function accept(
  page: OutStationPage,
  offer: JsonMap,
  ops: HistoryOperations,
  exits: HistoryExits,
) {
  page.isLoading = true;
  page.rebuild();
  const answer = await ops.acceptRequest(acceptBody(page, offer));
  const closes =
    answer === 'success' &&
    (await ops.removeOffers(page.requestId)) &&
    (await ops.getHistory('is_later')) === 'success';
  page.isLoading = false;
  page.rebuild();
  if (closes) exits.pop(page.routeKey ?? null);
});

/** The back arrow: the page closes at once and the upcoming rides load anew behind it. */
export function back(ops: HistoryOperations, exits: HistoryExits): void {
  exits.pop();
  void ops.getHistory('is_later');
}
