// The body of a ride booked for later: the ride-now form with the start time and its own field
// sets (no discounted total, no estimate for a delivery, the stop list as confirm details left it).
import type { Json, JsonMap } from '../../functions/json';
import type { AddressList, DropStops } from '../../functions/records';
import type { CreateRequestPath } from '../../functions/rideRequests';
import { state } from '../../functions/state';
import type { BookingMode } from './bookingPage';
import { bookingState } from './bookingState';
import { mapState } from './mapState';
import { paymentOptOf, type RideComposer } from './rideRequestBody';
import { tripTimeText } from './scheduleTimes';

/**
 * Narrows a JSON value to an object. `typeof` answers 'object' for null and for arrays too, so
 * both are ruled out by hand before any key is read.
 */
function isMap(value: Json | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Key and value pairs instead of an object, so that whole groups can be spread in or left out. The
 * order of the pairs is the order of the keys in the body.
 */
type Entries = [string, Json][];

/** The scheduled request of the composer's state; null while no vehicle is chosen. */
export function scheduledRideRequestOf(
  c: RideComposer,
  start: Date,
): { body: string; path: CreateRequestPath } | null {
  const rental = c.bookingMode === 1;
  const index = c.chosenVehicleIndex;
  // The vehicle index points into `rentalOption` for a rental and into `etaDetails` otherwise. No
  // choice, or an index past the end, gives undefined, which `isMap` turns into the null answer
  // below.
  const entry = index === null ? undefined : (rental ? c.rentalOption : c.etaDetails)[index];
  if (!isMap(entry)) return null;
  // Only a literal false takes the promo code out. An entry without `has_discount` still sends
  // `promocode_id`, as null if it has none.
  const discount = entry.has_discount !== false;
  const taxi = c.transportType === 0;
  // The path follows the transport type alone, so a rental that is not a taxi goes to the delivery
  // path as well.
  const path: CreateRequestPath = taxi ? 'api/v1/request/create' : 'api/v1/request/delivery/create';
  // `JSON.stringify` leaves out a key whose value is undefined; null keeps the key in the body.
  const value = (v: Json | undefined): Json => (v === undefined ? null : v);

  // Without a drop both drop coordinates are left out altogether instead of being sent as null.
  const head = (pickup: AddressList, drop: AddressList | undefined): Entries => [
    ['pick_lat', pickup.latLng.latitude],
    ['pick_lng', pickup.latLng.longitude],
    ...(drop
      ? ([
          ['drop_lat', drop.latLng.latitude],
          ['drop_lng', drop.latLng.longitude],
        ] as Entries)
      : []),
    ['vehicle_type', value(entry.zone_type_id)],
    ['ride_type', 1],
    ['payment_opt', paymentOptOf(entry, c.chosenPaymentIndex)],
  ];
  const promo: Entries = discount ? [['promocode_id', value(entry.promocode_id)]] : [];
  const later: Entries = [
    ['trip_start_time', tripTimeText(start)],
    ['is_later', true],
  ];
  // Three keys are written even when the place or its details are missing, with null as their
  // value.
  const contacts = (prefix: 'pickup' | 'drop', place: AddressList | undefined): Entries => [
    [`${prefix}_poc_name`, place?.name ?? null],
    [`${prefix}_poc_mobile`, place?.number ?? null],
    [`${prefix}_poc_instruction`, place?.instructions ?? null],
  ];
  // The list is turned to text here and once more with the whole body, so `stops` arrives as a
  // string holding JSON; an empty list is the text "[]".
  const stops: [string, Json] = [
    'stops',
    JSON.stringify(c.dropStopList.map((stop: DropStops) => stop.toJson())),
  ];
  const goodsId: [string, Json] = ['goods_type_id', c.chosenGoodsTypeId];
  const goodsQuantity: [string, Json] = ['goods_type_quantity', c.goodsQuantity];
  const done = (entries: Entries) => ({ body: JSON.stringify(Object.fromEntries(entries)), path });

  if (rental) {
    const pickup = c.addressList.find((a) => a.type === 'pickup');
    // A missing pickup gives the same null as a missing vehicle, so a caller can't tell the two
    // apart.
    if (pickup === undefined) return null;
    // In a rental `etaDetails` holds the packages, not the vehicles. If the index finds none,
    // `rental_pack_id` is sent as null.
    const pack = c.etaDetails[c.chosenRentalPackageIndex];
    const entries: Entries = [
      ...head(pickup, undefined),
      ['pick_address', pickup.address],
      ...promo,
      ...later,
      ['request_eta_amount', value(entry.fare_amount)],
      ['rental_pack_id', value(isMap(pack) ? pack.id : undefined)],
    ];
    if (!taxi) entries.push(goodsId, goodsQuantity, ...contacts('pickup', c.addressList[0]));
    return done(entries);
  }

  if (taxi) {
    const pickup = c.addressList.find((a) => a.type === 'pickup');
    if (pickup === undefined) return null;
    // The last drop is the destination: for pickup, drop A, drop B it is B.
    const drop = c.addressList.filter((a) => a.type === 'drop').at(-1);
    const amount: [string, Json] = ['request_eta_amount', value(entry.total)];
    if (drop === undefined) {
      return done([
        ...head(pickup, undefined),
        ['pick_address', pickup.address],
        ...promo,
        ...later,
        amount,
      ]);
    }
    return done([
      ...head(pickup, drop),
      ['pick_address', pickup.address],
      ['drop_address', drop.address],
      ...promo,
      ...later,
      stops,
      amount,
    ]);
  }

  // A delivery goes by position, not by type: first address is the pickup, last the drop. Only an
  // empty list gives null.
  const pickup = c.addressList[0];
  const drop = c.addressList.at(-1);
  if (pickup === undefined || drop === undefined) return null;
  // Unlike a taxi ride, a delivery sends `stops` only when there are some; the taxi body with a
  // drop carries the key even for an empty list.
  return done([
    ...head(pickup, drop),
    ['pick_address', pickup.address],
    ['drop_address', drop.address],
    ...promo,
    ...later,
    ...contacts('pickup', pickup),
    ...contacts('drop', drop),
    goodsId,
    ...(c.dropStopList.length > 0 ? [stops] : []),
    goodsQuantity,
  ]);
}

/** The scheduled request of the booking being composed; the stop list stays as it is. */
export function buildScheduledRideRequest(
  bookingMode: BookingMode,
  start: Date,
): { body: string; path: CreateRequestPath } | null {
  // The state is read at the moment of the call and the body is finished text, so later changes on
  // the booking screen don't reach a request already built.
  return scheduledRideRequestOf(
    {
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
    },
    start,
  );
}
