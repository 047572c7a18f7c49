import { isJsonMap, type Json, type JsonMap } from '../../functions/json';
import { latLng, type LatLng } from '../../functions/latLng';
import { AddressList, type RequestRecord, type UserRecord } from '../../functions/records';
import type { LocalDataResult } from '../../functions/session';

/** Where the splash screen goes once the session has been loaded. */
export type SessionRoute = 'signedIn' | 'languagesNow' | 'loginLater' | 'languagesLater';

/**
 * The first screen by the session load's answer: a signed-in passenger goes on at once; with no
 * language chosen the language page opens at once; otherwise, after the brand screen's pause, the
 * sign-in without a usable session and the language page when the load gave no verdict.
 */
export function sessionRoute(
  answer: LocalDataResult | undefined,
  choosenLanguage: string,
): SessionRoute {
  if (answer === '3') return 'signedIn';
  if (choosenLanguage === '') return 'languagesNow';
  if (answer === '2') return 'loginLater';
  return 'languagesLater';
}

/** Where a signed-in passenger starts. */
export type SignedInRoute = 'invoice' | 'maps' | 'searching';

export function signedInRoute(request: RequestRecord, user: UserRecord): SignedInRoute {
  if (Object.keys(request).length > 0 && request.is_completed === 1) return 'invoice';
  const searching = user.metaRequest;
  if (searching === undefined || searching === null) return 'maps';
  return 'searching';
}

/** The booking screen's mode for a request: 1 rental, 2 without destination, none otherwise. */
export function bookingModeOf(request: RequestRecord): 1 | 2 | undefined {
  if (request.is_rental === true) return 1;
  const drop = request.drop_address;
  if (request.is_rental === false && (drop === null || drop === undefined)) return 2;
  return undefined;
}

function position(record: JsonMap, latKey: string, lngKey: string): LatLng {
  const lat = record[latKey];
  const lng = record[lngKey];
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    throw new Error(`"${latKey}"/"${lngKey}" are not numbers`);
  }
  return latLng(lat, lng);
}

function text(value: Json | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The searching request inside the user record. */
export function searchingRequestOf(user: UserRecord): RequestRecord {
  const data = isJsonMap(user.metaRequest) ? user.metaRequest.data : undefined;
  if (!isJsonMap(data)) throw new Error('"metaRequest" without a request record');
  return data as RequestRecord;
}

/**
 * The trip's places of a searching request: the pickup with the passenger as its contact, then
 * its stops, or its destination when it has no stops.
 */
export function searchingTripAddresses(request: RequestRecord, user: UserRecord): AddressList[] {
  const list = [
    new AddressList({
      id: '1',
      address: text(request.pick_address),
      latLng: position(request, 'pick_lat', 'pick_lng'),
      pickup: true,
      type: 'pickup',
      name: text(user.name),
      number: text(user.mobile),
    }),
  ];
  const stopsPart = request.requestStops;
  const stops = isJsonMap(stopsPart) && Array.isArray(stopsPart.data) ? stopsPart.data : [];
  for (const stop of stops) {
    if (!isJsonMap(stop)) throw new Error('a stop that is not a record');
    list.push(
      new AddressList({
        id: text(stop.id),
        address: text(stop.address),
        latLng: position(stop, 'latitude', 'longitude'),
        pickup: false,
        type: 'drop',
        name: '',
        number: '',
      }),
    );
  }
  const drop = request.drop_address;
  if (drop !== undefined && drop !== null && stops.length === 0) {
    list.push(
      new AddressList({
        id: '2',
        address: text(drop),
        latLng: position(request, 'drop_lat', 'drop_lng'),
        pickup: false,
        type: 'drop',
      }),
    );
  }
  return list;
}
