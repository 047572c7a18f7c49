// The ride history and the ongoing rides list as plain functions over the app core's ride list
// and the pages' own fields: the pages only draw what they give and leave behind.
import type { HistoryFilter } from '../../../functions/history';
import { isJsonMap, type Json, type JsonMap } from '../../../functions/json';
import { latLng } from '../../../functions/latLng';
import { AddressList, type RequestRecord } from '../../../functions/records';
import { state } from '../../../functions/state';
import type { Color } from '../../../styles/styles';
import { t, type TextKey } from '../../../translations/translation';
import { textForm } from '../../../widgets/myText';
import { mapState } from '../../../state/mapState';
import { tripEndState } from '../../../state/tripEndState';
import { leftToRightText, moneyText } from '../../../functions/moneyText';
import type { BookingMode, HistoryExits, HistoryOperations } from './historyOperations';

// ---- Reading a ride ----

/** Flags of a ride are numbers: only the number 1 is set (a text "1" is not). */
export function isOne(value: Json | undefined): boolean {
  return value === 1;
}

function isZero(value: Json | undefined): boolean {
  return value === 0;
}

export function isPresent(value: Json | undefined): boolean {
  return value !== undefined && value !== null;
}

function dataOf(part: Json | undefined): JsonMap | undefined {
  const data = isJsonMap(part) ? part.data : undefined;
  return isJsonMap(data) ? data : undefined;
}

/** The ride's driver; undefined while none is assigned. */
export function driverOf(ride: RequestRecord): JsonMap | undefined {
  return isPresent(ride.driverDetail) ? (dataOf(ride.driverDetail) ?? {}) : undefined;
}

export function billOf(ride: RequestRecord): JsonMap {
  return dataOf(ride.requestBill) ?? {};
}

export const yellow: Color = 0xffffc107;
export const orange: Color = 0xffff9800;
export const green: Color = 0xff309700;

export interface StatusChip {
  text: 'Accepted' | 'Arrived' | 'Completed' | 'Trip Started';
  color: Color;
}

/** The state of a ride with a driver; the first rule that matches wins. */
export function statusChip(ride: RequestRecord): StatusChip {
  if (isPresent(ride.accepted_at) && isZero(ride.is_driver_arrived)) {
    return { text: 'Accepted', color: yellow };
  }
  if (isOne(ride.is_driver_arrived) && isZero(ride.is_trip_start)) {
    return { text: 'Arrived', color: orange };
  }
  if (isOne(ride.is_completed)) return { text: 'Completed', color: green };
  return { text: 'Trip Started', color: green };
}

/** Under 50 minutes in minutes; from 50 on in whole hours, halves rounded up. */
export function durationText(totalTime: Json | undefined): string {
  const minutes = typeof totalTime === 'number' ? totalTime : Number(textForm(totalTime));
  if (!Number.isFinite(minutes) || textForm(totalTime) === '') return `${textForm(totalTime)} mins`;
  if (minutes < 50) return `${textForm(totalTime)} mins`;
  const hours = minutes / 60;
  return `${Math.sign(hours) * Math.round(Math.abs(hours))} hr`;
}

/** How the ride is paid: "1" cash, "2" wallet, "0" card; any other value says nothing. */
export function paymentText(ride: RequestRecord): string {
  const key: Record<string, TextKey> = { '0': 'text_card', '1': 'text_cash', '2': 'text_wallet' };
  const option = ride.payment_opt;
  return typeof option === 'string' && option in key ? t(key[option]) : '';
}

/** The kind of a ride in progress; the first rule that matches wins. */
export function rideKindText(ride: RequestRecord): string {
  if (isOne(ride.is_out_station)) return t('text_outstation');
  if (isOne(ride.is_bid_ride)) return t('text_bidding');
  if (ride.is_rental === true) return t('text_rental');
  return 'normal';
}

/** The booking screen's mode for a ride followed again. */
export function reopenMode(ride: RequestRecord): BookingMode {
  if (ride.is_rental === true) return 1;
  if (ride.is_rental === false && !isPresent(ride.drop_address)) return 2;
  return undefined;
}

/** The passenger's currency, one blank and the amount. */
export function passengerMoney(amount: Json | undefined): string {
  return moneyText(state.userDetails.currency_symbol, amount);
}

/** The fare line of a scheduled ride: its label and amount; none without a drop address. */
export function upcomingFare(ride: RequestRecord): { label: string; value: string } | null {
  if (!isPresent(ride.drop_address)) return null;
  if (!isOne(ride.is_bid_ride)) {
    return { label: t('text_total'), value: passengerMoney(ride.request_eta_amount) };
  }
  const amount = driverOf(ride) ? ride.accepted_ride_fare : ride.offerred_ride_fare;
  return { label: t('text_offered_fare'), value: passengerMoney(amount) };
}

/** The total of a ride in progress; none without a drop address. */
export function ongoingTotal(ride: RequestRecord): string | null {
  if (!isPresent(ride.drop_address)) return null;
  return passengerMoney(
    isOne(ride.is_bid_ride) ? ride.accepted_ride_fare : ride.request_eta_amount,
  );
}

/** "Otp : " and the ride code, left to right in any language. */
export function otpText(ride: RequestRecord): string {
  return leftToRightText(`Otp : ${textForm(ride.ride_otp)}`);
}

/** A date as the server wrote it, kept in its own order in right-to-left text. */
export function dateText(value: Json | undefined): string {
  const text = textForm(value);
  return text === '' ? '' : leftToRightText(text);
}

/** The time of a scheduled ride and, for a round trip, its return. */
export function scheduleText(ride: RequestRecord): string {
  const start = textForm(ride.trip_start_time);
  return leftToRightText(
    isOne(ride.is_round_trip) ? `${start} TO ${textForm(ride.return_time)}` : start,
  );
}

/** Scheduled rides may be cancelled until their driver sets off. */
export function offersCancel(ride: RequestRecord): boolean {
  return !isOne(ride.is_driver_started);
}

// ---- The ride history ----

export const tabs: readonly { label: TextKey; filter: HistoryFilter }[] = [
  { label: 'text_upcoming', filter: 'is_later' },
  { label: 'text_completed', filter: 'is_completed' },
  { label: 'text_cancelled', filter: 'is_cancelled' },
];

/** The history page's own fields and what the flows ask of the page. */
export interface HistoryPage {
  /** 0 upcoming, 1 completed, 2 cancelled. */
  selectedTab: number;
  isLoading: boolean;
  showCancelDialog: boolean;
  cancelRequestId: string;
  cancelIndex: number;
  rebuild(): void;
  /** The page's place on the stack: what follows an answer acts only while it is on top. */
  routeKey?: number | null;
}

export function newHistoryPage(rebuild: () => void): HistoryPage {
  return {
    selectedTab: 0,
    isLoading: true,
    showCancelDialog: false,
    cancelRequestId: '',
    cancelIndex: 0,
    rebuild,
  };
}

function emptyList(): void {
  state.myHistory = [];
  state.myHistoryPage = {};
}

/** A tap on a tab (the chosen one too) or a pull of the list: the tab's first page, anew. */
export async function loadTab(page: HistoryPage, tab: number, ops: HistoryOperations) {
  emptyList();
  page.selectedTab = tab;
  page.isLoading = true;
  page.rebuild();
  await ops.getHistory(tabs[tab].filter);
  page.isLoading = false;
  page.rebuild();
}

/** The start, and the reload after a cancellation: the upcoming rides. */
export async function firstLoad(page: HistoryPage, ops: HistoryOperations) {
  emptyList();
  page.rebuild();
  await ops.getHistory('is_later');
  page.isLoading = false;
  page.rebuild();
}

function pagination(): { current: number; total: number } | null {
  const meta = state.myHistoryPage.pagination;
  if (!isJsonMap(meta)) return null;
  const { current_page: current, total_pages: total } = meta;
  return typeof current === 'number' && typeof total === 'number' ? { current, total } : null;
}

/** "Load More" shows while the last answer's page is before its last one. */
export function hasMorePages(): boolean {
  const pages = pagination();
  return pages !== null && pages.current < pages.total;
}

/** "Load More": the next page of the tab, appended. */
export async function loadMore(page: HistoryPage, ops: HistoryOperations) {
  const pages = pagination();
  if (pages === null) return;
  page.isLoading = true;
  page.rebuild();
  await ops.getHistoryPages(tabs[page.selectedTab].filter, pages.current + 1);
  page.isLoading = false;
  page.rebuild();
}

export function openCancelDialog(page: HistoryPage, index: number): void {
  page.showCancelDialog = true;
  page.cancelIndex = index;
  page.cancelRequestId = textForm(state.myHistory[index]?.id);
  page.rebuild();
}

export function closeCancelDialog(page: HistoryPage): void {
  page.showCancelDialog = false;
  page.cancelRequestId = '';
  page.rebuild();
}

/**
 * "Cancel Ride" of the dialog. An outstation ride also loses its offer record; the upcoming list
 * is loaded anew and the dialog closes whatever the server answered.
 */
export async function confirmCancel(page: HistoryPage, ops: HistoryOperations) {
  const id = page.cancelRequestId;
  page.isLoading = true;
  page.rebuild();
  const answer = await ops.cancelLaterRequest(id);
  if (answer === 'success' && isOne(state.myHistory[page.cancelIndex]?.is_out_station)) {
    void ops.removeOffers(id);
  }
  await firstLoad(page, ops);
  page.showCancelDialog = false;
  page.cancelRequestId = '';
  page.rebuild();
}

/** A tap on a completed ride: its details. */
export function openCompleted(index: number, exits: HistoryExits): void {
  tripEndState.selectedHistoryIndex = index;
  exits.openDetails();
}

/** A busy page that re-opens a ride. */
export interface ReopeningPage {
  isLoading: boolean;
  rebuild(): void;
  /** The page's place on the stack: what follows an answer acts only while it is on top. */
  routeKey?: number | null;
}

/** A tap on a scheduled ride: started, followed again; without a driver, its offers. */
export function tapUpcoming(
  page: ReopeningPage,
  ride: RequestRecord,
  ops: HistoryOperations,
  exits: HistoryExits,
): void {
  if (isOne(ride.is_driver_started)) {
    void reopenRide(page, ride, ops, exits);
  } else if (!driverOf(ride)) {
    exits.openOffers(ride.id ?? null);
  }
}

function coordinate(value: Json | undefined): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The trip's pickup and drop as the booking screen starts from them. */
export function rideAddresses(ride: RequestRecord): AddressList[] {
  const list = [
    new AddressList({
      id: '1',
      type: 'pickup',
      pickup: true,
      address: textForm(ride.pick_address),
      latLng: latLng(coordinate(ride.pick_lat), coordinate(ride.pick_lng)),
      name: textForm(state.userDetails.name),
      number: textForm(state.userDetails.mobile),
    }),
  ];
  if (isPresent(ride.drop_address)) {
    list.push(
      new AddressList({
        id: '2',
        type: 'drop',
        pickup: false,
        address: textForm(ride.drop_address),
        latLng: latLng(coordinate(ride.drop_lat), coordinate(ride.drop_lng)),
      }),
    );
  }
  return list;
}

/**
 * Follows a ride again: the ride is reloaded as the current request, then the booking screen
 * takes the page's place. A failed reload ends the busy state and leaves the list.
 */
export async function reopenRide(
  page: ReopeningPage,
  ride: RequestRecord,
  ops: HistoryOperations,
  exits: HistoryExits,
): Promise<void> {
  page.isLoading = true;
  page.rebuild();
  mapState.addressList = rideAddresses(ride);
  state.fetchWithCurrentRide = true;
  const answer = await ops.getUserDetails(ride.id ?? null);
  page.isLoading = false;
  page.rebuild();
  if (answer === true) exits.openBooking(reopenMode(ride), page.routeKey ?? null);
}

// ---- The ongoing rides list ----

export interface OnGoingRidesPage extends ReopeningPage {
  isLoading: boolean;
}

/** The start and every pull: the rides in progress, anew. */
export async function getHistoryData(page: OnGoingRidesPage, ops: HistoryOperations) {
  page.isLoading = true;
  emptyList();
  page.rebuild();
  await ops.getHistory('on_trip');
  page.isLoading = false;
  page.rebuild();
}
