/*
 * Checks the booking button, the wallet check behind it and the driver-search countdown that
 * follows a sent request, using faked operations, exits and pages. The wallet cases call the check
 * directly. The booking cases go through `bookNow` and read its outcome together with the flags
 * left on the page. The countdown cases book first and then move Vitest's fake clock, reading the
 * seconds left and the number of cancellations. Flow and tests share the module-level state
 * objects, so values are reset before each test, and a page that started a search is disposed at
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../functions/json';
import { state } from '../../../../functions/state';
import { bookListener, disposeBooking, mountBooking, resumeBooking } from '../bookingFlow';
import { bookingState } from '../../../../state/bookingState';
import { bookNow, cancelSearch, walletCovers } from './bookNowFlow';
import {
  fakeBookingExits,
  fakeBookingOperations,
  fakeBookingPage,
  resetBookingValues,
  searchingRequest,
} from '../fakeBooking';
import { mapState } from '../../../../state/mapState';

// Vitest hoists this call above the imports, so the flow modules already receive the stubbed
// session when they load.
vi.mock('../../../../functions/session', () => ({ internetTrue: vi.fn() }));

/**
 * The balance of 47 lies between the discounted price of 45 and the total of 50, so switching
 * `has_discount` alone flips the result. In `payment_type`, index 0 is the card and index 1 the
 * wallet.
 */
const black = (more: JsonMap = {}): JsonMap => ({
  type_id: 'vt-black',
  zone_type_id: 'zt-sp-black',
  total: 50,
  discounted_totel: 45,
  has_discount: false,
  enable_bidding: false,
  payment_type: 'card,wallet',
  user_wallet_balance: 47,
  ...more,
});

// The estimate and the chosen index are set after the shared reset, so a test starts with one
// vehicle, already chosen at index 0.
beforeEach(() => {
  resetBookingValues();
  state.etaDetails = [black()];
  bookingState.chosenVehicleIndex = 0;
});
afterEach(() => {
  // Several tests switch to fake timers halfway through. Restoring them here also works when an
  // expectation has failed before the end of the test.
  vi.useRealTimers();
});

describe('the wallet check', () => {
  // The columns are the name, the overrides of the fixture, the payment index and the expected
  // answer. Traced: 47 against 50 fails, 47 against 45 passes, 40 against 45 fails. With
  // `has_discount` absent neither price applies, so even a balance of 999 is refused.
  it.each<[string, JsonMap, number, boolean]>([
    ['wallet, no discount, balance below the total', {}, 1, false],
    ['wallet, no discount, balance covers the total', { user_wallet_balance: 50 }, 1, true],
    ['wallet, discount, balance between the two prices', { has_discount: true }, 1, true],
    [
      'wallet, discount, balance below the discounted',
      { has_discount: true, user_wallet_balance: 40 },
      1,
      false,
    ],
    [
      'wallet, "has_discount" absent',
      { has_discount: undefined, user_wallet_balance: 999 },
      1,
      false,
    ],
    ['another method', { user_wallet_balance: 0 }, 0, true],
    ['a blank before "wallet" is still the wallet', { payment_type: 'card, wallet' }, 1, false],
  ])('%s', (_name, more, index, covered) => {
    expect(walletCovers(black(more), index, false, undefined)).toBe(covered);
  });

  // The entry's own balance of 999 is a decoy: if it were read, the first expectation would fail.
  // The price is `fare_amount`, 90, so 80 is too little and exactly 90 is enough.
  it('a rental takes the balance of the first package and the package price', () => {
    const entry = black({ fare_amount: 90, total: undefined, user_wallet_balance: 999 });
    expect(walletCovers(entry, 1, true, { user_wallet_balance: 80 })).toBe(false);
    expect(walletCovers(entry, 1, true, { user_wallet_balance: 90 })).toBe(true);
  });
});

describe('book now', () => {
  it('no vehicle: the busy overlay shows and goes, nothing is sent', async () => {
    bookingState.chosenVehicleIndex = null;
    const { ops } = fakeBookingOperations();
    const page = fakeBookingPage();
    expect(await bookNow(page, ops, fakeBookingExits())).toBe('no vehicle');
    // One rebuild shows the overlay and the second removes it. The count is the only trace left,
    // because the flag is already false again when the outcome arrives.
    expect(page.rebuilds).toBe(2);
    expect(page._isLoading).toBe(false);
    expect(ops.createRequest).not.toHaveBeenCalled();
  });

  // Index 1 is the wallet, and its 47 does not reach the total of 50.
  it('wallet too low: the panel, nothing sent; mode 2 sends whatever the balance', async () => {
    bookingState.chosenPaymentIndex = 1;
    const { ops } = fakeBookingOperations();
    const page = fakeBookingPage();
    expect(await bookNow(page, ops, fakeBookingExits())).toBe('wallet low');
    expect(page.walletBalanceLow).toBe(true);
    expect(ops.createRequest).not.toHaveBeenCalled();

    // A sent request starts the search timer, so the fake clock has to be in place before the
    // second booking.
    vi.useFakeTimers();
    const free = fakeBookingPage(2);
    mapState.addressList = mapState.addressList.slice(0, 1);
    expect(await bookNow(free, ops, fakeBookingExits())).toBe('sent');
    // The first attempt never reached `createRequest`, so call 0 belongs to the mode 2 booking
    // although both share the same operations.
    expect(JSON.parse(ops.createRequest.mock.calls[0][0])).toMatchObject({ payment_opt: 2 });
    disposeBooking(free);
  });

  // Two methods exist, so index 2 points past the end. It must be corrected to 0 in the shared
  // state before the wallet check and the request, so that both see the same method.
  it('a stale payment index books with the first method, checked as such', async () => {
    bookingState.chosenPaymentIndex = 2;
    const { ops } = fakeBookingOperations();
    vi.useFakeTimers();
    const page = fakeBookingPage();
    expect(await bookNow(page, ops, fakeBookingExits())).toBe('sent');
    expect(bookingState.chosenPaymentIndex).toBe(0);
    expect(JSON.parse(ops.createRequest.mock.calls[0][0]).payment_opt).toBe(0);
    disposeBooking(page);
  });

  it('a vehicle that takes offers opens the offer sheet, except in a rental or mode 2', async () => {
    state.etaDetails = [black({ enable_bidding: true })];
    const { ops } = fakeBookingOperations();
    const page = fakeBookingPage();
    expect(await bookNow(page, ops, fakeBookingExits())).toBe('fare offer');
    // The sheet opens on the chosen vehicle, index 0. The same vehicle is sent straight away in
    // mode 2, where bidding is not looked at.
    expect([page._showInfo, page.infoVehicleIndex]).toEqual([true, 0]);
    vi.useFakeTimers();
    const free = fakeBookingPage(2);
    expect(await bookNow(free, ops, fakeBookingExits())).toBe('sent');
    disposeBooking(free);
  });

  it('outstation: the schedule panel, on the return picker once the leave date is confirmed', async () => {
    vi.useFakeTimers();
    mapState.isOutStation = true;
    const { ops } = fakeBookingOperations();
    const page = fakeBookingPage();
    page.isOneWayTrip = false;
    page.tripDatesConfirmed = true;
    // The dates are confirmed but a return trip still lacks its return time, so the schedule panel
    // comes before the offer sheet.
    expect(await bookNow(page, ops, fakeBookingExits())).toBe('schedule');
    expect(page.schedulePanelBottom).toBe(0);
    expect(page.leavePickerShown).toBe(false);
    // 87,000,000 ms is 24 hours and 10 minutes, the gap between the leave time and the preset
    // return.
    expect(page.returnAt!.getTime() - page.leaveAt.getTime()).toBe(87_000_000);
    // The panel is placed first and gets its height after a short delay. Advancing 200 ms lets
    // that step run, giving half of 812, which is 406.
    vi.advanceTimersByTime(200);
    expect(page.schedulePanelHeight).toBe(812 * 0.5);
    // With the return time the fare-offer sheet follows.
    expect(await bookNow(page, ops, fakeBookingExits())).toBe('fare offer');
    expect(ops.createRequest).not.toHaveBeenCalled();
  });

  // Whatever the answer, the page must be usable again and no countdown may run. Only "logout"
  // also opens the login, exactly once; `undefined` stands for a call that brought no result word.
  it.each([
    ['failure', 'not sent'],
    ['no internet', 'not sent'],
    [undefined, 'not sent'],
    ['logout', 'not sent'],
  ] as const)(
    '"%s" from the create clears the busy overlay and starts no search',
    async (answer, outcome) => {
      vi.useFakeTimers();
      const { ops } = fakeBookingOperations({ createRequest: async () => answer });
      const exits = fakeBookingExits();
      const page = fakeBookingPage();
      expect(await bookNow(page, ops, exits)).toBe(outcome);
      expect(page._isLoading).toBe(false);
      expect(page.searchTimer).toBeNull();
      expect(exits.openLogin).toHaveBeenCalledTimes(answer === 'logout' ? 1 : 0);
    },
  );
});

describe('the search countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Books a ride with the given search limit in seconds. The faked create fills the shared request
  // before it answers, because the countdown takes its limit from there. The faked cancel empties
  // it again, so the search can end.
  async function booked(limit = 90) {
    const { ops } = fakeBookingOperations({
      createRequest: async () => {
        state.userRequestData = searchingRequest({
          maximum_time_for_find_drivers_for_regular_ride: limit,
        });
        return 'success';
      },
      cancelRequest: async () => {
        state.userRequestData = {};
        return 'success';
      },
    });
    const exits = fakeBookingExits();
    const page = fakeBookingPage();
    mountBooking(page, ops, exits, false);
    await bookNow(page, ops, exits);
    return { ops, exits, page };
  }

  it('runs out once: one cancellation however many rebuilds, then the no-driver panel', async () => {
    const { ops, exits, page } = await booked(5);
    expect(bookingState.driverSearchSecondsLeft).toBe(5);
    // 40 steps of 250 ms make 10 seconds, twice the limit of 5. The rebuilds therefore go on well
    // after the deadline, where a second cancellation would show.
    for (let i = 0; i < 40; i += 1) {
      bookListener(page, ops, exits);
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(ops.cancelRequest).toHaveBeenCalledOnce();
    expect(bookingState.noDriverFound).toBe(true);
    expect(state.userRequestData).toEqual({});
    expect(vi.getTimerCount()).toBe(0);
    disposeBooking(page);
  });

  it('a resume while the cancellation is on its way starts no second one', async () => {
    const { ops, exits, page } = await booked(2);
    let answer: (value: 'success') => void = () => {};
    // Keeps the cancellation open until the test calls `answer`, so the resume happens while it is
    // pending. The limit of 2 seconds has passed by then.
    ops.cancelRequest.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(3000);
    expect(ops.cancelRequest).toHaveBeenCalledOnce();
    resumeBooking(page, ops, exits);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ops.cancelRequest).toHaveBeenCalledOnce();
    state.userRequestData = {};
    answer('success');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bookingState.noDriverFound).toBe(true);
    disposeBooking(page);
  });

  it('an acceptance stops it without a cancellation', async () => {
    const { ops, exits, page } = await booked();
    await vi.advanceTimersByTimeAsync(3000);
    state.userRequestData = { ...state.userRequestData, accepted_at: '2026-12-26 12:00:00' };
    await vi.advanceTimersByTimeAsync(1000);
    bookListener(page, ops, exits);
    // 200 seconds is far beyond the limit of 90, so a countdown that survived the acceptance would
    // have cancelled by now.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(ops.cancelRequest).not.toHaveBeenCalled();
    expect(bookingState.driverSearchSecondsLeft).toBeNull();
    expect(bookingState.searchDeadline).toBeNull();
    disposeBooking(page);
  });

  // The request is still there after the failure, so the next listener run starts a new countdown
  // at 3 instead of staying at zero.
  it('a failed cancellation starts the search again from the full limit', async () => {
    const { ops, exits, page } = await booked(3);
    ops.cancelRequest.mockImplementation(async () => 'failed');
    await vi.advanceTimersByTimeAsync(4000);
    expect(ops.cancelRequest).toHaveBeenCalledOnce();
    expect(bookingState.noDriverFound).toBe(true);
    bookListener(page, ops, exits);
    expect(bookingState.driverSearchSecondsLeft).toBe(3);
    disposeBooking(page);
  });

  it('follows the clock: a reopened screen and a late tick neither restart nor slow it', async () => {
    const { ops, exits, page } = await booked(90);
    await vi.advanceTimersByTimeAsync(30_000);
    disposeBooking(page);
    // The screen opened again: the same request's deadline holds.
    const again = fakeBookingPage();
    mountBooking(again, ops, exits, false);
    bookListener(again, ops, exits);
    // 30 of the 90 seconds went by before the screen was closed, which leaves 60. A restart would
    // show 90.
    expect(bookingState.driverSearchSecondsLeft).toBe(60);
    // A background tab: 20 s pass with no tick; the next tick catches up.
    vi.setSystemTime(Date.now() + 20_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 60 less the 20 seconds without a tick and the 1 second of this tick gives 39. Counting ticks
    // instead of reading the clock would give 59.
    expect(bookingState.driverSearchSecondsLeft).toBe(39);
    for (let i = 0; i < 5; i += 1) bookListener(again, ops, exits);
    expect(bookingState.driverSearchSecondsLeft).toBe(39);
    disposeBooking(again);
  });

  it('a second tap on Cancel while the first cancellation is under way sends nothing', async () => {
    const { ops, exits, page } = await booked();
    let answer: (word: 'success') => void = () => {};
    ops.cancelRequest.mockImplementationOnce(() => new Promise((done) => (answer = done)));
    const first = cancelSearch(page, ops, exits);
    // This await must finish while the first call is still pending, since `answer` is called only
    // afterwards. If the second tap waited for the first, the test would hang.
    await cancelSearch(page, ops, exits);
    answer('success');
    await first;
    expect(ops.cancelRequest).toHaveBeenCalledOnce();
    disposeBooking(page);
  });

  it("the passenger's cancel sends one cancellation without the busy overlay or the no-driver panel", async () => {
    const { ops, exits, page } = await booked();
    // The count is taken after the booking's own rebuilds, so any rebuild caused by the cancel
    // would show as a difference.
    const rebuilds = page.rebuilds;
    await cancelSearch(page, ops, exits);
    state.userRequestData = {};
    await vi.advanceTimersByTimeAsync(2000);
    expect(ops.cancelRequest).toHaveBeenCalledOnce();
    expect(page._isLoading).toBe(false);
    expect(page.rebuilds).toBe(rebuilds);
    expect(bookingState.noDriverFound).toBe(false);
    // With the request emptied, the countdown has to stop by itself within the 2 seconds, leaving
    // no timer behind.
    expect(vi.getTimerCount()).toBe(0);
    disposeBooking(page);
  });
});
