// The drivers' offers on a fare-offer ride: the passenger's own fare with its steps and update,
// the open offers with their clock, and accepting or declining one.
import { oneAtATime } from '../../../../functions/oneAtATime';
import { debugPrint } from '../../../../functions/debugConsole';
import { isJsonMap, type Json, type JsonMap } from '../../../../functions/json';
import { numberText } from '../../../../functions/numberText';
import { valueNotifierTimer } from '../../../../functions/notifiers';
import { calculateDistance } from '../../../../functions/position';
import { state } from '../../../../functions/state';
import { t } from '../../../../translations/translation';
import { textForm } from '../../../../widgets/myText';
import { leftToRightText } from '../../../../functions/moneyText';
import { openOffers } from '../../../../functions/offerRecords';
import { navigateLogout } from '../bookingFlow';
import type { BookingExits } from '../bookingOperations';
import type { BookingPage } from '../bookingPage';
import { strictDecimal } from './fareOfferFlow';
import type { FareOfferOperations } from './fareOfferOperations';

/** What the offers panel keeps between its builds, for as long as its page lives. */
export interface OfferPanel {
  /** The latest value of the offer record; empty until one arrived or while there is none. */
  record: JsonMap;
  /** The error of the last accept, decline or update; empty when none. */
  error: string;
  /** The offers the sound was played for, by driver, price and offer time. */
  sounded: Set<string>;
  /** When the app first saw each driver's offer (ms): the clock of an offer without "bid_time". */
  firstSeen: Map<string, number>;
}

const panels = new WeakMap<BookingPage, OfferPanel>();

export function offerPanelOf(page: BookingPage): OfferPanel {
  let panel = panels.get(page);
  if (panel === undefined) {
    panel = { record: {}, error: '', sounded: new Set(), firstSeen: new Map() };
    panels.set(page, panel);
  }
  return panel;
}

export { openOffers };

function soundKey(offer: JsonMap): string {
  return `${textForm(offer.driver_id)}|${textForm(offer.price)}|${textForm(offer.bid_time)}`;
}

/** A value of the record: the panel draws it; a new or re-priced offer plays the sound once. */
export function offersArrived(
  page: BookingPage,
  panel: OfferPanel,
  node: JsonMap,
  ops: FareOfferOperations,
): void {
  panel.record = node;
  const now = Date.now();
  for (const offer of openOffers(node)) {
    const driver = textForm(offer.driver_id);
    if (!panel.firstSeen.has(driver)) panel.firstSeen.set(driver, now);
    const key = soundKey(offer);
    if (panel.sounded.has(key)) continue;
    panel.sounded.add(key);
    ops.playOfferSound();
  }
  page.rebuild();
}

// ---- The passenger's fare ----

/** The record's price as a number; null while it has none that reads as one. */
function recordPrice(panel: OfferPanel): number | null {
  return strictDecimal(textForm(panel.record.price));
}

/** "-1" is live only while the field's fare stands above the record's. */
export function canLowerFare(page: BookingPage, panel: OfferPanel): boolean {
  const field = strictDecimal(page.raiseFareController.text);
  const base = recordPrice(panel);
  return field !== null && base !== null && field > base;
}

export function raiseOfferedFare(page: BookingPage, panel: OfferPanel): void {
  const text = page.raiseFareController.text;
  const base = strictDecimal(text === '' ? textForm(panel.record.price) : text);
  if (base === null) return;
  page.raiseFareController.setText(numberText(base + 1));
  page.rebuild();
}

export function lowerOfferedFare(page: BookingPage, panel: OfferPanel): void {
  if (!canLowerFare(page, panel)) return;
  const field = strictDecimal(page.raiseFareController.text) as number;
  page.raiseFareController.setText(numberText(field - 1));
  page.rebuild();
}

function requestId(): Json {
  return state.userRequestData.id ?? null;
}

async function settled<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
    return undefined;
  }
}

/** "Update": the new fare goes to the record and the drivers' offers on the old one go. */
export const updateOfferedFare = oneAtATime(async function updateOfferedFare(
  page: BookingPage,
  panel: OfferPanel,
  ops: FareOfferOperations,
): Promise<void> {
  const fare = page.raiseFareController.text;
  if (fare === '') return;
  page._isLoading = true;
  panel.error = '';
  page.rebuild();
  const id = requestId();
  const priced = await settled(() =>
    ops.updateOffer(id, { price: fare, updated_at: ops.serverTimestamp() }),
  );
  const cleared = priced === true && (await settled(() => ops.removeDriverOffers(id))) === true;
  if (cleared) page.raiseFareController.clear();
  else panel.error = t('text_somethingwentwrong');
  page._isLoading = false;
  page.rebuild();
});

export function openCancelConfirm(page: BookingPage): void {
  page.cancelConfirmOpen = true;
  page.rebuild();
}

// ---- The offer cards ----

/**
 * The lifetime of one offer in whole seconds; 0 when the user record gives no usable one
 * (missing, 0, negative or no number): offers then don't expire.
 */
export function offerLimit(): number {
  const value = strictDecimal(state.userDetails.maximum_time_for_find_drivers_for_bitting_ride);
  return value === null || !(value > 0) ? 0 : Math.trunc(value);
}

/**
 * Whole seconds since the driver offered, truncated; an offer without a usable "bid_time" is
 * timed from when the app first saw it.
 */
export function offerAge(offer: JsonMap, now: number, seenAt?: number): number {
  const at = strictDecimal(offer.bid_time) ?? seenAt ?? now;
  return Math.trunc((now - at) / 1000);
}

function seenAt(panel: OfferPanel, offer: JsonMap): number | undefined {
  return panel.firstSeen.get(textForm(offer.driver_id));
}

/** The countdown bar's width: the share of the lifetime left, of the screen's width. */
export function offerBarWidth(screenWidth: number, limit: number, age: number): number {
  if (!(limit > 0) || age >= limit) return 0;
  return (screenWidth / limit) * (limit - Math.max(0, age));
}

/** The driver's distance from the pickup in whole kilometres, "3 km". */
export function offerDistanceText(offer: JsonMap, request: JsonMap): string {
  const values = [request.pick_lat, request.pick_lng, offer.lat, offer.lng].map(strictDecimal);
  if (values.some((v) => v === null)) return '';
  const [lat1, lng1, lat2, lng2] = values as number[];
  return `${Math.round(calculateDistance(lat1, lng1, lat2, lng2) / 1000)} km`;
}

/** Each tick: an offer whose time ran out is marked declined, again until the mark arrives. */
export function expireOffers(panel: OfferPanel, ops: FareOfferOperations, now: number): void {
  const limit = offerLimit();
  if (limit === 0) return;
  for (const offer of openOffers(panel.record)) {
    const age = offerAge(offer, now, seenAt(panel, offer));
    if (age >= limit) ops.expireOffer(requestId(), offer.driver_id ?? null);
  }
}

export const declineOffer = oneAtATime(async function declineOffer(
  page: BookingPage,
  panel: OfferPanel,
  offer: JsonMap,
  ops: FareOfferOperations,
): Promise<void> {
  page._isLoading = true;
  panel.error = '';
  page.rebuild();
  const done = await settled(() => ops.declineOffer(requestId(), offer.driver_id ?? null));
  if (done !== true) panel.error = t('text_somethingwentwrong');
  page._isLoading = false;
  page.rebuild();
});

/** The body of an acceptance, its keys in the order the backend reads them. */
export function acceptBody(offer: JsonMap, record: JsonMap, id: Json): string {
  return JSON.stringify({
    driver_id: offer.driver_id ?? null,
    request_id: id,
    accepted_ride_fare: textForm(offer.price),
    offerred_ride_fare: record.price ?? null,
  });
}

/** "Accept": the backend hands the ride to the driver, then the offer record goes. */
export const acceptOffer = oneAtATime(async function acceptOffer(
  page: BookingPage,
  panel: OfferPanel,
  offer: JsonMap,
  ops: FareOfferOperations,
  exits: BookingExits,
): Promise<void> {
  page._isLoading = true;
  panel.error = '';
  page.rebuild();
  const id = requestId();
  const answer = await settled(() => ops.acceptRequest(acceptBody(offer, panel.record, id)));
  if (answer === 'success') {
    if ((await settled(() => ops.removeOffers(id))) !== true) {
      debugPrint(`the offer record of ${String(id)} stays`);
    }
  } else if (answer === 'logout') {
    navigateLogout(page, exits);
  } else {
    panel.error = t('text_somethingwentwrong');
  }
  page._isLoading = false;
  page.rebuild();
});

/** The record's own fields as the finding-driver card shows them. */
export function offeredFareLine(record: JsonMap): string {
  if (!isJsonMap(record) || record.price === undefined) return t('text_offered_fare');
  const price = leftToRightText(`${textForm(record.currency)} ${textForm(record.price)}`);
  return `${t('text_offered_fare')}: ${price}`;
}

/** The card's clock at this tick: the offer's age and its bar's width. */
export function offerClock(
  panel: OfferPanel,
  offer: JsonMap,
  screenWidth: number,
  now: number = Date.now(),
) {
  const limit = offerLimit();
  const age = offerAge(offer, now, seenAt(panel, offer));
  return { age, bar: offerBarWidth(screenWidth, limit, age) };
}

/** Follows the request's record and checks the offers' time on each tick, until stopped. */
export function followOfferRecord(
  page: BookingPage,
  panel: OfferPanel,
  id: Json,
  ops: FareOfferOperations,
): () => void {
  panel.record = {};
  const stop = ops.followOffers(id, (node) => offersArrived(page, panel, node, ops));
  const stopClock = valueNotifierTimer.subscribe(() => expireOffers(panel, ops, Date.now()));
  return () => {
    stop();
    stopClock();
  };
}
