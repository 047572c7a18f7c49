// Test doubles of the booking screen's outside world: operations that answer as told and record
// their calls, exits that record where the page went, and a page that counts its redraws.
import { vi } from 'vitest';
import type { JsonMap } from '../../../functions/json';
import { latLng } from '../../../functions/latLng';
import { AddressList } from '../../../functions/records';
import { state } from '../../../functions/state';
import type { DatabaseQuery } from '../../../platform/realtimeDatabase';
import type { BookingExits, BookingOperations } from './bookingOperations';
import { newBookingPage, type BookingMode } from './bookingPage';
import { bookingState } from '../../../state/bookingState';
import { mapState } from '../../../state/mapState';

/**
 * The two points lie almost due north and south of each other: 0.026 degrees of latitude, about
 * 2.9 km.
 */
export const pickup = latLng(-23.5614, -46.6559);
export const drop = latLng(-23.5874, -46.6576);

/**
 * Builds new records on each call, so a test may change its list without touching the next one's.
 * The `type` values matter: `updateArrivalEstimate` finds the pickup by them.
 */
export function tripAddresses(): AddressList[] {
  return [
    new AddressList({ id: '1', type: 'pickup', pickup: true, address: 'MASP', latLng: pickup }),
    new AddressList({ id: '2', type: 'drop', pickup: false, address: 'Ibirapuera', latLng: drop }),
  ];
}

/** A request as the server sends it while it searches; `more` adds or replaces keys. */
export function searchingRequest(more: JsonMap = {}): JsonMap {
  // The pickup here differs slightly from the exported `pickup` (-23.5613 against -23.5614), so a
  // test can tell which of the two a value came from. The drop is the same in both.
  return {
    id: 'req-1',
    pick_lat: -23.5613,
    pick_lng: -46.6565,
    drop_lat: -23.5874,
    drop_lng: -46.6576,
    is_later: 0,
    is_bid_ride: 0,
    is_trip_start: 0,
    is_completed: 0,
    accepted_at: null,
    maximum_time_for_find_drivers_for_regular_ride: 90,
    ...more,
  };
}

/**
 * Puts the shared values back to a connected user with a pickup and a drop, no estimates and no
 * request. Run it before building a page or filling lists, since it replaces both the addresses
 * and the estimates.
 */
export function resetBookingValues(): void {
  mapState.addressList = tripAddresses();
  mapState.choosenTransportType = 0;
  mapState.isOutStation = false;
  mapState.requestCancelledFlag = false;
  mapState.driverCancelledShown = false;
  state.userRequestData = {};
  state.etaDetails = [];
  state.dropStopList = [];
  state.fetchWithCurrentRide = false;
  state.internetConnected = true;
  state.polyline = [];
  // With no details the ride-later button stays hidden until a test sets
  // `show_ride_later_feature`.
  state.userDetails = {};
  state.locationPermissionGranted = null;
  state.positionSubscription = null;
  // Assigned into the existing object, because other modules hold a reference to it. Keys not
  // listed keep their value from the previous test, so a new booking value has to be added here
  // too.
  Object.assign(bookingState, {
    promoCode: '',
    promoCheckState: null,
    chosenVehicleIndex: null,
    noServiceShown: false,
    noDriverFound: false,
    requestErrorShown: false,
    driverSearchSecondsLeft: null,
    searchDeadline: null,
    chosenPaymentIndex: 0,
    goodsQuantity: '',
    chosenRentalPackageIndex: 0,
    chosenGoodsTypeId: '',
    rentalOption: [],
    mapBottomPadding: 0,
  });
}

/**
 * Each operation is a spy around the given answer or a default one. Several defaults also write to
 * `state`, as the booking code reads results from there; an answer passed in replaces that write
 * too, so it must set the state itself if the test needs it.
 */
export function fakeBookingOperations(answers: Partial<BookingOperations> = {}) {
  const resumeListeners = new Set<() => void>();
  const ops = {
    etaRequest: vi.fn(
      answers.etaRequest ??
        (async () => {
          state.etaDetails = [{ type_id: 'sedan', enable_bidding: false }];
          return true as const;
        }),
    ),
    rentalEta: vi.fn(
      answers.rentalEta ??
        (async () => {
          state.etaDetails = [{ id: 'pkg-1' }];
          return true as const;
        }),
    ),
    etaRequestWithPromo: vi.fn(answers.etaRequestWithPromo ?? (async () => undefined)),
    rentalRequestWithPromo: vi.fn(answers.rentalRequestWithPromo ?? (async () => undefined)),
    createRequest: vi.fn(
      answers.createRequest ??
        (async () => {
          state.userRequestData = searchingRequest();
          return 'success' as const;
        }),
    ),
    createRequestLater: vi.fn(
      answers.createRequestLater ??
        (async () => {
          state.userRequestData = searchingRequest({ is_later: 1 });
          return 'success' as const;
        }),
    ),
    pushChooseGoods: vi.fn(answers.pushChooseGoods ?? (async () => true)),
    getUserDetails: vi.fn(answers.getUserDetails ?? (async () => true as const)),
    cancelRequest: vi.fn(answers.cancelRequest ?? (async () => 'success' as const)),
    startPositionStream: vi.fn(answers.startPositionStream ?? (() => {})),
    nearbyDriversQuery: vi.fn(answers.nearbyDriversQuery ?? (() => ({}) as DatabaseQuery)),
    onResume: vi.fn((listener: () => void) => {
      resumeListeners.add(listener);
      // The returned function unsubscribes, so a test can see through `resumeListeners` whether a
      // listener was removed.
      return () => resumeListeners.delete(listener);
    }),
  } satisfies BookingOperations;
  // `satisfies` checks the shape but keeps the spy types, so tests can still call
  // `mockResolvedValue` and the like on `ops`.
  return {
    ops,
    // Runs over a copy, so a listener that adds another while running doesn't extend the same
    // round.
    resume: () => [...resumeListeners].forEach((listener) => listener()),
    resumeListeners,
  };
}

export function fakeBookingExits() {
  return {
    openHome: vi.fn(async () => {}),
    openInvoice: vi.fn(async () => {}),
    openLogin: vi.fn(async () => {}),
  } satisfies BookingExits;
}

export function fakeBookingPage(bookingMode?: BookingMode) {
  // `Object.assign` adds the counter to the page object itself. The callback refers to `page`
  // before it is assigned, which works as long as no rebuild runs while the page is being built;
  // one that did would throw.
  const page = Object.assign(
    newBookingPage(
      bookingMode,
      () => {
        page.rebuilds += 1;
      },
      () => ({ width: 375, height: 812 }),
    ),
    { rebuilds: 0 },
  );
  return page;
}
