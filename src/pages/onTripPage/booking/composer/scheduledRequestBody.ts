// The body of a ride booked for later: the ride-now form with the start time and its own field
// sets (no discounted total, no estimate for a delivery, the stop list as confirm details left it).
import type { Json } from '../../../../functions/json';
import type { AddressList } from '../../../../functions/records';
import type { CreateRequestPath } from '../../../../functions/rideRequests';
import type { BookingMode } from '../bookingPage';
import {
  currentComposer,
  isMap,
  orNull,
  requestBasis,
  stopsText,
  type Entries,
  type RideComposer,
} from './rideRequestBody';
import { tripTimeText } from './scheduleTimes';

/** The scheduled request of the composer's state; null while no vehicle is chosen. */
export function scheduledRideRequestOf(
  c: RideComposer,
  start: Date,
): { body: string; path: CreateRequestPath } | null {
  const basis = requestBasis(c);
  // Without a vehicle there is no entry to take a price or a promotion from, so every branch below
  // can rely on the basis.
  if (basis === null) return null;
  const { rental, entry, discount, taxi, path, head } = basis;
  const value = orNull;
  // An empty list spreads to nothing, so a body without a discount lacks the key altogether
  // instead of holding null.
  const promo: Entries = discount ? [['promocode_id', value(entry.promocode_id)]] : [];
  const later: Entries = [
    ['trip_start_time', tripTimeText(start)],
    ['is_later', true],
  ];
  // JSON.stringify drops undefined values. The `?? null` keeps all three keys in the body when the
  // place or one of its fields is missing.
  const contacts = (prefix: 'pickup' | 'drop', place: AddressList | undefined): Entries => [
    [`${prefix}_poc_name`, place?.name ?? null],
    [`${prefix}_poc_mobile`, place?.number ?? null],
    [`${prefix}_poc_instruction`, place?.instructions ?? null],
  ];
  const stops: [string, Json] = ['stops', stopsText(c.dropStopList)];
  const goodsId: [string, Json] = ['goods_type_id', c.chosenGoodsTypeId];
  const goodsQuantity: [string, Json] = ['goods_type_quantity', c.goodsQuantity];
  // The order of the entries becomes the order of the keys in the body, so the place of each
  // spread below matters to the tests that compare the key order.
  const done = (entries: Entries) => ({ body: JSON.stringify(Object.fromEntries(entries)), path });

  // Rental is decided before taxi or delivery because it covers both: it sends no drop, takes its
  // price from fare_amount, and adds the goods and pickup contact for a delivery.
  if (rental) {
    const pickup = c.addressList.find((a) => a.type === 'pickup');
    if (pickup === undefined) return null;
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
    // The last drop entry is the destination. With drops "place 2" and "place 3", drop_address is
    // "place 3", and places in between reach the server through the stops field alone.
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
    // The stops go out here even when the list is empty, as the text "[]"; the delivery form below
    // leaves the key out in that case.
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

  // A delivery finds its ends by position, not by type as the taxi branch does, so the order of
  // the address list decides who is pickup and who is drop. An empty list gives null.
  const pickup = c.addressList[0];
  const drop = c.addressList.at(-1);
  if (pickup === undefined || drop === undefined) return null;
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
  return scheduledRideRequestOf(currentComposer(bookingMode), start);
}
