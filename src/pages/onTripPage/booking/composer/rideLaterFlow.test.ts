/*
 * Runs the ride-later flow against a fake page, fake operations and fake exits, and checks what
 * each step leaves behind. The tests place an estimate and a payment choice in the shared booking
 * state, call the flow functions in a passenger's order (open, set the time, confirm the time,
 * post), then read the page flags, the posted body and the state. That state is module-level and
 * outlives a test, so a hook resets it before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../functions/json';
import { state } from '../../../../functions/state';
import type { BookingMode } from '../bookingPage';
import { bookingState } from '../../../../state/bookingState';
import {
  fakeBookingExits,
  fakeBookingOperations,
  fakeBookingPage,
  resetBookingValues,
} from '../fakeBooking';
import { mapState } from '../../../../state/mapState';
import {
  backToRideLaterPicker,
  closeRideLaterSuccess,
  confirmRideLater,
  confirmRideLaterTime,
  openRideLater,
  rideLaterBounds,
  rideLaterDateText,
  setRideLaterTime,
} from './rideLaterFlow';
import type { LanguageCode } from '../../../../translations/languageCodes';
import { chooseLanguage } from '../../../../translations/translation';
import { tripTimeText } from './scheduleTimes';

// Vitest hoists this call above the imports, so modules that import the session receive the stub.
vi.mock('../../../../functions/session', () => ({ internetTrue: vi.fn() }));

/**
 * The balance of 47 lies between the discounted 45 and the full 50, so `has_discount` alone
 * decides whether the wallet covers the ride. In "cash,wallet" index 0 is cash and index 1 the
 * wallet. `more` is spread last, so a test's own values win.
 */
const black = (more: JsonMap = {}): JsonMap => ({
  type_id: 'vt-black',
  zone_type_id: 'zt-sp-black',
  total: 50,
  discounted_totel: 45,
  has_discount: false,
  enable_bidding: false,
  payment_type: 'cash,wallet',
  user_wallet_balance: 47,
  ...more,
});

/**
 * Months count from zero, so 11 is December. A fixed moment lets the lead-time sums be compared
 * exactly.
 */
const opened = new Date(2026, 11, 17, 15, 5, 9).getTime();

beforeEach(() => {
  resetBookingValues();
  // The lead time is held as text; "30" must come out as 30 * 60_000 ms in the tests below.
  state.userDetails = { user_can_make_a_ride_after_x_miniutes: '30' };
  state.etaDetails = [black()];
  bookingState.chosenVehicleIndex = 0;
  bookingState.rideLaterTime = null;
});

describe('the ride-later button', () => {
  // The last two rows differ only in the discount: without it 47 is less than 50 and the wallet is
  // low, with it 47 covers 45 and the picker opens.
  it.each<[string, BookingMode, number, JsonMap, string]>([
    ['cash, whatever the balance', undefined, 0, { user_wallet_balance: 0 }, 'picker'],
    ['the wallet under the price', undefined, 1, {}, 'wallet low'],
    ['the wallet under the price, ride without destination', 2, 1, {}, 'wallet low'],
    ['the wallet covering the discounted price', undefined, 1, { has_discount: true }, 'picker'],
  ])('%s', (_name, mode, payment, more, outcome) => {
    state.etaDetails = [black(more)];
    bookingState.chosenPaymentIndex = payment;
    const page = fakeBookingPage(mode);
    expect(openRideLater(page, opened)).toBe(outcome);
    // Both flags are checked for either outcome, so a low wallet must not also open the picker.
    expect(page.walletBalanceLow).toBe(outcome === 'wallet low');
    expect(page.rideLaterPickerOpen).toBe(outcome === 'picker');
    if (outcome === 'picker') {
      expect(bookingState.rideLaterTime!.getTime()).toBe(opened + 30 * 60_000);
    }
  });

  it('changes nothing in rental mode with no vehicle chosen', () => {
    // A non-empty rental list makes the flow look there instead of in the estimates. With a null
    // index it finds no entry and returns before the first rebuild.
    bookingState.rentalOption = [black()];
    bookingState.chosenVehicleIndex = null;
    const page = fakeBookingPage(1);
    expect(openRideLater(page, opened)).toBe('no vehicle');
    expect([page.rideLaterPickerOpen, page.walletBalanceLow, page.rebuilds]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('bounds the picker from now + the lead time to four days ahead', () => {
    const { min, max } = rideLaterBounds(opened);
    expect(min.getTime() - opened).toBe(30 * 60_000);
    // 96 hours are four days counted from now itself, so the lead time does not push the upper
    // bound out.
    expect(max.getTime() - opened).toBe(96 * 3_600_000);
  });
});

describe('the confirmation date', () => {
  // The formatter gets no locale, so switching the language must leave the text unchanged.
  it.each<LanguageCode>(['en', 'ar', 'pt-BR'])('is English in %s', (language) => {
    chooseLanguage(language);
    expect(rideLaterDateText(new Date(2026, 11, 17, 15, 5, 9))).toBe(
      'December 17, 2026 3:05:09 PM',
    );
  });
});

describe('posting a ride for later', () => {
  // Brings a page to the confirmation panel. Opening the flow sets the start to the bare lead
  // time, so the chosen time has to be set after it. One hour ahead is beyond the 30-minute lead,
  // so posting does not move it. The real clock is used because the post reads it too.
  function ready() {
    const page = fakeBookingPage();
    openRideLater(page);
    setRideLaterTime(new Date(Date.now() + 3_600_000));
    confirmRideLaterTime(page);
    return page;
  }

  it('on success shows the success panel with the request and the estimates emptied', async () => {
    const { ops } = fakeBookingOperations();
    const page = ready();
    // Read before posting, since the post writes the clamped start back to the same field.
    const chosen = bookingState.rideLaterTime!;
    expect(await confirmRideLater(page, ops, fakeBookingExits())).toBe('success');
    const [body, path] = ops.createRequestLater.mock.calls[0];
    expect(path).toBe('api/v1/request/create');
    // Code 1 is cash, the first method of the fixture.
    expect(JSON.parse(body)).toMatchObject({ is_later: true, payment_opt: 1 });
    expect(JSON.parse(body).trip_start_time).toBe(tripTimeText(chosen));
    expect([page.rideLaterConfirmOpen, page._rideLaterSuccess, page._isLoading]).toEqual([
      false,
      true,
      false,
    ]);
    expect([state.userRequestData, state.etaDetails]).toEqual([{}, []]);
    expect(ops.etaRequest).not.toHaveBeenCalled();
  });

  it('moves a start that fell behind the lead time up to it', async () => {
    const { ops } = fakeBookingOperations();
    const page = ready();
    // One minute in the past stands for a passenger who waited too long on the confirmation.
    setRideLaterTime(new Date(Date.now() - 60_000));
    const before = Date.now();
    await confirmRideLater(page, ops, fakeBookingExits());
    const sent = JSON.parse(ops.createRequestLater.mock.calls[0][0]).trip_start_time as string;
    const at = new Date(sent.replace(' ', 'T')).getTime();
    // The sent text has whole seconds, so the lower bound is cut down to the second; otherwise a
    // clock at .700 would make a correct start look 700 ms early.
    expect(at).toBeGreaterThanOrEqual(Math.floor((before + 30 * 60_000) / 1000) * 1000);
    expect(at).toBeLessThanOrEqual(Date.now() + 30 * 60_000);
  });

  it.each([
    ['failure', 'failure' as const],
    ['no internet', 'no internet' as const],
    ['no answer', undefined],
  ])('after %s closes the panels and asks the estimates again', async (_name, answer) => {
    const { ops } = fakeBookingOperations({
      createRequestLater: async () => {
        if (answer === 'failure') bookingState.requestErrorShown = true;
        return answer;
      },
    });
    const page = ready();
    expect(await confirmRideLater(page, ops, fakeBookingExits())).toBe(answer);
    expect([page.rideLaterPickerOpen, page.rideLaterConfirmOpen, page._isLoading]).toEqual([
      false,
      false,
      false,
    ]);
    expect(page._rideLaterSuccess).toBe(false);
    expect(ops.etaRequest).toHaveBeenCalledTimes(1);
    // The post empties the list, so one entry here shows that the estimates were filled again.
    expect(state.etaDetails).toHaveLength(1);
  });

  it('never builds a body from an empty estimate list', async () => {
    const { ops } = fakeBookingOperations();
    const page = ready();
    // Emptied only after `ready()`, because the picker does not open without an estimate.
    state.etaDetails = [];
    expect(await confirmRideLater(page, ops, fakeBookingExits())).toBe('not sent');
    expect(ops.createRequestLater).not.toHaveBeenCalled();
    expect([page.rideLaterConfirmOpen, page._isLoading]).toEqual([false, false]);
  });

  it('on logout opens the sign-in page', async () => {
    const { ops } = fakeBookingOperations({ createRequestLater: async () => 'logout' });
    const exits = fakeBookingExits();
    const page = ready();
    await confirmRideLater(page, ops, exits);
    // A logout returns before the estimates are asked again, so the sign-in page opens once.
    expect(exits.openLogin).toHaveBeenCalledTimes(1);
    expect(page._isLoading).toBe(false);
  });

  it('the close icon of the confirmation goes back to the picker', () => {
    const page = ready();
    backToRideLaterPicker(page);
    expect([page.rideLaterPickerOpen, page.rideLaterConfirmOpen]).toEqual([true, false]);
  });

  it('the success button leaves for the home map without the destinations', () => {
    const exits = fakeBookingExits();
    const page = fakeBookingPage();
    page._rideLaterSuccess = true;
    state.fetchWithCurrentRide = true;
    closeRideLaterSuccess(page, exits);
    expect(exits.openHome).toHaveBeenCalledTimes(1);
    expect(mapState.addressList.map((entry) => entry.type)).toEqual(['pickup']);
    expect([page._rideLaterSuccess, page.markers, state.fetchWithCurrentRide]).toEqual([
      false,
      [],
      false,
    ]);
  });
});
