import { backendOperation, type BackendRequest } from './backend';
import { debugPrint } from './debugConsole';
import type { Json, JsonMap } from './json';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import type { FareEstimate, RentalPackage } from './records';
import { state } from './state';
import { bookingState } from '../state/bookingState';
import { mapState } from '../state/mapState';

export type EtaResult = boolean | 'logout' | undefined;
/** A promo check answers nothing when the code was accepted: read `promoCheckState`. */
export type PromoEtaResult = false | 'logout' | undefined;

const noServiceMessage = 'service not available with this location';

function transportTypeText(): 'taxi' | 'delivery' {
  return mapState.choosenTransportType === 0 ? 'taxi' : 'delivery';
}

function hasCurrentRequest(): boolean {
  return Object.keys(state.userRequestData).length > 0;
}

interface TripPoints {
  pick_lat: Json;
  pick_lng: Json;
  drop_lat?: Json;
  drop_lng?: Json;
}

/**
 * The points a trip is priced with: the pickup and, when there is one, the final destination.
 * A current request sends its own points; otherwise the address list's, which must hold a
 * pickup. Stops are "drop" entries too, so the destination is the last of them.
 */
function tripPoints(useCurrentRequest: boolean): TripPoints {
  const drop = mapState.addressList.filter((a) => a.type === 'drop').at(-1);
  if (useCurrentRequest && hasCurrentRequest()) {
    const r = state.userRequestData;
    return {
      pick_lat: r.pick_lat ?? null,
      pick_lng: r.pick_lng ?? null,
      ...(drop ? { drop_lat: r.drop_lat ?? null, drop_lng: r.drop_lng ?? null } : {}),
    };
  }
  const pickup = mapState.addressList.find((a) => a.type === 'pickup');
  if (!pickup) throw new Error('the address list has no pickup');
  return {
    pick_lat: pickup.latLng.latitude,
    pick_lng: pickup.latLng.longitude,
    ...(drop ? { drop_lat: drop.latLng.latitude, drop_lng: drop.latLng.longitude } : {}),
  };
}

/** The estimate body in one of its three shapes; "stops" travels as a JSON text. */
function estimateBody(useCurrentRequest: boolean, promoCode?: string): JsonMap {
  const points = tripPoints(useCurrentRequest);
  const withStops = points.drop_lat !== undefined && state.dropStopList.length > 0;
  return {
    ...points,
    ...(withStops ? { stops: JSON.stringify(state.dropStopList.map((s) => s.toJson())) } : {}),
    ride_type: 1,
    ...(promoCode !== undefined ? { promo_code: promoCode } : {}),
    transport_type: transportTypeText(),
  };
}

function rentalBody(useCurrentRequest: boolean, promoCode?: string): JsonMap {
  const { pick_lat, pick_lng } = tripPoints(useCurrentRequest);
  return {
    pick_lat,
    pick_lng,
    ...(promoCode !== undefined ? { ride_type: 1, promo_code: promoCode } : {}),
    transport_type: transportTypeText(),
  };
}

function post(path: string, build: () => JsonMap): BackendRequest | undefined {
  try {
    return { method: 'POST', path, headers: 'jsonWithToken', body: { json: build() } };
  } catch (error) {
    debugPrint(error);
    return undefined;
  }
}

function listOf(data: Json | undefined): JsonMap[] {
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  return data as JsonMap[];
}

/** The vehicle entries of the first package, or none when the answer has no usable ones. */
function firstPackageOptions(packages: RentalPackage[]): FareEstimate[] | undefined {
  const types = packages[0]?.typesWithPrice;
  const data = types && typeof types === 'object' && !Array.isArray(types) ? types.data : null;
  return Array.isArray(data) ? (data as FareEstimate[]) : undefined;
}

/** The fare estimates of the trip; picks the default vehicle type. */
export async function etaRequest(): Promise<EtaResult> {
  state.etaDetails = [];
  const request = post('request/eta', () => estimateBody(true));
  if (!request) return undefined;
  return backendOperation({
    request,
    ok: (envelope) => {
      const estimates = listOf(envelope.data);
      state.etaDetails = estimates;
      const index = estimates.findIndex((e) => e?.is_default === true);
      bookingState.chosenVehicleIndex = index < 0 ? 0 : index;
      valueNotifierBook.incrementNotifier();
      valueNotifierHome.incrementNotifier();
      return true;
    },
    failure: (envelope) => {
      if (!envelope) throw new Error('the failure answer is not JSON');
      if (envelope.message === noServiceMessage) bookingState.noServiceShown = true;
      return false;
    },
    logout: 'logout',
    noInternet: undefined,
  });
}

/**
 * A promo check: the accepted code's prices replace the stored ones; either way the code field
 * empties and the booking screen learns the outcome.
 */
function promoCheck(
  request: BackendRequest,
  store: (data: Json | undefined) => boolean,
): Promise<PromoEtaResult> {
  const settle = (outcome: 1 | 2) => {
    bookingState.promoCode = '';
    bookingState.promoCheckState = outcome;
    valueNotifierBook.incrementNotifier();
  };
  return backendOperation({
    request,
    ok: (envelope) => {
      if (!store(envelope.data)) return undefined;
      settle(1);
      return undefined;
    },
    failure: () => {
      settle(2);
      return false as const;
    },
    logout: 'logout',
    noInternet: undefined,
  });
}

/** The same estimates asked with the typed promo code; the trip is priced to its destination. */
export async function etaRequestWithPromo(): Promise<PromoEtaResult> {
  const request = post('request/eta', () => estimateBody(false, bookingState.promoCode));
  if (!request) return undefined;
  return promoCheck(request, (data) => {
    state.etaDetails = listOf(data);
    return true;
  });
}

/**
 * Stores the packages, then the first package's vehicles. Without usable vehicles the packages
 * stay stored and the operation answers nothing.
 */
function storePackages(data: Json | undefined): boolean {
  const packages = listOf(data);
  state.etaDetails = packages;
  const options = firstPackageOptions(packages);
  if (!options) return false;
  bookingState.rentalOption = options;
  bookingState.chosenRentalPackageIndex = 0;
  return true;
}

/** The rental packages of the pickup's area. */
export async function rentalEta(): Promise<EtaResult> {
  const request = post('request/list-packages', () => rentalBody(true));
  if (!request) return undefined;
  return backendOperation({
    request,
    ok: (envelope) => {
      if (!storePackages(envelope.data)) return undefined;
      valueNotifierBook.incrementNotifier();
      return true;
    },
    failure: () => false,
    logout: 'logout',
    noInternet: undefined,
    quiet: true,
  });
}

/** The rental packages asked with the typed promo code. */
export async function rentalRequestWithPromo(): Promise<PromoEtaResult> {
  const request = post('request/list-packages', () => rentalBody(false, bookingState.promoCode));
  if (!request) return undefined;
  return promoCheck(request, storePackages);
}
