import type { Json, JsonMap } from './json';
import type { LatLng } from './latLng';

/** The signed-in passenger as the user operation returns it. */
export interface UserRecord extends JsonMap {
  id?: number | string;
  name?: string;
  mobile?: string;
  email?: string;
  onTripRequest?: JsonMap;
  metaRequest?: JsonMap;
}

/** The driver of a request, under "driverDetail". */
export type DriverDetail = JsonMap;
/** The bill of a request, under "requestBill". */
export type RequestBill = JsonMap;
/** One stop of a request, under "requestStops". */
export type RequestStop = JsonMap;

/** The current ride request exactly as the server sends it; empty when there is none. */
export interface RequestRecord extends JsonMap {
  id?: string | number;
  driverDetail?: JsonMap;
  requestBill?: JsonMap;
  requestStops?: JsonMap;
}

/** One vehicle type with its estimate, or one rental package. */
export type FareEstimate = JsonMap;
export type RentalPackage = JsonMap;
/** The whole answer of the wallet operation. */
export type WalletRecord = JsonMap;
/** Paging data of a paged list. */
export interface PageMeta extends JsonMap {
  current_page?: number;
  total_pages?: number;
}

export interface CountryRecord extends JsonMap {
  name?: string;
  dial_code?: string;
  flag?: string | null;
  dial_min_length?: number;
  dial_max_length?: number;
  default?: boolean;
}

/** A driver offer already notified: {"id", "driver", "price"}. */
export interface OutStationDriver {
  id: Json;
  driver: Json;
  price: Json;
  [key: string]: Json;
}

/**
 * One place prediction exactly as the autocomplete service returns it (every field is kept);
 * the app reads "description" (shown and compared) and "place_id".
 */
export interface PlaceSuggestion extends JsonMap {
  description?: string;
  place_id?: string;
}

/** One place of the trip being composed or run. */
export class AddressList {
  address: string;
  latLng: LatLng;
  id: string;
  type: 'pickup' | 'drop';
  name: string | null;
  number: string | null;
  instructions: string | null;
  pickup: boolean;

  constructor(fields: {
    address: string;
    latLng: LatLng;
    id: string;
    type: 'pickup' | 'drop';
    name?: string | null;
    number?: string | null;
    instructions?: string | null;
    pickup: boolean;
  }) {
    this.address = fields.address;
    this.latLng = fields.latLng;
    this.id = fields.id;
    this.type = fields.type;
    this.name = fields.name ?? null;
    this.number = fields.number ?? null;
    this.instructions = fields.instructions ?? null;
    this.pickup = fields.pickup;
  }
}

/** One intermediate stop of a booking, sent in "stops". */
export class DropStops {
  order: string;
  latitude: number;
  longitude: number;
  pocName: string | null;
  pocMobile: string | null;
  pocInstruction: string | null;
  address: string;

  constructor(fields: {
    order: string;
    latitude: number;
    longitude: number;
    pocName?: string | null;
    pocMobile?: string | null;
    pocInstruction?: string | null;
    address: string;
  }) {
    this.order = fields.order;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.pocName = fields.pocName ?? null;
    this.pocMobile = fields.pocMobile ?? null;
    this.pocInstruction = fields.pocInstruction ?? null;
    this.address = fields.address;
  }

  toJson(): JsonMap {
    return {
      order: this.order,
      latitude: this.latitude,
      longitude: this.longitude,
      poc_name: this.pocName,
      poc_mobile: this.pocMobile,
      poc_instruction: this.pocInstruction,
      address: this.address,
    };
  }
}

/** A session token. */
export class BearerClass {
  type: string;
  token: string;

  constructor(fields: { type: string; token: string }) {
    this.type = fields.type;
    this.token = fields.token;
  }

  toJson(): { type: string; token: string } {
    return { type: this.type, token: this.token };
  }
}

/** The driver's record under the request. */
export function driverOf(request: RequestRecord): JsonMap {
  const detail = request.driverDetail;
  const data =
    detail !== null && typeof detail === 'object' && !Array.isArray(detail)
      ? detail.data
      : undefined;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {};
}
