/*
 * Checks the editing of the address list and the panels that follow an estimate. The index rules
 * and the stop list are tested as plain functions on literal values. Deleting and reordering work
 * on mapState.addressList, while the panel cases use bookingState and a fake page, with fake
 * operations and exits in place of real calls. All of that state is shared between cases, so it is
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../../functions/latLng';
import { AddressList } from '../../../../functions/records';
import { state } from '../../../../functions/state';
import { confirmDetails, noteEstimateOutcome, visibleSlots, slotInputs } from '../bookingFlow';
import { bookingState } from '../../../../state/bookingState';
import {
  fakeBookingExits,
  fakeBookingOperations,
  fakeBookingPage,
  resetBookingValues,
} from '../fakeBooking';
import { mapState } from '../../../../state/mapState';
import {
  dismissLowWalletNotice,
  dismissNoDriver,
  dismissRequestError,
  retryNoService,
} from './requestOutcomesFlow';
import {
  buildDropStops,
  canAddStop,
  deleteAddress,
  editAddresses,
  reorderAddresses,
  reorderTarget,
  reportedIndex,
} from './stopsEditor';

// Vitest hoists this call above the imports, so modules that import the session module get the
// stub from the start.
vi.mock('../../../../functions/session', () => ({ internetTrue: vi.fn() }));

beforeEach(() => resetBookingValues());
// Runs even when a case fails halfway, so fake timers do not leak into the later cases that await
// real work.
afterEach(() => vi.useRealTimers());

/** n entries: the pickup "1" at P, then entries "2".."n" at A, B, C… */
function entries(n: number, contact = true): AddressList[] {
  // Entry i gets the id i + 1, the letter with code 64 + i and a latitude i hundredths south of
  // the pickup: i = 1 is id "2", address "A", latitude -23.51. Just that entry gets a contact,
  // which lets the stop list cases compare a stop with one and a stop without.
  return Array.from({ length: n }, (_, i) => {
    const name = i === 0 ? 'P' : String.fromCharCode(64 + i);
    return new AddressList({
      id: String(i + 1),
      type: i === 0 ? 'pickup' : 'drop',
      pickup: i === 0,
      address: name,
      latLng: latLng(-23.5 - i / 100, -46.6),
      ...(contact && i === 1 ? { name: 'Rui', number: '+5511999', instructions: 'ring' } : {}),
    });
  });
}

/**
 * Shows id and address side by side, so a case can see whether an id stayed with its position or
 * moved with its entry.
 */
const addresses = () => mapState.addressList.map((e) => `${e.id}:${e.address}`);

describe('the reorder rule', () => {
  it.each([
    // old, reported new, entries, target
    [1, 0, 3, null], // onto the pickup
    [2, 0, 5, null],
    [1, 3, 3, 2], // one down, the last of 3
    [1, 9, 3, 2], // past the end
    [1, 5, 5, 4],
    [2, 9, 5, 4],
    [1, 3, 5, 3], // downwards: the reported index counts the row itself
    [3, 1, 5, 1], // upwards
    [2, 1, 3, 1],
    [4, 2, 5, 2],
  ])('from %i reported at %i over %i entries: %s', (from, to, count, target) => {
    // A reported index at or past the count is brought back to the last entry: 9 over 5 entries
    // gives 4. An index inside the list is taken as it is, except 0, which gives null.
    expect(reorderTarget(from, to, count)).toBe(target);
  });

  it('reports a downward drop one past its place, an upward one at it', () => {
    expect(reportedIndex(1, 2)).toBe(3);
    expect(reportedIndex(3, 1)).toBe(1);
    expect(reportedIndex(2, 0)).toBe(0);
  });

  it('exchanges the entries and keeps each position its id; the markers are redrawn', () => {
    mapState.addressList = entries(5);
    const page = fakeBookingPage();
    page.redrawAddressMarkers = vi.fn();
    // A and C change places while B between them stays, so a drag is an exchange and not a shift
    // of the rows in between.
    reorderAddresses(page, 1, 3);
    expect(addresses()).toEqual(['1:P', '2:C', '3:B', '4:A', '5:D']);
    // The pickup's position gives no target, so the list is unchanged, yet the markers are
    // redrawn; that is why three calls are expected below.
    reorderAddresses(page, 2, 0);
    expect(addresses()).toEqual(['1:P', '2:C', '3:B', '4:A', '5:D']);
    // Index 7 is past the end and becomes 4, so B at position 2 changes places with D.
    reorderAddresses(page, 2, 7);
    expect(addresses()).toEqual(['1:P', '2:C', '3:D', '4:A', '5:B']);
    expect(page.redrawAddressMarkers).toHaveBeenCalledTimes(3);
  });
});

describe('the stop list', () => {
  it('is empty for a pickup and one destination', () => {
    expect(buildDropStops(entries(2))).toEqual([]);
  });

  it.each([3, 5])('has one stop per entry after the pickup over %i entries', (n) => {
    const stops = buildDropStops(entries(n)).map((s) => s.toJson());
    // The order counts from 1 and travels as text. Entry 0, the pickup, has no stop, and the
    // destination is the last one.
    expect(stops.map((s) => s.order)).toEqual(
      Array.from({ length: n - 1 }, (_, i) => String(i + 1)),
    );
    expect(stops.map((s) => s.address)).toEqual(
      entries(n)
        .slice(1)
        .map((e) => e.address),
    );
    expect(stops[0]).toEqual({
      order: '1',
      latitude: -23.51,
      longitude: -46.6,
      poc_name: 'Rui',
      poc_mobile: '+5511999',
      poc_instruction: 'ring',
      address: 'A',
    });
    // A stop without a contact sends null, never the text "null".
    expect(stops[1]).toMatchObject({ poc_name: null, poc_mobile: null, poc_instruction: null });
    expect(JSON.stringify(stops)).not.toContain('"null"');
  });
});

describe('editing the addresses', () => {
  // The list is full at five entries, and mode 1, the rental, refuses a stop however much room
  // there is.
  it.each([
    [4, undefined, true],
    [5, undefined, false],
    [2, 1, false],
  ] as const)('with %i entries in mode %s "add stop" shows: %s', (n, mode, shown) => {
    expect(canAddStop(n, mode)).toBe(shown);
  });

  it('deletes an entry; the others keep their ids and only the car markers stay', () => {
    mapState.addressList = entries(4);
    const page = fakeBookingPage();
    page.redrawAddressMarkers = vi.fn();
    const icon = { url: 'x', width: 1, height: 1 };
    // Deleting keeps the markers whose id contains "car" and drops the rest before the redraw. The
    // redraw is a spy here and adds nothing back, so what remains is exactly what the filter kept.
    page.markers = ['1', '2', 'cardrv-7', '3'].map((id) => ({ id, position: latLng(0, 0), icon }));
    deleteAddress(page, 1);
    expect(addresses()).toEqual(['1:P', '3:B', '4:C']);
    expect(page.markers.map((m) => m.id)).toEqual(['cardrv-7']);
    expect(page.redrawAddressMarkers).toHaveBeenCalledOnce();
    // The pickup at index 0 cannot be deleted; the call returns before it touches the list.
    deleteAddress(page, 0);
    expect(addresses()).toHaveLength(3);
  });

  it('a changed list is drawn at once and its markers 100 ms later; no change, nothing', async () => {
    // The fake clock has to be in place before the edit schedules its timeout, or advancing the
    // time would not reach it.
    vi.useFakeTimers();
    const page = fakeBookingPage();
    page.redrawAddressMarkers = vi.fn();
    const open = vi.fn(async () => true);
    await editAddresses(page, '3', open);
    expect(open).toHaveBeenCalledWith('3');
    expect(page.rebuilds).toBe(1);
    vi.advanceTimersByTime(99);
    expect(page.redrawAddressMarkers).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.redrawAddressMarkers).toHaveBeenCalledOnce();
    // Any answer other than true counts as no change, so neither the rebuild nor the timer happens
    // and both counts stay at one.
    await editAddresses(page, 'add stop', async () => undefined);
    vi.advanceTimersByTime(200);
    expect(page.rebuilds).toBe(1);
    expect(page.redrawAddressMarkers).toHaveBeenCalledOnce();
  });
});

describe('the outcome panels', () => {
  // The last column says whether the page's own estimate error is raised. The no-service case
  // answers false too but sets its shared flag first, and then that message stands in for the
  // error, so one failure does not raise both.
  it.each([
    ['a refused estimate', async () => false as const, true],
    ['no answer while online', async () => undefined, true],
    [
      'the no-service message',
      async () => ((bookingState.noServiceShown = true), false as const),
      false,
    ],
    ['success', async () => true as const, false],
  ])('after confirm, %s: the estimate error shows or not', async (_name, etaRequest, failed) => {
    const { ops } = fakeBookingOperations({ etaRequest });
    const page = fakeBookingPage();
    await confirmDetails(page, ops, fakeBookingExits());
    expect(page.estimateFailed).toBe(failed);
    expect(page._isLoading).toBe(false);
    // One slot serves both causes, so it must be open when either flag is up.
    const shown = visibleSlots(slotInputs(page)).slots['no-service'];
    expect(shown).toBe(failed || bookingState.noServiceShown);
  });

  it('no answer while offline leaves it to the no-connection overlay', () => {
    const page = fakeBookingPage();
    // An undefined answer counts as a failure when online; with the connection down the same
    // answer must leave the flag alone.
    state.internetConnected = false;
    noteEstimateOutcome(page, undefined);
    expect(page.estimateFailed).toBe(false);
  });

  it('the retry asks the estimate again without the busy overlay and shows a repeat', async () => {
    bookingState.noServiceShown = true;
    // The awaited promise holds the answer back for a moment, so the checks between the call and
    // `await done` see the state while the retry is still under way: the old message already
    // lowered, and no busy overlay.
    const etaRequest = vi.fn(async () => {
      await Promise.resolve();
      bookingState.noServiceShown = true;
      return false as const;
    });
    const { ops } = fakeBookingOperations({ etaRequest });
    const page = fakeBookingPage();
    const done = retryNoService(page, ops, fakeBookingExits());
    expect(bookingState.noServiceShown).toBe(false);
    expect(page._isLoading).toBe(false);
    await done;
    expect(etaRequest).toHaveBeenCalledOnce();
    expect(bookingState.noServiceShown).toBe(true);
    expect(page.estimateFailed).toBe(false);
  });

  it('a rental retry asks the packages; "logout" leaves for the sign-in', async () => {
    const { ops } = fakeBookingOperations({ rentalEta: async () => 'logout' });
    const exits = fakeBookingExits();
    // Mode 1 makes this a rental, so the retry must go to rentalEta and leave etaRequest alone.
    // The error flag is raised beforehand to show that it is cleared even when the answer is
    // "logout".
    const page = fakeBookingPage(1);
    page.estimateFailed = true;
    await retryNoService(page, ops, exits);
    expect(ops.rentalEta).toHaveBeenCalledOnce();
    expect(ops.etaRequest).not.toHaveBeenCalled();
    expect(exits.openLogin).toHaveBeenCalledOnce();
    expect(page.estimateFailed).toBe(false);
  });

  it('the other buttons only lower their flag; the low wallet sits above and outlives back', () => {
    const page = fakeBookingPage();
    // All three notices are up at once, so closing two of them shows that the low wallet notice
    // depends on its own button.
    Object.assign(bookingState, { noDriverFound: true, requestErrorShown: true });
    page.walletBalanceLow = true;
    const { ops } = fakeBookingOperations();
    dismissNoDriver(page);
    dismissRequestError(page);
    expect(bookingState).toMatchObject({ noDriverFound: false, requestErrorShown: false });
    expect(page.walletBalanceLow).toBe(true);
    dismissLowWalletNotice(page);
    expect(page.walletBalanceLow).toBe(false);
    expect(ops.etaRequest).not.toHaveBeenCalled();
  });
});
