/*
 * Checks how driver nodes from the database become car markers on the map. Most tests hand nodes
 * straight to `filterNearbyDrivers` with a context and look at the marker list it leaves; the last
 * one runs `NearbyDrivers` whole, with a fake listen in place of the database. Clock and frames
 * are set by hand, so the age of a driver, the progress of a move and the moment an event is taken
 * are exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nearbyDriverRange } from '../functions/geohash';
import type { Json, JsonMap } from '../functions/json';
import { latLng } from '../functions/latLng';
import { calculateDistance } from '../functions/position';
import type { MapMarker } from '../platform/map/mapView';
import { MyTickerProvider } from './ticker';
import { CarMotion, placedCar, type CarMarker } from './carMotion';
import { manualFrames } from '../test/fakeNearbyDrivers';
import type { MarkerIcons } from './nearbyDrivers';
import { mapState } from '../state/mapState';
import {
  filterNearbyDrivers,
  NearbyDrivers,
  readDriverNode,
  type DriverEvents,
  type DriversListen,
  type NearbyDriverContext,
} from './nearbyDrivers';

const now = 1_767_000_000_000;
const masp = latLng(-23.5614, -46.6559);
/** Degrees of latitude per metre, near enough for the distances used here. */
const perMetre = 1 / 111_195;
/**
 * The three icons differ in address and size, so an equality check on a marker tells which one was
 * chosen.
 */
const icons: MarkerIcons = {
  taxi: { url: 'taxi.svg', width: 20, height: 40 },
  truck: { url: 'truck.svg', width: 22, height: 44 },
  bike: { url: 'bike.svg', width: 12, height: 32 },
};

/**
 * A driver that passes every check for service 0: active, available, a taxi, 10 s old and in the
 * centre of the box. A test overrides just the field it is about, so a missing car can be put down
 * to that field.
 */
function node(id: number | string, fields: JsonMap = {}): JsonMap {
  return {
    id,
    l: [masp.latitude, masp.longitude],
    g: 'x',
    is_active: 1,
    is_available: true,
    transport_type: 'taxi',
    updated_at: now - 10_000,
    vehicle_type_icon: 'taxi',
    ...fields,
  };
}

/**
 * The filter's context and the `CarMotion` share one marker list and one bearings map, so a
 * position the motion writes is what the next filter pass reads. Nothing moves until a test calls
 * `frames.frame` with a time in milliseconds.
 */
function context(markers: CarMarker[] = [], more: Partial<NearbyDriverContext> = {}) {
  const frames = manualFrames();
  const pushed: MapMarker[][] = [];
  const bearings = new Map<string, number>();
  const motion = new CarMotion({
    markers: () => markers,
    sink: (list) => pushed.push(list),
    bearings,
    ticker: new MyTickerProvider(frames.clock),
  });
  const ctx: NearbyDriverContext = {
    markers,
    choosenTransportType: 0,
    icons,
    bearings,
    motion,
    hasMap: true,
    now,
    ...more,
  };
  return { ctx, frames, pushed, motion, markers };
}

const range = nearbyDriverRange(masp);
const ids = (markers: readonly MapMarker[]) => markers.map((m) => m.id);

describe('a driver of the event', () => {
  // The age limit of 3 minutes is exclusive: 179,000 ms passes and 180,000 ms does not. A time one
  // hour ahead gives an age of -3,600,000 ms, which is below the limit, so a driver's fast clock
  // doesn't hide the car.
  it.each([
    ['2 min 59 s old is shown', now - 179_000, ['car1']],
    ['3 min old is not added', now - 180_000, []],
    ['a time ahead of the clock counts as fresh', now + 3_600_000, ['car1']],
  ])('%s', (_, updatedAt, shown) => {
    const { ctx } = context();
    filterNearbyDrivers([node(1, { updated_at: updatedAt })], range, ctx);
    expect(ids(ctx.markers)).toEqual(shown);
  });

  it('a car whose driver went stale goes', () => {
    const { ctx } = context([placedCar('car1', masp, icons.taxi)]);
    filterNearbyDrivers([node(1, { updated_at: now - 180_000 })], range, ctx);
    expect(ctx.markers).toEqual([]);
  });

  // Service 0 takes "taxi" and "both", service 1 takes "delivery" and "both"; null stands for no
  // car. The vehicle icon counts only within its service: a truck under service 0 and a taxi under
  // service 1 both fall back to the bike.
  it.each([
    ['taxi', 0, 'taxi', icons.taxi],
    ['taxi', 0, 'truck', icons.bike],
    ['both', 0, 'motor_bike', icons.bike],
    ['delivery', 1, 'truck', icons.truck],
    ['delivery', 1, 'taxi', icons.bike],
    ['both', 1, 'truck', icons.truck],
    ['delivery', 0, 'truck', null],
    ['taxi', 1, 'taxi', null],
  ])(
    'a "%s" driver with service %d and icon "%s" gets %o',
    (transport, service, vehicleIcon, icon) => {
      const { ctx } = context([], { choosenTransportType: service });
      filterNearbyDrivers(
        [node(1, { transport_type: transport, vehicle_type_icon: vehicleIcon })],
        range,
        ctx,
      );
      expect(ctx.markers).toEqual(
        icon === null
          ? []
          : [
              {
                id: 'car1',
                position: masp,
                icon,
                anchor: { x: 0.5, y: 1 },
                flat: false,
                rotation: 0,
              },
            ],
      );
    },
  );

  it('a driver back on the map stands upright with the bearing of its last move', () => {
    const { ctx } = context();
    // Bearings are kept under the bare driver id, "4", while the marker's id is "car4". They
    // outlive the marker, which is how a car that comes back knows its direction.
    ctx.bearings.set('4', 135);
    filterNearbyDrivers([node(4)], range, ctx);
    expect(ctx.markers[0]).toMatchObject({ rotation: 135, flat: false, anchor: { x: 0.5, y: 1 } });
  });

  it.each([
    ['busy', { is_available: false }],
    ['offline', { is_active: 0 }],
  ])('a %s driver loses its car', (_, fields) => {
    const { ctx } = context([placedCar('car2', masp, icons.taxi)]);
    filterNearbyDrivers([node(2, fields)], range, ctx);
    expect(ctx.markers).toEqual([]);
  });

  // "car1" is the beginning of "car12", so ids must be compared whole: a match by prefix would
  // take the car of driver 12 away together with that of driver 1.
  it('drivers 1 and 12 each have their own car; driver 1 going busy leaves 12 alone', () => {
    const twelve = placedCar('car12', masp, icons.taxi);
    const { ctx } = context([twelve]);
    filterNearbyDrivers([node(12), node(1)], range, ctx);
    expect(ids(ctx.markers)).toEqual(['car12', 'car1']);
    filterNearbyDrivers([node(12), node(1, { is_available: false })], range, ctx);
    expect(ctx.markers).toEqual([twelve]);
  });

  it.each([2, 3])(
    'with service %d active drivers are left as they are, inactive ones go',
    (type) => {
      const standing = placedCar('car1', masp, icons.taxi);
      const { ctx, motion } = context([standing, placedCar('car2', masp, icons.taxi)], {
        choosenTransportType: type,
      });
      const far = masp.latitude + 500 * perMetre;
      // Driver 1 is 500 m away, far enough to start a move under service 0, yet stays put; driver
      // 2 is inactive and goes; driver 3 is new and gets no car.
      filterNearbyDrivers(
        [node(1, { l: [far, masp.longitude] }), node(2, { is_active: 0 }), node(3)],
        range,
        ctx,
      );
      expect(ctx.markers).toEqual([standing]);
      expect(motion.movingCount).toBe(0);
    },
  );

  // The bad node comes first in the list, so the car of driver 2 proves that the pass went on
  // after it. A time of 9e15 is past the 8.64e15 ms a `Date` can hold; without its own check it
  // would count as fresh, being ahead of the clock.
  it.each<[string, Json]>([
    ['"l" with one number', node(1, { l: [masp.latitude] })],
    ['"l" of texts', node(1, { l: ['-23.56', '-46.65'] })],
    ['"updated_at" a text', node(1, { updated_at: '2026-12-26' })],
    ['"updated_at" past any date', node(1, { updated_at: 9e15 })],
    ['no id', node('', {})],
    ['not a node', 'driver'],
  ])('a malformed node (%s) is skipped and the others still show', (_, bad) => {
    const { ctx } = context();
    filterNearbyDrivers([bad, node(2)], range, ctx);
    expect(ids(ctx.markers)).toEqual(['car2']);
    expect(readDriverNode(bad)).toBeNull();
  });
});

describe('no ghost cars', () => {
  // An event is the whole truth about who is near: car 2 has no node, car 3 has one just north of
  // the box, and both go. An empty event therefore clears the map.
  it('a driver missing from the latest event, or outside the box, loses its car', () => {
    const { ctx } = context([
      placedCar('car1', masp, icons.taxi),
      placedCar('car2', masp, icons.taxi),
      placedCar('car3', masp, icons.taxi),
    ]);
    // The hash range reaches beyond the box: this node is in the answer, not in the box.
    const outside = [range.upper.latitude + 0.001, masp.longitude];
    filterNearbyDrivers([node(1), node(3, { l: outside })], range, ctx);
    expect(ids(ctx.markers)).toEqual(['car1']);
    filterNearbyDrivers([], range, ctx);
    expect(ctx.markers).toEqual([]);
  });
});

describe('moves', () => {
  const north = (metres: number) => [masp.latitude + metres * perMetre, masp.longitude];

  // Together with the next test this brackets the distance that starts a move: 80 m is ignored,
  // 150 m is driven.
  it('a move of 80 m leaves the car where it is', () => {
    const standing = placedCar('car1', masp, icons.taxi);
    const { ctx, motion } = context([standing]);
    filterNearbyDrivers([node(1, { l: north(80) })], range, ctx);
    expect(ctx.markers).toEqual([standing]);
    expect(motion.movingCount).toBe(0);
  });

  it('a move of 150 m drives there over 1.5 s, turned by its bearing', () => {
    const { ctx, frames, markers } = context([placedCar('car1', masp, icons.taxi)]);
    const to = north(150);
    filterNearbyDrivers([node(1, { l: to })], range, ctx);
    frames.frame(0);
    // Half of the 1500 ms has passed, so the car has covered 75 of the 150 m; `toBeCloseTo` with 0
    // digits allows it half a metre.
    frames.frame(750);
    const halfway = markers.findLast((m) => m.id === 'car1')!;
    expect(
      calculateDistance(
        masp.latitude,
        masp.longitude,
        halfway.position.latitude,
        halfway.position.longitude,
      ),
    ).toBeCloseTo(75, 0);
    // A moving car lies flat and turns about its centre, unlike a placed one, which stands on its
    // bottom edge. Due north comes out as 360, not 0.
    expect(halfway).toMatchObject({ flat: true, rotation: 360, anchor: { x: 0.5, y: 0.5 } });
    // The same event again (a rebuild) does not restart the car heading there.
    filterNearbyDrivers([node(1, { l: to })], range, ctx);
    // A move restarted at 750 would end at 2250, and this frame would find the car short of its
    // target. The list must also hold a single "car1", so no marker from along the way may be left
    // behind.
    frames.frame(1500);
    expect(markers.filter((m) => m.id === 'car1')).toEqual([
      expect.objectContaining({ position: latLng(to[0], to[1]), rotation: 360 }),
    ]);
    expect(ctx.bearings.get('1')).toBe(360);
  });

  it('without a map a known car stays where it is', () => {
    // Driver 1 is 500 m off and would drive there if there were a map. The missing map holds back
    // moves alone: driver 2 still gets its car.
    const standing = placedCar('car1', masp, icons.taxi);
    const { ctx } = context([standing], { hasMap: false });
    filterNearbyDrivers([node(1, { l: north(500) }), node(2)], range, ctx);
    expect(ctx.markers).toEqual([standing, expect.objectContaining({ id: 'car2' })]);
  });
});

describe('the listener', () => {
  // `mapState` is shared by the whole module graph, so markers or a service left by another test
  // would change what the listener shows.
  beforeEach(() => {
    mapState.myMarkers = [];
    mapState.choosenTransportType = 0;
  });

  it('is replaced only when the hash range changes, and ends with the page', () => {
    const opened: { startAt: string; endAt: string; live: boolean }[] = [];
    let events: DriverEvents | null = null;
    // The fake listen records each range, keeps the callbacks so the test can play the database,
    // and marks the entry dead when its unsubscribe function is called.
    const listen: DriversListen = (startAt, endAt, given) => {
      const entry = { startAt, endAt, live: true };
      opened.push(entry);
      events = given;
      return () => void (entry.live = false);
    };
    const setMarkers: MapMarker[][] = [];
    const frames = manualFrames();
    const nearby = new NearbyDrivers({
      mapController: () => ({ setMarkers: (list: MapMarker[]) => setMarkers.push(list) }) as never,
      icons: () => icons,
      listen,
      ticker: new MyTickerProvider(frames.clock),
      now: () => now,
    });
    for (let i = 0; i < 5; i += 1) {
      nearby.follow(masp);
      nearby.apply();
    }
    expect(opened).toHaveLength(1);
    // The listen's first drivers are taken on the next frame, as the last event left them; a
    // driver gone before the frame is never read.
    const reads: string[] = [];
    // Events carry a function that builds the node, not the node itself. Logging inside it shows
    // which drivers were really read, and when.
    const counted =
      (id: number, fields: JsonMap = {}) =>
      () => {
        reads.push(`driver_${id}`);
        return node(id, fields);
      };
    const told = events!;
    told.changed('driver_1', counted(1));
    told.changed('driver_2', counted(2));
    told.synced();
    told.removed('driver_2');
    told.synced();
    // `synced` alone doesn't touch the map: the last list is still the empty one from the `apply`
    // calls above.
    expect(setMarkers.at(-1)).toEqual([]);
    frames.frame(0);
    expect(reads).toEqual(['driver_1']);
    expect(ids(setMarkers.at(-1)!)).toEqual(['car1']);
    // A rebuild before the frame takes the event at once.
    told.changed('driver_3', counted(3));
    told.synced();
    nearby.apply();
    expect(ids(setMarkers.at(-1)!)).toEqual(['car1', 'car3']);
    // Later writes wait for a frame that no write came before: a burst costs one pass. A
    // driver's move reads that driver alone.
    const passes = setMarkers.length;
    // Driver 3 is written before frame 16 and driver 1 before frame 32, so both frames pass
    // without an update. Frame 48 has no write before it and takes the two together, in one pass.
    told.changed('driver_3', counted(3, { l: [masp.latitude + 500 * perMetre, masp.longitude] }));
    told.synced();
    frames.frame(16);
    told.changed('driver_1', counted(1));
    told.synced();
    frames.frame(32);
    expect(setMarkers).toHaveLength(passes);
    frames.frame(48);
    expect(setMarkers).toHaveLength(passes + 1);
    expect(reads).toEqual(['driver_1', 'driver_3', 'driver_3', 'driver_1']);
    // Writes before every frame are taken at least every quarter of a second.
    for (let ms = 64; ms <= 64 + 600; ms += 16) {
      told.changed('driver_1', counted(1));
      told.synced();
      frames.frame(ms);
    }
    // The loop's 38 frames run from 64 to 656 ms, which leaves room for two waits of 250 ms but
    // not for a third. The 1 taken off is the pass at frame 48.
    expect(setMarkers.length - passes - 1).toBe(2);
    // A centre a little off keeps the range; one far off changes it.
    nearby.follow(latLng(masp.latitude + 1e-9, masp.longitude));
    expect(opened).toHaveLength(1);
    nearby.follow(latLng(-22.9, -43.2));
    // The first listen has ended and the second is live; if the old one stayed open, drivers of
    // the former range would keep coming in.
    expect(opened.map((o) => o.live)).toEqual([false, true]);
    expect(opened[1].startAt < opened[1].endAt).toBe(true);
    nearby.dispose();
    expect(opened.every((o) => !o.live)).toBe(true);
  });
});
