/*
 * Checks the logic of the booking page without rendering it, from start-up through the search and
 * the trip to leaving the page. Tests put a ride and flags into the shared state, mapState and
 * bookingState objects, hand a fake page, operations and exits to the flow functions, and then
 * read those objects and the recorded calls. The shared objects outlive a test, so they are reset
 * before each one, and real timers come back after it. bookListener is called by hand where a
 * build of the page would run it, often several times, because repeated runs must not repeat an
 * effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../functions/json';
import { latLng } from '../../../functions/latLng';
import { valueNotifierTimer } from '../../../functions/notifiers';
import { BearerClass } from '../../../functions/records';
import { state } from '../../../functions/state';
import {
  backRule,
  bookingSystemBack,
  bookListener,
  confirmDetails,
  disposeBooking,
  getLocs,
  leaveRetryMs,
  mountBooking,
  nearbyDriverQuery,
  resumeBooking,
  slotInputs,
  slotOrder,
  startBooking,
  timer,
  visibleSlots,
  type SlotFlags,
  type SlotName,
} from './bookingFlow';
import { leadMinutes, newBookingPage } from './bookingPage';
import { bookingState } from '../../../state/bookingState';
import {
  fakeBookingExits,
  fakeBookingOperations,
  fakeBookingPage,
  pickup,
  resetBookingValues,
  searchingRequest,
} from './fakeBooking';
import { mapState } from '../../../state/mapState';

// vi.mock is hoisted above the imports, so the factory may not use them while it runs. The state
// object is touched only inside the mocked function, which is called later, when the import is
// ready.
vi.mock('../../../functions/session', () => ({
  internetTrue: vi.fn(() => {
    state.internetConnected = true;
  }),
}));

beforeEach(() => resetBookingValues());
afterEach(() => vi.useRealTimers());

/**
 * Each phase spreads the one before it, so a started ride also carries the acceptance and arrival
 * fields. A check that looks at acceptance alone therefore matches all three.
 */
const accepted = searchingRequest({ accepted_at: '2026-03-02 14:05:00', driverDetail: {} });
const arrived = { ...accepted, arrived_at: '2026-03-02 14:11:00', is_driver_arrived: 1 };
const started = { ...arrived, is_trip_start: 1 };

type Case = {
  name: string;
  /**
   * Absent means an empty record: no ride has been requested.
   */
  request?: JsonMap;
  /**
   * Values written onto the fake page; a field left out keeps the default that shownSlots gives
   * it.
   */
  flags?: Partial<SlotFlags>;
  delivery?: boolean;
  /**
   * Only an explicit false empties the estimates. Left out, the case gets one sedan with bidding
   * enabled.
   */
  estimates?: boolean;
  /**
   * In stack order, since the names compared are filtered from slotOrder; a list in another order
   * fails.
   */
  shown: SlotName[];
};

const always: SlotName[] = ['trip-map', 'back-button', 'side-buttons', 'outstation-schedule'];

/** The slots shown, in stack order, besides the four that are always there. */
function shownSlots(c: Case, overrides: { busy?: boolean } = {}) {
  // Goes into the shared map state, because the transport type is no field of the page. It has to
  // be set before the slots are computed.
  mapState.choosenTransportType = c.delivery ? 1 : 0;
  const page = fakeBookingPage();
  // Later sources win: the closed vehicle choice is a default the case's flags may override, and
  // the busy value comes last, so an override beats the flag of the case.
  Object.assign(page, { vehicleChoiceOpen: false }, c.flags, {
    _isLoading: overrides.busy ?? c.flags?._isLoading ?? false,
  });
  // The request and the estimates come after the spread and replace what slotInputs read, so these
  // cases do not depend on the ride or estimates held in the shared state.
  const view = visibleSlots({
    ...slotInputs(page),
    request: c.request ?? {},
    etaDetails: c.estimates === false ? [] : [{ type_id: 'sedan', enable_bidding: true }],
  });
  return { view, names: slotOrder.filter((n) => view.slots[n] && !always.includes(n)) };
}

describe('visibleSlots', () => {
  // The table runs twice below, once as it stands and once busy and offline, so a new phase added
  // here gets both checks.
  const phases: Case[] = [
    { name: 'a taxi before its confirmation', shown: ['confirm-details'] },
    {
      name: 'a taxi on the vehicle choice',
      flags: { vehicleChoiceOpen: true },
      shown: ['vehicle-choice'],
    },
    {
      name: 'a taxi on the vehicle choice before its estimate',
      flags: { vehicleChoiceOpen: true },
      estimates: false,
      shown: [],
    },
    {
      name: 'a delivery in a mode that opens the vehicle choice, not yet confirmed',
      delivery: true,
      flags: { vehicleChoiceOpen: true, bookingMode: 1 },
      shown: ['confirm-details'],
    },
    {
      name: 'a delivery after its confirmation',
      delivery: true,
      flags: { vehicleChoiceOpen: true, deliveryDetailsConfirmed: true },
      shown: ['vehicle-choice'],
    },
    {
      name: 'the fare-offer sheet over the vehicle choice',
      flags: { vehicleChoiceOpen: true, _showInfo: true, infoVehicleIndex: 0 },
      shown: ['vehicle-choice', 'vehicle-sheet'],
    },
    { name: 'searching, "is_later" 0', request: searchingRequest(), shown: ['search'] },
    {
      name: 'searching, "is_later" absent',
      request: searchingRequest({ is_later: null }),
      shown: ['search'],
    },
    {
      name: 'a ride for later, not accepted',
      request: searchingRequest({ is_later: 1 }),
      shown: [],
    },
    {
      name: 'a fare-offer search',
      request: searchingRequest({ is_bid_ride: 1 }),
      shown: ['search'],
    },
    { name: 'accepted', request: accepted, shown: ['ride-status', 'driver-panel'] },
    { name: 'arrived', request: arrived, shown: ['ride-status', 'driver-panel'] },
    {
      name: 'started, with the SOS panel open',
      request: started,
      flags: { sosPanelOpen: true },
      shown: ['ride-status', 'driver-panel', 'sos-panel'],
    },
    {
      name: 'cancelling',
      request: accepted,
      flags: { cancelReasonsOpen: true },
      shown: ['ride-status', 'driver-panel', 'cancel-reasons'],
    },
  ];

  it.each(phases)('$name', (c) => {
    expect(shownSlots(c).names).toEqual(c.shown);
  });

  it.each(phases)('busy and offline over $name', (c) => {
    // Set before the slots are computed, which take the connection from the shared state. Both
    // overlays must then show together, neither replacing the other.
    state.internetConnected = false;
    const { view, names } = shownSlots(c, { busy: true });
    expect(view.overlays).toMatchObject({ busy: true, noConnection: true });
    // The busy overlay hides the vehicle choice and nothing else.
    expect(names).toEqual(c.shown.filter((n) => n !== 'vehicle-choice'));
  });

  // The same page passes through three kinds of ride. A plain search shows the searching card,
  // is_bid_ride 1 turns it into the driver offers, and a started trip brings the share and SOS
  // buttons and ends the transparent back button.
  it('the search panel, the back button and the side buttons follow the request', () => {
    const searching = shownSlots({ name: '', request: searchingRequest(), shown: [] }).view;
    expect(searching.search).toBe('searching-card');
    expect(searching.backButtonTransparent).toBe(true);
    expect(searching.sideButtons).toEqual({ share: false, sos: false, myLocation: true });
    const offers = shownSlots({
      name: '',
      request: searchingRequest({ is_bid_ride: 1 }),
      shown: [],
    }).view;
    expect(offers.search).toBe('driver-offers');
    const trip = shownSlots({ name: '', request: started, shown: [] }).view;
    expect(trip.backButtonTransparent).toBe(false);
    expect(trip.sideButtons).toEqual({ share: true, sos: true, myLocation: true });
    // With neither a request nor an estimate the my-location button goes too; the searching and
    // started cases above both keep it.
    const none = shownSlots({ name: '', estimates: false, shown: [] }).view;
    expect(none.sideButtons.myLocation).toBe(false);
  });

  it('the outcome flags show their panels; two of them hide the vehicle choice', () => {
    const c: Case = { name: '', flags: { vehicleChoiceOpen: true }, shown: [] };
    bookingState.noServiceShown = true;
    expect(shownSlots(c).names).toEqual(['vehicle-choice', 'no-service']);
    // The first flag stays set, so both panels show now. The no-service panel alone left the
    // vehicle choice in place; the no-driver panel removes it and comes earlier in the stack.
    bookingState.noDriverFound = true;
    expect(shownSlots(c).names).toEqual(['no-driver', 'no-service']);
  });

  // Outstation decides first: the last row gets the fare offer in mode 2 and without bidding.
  // Otherwise bidding counts only when there is no mode, so the same bidding vehicle gives a fare
  // offer in the second row and plain information in the third and fourth.
  it.each([
    [undefined, false, false, 'vehicle-info'],
    [undefined, true, false, 'fare-offer'],
    [1, true, false, 'vehicle-info'],
    [2, true, false, 'vehicle-info'],
    [2, false, true, 'fare-offer'],
  ] as const)('mode %s, bidding %s, outstation %s: the %s sheet', (mode, bidding, out, sheet) => {
    mapState.isOutStation = out;
    const page = fakeBookingPage(mode);
    Object.assign(page, { _showInfo: true, infoVehicleIndex: 0 });
    // Index 0 points at this single estimate, so its enable_bidding is the value that picks the
    // sheet.
    const view = visibleSlots({ ...slotInputs(page), etaDetails: [{ enable_bidding: bidding }] });
    expect(view.vehicleSheet).toBe(sheet);
  });
});

describe('the back rule', () => {
  it('while searching it only clears the outcome flags, and the system back closes the page', () => {
    state.userRequestData = searchingRequest();
    bookingState.noDriverFound = true;
    bookingState.noServiceShown = true;
    const page = fakeBookingPage();
    const exits = fakeBookingExits();
    // False leaves the back press to the system, which closes the page. The tests below get true
    // where the rule itself opened the home map.
    expect(bookingSystemBack(page, exits)).toBe(false);
    expect(bookingState.noDriverFound).toBe(false);
    expect(bookingState.noServiceShown).toBe(false);
    expect(exits.openHome).not.toHaveBeenCalled();
    expect(page.rebuilds).toBe(0);
  });

  // Two presses in a row on one page. The first only steps back to the confirmation and drops the
  // promo entry, the second leaves and clears what belongs to this booking.
  it('without a mode: the vehicle choice closes first, then the home map opens', () => {
    const page = fakeBookingPage();
    const exits = fakeBookingExits();
    page.vehicleChoiceOpen = true;
    page.promoFieldOpen = true;
    page.promoController.setText('PROMO10');
    bookingState.promoCheckState = 2;
    state.etaDetails = [{ type_id: 'sedan' }];
    state.fetchWithCurrentRide = true;

    expect(backRule(page, exits)).toBe('confirm-details');
    expect(page).toMatchObject({ vehicleChoiceOpen: false, promoFieldOpen: false });
    expect(page.promoController.text).toBe('');
    // Becomes false, not the null that startBooking sets; the two resets differ.
    expect(bookingState.promoCheckState).toBe(false);
    expect(exits.openHome).not.toHaveBeenCalled();

    expect(bookingSystemBack(page, exits)).toBe(true);
    expect(exits.openHome).toHaveBeenCalledOnce();
    // Only the pickup survives leaving; the destination, the estimates and the fetch flag are
    // dropped.
    expect(mapState.addressList.map((e) => e.type)).toEqual(['pickup']);
    expect(state.etaDetails).toEqual([]);
    expect(state.fetchWithCurrentRide).toBe(false);
    // A second tap while the home map loads opens it no second time.
    backRule(page, exits);
    expect(exits.openHome).toHaveBeenCalledOnce();
  });

  // In these modes startBooking opens the vehicle choice itself, so an open choice is the first
  // step and back does not stop at the confirmation, as it does without a mode.
  it.each([1, 2] as const)('in mode %s the first back returns home', (mode) => {
    const page = fakeBookingPage(mode);
    page.vehicleChoiceOpen = true;
    const exits = fakeBookingExits();
    expect(backRule(page, exits)).toBe('home');
    expect(exits.openHome).toHaveBeenCalledOnce();
  });

  it.each([
    ['accepted', accepted],
    ['started', started],
  ])('from an %s trip the first back returns home; the request stays', (_name, request) => {
    state.userRequestData = request;
    state.fetchWithCurrentRide = true;
    const page = fakeBookingPage();
    page.vehicleChoiceOpen = true;
    const exits = fakeBookingExits();
    expect(bookingSystemBack(page, exits)).toBe(true);
    expect(exits.openHome).toHaveBeenCalledOnce();
    expect(state.fetchWithCurrentRide).toBe(false);
    // Compares identity, not content: leaving the page must neither clear nor replace the record
    // of a running ride.
    expect(state.userRequestData).toBe(request);
  });
});

describe('the nearby-driver query', () => {
  // Runs the query on a fresh page and returns it with the range handed to the operation. The
  // range is undefined when the operation was never called, which is how the "neither" case shows
  // that nothing was asked.
  const centreOf = () => {
    const { ops } = fakeBookingOperations();
    const query = nearbyDriverQuery(fakeBookingPage(), ops);
    return { query, range: ops.nearbyDriversQuery.mock.calls[0]?.[0] };
  };

  // The second row has two different pickups at hand and proves that the request's wins. The
  // address list counts only while there is no request.
  it.each([
    ['a request, no address list', searchingRequest(), false, latLng(-23.5613, -46.6565)],
    ['a request and an address list', searchingRequest(), true, latLng(-23.5613, -46.6565)],
    ['an address list, no request', {}, true, pickup],
  ])('%s: centred on the right pickup', (_name, request, list, centre) => {
    state.userRequestData = request;
    if (!list) mapState.addressList = [];
    const { query, range } = centreOf();
    expect(query?.centre).toEqual(centre);
    // Tests one corner value of each kind: the lower latitude lies below the centre and the upper
    // longitude above it. For the request's pickup these are about -23.5793 and -46.6340. Twelve
    // digits leave room for floating-point rounding but not for another factor.
    expect(range!.lower.latitude).toBeCloseTo(centre.latitude - 0.017971014492753616, 12);
    expect(range!.upper.longitude).toBeCloseTo(centre.longitude + 0.022545454545454566, 12);
    expect(range!.startAt).toHaveLength(12);
  });

  it('neither: no query rather than one at (0, 0)', () => {
    mapState.addressList = [];
    expect(centreOf()).toEqual({ query: null, range: undefined });
  });

  // The page keeps its query while the pickup stays the same, so the second call returns the same
  // object. The request then moves the pickup and forces a new one: three calls, two queries made.
  it('is made once per pickup point', () => {
    const { ops } = fakeBookingOperations();
    const page = fakeBookingPage();
    const first = nearbyDriverQuery(page, ops);
    expect(nearbyDriverQuery(page, ops)).toBe(first);
    state.userRequestData = searchingRequest();
    expect(nearbyDriverQuery(page, ops)).not.toBe(first);
    expect(ops.nearbyDriversQuery).toHaveBeenCalledTimes(2);
  });
});

describe('start-up', () => {
  it('resets the booking values and opens the vehicle choice in modes 1 and 2', () => {
    // Leaves every value dirty, as an earlier booking might, so the reset has something to undo.
    Object.assign(bookingState, {
      promoCode: 'X',
      noServiceShown: true,
      noDriverFound: true,
      requestErrorShown: true,
      chosenGoodsTypeId: '3',
      mapBottomPadding: 375,
    });
    state.etaDetails = [{}];
    // Only the first pass meets the dirty values. The other two start from values already reset
    // and check the mode alone.
    for (const [mode, open] of [
      [undefined, false],
      [1, true],
      [2, true],
    ] as const) {
      const page = fakeBookingPage(mode);
      startBooking(page);
      expect(page.vehicleChoiceOpen).toBe(open);
    }
    expect(bookingState).toMatchObject({
      promoCode: '',
      noServiceShown: false,
      noDriverFound: false,
      requestErrorShown: false,
      chosenGoodsTypeId: '',
      mapBottomPadding: 0,
      promoCheckState: null,
    });
    expect(state.etaDetails).toEqual([]);
  });

  // An accepted trip is dropped at start-up unless fetchWithCurrentRide says that the page was
  // opened for it.
  it.each([
    [false, {}],
    [true, accepted],
  ])(
    'an accepted trip left over, fetchWithCurrentRide %s, leaves %o',
    (fetchWithCurrentRide, left) => {
      state.userRequestData = accepted;
      state.fetchWithCurrentRide = fetchWithCurrentRide;
      const page = fakeBookingPage();
      startBooking(page);
      expect(state.userRequestData).toEqual(left);
    },
  );

  it('the map opens on the pickup: the request’s, else the address list’s', () => {
    const page = fakeBookingPage();
    startBooking(page);
    expect(page.initialCameraTarget).toEqual(pickup);
    state.userRequestData = searchingRequest();
    // A new page is used because the first one already holds its camera target.
    const reopened = fakeBookingPage();
    startBooking(reopened);
    expect(reopened.initialCameraTarget).toEqual(latLng(-23.5613, -46.6565));
  });

  // Only whole numbers from 0 up count, as a number or as text. Anything else gives 0 instead of
  // being rounded or cut: "1.5" becomes 0, not 1, and -5 becomes 0 as well.
  it.each([
    ['30', 30],
    [45, 45],
    ['', 0],
    ['soon', 0],
    ['1.5', 0],
    [-5, 0],
    [null, 0],
    [undefined, 0],
  ])('a lead of %o makes leaveAt %i minutes from now', (value, minutes) => {
    expect(leadMinutes(value)).toBe(minutes);
    // The undefined row is stored as null here; leadMinutes above was given the undefined itself.
    state.userDetails = { user_can_make_a_ride_after_x_miniutes: value ?? null };
    const now = new Date('2026-12-17T15:00:00');
    const page = newBookingPage(
      undefined,
      () => {},
      () => ({ width: 1, height: 1 }),
      now,
    );
    // Exact, since both times come from the same now passed in: a lead of 30 gives 1,800,000 ms.
    expect(page.leaveAt.getTime() - now.getTime()).toBe(minutes * 60_000);
  });

  // Mode 1 asks for the rental packages only and mode 2 for the estimate only. Without a mode
  // nothing is asked yet, because the estimate waits for confirmDetails.
  it.each([
    [undefined, 0, 0],
    [1, 0, 1],
    [2, 1, 0],
  ] as const)('mode %s asks %i estimates and %i rental packages', async (mode, eta, rental) => {
    const { ops } = fakeBookingOperations();
    await getLocs(fakeBookingPage(mode), ops, fakeBookingExits());
    expect(ops.etaRequest).toHaveBeenCalledTimes(eta);
    expect(ops.rentalEta).toHaveBeenCalledTimes(rental);
  });

  it('"logout" from a start-up estimate opens the sign-in', async () => {
    const { ops } = fakeBookingOperations({ etaRequest: async () => 'logout' });
    const exits = fakeBookingExits();
    await getLocs(fakeBookingPage(2), ops, exits);
    expect(exits.openLogin).toHaveBeenCalledOnce();
  });
});

describe('the Book listener', () => {
  it('opens the invoice once however often it runs', () => {
    state.userRequestData = { ...started, is_completed: 1 };
    const { ops } = fakeBookingOperations();
    const exits = fakeBookingExits();
    const page = fakeBookingPage();
    // Four runs stand for four builds of the page while the ride stays completed. The first one
    // clears invoiceNotYetOpened, which keeps the others from opening the invoice again.
    for (let i = 0; i < 4; i += 1) bookListener(page, ops, exits);
    expect(exits.openInvoice).toHaveBeenCalledOnce();
    expect(page.invoiceNotYetOpened).toBe(false);
  });

  it('opens the invoice on a later build when its code failed to load the first time', async () => {
    vi.useFakeTimers();
    state.userRequestData = { ...started, is_completed: 1 };
    const { ops } = fakeBookingOperations();
    const exits = fakeBookingExits();
    // Only the first call fails; later ones use the fake's normal answer.
    exits.openInvoice.mockRejectedValueOnce(new Error('Failed to fetch a page chunk'));
    const page = fakeBookingPage();
    const rebuild = vi.spyOn(page, 'rebuild');
    bookListener(page, ops, exits);
    // Advancing by 0 ms lets the rejected promise settle without reaching the retry. The page is
    // no longer leaving then, so a later run may try again.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.leaving).toBe(false);
    // The failure brings a build of its own a little later, which opens the invoice.
    await vi.advanceTimersByTimeAsync(leaveRetryMs);
    expect(rebuild).toHaveBeenCalled();
    bookListener(page, ops, exits);
    bookListener(page, ops, exits);
    // One failed opening and one that worked. The third run adds none.
    expect(exits.openInvoice).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  // The notice is for a ride that vanished unexpectedly: it needs a signed-in passenger who did
  // not cancel. Without a session neither the notice nor the home map appears.
  it.each([
    ['the backend forgot it', true, false, true],
    ['the passenger cancelled it', true, true, false],
    ['the session ended', false, false, false],
  ])(
    'a followed ride the record no longer carries (%s): home, the notice %s',
    (_case, signedIn, passengerCancelled, notice) => {
      // Empties the shared array in place, so code already holding it sees the change.
      state.bearerToken.length = 0;
      if (signedIn) state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok' }));
      state.userRequestData = accepted;
      const { ops } = fakeBookingOperations();
      const exits = fakeBookingExits();
      const page = fakeBookingPage();
      // This first run makes the page follow the ride. Without it, the empty record below would
      // look like a page that never had one.
      bookListener(page, ops, exits);
      expect(exits.openHome).not.toHaveBeenCalled();
      state.userRequestData = {};
      mapState.requestCancelledFlag = passengerCancelled;
      bookListener(page, ops, exits);
      expect(mapState.driverCancelledShown).toBe(notice);
      expect(exits.openHome).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    },
  );

  it.each([
    ['the passenger', 'requestCancelledFlag'],
    ['the driver', 'driverCancelledShown'],
  ] as const)('a cancellation by %s returns home once', (_who, flag) => {
    // The driver's case keeps the accepted ride in the record and the passenger's has none, so the
    // flag alone must be enough to go home.
    state.userRequestData = flag === 'driverCancelledShown' ? accepted : {};
    mapState[flag] = true;
    state.fetchWithCurrentRide = true;
    state.polyline = [{ id: '1', points: [] }];
    const { ops } = fakeBookingOperations();
    const exits = fakeBookingExits();
    const page = fakeBookingPage();
    bookListener(page, ops, exits);
    bookListener(page, ops, exits);
    expect(exits.openHome).toHaveBeenCalledOnce();
    // Going home does not use up the flag; it can still be read once the page is gone.
    expect(mapState[flag]).toBe(true);
    expect(state.polyline).toEqual([]);
    expect(state.fetchWithCurrentRide).toBe(false);
    expect(mapState.addressList.map((e) => e.type)).toEqual(['pickup']);
    expect(exits.openInvoice).not.toHaveBeenCalled();
  });

  it('starts one countdown from the request’s limit; acceptance unsets it', () => {
    vi.useFakeTimers();
    state.userRequestData = searchingRequest();
    const { ops } = fakeBookingOperations();
    const exits = fakeBookingExits();
    const page = fakeBookingPage();
    bookListener(page, ops, exits);
    // Kept to compare by identity: the second run must leave this very timer in place, not start
    // an equal one.
    const first = page.searchTimer;
    bookListener(page, ops, exits);
    expect(page.searchTimer).toBe(first);
    // The request's own limit, 90 seconds here. Three ticks later the count is 87, and the single
    // pending timer shows that the second run added none.
    expect(bookingState.driverSearchSecondsLeft).toBe(90);
    vi.advanceTimersByTime(3000);
    expect(bookingState.driverSearchSecondsLeft).toBe(87);
    expect(vi.getTimerCount()).toBe(1);

    state.userRequestData = accepted;
    bookListener(page, ops, exits);
    expect(bookingState.driverSearchSecondsLeft).toBeNull();
    vi.advanceTimersByTime(1000);
    // Counted one second after the acceptance, by when the countdown has ended without sending a
    // cancellation.
    expect(vi.getTimerCount()).toBe(0);
    expect(ops.cancelRequest).not.toHaveBeenCalled();
  });

  // A new page has no timer of its own, so it starts again at the request's 90 and ignores the 40
  // left over. Mounting the same page again does go on from its count, as the disposal test shows.
  it('a count left by an earlier page gets a countdown of its own on a new one', () => {
    vi.useFakeTimers();
    state.userRequestData = searchingRequest();
    bookingState.driverSearchSecondsLeft = 40;
    const page = fakeBookingPage();
    bookListener(page, fakeBookingOperations().ops, fakeBookingExits());
    expect(bookingState.driverSearchSecondsLeft).toBe(90);
    vi.advanceTimersByTime(1000);
    expect(bookingState.driverSearchSecondsLeft).toBe(89);
  });

  it('keeps the one offer clock of a fare-offer ride across rebuilds', () => {
    vi.useFakeTimers();
    state.userRequestData = searchingRequest({ is_bid_ride: 1 });
    const { ops } = fakeBookingOperations();
    const exits = fakeBookingExits();
    const page = fakeBookingPage();
    const ticks = valueNotifierTimer.value;
    // The listener runs twice a second, with gaps of 600 and 400 ms. A clock restarted by each run
    // would never reach a full second and give 0 ticks, and one added by each run would give more
    // than 5.
    for (let second = 0; second < 5; second += 1) {
      bookListener(page, ops, exits);
      vi.advanceTimersByTime(600);
      bookListener(page, ops, exits);
      vi.advanceTimersByTime(400);
    }
    expect(valueNotifierTimer.value - ticks).toBe(5);
    expect(vi.getTimerCount()).toBe(1);
    // A fare-offer ride has only the offer clock, so the search count stays unset.
    expect(bookingState.driverSearchSecondsLeft).toBeNull();
  });

  it('at 0 it sends one cancellation and shows the no-driver panel', async () => {
    vi.useFakeTimers();
    state.userRequestData = searchingRequest({ maximum_time_for_find_drivers_for_regular_ride: 2 });
    let answer: (value: 'success') => void = () => {};
    const { ops } = fakeBookingOperations({
      // The cancellation stays pending until the test calls answer, which opens the window between
      // sending it and its reply.
      cancelRequest: () => new Promise((resolve) => (answer = resolve)),
    });
    const exits = fakeBookingExits();
    const page = fakeBookingPage();
    bookListener(page, ops, exits);
    // The limit is 2 seconds, so this runs three seconds past zero. A countdown still ticking
    // there would send more cancellations.
    vi.advanceTimersByTime(5000);
    expect(ops.cancelRequest).toHaveBeenCalledOnce();
    expect(bookingState.driverSearchSecondsLeft).toBe(0);
    // The pending cancellation holds the count at 0: no rebuild starts a new countdown.
    bookListener(page, ops, exits);
    expect(page.searchTimer).toBeNull();
    // The record is emptied before the reply arrives, so no searching ride is left that could
    // start a new countdown.
    state.userRequestData = {};
    answer('success');
    await vi.runAllTimersAsync();
    expect(bookingState.noDriverFound).toBe(true);
    expect(bookingState.driverSearchSecondsLeft).toBeNull();
  });

  // The count goes from 90 to 88, the disposal stops the timer, and one second after the remount
  // it reads 87. A restart from the limit would read 89.
  it('a disposal and remount go on counting from where the count stood', () => {
    vi.useFakeTimers();
    state.userRequestData = searchingRequest();
    const { ops } = fakeBookingOperations();
    const exits = fakeBookingExits();
    const page = fakeBookingPage();
    mountBooking(page, ops, exits, true);
    bookListener(page, ops, exits);
    vi.advanceTimersByTime(2000);
    disposeBooking(page);
    expect(vi.getTimerCount()).toBe(0);
    // False marks a later mount of the same page; the first mount passes true.
    mountBooking(page, ops, exits, false);
    bookListener(page, ops, exits);
    vi.advanceTimersByTime(1000);
    expect(bookingState.driverSearchSecondsLeft).toBe(87);
    expect(vi.getTimerCount()).toBe(1);
    disposeBooking(page);
  });
});

describe('resume', () => {
  it('a searching request without a timer restarts the countdown and refetches its ride', () => {
    vi.useFakeTimers();
    state.userRequestData = searchingRequest();
    state.locationPermissionGranted = true;
    const { ops, resume } = fakeBookingOperations();
    const page = fakeBookingPage();
    mountBooking(page, ops, fakeBookingExits(), true);
    // Fires the resume callback that mounting the page registered with the fake operations.
    resume();
    expect(ops.getUserDetails).toHaveBeenCalledWith('req-1');
    expect(state.fetchWithCurrentRide).toBe(true);
    // The kind matters, since a fare-offer ride keeps its offer clock on the same page.
    expect(page.searchTimer?.kind).toBe('countdown');
    expect(ops.startPositionStream).toHaveBeenCalledOnce();
    disposeBooking(page);
    // Disposing ends the subscription, so a resume after it must not fetch; the call count below
    // stays at one.
    resume();
    expect(ops.getUserDetails).toHaveBeenCalledOnce();
  });

  // An accepted ride has no search to time, so resuming only refreshes its record and no timer
  // starts.
  it('an accepted request is only fetched again', () => {
    state.userRequestData = accepted;
    const { ops } = fakeBookingOperations();
    const page = fakeBookingPage();
    resumeBooking(page, ops, fakeBookingExits());
    expect(ops.getUserDetails).toHaveBeenCalledWith('req-1');
    expect(page.searchTimer).toBeNull();
  });

  it('"logout" from its fetch opens the sign-in', async () => {
    const { ops } = fakeBookingOperations({ getUserDetails: async () => 'logout' });
    const exits = fakeBookingExits();
    resumeBooking(fakeBookingPage(), ops, exits);
    // resumeBooking is not awaited, so the sign-in opens some turns later and has to be waited
    // for.
    await vi.waitFor(() => expect(exits.openLogin).toHaveBeenCalledOnce());
  });
});

describe('confirm details', () => {
  it('sends no stops for one destination and opens the vehicle choice', async () => {
    const { ops } = fakeBookingOperations();
    const page = fakeBookingPage();
    // Not awaited at first, so that the busy overlay can be seen while the estimate is still
    // running.
    const done = confirmDetails(page, ops, fakeBookingExits());
    expect(page._isLoading).toBe(true);
    await done;
    // A single destination is no stop. As soon as there are more, the last destination is listed
    // among the stops too, as the next test shows.
    expect(state.dropStopList).toEqual([]);
    expect(page).toMatchObject({ vehicleChoiceOpen: true, _isLoading: false });
  });

  it('lists every entry after the pickup as a stop; a delivery is confirmed', async () => {
    mapState.choosenTransportType = 1;
    bookingState.chosenGoodsTypeId = '4';
    const [first, last] = mapState.addressList;
    // Three entries give two stops: the pickup is left out and the order starts at "1" with the
    // entry after it. The missing contact number and name come out as null.
    mapState.addressList = [first, { ...last, id: '2', name: 'Rui' }, { ...last, id: '3' }];
    // Even when the estimate answers "logout" and the sign-in opens, the delivery must end up
    // confirmed, the goods type emptied and the busy overlay gone.
    const { ops } = fakeBookingOperations({ rentalEta: async () => 'logout' });
    const exits = fakeBookingExits();
    const page = fakeBookingPage(1);
    await confirmDetails(page, ops, exits);
    expect(state.dropStopList.map((s) => s.toJson())).toMatchObject([
      { order: '1', poc_name: 'Rui', poc_mobile: null },
      { order: '2', poc_name: null },
    ]);
    expect(exits.openLogin).toHaveBeenCalledOnce();
    expect(page).toMatchObject({ deliveryDetailsConfirmed: true, _isLoading: false });
    expect(bookingState.chosenGoodsTypeId).toBe('');
  });

  it('a failing estimate still clears the busy overlay', async () => {
    const { ops } = fakeBookingOperations({
      etaRequest: async () => {
        throw new Error('down');
      },
    });
    const page = fakeBookingPage();
    // Awaited without a catch, so the test also fails if confirmDetails passes the error on
    // instead of handling it.
    await confirmDetails(page, ops, fakeBookingExits());
    expect(page._isLoading).toBe(false);
  });
});

describe('timer', () => {
  it('a request without a search limit runs no countdown', () => {
    vi.useFakeTimers();
    state.userRequestData = searchingRequest({
      maximum_time_for_find_drivers_for_regular_ride: null,
    });
    const page = fakeBookingPage();
    timer(page, fakeBookingOperations().ops, fakeBookingExits());
    // The count stays null rather than 0, because 0 is the value at which the search is cancelled.
    expect(bookingState.driverSearchSecondsLeft).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
