import type { NearbyDriverRange } from '../../../functions/geohash';
import { isJsonMap, type Json } from '../../../functions/json';
import { latLng, type LatLng } from '../../../functions/latLng';
import { state } from '../../../functions/state';
import type { DatabaseQuery } from '../../../platform/realtimeDatabase';
import type { MapController, MapMarker, MarkerIcon } from '../../../platform/map/mapView';
import { TextEditingController } from '../../../widgets/textEditingController';
import { mapState } from '../../../state/mapState';

/** The booking screen's one argument: none a ride with destination, 1 a rental, 2 none. */
export type BookingMode = 1 | 2 | undefined;

/** The nearby-driver query of one pickup point, kept while the point stays. */
export interface NearbyDriverQuery {
  centre: LatLng;
  /** The box around the centre; the hash range may return drivers outside it. */
  range: NearbyDriverRange;
  query: DatabaseQuery;
}

/** The booking screen's own fields, one set per opened page, and what the flows ask of it. */
export interface BookingPage {
  readonly bookingMode: BookingMode;
  promoController: TextEditingController;
  offerFareController: TextEditingController;
  raiseFareController: TextEditingController;
  contactNameController: TextEditingController;
  contactNumberController: TextEditingController;
  instructionsController: TextEditingController;
  /** Vehicle type id → arrival text of its card. */
  etaByType: Map<string, string>;
  markers: MapMarker[];
  /** Driver id → the last rotation given to its car. */
  driverBearings: Map<string, number>;
  selectedCancelReason: string;
  mapController: MapController | null;
  promoFieldOpen: boolean;
  walletBalanceLow: boolean;
  dragSamples: number[];
  dragStartY: number | null;
  offerError: string;
  locationPanelOpen: boolean;
  _isLoading: boolean;
  initialCameraTarget: LatLng;
  carIcon: MarkerIcon | null;
  bikeIcon: MarkerIcon | null;
  /** Stops the current car animation; null while none runs. */
  animationController: { dispose(): void } | null;
  driverPanelExpanded: boolean;
  cancelReasonsOpen: boolean;
  otherReasonText: string;
  searchTimer: SearchTimer | null;
  /** This page has started a search timer. */
  searchTimerStarted: boolean;
  /** The kind of timer a disposal stopped; a remount starts it again. */
  pausedTimer: SearchTimer['kind'] | null;
  rideLaterPickerOpen: boolean;
  _rideLaterSuccess: boolean;
  rideLaterConfirmOpen: boolean;
  sosPanelOpen: boolean;
  sosNotified: boolean;
  _showInfo: boolean;
  deliveryDetailsConfirmed: boolean;
  infoVehicleIndex: number | null;
  _dist: number | null;
  bookForOtherOpen: boolean;
  cancelReasonError: string;
  cancelConfirmOpen: boolean;
  invoiceNotYetOpened: boolean;
  /** The screen has shown this ride taken by a driver. */
  followedRide: boolean;
  /** false shows the confirm-details panel. */
  vehicleChoiceOpen: boolean;
  /** 0: the default height rule. */
  driverPanelHeight: number;
  isOneWayTrip: boolean;
  leavePickerShown: boolean;
  leaveAt: Date;
  returnAt: Date | null;
  /** -1000 below the screen, 0 shown. */
  schedulePanelBottom: number;
  /** A fraction of the screen height. */
  schedulePanelHeight: number;
  tripDatesConfirmed: boolean;
  /** An estimate failed without the no-service message: its error shows with a retry. */
  estimateFailed: boolean;
  /** Draws the address markers anew; set by the trip map, null until it is there. */
  redrawAddressMarkers: (() => void) | null;

  nearbyDrivers: NearbyDriverQuery | null;
  /** The page is on its way out to another: later decisions open nothing more. */
  leaving: boolean;
  /** Gone from the screen: late answers and ticks change nothing. */
  disposed: boolean;
  /** Ends the page's wait for the app coming back to the foreground. */
  stopLifecycle: (() => void) | null;
  screenWidth(): number;
  screenHeight(): number;
  rebuild(): void;
}

/** The one periodic timer of a search: the countdown, or the offer clock of a fare-offer ride. */
export interface SearchTimer {
  kind: 'countdown' | 'offers';
  /** The request it runs for. */
  requestId: Json | undefined;
  cancel(): void;
}

export const defaultCameraTarget = latLng(41.4219057, -102.0840772);

/** Minutes as the user record writes them; anything but a whole number counts as none. */
export function leadMinutes(value: Json | undefined): number {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : 0;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}

function numberOf(value: Json | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** The request's pickup position; null when it has none. */
export function requestPickup(request: Record<string, Json | undefined>): LatLng | null {
  const latitude = numberOf(request.pick_lat);
  const longitude = numberOf(request.pick_lng);
  return latitude === null || longitude === null ? null : latLng(latitude, longitude);
}

export function isEmptyRequest(request: Record<string, Json | undefined>): boolean {
  return !isJsonMap(request) || Object.keys(request).length === 0;
}

/** The pickup of the trip: the request's when there is one, else the address list's. */
export function pickupPosition(): LatLng | null {
  const request = state.userRequestData;
  if (!isEmptyRequest(request)) {
    const position = requestPickup(request);
    if (position !== null) return position;
  }
  return mapState.addressList.find((entry) => entry.type === 'pickup')?.latLng ?? null;
}

export function newBookingPage(
  bookingMode: BookingMode,
  rebuild: () => void,
  screenSize: () => { width: number; height: number },
  now: Date = new Date(),
): BookingPage {
  const lead = leadMinutes(state.userDetails['user_can_make_a_ride_after_x_miniutes']);
  return {
    bookingMode,
    promoController: new TextEditingController(),
    offerFareController: new TextEditingController(),
    raiseFareController: new TextEditingController(),
    contactNameController: new TextEditingController(),
    contactNumberController: new TextEditingController(),
    instructionsController: new TextEditingController(),
    etaByType: new Map(),
    markers: [],
    driverBearings: new Map(),
    selectedCancelReason: '',
    mapController: null,
    promoFieldOpen: false,
    walletBalanceLow: false,
    dragSamples: [],
    dragStartY: null,
    offerError: '',
    locationPanelOpen: false,
    _isLoading: false,
    // The map is made with the page: it opens on the pickup at once.
    initialCameraTarget: pickupPosition() ?? defaultCameraTarget,
    carIcon: null,
    bikeIcon: null,
    animationController: null,
    driverPanelExpanded: false,
    cancelReasonsOpen: false,
    otherReasonText: '',
    searchTimer: null,
    searchTimerStarted: false,
    pausedTimer: null,
    rideLaterPickerOpen: false,
    _rideLaterSuccess: false,
    rideLaterConfirmOpen: false,
    sosPanelOpen: false,
    sosNotified: false,
    _showInfo: false,
    deliveryDetailsConfirmed: false,
    infoVehicleIndex: null,
    _dist: null,
    bookForOtherOpen: false,
    cancelReasonError: '',
    cancelConfirmOpen: false,
    invoiceNotYetOpened: true,
    followedRide: false,
    vehicleChoiceOpen: false,
    driverPanelHeight: 0,
    isOneWayTrip: true,
    leavePickerShown: true,
    leaveAt: new Date(now.getTime() + lead * 60_000),
    returnAt: null,
    schedulePanelBottom: -1000,
    schedulePanelHeight: 0,
    tripDatesConfirmed: false,
    estimateFailed: false,
    redrawAddressMarkers: null,
    nearbyDrivers: null,
    leaving: false,
    disposed: false,
    stopLifecycle: null,
    screenWidth: () => screenSize().width,
    screenHeight: () => screenSize().height,
    rebuild,
  };
}
