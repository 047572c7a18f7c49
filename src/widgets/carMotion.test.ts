/*
 * Checks the bearing between two points and the two ways a car marker moves: frame by frame, or as
 * a glide that the view draws itself. Frame tests drive a manual clock by hand, so each position
 * follows from the time passed in. Glide tests use fake timers instead and expect no frames. Both
 * run on a fixture that shares one marker array with the motion and records the lists and steps
 * sent out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../functions/latLng';
import type { MapMarker } from '../platform/map/mapView';
import { MyTickerProvider } from './ticker';
import { CarMotion, getBearing, placedCar } from './carMotion';
import { manualFrames } from '../test/fakeNearbyDrivers';

const icon = { url: 'car.svg', width: 20, height: 40 };

describe('getBearing', () => {
  // Degrees run clockwise from north, and due north is 360, not 0. Nine decimals hold only for the
  // plain angle between the coordinate differences; a great-circle bearing to (1, 1) would be
  // about 44.996.
  it.each([
    [1, 1, 45],
    [-1, 1, 135],
    [-1, -1, 225],
    [1, -1, 315],
    [0, 1, 90],
    [-1, 0, 180],
    [0, -1, 270],
    [1, 0, 360],
  ])('from (0, 0) to (%d, %d) is %d', (lat, lng, bearing) => {
    expect(getBearing(latLng(0, 0), latLng(lat, lng))).toBeCloseTo(bearing, 9);
  });

  it('a coordinate that is not a number gives -1', () => {
    // -1 lies outside the range of the bearings above, so it can't be mistaken for a direction.
    expect(getBearing({ latitude: NaN, longitude: 0 }, latLng(1, 1))).toBe(-1);
    expect(getBearing(latLng(0, 0), { latitude: 1, longitude: NaN })).toBe(-1);
  });
});

/**
 * Returns the very array the motion reads, so a test can inspect the markers or take a car off the
 * map while it moves.
 */
function motionOn(markers: MapMarker[] = [], glide = false) {
  const frames = manualFrames();
  const pushed: MapMarker[][] = [];
  const steps: [number, number, string][] = [];
  const bearings = new Map<string, number>();
  const motion = new CarMotion({
    markers: () => markers,
    sink: (list) => pushed.push(list),
    bearings,
    ticker: new MyTickerProvider(frames.clock),
    onStep: (position, id) => steps.push([position.latitude, position.longitude, id]),
    glide,
  });
  return { motion, markers, pushed, steps, bearings, frames };
}

/**
 * Takes the last entry with the id; the tests check separately that a car has no duplicates.
 */
const last = (list: MapMarker[], id: string) => list.findLast((m) => m.id === id)!;

describe('animateCar', () => {
  it('drives linearly over 1.5 s from the first frame after the call, turned and flat', async () => {
    const { motion, markers, pushed, steps, bearings, frames } = motionOn([
      placedCar('car7', latLng(0, 0), icon),
    ]);
    const done = vi.fn();
    // Not awaited, because the promise settles only after the frames fired further down.
    void motion.animateCar(0, 0, 0.01, 0.01, 'car7', 7, icon).then(done);
    // The bearing is stored under the numeric id as a string, "7", not under the marker id "car7".
    expect(bearings.get('7')).toBeCloseTo(45);
    // At once: the car lies flat at its start, unturned; a copy of the list went to the sink.
    expect(pushed).toHaveLength(1);
    expect(pushed[0].map((m) => m.id)).toEqual(['car7']);
    expect(last(pushed[0], 'car7')).toMatchObject({ flat: true, rotation: 0 });
    expect(pushed[0]).not.toBe(markers);

    // Time counts from this frame, whatever its stamp: 10,750 is 750 ms in, half of 1500, so the
    // car is at 0.005.
    frames.frame(10_000); // the first frame: time 0 of the move
    frames.frame(10_750);
    expect(steps.map(([lat, lng]) => [lat, lng])).toEqual([
      [0, 0],
      [0.005, 0.005],
    ]);
    const halfway = last(pushed.at(-1)!, 'car7');
    expect(halfway).toMatchObject({ anchor: { x: 0.5, y: 0.5 }, flat: true });
    expect(halfway.rotation).toBeCloseTo(45);
    // 1600 ms in, past the end; the car must stop exactly at the destination and not overshoot.
    frames.frame(11_600);
    expect(steps.at(-1)).toEqual([0.01, 0.01, 'car7']);
    // Lets the promise callback run before it is checked.
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
    expect(frames.pending.size).toBe(0);
    expect(markers.filter((m) => m.id === 'car7')).toHaveLength(1);
  });

  // The ids share a beginning, so matching by prefix would also catch car12.
  it('matches its own car by the exact id: car1 never touches car12', () => {
    const twelve = placedCar('car12', latLng(1, 1), icon);
    const { motion, markers, frames } = motionOn([twelve, placedCar('car1', latLng(0, 0), icon)]);
    void motion.animateCar(0, 0, 0.01, 0, 'car1', 1, icon);
    frames.frame(0);
    frames.frame(1500);
    expect(markers.filter((m) => m.id === 'car12')).toEqual([twelve]);
    expect(markers.filter((m) => m.id === 'car1')).toHaveLength(1);
  });

  it('a new move of a car under way replaces it, from where the car is', () => {
    const { motion, markers, frames } = motionOn([placedCar('car3', latLng(0, 0), icon)]);
    const first = vi.fn();
    void motion.animateCar(0, 0, 0, 0.02, 'car3', 3, icon).then(first);
    frames.frame(0);
    frames.frame(750);
    // 750 of 1500 ms along 0.02 gives 0.01.
    const here = last(markers, 'car3').position;
    expect(here.longitude).toBeCloseTo(0.01);
    void motion.animateCar(here.latitude, here.longitude, 0.02, 0.01, 'car3', 3, icon);
    expect(motion.movingCount).toBe(1);
    expect(motion.destinationOf('car3')).toEqual(latLng(0.02, 0.01));
    // The new move takes its own time 0 from this frame, so it ends at 800 + 1500 = 2300.
    frames.frame(800);
    frames.frame(2300);
    expect(last(markers, 'car3').position).toEqual(latLng(0.02, 0.01));
    expect(frames.pending.size).toBe(0);
    // The replaced move's promise has to settle too, or a caller waiting on it would hang.
    return Promise.resolve().then(() => expect(first).toHaveBeenCalledOnce());
  });

  it('stopAll stops every car, not only the last one started', () => {
    const { motion, frames, pushed } = motionOn([
      placedCar('car1', latLng(0, 0), icon),
      placedCar('car2', latLng(1, 1), icon),
    ]);
    void motion.animateCar(0, 0, 0.01, 0, 'car1', 1, icon);
    void motion.animateCar(1, 1, 1.01, 1, 'car2', 2, icon);
    frames.frame(0);
    motion.stopAll();
    // Counted after the stop, so the frame below must add no list.
    const count = pushed.length;
    frames.frame(500);
    expect(pushed).toHaveLength(count);
    expect(motion.movingCount).toBe(0);
    expect(frames.pending.size).toBe(0);
  });

  it('a car taken off the map meanwhile stays off', () => {
    const { motion, markers, frames } = motionOn([placedCar('car5', latLng(0, 0), icon)]);
    void motion.animateCar(0, 0, 0.01, 0, 'car5', 5, icon);
    frames.frame(0);
    // Emptied in place, since the motion holds this same array.
    markers.length = 0;
    frames.frame(300);
    expect(markers).toEqual([]);
    expect(motion.isMoving('car5')).toBe(false);
  });
});

describe('glides', () => {
  // A glide's end is timed by a timer, not by frames, so the tests advance the timers by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hand the view one entry at the destination, turned at once, and end after 1.5 s', async () => {
    const { motion, markers, pushed, steps, frames } = motionOn(
      [placedCar('car7', latLng(0, 0), icon)],
      true,
    );
    const done = vi.fn();
    void motion.animateCar(0, 0, 0.01, 0.01, 'car7', 7, icon).then(done);
    // The entry already stands at the destination; `glideMs` tells the view how long to take
    // getting there.
    expect(markers).toEqual([
      expect.objectContaining({ id: 'car7', position: latLng(0.01, 0.01), glideMs: 1500 }),
    ]);
    expect(last(markers, 'car7').rotation).toBeCloseTo(45);
    // The list goes out in a microtask, not during the call.
    await Promise.resolve();
    // No frames, no list per frame and no steps: the view draws the glide.
    expect(frames.pending.size).toBe(0);
    // One millisecond short of the end, the car still counts as moving.
    vi.advanceTimersByTime(1499);
    expect(pushed).toHaveLength(1);
    expect(steps).toEqual([]);
    expect(motion.isMoving('car7')).toBe(true);
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
    expect(motion.isMoving('car7')).toBe(false);
  });

  it('started together, reach the view as one list', async () => {
    const cars = [3, 4, 5].map((n) => placedCar(`car${n}`, latLng(0, 0), icon));
    const { motion, pushed } = motionOn(cars, true);
    for (const n of [3, 4, 5]) void motion.animateCar(0, 0, 0.01, n / 100, `car${n}`, n, icon);
    // Nothing has gone out during the three synchronous calls, which is what lets them share one
    // list.
    expect(pushed).toHaveLength(0);
    await Promise.resolve();
    expect(pushed).toHaveLength(1);
    expect(pushed[0].map((m) => [m.id, m.glideMs])).toEqual([
      ['car3', 1500],
      ['car4', 1500],
      ['car5', 1500],
    ]);
  });

  it('a new glide of a car under way turns from where the car has got to', () => {
    const { motion, markers, bearings } = motionOn([placedCar('car3', latLng(0, 0), icon)], true);
    void motion.animateCar(0, 0, 0, 0.02, 'car3', 3, icon);
    // Halfway through the glide the car's place has to be worked out from the elapsed time.
    // Measured from the start passed to the second call, (0, 0.02), the bearing would be 315
    // instead of 360.
    vi.advanceTimersByTime(750);
    // Halfway east at (0, 0.01); the list's entry stands at (0, 0.02). North from the car is 360.
    void motion.animateCar(0, 0.02, 0.01, 0.01, 'car3', 3, icon);
    expect(bearings.get('3')).toBe(360);
    expect(markers.filter((m) => m.id === 'car3')).toHaveLength(1);
    expect(motion.movingCount).toBe(1);
  });
});
