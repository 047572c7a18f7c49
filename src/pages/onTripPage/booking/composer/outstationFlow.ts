// An outstation trip's kind and dates: the one-way and round-trip tiles, the schedule panel that
// slides up in two steps, its leave and return pickers and its confirm.
import { format } from 'date-fns';
import { t } from '../../../../translations/translation';
import type { BookingPage } from '../bookingPage';
import { leadTimeMs, RETURN_GAP_MS, RIDE_LATER_HORIZON_MS } from './scheduleTimes';

/** The latest return of a round trip: a week after leaving. */
export const RETURN_HORIZON_MS = 604_800_000;

/** The panel's second step follows its first after this long. */
export const SCHEDULE_STEP_MS = 200;

/** The dates of an outstation trip as the panel and the vehicle choice show them, in English. */
export function scheduleDateText(date: Date): string {
  return format(date, 'd MMM, h:mm a');
}

/** The return time a tab or a button sets: the return wheel's minimum. */
export function earliestReturn(leaveAt: Date): Date {
  return new Date(leaveAt.getTime() + RETURN_GAP_MS);
}

export function leaveBounds(now: number = Date.now()): { min: Date; max: Date } {
  return { min: new Date(now + leadTimeMs()), max: new Date(now + RIDE_LATER_HORIZON_MS) };
}

export function returnBounds(leaveAt: Date): { min: Date; max: Date } {
  return { min: earliestReturn(leaveAt), max: new Date(leaveAt.getTime() + RETURN_HORIZON_MS) };
}

/** The delayed step of the panel's last open or close, per page. */
const pendingSteps = new WeakMap<BookingPage, ReturnType<typeof setTimeout>>();

/** One action of the panel: a step now and one 200 ms later. A newer action drops the older's. */
function stepPanel(page: BookingPage, now: () => void, later: () => void): void {
  clearTimeout(pendingSteps.get(page));
  now();
  page.rebuild();
  pendingSteps.set(
    page,
    setTimeout(() => {
      pendingSteps.delete(page);
      if (page.disposed) return;
      later();
      page.rebuild();
    }, SCHEDULE_STEP_MS),
  );
}

export function openSchedulePanel(page: BookingPage): void {
  stepPanel(
    page,
    () => {
      page.schedulePanelBottom = 0;
    },
    () => {
      page.schedulePanelHeight = page.screenHeight() * (page.isOneWayTrip ? 0.45 : 0.5);
    },
  );
}

export function closeSchedulePanel(page: BookingPage): void {
  stepPanel(
    page,
    () => {
      page.schedulePanelHeight = 0;
    },
    () => {
      page.schedulePanelBottom = -1000;
    },
  );
}

export function chooseOneWayTrip(page: BookingPage): void {
  page.isOneWayTrip = true;
  page.returnAt = null;
  page.rebuild();
}

export function chooseRoundTrip(page: BookingPage): void {
  page.isOneWayTrip = false;
  page.rebuild();
}

export function showLeavePicker(page: BookingPage): void {
  page.leavePickerShown = true;
  page.returnAt = null;
  page.rebuild();
}

export function showReturnPicker(page: BookingPage): void {
  page.leavePickerShown = false;
  page.returnAt = earliestReturn(page.leaveAt);
  page.rebuild();
}

/** Each turn of the leave wheel; the texts follow at the next build. */
export function setLeaveTime(page: BookingPage, value: Date): void {
  page.leaveAt = value;
}

export function setReturnTime(page: BookingPage, value: Date): void {
  page.returnAt = value;
}

/** The panel's button: confirms complete dates, else moves on to the return picker. */
export function confirmSchedule(page: BookingPage): 'confirmed' | 'return picker' {
  if (page.isOneWayTrip || page.returnAt !== null) {
    page.tripDatesConfirmed = true;
    closeSchedulePanel(page);
    return 'confirmed';
  }
  page.leavePickerShown = false;
  page.returnAt = earliestReturn(page.leaveAt);
  page.rebuild();
  return 'return picker';
}

/** A piece of a line with dates; dates stay left to right inside right-to-left text. */
export interface DatePiece {
  text: string;
  date: boolean;
}

const dateOrSelect = (date: Date | null): DatePiece =>
  date === null
    ? { text: t('text_select'), date: false }
    : { text: scheduleDateText(date), date: true };

/** The dates after "text_booking_for" in the vehicle choice. */
export function bookingForPieces(page: BookingPage): DatePiece[] {
  const leave = { text: scheduleDateText(page.leaveAt), date: true };
  if (page.isOneWayTrip) return [leave];
  return [leave, { text: ' -- ', date: false }, dateOrSelect(page.returnAt)];
}

/** The panel's summary line. */
export function summaryPieces(page: BookingPage): DatePiece[] {
  const start = [
    { text: `${t('text_starting')} `, date: false },
    { text: scheduleDateText(page.leaveAt), date: true },
  ];
  if (page.isOneWayTrip) return start;
  return [...start, { text: ' to ', date: false }, dateOrSelect(page.returnAt)];
}

export const lineOf = (pieces: DatePiece[]): string => pieces.map((piece) => piece.text).join('');
