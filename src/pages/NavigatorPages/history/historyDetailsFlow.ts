// The trip details page and its complaint sheet as plain functions over the page's fields, the
// ride at `selectedHistoryIndex` and the complaint titles: the page only draws what they leave.
import { isJsonMap, type Json, type JsonMap } from '../../../functions/json';
import type { RequestRecord } from '../../../functions/records';
import { state } from '../../../functions/state';
import { t } from '../../../translations/translation';
import { textForm } from '../../../widgets/myText';
import { TextEditingController } from '../../../widgets/textEditingController';
import { tripEndState } from '../../../state/tripEndState';
import { paymentText } from './historyFlow';
import type { HistoryOperations } from './historyOperations';
import { leftToRightText, moneyText } from '../../../functions/moneyText';

/** Shortest complaint, counted as typed: blanks count, nothing is trimmed. */
export const complaintMinLength = 10;

export interface HistoryDetailsPage {
  /** The red line under the complaint text; empty: none. */
  complaintError: string;
  rideStops: JsonMap[];
  titlesOpen: boolean;
  /** 1 the form, 2 sent; 0 before the sheet first opened. */
  complaintStep: number;
  showComplaintSheet: boolean;
  isLoading: boolean;
  readonly complaintText: TextEditingController;
  rebuild(): void;
}

/** The ride shown: the history entry at `selectedHistoryIndex`. */
export function shownRide(): RequestRecord {
  return state.myHistory[tripEndState.selectedHistoryIndex] ?? {};
}

function stopsOf(ride: RequestRecord): JsonMap[] {
  const data = isJsonMap(ride.requestStops) ? ride.requestStops.data : undefined;
  return Array.isArray(data) ? data.filter(isJsonMap) : [];
}

export function newHistoryDetailsPage(rebuild: () => void): HistoryDetailsPage {
  return {
    complaintError: '',
    rideStops: stopsOf(shownRide()),
    titlesOpen: false,
    complaintStep: 0,
    showComplaintSheet: false,
    isLoading: false,
    complaintText: new TextEditingController(),
    rebuild,
  };
}

/** The start: the complaint titles about rides, loaded without a busy overlay. */
export async function getData(page: HistoryDetailsPage, ops: HistoryOperations): Promise<void> {
  tripEndState.selectedComplaintTitleIndex = 0;
  tripEndState.complaintDescription = '';
  state.generalComplaintList = [];
  page.rebuild();
  await ops.getGeneralComplaint('request');
  page.isLoading = false;
  if (state.generalComplaintList.length > 0) tripEndState.selectedComplaintTitleIndex = 0;
  page.rebuild();
}

/** The time of a timeline step: the third and fourth blank-separated pieces, those there are. */
export function stepTime(text: Json | undefined): string {
  return textForm(text).split(' ').slice(2, 4).join(' ');
}

export function chosenTitle(): string {
  return textForm(state.generalComplaintList[tripEndState.selectedComplaintTitleIndex]?.title);
}

export function openSheet(page: HistoryDetailsPage): void {
  page.complaintError = '';
  page.showComplaintSheet = true;
  page.complaintStep = 1;
  page.complaintText.clear();
  page.rebuild();
}

export function closeSheet(page: HistoryDetailsPage): void {
  page.showComplaintSheet = false;
  page.complaintStep = 1;
  page.rebuild();
}

export function toggleTitles(page: HistoryDetailsPage): void {
  page.titlesOpen = !page.titlesOpen;
  page.rebuild();
}

export function chooseTitle(page: HistoryDetailsPage, index: number): void {
  tripEndState.selectedComplaintTitleIndex = index;
  page.titlesOpen = false;
  page.rebuild();
}

function length(text: string): number {
  return [...text].length;
}

/** Typing: a long enough text takes the error away. */
export function complaintTyped(page: HistoryDetailsPage, text: string): void {
  if (length(text) >= complaintMinLength && page.complaintError !== '') {
    page.complaintError = '';
    page.rebuild();
  }
}

/** "Continue" of the form: a short text is refused here; a failed send keeps the form. */
export async function sendComplaint(page: HistoryDetailsPage, ops: HistoryOperations) {
  const text = page.complaintText.text;
  if (length(text) < complaintMinLength) {
    page.complaintError = t('text_complaint_text_error');
    page.rebuild();
    return;
  }
  page.isLoading = true;
  page.rebuild();
  tripEndState.complaintDescription = text;
  const answer = await ops.makeRequestComplaint();
  if (answer === 'success') page.complaintStep = 2;
  page.isLoading = false;
  page.rebuild();
}

/** "Continue" at the bottom of the sheet: sends at the form, closes at any other step. */
export function tapContinue(page: HistoryDetailsPage, ops: HistoryOperations): void {
  if (page.complaintStep === 1) void sendComplaint(page, ops);
  else closeSheet(page);
}

export interface DetailsFareRow {
  label: string;
  value: string;
  /** The discount: label and value in red. */
  red: boolean;
}

export type DetailsFare =
  /** A fare agreed by offers: the method word over the total. */
  { form: 'bid'; word: string; total: string } | { form: 'breakdown'; rows: DetailsFareRow[] };

/** Only a number is 0: a fee sent as the text "0" keeps its row. */
function isZero(value: Json | undefined): boolean {
  return value === 0;
}

/** The fare section: the breakdown of the bill, or the method and total of an agreed fare. */
export function detailsFare(ride: RequestRecord): DetailsFare {
  const data = isJsonMap(ride.requestBill) ? ride.requestBill.data : undefined;
  const bill = isJsonMap(data) ? data : {};
  const symbol = bill.requested_currency_symbol;
  const money = (value: Json | undefined) => moneyText(symbol, value);
  if (ride.is_bid_ride === 1) {
    return { form: 'bid', word: paymentText(ride), total: money(bill.total_amount) };
  }
  const rows: DetailsFareRow[] = [];
  const row = (label: string, value: Json | undefined, red = false) =>
    rows.push({ label, value: money(value), red });
  if (ride.is_rental === true) {
    rows.push({
      label: t('text_ride_type'),
      value: textForm(ride.rental_package_name),
      red: false,
    });
  }
  row(t('text_baseprice'), bill.base_price);
  row(t('text_distprice'), bill.distance_price);
  row(t('text_timeprice'), bill.time_price);
  if (!isZero(bill.cancellation_fee)) row(t('text_cancelfee'), bill.cancellation_fee);
  if (!isZero(bill.airport_surge_fee)) row(t('text_surge_fee'), bill.airport_surge_fee);
  const perMinute = `${textForm(symbol)} ${textForm(bill.waiting_charge_per_min)}`;
  const waited = `${textForm(bill.calculated_waiting_time)} mins`;
  row(
    `${t('text_waiting_price')} ${leftToRightText(`(${perMinute} x ${waited})`)}`,
    bill.waiting_charge,
  );
  row(t('text_convfee'), bill.admin_commision);
  if (bill.promo_discount !== undefined && bill.promo_discount !== null) {
    row(t('text_discount'), bill.promo_discount, true);
  }
  row(t('text_taxes'), bill.service_tax);
  row(t('text_totalfare'), bill.total_amount);
  return { form: 'breakdown', rows };
}
