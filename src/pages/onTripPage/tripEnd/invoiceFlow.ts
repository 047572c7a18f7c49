// The invoice as plain functions over the current request and the page's own fields: the page
// only draws what they give and leave behind.
import { debugPrint } from '../../../functions/debugConsole';
import { isJsonMap, type Json, type JsonMap } from '../../../functions/json';
import type { RequestRecord } from '../../../functions/records';
import { state } from '../../../functions/state';
import { t, type TextKey } from '../../../translations/translation';
import { textForm } from '../../../widgets/myText';
import { tripPaymentAmount, type GatewayChoice } from '../../../functions/gatewayChoice';
import { samePurpose, type PaymentPurpose } from '../../../functions/pendingPayments';
import { leftToRightText, moneyText } from '../../../functions/moneyText';
import { resultText } from '../../../functions/resultText';
import { walletState } from '../../../state/walletState';
import { bookingState } from '../../../state/bookingState';
import { mapState } from '../../../state/mapState';
import type { TripEndExits, TripEndOperations } from './tripEndOperations';
import { tripEndExits, tripEndOperations } from './tripEndWiring';

/** The invoice's own fields and what the flows ask of the page. */
export interface InvoicePage {
  _showGateways: boolean;
  _loading: boolean;
  _showPaymentMethods: boolean;
  /** The red line of the payment-method chooser; empty: none. */
  _paymentError: string;
  /** The method marked in the payment-method chooser; empty: none. */
  _choosenPayment: string;
  /** A gateway page is opening or open: a second tap must not push another. */
  gatewayOpen: boolean;
  /**
   * A payment of this ride the gateway took still waits for its report: the chooser offers no
   * gateway, so no second charge starts, until the backend has decided on it.
   */
  paymentPending: boolean;
  rebuild(): void;
}

export function newInvoicePage(rebuild: () => void): InvoicePage {
  return {
    _showGateways: false,
    _loading: false,
    _showPaymentMethods: false,
    _paymentError: '',
    _choosenPayment: '',
    gatewayOpen: false,
    paymentPending: false,
    rebuild,
  };
}

/**
 * What the booking of the next ride must not inherit; done before the invoice first draws.
 * The reports of payments still kept go again now, so a payment of this ride that the backend
 * confirms shows the trip paid.
 */
export function startInvoice(
  ops: TripEndOperations = tripEndOperations(),
  exits: TripEndExits = tripEndExits(),
): void {
  mapState.myMarkers.length = 0;
  bookingState.promoCode = '';
  bookingState.chosenPaymentIndex = 0;
  bookingState.driverSearchSecondsLeft = null;
  bookingState.promoCheckState = null;
  void settleTripPayment(null, ops, exits).catch(debugPrint);
}

/** Which entry the request's id is, for the user fetch. */
function requestId(): string | number | undefined {
  const id = state.userRequestData.id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

function thisRide(): PaymentPurpose {
  return { kind: 'trip', requestId: requestId() ?? '' };
}

/** The current trip read again, with the ride as the current one. */
async function reloadTrip(ops: TripEndOperations, exits: TripEndExits): Promise<void> {
  state.fetchWithCurrentRide = true;
  if ((await ops.getUserDetails({ id: requestId() })) === 'logout') exits.navigateLogout();
}

/**
 * Sends again the reports of the payments still kept and notes on the page whether one of this
 * ride still waits. One of this ride decided now makes the invoice read the trip again; true then.
 */
export async function settleTripPayment(
  page: InvoicePage | null,
  ops: TripEndOperations,
  exits: TripEndExits,
): Promise<boolean> {
  const ride = thisRide();
  const resent = await ops.resendPendingPayments();
  if (page !== null) page.paymentPending = (await ops.pendingPaymentFor(ride)) !== null;
  if (resent.some(({ result }) => result === 'logout')) {
    exits.navigateLogout();
    return false;
  }
  const decided = resent.some(
    ({ payment, result }) =>
      samePurpose(payment.pays, ride) && (result === 'success' || result === 'unconfirmed'),
  );
  if (decided) await reloadTrip(ops, exits);
  return decided;
}

function dataOf(part: Json | undefined): JsonMap | undefined {
  const data = isJsonMap(part) ? part.data : undefined;
  return isJsonMap(data) ? data : undefined;
}

/** The bill of the request; none until the server attaches one. */
export function billOf(request: RequestRecord): JsonMap | undefined {
  return dataOf(request.requestBill);
}

/** The driver of the request; empty while there is none. */
export function driverOf(request: RequestRecord): JsonMap {
  return dataOf(request.driverDetail) ?? {};
}

/** Fare-offer rides carry the flag as 1, true or "1", depending on where the record came from. */
export function isBidRide(request: RequestRecord): boolean {
  const flag = request.is_bid_ride;
  return flag === 1 || flag === true || flag === '1';
}

/** How the trip is paid, in words: card unless the record says cash or wallet. */
export function paymentWordKey(request: RequestRecord): TextKey {
  if (request.payment_opt === '1') return 'text_cash';
  if (request.payment_opt === '2') return 'text_wallet';
  return 'text_card';
}

function isUnpaid(request: RequestRecord): boolean {
  return request.is_paid === 0;
}

/** The main button chooses the payment method while an unpaid trip isn't paid by wallet. */
export function choosesPayment(request: RequestRecord): boolean {
  return isUnpaid(request) && request.payment_opt !== '2';
}

/** "Pay" is offered only for an unpaid card trip. */
export function offersPay(request: RequestRecord): boolean {
  return isUnpaid(request) && request.payment_opt === '0';
}

/** Only false is a regular ride; a flag left out counts as a rental. */
export function rideTypeKey(request: RequestRecord): TextKey {
  return request.is_rental === false ? 'text_regular' : 'text_rental';
}

/** The stops to list before the drop: all but the last, which is the destination itself. */
export function stopRows(stops: readonly JsonMap[]): { number: number; address: string }[] {
  return stops.slice(0, -1).map((stop, i) => ({ number: i + 1, address: textForm(stop.address) }));
}

export interface FareRow {
  label: string;
  value: string;
  /** The discount: label and value in red. */
  red: boolean;
  /** A thin rule under the row. */
  rule: boolean;
}

export type FareArea =
  /** A fare agreed by offers: the method word over the total, no breakdown. */
  | { form: 'bid'; word: string; total: string | null }
  /** No bill yet. */
  | { form: 'none' }
  | { form: 'breakdown'; rows: FareRow[] };

/** Only a number is ever equal to 0: a fee sent as the text "0" keeps its row. */
function isZero(value: Json | undefined): boolean {
  return typeof value === 'number' && value === 0;
}

function isAbsent(value: Json | undefined): boolean {
  return value === undefined || value === null;
}

export function fareArea(request: RequestRecord): FareArea {
  const bill = billOf(request);
  if (isBidRide(request)) {
    return {
      form: 'bid',
      word: t(paymentWordKey(request)),
      total:
        bill === undefined ? null : moneyText(bill.requested_currency_symbol, bill.total_amount),
    };
  }
  if (bill === undefined) return { form: 'none' };

  const symbol = bill.requested_currency_symbol;
  const rows: FareRow[] = [];
  const money = (key: TextKey, value: Json | undefined, red = false) =>
    rows.push({ label: t(key), value: moneyText(symbol, value), red, rule: true });

  if (request.is_rental === true) {
    rows.push({
      label: t('text_ride_type'),
      value: textForm(request.rental_package_name),
      red: false,
      rule: false,
    });
  }
  money('text_baseprice', bill.base_price);
  money('text_distprice', bill.distance_price);
  money('text_timeprice', bill.time_price);
  if (!isZero(bill.cancellation_fee)) money('text_cancelfee', bill.cancellation_fee);
  if (!isZero(bill.airport_surge_fee)) money('text_surge_fee', bill.airport_surge_fee);
  const perMinute = `${textForm(symbol)} ${textForm(bill.waiting_charge_per_min)}`;
  const waited = `${textForm(bill.calculated_waiting_time)} mins`;
  rows.push({
    label: `${t('text_waiting_price')} ${leftToRightText(`(${perMinute} x ${waited})`)}`,
    value: moneyText(symbol, bill.waiting_charge),
    red: false,
    rule: true,
  });
  if (!isZero(bill.admin_commision)) money('text_convfee', bill.admin_commision);
  if (!isAbsent(bill.promo_discount)) money('text_discount', bill.promo_discount, true);
  money('text_taxes', bill.service_tax);
  rows.push({
    label: t('text_totalfare'),
    value: moneyText(symbol, bill.total_amount),
    red: false,
    rule: false,
  });
  return { form: 'breakdown', rows };
}

/** The main button: the payment-method chooser with the trip's method marked, or the rating. */
export function tapMainButton(page: InvoicePage, request: RequestRecord, exits: TripEndExits) {
  if (!choosesPayment(request)) {
    exits.openReview();
    return;
  }
  const opt = request.payment_opt;
  page._choosenPayment = opt === '0' ? 'card' : opt === '1' ? 'cash' : '';
  page._showPaymentMethods = true;
  page.rebuild();
}

export function closePaymentMethods(page: InvoicePage): void {
  page._showPaymentMethods = false;
  page.rebuild();
}

/**
 * "Pay": the gateway chooser, after the reports still kept went again and the wallet record
 * that says which gateways are offered came in. A trip paid meanwhile needs no chooser.
 */
export async function openGateways(
  page: InvoicePage,
  ops: TripEndOperations,
  exits: TripEndExits,
): Promise<void> {
  page._loading = true;
  page.rebuild();
  const [answer, paidNow] = await Promise.all([
    ops.getWalletHistory(),
    settleTripPayment(page, ops, exits),
  ]);
  page._loading = false;
  if (answer === 'logout') {
    exits.navigateLogout();
  } else if (!paidNow || offersPay(state.userRequestData)) {
    // Offered all the same: the chooser shows the gateways of the record held before.
    page._showGateways = true;
  }
  page.rebuild();
}

/** The chooser's "text_tryagain" while a payment of this ride waits: its report again. */
export async function retryTripPayment(
  page: InvoicePage,
  ops: TripEndOperations,
  exits: TripEndExits,
): Promise<void> {
  if (page._loading) return;
  page._loading = true;
  page.rebuild();
  if ((await settleTripPayment(page, ops, exits)) && !offersPay(state.userRequestData)) {
    page._showGateways = false;
  }
  page._loading = false;
  page.rebuild();
}

export function closeGateways(page: InvoicePage): void {
  page._showGateways = false;
  page.rebuild();
}

/** Pictures of the method rows; an entry without one shows none. */
export type MethodIcon = 'cash' | 'card' | 'upi' | null;

export interface MethodRow {
  /** Position of the entry in the whole list, "wallet" entries counted. */
  index: number;
  /** The entry as the list gives it, untrimmed. */
  entry: string;
  icon: MethodIcon;
  /** Empty for an entry the app doesn't know. */
  description: string;
}

const methodDescriptions: Record<string, [MethodIcon, TextKey]> = {
  cash: ['cash', 'text_paycash'],
  card: ['card', 'text_paycard'],
  upi: ['upi', 'text_payupi'],
};

/** One row per entry of "payment_type" split at ",", as sent; "wallet" keeps its place but no row. */
export function methodRows(paymentType: Json | undefined): MethodRow[] {
  return textForm(paymentType)
    .split(',')
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry !== 'wallet')
    .map(({ entry, index }) => {
      const known = Object.hasOwn(methodDescriptions, entry) ? methodDescriptions[entry] : null;
      return { index, entry, icon: known?.[0] ?? null, description: known ? t(known[1]) : '' };
    });
}

export function tapMethod(page: InvoicePage, row: MethodRow): void {
  bookingState.chosenPaymentIndex = row.index;
  page._choosenPayment = row.entry;
  page.rebuild();
}

/** Only cash for a trip not paid in cash, or card for one not paid by card, is a change. */
function changeAskedFor(marked: string, request: RequestRecord): marked is 'cash' | 'card' {
  return (
    (marked === 'cash' && request.payment_opt !== '1') ||
    (marked === 'card' && request.payment_opt !== '0')
  );
}

/** "text_confirm" of the method chooser: the change on the server, or just closing. */
export async function confirmPaymentMethod(
  page: InvoicePage,
  ops: TripEndOperations,
  exits: TripEndExits,
): Promise<void> {
  const marked = page._choosenPayment;
  if (!changeAskedFor(marked, state.userRequestData)) {
    page._showPaymentMethods = false;
    page.rebuild();
    return;
  }
  page._loading = true;
  page._paymentError = '';
  page.rebuild();
  const answer = await ops.paymentMethod(marked);
  if (answer === 'logout') {
    exits.navigateLogout();
  } else if (answer === 'success' && marked === 'card') {
    if (Object.keys(state.walletBalance).length === 0) {
      if ((await ops.getWalletHistory()) === 'logout') exits.navigateLogout();
    }
    await settleTripPayment(page, ops, exits);
    // The new card bill can be paid at once.
    page._showGateways = true;
    page._showPaymentMethods = false;
  } else if (answer === 'success') {
    page._showPaymentMethods = false;
  } else {
    page._paymentError = resultText(answer);
  }
  page._choosenPayment = '';
  page._loading = false;
  page.rebuild();
}

/**
 * A gateway tapped: its page pays the bill's total; true from it (a payment may have happened)
 * reloads the trip, anything else leaves the chooser as it was. The reports still kept go again
 * after it, and one of this ride decided then reloads the trip too.
 */
export async function payThroughGateway(
  page: InvoicePage,
  choice: GatewayChoice,
  ops: TripEndOperations,
  exits: TripEndExits,
): Promise<void> {
  if (page.gatewayOpen) return;
  page.gatewayOpen = true;
  walletState.paymentAmount = tripPaymentAmount(billOf(state.userRequestData)?.total_amount);
  const answer = await exits.openGatewayPage(choice.gateway, '1').catch((error: unknown) => {
    debugPrint(error);
    return undefined;
  });
  page.gatewayOpen = false;
  if (answer !== true) {
    if (await settleTripPayment(page, ops, exits)) page._showGateways = false;
    page.rebuild();
    return;
  }
  page._loading = true;
  page._showGateways = false;
  page.rebuild();
  if (!(await settleTripPayment(page, ops, exits))) await reloadTrip(ops, exits);
  page._loading = false;
  page.rebuild();
}
