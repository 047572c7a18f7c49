/*
 * Puts the demo ride into its completed state through the control route and checks what the
 * passenger can then do with it: pay, change the payment method, rate it and find it in the
 * history. Most tests call complete first, with options that shape the ride, and then read it back
 * through currentRide. The sandbox is shared and reset before each test, so a ride completed in
 * one is gone in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoRequestId, demoToken, places } from '../seed';
import { startSandbox } from '../start';

let platform: Awaited<ReturnType<typeof startSandbox>>;
beforeAll(async () => {
  platform = await startSandbox({ port: 0, databasePort: 0, authPort: 0 });
});
afterAll(() => platform.stop());
beforeEach(() => platform.sandbox.reset());

const auth = { authorization: `Bearer ${demoToken}` };

/**
 * Sends the demo passenger's token unless other headers are given; the control calls pass an empty
 * object to go without it.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  headers: Record<string, string> = auth,
) {
  const answer = await platform.sandbox.app.inject({ method, url, payload, headers });
  return { status: answer.statusCode, body: answer.json() };
}

const complete = (options: object = {}) =>
  call('POST', '/_control/passenger/request-state', { state: 'completed', ...options }, {});

/**
 * A user without a running trip has a null onTripRequest, which the optional chaining turns into
 * undefined; that is why the tests compare with undefined and not null.
 */
async function currentRide() {
  const { body } = await call('GET', '/api/v1/user');
  return body.data.onTripRequest?.data;
}

describe('the completed demo ride', () => {
  it('is found by the rating route and leaves the user record once rated', async () => {
    expect((await complete()).status).toBe(200);
    expect(await currentRide()).toMatchObject({ id: demoRequestId, is_completed: 1 });

    const rated = await call('POST', '/api/v1/request/rating', {
      request_id: demoRequestId,
      rating: 2,
      comment: 'Dirigiu rápido demais',
    });
    expect(rated.status).toBe(200);
    expect(await currentRide()).toBeUndefined();
    // The rated ride has left the user's record but not the backend: it is now listed in the
    // history with its rating and comment.
    const { body } = await call('GET', '/api/v1/request/history?is_completed=1');
    expect(body.data.find((r: { id: string }) => r.id === demoRequestId)).toMatchObject({
      ride_user_rating: 2,
      user_rating_comment: 'Dirigiu rápido demais',
    });
  });

  it('changes its payment method while it is unpaid', async () => {
    await complete({ payment_opt: '1', payment_type: 'cash,card' });
    // The option is sent as the number 0 and read back as the text "0". The list of accepted
    // methods in payment_type stays as it was.
    const changed = await call('POST', '/api/v1/request/user/payment-method', {
      request_id: demoRequestId,
      payment_opt: 0,
    });
    expect(changed.status).toBe(200);
    expect(await currentRide()).toMatchObject({ payment_opt: '0', payment_type: 'cash,card' });
  });

  it('takes the options of a rental with stops, a bid and its own fees', async () => {
    // Sets many options at once, with two stops. The last stop doubles as the destination, so
    // drop_address must become the address of places.se.
    const answer = await complete({
      kind: 'rental',
      rental_package_name: '2 horas / 20 km',
      payment_opt: '2',
      is_paid: 1,
      is_bid_ride: 1,
      stops: [
        { address: places.masp.address, latitude: places.masp.lat, longitude: places.masp.lng },
        { address: places.se.address, latitude: places.se.lat, longitude: places.se.lng },
      ],
      bill: { cancellation_fee: 3.5, promo_discount: null, service_tax: '1.20' },
    });
    expect(answer.status).toBe(200);
    const ride = await currentRide();
    expect(ride).toMatchObject({
      is_rental: true,
      rental_package_name: '2 horas / 20 km',
      payment_opt: '2',
      payment_type_string: 'Carteira',
      is_paid: 1,
      is_bid_ride: 1,
      drop_address: places.se.address,
    });
    expect(ride.requestStops.data.map((s: { address: string }) => s.address)).toEqual([
      places.masp.address,
      places.se.address,
    ]);
    expect(ride.requestBill.data).toMatchObject({ cancellation_fee: 3.5, service_tax: '1.20' });
    // A null in the bill options removes that line from the bill, while the other values keep the
    // type they were sent with, 3.5 as a number and "1.20" as text.
    expect(ride.requestBill.data).not.toHaveProperty('promo_discount');
  });

  // Each body has one fault, and the errors must name that field alone. The types are strict:
  // payment_opt must be text, so 1 fails where "1" passes, and is_paid takes 1 but not true. Some
  // options depend on others: is_paid is refused for a ride still on its trip, and a package name
  // without the rental kind.
  it.each([
    [{ state: 'onTrip', is_paid: 1 }, 'is_paid'],
    [{ state: 'completed', payment_opt: 1 }, 'payment_opt'],
    [{ state: 'completed', is_paid: true }, 'is_paid'],
    [{ state: 'completed', rental_package_name: 'x' }, 'rental_package_name'],
    [{ state: 'completed', stops: [{ address: 'x' }] }, 'stops'],
    [{ state: 'completed', bill: { total_amount: {} } }, 'bill'],
    [{ state: 'completed', colour: 'red' }, 'colour'],
  ])('refuses %j', async (body, field) => {
    const answer = await call('POST', '/_control/passenger/request-state', body, {});
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  it('is marked paid by the control step, which tells the app through the trip node', async () => {
    await complete({ payment_opt: '1' });
    const paid = await call('POST', '/_control/passenger/request-paid', {}, {});
    expect(paid.status).toBe(200);
    expect((await currentRide()).is_paid).toBe(1);
    const node = await platform.sandbox.database!.value(`requests/${demoRequestId}`);
    // The exact match shows that the node carries no payment flag, only a changed
    // modified_by_driver and the user. The paid state itself is read from the user's record.
    expect(node).toEqual({ modified_by_driver: expect.any(Number), user_id: '1' });
  });

  it('has no ride to mark paid before one is completed', async () => {
    // The reset before this test leaves no completed ride, so there is nothing to mark.
    expect((await call('POST', '/_control/passenger/request-paid', {}, {})).status).toBe(404);
  });
});
