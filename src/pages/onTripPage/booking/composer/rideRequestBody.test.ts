/*
 * Pins the path, the key order and the values of the ride request body, along with the payment
 * code. Each case overrides a few fields of a fake composer and hands it to `rideRequestOf`, which
 * takes its input from that argument, so the cases need no reset between them. The parsed body is
 * then compared by its keys in order, by its exact text or by selected values.
 */
import { describe, expect, it } from 'vitest';
import { DropStops } from '../../../../functions/records';
import {
  composer,
  deliveryAddresses as delivery,
  estimate,
  place,
  rental,
} from './fakeRideComposer';
import { paymentOptOf, rideRequestOf, type RideComposer } from './rideRequestBody';

/**
 * A stop left from earlier. It shows whether a booking keeps the list it was given, as a delivery
 * does, or replaces it, as a taxi trip does.
 */
const oldStop = new DropStops({ order: '1', latitude: -23.6, longitude: -46.6, address: 'old' });
/**
 * The ids come back as the `order` of the stops, and the last drop, at -23.6, is the trip's
 * destination.
 */
const three = [place('1', 'pickup', -23.5), place('2', 'drop', -23.55), place('3', 'drop', -23.6)];

describe('the ride request body', () => {
  // Each row gives a name, the composer overrides, the expected path and the expected keys in
  // order. The order is part of the check: a discounted taxi trip has `promocode_id` after the
  // addresses when there are two of them, but before them when there are three.
  it.each<[string, Partial<RideComposer>, string, string[]]>([
    [
      'rental, taxi, no discount',
      rental(false),
      'api/v1/request/create',
      'pick_lat pick_lng vehicle_type ride_type payment_opt pick_address request_eta_amount rental_pack_id'.split(
        ' ',
      ),
    ],
    [
      'rental, taxi, discount',
      rental(true),
      'api/v1/request/create',
      'pick_lat pick_lng vehicle_type ride_type payment_opt pick_address promocode_id request_eta_amount rental_pack_id discounted_total'.split(
        ' ',
      ),
    ],
    [
      'rental, delivery, no discount',
      { ...rental(false), transportType: 1, addressList: delivery },
      'api/v1/request/delivery/create',
      'pick_lat pick_lng vehicle_type ride_type payment_opt pick_address request_eta_amount rental_pack_id pickup_poc_name pickup_poc_mobile pickup_poc_instruction goods_type_id goods_type_quantity'.split(
        ' ',
      ),
    ],
    [
      'rental, delivery, discount',
      { ...rental(true), transportType: 1, addressList: delivery },
      'api/v1/request/delivery/create',
      'pick_lat pick_lng vehicle_type ride_type payment_opt pick_address promocode_id request_eta_amount rental_pack_id goods_type_id goods_type_quantity pickup_poc_name pickup_poc_mobile pickup_poc_instruction discounted_total'.split(
        ' ',
      ),
    ],
    [
      'taxi, no discount, no drop',
      { bookingMode: 2, addressList: [place('1', 'pickup', -23.5)] },
      'api/v1/request/create',
      'pick_lat pick_lng vehicle_type ride_type payment_opt pick_address request_eta_amount'.split(
        ' ',
      ),
    ],
    [
      'taxi, no discount, with a drop',
      {},
      'api/v1/request/create',
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address request_eta_amount'.split(
        ' ',
      ),
    ],
    [
      'taxi, no discount, three addresses',
      { addressList: three },
      'api/v1/request/create',
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt stops pick_address drop_address request_eta_amount'.split(
        ' ',
      ),
    ],
    [
      'taxi, discount, no drop',
      {
        addressList: [place('1', 'pickup', -23.5)],
        etaDetails: [estimate({ has_discount: true })],
      },
      'api/v1/request/create',
      'pick_lat pick_lng vehicle_type ride_type payment_opt pick_address promocode_id request_eta_amount discounted_total'.split(
        ' ',
      ),
    ],
    [
      'taxi, discount absent counts as one, with a drop',
      { etaDetails: [estimate({ has_discount: undefined })] },
      'api/v1/request/create',
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address promocode_id request_eta_amount discounted_total'.split(
        ' ',
      ),
    ],
    [
      'taxi, discount, three addresses',
      { addressList: three, etaDetails: [estimate({ has_discount: true })] },
      'api/v1/request/create',
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt stops promocode_id pick_address drop_address request_eta_amount discounted_total'.split(
        ' ',
      ),
    ],
    [
      'delivery, no discount, no stops',
      { transportType: 1, addressList: delivery },
      'api/v1/request/delivery/create',
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address request_eta_amount pickup_poc_name pickup_poc_mobile pickup_poc_instruction drop_poc_name drop_poc_mobile drop_poc_instruction goods_type_id goods_type_quantity'.split(
        ' ',
      ),
    ],
    [
      'delivery, no discount, with stops',
      { transportType: 1, addressList: delivery, dropStopList: [oldStop] },
      'api/v1/request/delivery/create',
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address request_eta_amount pickup_poc_name pickup_poc_mobile pickup_poc_instruction drop_poc_name drop_poc_mobile drop_poc_instruction goods_type_id stops goods_type_quantity'.split(
        ' ',
      ),
    ],
    [
      'delivery, discount, no stops',
      { transportType: 1, addressList: delivery, etaDetails: [estimate({ has_discount: true })] },
      'api/v1/request/delivery/create',
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address promocode_id request_eta_amount pickup_poc_name pickup_poc_mobile pickup_poc_instruction drop_poc_name drop_poc_mobile drop_poc_instruction goods_type_id goods_type_quantity discounted_total'.split(
        ' ',
      ),
    ],
    [
      'delivery, discount, with stops',
      {
        transportType: 1,
        addressList: delivery,
        etaDetails: [estimate({ has_discount: true })],
        dropStopList: [oldStop],
      },
      'api/v1/request/delivery/create',
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address promocode_id request_eta_amount pickup_poc_name pickup_poc_mobile pickup_poc_instruction drop_poc_name drop_poc_mobile drop_poc_instruction goods_type_id stops goods_type_quantity discounted_total'.split(
        ' ',
      ),
    ],
  ])('%s', (_name, more, path, keys) => {
    const request = rideRequestOf(composer(more))!;
    expect(request.path).toBe(path);
    // Parsing keeps the order in which these keys were written, and array equality compares
    // positions, so a swapped pair fails. A value the fare entry lacks still counts as a key,
    // because it is sent as null instead of being dropped.
    expect(Object.keys(JSON.parse(request.body))).toEqual(keys);
  });

  it('writes the exact text of a taxi trip with a stop; the stops are a JSON text', () => {
    // The old stop goes in but must not come out, as a taxi trip builds its stops from the
    // addresses. Payment index 2 has to resolve to card, hence the code 0 below.
    const request = rideRequestOf(
      composer({ addressList: three, dropStopList: [oldStop], chosenPaymentIndex: 2 }),
    )!;
    // The first address is the pickup and is left out, so the orders start at 2 and are not
    // renumbered. The contact fields are null because taxi stops are built without them. The
    // destination, place 3, is listed here as well as in the drop fields.
    const stops =
      '[{"order":"2","latitude":-23.55,"longitude":-46.6,"poc_name":null,"poc_mobile":null,"poc_instruction":null,"address":"place 2"},' +
      '{"order":"3","latitude":-23.6,"longitude":-46.6,"poc_name":null,"poc_mobile":null,"poc_instruction":null,"address":"place 3"}]';
    // Compares text with text, so the order of the keys and the escaped quotes inside `stops`
    // matter too.
    expect(request.body).toBe(
      JSON.stringify({
        pick_lat: -23.5,
        pick_lng: -46.6,
        drop_lat: -23.6,
        drop_lng: -46.6,
        vehicle_type: 'zt-black',
        ride_type: 1,
        payment_opt: 0,
        stops,
        pick_address: 'place 1',
        drop_address: 'place 3',
        request_eta_amount: 30.5,
      }),
    );
    // This is the list the booking stores afterwards; the old stop with order 1 is gone.
    expect(request.dropStopList.map((s) => s.order)).toEqual(['2', '3']);
  });

  it('a taxi trip of two addresses sends no stops and empties the list; a rental never', () => {
    // Two addresses are below the three needed for stops, so the list comes back empty even though
    // one stop was passed in.
    expect(rideRequestOf(composer({ dropStopList: [oldStop] }))!.dropStopList).toEqual([]);
    // Three addresses are given on purpose: a rental uses the pickup and sends no drop
    // coordinates, however many addresses there are.
    const rentalBody = JSON.parse(
      rideRequestOf(composer({ ...rental(true), addressList: three }))!.body,
    );
    // The amount of 90 is the rental entry's `fare_amount`, not the `total` other trips send. The
    // package id comes from a different list, the estimates, at the chosen package index.
    expect(rentalBody).toMatchObject({
      request_eta_amount: 90,
      rental_pack_id: 'rp-1h',
      discounted_total: 27.45,
    });
    expect(rentalBody).not.toHaveProperty('drop_lat');
  });

  it('a delivery pickup without a contact sends nulls; the goods go as chosen', () => {
    // Only the second place is given a contact. The pickup's three keys must still be present as
    // null, and a quantity such as "Loose" passes through as text without being turned into a
    // number.
    const body = JSON.parse(
      rideRequestOf(
        composer({
          transportType: 1,
          chosenGoodsTypeId: '3',
          goodsQuantity: 'Loose',
          addressList: [place('1', 'pickup', -23.5), place('2', 'drop', -23.6, true)],
        }),
      )!.body,
    );
    expect(body).toMatchObject({
      pickup_poc_name: null,
      pickup_poc_mobile: null,
      pickup_poc_instruction: null,
      drop_poc_name: 'name 2',
      goods_type_id: '3',
      goods_type_quantity: 'Loose',
    });
  });

  it('no chosen vehicle builds nothing', () => {
    // Without a chosen vehicle there is no fare entry to read, so the result is null and not a
    // partly filled body.
    expect(rideRequestOf(composer({ chosenVehicleIndex: null }))).toBeNull();
  });

  // Each row holds the vehicle's methods, the chosen index and the expected code. The code follows
  // the method's name, not its position: in "upi,cash" index 0 is upi, neither card nor cash, so
  // it gives 2. The space in "card, cash" must not stop cash from being recognised.
  it.each<[string, number, number]>([
    ['cash,wallet,card', 0, 1],
    ['cash,wallet,card', 1, 2],
    ['cash,wallet,card', 2, 0],
    ['upi,cash', 0, 2],
    ['card, cash', 1, 1],
    // The vehicle has no third method: the first one, as the marked chip shows.
    ['card,cash', 2, 0],
  ])('"%s" at %i gives payment_opt %i', (paymentType, index, opt) => {
    expect(paymentOptOf({ payment_type: paymentType }, index)).toBe(opt);
  });
});
