/*
 * Drives the position code with a hand-controlled device in place of the real one. Fixes and
 * errors are pushed through `device`, and the result is read from `mapState.currentLocation` and
 * `state.positionSubscription`. Both are shared between tests, so they are reset before a new
 * source is installed. The one-off calls take their answer from `device.current` instead of the
 * stream.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { latLng } from './latLng';
import { currentPosition, lastKnownPosition, positionStreamData } from './position';
import { resetState, state } from './state';
import { mapState } from '../state/mapState';
import { manualDevicePosition, useDevicePositionAdapter } from '../platform/devicePosition';

let device: ReturnType<typeof manualDevicePosition>['control'];

beforeEach(() => {
  resetState();
  mapState.currentLocation = null;
  const manual = manualDevicePosition();
  device = manual.control;
  useDevicePositionAdapter(manual.source);
});
afterEach(() => useDevicePositionAdapter(null));

// About 30 m and 60 m north of the start, at this latitude.
const start = { latitude: -23.5505, longitude: -46.6333 };
/**
 * Moves along the meridian only. On the sphere that `calculateDistance` uses, one degree of
 * latitude is 12742000 × π / 360, about 111195 m, so `north(60)` measures as 60 m.
 */
const north = (metres: number) => ({ ...start, latitude: start.latitude + metres / 111195 });

describe('position stream', () => {
  it('keeps fixes 50 m apart or more: nearer ones are dropped', () => {
    positionStreamData();
    expect(state.locationSettings).toEqual({ highAccuracy: true, distanceFilterMetres: 50 });
    device.emit(start);
    expect(mapState.currentLocation).toEqual(latLng(start.latitude, start.longitude));
    device.emit(north(30));
    expect(mapState.currentLocation).toEqual(latLng(start.latitude, start.longitude));
    // Measured from `start`, since a dropped fix does not become the last one. Measured from the
    // 30 m fix, this step would be only 30 m and dropped too.
    device.emit(north(60));
    expect(mapState.currentLocation?.latitude).toBeCloseTo(north(60).latitude, 9);
  });

  it('normalises fixes as every position', () => {
    positionStreamData();
    // Latitude is clamped, 91 to 90, while longitude wraps, 180 to -180.
    device.emit({ latitude: 91, longitude: 180 });
    expect(mapState.currentLocation).toEqual({ latitude: 90, longitude: -180 });
  });

  it('an error stops the stream and clears the subscription; a restart runs alone', () => {
    positionStreamData();
    device.emit(start);
    device.fail(new Error('location service off'));
    expect(state.positionSubscription).toBeNull();
    expect(device.watching).toBe(0);
    expect(mapState.currentLocation).toEqual(latLng(start.latitude, start.longitude));
    positionStreamData();
    expect(device.watching).toBe(1);
    expect(state.positionSubscription).not.toBeNull();
  });

  it('a second start replaces the running stream instead of adding one', () => {
    positionStreamData();
    const first = state.positionSubscription;
    positionStreamData();
    expect(device.watching).toBe(1);
    // The old subscription, called late, must not clear the new one.
    first?.();
    expect(state.positionSubscription).not.toBeNull();
    expect(device.watching).toBe(1);
  });
});

describe('one-off positions', () => {
  it('answer the fix, normalised, or none when the device has none', async () => {
    expect(await lastKnownPosition()).toBeNull();
    expect(await currentPosition()).toBeNull();
    device.current = { latitude: -23.5, longitude: 190 };
    expect(await lastKnownPosition()).toEqual(latLng(-23.5, -170));
    expect(await currentPosition(true)).toEqual(latLng(-23.5, -170));
  });
});
