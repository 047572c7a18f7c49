// What the status chip and the driver panel of an accepted ride show, worked out from the current
// request and the page's fields on every build; and the panel's drag, call and chat handlers.
import { flagOf, type Json, type JsonMap } from '../../../../functions/json';
import { driverOf, type RequestRecord } from '../../../../functions/records';
import { state } from '../../../../functions/state';
import type { Color } from '../../../../styles/styles';
import {
  captainArrivedText,
  captainNearbyText,
  minutesToPickupText,
  t,
} from '../../../../translations/translation';
import { textForm } from '../../../../widgets/myText';
import { present } from '../bookingFlow';
import type { BookingPage } from '../bookingPage';
import type { TripOperations } from './tripOperations';

export const onTheWayColor: Color = 0xff2e67d5;
export const arrivedColor: Color = 0xff319900;
export const startedColor: Color = 0xffff0000;
const transparent: Color = 0x00000000;

export interface StatusChip {
  text: string;
  dotColor: Color;
  textColor: Color;
}

/** The one line of the chip at the top: arrival time, arrival or the ride under way. */
export function statusChip(request: RequestRecord, dist: number | null): StatusChip {
  const arrived = present(request.arrived_at);
  const tripStart = request.is_trip_start;
  const startFlag = flagOf(tripStart);
  let text: string;
  if (!arrived) {
    text =
      dist === null ? '' : `${t('text_arrive_eta')} ${minutesToPickupText(dist)} ${t('text_mins')}`;
  } else if (startFlag === 0) {
    text = t('text_arrived');
  } else if (tripStart === null || tripStart === undefined) {
    text = '';
  } else if (request.transport_type === 'taxi' && dist !== null) {
    text = `${t('text_onride_min')} ${minutesToPickupText(dist)}mins`;
  } else {
    text = t('text_onride');
  }
  // Red marks a started trip: the dot for any start value but 0, the text only for 1.
  return {
    text,
    dotColor: !arrived ? onTheWayColor : startFlag === 0 ? arrivedColor : startedColor,
    textColor: !arrived
      ? onTheWayColor
      : startFlag === 0
        ? arrivedColor
        : startFlag === 1
          ? startedColor
          : transparent,
  };
}

function isStarted(request: RequestRecord): boolean {
  return flagOf(request.is_trip_start) === 1;
}

/** The bold title of the panel's header row. */
export function driverPanelTitle(request: RequestRecord): string {
  if (!present(request.arrived_at)) return t('text_driver_nearby');
  const start = flagOf(request.is_trip_start);
  if (start === 0) return t('text_captain_wait');
  if (start === 1) return t('text_onride');
  return '';
}

/** The ride code, only when the request asks for it with the truth value true. */
export function rideCode(request: RequestRecord): string | null {
  if (isStarted(request) || request.show_otp_feature !== true) return null;
  return textForm(request.ride_otp);
}

/** The notice under the header; none once the trip has started. */
export function noticeStrip(request: RequestRecord, dist: number | null): string | null {
  if (isStarted(request)) return null;
  if (!present(request.arrived_at)) return captainNearbyText(dist);
  return captainArrivedText(String(request.free_waiting_time_in_mins_before_trip_start ?? null));
}

export type PaymentIcon = 'cash' | 'wallet' | 'card' | null;

export function paymentIcon(paymentOpt: Json | undefined): PaymentIcon {
  const text = paymentOpt === undefined || paymentOpt === null ? '' : String(paymentOpt);
  if (text === '1') return 'cash';
  if (text === '2') return 'wallet';
  if (text === '0') return 'card';
  return null;
}

/** Writes a field as its text; a missing one as the word null. */
function shown(value: Json | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** The fare: the accepted offer of a fare-offer ride, else the discounted or the estimated total. */
export function fareLine(request: RequestRecord): string {
  const symbol = shown(request.requested_currency_symbol);
  if (flagOf(request.is_bid_ride) === 1) return `${symbol} ${shown(request.accepted_ride_fare)}`;
  const discounted = request.discounted_total;
  if (discounted === null || discounted === undefined) {
    return `${symbol} ${shown(request.request_eta_amount)}`;
  }
  return `${symbol} ${shown(discounted)}`;
}

export type RouteRow =
  | { kind: 'pickup'; address: string; only: boolean }
  | { kind: 'stop'; number: number; address: string }
  | { kind: 'drop'; address: string };

/** The expanded panel's route: the pickup, the stops but the last, the drop. */
export function routeRows(request: RequestRecord, tripStops: readonly JsonMap[]): RouteRow[] {
  const pickup = textForm(request.pick_address);
  if (
    request.is_rental === true ||
    request.drop_address === null ||
    request.drop_address === undefined
  ) {
    return [{ kind: 'pickup', address: pickup, only: true }];
  }
  return [
    { kind: 'pickup', address: pickup, only: false },
    ...tripStops.slice(0, -1).map((stop, i): RouteRow => ({
      kind: 'stop',
      number: i + 1,
      address: textForm(stop.address),
    })),
    { kind: 'drop', address: textForm(request.drop_address) },
  ];
}

// ---- Height and dragging ----

type PanelFields = Pick<
  BookingPage,
  'driverPanelHeight' | 'driverPanelExpanded' | 'dragSamples' | 'dragStartY'
>;

/** The panel's height on a W × H screen, clamped into [0.5 W, 0.8 H]. */
export function driverPanelHeight(
  page: PanelFields,
  request: RequestRecord,
  width: number,
  height: number,
): number {
  const collapsedStarted = isStarted(request) && !page.driverPanelExpanded;
  let wanted: number;
  if (page.driverPanelHeight === 0) wanted = collapsedStarted ? 0.33 * height : 0.43 * height;
  else wanted = collapsedStarted ? 0.6 * width : page.driverPanelHeight;
  const low = 0.5 * width;
  const high = 0.8 * height;
  return Math.min(Math.max(wanted, low), Math.max(low, high));
}

export function onDriverPanelDragStart(page: BookingPage, y: number): void {
  page.dragSamples = [];
  page.dragStartY = y;
}

export function onDriverPanelDragUpdate(page: BookingPage, y: number): void {
  page.dragSamples.push(y);
  page.driverPanelHeight = page.screenHeight() - y;
  page.rebuild();
}

/** A drag that ends below its start collapses the panel; any other expands it. */
export function onDriverPanelDragEnd(page: BookingPage): void {
  const last = page.dragSamples.at(-1);
  const H = page.screenHeight();
  if (last !== undefined && page.dragStartY !== null && page.dragStartY < last) {
    page.driverPanelHeight = 0.43 * H;
    page.driverPanelExpanded = false;
  } else {
    page.driverPanelHeight = 0.8 * H;
    page.driverPanelExpanded = true;
  }
  page.rebuild();
}

// ---- Call and chat ----

export function callDriver(ops: TripOperations): void {
  void ops.makingPhoneCall(textForm(driverOf(state.userRequestData).mobile));
}

/** The chat with the driver; its back arrow's true redraws the badge. */
export async function openDriverChat(page: BookingPage, ops: TripOperations): Promise<void> {
  const answer = await ops.openChat();
  if (answer === true && !page.disposed) page.rebuild();
}
