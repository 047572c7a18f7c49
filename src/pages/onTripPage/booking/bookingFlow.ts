// The booking screen's lifecycle, phase logic and exits as plain functions over the page's fields,
// the current request and the booking values: the page only draws what they leave behind.
import { debugPrint } from '../../../functions/debugConsole';
import { nearbyDriverRange } from '../../../functions/geohash';
import { flagOf, type Json } from '../../../functions/json';
import { keepSearchDeadline } from '../../../functions/searchDeadline';
import { sameLatLng, type LatLng } from '../../../functions/latLng';
import { valueNotifierBook, valueNotifierTimer } from '../../../functions/notifiers';
import type { EtaResult } from '../../../functions/fareEstimates';
import type { FareEstimate, RequestRecord } from '../../../functions/records';
import { internetTrue } from '../../../functions/session';
import { state } from '../../../functions/state';
import type { MapController } from '../../../platform/map/mapView';
import type { BookingExits, BookingOperations } from './bookingOperations';
import {
  isEmptyRequest,
  pickupPosition,
  type BookingPage,
  type NearbyDriverQuery,
  type SearchTimer,
} from './bookingPage';
import { bookingState } from '../../../state/bookingState';
import { mapState } from '../../../state/mapState';
import { recheckLocationPermission } from './trip/tripExtrasFlow';
import { tripExtrasOperations } from './trip/tripExtrasWiring';
import { buildDropStops } from './composer/stopsEditor';
import { finishTripMap, startTripMap } from './map/tripMap';

/** A step whose failure counts as no answer: no road ends under the busy overlay. */
async function orElse<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
    return undefined;
  }
}

/** A key is present when its value is neither absent nor null. */
export function present(value: Json | undefined): boolean {
  return value !== undefined && value !== null;
}

/** A request that waits for a driver. */
export function isSearching(request: RequestRecord): boolean {
  return !isEmptyRequest(request) && !present(request.accepted_at);
}

/** A request that a driver has taken. */
export function isAccepted(request: RequestRecord): boolean {
  return !isEmptyRequest(request) && present(request.accepted_at);
}

// ---- The panel stack ----

/** The 22 slots, bottom to top. */
export const slotOrder = [
  'trip-map',
  'back-button',
  'side-buttons',
  'vehicle-choice',
  'vehicle-sheet',
  'no-driver',
  'request-error',
  'no-service',
  'wallet-low',
  'spare',
  'ride-status',
  'search',
  'driver-panel',
  'cancel-reasons',
  'ride-later-picker',
  'outstation-schedule',
  'ride-later-confirm',
  'ride-later-success',
  'sos-panel',
  'location-permission',
  'confirm-details',
  'pickup-contact',
] as const;

export type SlotName = (typeof slotOrder)[number];

/** The page's flags that guards read. */
export type SlotFlags = Pick<
  BookingPage,
  | 'bookingMode'
  | '_isLoading'
  | 'vehicleChoiceOpen'
  | 'deliveryDetailsConfirmed'
  | '_showInfo'
  | 'infoVehicleIndex'
  | 'walletBalanceLow'
  | 'cancelReasonsOpen'
  | 'rideLaterPickerOpen'
  | 'rideLaterConfirmOpen'
  | '_rideLaterSuccess'
  | 'sosPanelOpen'
  | 'locationPanelOpen'
  | 'bookForOtherOpen'
  | 'cancelConfirmOpen'
  | 'estimateFailed'
>;

/** Everything a guard reads: the request, the shared values and the page's flags. */
export interface SlotInputs {
  request: RequestRecord;
  etaDetails: readonly FareEstimate[];
  addressListLength: number;
  /** 0 taxi, 1 delivery. */
  transportType: number;
  isOutStation: boolean;
  noDriverFound: boolean;
  requestErrorShown: boolean;
  noServiceShown: boolean;
  internetConnected: boolean;
  page: SlotFlags;
}

export interface VisibleSlots {
  slots: Record<SlotName, boolean>;
  /** The back button is drawn, but fully transparent (it still takes taps). */
  backButtonTransparent: boolean;
  sideButtons: { share: boolean; sos: boolean; myLocation: boolean };
  vehicleSheet: 'fare-offer' | 'vehicle-info' | null;
  search: 'searching-card' | 'driver-offers' | null;
  overlays: { cancelConfirm: boolean; busy: boolean; noConnection: boolean };
}

export function slotInputs(page: SlotFlags): SlotInputs {
  return {
    request: state.userRequestData,
    etaDetails: state.etaDetails,
    addressListLength: mapState.addressList.length,
    transportType: mapState.choosenTransportType,
    isOutStation: mapState.isOutStation,
    noDriverFound: bookingState.noDriverFound,
    requestErrorShown: bookingState.requestErrorShown,
    noServiceShown: bookingState.noServiceShown,
    internetConnected: state.internetConnected,
    page,
  };
}

/** What the stack shows: one guard per slot and overlay, no phase of its own. */
export function visibleSlots(inputs: SlotInputs): VisibleSlots {
  const { request, page } = inputs;
  const empty = isEmptyRequest(request);
  const searching = isSearching(request);
  const accepted = isAccepted(request);
  const isLater = flagOf(request.is_later);
  const taxi = inputs.transportType === 0;
  const delivery = !taxi;
  const haveAddresses = inputs.addressListLength > 0;

  const vehicleChoice =
    !page._isLoading &&
    haveAddresses &&
    inputs.etaDetails.length > 0 &&
    empty &&
    !inputs.noDriverFound &&
    !inputs.requestErrorShown &&
    page.vehicleChoiceOpen &&
    (page.deliveryDetailsConfirmed || taxi);
  const search = searching && (isLater === null || isLater === 0);
  const confirmDetails =
    empty &&
    (!page.vehicleChoiceOpen || (!page.deliveryDetailsConfirmed && haveAddresses && delivery));

  const slots: Record<SlotName, boolean> = {
    'trip-map': true,
    'back-button': true,
    'side-buttons': true,
    'vehicle-choice': vehicleChoice,
    'vehicle-sheet': page._showInfo,
    'no-driver': inputs.noDriverFound,
    'request-error': inputs.requestErrorShown,
    'no-service': inputs.noServiceShown || page.estimateFailed,
    'wallet-low': page.walletBalanceLow,
    spare: false,
    'ride-status': !empty && present(request.accepted_at),
    search,
    'driver-panel': accepted,
    'cancel-reasons': page.cancelReasonsOpen,
    'ride-later-picker': page.rideLaterPickerOpen,
    'outstation-schedule': true,
    'ride-later-confirm': page.rideLaterConfirmOpen,
    'ride-later-success': page._rideLaterSuccess,
    'sos-panel': page.sosPanelOpen,
    'location-permission': page.locationPanelOpen,
    'confirm-details': confirmDetails,
    'pickup-contact': page.bookForOtherOpen,
  };

  const infoVehicle =
    page.infoVehicleIndex === null ? undefined : inputs.etaDetails[page.infoVehicleIndex];
  const fareOffer =
    (page.bookingMode === undefined && infoVehicle?.enable_bidding !== false) ||
    inputs.isOutStation;

  return {
    slots,
    backButtonTransparent: searching,
    sideButtons: {
      share: accepted,
      sos: !empty && flagOf(request.is_trip_start) === 1,
      myLocation: inputs.etaDetails.length > 0 || !empty,
    },
    vehicleSheet: page._showInfo ? (fareOffer ? 'fare-offer' : 'vehicle-info') : null,
    search: search
      ? flagOf(request.is_bid_ride) === 1
        ? 'driver-offers'
        : 'searching-card'
      : null,
    overlays: {
      cancelConfirm: page.cancelConfirmOpen,
      busy: page._isLoading,
      noConnection: !inputs.internetConnected,
    },
  };
}

// ---- Exits ----

/** How long the screen waits before it decides again after the next page failed to open. */
export const leaveRetryMs = 2000;

function leave(page: BookingPage, open: () => Promise<void>, failed?: () => void): void {
  page.leaving = true;
  open().catch((error: unknown) => {
    // The page stays (its code did not load: a network blip, say): the next build decides again,
    // and one comes by itself a little later.
    debugPrint(error);
    page.leaving = false;
    failed?.();
    setTimeout(() => {
      if (!page.disposed) page.rebuild();
    }, leaveRetryMs);
  });
}

function removeDropEntries(): void {
  mapState.addressList = mapState.addressList.filter((entry) => entry.type !== 'drop');
}

/** "logout" from any operation of the screen: the sign-in page, as the only page. */
export function navigateLogout(page: BookingPage, exits: BookingExits): void {
  if (page.leaving) return;
  leave(page, () => exits.openLogin());
}

/** The home map as the only page; the trip being composed is dropped, a running one goes on. */
export function returnHome(page: BookingPage, exits: BookingExits): void {
  if (page.leaving) return;
  leave(page, () => exits.openHome());
  removeDropEntries();
  state.fetchWithCurrentRide = false;
  state.etaDetails = [];
  page.promoController.clear();
  bookingState.promoCheckState = false;
  page.promoFieldOpen = false;
  bookingState.rentalOption = [];
  page._rideLaterSuccess = false;
  page.markers = [];
  state.dropStopList = [];
}

/** The back button and the system back alike. */
export function backRule(
  page: BookingPage,
  exits: BookingExits,
): 'searching' | 'confirm-details' | 'home' {
  bookingState.noDriverFound = false;
  bookingState.requestErrorShown = false;
  bookingState.noServiceShown = false;
  page.estimateFailed = false;
  const request = state.userRequestData;
  if (isSearching(request)) return 'searching';
  // A running trip has no composing step to go back to.
  if (page.bookingMode !== undefined || isAccepted(request)) {
    returnHome(page, exits);
    return 'home';
  }
  if (page.vehicleChoiceOpen) {
    page.vehicleChoiceOpen = false;
    bookingState.promoCheckState = false;
    page.promoFieldOpen = false;
    page.promoController.clear();
    page.rebuild();
    return 'confirm-details';
  }
  returnHome(page, exits);
  return 'home';
}

/** The system back: true when the page stays; it closes only while a request searches. */
export function bookingSystemBack(page: BookingPage, exits: BookingExits): boolean {
  return backRule(page, exits) !== 'searching';
}

// ---- The search timer ----

function startTicker(page: BookingPage, kind: SearchTimer['kind'], tick: () => void): void {
  const handle = setInterval(tick, 1000);
  page.searchTimer = {
    kind,
    requestId: state.userRequestData.id,
    cancel: () => clearInterval(handle),
  };
}

function stopTimer(page: BookingPage): void {
  page.searchTimer?.cancel();
  page.searchTimer = null;
}

function wholeSeconds(value: Json | undefined): number | null {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
}

/** Whole seconds from now to the deadline, never below 0. */
function secondsUntil(at: number): number {
  return Math.max(0, Math.round((at - Date.now()) / 1000));
}

/**
 * The deadline of the current request's search: the one set when its search began, else one
 * from now and the request's limit. None without a limit.
 */
function searchDeadlineOf(request: RequestRecord): number | null {
  const kept = bookingState.searchDeadline;
  if (kept !== null && kept.requestId === request.id) return kept.at;
  const limit = wholeSeconds(request.maximum_time_for_find_drivers_for_regular_ride);
  if (limit === null || limit <= 0) {
    bookingState.searchDeadline = null;
    return null;
  }
  const at = Date.now() + limit * 1000;
  bookingState.searchDeadline = { requestId: request.id, at };
  keepSearchDeadline(bookingState.searchDeadline);
  return at;
}

/** Pages whose search ran out and whose cancellation is still on its way. */
const cancelling = new WeakSet<BookingPage>();

/** Starts the one search timer of the current request: the countdown, or the offer clock. */
export function timer(page: BookingPage, ops: BookingOperations, exits: BookingExits): void {
  // A resume meanwhile must not count down to a second cancellation.
  if (cancelling.has(page)) return;
  stopTimer(page);
  page.searchTimerStarted = true;
  const request = state.userRequestData;
  if (flagOf(request.is_bid_ride) === 1) {
    startTicker(page, 'offers', () => valueNotifierTimer.incrementNotifier());
    return;
  }
  const deadline = searchDeadlineOf(request);
  bookingState.driverSearchSecondsLeft = deadline === null ? null : secondsUntil(deadline);
  if (page.disposed) return;
  startTicker(page, 'countdown', () => searchTick(page, ops, exits));
}

export function searchTick(page: BookingPage, ops: BookingOperations, exits: BookingExits): void {
  const left = bookingState.driverSearchSecondsLeft;
  const searching = isSearching(state.userRequestData);
  const deadline = bookingState.searchDeadline;
  if (left === null) {
    stopTimer(page);
  } else if (searching && left > 0) {
    // A late tick (a throttled tab) catches up with the clock.
    bookingState.driverSearchSecondsLeft =
      deadline !== null && deadline.requestId === state.userRequestData.id
        ? Math.min(left - 1, secondsUntil(deadline.at))
        : left - 1;
    valueNotifierBook.incrementNotifier();
  } else if (searching && left === 0) {
    // Stopped before the wait: exactly one cancellation goes out.
    stopTimer(page);
    void cancelAtZero(page, ops, exits);
  } else {
    stopTimer(page);
    bookingState.driverSearchSecondsLeft = null;
    bookingState.searchDeadline = null;
  }
}

async function cancelAtZero(
  page: BookingPage,
  ops: BookingOperations,
  exits: BookingExits,
): Promise<void> {
  cancelling.add(page);
  const result = await orElse(() => ops.cancelRequest());
  cancelling.delete(page);
  // A search that could not be cancelled starts again from its full limit.
  bookingState.searchDeadline = null;
  bookingState.noDriverFound = true;
  page.rebuild();
  bookingState.driverSearchSecondsLeft = null;
  if (result === 'logout') navigateLogout(page, exits);
}

/** A fare-offer ride keeps the ticker it has: a restart on each rebuild would hold its tick back. */
function hasOfferTicker(page: BookingPage, request: RequestRecord): boolean {
  const running = page.searchTimer;
  return running !== null && running.kind === 'offers' && running.requestId === request.id;
}

// ---- Lifecycle ----

/** Start-up before the first build: the booking values of an earlier booking go. */
export function startBooking(page: BookingPage): void {
  bookingState.promoCode = '';
  bookingState.mapBottomPadding = 0;
  bookingState.promoCheckState = null;
  bookingState.noServiceShown = false;
  bookingState.requestErrorShown = false;
  bookingState.noDriverFound = false;
  page.driverBearings.clear();
  state.etaDetails = [];
  bookingState.rentalOption = [];
  page.invoiceNotYetOpened = true;
  bookingState.chosenGoodsTypeId = '';
  page.promoFieldOpen = false;
  page.vehicleChoiceOpen = page.bookingMode === 1 || page.bookingMode === 2;
  // A trip left over from before is not shown on a new booking.
  if (!state.fetchWithCurrentRide && present(state.userRequestData.accepted_at)) {
    state.userRequestData = {};
  }
  page.initialCameraTarget = pickupPosition() ?? page.initialCameraTarget;
}

/** The estimates that modes 1 and 2 and outstation trips show at once. */
export async function getLocs(
  page: BookingPage,
  ops: BookingOperations,
  exits: BookingExits,
): Promise<void> {
  await startTripMap(page);
  bookingState.chosenVehicleIndex = null;
  page._dist = null;
  if (page.bookingMode === 2 || mapState.isOutStation) {
    const result = await orElse(() => ops.etaRequest());
    if (result === 'logout' && !page.disposed) navigateLogout(page, exits);
    noteEstimateOutcome(page, result);
  }
  if (page.bookingMode === 1) {
    const result = await orElse(() => ops.rentalEta());
    if (result === 'logout' && !page.disposed) navigateLogout(page, exits);
    noteEstimateOutcome(page, result);
  }
  await finishTripMap(page, () => ops.startPositionStream());
}

/** The page is on screen: started the first time, going on after a remount. */
export function mountBooking(
  page: BookingPage,
  ops: BookingOperations,
  exits: BookingExits,
  first: boolean,
): void {
  page.disposed = false;
  page.stopLifecycle = ops.onResume(() => resumeBooking(page, ops, exits));
  if (first) {
    void getLocs(page, ops, exits);
  } else if (page.pausedTimer !== null) {
    const kind = page.pausedTimer;
    page.pausedTimer = null;
    startTicker(page, kind, () =>
      kind === 'offers' ? valueNotifierTimer.incrementNotifier() : searchTick(page, ops, exits),
    );
  }
}

/** Back in the foreground. */
export function resumeBooking(
  page: BookingPage,
  ops: BookingOperations,
  exits: BookingExits,
): void {
  if (page.disposed) return;
  page.mapController?.setStyle(mapState.mapStyle);
  const request = state.userRequestData;
  let fetch: Promise<unknown>;
  if (!isEmptyRequest(request)) {
    state.fetchWithCurrentRide = true;
    const id = request.id;
    fetch = ops.getUserDetails(typeof id === 'string' || typeof id === 'number' ? id : undefined);
  } else {
    fetch = ops.getUserDetails();
  }
  fetch.then(
    (result) => {
      if (result === 'logout' && !page.disposed) navigateLogout(page, exits);
    },
    (error: unknown) => debugPrint(error),
  );
  if (page.searchTimer === null && isSearching(request)) timer(page, ops, exits);
  if (state.locationPermissionGranted === true && state.positionSubscription === null) {
    ops.startPositionStream();
  } else if (state.locationPermissionGranted !== true) {
    // A permission granted meanwhile in the settings counts: checked, never asked.
    void recheckLocationPermission(tripExtrasOperations());
  }
}

export function disposeBooking(page: BookingPage): void {
  page.disposed = true;
  if (page.searchTimer !== null) {
    // A remount (StrictMode's) goes on ticking from where the count stands.
    page.pausedTimer = page.searchTimer.kind;
    stopTimer(page);
  }
  page.mapController?.dispose();
  page.mapController = null;
  page.animationController?.dispose();
  page.animationController = null;
  page.stopLifecycle?.();
  page.stopLifecycle = null;
}

/**
 * Runs after every build: the exits that the request and the flags call for, and the search
 * timer. Each is done once however often it runs.
 */
export function bookListener(page: BookingPage, ops: BookingOperations, exits: BookingExits): void {
  if (page.disposed || page.leaving) return;
  if (page.mapController !== null) bookingState.mapBottomPadding = page.screenWidth();

  // A driver's cancellation leaves as the passenger's does; the home map shows its notice.
  // A ride the screen followed that the user record no longer carries: the backend ended or
  // forgot it while the app was away (a restart, say). It ends as a driver's cancellation does.
  const request = state.userRequestData;
  // (An ended session empties the record too; the sign-in takes over then.)
  const signedIn = state.bearerToken.length > 0;
  if (page.followedRide && signedIn && isEmptyRequest(request) && !mapState.requestCancelledFlag) {
    mapState.driverCancelledShown = true;
  }
  if (isAccepted(request)) page.followedRide = true;

  if (mapState.requestCancelledFlag || mapState.driverCancelledShown) {
    page.markers = [];
    state.polyline = [];
    removeDropEntries();
    state.fetchWithCurrentRide = false;
    leave(page, () => exits.openHome());
    return;
  }

  if (flagOf(request.is_completed) === 1 && page.invoiceNotYetOpened) {
    page.invoiceNotYetOpened = false;
    leave(
      page,
      () => exits.openInvoice(),
      () => (page.invoiceNotYetOpened = true),
    );
    return;
  }

  if (isSearching(request)) {
    // A count left by an earlier page has no timer behind it: a new page starts its own.
    const noCountdown = bookingState.driverSearchSecondsLeft === null || !page.searchTimerStarted;
    if (noCountdown && !hasOfferTicker(page, request)) timer(page, ops, exits);
  } else if (isAccepted(request)) {
    bookingState.driverSearchSecondsLeft = null;
    bookingState.searchDeadline = null;
  }
}

// ---- The map and the frame ----

export function onMapCreated(page: BookingPage, controller: MapController): void {
  page.mapController = controller;
  controller.setStyle(mapState.mapStyle);
  page.rebuild();
}

export function onMapDisposed(page: BookingPage, controller: MapController): void {
  if (page.mapController === controller) page.mapController = null;
}

/** The no-connection overlay's button: online again; nothing failed is repeated. */
export function retryConnection(page: BookingPage): void {
  internetTrue();
  page.rebuild();
}

/**
 * The nearby-driver query around the pickup: the request's once there is one, the address
 * list's before. One query per pickup point; none without a pickup.
 */
export function nearbyDriverQuery(
  page: BookingPage,
  ops: BookingOperations,
): NearbyDriverQuery | null {
  const centre: LatLng | null = pickupPosition();
  if (centre === null) {
    page.nearbyDrivers = null;
    return null;
  }
  if (page.nearbyDrivers === null || !sameLatLng(page.nearbyDrivers.centre, centre)) {
    const range = nearbyDriverRange(centre);
    page.nearbyDrivers = { centre, range, query: ops.nearbyDriversQuery(range) };
  }
  return page.nearbyDrivers;
}

// ---- Confirm details ----

/**
 * An estimate that failed without the no-service message (or gave no answer while online)
 * shows its error with a retry, never an empty bottom of the screen.
 */
export function noteEstimateOutcome(page: BookingPage, result: EtaResult | undefined): void {
  if (page.disposed) return;
  const failed =
    (result === false && !bookingState.noServiceShown) ||
    (result === undefined && state.internetConnected);
  page.estimateFailed = failed;
  if (failed) page.rebuild();
}

/** The estimate the booking mode asks for. */
export function askEstimate(
  page: BookingPage,
  ops: BookingOperations,
): Promise<EtaResult | undefined> {
  return orElse(() => (page.bookingMode === 1 ? ops.rentalEta() : ops.etaRequest()));
}

/** The confirm-details panel's confirm: the stop list, the estimate, then the vehicle choice. */
export async function confirmDetails(
  page: BookingPage,
  ops: BookingOperations,
  exits: BookingExits,
): Promise<void> {
  page._isLoading = true;
  page.estimateFailed = false;
  state.dropStopList = buildDropStops(mapState.addressList);
  page.rebuild();
  const result = await askEstimate(page, ops);
  if (page.disposed) return;
  if (result === 'logout') navigateLogout(page, exits);
  page.vehicleChoiceOpen = true;
  page._isLoading = false;
  if (mapState.choosenTransportType !== 0) {
    bookingState.chosenGoodsTypeId = '';
    page.deliveryDetailsConfirmed = true;
  }
  noteEstimateOutcome(page, result);
  page.rebuild();
}

/** What every slot of the stack is drawn from. */
export interface SlotProps {
  page: BookingPage;
  view: VisibleSlots;
}
