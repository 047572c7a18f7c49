/*
 * Runs the history flows without drawing a page: fake operations answer in the server's place,
 * fake exits record where the flow would go, and the checks read the shared `state`, `mapState`
 * and `tripEndState` afterwards. The first blocks put single rides through the reading functions.
 * The later ones drive whole flows over a page object, where the order matters: the list is
 * emptied and the page goes busy before the call, and the busy state ends after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../../../functions/state';
import { mapState } from '../../../state/mapState';
import { tripEndState } from '../../../state/tripEndState';
import { carlos, fakeHistoryExits, fakeHistoryOperations, scheduledRide } from './fakeHistory';
import {
  confirmCancel,
  durationText,
  getHistoryData,
  hasMorePages,
  loadMore,
  loadTab,
  newHistoryPage,
  ongoingTotal,
  openCancelDialog,
  openCompleted,
  paymentText,
  reopenMode,
  reopenRide,
  rideKindText,
  statusChip,
  tapUpcoming,
  upcomingFare,
  type HistoryPage,
} from './historyFlow';
import type { RequestRecord } from '../../../functions/records';

let page: HistoryPage;
/**
 * One entry per rebuild, holding `isLoading` at that moment, so [true, false] means one busy
 * redraw and then one idle redraw.
 */
let redraws: boolean[];

beforeEach(() => {
  resetState();
  // The expected words are English and come through `t`, so the language is set before each test.
  state.choosenLanguage = 'en';
  state.userDetails = { name: 'Ana Souza', mobile: '11987654321', currency_symbol: 'R$' };
  mapState.addressList = [];
  redraws = [];
  // The callback reads `page` only when a rebuild happens, by which time the assignment is done;
  // `newHistoryPage` itself never calls it.
  page = newHistoryPage(() => redraws.push(page.isLoading));
});

describe('the status chip', () => {
  // The rules are tried in order and compare with the numbers 0 and 1. An arrival sent as the text
  // "0" is neither, so it misses both the accepted and the arrived rule and ends at the last one,
  // 'Trip Started'.
  it.each<[string, RequestRecord, string]>([
    [
      'accepted, not arrived',
      { accepted_at: 'x', is_driver_arrived: 0, is_trip_start: 1 },
      'Accepted',
    ],
    [
      'arrived, not started',
      { accepted_at: 'x', is_driver_arrived: 1, is_trip_start: 0 },
      'Arrived',
    ],
    [
      'arrived and started',
      { accepted_at: 'x', is_driver_arrived: 1, is_trip_start: 1 },
      'Trip Started',
    ],
    ['completed', { is_driver_arrived: 1, is_trip_start: 1, is_completed: 1 }, 'Completed'],
    ['no acceptance time', { is_driver_arrived: 0, is_trip_start: 0 }, 'Trip Started'],
    [
      'arrival as the text "0"',
      { accepted_at: 'x', is_driver_arrived: '0', is_trip_start: 0 },
      'Trip Started',
    ],
    [
      'arrival as the text "1"',
      { is_driver_arrived: '1', is_trip_start: 0, is_completed: 1 },
      'Completed',
    ],
    ['acceptance time null', { accepted_at: null, is_driver_arrived: 0 }, 'Trip Started'],
  ])('%s: %s', (_name, ride, text) => {
    expect(statusChip(ride).text).toBe(text);
  });
});

describe('the duration text', () => {
  // From 50 minutes on the hours are rounded: 89 / 60 is 1.48 and gives 1, 90 / 60 is 1.5 and
  // gives 2, 150 / 60 is 2.5 and gives 3. A null time has an empty text form, which leaves only
  // the unit.
  it.each([
    [49, '49 mins'],
    [50, '1 hr'],
    [89, '1 hr'],
    [90, '2 hr'],
    [150, '3 hr'],
    [0, '0 mins'],
    [null, ' mins'],
  ])('%s minutes: %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});

describe('kinds, payment and re-open modes', () => {
  // Outstation wins over bidding, and bidding over rental. The text '1' does not count as set, so
  // the last ride falls through to 'normal'.
  it.each<[RequestRecord, string]>([
    [{ is_out_station: 1, is_bid_ride: 1, is_rental: true }, 'Out Station'],
    [{ is_bid_ride: 1, is_rental: true }, 'Bidding'],
    [{ is_rental: true }, 'Rental'],
    [{ is_out_station: '1', is_rental: false }, 'normal'],
  ])('kind of %j is %s', (ride, text) => {
    expect(rideKindText(ride)).toBe(text);
  });

  it.each([
    ['0', 'Card'],
    ['1', 'Cash'],
    ['2', 'Wallet'],
    ['3', ''],
    [undefined, ''],
  ])('payment "%s" shows "%s"', (option, text) => {
    expect(paymentText(option === undefined ? {} : { payment_opt: option })).toBe(text);
  });

  // `is_rental` must be a real boolean: when it is missing or 1, no mode is chosen even without a
  // drop address. A rental gets mode 1 whether or not it has a drop.
  it.each<[RequestRecord, 1 | 2 | undefined]>([
    [{ is_rental: true, drop_address: null }, 1],
    [{ is_rental: true, drop_address: 'Campinas' }, 1],
    [{ is_rental: false, drop_address: null }, 2],
    [{ is_rental: false }, 2],
    [{ is_rental: false, drop_address: 'Campinas' }, undefined],
    [{ drop_address: null }, undefined],
    [{ is_rental: 1, drop_address: null }, undefined],
  ])('%j re-opens in mode %s', (ride, mode) => {
    expect(reopenMode(ride)).toBe(mode);
  });

  it('fares: offered before a driver, agreed after, estimate otherwise; none without a drop', () => {
    const bid = scheduledRide({ is_bid_ride: 1 });
    expect(upcomingFare(bid)).toEqual({ label: 'Offered ride fare', value: 'R$ 280' });
    // The driver's presence alone switches the fare from the offered 280 to the accepted 300.
    expect(upcomingFare({ ...bid, driverDetail: carlos })?.value).toBe('R$ 300');
    expect(upcomingFare(scheduledRide())).toEqual({ label: 'Total', value: 'R$ 41.2' });
    expect(upcomingFare(scheduledRide({ drop_address: null }))).toBeNull();
    // A ride in progress takes the accepted fare for any bid, without looking for a driver.
    expect(ongoingTotal(bid)).toBe('R$ 300');
    expect(ongoingTotal(scheduledRide())).toBe('R$ 41.2');
    expect(ongoingTotal(scheduledRide({ drop_address: null }))).toBeNull();
  });
});

describe('the history page', () => {
  it('a tab load empties the list, then ends the busy state whatever the answer', async () => {
    state.myHistory = [scheduledRide()];
    state.myHistoryPage = { pagination: { current_page: 1, total_pages: 2 } };
    for (const answer of ['success', 'failure', 'logout', 'no internet', undefined] as const) {
      const ops = fakeHistoryOperations({
        getHistory: async () => {
          // Checked inside the call, because the busy state is only visible while the answer is
          // pending.
          expect(state.myHistory).toEqual([]);
          expect(page.isLoading).toBe(true);
          return answer;
        },
      });
      await loadTab(page, 1, ops);
      expect(ops.getHistory).toHaveBeenCalledWith('is_completed');
      expect(page).toMatchObject({ selectedTab: 1, isLoading: false });
    }
  });

  it('"Load More" asks for the next page of the tab; none without a further page', async () => {
    const ops = fakeHistoryOperations();
    page.selectedTab = 2;
    state.myHistoryPage = { pagination: { current_page: 1, total_pages: 3 } };
    expect(hasMorePages()).toBe(true);
    await loadMore(page, ops);
    // Tab 2 gives the filter, and current page 1 plus one gives page 2.
    expect(ops.getHistoryPages).toHaveBeenCalledWith('is_cancelled', 2);
    expect(redraws).toEqual([true, false]);
    // Page 3 of 3 is not before the last one, and an answer without pagination counts as having no
    // further page.
    for (const meta of [{ pagination: { current_page: 3, total_pages: 3 } }, {}]) {
      state.myHistoryPage = meta;
      expect(hasMorePages()).toBe(false);
    }
  });

  it.each([
    ['an outstation ride also loses its offer record', 1, 'success', true],
    ['another ride keeps any record it has', 0, 'success', false],
    ['a refused cancellation removes nothing', 1, 'failed', false],
  ] as const)('cancelling: %s', async (_name, outStation, answer, removed) => {
    state.myHistory = [
      scheduledRide(),
      scheduledRide({ id: 'req-201', is_out_station: outStation }),
    ];
    const ops = fakeHistoryOperations({ cancelLaterRequest: async () => answer });
    // Index 1 picks req-201. `confirmCancel` looks up the outstation flag at this index before the
    // reload empties the list.
    openCancelDialog(page, 1);
    expect(page).toMatchObject({ showCancelDialog: true, cancelRequestId: 'req-201' });
    await confirmCancel(page, ops);
    expect(ops.cancelLaterRequest).toHaveBeenCalledWith('req-201');
    expect(ops.removeOffers.mock.calls).toEqual(removed ? [['req-201']] : []);
    // The upcoming list is reloaded after a refusal too.
    expect(ops.getHistory).toHaveBeenCalledWith('is_later');
    expect(page).toMatchObject({ showCancelDialog: false, cancelRequestId: '', isLoading: false });
  });

  it('taps: a started ride re-opens, one without a driver shows its offers, else nothing', () => {
    const ops = fakeHistoryOperations();
    const exits = fakeHistoryExits();
    // A driver is assigned but has not started, so neither branch of the tap applies.
    tapUpcoming(page, scheduledRide({ driverDetail: carlos }), ops, exits);
    tapUpcoming(page, scheduledRide({ id: 'req-9' }), ops, exits);
    expect(ops.getUserDetails).not.toHaveBeenCalled();
    expect(exits.openOffers.mock.calls).toEqual([['req-9']]);
    tapUpcoming(page, scheduledRide({ is_driver_started: 1, driverDetail: carlos }), ops, exits);
    // `tapUpcoming` does not wait for the re-opening, but `reopenRide` reaches this call before
    // its first await, so it can be checked at once.
    expect(ops.getUserDetails).toHaveBeenCalledWith('req-200');
    openCompleted(4, exits);
    expect(tripEndState.selectedHistoryIndex).toBe(4);
    expect(exits.openDetails).toHaveBeenCalled();
  });
});

describe('re-opening a ride', () => {
  it('rebuilds the addresses, reloads the ride as the current one, then opens the booking', async () => {
    const exits = fakeHistoryExits();
    const ops = fakeHistoryOperations({
      getUserDetails: async () => {
        // The flag must be set before the reload is asked for, and the booking screen must not
        // open until the answer is there.
        expect(state.fetchWithCurrentRide).toBe(true);
        expect(exits.openBooking).not.toHaveBeenCalled();
        return true;
      },
    });
    await reopenRide(page, scheduledRide({ is_rental: true }), ops, exits);
    expect(
      mapState.addressList.map((a) => [a.id, a.type, a.pickup, a.address, a.name, a.number]),
    ).toEqual([
      ['1', 'pickup', true, 'Praça da Sé', 'Ana Souza', '11987654321'],
      ['2', 'drop', false, 'Campinas', null, null],
    ]);
    expect(mapState.addressList[1].latLng).toEqual({ latitude: -22.9056, longitude: -47.0608 });
    // Mode 1 because the ride is a rental; null because this page has no `routeKey`.
    expect(exits.openBooking.mock.calls).toEqual([[1, null]]);
    expect(page.isLoading).toBe(false);
  });

  // Only an answer of exactly true opens the booking, so a text such as 'logout' counts as a
  // failure although it is truthy.
  it.each([false, 'logout', undefined] as const)(
    'a reload answered %s opens nothing and ends the busy state',
    async (answer) => {
      const exits = fakeHistoryExits();
      const ops = fakeHistoryOperations({ getUserDetails: async () => answer });
      await reopenRide(page, scheduledRide({ drop_address: null }), ops, exits);
      // The addresses are written before the reload, so they stay after a failed one: just the
      // pickup here, since the drop is null.
      expect(mapState.addressList).toHaveLength(1);
      expect(exits.openBooking).not.toHaveBeenCalled();
      expect(redraws.at(-1)).toBe(false);
    },
  );

  it('the ongoing list loads the rides in progress and ends busy on any answer', async () => {
    const ongoing = { isLoading: false, rebuild: () => redraws.push(ongoing.isLoading) };
    state.myHistory = [scheduledRide()];
    const ops = fakeHistoryOperations({ getHistory: async () => 'failure' });
    await getHistoryData(ongoing, ops);
    expect(ops.getHistory).toHaveBeenCalledWith('on_trip');
    // The old ride is gone even though the load failed, because the list is emptied before the
    // call.
    expect(state.myHistory).toEqual([]);
    expect(redraws).toEqual([true, false]);
  });
});
