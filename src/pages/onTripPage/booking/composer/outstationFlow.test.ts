/*
 * Checks the trip-date functions by calling them on a fake booking page and reading the page's
 * fields afterwards, with nothing rendered. Fake timers stand in for the clock, because opening or
 * closing the panel sets one field at once and the other 200 ms later. The first group covers that
 * order, the confirm button, the tabs and the wheels' bounds; the second covers the texts built
 * from the dates. Each test makes its own page, while the language and the booking values are
 * shared and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../../functions/state';
import type { LanguageCode } from '../../../../translations/languageCodes';
import { chooseLanguage } from '../../../../translations/translation';
import { fakeBookingPage, resetBookingValues } from '../fakeBooking';
import {
  bookingForPieces,
  chooseOneWayTrip,
  chooseRoundTrip,
  closeSchedulePanel,
  confirmSchedule,
  leaveBounds,
  openSchedulePanel,
  returnBounds,
  scheduleDateText,
  summaryPieces,
  lineOf,
  setReturnTime,
  showLeavePicker,
  showReturnPicker,
} from './outstationFlow';

/**
 * Months count from 0, so this is 17 December 2026, 15:05:09 local time. The 9 seconds don't
 * appear in the texts.
 */
const leave = new Date(2026, 11, 17, 15, 5, 9);
/**
 * 24 hours and 10 minutes: 86,400,000 + 600,000 ms. Written out here, so a changed RETURN_GAP_MS
 * makes these tests fail.
 */
const gap = 87_000_000;

beforeEach(() => {
  resetBookingValues();
  chooseLanguage('en');
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function page() {
  const made = fakeBookingPage();
  made.leaveAt = leave;
  return made;
}

/**
 * Bottom first, then height; the expected pairs below follow this order.
 */
const panel = (p: ReturnType<typeof page>) => [p.schedulePanelBottom, p.schedulePanelHeight];

describe('the schedule panel', () => {
  it('opens on screen first and takes its height 200 ms later; closes the other way round', () => {
    const p = page();
    openSchedulePanel(p);
    expect(panel(p)).toEqual([0, 0]);
    vi.advanceTimersByTime(199);
    expect(panel(p)).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect(panel(p)).toEqual([0, 812 * 0.45]);
    closeSchedulePanel(p);
    expect(panel(p)).toEqual([0, 0]);
    vi.advanceTimersByTime(200);
    expect(panel(p)).toEqual([-1000, 0]);
  });

  // The page is a round trip, so an open panel ends at half of 812, which is 406.
  it.each([
    ['an open soon after a close stays open', ['close', 'open'], [0, 812 * 0.5]],
    ['a close soon after an open stays closed', ['open', 'close'], [-1000, 0]],
    ['open, close, open: open', ['open', 'close', 'open'], [0, 812 * 0.5]],
  ])('%s', (_name, actions, expected) => {
    const p = page();
    p.isOneWayTrip = false;
    openSchedulePanel(p);
    vi.advanceTimersByTime(200);
    // Actions come 50 ms apart, inside the 200 ms delay, so each one has to cancel the delayed
    // step before it. For close then open, the open at 50 ms drops the pending move to -1000, and
    // the height is set at 250 ms.
    for (const action of actions) {
      if (action === 'open') openSchedulePanel(p);
      else closeSchedulePanel(p);
      vi.advanceTimersByTime(50);
    }
    vi.advanceTimersByTime(1000);
    expect(panel(p)).toEqual(expected);
  });

  it('a one-way trip: "text_next" confirms and closes', () => {
    const p = page();
    openSchedulePanel(p);
    vi.advanceTimersByTime(200);
    expect(confirmSchedule(p)).toBe('confirmed');
    expect([p.tripDatesConfirmed, p.schedulePanelHeight]).toEqual([true, 0]);
    vi.advanceTimersByTime(200);
    expect(p.schedulePanelBottom).toBe(-1000);
  });

  it('a round trip: "text_next" moves to the return picker at its minimum, then confirms', () => {
    const p = page();
    chooseRoundTrip(p);
    openSchedulePanel(p);
    expect(confirmSchedule(p)).toBe('return picker');
    expect([p.leavePickerShown, p.tripDatesConfirmed, p.schedulePanelBottom]).toEqual([
      false,
      false,
      0,
    ]);
    expect(p.returnAt!.getTime() - leave.getTime()).toBe(gap);
    expect(returnBounds(p.leaveAt).min.getTime()).toBe(p.returnAt!.getTime());
    // The first press filled in returnAt, so the same call now takes the confirming branch.
    expect(confirmSchedule(p)).toBe('confirmed');
    expect(p.tripDatesConfirmed).toBe(true);
  });

  it('the tabs: the return tab sets the minimum, the leave tab and the one-way tile unset it', () => {
    const p = page();
    chooseRoundTrip(p);
    showReturnPicker(p);
    expect(p.returnAt!.getTime() - leave.getTime()).toBe(gap);
    // A return time other than the minimum shows that the leave tab drops a chosen value too, not
    // just the default.
    setReturnTime(p, new Date(leave.getTime() + 2 * gap));
    showLeavePicker(p);
    expect([p.leavePickerShown, p.returnAt]).toEqual([true, null]);
    showReturnPicker(p);
    chooseOneWayTrip(p);
    expect([p.isOneWayTrip, p.returnAt]).toEqual([true, null]);
  });

  it('bounds the leave wheel by the lead time and four days, the return wheel by the leave time', () => {
    state.userDetails = { user_can_make_a_ride_after_x_miniutes: '30' };
    // The start moment is passed in, so the leave bounds don't depend on the running clock. The
    // spans are 30 minutes, 4 days and 7 days.
    const now = leave.getTime();
    expect(leaveBounds(now).min.getTime() - now).toBe(30 * 60_000);
    expect(leaveBounds(now).max.getTime() - now).toBe(345_600_000);
    expect(returnBounds(leave).max.getTime() - now).toBe(604_800_000);
  });
});

describe('the dates of an outstation trip', () => {
  // scheduleDateText calls format without a locale, so the chosen language doesn't reach the month
  // or the AM/PM mark.
  it.each<LanguageCode>(['en', 'ar', 'pt-BR'])('read in English in %s', (language) => {
    chooseLanguage(language);
    expect(scheduleDateText(leave)).toBe('17 Dec, 3:05 PM');
  });

  it('fill the booking-for row and the summary', () => {
    const p = page();
    expect(lineOf(bookingForPieces(p))).toBe('17 Dec, 3:05 PM');
    expect(lineOf(summaryPieces(p))).toBe('Starting 17 Dec, 3:05 PM');
    chooseRoundTrip(p);
    expect(lineOf(bookingForPieces(p))).toBe('17 Dec, 3:05 PM -- Select');
    expect(lineOf(summaryPieces(p))).toBe('Starting 17 Dec, 3:05 PM to Select');
    showReturnPicker(p);
    expect(lineOf(bookingForPieces(p))).toBe('17 Dec, 3:05 PM -- 18 Dec, 3:15 PM');
    expect(lineOf(summaryPieces(p))).toBe('Starting 17 Dec, 3:05 PM to 18 Dec, 3:15 PM');
  });
});
