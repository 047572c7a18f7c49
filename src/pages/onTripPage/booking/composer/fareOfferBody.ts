// The request body of a fare offer and the offer record that publishes it to the drivers.
import { format } from 'date-fns';
import { GeoHasher } from '../../../../functions/geohash';
import type { Json, JsonMap } from '../../../../functions/json';
import type { AddressList, DropStops } from '../../../../functions/records';
import type { CreateRequestPath } from '../../../../functions/rideRequests';
import {
  orNull,
  requestBasis,
  stopsText,
  type Entries,
  type RideComposer,
} from './rideRequestBody';
import { tripTimeText } from './scheduleTimes';

/** The outstation dates as they go out; `returnAt` null for a one-way trip. */
export interface OutstationDates {
  leaveAt: Date;
  returnAt: Date | null;
}

export interface FareOfferRequest {
  body: string;
  path: CreateRequestPath;
}

/**
 * The body of a fare offer on the chosen vehicle: the ride-now form without promotion, plus the
 * typed fare; an outstation booking adds its dates and sends no stops. Null without a chosen
 * vehicle or a pickup.
 */
export function fareOfferRequestOf(
  c: RideComposer,
  offer: string,
  outstation: OutstationDates | null,
): FareOfferRequest | null {
  const basis = requestBasis(c, false);
  if (basis === null) return null;
  const { entry, taxi, path, head } = basis;
  const value = orNull;

  let pickup: AddressList | undefined;
  let drop: AddressList | undefined;
  if (taxi) {
    pickup = c.addressList.find((a) => a.type === 'pickup');
    drop = c.addressList.filter((a) => a.type === 'drop').at(-1);
  } else {
    pickup = c.addressList[0];
    drop = c.addressList.at(-1);
  }
  if (pickup === undefined) return null;

  const entries: Entries = [...head(pickup, drop), ['pick_address', pickup.address]];
  if (drop !== undefined) entries.push(['drop_address', drop.address]);
  entries.push(['request_eta_amount', value(entry.total)]);
  if (!taxi) {
    const first = c.addressList[0];
    const last = c.addressList.at(-1);
    entries.push(
      ['pickup_poc_name', first?.name ?? null],
      ['pickup_poc_mobile', first?.number ?? null],
      ['pickup_poc_instruction', first?.instructions ?? null],
      ['drop_poc_name', last?.name ?? null],
      ['drop_poc_mobile', last?.number ?? null],
      ['drop_poc_instruction', last?.instructions ?? null],
      ['goods_type_id', c.chosenGoodsTypeId],
    );
    if (outstation === null && c.dropStopList.length > 0) {
      entries.push(['stops', stopsText(c.dropStopList)]);
    }
    entries.push(['goods_type_quantity', c.goodsQuantity]);
  }
  entries.push(['offerred_ride_fare', offer], ['is_bid_ride', 1]);
  if (outstation !== null) {
    entries.push(['trip_start_time', tripTimeText(outstation.leaveAt)]);
    if (outstation.returnAt !== null) {
      entries.push(['is_round_trip', true], ['return_time', tripTimeText(outstation.returnAt)]);
    }
    entries.push(['is_later', true], ['is_out_station', true]);
  } else if (taxi && drop !== undefined) {
    entries.push(['stops', stopsText(c.dropStopList)]);
  }
  return { body: JSON.stringify(Object.fromEntries(entries)), path };
}

/** Offer records carry their dates so: "5-Jan-2025, 3:07 PM". */
export function offerDateText(date: Date): string {
  return format(date, 'd-MMM-y, h:mm a');
}

export interface OfferRecordInputs {
  /** The new request as the server sent it. */
  request: JsonMap;
  userDetails: JsonMap;
  /** The typed fare; the record of an outstation booking keeps it as typed. */
  offer: string;
  pickup: { latitude: number; longitude: number };
  dropStopList: readonly DropStops[];
  outstation: OutstationDates | null;
  serverTimestamp: JsonMap;
}

/** The children of "bid-meta/<id>", in the order they are written. */
export function offerRecordOf(i: OfferRecordInputs): JsonMap {
  const r = i.request;
  const value = (v: Json | undefined): Json => (v === undefined ? null : v);
  const noGoods = r.transport_type === 'taxi' || r.goods_type === '-';
  const record: JsonMap = {
    user_id: String(i.userDetails.id ?? ''),
    price: i.outstation === null ? value(r.offerred_ride_fare) : i.offer,
    g: new GeoHasher().encode(i.pickup.longitude, i.pickup.latitude),
    user_name: value(i.userDetails.name),
    updated_at: i.serverTimestamp,
    user_img: value(i.userDetails.profile_picture),
    vehicle_type: value(r.vehicle_type_id),
    request_id: value(r.id),
    request_no: value(r.request_number),
    pick_address: value(r.pick_address),
    drop_address: value(r.drop_address),
    trip_stops: i.dropStopList.length > 0 ? stopsText(i.dropStopList) : 'null',
    goods: noGoods
      ? 'null'
      : `${String(r.goods_type ?? '')} - ${String(r.goods_type_quantity ?? '')}`,
    pick_lat: value(r.pick_lat),
    drop_lat: value(r.drop_lat),
    pick_lng: value(r.pick_lng),
    drop_lng: value(r.drop_lng),
    currency: value(i.userDetails.currency_symbol),
  };
  if (i.outstation !== null) {
    record.trip_start_time = offerDateText(i.outstation.leaveAt);
    if (i.outstation.returnAt !== null) {
      record.return_time = offerDateText(i.outstation.returnAt);
    }
    record.is_later = true;
  }
  record.is_out_station = i.outstation !== null;
  return record;
}
