/*
 * Checks the ride routes from two sides. The first group runs the app's own functions over a real
 * connection and looks at what they leave in the app's shared state. The other groups inject
 * requests straight into the server and look at status codes, the fields named in errors and the
 * rides stored in the sandbox. One server serves the whole run, so the sandbox and the app's state
 * are both reset before each test, after which the address and session the app needs are set
 * again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { etaRequest, etaRequestWithPromo, rentalEta } from '../../src/functions/fareEstimates';
import { getHistory, getHistoryPages } from '../../src/functions/history';
import { latLng } from '../../src/functions/latLng';
import { AddressList, BearerClass } from '../../src/functions/records';
import { resetState, state } from '../../src/functions/state';
import { bookingState } from '../../src/state/bookingState';
import { mapState } from '../../src/state/mapState';
import { demoToken, places } from '../seed';
import { buildSandbox, type Sandbox } from '../server';
import { listenOnFreePort } from '../listen';

let sandbox: Sandbox;
let base: string;
// The app's functions send real requests, so the server has to listen on a port; injected calls
// alone would not need one. The address it got is kept for `state.baseUrl`.
beforeAll(async () => {
  sandbox = await buildSandbox();
  base = await listenOnFreePort(sandbox);
});
afterAll(() => sandbox.app.close());

const auth = { authorization: `Bearer ${demoToken}` };
/**
 * The first stop is marked as the pickup by its id "1", independently of `type`, so a pickup has
 * to be given both.
 */
const place = (
  id: string,
  type: 'pickup' | 'drop',
  p: { address: string; lat: number; lng: number },
) =>
  new AddressList({
    id,
    type,
    address: p.address,
    latLng: latLng(p.lat, p.lng),
    pickup: id === '1',
  });

// The address and the token are written after `resetState`, so that clearing the app's state does
// not take them away again.
beforeEach(() => {
  sandbox.reset();
  resetState();
  state.baseUrl = base;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: demoToken }));
  mapState.choosenTransportType = 0;
});

describe('ride operations against the sandbox', () => {
  it('prices a trip across town and preselects the default vehicle type', async () => {
    mapState.addressList = [
      place('1', 'pickup', places.masp),
      place('2', 'drop', places.congonhas),
    ];
    // True means that the estimate succeeded; the prices themselves arrive in `state.etaDetails`.
    expect(await etaRequest()).toBe(true);
    expect(state.etaDetails.map((e) => e.name)).toEqual(['Pop', 'Comfort', 'Black']);
    // Pop comes first in the backend's list, and index 0 is its position there, not an id.
    expect(bookingState.chosenVehicleIndex).toBe(0);
    const [pop, comfort] = state.etaDetails;
    expect(pop.currency).toBe('R$');
    expect(pop.payment_type).toBe('cash,card,wallet');
    // Totals are turned into numbers first, because as texts "9" would count as more than "15".
    expect(Number(pop.total)).toBeGreaterThan(15);
    expect(Number(comfort.total)).toBeGreaterThan(Number(pop.total));
  });

  it('says when the pickup is outside the service area', async () => {
    // The pickup alone is measured against the service area, so a drop point inside the city does
    // not help.
    mapState.addressList = [place('1', 'pickup', places.campinas), place('2', 'drop', places.se)];
    // Cleared beforehand, so that a true value afterwards can come from this request alone.
    bookingState.noServiceShown = false;
    expect(await etaRequest()).toBe(false);
    expect(bookingState.noServiceShown).toBe(true);
  });

  it.each([
    ['BEMVINDO10', 1, true],
    ['NAOEXISTE', 2, false],
  ] as const)('promo code %s gives promo state %i', async (code, check, discounted) => {
    mapState.addressList = [place('1', 'pickup', places.luz), place('2', 'drop', places.eldorado)];
    // An estimate without a promo comes first. An unknown code is refused with no price list at
    // all, so `has_discount` being false must come from prices asked for without the code.
    await etaRequest();
    bookingState.promoCode = code;
    await etaRequestWithPromo();
    expect(bookingState.promoCheckState).toBe(check);
    // The typed code is emptied whether it was accepted or not; the outcome is kept in
    // `promoCheckState`, 1 for accepted and 2 for refused.
    expect(bookingState.promoCode).toBe('');
    expect(state.etaDetails[0].has_discount).toBe(discounted);
    if (discounted) {
      expect(Number(state.etaDetails[0].discounted_totel)).toBeLessThan(
        Number(state.etaDetails[0].total),
      );
    }
  });

  it('lists rental packages with the first package’s vehicles', async () => {
    mapState.addressList = [place('1', 'pickup', places.ibirapuera)];
    expect(await rentalEta()).toBe(true);
    // The list that holds vehicle types after `etaRequest` holds packages after `rentalEta`; the
    // vehicles of the first package go to `rentalOption`.
    expect(state.etaDetails.map((p) => p.package_name)).toContain('2 horas / 20 km');
    expect(bookingState.rentalOption.map((o) => o.name)).toEqual(['Pop', 'Comfort', 'Black']);
    expect(bookingState.rentalOption[0].fare_amount).toBe(45);
  });

  it('pages through the completed rides', async () => {
    expect(await getHistory('is_completed')).toBe('success');
    expect(state.myHistory).toHaveLength(10);
    // Twelve seeded rides at ten a page make two pages.
    expect(state.myHistoryPage).toMatchObject({ pagination: { current_page: 1, total_pages: 2 } });
    expect(await getHistoryPages('is_completed', 2)).toBe('success');
    // The second page is added to the first, 10 + 2 rides, and does not replace it.
    expect(state.myHistory).toHaveLength(12);
    // Twelve different ids show that the pages do not overlap.
    expect(new Set(state.myHistory.map((r) => r.id)).size).toBe(12);
    expect(state.myHistory.every((r) => r.is_completed === 1 && r.requestBill)).toBe(true);
  });

  it.each([
    ['is_later', 3],
    ['is_cancelled', 3],
    ['on_trip', 0],
  ] as const)('the %s tab holds %i seeded rides', async (filter, count) => {
    // A tab without rides is still a success: `on_trip` answers an empty list, not an error.
    expect(await getHistory(filter)).toBe('success');
    expect(state.myHistory).toHaveLength(count);
  });
});

describe('ride routes', () => {
  // Payloads are partly valid, so an answer has to name the bad fields and leave out the good
  // ones. A vehicle type that is given but does not belong to the route's transport is named as
  // well. The rating is checked before its ride is looked up, so 9 for the unknown ride "x" gives
  // 422 and not 404.
  it.each([
    ['POST', '/api/v1/request/eta', {}, ['pick_lat', 'pick_lng', 'transport_type']],
    ['POST', '/api/v1/request/cancel', {}, ['request_id']],
    [
      'POST',
      '/api/v1/request/create',
      { pick_lat: -23.56, pick_lng: -46.65, vehicle_type: 'zt-sp-moto' },
      ['ride_type', 'payment_opt', 'pick_address', 'request_eta_amount', 'vehicle_type'],
    ],
    [
      'POST',
      '/api/v1/request/delivery/create',
      {
        pick_lat: -23.56,
        pick_lng: -46.65,
        is_later: true,
        trip_start_time: '2026-12-27 10:00:00',
      },
      // Booked for later, a delivery is sent without an estimate.
      ['ride_type', 'payment_opt', 'pick_address', 'vehicle_type'],
    ],
    ['POST', '/api/v1/request/rating', { request_id: 'x', rating: 9 }, ['rating']],
    ['GET', '/api/v1/common/cancallation/reasons?arrived=later', undefined, ['arrived']],
    ['GET', '/api/v1/request/history?is_later=1&page=0', undefined, ['page']],
  ] as const)('%s %s answers 422 naming the bad fields', async (method, url, payload, fields) => {
    const answer = await sandbox.app.inject({ method, url, headers: auth, payload });
    expect(answer.statusCode).toBe(422);
    // Both lists are sorted, since the order in which the errors are collected does not matter to
    // the caller.
    expect(Object.keys(answer.json().errors).sort()).toEqual([...fields].sort());
  });

  it.each([
    ['POST', '/api/v1/request/eta'],
    ['POST', '/api/v1/request/create'],
    ['GET', '/api/v1/request/history?is_later=1'],
    ['GET', '/api/v1/common/cancallation/reasons?arrived=before'],
  ] as const)('%s %s needs a session', async (method, url) => {
    // An empty body would give 422 on the POST routes, so a 401 shows that the session is checked
    // before the fields.
    const answer = await sandbox.app.inject({
      method,
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(answer.statusCode).toBe(401);
  });

  it('books a ride, refuses a second cancellation and lists it as cancelled', async () => {
    const created = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: {
        pick_lat: places.se.lat,
        pick_lng: places.se.lng,
        drop_lat: places.masp.lat,
        drop_lng: places.masp.lng,
        vehicle_type: 'zt-sp-pop',
        ride_type: 1,
        payment_opt: 1,
        pick_address: places.se.address,
        drop_address: places.masp.address,
        request_eta_amount: 16.4,
      },
    });
    expect(created.statusCode).toBe(200);
    const ride = created.json().data;
    // `payment_opt` is sent as the number 1 and comes back as the text "1".
    expect(ride).toMatchObject({
      payment_opt: '1',
      transport_type: 'taxi',
      is_later: 0,
      maximum_time_for_find_drivers_for_regular_ride: 300,
    });
    const cancel = () =>
      sandbox.app.inject({
        method: 'POST',
        url: '/api/v1/request/cancel',
        headers: auth,
        payload: { request_id: ride.id, reason: 'Mudei de ideia' },
      });
    expect((await cancel()).statusCode).toBe(200);
    // The second call reaches the ride but is refused, so the reason and the time of the first
    // cancellation stay as they were.
    expect((await cancel()).json().message).toBe('Request already cancelled');
    const cancelled = await sandbox.app.inject({
      method: 'GET',
      url: '/api/v1/request/history?is_cancelled=1',
      headers: auth,
    });
    expect(cancelled.json().data.map((r: { id: string }) => r.id)).toContain(ride.id);
  });

  it("a new request carries the passenger record's search limit", async () => {
    // Changed after the server was built: the limit is read for each booking, not once at the
    // start.
    sandbox.state.switches.maximum_time_for_find_drivers_for_regular_ride = 4;
    const created = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: {
        pick_lat: places.se.lat,
        pick_lng: places.se.lng,
        vehicle_type: 'zt-sp-black',
        ride_type: 1,
        payment_opt: 0,
        pick_address: places.se.address,
        request_eta_amount: 20,
      },
    });
    expect(created.json().data.maximum_time_for_find_drivers_for_regular_ride).toBe(4);
  });

  it('answers "no drivers available" when no driver of the type is free', async () => {
    // Index 2 is the Black type that is booked below.
    sandbox.state.rides.vehicleTypes[2].drivers_online = 0;
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: {
        pick_lat: places.se.lat,
        pick_lng: places.se.lng,
        vehicle_type: 'zt-sp-black',
        ride_type: 1,
        payment_opt: 0,
        pick_address: places.se.address,
        request_eta_amount: 20,
      },
    });
    // A 400, not a 422: the fields are fine, but the booking cannot be served at the moment.
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe('no drivers available');
  });

  it('takes an outstation fare offer with its flags as truth values', async () => {
    const created = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: {
        pick_lat: places.se.lat,
        pick_lng: places.se.lng,
        drop_lat: places.masp.lat,
        drop_lng: places.masp.lng,
        vehicle_type: 'zt-sp-pop',
        ride_type: 1,
        payment_opt: 1,
        pick_address: places.se.address,
        drop_address: places.masp.address,
        request_eta_amount: 16.4,
        offerred_ride_fare: '20',
        is_bid_ride: 1,
        trip_start_time: '2030-01-05 15:07:00',
        is_round_trip: true,
        return_time: '2030-01-07 09:30:00',
        is_later: true,
        is_out_station: true,
      },
    });
    // True is stored as 1 for the later, outstation and round-trip flags. The fare-offer flag was
    // already sent as 1, the one form `createRide` takes for it. The offer keeps the form it was
    // sent in, here a text.
    expect(created.json().data).toMatchObject({
      is_later: 1,
      is_bid_ride: 1,
      is_out_station: 1,
      is_round_trip: 1,
      offerred_ride_fare: '20',
    });
  });
});

describe('what a request may ask', () => {
  // A valid booking with an estimate of 40; a case below spreads its changes over it, so that a
  // refusal can be traced to them.
  const ride = {
    pick_lat: places.se.lat,
    pick_lng: places.se.lng,
    drop_lat: places.masp.lat,
    drop_lng: places.masp.lng,
    vehicle_type: 'zt-sp-pop',
    ride_type: 1,
    payment_opt: 1,
    pick_address: places.se.address,
    drop_address: places.masp.address,
    request_eta_amount: 40,
  };
  const create = (payload: Record<string, unknown>) =>
    sandbox.app.inject({ method: 'POST', url: '/api/v1/request/create', headers: auth, payload });

  // Plain number conversion would read "0x10" as 16 and "1e9" as a billion, so these cases show
  // that an amount must be written in ordinary decimals and stay within bounds. The made-up promo
  // also sends a wrong discount, yet the promo alone is named, because a discount cannot be judged
  // without a known promo.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative estimate', { request_eta_amount: -50 }, 'request_eta_amount'],
    ['an estimate in words', { request_eta_amount: 'abc' }, 'request_eta_amount'],
    ['an estimate of NaN', { request_eta_amount: 'NaN' }, 'request_eta_amount'],
    ['an estimate in hexadecimal', { request_eta_amount: '0x10' }, 'request_eta_amount'],
    ['an endless estimate', { request_eta_amount: 1e308 }, 'request_eta_amount'],
    ['a made-up promo', { promocode_id: 'promo-free', discounted_total: 0 }, 'promocode_id'],
    [
      'a discount the promo does not give',
      { promocode_id: 'promo-sampa', discounted_total: 0 },
      'discounted_total',
    ],
    ['a discount without a promo', { discounted_total: 1 }, 'discounted_total'],
    ['a negative offer', { is_bid_ride: 1, offerred_ride_fare: '-10' }, 'offerred_ride_fare'],
    ['an empty offer', { is_bid_ride: 1, offerred_ride_fare: '' }, 'offerred_ride_fare'],
    ['an endless offer', { is_bid_ride: 1, offerred_ride_fare: '1e9' }, 'offerred_ride_fare'],
    ['eleven stops', { stops: JSON.stringify(Array(11).fill(places.luz)) }, 'stops'],
  ])('%s is refused with 422 naming it', async (_name, change, field) => {
    const before = sandbox.state.rides.requests.length;
    const answer = await create({ ...ride, ...change });
    expect(answer.statusCode).toBe(422);
    const body = answer.json();
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.message).toBe('The given data was invalid.');
    expect(body.errors[field][0]).toEqual(expect.any(String));
    // A refused booking must not leave a ride behind in the state.
    expect(sandbox.state.rides.requests).toHaveLength(before);
  });

  // At a price of 40 the promos leave 35 and 36, so they take off 5 and 4.
  it.each([
    ['SAMPA5', 'promo-sampa', 35],
    ['BEMVINDO10', 'promo-bemvindo', 36],
  ])('promo %s is kept with the discount this backend gives', async (_code, id, discounted) => {
    const answer = await create({ ...ride, promocode_id: id, discounted_total: discounted });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toMatchObject({ promocode_id: id, discounted_total: discounted });
  });

  it('takes a discount it works out itself when the app sends none', async () => {
    const answer = await create({ ...ride, promocode_id: 'promo-bemvindo' });
    // The estimate stays at the full 40; the reduced price is stored beside it, not in its place.
    expect(answer.json().data).toMatchObject({ discounted_total: 36, request_eta_amount: 40 });
  });

  it('lets a passenger search with three rides at once, not four', async () => {
    // Nobody accepts these rides, so they are still searching when the fourth is asked for.
    for (let i = 0; i < 3; i++) expect((await create(ride)).statusCode).toBe(200);
    const fourth = await create(ride);
    expect(fourth.statusCode).toBe(422);
    // No single field is at fault, so the error stands under the general name "request".
    expect(Object.keys(fourth.json().errors)).toEqual(['request']);
    // A ride for later does not search yet.
    const later = await create({ ...ride, is_later: 1, trip_start_time: '2030-01-05 15:07:00' });
    expect(later.statusCode).toBe(200);
  });

  it('gives new rides ids nobody can count to; their numbers keep counting', async () => {
    const ids: string[] = [];
    const numbers: string[] = [];
    for (let i = 0; i < 3; i++) {
      const { data } = (await create(ride)).json();
      ids.push(data.id);
      numbers.push(data.request_number);
      await sandbox.app.inject({
        method: 'POST',
        url: '/api/v1/request/cancel',
        headers: auth,
        payload: { request_id: data.id },
      });
    }
    // A prefix and 36 characters: 32 hexadecimal digits and four hyphens.
    for (const id of ids) expect(id).toMatch(/^req-[0-9a-f-]{36}$/);
    expect(new Set(ids).size).toBe(3);
    // Seeded rides must have ids of the same form, so they are picked out of the state and tested
    // as well.
    const seeded = sandbox.state.rides.requests.map((r) => r.id).filter((id) => !ids.includes(id));
    for (const id of seeded) expect(id).toMatch(/^req-[0-9a-f-]{36}$/);
    // Number conversion drops leading zeros, so the comparison does not depend on how the numbers
    // are padded.
    const [a, b, c] = numbers.map((n) => Number(n.replace('REQ_', '')));
    expect([b - a, c - b]).toEqual([1, 1]);
  });
});

describe('accepting a driver offer', () => {
  // Books a fare-offer ride at 30 without a drop point, which a booking does not require.
  const offerRide = async () => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: {
        pick_lat: places.se.lat,
        pick_lng: places.se.lng,
        vehicle_type: 'zt-sp-pop',
        ride_type: 1,
        payment_opt: 1,
        pick_address: places.se.address,
        request_eta_amount: 30,
        is_bid_ride: 1,
        offerred_ride_fare: '30',
      },
    });
    return answer.json().data.id as string;
  };
  // Plays the driver's side through the sandbox's own route, so no passenger session is sent.
  const offer = (id: string, driver: number, price: unknown) =>
    sandbox.app.inject({
      method: 'POST',
      url: `/_sandbox/requests/${id}/offer`,
      payload: { driver_id: driver, price },
    });
  // Sends the passenger's first offer of 30 along with the accepted fare; what counts for the
  // acceptance is the driver's price.
  const accept = (id: string, driver: unknown, fare: unknown) =>
    sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/respond-for-bid',
      headers: auth,
      payload: {
        driver_id: driver,
        request_id: id,
        accepted_ride_fare: fare,
        offerred_ride_fare: '30',
      },
    });

  // The last column names the field at fault, or null when the acceptance succeeds. Driver 106
  // exists but made no offer, 999 does not exist at all, and both are reported under `driver_id`.
  it.each<[string, number, unknown, number, string | null]>([
    ['at the price the driver offered', 101, '35', 200, null],
    ['at the same price as a number', 101, 35, 200, null],
    ['at a cent', 101, '0.01', 422, 'accepted_ride_fare'],
    ['at a price below zero', 101, '-100', 422, 'accepted_ride_fare'],
    ["at the driver's first price, since replaced", 101, '40', 422, 'accepted_ride_fare'],
    ['from a driver who never offered', 106, '35', 422, 'driver_id'],
    ['from a driver nobody knows', 999, '35', 422, 'driver_id'],
  ])('%s: %i', async (_name, driver, fare, status, field) => {
    const id = await offerRide();
    expect((await offer(id, 101, '40')).statusCode).toBe(200);
    // A second offer of the same driver replaces the first, so from here on 35 can be accepted and
    // 40 cannot.
    expect((await offer(id, 101, '35')).statusCode).toBe(200);
    const answer = await accept(id, driver, fare);
    expect(answer.statusCode).toBe(status);
    const ride = sandbox.state.rides.requests.find((r) => r.id === id)!;
    if (field === null) {
      // Read from the state, not from the answer, to see what was stored: the number 35, even when
      // the text "35" was sent.
      expect(ride).toMatchObject({ accepted_ride_fare: 35 });
      expect(ride.accepted_at).toBeDefined();
    } else {
      expect(Object.keys(answer.json().errors)).toEqual([field]);
      // After a refusal the ride is still open, so a correct acceptance can follow.
      expect(ride.accepted_at).toBeUndefined();
    }
  });

  it('an offer of another ride is not an offer of this one', async () => {
    // Both rides belong to the same passenger and the same driver and price are used, so the ride
    // itself is the one difference.
    const first = await offerRide();
    const second = await offerRide();
    await offer(first, 101, '35');
    expect((await accept(second, 101, '35')).statusCode).toBe(422);
  });

  // Zero is refused like a negative amount, so a driver cannot offer a free ride.
  it.each([['-10'], ['0x10'], ['abc'], [0]])('a driver cannot offer %j', async (price) => {
    expect((await offer(await offerRide(), 101, price)).statusCode).toBe(422);
  });
});
