/*
 * Checks the JSON body and the path of a ride booked for later. Each case lays a few overrides
 * over a fake composer, passes it with a start time to scheduledRideRequestOf, and reads the
 * parsed body back. The first group fixes the field sets for rental, taxi and delivery, and the
 * second fixes the start time under several time zones. The time zone is process-wide state, so it
 * is put back after each case of that group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../functions/json';
import { DropStops } from '../../../../functions/records';
import {
  composer as fakeComposer,
  deliveryAddresses as delivery,
  estimate,
  place,
  rental,
} from './fakeRideComposer';
import type { RideComposer } from './rideRequestBody';
import { scheduledRideRequestOf } from './scheduledRequestBody';

// Paid in cash unless a case says otherwise.
const composer = (more: Partial<RideComposer> = {}) =>
  fakeComposer({ chosenPaymentIndex: 1, ...more });

const start = new Date(2026, 11, 17, 15, 5, 0);
const stop = new DropStops({ order: '1', latitude: -23.55, longitude: -46.6, address: 'stop' });
const discounted = { etaDetails: [estimate({ has_discount: true })] };
/**
 * A pickup with no drop entry sends a taxi booking down the branch that leaves out the drop fields
 * and the stops. The `as const` keeps 2 a literal type; otherwise it would widen to number and no
 * longer fit the composer's mode.
 */
const pickupOnly = { bookingMode: 2 as const, addressList: [place('1', 'pickup', -23.5)] };
const keys = (text: string) => text.split(' ');
const head = 'pick_lat pick_lng vehicle_type ride_type payment_opt pick_address';
const dropHead =
  'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address';
const contacts =
  'pickup_poc_name pickup_poc_mobile pickup_poc_instruction drop_poc_name drop_poc_mobile drop_poc_instruction';
/**
 * A rental delivery has no drop in its body, so the pickup contact travels alone.
 */
const pickupContacts = 'pickup_poc_name pickup_poc_mobile pickup_poc_instruction';

/**
 * Fails the case at once when no request is built, which is what makes the `!` on the next lines
 * sound. The body is parsed, so the cases see what is left after JSON.stringify: a field set to
 * undefined would be gone, one set to null would remain.
 */
function bodyOf(more: Partial<RideComposer>) {
  const request = scheduledRideRequestOf(composer(more), start);
  expect(request).not.toBeNull();
  return { path: request!.path, body: JSON.parse(request!.body) as JsonMap };
}

describe('the body of a ride for later', () => {
  // Each row is a name, the overrides and the expected fields in order. The row's name is also
  // input: the path check looks for "delivery" in it, so a renamed row can change what is
  // expected. A discount adds promocode_id before trip_start_time. A delivery that is not a rental
  // has no request_eta_amount and gets stops just when the stop list has an entry, whereas a taxi
  // with a drop has the stops field even for an empty list.
  it.each<[string, Partial<RideComposer>, string]>([
    [
      'rental, taxi, no discount',
      rental(false),
      `${head} trip_start_time is_later request_eta_amount rental_pack_id`,
    ],
    [
      'rental, taxi, discount',
      rental(true),
      `${head} promocode_id trip_start_time is_later request_eta_amount rental_pack_id`,
    ],
    [
      'rental, delivery, no discount',
      { ...rental(false), transportType: 1, addressList: delivery },
      `${head} trip_start_time is_later request_eta_amount rental_pack_id goods_type_id goods_type_quantity ${pickupContacts}`,
    ],
    [
      'rental, delivery, discount',
      { ...rental(true), transportType: 1, addressList: delivery },
      `${head} promocode_id trip_start_time is_later request_eta_amount rental_pack_id goods_type_id goods_type_quantity ${pickupContacts}`,
    ],
    [
      'taxi, no discount, no drop entry',
      pickupOnly,
      `${head} trip_start_time is_later request_eta_amount`,
    ],
    [
      'taxi, no discount, with a drop entry',
      {},
      `${dropHead} trip_start_time is_later stops request_eta_amount`,
    ],
    [
      'taxi, discount, no drop entry',
      { ...pickupOnly, ...discounted },
      `${head} promocode_id trip_start_time is_later request_eta_amount`,
    ],
    [
      'taxi, discount, with a drop entry',
      discounted,
      `${dropHead} promocode_id trip_start_time is_later stops request_eta_amount`,
    ],
    [
      'delivery, no discount, no stops',
      { transportType: 1, addressList: delivery },
      `${dropHead} trip_start_time is_later ${contacts} goods_type_id goods_type_quantity`,
    ],
    [
      'delivery, no discount, with stops',
      { transportType: 1, addressList: delivery, dropStopList: [stop] },
      `${dropHead} trip_start_time is_later ${contacts} goods_type_id stops goods_type_quantity`,
    ],
    [
      'delivery, discount, no stops',
      { transportType: 1, addressList: delivery, ...discounted },
      `${dropHead} promocode_id trip_start_time is_later ${contacts} goods_type_id goods_type_quantity`,
    ],
    [
      'delivery, discount, with stops',
      { transportType: 1, addressList: delivery, dropStopList: [stop], ...discounted },
      `${dropHead} promocode_id trip_start_time is_later ${contacts} goods_type_id stops goods_type_quantity`,
    ],
  ])('%s', (name, more, expected) => {
    const { path, body } = bodyOf(more);
    // String keys like these keep their insertion order through stringify and parse, and toEqual
    // compares arrays by position, so this pins the order of the fields as well as their presence.
    expect(Object.keys(body)).toEqual(keys(expected));
    expect(path).toBe(
      name.includes('delivery') ? 'api/v1/request/delivery/create' : 'api/v1/request/create',
    );
    expect(body).toMatchObject({ trip_start_time: '2026-12-17 15:05:00', is_later: true });
    expect(body).not.toHaveProperty('discounted_total');
  });

  it('sends the stop list as confirm details left it, [] for a trip of two', () => {
    expect(bodyOf({}).body).toMatchObject({ stops: '[]', drop_address: 'place 2' });
    const three = [
      place('1', 'pickup', -23.5),
      place('2', 'drop', -23.55),
      place('3', 'drop', -23.6),
    ];
    // Three addresses go in with a stop list of one. Getting exactly that one back shows that the
    // list is not rebuilt from the addresses, while drop_address still comes from the last drop
    // entry.
    const { body } = bodyOf({ addressList: three, dropStopList: [stop] });
    expect(body.drop_address).toBe('place 3');
    // The stops field is JSON text inside the JSON body, so it needs a second parse.
    expect(JSON.parse(String(body.stops))).toEqual([stop.toJson()]);
  });

  it('sends the undiscounted price with the promotion, and no vehicle no body', () => {
    expect(bodyOf(discounted).body).toMatchObject({
      request_eta_amount: 30.5,
      promocode_id: 'promo-1',
      payment_opt: 2,
    });
    expect(bodyOf(rental(false)).body).toMatchObject({
      request_eta_amount: 90,
      rental_pack_id: 'rp-1h',
    });
    // A missing choice and a choice that points into an empty estimate list both count as no
    // vehicle.
    expect(scheduledRideRequestOf(composer({ chosenVehicleIndex: null }), start)).toBeNull();
    expect(scheduledRideRequestOf(composer({ etaDetails: [] }), start)).toBeNull();
  });
});

describe('the start time of a ride for later', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['UTC', 'America/Sao_Paulo', 'Asia/Kolkata', 'Pacific/Kiritimati'])(
    'is the local wall time under %s, never UTC',
    (name) => {
      // The zone must be set before the date is built, because the Date constructor reads its
      // parts as wall time in the zone of that moment.
      process.env.TZ = name;
      const local = new Date(2026, 11, 17, 15, 5, 9);
      const body = JSON.parse(scheduledRideRequestOf(composer(), local)!.body) as JsonMap;
      expect(body.trip_start_time).toBe('2026-12-17 15:05:09');
      const utc = local.toISOString().slice(0, 19).replace('T', ' ');
      // Under Asia/Kolkata 15:05:09 local is 09:35:09 UTC, so the two texts differ. Under UTC they
      // are equal, and the check would fail there.
      if (name !== 'UTC') expect(body.trip_start_time).not.toBe(utc);
    },
  );
});
