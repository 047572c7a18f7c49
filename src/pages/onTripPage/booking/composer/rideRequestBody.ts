// The body and path of a ride request, built from what the composer's panels chose.
import type { Json, JsonMap } from '../../../../functions/json';
import { AddressList, DropStops, type FareEstimate } from '../../../../functions/records';
import type { CreateRequestPath } from '../../../../functions/rideRequests';
import { state } from '../../../../functions/state';
import type { BookingMode } from '../bookingPage';
import { bookingState } from '../../../../state/bookingState';
import { mapState } from '../../../../state/mapState';
import { paymentIndexFor, paymentMethodsOf } from './vehicleChoiceFlow';

/** Everything a request body is made of. */
export interface RideComposer {
  /**
   * Mode 1 is a rental; `requestBasis` treats every other value, undefined included, alike.
   */
  bookingMode: BookingMode;
  addressList: readonly AddressList[];
  /**
   * The fares by vehicle. In a rental this list is read by package index instead, for the package
   * id.
   */
  etaDetails: readonly FareEstimate[];
  rentalOption: readonly FareEstimate[];
  /**
   * Points into `rentalOption` for a rental and into `etaDetails` otherwise, so it has to be
   * chosen against the matching list.
   */
  chosenVehicleIndex: number | null;
  chosenRentalPackageIndex: number;
  /**
   * A position in the chosen vehicle's own list of methods, so the same number can mean cash for
   * one vehicle and card for another.
   */
  chosenPaymentIndex: number;
  /** 0 taxi; anything else a delivery. */
  transportType: number;
  chosenGoodsTypeId: string;
  goodsQuantity: string;
  /**
   * Sent by a delivery, ignored and rebuilt by a taxi trip, and carried along unsent by a rental.
   */
  dropStopList: readonly DropStops[];
}

export interface RideRequest {
  body: string;
  path: CreateRequestPath;
  /** The stop list as the booking leaves it: a taxi booking rebuilds it. */
  dropStopList: DropStops[];
}

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out separately.
 */
export function isMap(value: Json | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "payment_opt": 0 card, 1 cash, 2 any other method. */
export function paymentOptOf(entry: FareEstimate, index: number): 0 | 1 | 2 {
  // The index is first fitted to this vehicle's methods: "card,cash" at 2 falls back to the first,
  // card, and gives 0. With no method at all the result is 2.
  const methods = paymentMethodsOf(entry);
  const method = methods[paymentIndexFor(methods, index)];
  if (method === 'card') return 0;
  if (method === 'cash') return 1;
  return 2;
}

/**
 * Returns text, so inside the body the stops become a quoted string and not a nested array.
 */
export function stopsText(stops: readonly DropStops[]): string {
  return JSON.stringify(stops.map((stop) => stop.toJson()));
}

/**
 * Pairs instead of an object, so that groups of fields can be spread together in a chosen order;
 * that order becomes the order of the keys in the body.
 */
export type Entries = [string, Json][];

/** A value the body sends as JSON null when the server left it out. */
export const orNull = (v: Json | undefined): Json => (v === undefined ? null : v);

/** What every request body starts from: the chosen fare entry, the path and the opening fields. */
export interface RequestBasis {
  rental: boolean;
  entry: JsonMap;
  /**
   * Only an explicit false turns this off; a missing or null `has_discount` counts as a discount.
   */
  discount: boolean;
  taxi: boolean;
  path: CreateRequestPath;
  /** The coordinates, the vehicle type, the ride type and the payment code. */
  head(pickup: AddressList, drop: AddressList | undefined): Entries;
}

/** The basis of a body; null while no vehicle is chosen. A fare offer never looks at rentals. */
export function requestBasis(c: RideComposer, rentals = true): RequestBasis | null {
  // Passing false for `rentals` reads the estimates even in mode 1.
  const rental = rentals && c.bookingMode === 1;
  const index = c.chosenVehicleIndex;
  // An index beyond the list gives undefined, which the next check treats like no choice.
  const entry = index === null ? undefined : (rental ? c.rentalOption : c.etaDetails)[index];
  if (!isMap(entry)) return null;
  const taxi = c.transportType === 0;
  return {
    rental,
    entry,
    discount: entry.has_discount !== false,
    taxi,
    path: taxi ? 'api/v1/request/create' : 'api/v1/request/delivery/create',
    // Without a drop its two keys are left out altogether, not sent as null.
    head: (pickup, drop) => [
      ['pick_lat', pickup.latLng.latitude],
      ['pick_lng', pickup.latLng.longitude],
      ...(drop
        ? ([
            ['drop_lat', drop.latLng.latitude],
            ['drop_lng', drop.latLng.longitude],
          ] as Entries)
        : []),
      ['vehicle_type', orNull(entry.zone_type_id)],
      ['ride_type', 1],
      ['payment_opt', paymentOptOf(entry, c.chosenPaymentIndex)],
    ],
  };
}

/** The composer as the booking screen holds it now. */
export function currentComposer(bookingMode: BookingMode): RideComposer {
  // The lists are handed over without a copy here, so the composer is meant to be used at once and
  // not kept.
  return {
    bookingMode,
    addressList: mapState.addressList,
    etaDetails: state.etaDetails,
    rentalOption: bookingState.rentalOption,
    chosenVehicleIndex: bookingState.chosenVehicleIndex,
    chosenRentalPackageIndex: bookingState.chosenRentalPackageIndex,
    chosenPaymentIndex: bookingState.chosenPaymentIndex,
    transportType: mapState.choosenTransportType,
    chosenGoodsTypeId: bookingState.chosenGoodsTypeId,
    goodsQuantity: bookingState.goodsQuantity,
    dropStopList: state.dropStopList,
  };
}

/** The request of the composer's state; null while no vehicle is chosen. */
export function rideRequestOf(c: RideComposer): RideRequest | null {
  // Null can also come from the addresses: an empty list in any branch, or a taxi trip with no
  // entry of type "pickup".
  const basis = requestBasis(c);
  if (basis === null) return null;
  const { rental, entry, discount, taxi, path, head } = basis;
  const value = orNull;
  const promo: [string, Json] = ['promocode_id', value(entry.promocode_id)];
  // The key read from the fare entry is spelled differently from the key sent. Reading it under
  // the sent name would find nothing and send null.
  const discounted: [string, Json] = ['discounted_total', value(entry.discounted_totel)];
  // A missing contact becomes null because `JSON.stringify` would drop an undefined value together
  // with its key.
  const contacts = (prefix: 'pickup' | 'drop', place: AddressList | undefined): Entries => [
    [`${prefix}_poc_name`, place?.name ?? null],
    [`${prefix}_poc_mobile`, place?.number ?? null],
    [`${prefix}_poc_instruction`, place?.instructions ?? null],
  ];
  const goodsId: [string, Json] = ['goods_type_id', c.chosenGoodsTypeId];
  const goodsQuantity: [string, Json] = ['goods_type_quantity', c.goodsQuantity];
  // `stops` is the list handed back to the caller; it reaches the body only if `entries` carries
  // it too.
  const body = (entries: Entries, stops: DropStops[]): RideRequest => ({
    body: JSON.stringify(Object.fromEntries(entries)),
    path,
    dropStopList: stops,
  });

  if (rental) {
    // A rental falls back to the first address when none is marked as pickup; the taxi branch
    // below has no such fallback.
    const pickup = c.addressList.find((a) => a.type === 'pickup') ?? c.addressList[0];
    if (pickup === undefined) return null;
    // Two lists are in play: the fare came from `rentalOption`, while the package is looked up in
    // `etaDetails`. If there is none at that index, the id is sent as null and the request is
    // still built.
    const pack = c.etaDetails[c.chosenRentalPackageIndex];
    const packId: [string, Json] = ['rental_pack_id', value(isMap(pack) ? pack.id : undefined)];
    const amount: [string, Json] = ['request_eta_amount', value(entry.fare_amount)];
    const start: Entries = [...head(pickup, undefined), ['pick_address', pickup.address]];
    const first = contacts('pickup', c.addressList[0]);
    // For deliveries the goods come before the contact with a discount and after it without one.
    // The tests pin both orders.
    const entries: Entries = taxi
      ? discount
        ? [...start, promo, amount, packId, discounted]
        : [...start, amount, packId]
      : discount
        ? [...start, promo, amount, packId, goodsId, goodsQuantity, ...first, discounted]
        : [...start, amount, packId, ...first, goodsId, goodsQuantity];
    // A copy with the same stops, so the caller never shares the composer's array.
    return body(entries, [...c.dropStopList]);
  }

  const amount: [string, Json] = ['request_eta_amount', value(entry.total)];
  if (taxi) {
    const pickup = c.addressList.find((a) => a.type === 'pickup');
    if (pickup === undefined) return null;
    // The last drop is the destination; earlier ones travel only as stops.
    const drop = c.addressList.filter((a) => a.type === 'drop').at(-1);
    const addresses = (d: AddressList): Entries => [
      ['pick_address', pickup.address],
      ['drop_address', d.address],
    ];
    // The stops are all the addresses after the first, destination included. Ids 1, 2, 3 give
    // stops with orders 2 and 3, and address 3 also fills the drop fields.
    if (c.addressList.length >= 3 && drop !== undefined) {
      const stops = c.addressList.slice(1).map(
        (a) =>
          new DropStops({
            order: a.id,
            latitude: a.latLng.latitude,
            longitude: a.latLng.longitude,
            address: a.address,
          }),
      );
      const withStops: Entries = [...head(pickup, drop), ['stops', stopsText(stops)]];
      return body(
        discount
          ? [...withStops, promo, ...addresses(drop), amount, discounted]
          : [...withStops, ...addresses(drop), amount],
        stops,
      );
    }
    // With no drop, the drop coordinates and the drop address are both left out, and the stored
    // stops are emptied.
    if (drop === undefined) {
      const start: Entries = [...head(pickup, undefined), ['pick_address', pickup.address]];
      return body(discount ? [...start, promo, amount, discounted] : [...start, amount], []);
    }
    const start: Entries = [...head(pickup, drop), ...addresses(drop)];
    return body(discount ? [...start, promo, amount, discounted] : [...start, amount], []);
  }

  // A delivery goes by position and not by type. With a single address, pickup and drop are the
  // same entry.
  const pickup = c.addressList[0];
  const drop = c.addressList.at(-1);
  if (pickup === undefined || drop === undefined) return null;
  const start: Entries = [
    ...head(pickup, drop),
    ['pick_address', pickup.address],
    ['drop_address', drop.address],
  ];
  const people = [...contacts('pickup', pickup), ...contacts('drop', drop)];
  // The stops sit between the two goods keys, and the `stops` key is missing altogether when the
  // list is empty.
  const goods: Entries =
    c.dropStopList.length > 0
      ? [goodsId, ['stops', stopsText(c.dropStopList)], goodsQuantity]
      : [goodsId, goodsQuantity];
  const entries: Entries = discount
    ? [...start, promo, amount, ...people, ...goods, discounted]
    : [...start, amount, ...people, ...goods];
  return body(entries, [...c.dropStopList]);
}

/** The request of the booking being composed; a taxi booking rewrites `dropStopList`. */
export function buildRideRequest(
  bookingMode: BookingMode,
): { body: string; path: CreateRequestPath } | null {
  const request = rideRequestOf(currentComposer(bookingMode));
  if (request === null) return null;
  // Reached only when a request was built, so a null result leaves the stored stops as they were.
  state.dropStopList = request.dropStopList;
  return { body: request.body, path: request.path };
}
