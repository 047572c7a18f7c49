/*
 * Drives TripDrivers against a fake database, a fake map and hand-run animation frames, and checks
 * which cars end up drawn. In a case, sync() opens the subscriptions that the current request
 * calls for, an emit helper pushes driver nodes through them, and the cars are read back from the
 * map. The request and the chosen vehicle live in the shared state and bookingState objects, which
 * are reset before each case; the trackers a case made are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nearbyDriverRange } from '../../../../functions/geohash';
import type { Json, JsonMap } from '../../../../functions/json';
import { latLng } from '../../../../functions/latLng';
import { calculateDistance } from '../../../../functions/position';
import { state } from '../../../../functions/state';
import { fakeMapAdapter } from '../../../../platform/map/fakeMapAdapter';
import { setRealtimeDatabaseAdapter } from '../../../../platform/realtimeDatabase';
import { MyTickerProvider } from '../../../../widgets/ticker';
import { bookingState } from '../../../../state/bookingState';
import { nearbyDriversFeed } from './nearbyDriversFeed';
import { TripDrivers } from './driverTracking';
import { fakeBookingPage, pickup, resetBookingValues, searchingRequest } from '../fakeBooking';
import { countingDatabase, manualFrames } from '../../../../test/fakeNearbyDrivers';
import { carIcons } from './tripMap';

const now = 1_767_000_000_000;
/**
 * Degrees of latitude per metre: on a sphere of radius 6,371,000 m one degree spans about 111,195
 * m, so north(300) adds about 0.0027 degrees.
 */
const perMetre = 1 / 111_195;
const north = (metres: number) => [pickup.latitude + metres * perMetre, pickup.longitude];

/**
 * The defaults pass the filter for a sedan taxi: available, updated 10 s ago, 300 m north of the
 * pickup. Overrides are spread last, so a case names just the fields it is about.
 */
function node(id: number, fields: JsonMap = {}): JsonMap {
  return {
    id,
    l: north(300),
    g: 'x',
    is_active: 1,
    is_available: true,
    transport_type: 'taxi',
    updated_at: now - 10_000,
    vehicle_type: 'sedan',
    vehicle_type_icon: 'taxi',
    ...fields,
  };
}

/**
 * Nothing listens until a case calls sync(), which needs both a car icon and a nearby query on the
 * page; hence both are filled in here. Mode 1 reads the chosen type from the rental packages.
 */
function setup(bookingMode?: 1 | 2) {
  const db = countingDatabase();
  setRealtimeDatabaseAdapter(db.database);
  const frames = manualFrames();
  const adapter = fakeMapAdapter();
  const page = fakeBookingPage(bookingMode);
  const icons = carIcons(0);
  page.carIcon = icons.car;
  page.bikeIcon = icons.bike;
  page.mapController = adapter.adapter.create({} as HTMLElement, {
    initialCamera: { target: pickup, zoom: 11 },
    style: '',
  });
  const range = nearbyDriverRange(pickup);
  page.nearbyDrivers = {
    centre: pickup,
    range,
    query: db.database.ref('drivers').orderByChild('g').startAt(range.startAt).endAt(range.endAt),
  };
  const drivers = new TripDrivers(page, {
    ticker: new MyTickerProvider(frames.clock),
    now: () => now,
  });
  // The screen's feed outlives a page: each case ends its own listeners.
  created.push(drivers);
  const map = () => adapter.maps[0];
  // Reads the fake map rather than page.markers, so it sees what was really drawn.
  const cars = () =>
    [...map().markers.values()]
      .filter((m) => m.id.startsWith('car'))
      .map((m) => ({ id: m.id, flat: m.flat, at: [m.position.latitude, m.position.longitude] }));
  /** Every nearby listener gets an event with these nodes. */
  const emitNearby = (...nodes: JsonMap[]) =>
    db.emit(Object.fromEntries(nodes.map((n) => [`driver_${String(n.id)}`, n])));
  /** The assigned driver's node listener gets its value. */
  const emitDriver = (value: Json) => {
    for (const entry of db.live().filter((l) => l.path.startsWith('drivers/driver_'))) {
      entry.listener({ key: 'x', value, exists: () => true, children: () => [] });
    }
  };
  const runFrames = (...times: number[]) => times.forEach((t) => frames.frame(t));
  return { db, page, drivers, map, cars, emitNearby, emitDriver, runFrames };
}

const created: TripDrivers[] = [];
afterEach(() => {
  for (const drivers of created.splice(0)) drivers.dispose();
});

beforeEach(() => {
  resetBookingValues();
  // Index 0 makes sedan the chosen type. The list must not be empty, or nearby events are ignored.
  state.etaDetails = [{ type_id: 'sedan' }, { type_id: 'suv' }];
  bookingState.chosenVehicleIndex = 0;
});

describe('nearby cars', () => {
  // Rows override fields of a driver that would otherwise be shown. The age limit falls at exactly
  // 180 s: 179 s still counts, 180 s does not. The 2500 m row fits the query's hash range but
  // fails the box check.
  it.each<[string, JsonMap, boolean]>([
    ['its vehicle type', {}, true],
    ['in its list of types', { vehicle_type: 'x', vehicle_types: ['suv', 'sedan'] }, true],
    ['another type', { vehicle_type: 'suv' }, false],
    ['another service', { transport_type: 'delivery' }, false],
    ['both services', { transport_type: 'both' }, true],
    ['updated 2 min 59 s ago', { updated_at: now - 179_000 }, true],
    ['updated 3 min ago', { updated_at: now - 180_000 }, false],
    ['busy', { is_available: false }, false],
    ['a position that is not two numbers', { l: ['x', pickup.longitude] }, false],
    ['outside the box, inside the hash range', { l: north(2500) }, false],
  ])('a driver of %s: shown %s', (_, fields, shown) => {
    const { drivers, emitNearby, cars } = setup();
    drivers.sync();
    emitNearby(node(7, fields));
    expect(cars().map((car) => car.id)).toEqual(shown ? ['car7'] : []);
  });

  it('counts only the drivers inside the box', () => {
    const { drivers, emitNearby } = setup();
    drivers.sync();
    emitNearby(node(7), node(8, { l: north(2500) }), node(9, { l: [Number.NaN, 0] as Json }));
    expect(bookingState.driversData.map((n) => n.id)).toEqual([7]);
  });

  it('in a rental the type comes from the package; no chosen type processes nothing', () => {
    const { drivers, emitNearby, cars } = setup(1);
    bookingState.rentalOption = [{ type_id: 'suv' }];
    drivers.sync();
    emitNearby(node(7, { vehicle_type: 'suv' }));
    expect(cars()).toHaveLength(1);
    // With no index the event returns before any filtering: car8 is not added, and car7 stays even
    // though the new event lacks it.
    bookingState.chosenVehicleIndex = null;
    emitNearby(node(8, { vehicle_type: 'suv' }));
    expect(cars().map((car) => car.id)).toEqual(['car7']);
  });

  it('a car loses its marker when its driver turns stale or is absent from the latest event', () => {
    const { drivers, emitNearby, cars } = setup();
    drivers.sync();
    emitNearby(node(7), node(8));
    expect(cars()).toHaveLength(2);
    emitNearby(node(7, { updated_at: now - 200_000 }), node(8));
    expect(cars().map((car) => car.id)).toEqual(['car8']);
    emitNearby(node(7));
    expect(cars().map((car) => car.id)).toEqual(['car7']);
  });
});

describe('the assigned driver', () => {
  // The driver id makes sync() swap the nearby query for that driver's node; accepted_at lets its
  // events be drawn. sync() must follow the change, because the tracker does not watch the state
  // itself.
  function accepted(setupResult: ReturnType<typeof setup>) {
    state.userRequestData = searchingRequest({
      accepted_at: '2026-12-26 10:00:00',
      driverDetail: { data: { id: 7 } },
    });
    setupResult.drivers.sync();
  }

  // Cars are recognised by "car" in the marker id, so the number of address markers must not
  // matter. car7, already placed by the nearby event, is kept; 8 and 9 go.
  it.each([1, 5])('every other car goes at its first event, with %i address markers', (count) => {
    const s = setup();
    s.drivers.sync();
    s.emitNearby(node(7), node(8), node(9));
    for (let i = 1; i <= count; i += 1) {
      s.page.markers.push({ id: String(i), position: pickup, icon: s.page.carIcon! });
    }
    accepted(s);
    s.emitDriver(node(7));
    expect(s.cars().map((car) => car.id)).toEqual(['car7']);
    expect(bookingState.driversData).toEqual([]);
    expect(bookingState.driverData).toEqual(node(7));
  });

  it.each([
    [100, false],
    [101, true],
  ])('a move of %i m is animated: %s', (metres, animated) => {
    const s = setup();
    accepted(s);
    s.emitDriver(node(7, { l: [pickup.latitude, pickup.longitude] }));
    // Along the meridian, the farthest point that the distance puts at no more than `metres`.
    let dLat = metres / (6_371_000 * 0.017453292519943295);
    const distance = () =>
      calculateDistance(
        pickup.latitude,
        pickup.longitude,
        pickup.latitude + dLat,
        pickup.longitude,
      );
    // Rounding can put the computed distance slightly above the wanted metres, and at 100 m that
    // would cross the threshold. A step of 1e-12 degrees is about 0.0001 mm.
    while (distance() > metres) dLat -= 1e-12;
    expect(distance()).toBeGreaterThan(metres - 1e-3);
    const target = [pickup.latitude + dLat, pickup.longitude];
    s.emitDriver(node(7, { l: target }));
    expect(s.drivers.motion.isMoving('car7')).toBe(animated);
    // A move lasts 1500 ms, counted from the frame at 0, so 750 is halfway and 1500 ends it.
    s.runFrames(0, 750, 1500);
    const [car] = s.cars();
    expect(car.at).toEqual(animated ? target : [pickup.latitude, pickup.longitude]);
    expect(car.flat).toBe(animated);
  });

  it('moves animated on every move, never removed and placed again, the camera after it', () => {
    const s = setup();
    for (let i = 1; i <= 4; i += 1) {
      s.page.markers.push({ id: String(i), position: pickup, icon: s.page.carIcon! });
    }
    accepted(s);
    s.emitDriver(node(7));
    s.emitDriver(node(7, { l: north(800) }));
    s.runFrames(0, 750);
    const halfway = s.cars()[0].at[0];
    expect(halfway).toBeGreaterThan(north(300)[0]);
    expect(halfway).toBeLessThan(north(800)[0]);
    // A rebuild meanwhile leaves the car where the move has it.
    s.drivers.apply();
    // The car is still about 250 m short of the node's position, over the 100 m limit. No second
    // move starts because the running one already has that destination.
    expect(s.cars()[0].at[0]).toBe(halfway);
    s.runFrames(1500);
    expect(s.cars()[0].at).toEqual(north(800));
    expect(s.page.driverBearings.get('7')).toBe(360);
    const follow = s.map().moves.filter((move) => move.zoom === 18);
    expect(follow.length).toBeGreaterThan(0);
    // In kilometres from the request's pickup, because the driver has not arrived yet. The event
    // sets it from the node's position, not the frames.
    expect(s.page._dist).toBeCloseTo(
      calculateDistance(-23.5613, -46.6565, north(800)[0], north(800)[1]) / 1000,
      6,
    );
  });

  it('a node whose "l" is not two finite numbers draws no car', () => {
    const s = setup();
    accepted(s);
    // NaN is of type number, so only the finiteness check rejects it; the string fails the array
    // check.
    s.emitDriver(node(7, { l: [Number.NaN, 3] as unknown as Json }));
    s.emitDriver(node(7, { l: 'x' }));
    expect(s.cars()).toEqual([]);
  });
});

describe('the interpolation', () => {
  it('clamps the latitude and wraps the longitude', () => {
    const s = setup();
    s.page.markers.push({ id: 'car1', position: latLng(89, 179), icon: s.page.carIcon! });
    // Not awaited, since the move advances with the frames run below. Halfway from 179 to 181 is
    // 180, which wraps to -180; at the end 181 becomes -179 and latitude 91 is clamped to 90.
    void s.drivers.motion.animateCar(89, 179, 91, 181, 'car1', 1, s.page.carIcon!);
    s.runFrames(0, 750);
    expect(s.cars()[0].at).toEqual([90, -180]);
    s.runFrames(1500);
    expect(s.cars()[0].at).toEqual([90, -179]);
  });
});

describe('listeners', () => {
  it('are one for the map and the vehicle choice, which sees the same drivers', () => {
    const s = setup();
    s.drivers.sync();
    const query = s.page.nearbyDrivers!.query;
    let counted: number | undefined;
    // The feed compares queries by identity. Passing the page's own query object joins the open
    // subscription; another object with equal bounds would replace it.
    const stop = nearbyDriversFeed.listen(query, () => {
      counted = nearbyDriversFeed.latestOf(query)?.length;
    });
    expect(s.db.live()).toHaveLength(1);
    s.emitNearby({ id: 1, l: [pickup.latitude, pickup.longitude] });
    expect(counted).toBe(1);
    // The tracker is still listening after this, so the subscription ends only with dispose().
    stop();
    s.drivers.dispose();
    expect(s.db.live()).toEqual([]);
  });

  it('stay bounded across many rebuilds and a pickup change, and end with the page', () => {
    const s = setup();
    for (let i = 0; i < 50; i += 1) {
      s.drivers.sync();
      s.drivers.apply();
    }
    expect(s.db.live()).toHaveLength(1);
    const moved = latLng(pickup.latitude + 0.05, pickup.longitude);
    const range = nearbyDriverRange(moved);
    s.page.nearbyDrivers = {
      centre: moved,
      range,
      query: s.db.database
        .ref('drivers')
        .orderByChild('g')
        .startAt(range.startAt)
        .endAt(range.endAt),
    };
    for (let i = 0; i < 50; i += 1) s.drivers.sync();
    expect(s.db.live().map((l) => l.startAt)).toEqual([range.startAt]);

    state.userRequestData = searchingRequest({
      accepted_at: '2026-12-26 10:00:00',
      driverDetail: { data: { id: 7 } },
    });
    for (let i = 0; i < 50; i += 1) s.drivers.sync();
    // An assigned driver ends the nearby subscription; the driver's node is the only thing still
    // listened to.
    expect(s.db.live().map((l) => l.path)).toEqual(['drivers/driver_7']);
    s.drivers.dispose();
    expect(s.db.live()).toEqual([]);
  });
});
