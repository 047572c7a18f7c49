/*
 * Runs the app's database client and plain HTTP calls against one sandbox and checks what the
 * simulated drivers leave behind. A test puts drivers on the map or books a ride, triggers a step
 * through a `_sandbox/` path or by calling the simulation directly, then reads the result from the
 * database nodes, the user record or the driver log. The sandbox is shared, and the tests count on
 * starting with no driver nodes and no current ride. Work done on timers is awaited by polling;
 * where timing would blur the result, the test calls `step()` itself.
 */
import { describe, expect, it } from 'vitest';
import { GeoHasher, nearbyDriverRange } from '../../src/functions/geohash';
import { latLng } from '../../src/functions/latLng';
import { databaseRef } from '../../src/platform/realtimeDatabase';
import { appOnSandbox } from '../../src/test/appOnSandbox';
import { demoToken, displayTime, places, timeFromText } from '../seed';
import { distanceMetres } from '../gazetteer';

/**
 * One sandbox serves the whole file. `node` and `simulation` reach inside it, while `call` goes
 * over HTTP.
 */
const sandbox = appOnSandbox();
/**
 * Passed only to the `api/v1/` calls made as the passenger; the `_sandbox/` and `_control/` calls
 * go without a token.
 */
const auth = { authorization: `Bearer ${demoToken}`, 'content-type': 'application/json' };

/**
 * Polls every 30 ms and fails once `timeout` has passed. The check has to give exactly `true`: a
 * truthy value such as a node's object or a count keeps it waiting.
 */
function until(check: () => boolean | Promise<boolean>, timeout = 8000): Promise<void> {
  return expect.poll(check, { timeout, interval: 30 }).toBe(true);
}

/**
 * Leaves the status to the test, so it also serves for answers that should be refusals. `headers`
 * are spread last and win over the default content type.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, headers = {}) {
  // Paths are given without a leading slash, so `backendUrl` has to end in one.
  const answer = await fetch(`${sandbox.platform.backendUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so an answer that is not JSON rejects here, before any
  // status is compared.
  return { status: answer.status, body: await answer.json() };
}

/**
 * For steps that must succeed: anything but 200 fails the test at once, with the answer's body as
 * the message. A test that expects a refusal uses `call` instead.
 */
const control = async (path: string, body: unknown = {}) => {
  const answer = await call('POST', path, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body;
};

/**
 * Reads the sandbox's database directly rather than through the app's `databaseRef`, so a check
 * does not depend on the client under test. An absent node compares as null.
 */
const node = (path: string) => sandbox.database.value(path);
/**
 * A function, so the simulation is looked up when a test asks for it and not while the file loads.
 */
const simulation = () => sandbox.platform.sandbox.simulation;

/** A ride from MASP to Ibirapuera; answers its id. */
async function book(extra: Record<string, unknown> = {}): Promise<string> {
  // The ride names the zone's id for the vehicle type (`zt-sp-pop`), whereas the drivers placed by
  // the tests carry the type's own id (`vt-pop`). `extra` is spread last, so a test can replace
  // the drop or turn the ride into a bid or a scheduled one.
  const { status, body } = await call(
    'POST',
    'api/v1/request/create',
    {
      pick_lat: places.masp.lat,
      pick_lng: places.masp.lng,
      pick_address: places.masp.address,
      drop_lat: places.ibirapuera.lat,
      drop_lng: places.ibirapuera.lng,
      drop_address: places.ibirapuera.address,
      vehicle_type: 'zt-sp-pop',
      ride_type: 1,
      payment_opt: 1,
      request_eta_amount: 21.4,
      ...extra,
    },
    auth,
  );
  // The body goes in as the message, so a failed booking shows its reason instead of a bare status
  // number.
  expect(status, JSON.stringify(body)).toBe(200);
  return body.data.id;
}

/**
 * Fetched anew at each call. Its `onTripRequest` is null while the passenger has no current ride
 * and otherwise holds the ride under `data`.
 */
async function userRecord() {
  return (await call('GET', 'api/v1/user', undefined, auth)).body.data;
}

/** Puts a Pop driver of the test's own at a few hundred metres north of MASP. */
const nearMasp = (driver: number, metresNorth: number) =>
  control(`_sandbox/drivers/${driver}`, {
    lat: places.masp.lat + metresNorth / 111_320,
    lng: places.masp.lng,
    vehicle_type: 'vt-pop',
  });

/** Quick timings, so a whole ride takes well under a second or two. */
const quick = {
  on: true,
  intervalMs: 25,
  acceptAfterMs: 0,
  startAfterMs: 0,
  bidAfterMs: 0,
  repriceAfterMs: 150,
  speed: 40_000,
};

describe('driver nodes', () => {
  // Driver 107 stands in Guarulhos as the counterexample: without a driver out of range, a query
  // that returned everyone would pass too.
  it('carry the geohash of their position, which the nearby-driver query finds', async () => {
    await nearMasp(106, 400);
    await control('_sandbox/drivers/107', { ...places.guarulhos, vehicle_type: 'vt-pop' });

    const written = (await node('drivers/driver_106')) as Record<string, unknown>;
    // `l` holds latitude first, but `encode` takes longitude first, hence the swapped arguments
    // below.
    const [lat, lng] = written.l as [number, number];
    expect(written).toMatchObject({
      id: 106,
      g: new GeoHasher().encode(lng, lat),
      is_active: 1,
      is_available: true,
      transport_type: 'taxi',
      vehicle_type: 'vt-pop',
      vehicle_type_icon: 'taxi',
      bearing: expect.any(Number),
      updated_at: expect.any(Number),
    });
    expect(written.g).toHaveLength(12);

    // Geohashes of nearby places mostly share a prefix, so ordering by `g` and cutting out a range
    // of strings selects an area.
    const range = nearbyDriverRange(latLng(places.masp.lat, places.masp.lng));
    const found = await databaseRef('drivers')
      .orderByChild('g')
      .startAt(range.startAt)
      .endAt(range.endAt)
      .read();
    // Compares the whole list, so a 107 that slipped into the range would fail the test.
    expect(found.children().map((c) => c.key)).toEqual(['driver_106']);
  });

  it('carry a time a test fixed until the next write', async () => {
    // Three minutes in the past, far enough from now that a fresh time cannot be mistaken for it.
    const stale = Date.now() - 180_000;
    await control('_sandbox/drivers/106', { ...places.masp, updated_at: stale });
    expect(await node('drivers/driver_106')).toMatchObject({ updated_at: stale });
    await control('_sandbox/drivers/106', { is_available: true });
    const next = (await node('drivers/driver_106')) as { updated_at: number };
    // `stale + 170_000` is ten seconds before the moment `stale` was computed, so the second write
    // must have put in a current time instead of keeping the fixed one.
    expect(next.updated_at).toBeGreaterThan(stale + 170_000);
  });

  it('are written inside the map, and a driver taken off while moving leaves no node', async () => {
    // Goes to the board directly, because the control path answers 422 to a latitude beyond 90 and
    // the limits would never be reached.
    const board = simulation().board;
    const driver = sandbox.platform.sandbox.state.rides.drivers[5];
    // Latitude is cut off at the pole, 95 to 90, while longitude wraps round: 180.25 - 360 =
    // -179.75.
    board.put(driver, { position: { lat: 95, lng: 180.25 } });
    expect((await node(`drivers/driver_${driver.id}`)) as { l: number[] }).toMatchObject({
      l: [90, -179.75],
    });
    // The same limits on the other side, this time through `move`: -91 becomes -90, and -180.5 +
    // 360 = 179.5.
    board.move(driver.id, { lat: -91, lng: -180.5 });
    expect(((await node(`drivers/driver_${driver.id}`)) as { l: number[] }).l).toEqual([
      -90, 179.5,
    ]);

    // The order matters: a move that arrives after the removal must not bring the node back.
    board.remove(driver.id);
    board.move(driver.id, { lat: -23.5, lng: -46.6 });
    expect(await node(`drivers/driver_${driver.id}`)).toBeNull();
  });

  it.each([
    ['_sandbox/drivers/999', { lat: -23.5, lng: -46.6 }],
    ['_sandbox/drivers/a.b', { lat: -23.5, lng: -46.6 }],
    ['_sandbox/drivers/106', { lat: 91, lng: -46.6 }],
    ['_sandbox/drivers/106', { lat: -23.5, lng: 'x' }],
    ['_sandbox/drivers/106', { lat: -23.5 }],
    ['_sandbox/drivers/106', { vehicle_type: '../x' }],
    ['_sandbox/drivers/106', { is_available: 'yes' }],
    ['_sandbox/drivers/106', { updated_at: '2026-12-26' }],
    ['_sandbox/fleet', { size: 10_000 }],
    ['_sandbox/fleet', { on: 'yes' }],
    ['_sandbox/auto-driver', { intervalMs: -1 }],
    ['_sandbox/vehicle-types/vt-pop/online', {}],
    ['_sandbox/requests/a$b/modify', { price: 3 }],
  ])('%s refuses %j', async (path, body) => {
    // Uses `call`, since `control` would fail on the 422 itself.
    expect((await call('POST', path, body)).status).toBe(422);
    // Nothing may be written before the whole body has been checked, so even a half-valid position
    // leaves the map empty.
    expect(await node('drivers')).toBeNull();
  });
});

describe('the fleet', () => {
  it('moves its drivers along the street grid and stops on reset', async () => {
    // Driven step by step, so the test does not wait on the fleet's clock.
    await control('_sandbox/fleet', { on: true, size: 5, intervalMs: 60_000, speed: 150 });
    const ids = [101, 102, 103, 104, 105];
    const before = (await node('drivers')) as Record<string, { l: number[] }>;
    expect(Object.keys(before).sort()).toEqual(ids.map((id) => `driver_${id}`));
    const fleet = simulation().fleet;
    for (let i = 0; i < 4; i++) fleet.step();

    const after = (await node('drivers')) as Record<string, { l: number[]; bearing: number }>;
    for (const id of ids) {
      const { l, bearing } = after[`driver_${id}`];
      expect(l).not.toEqual(before[`driver_${id}`].l);
      // North-south or east-west blocks only.
      const offAxis = Math.min(bearing % 90, 90 - (bearing % 90));
      // The distance to the nearest multiple of 90: a bearing of 89.8 gives min(89.8, 0.2) = 0.2
      // and passes, 45 gives 45 and fails. The half degree leaves room for bearings computed on a
      // sphere.
      expect(offAxis).toBeLessThan(0.5);
    }

    // The fleet is already running with a 60 s interval, longer than `until` waits, so the new
    // interval has to take effect without the old one running out first.
    await control('_sandbox/fleet', { intervalMs: 20 });
    const moving = JSON.stringify(await node('drivers/driver_101'));
    await until(async () => JSON.stringify(await node('drivers/driver_101')) !== moving);

    await control('_control/reset');
    expect(fleet.running).toBe(false);
    // About seven intervals of 20 ms, time enough for a timer that survived the reset to write a
    // driver back.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await node('drivers')).toBeNull();
  });

  it('grows to the size asked for and leaves the map when switched off', async () => {
    // The long interval keeps the fleet's clock out of the way while the nodes are counted.
    await control('_sandbox/fleet', { on: true, size: 50, intervalMs: 60_000 });
    expect(Object.keys((await node('drivers')) as object)).toHaveLength(50);
    expect(await call('GET', '_sandbox/simulation')).toMatchObject({
      body: { fleet: { running: true, size: 50 } },
    });
    await control('_sandbox/fleet', { on: false });
    expect(await node('drivers')).toBeNull();
  });
});

describe('the automatic driver', () => {
  it('takes a booked ride through every event in order, changing each key of the trip node', async () => {
    // 106 is the nearer of the two, and the checks below expect it to be the one that takes the
    // ride.
    await nearMasp(106, 300);
    await nearMasp(107, 900);
    const id = await book();
    const events: string[] = [];
    const trip = databaseRef(`requests/${id}`);
    // Both listeners are attached before the automatic driver is switched on, so the trip node is
    // seen from its first key.
    const offAdded = trip.onChildAdded((c) => events.push(`added ${c.key}`));
    const offChanged = trip.onChildChanged((c) =>
      events.push(`changed ${c.key}=${JSON.stringify(c.value)}`),
    );
    // The driver's node also fires when other keys change, such as its availability, so positions
    // can repeat here and are counted through a `Set` below.
    const positions: string[] = [];
    const offDriver = databaseRef('drivers/driver_106').onValue((s) =>
      positions.push(JSON.stringify((s.value as { l?: unknown } | null)?.l)),
    );
    // The value is not used: waiting for an answer from the database gives the listeners above
    // time to be in place before the ride starts moving.
    await databaseRef('user_ios_version').read();

    await control('_sandbox/auto-driver', quick);
    await until(() => events.includes('changed is_completed=1'));
    offAdded();
    offChanged();
    offDriver();

    // The flags must already exist when the ride is accepted and then turn to 1 one at a time. A
    // flag first written as 1 would show up as added, not changed, and be missing here.
    expect(events.filter((e) => e.startsWith('changed'))).toEqual([
      'changed trip_arrived=1',
      'changed trip_start=1',
      'changed is_completed=1',
    ]);
    // Sorted, because only the set of keys matters here. A key added twice would make the list too
    // long.
    expect(events.filter((e) => e.startsWith('added')).sort()).toEqual(
      ['accepted_at', 'driver_id', 'is_completed', 'trip_arrived', 'trip_start', 'user_id'].map(
        (k) => `added ${k}`,
      ),
    );
    expect(await node(`requests/${id}/driver_id`)).toBe(106);
    expect(await node(`request-meta/${id}`)).toBeNull();
    expect(new Set(positions).size).toBeGreaterThan(3);

    // The completed ride is still the passenger's current one, now with its bill.
    const ride = (await userRecord()).onTripRequest.data;
    expect(ride).toMatchObject({
      id,
      is_driver_arrived: 1,
      is_trip_start: 1,
      is_completed: 1,
      driverDetail: { data: { id: 106 } },
      requestBill: { data: { total_amount: expect.any(Number) } },
    });
    // Free again, at the drop.
    await until(async () => (await node('drivers/driver_106/is_available')) === true);
    // Read only after the driver is free again. Four decimals allow a difference of 0.00005
    // degrees, about 5.5 m of latitude.
    const [lat, lng] = (await node('drivers/driver_106/l')) as number[];
    expect(lat).toBeCloseTo(places.ibirapuera.lat, 4);
    expect(lng).toBeCloseTo(places.ibirapuera.lng, 4);
  });

  it('lets two or three drivers bid on a fare offer, one of them again with a lower price', async () => {
    for (const [driver, metres] of [
      [106, 200],
      [107, 400],
      [112, 600],
    ]) {
      await nearMasp(driver, metres);
    }
    const id = await book({ is_bid_ride: 1, offerred_ride_fare: '30' });
    // The test writes the offer's node itself, before the automatic driver is switched on, so the
    // drivers find a price to bid on.
    await databaseRef(`bid-meta/${id}`).update({ user_id: '1', price: '30', request_id: id });
    await control('_sandbox/auto-driver', quick);

    type Offers = Record<string, Record<string, unknown>>;
    const offers = async () => ((await node(`bid-meta/${id}/drivers`)) ?? {}) as Offers;
    await until(async () => Object.keys(await offers()).length >= 2);
    // The baseline for the second round: later prices are compared with this copy under the same
    // driver key.
    const first = await offers();
    expect(Object.keys(first).length).toBeLessThanOrEqual(3);
    for (const offer of Object.values(first)) {
      expect(offer).toMatchObject({
        driver_name: expect.any(String),
        vehicle_make: expect.any(String),
        vehicle_model: expect.any(String),
        price: expect.stringMatching(/^\d+\.\d{2}$/),
        bid_time: expect.any(Number),
        lat: expect.any(Number),
        lng: expect.any(Number),
        is_rejected: 'none',
      });
      // Bids lie above the 30 the passenger offered. Prices are strings in the node, so they are
      // turned into numbers before comparing; as text, "9.50" would rank above "30.00".
      expect(Number(offer.price)).toBeGreaterThan(30);
    }
    await until(async () =>
      Object.entries(await offers()).some(([key, o]) => o.price !== first[key].price),
    );
    const repriced = Object.entries(await offers()).filter(
      ([key, o]) => o.price !== first[key].price,
    );
    // Exactly one driver bids again; the others keep their first price.
    expect(repriced).toHaveLength(1);
    const [key, offer] = repriced[0];
    expect(Number(offer.price)).toBeLessThan(Number(first[key].price));

    const accepted = await call(
      'POST',
      'api/v1/request/respond-for-bid',
      { driver_id: offer.driver_id, request_id: id, accepted_ride_fare: offer.price },
      auth,
    );
    expect(accepted.status).toBe(200);
    expect(await node(`request-meta/${id}`)).toBeNull();
    expect(await node(`requests/${id}/driver_id`)).toBe(offer.driver_id);
    // After the passenger's choice the automatic driver carries on with the ride by itself.
    await until(async () => (await node(`requests/${id}/trip_arrived`)) === 1);
  });

  it('frees its driver when the passenger cancels, and tells the driver', async () => {
    await nearMasp(106, 300);
    const id = await book();
    // At this speed the car covers only centimetres per 25 ms step, so it is still on its way from
    // 300 m off when the passenger cancels.
    await control('_sandbox/auto-driver', { ...quick, speed: 1 });
    await until(async () => (await node(`requests/${id}/driver_id`)) === 106);
    expect(await node('drivers/driver_106/is_available')).toBe(false);

    const cancelled = await call(
      'POST',
      'api/v1/request/cancel',
      { request_id: id, reason: 'Mudei de ideia' },
      auth,
    );
    expect(cancelled.status).toBe(200);
    // The cancellation has two parts here: the backend call above, which carries the reason, and
    // this flag on the trip node, which the test sets itself.
    await databaseRef(`requests/${id}`).update({ cancelled_by_user: true });

    await until(async () => (await node('drivers/driver_106/is_available')) === true);
    // The log is filled on its own time, so the test waits for the entry before comparing it.
    await until(
      async () => (await call('GET', `_sandbox/requests/${id}/driver-log`)).body.data.length === 1,
    );
    expect((await call('GET', `_sandbox/requests/${id}/driver-log`)).body.data).toEqual([
      expect.objectContaining({ event: 'cancelled', detail: { reason: 'Mudei de ideia' } }),
    ]);
  });
});

/** The app's form of a scheduled time, `minutes` from now. */
function inMinutes(minutes: number): string {
  // Built from local time parts, with months counted from 0 and the seconds fixed at 00. The
  // result can therefore lie up to a minute before the time asked for: 10 minutes may come out as
  // 9 and a bit.
  const d = new Date(Date.now() + minutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

describe('scheduled and outstation rides', () => {
  it.each([
    ['the app`s form', '2025-01-05 15:07:00', new Date(2025, 0, 5, 15, 7).getTime()],
    [
      'the display form',
      displayTime(new Date(2025, 0, 5, 15, 7)),
      new Date(2025, 0, 5, 15, 7).getTime(),
    ],
    ['midnight in the display form', '05 Jan 2025 12:30 AM', new Date(2025, 0, 5, 0, 30).getTime()],
    ['no time', null, undefined],
    ['another form', 'tomorrow', undefined],
  ])('read their time from %s', (_name, text, want) => {
    // Wanted times are built in local time as well, so the cases hold in any time zone. 12:30 AM
    // has to become 00:30, and null or an unknown form gives undefined rather than NaN.
    expect(timeFromText(text)).toBe(want);
  });

  it.each([
    {
      how: 'by the control step',
      run: (id: string) => control(`_sandbox/requests/${id}/driver-start`, { driver_id: 106 }),
    },
    {
      how: 'by the automatic driver, ahead of their time',
      // The ride is 10 minutes away and the lead is 20, so it is already due. The low speed keeps
      // the car from reaching the pickup before `trip_arrived` is checked as 0.
      run: () =>
        control('_sandbox/auto-driver', { ...quick, speed: 1, scheduledLeadMs: 20 * 60_000 }),
    },
  ])('become current when the driver sets off $how', async ({ run }) => {
    await nearMasp(106, 300);
    const id = await book({ is_later: 1, trip_start_time: inMinutes(10) });
    // Booking alone does not make a scheduled ride current, so the change seen below comes from
    // the driver setting off.
    expect((await userRecord()).onTripRequest).toBeNull();

    await run(id);

    await until(async () => (await userRecord()).onTripRequest !== null);
    expect((await userRecord()).onTripRequest.data).toMatchObject({
      id,
      is_driver_started: 1,
      driverDetail: { data: { id: 106 } },
    });
    expect(await node(`requests/${id}`)).toMatchObject({ driver_id: 106, trip_arrived: 0 });
  });

  it('a scheduled ride taken before its time opens its trip node when the driver sets off', async () => {
    // Looks for a seeded ride that already has its driver, so the step below needs no `driver_id`.
    const taken = sandbox.platform.sandbox.state.rides.requests.find(
      (r) => r.is_later === 1 && r.driverDetail !== undefined,
    )!;
    await control(`_sandbox/requests/${taken.id}/driver-start`);
    expect(await node(`requests/${taken.id}`)).toMatchObject({
      driver_id: 103,
      trip_arrived: 0,
      trip_start: 0,
      is_completed: 0,
    });
    expect((await userRecord()).onTripRequest.data).toMatchObject({ id: taken.id });
    // Setting off works once per ride; the repeat is a conflict. It goes through `call` because
    // `control` accepts only 200.
    expect((await call('POST', `_sandbox/requests/${taken.id}/driver-start`)).status).toBe(409);
    await control(`_sandbox/requests/${taken.id}/arrive`);
    expect(await node(`requests/${taken.id}/trip_arrived`)).toBe(1);
  });

  it('leave a scheduled ride alone until its time is near', async () => {
    await nearMasp(106, 300);
    const id = await book({ is_later: 1, trip_start_time: inMinutes(60) });
    await control('_sandbox/auto-driver', { ...quick, scheduledLeadMs: 20 * 60_000 });
    // A step awaited by hand proves the driver has looked at the ride and left it, 60 minutes
    // being beyond the 20-minute lead. Checking straight after switching on could pass merely
    // because no timer had fired.
    await simulation().autoDriver.step();
    expect(await node(`requests/${id}`)).toBeNull();
    expect((await userRecord()).onTripRequest).toBeNull();
  });

  it('an accepted outstation offer leaves its meta node and becomes the current ride', async () => {
    const id = await book({
      is_later: 1,
      trip_start_time: inMinutes(3 * 24 * 60),
      is_out_station: 1,
      is_bid_ride: 1,
      offerred_ride_fare: '280',
      drop_lat: places.campinas.lat,
      drop_lng: places.campinas.lng,
      drop_address: places.campinas.address,
    });
    // Checked before the offer, so its absence after the acceptance shows that accepting removed
    // it.
    expect(await node(`request-meta/${id}`)).toMatchObject({ request_id: id });
    await control(`_sandbox/requests/${id}/offer`, { driver_id: 108, price: '300' });
    expect(await node(`bid-meta/${id}/drivers/driver_108`)).toMatchObject({
      vehicle_make: 'Toyota',
      price: '300',
    });

    const accepted = await call(
      'POST',
      'api/v1/request/respond-for-bid',
      { driver_id: 108, request_id: id, accepted_ride_fare: '300' },
      auth,
    );
    expect(accepted.status).toBe(200);
    expect(await node(`request-meta/${id}`)).toBeNull();
    // The ride is current at once although it lies three days ahead, unlike a plain scheduled
    // ride, which waits for its driver to set off. The fare sent as the text '300' is held as a
    // number.
    expect((await userRecord()).onTripRequest.data).toMatchObject({
      id,
      accepted_ride_fare: 300,
      driverDetail: { data: { id: 108 } },
    });
  });
});

describe('driver changes and what drivers see', () => {
  it('a driver`s new price and stop reach the ride and its trip node', async () => {
    const id = await book();
    await control(`_sandbox/requests/${id}/accept`, { driver_id: 106 });
    const stop = {
      latitude: places.masp.lat - 0.01,
      longitude: places.masp.lng,
      address: 'Parada',
    };
    // Price and stop go in one request. The new price replaces the 21.4 of the booking, and the
    // ride had no stop before.
    await control(`_sandbox/requests/${id}/modify`, { price: 33.5, stop });
    const first = await node(`requests/${id}/modified_by_driver`);
    expect(first).toEqual(expect.any(Number));

    const ride = (await userRecord()).onTripRequest.data;
    expect(ride.request_eta_amount).toBe(33.5);
    // The added stop comes first and the drop moves into the list as its last entry. `order` is
    // text, not a number.
    expect(
      ride.requestStops.data.map((s: { address: string; order: string }) => [s.order, s.address]),
    ).toEqual([
      ['1', 'Parada'],
      ['2', places.ibirapuera.address],
    ]);
  });

  it('a stop the driver adds on the way to the drop is driven through', async () => {
    await nearMasp(106, 300);
    const id = await book();
    // Stepped by hand: 200 m a step.
    await control('_sandbox/auto-driver', { ...quick, on: false, intervalMs: 1000, speed: 200 });
    const driver = simulation().autoDriver;
    // Looks the ride up in the state at each call, so the loops see flags set by the step just
    // taken.
    const ride = () => sandbox.platform.sandbox.state.rides.requests.find((r) => r.id === id)!;
    // The cap of 100 steps, 20 km at 200 m each, turns a ride that never starts into a failed
    // check instead of an endless loop.
    for (let i = 0; i < 100 && ride().is_trip_start !== 1; i++) await driver.step();
    // One step beyond the start, so the stop is added with the trip already under way and the
    // remaining route has to change.
    await driver.step();
    const stop = { latitude: -23.575, longitude: -46.64, address: 'Desvio' };
    await control(`_sandbox/requests/${id}/modify`, { stop });

    const metres: number[] = [];
    for (let i = 0; i < 200 && ride().is_completed !== 1; i++) {
      await driver.step();
      const [lat, lng] = (await node('drivers/driver_106/l')) as number[];
      metres.push(distanceMetres({ lat, lng }, { lat: stop.latitude, lng: stop.longitude }));
    }
    expect(ride().is_completed).toBe(1);
    // The position is sampled once per 200 m step, so a route through the stop has a sample at
    // most 200 m from it; the extra metre is slack for rounding.
    expect(Math.min(...metres)).toBeLessThan(201);
  });

  it('a vehicle type taken off duty has no drivers on the map and none to book', async () => {
    // Placed first, because switching a type marks only those of its drivers that are on the
    // board. 103 keeps its own vehicle type, as none is given.
    await control('_sandbox/drivers/103', { lat: places.masp.lat, lng: places.masp.lng });
    await control('_sandbox/vehicle-types/vt-black/online', { online: false });
    // The driver's node stays on the map and is only marked inactive, which lets the same node
    // come back on duty below.
    expect(await node('drivers/driver_103/is_active')).toBe(0);
    // Does not use `book`, which insists on a 200. The refusal follows from the type's
    // `drivers_online` having been set to 0.
    const refused = await call(
      'POST',
      'api/v1/request/create',
      {
        pick_lat: places.masp.lat,
        pick_lng: places.masp.lng,
        pick_address: places.masp.address,
        vehicle_type: 'zt-sp-black',
        ride_type: 1,
        payment_opt: 0,
        request_eta_amount: 30,
      },
      auth,
    );
    expect(refused).toMatchObject({ status: 400, body: { message: 'no drivers available' } });

    await control('_sandbox/vehicle-types/vt-black/online', { online: true });
    expect(await node('drivers/driver_103/is_active')).toBe(1);
  });

  it('the passenger`s SOS alert and chat reach the driver`s log', async () => {
    const id = await book();
    // The ride needs a driver before the alert and the chat have someone to reach.
    await control(`_sandbox/requests/${id}/accept`, { driver_id: 106 });
    await databaseRef(`SOS/${id}`).update({ is_user: '1', is_driver: '0', req_id: id });
    await call(
      'POST',
      'api/v1/request/send',
      { request_id: id, message: 'Estou na portaria' },
      auth,
    );
    // The text is sent through the backend before the count goes up, since the log entry is
    // expected to hold both the count and the message.
    await databaseRef(`requests/${id}`).update({ message_by_user: 1 });

    const log = async () => (await call('GET', `_sandbox/requests/${id}/driver-log`)).body.data;
    // The alert and the chat are logged separately and need not arrive together, so the comparison
    // waits for both.
    await until(async () => (await log()).length === 2);
    expect(
      (await log()).map((e: { event: string; detail: unknown }) => [e.event, e.detail]),
    ).toEqual([
      ['sos', { is_user: '1', is_driver: '0', req_id: id }],
      ['chat', { count: 1, message: 'Estou na portaria' }],
    ]);
  });
});
