/*
 * Checks distances, geohashes, position normalising and the nearby-driver box from one table of
 * rows. Each row holds a function rather than a value, so nothing is computed until its own test
 * runs, and a row that throws cannot stop the table from being built. The type of `want` selects
 * the comparison: a pattern expects a RangeError with a matching message, a number allows a small
 * tolerance, and a text must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { GeoHasher, nearbyDriverRange } from './geohash';
import { latLng } from './latLng';
import { calculateDistance } from './position';

const hasher = new GeoHasher();
/**
 * Half a great circle on a sphere of radius 6371000 m, about 20015086.80 m; a 180th of it is the
 * 111194.93 that the one-degree rows expect.
 */
const halfEquator = Math.PI * 6371000;

// Each row computes one value; `want` is a number (to the centimetre), a text or a thrown error.
const table: { name: string; value: () => unknown; want: number | string | RegExp }[] = [
  { name: 'distance 0,0 → 0,1', value: () => calculateDistance(0, 0, 0, 1), want: 111194.93 },
  { name: 'distance 0,0 → 1,0', value: () => calculateDistance(0, 0, 1, 0), want: 111194.93 },
  {
    name: 'distance to itself',
    value: () => calculateDistance(-23.55, -46.63, -23.55, -46.63),
    want: 0,
  },
  { name: 'distance half round', value: () => calculateDistance(0, 0, 0, 180), want: halfEquator },
  {
    name: 'distance pole to pole',
    value: () => calculateDistance(90, 0, -90, 0),
    want: halfEquator,
  },
  { name: 'distance integer degrees', value: () => calculateDistance(-23, -46, -23, -46), want: 0 },
  { name: 'geohash 0,0', value: () => hasher.encode(0, 0), want: 's00000000000' },
  { name: 'geohash south-west end', value: () => hasher.encode(-180, -90), want: '000000000000' },
  { name: 'geohash north-east end', value: () => hasher.encode(180, 90), want: 'zzzzzzzzzzzz' },
  { name: 'geohash Jutland', value: () => hasher.encode(10.40744, 57.64911), want: 'u4pruydqqvj8' },
  { name: 'geohash latitude 90 accepted', value: () => hasher.encode(0, 90).length, want: 12 },
  { name: 'geohash longitude 181', value: () => hasher.encode(181, 0), want: /^Longitude/ },
  { name: 'geohash longitude -180.5', value: () => hasher.encode(-180.5, 0), want: /^Longitude/ },
  { name: 'geohash latitude -90.01', value: () => hasher.encode(0, -90.01), want: /^Latitude/ },
  {
    name: 'geohash longitude checked first',
    // Both values are out of range, so the message shows which check ran first.
    value: () => hasher.encode(200, 100),
    want: /^Longitude/,
  },
  { name: 'geohash NaN', value: () => hasher.encode(0, NaN), want: /^Latitude/ },
  { name: 'position latitude 91', value: () => latLng(91, 10).latitude, want: 90 },
  { name: 'position longitude 180', value: () => latLng(0, 180).longitude, want: -180 },
  { name: 'position longitude -190', value: () => latLng(0, -190).longitude, want: 170 },
  {
    name: 'position longitude in range kept exactly',
    // Compared as text because numbers are compared only to two decimals: a result such as
    // -46.599999999999994 would pass there but fails here.
    value: () => `${latLng(0, -46.6).longitude}`,
    want: '-46.6',
  },
  { name: 'position longitude 540', value: () => latLng(0, 540).longitude, want: -180 },
  {
    name: 'box São Paulo, lower corner',
    value: () => nearbyDriverRange(latLng(-23.5505, -46.6333)).lower.latitude,
    want: -23.5505 - 0.017971014492753616,
  },
  {
    name: 'box São Paulo, hashes in order around the centre',
    // Plain string comparison works because the geohash alphabet rises in character order, and a
    // corner that is lower on both axes cannot hash higher.
    value: () => {
      const range = nearbyDriverRange(latLng(-23.5505, -46.6333));
      const centre = hasher.encode(-46.6333, -23.5505);
      return range.startAt < centre && centre < range.endAt ? 'ordered' : 'not ordered';
    },
    want: 'ordered',
  },
  {
    name: 'geohash São Paulo',
    value: () => hasher.encode(-46.6333, -23.5505).slice(0, 5),
    want: '6gyf4',
  },
  {
    name: 'box at the antimeridian is cut at 180',
    // 179.99 + 0.0225 gives 180.0125, which is clamped to 180.
    value: () => nearbyDriverRange(latLng(0, 179.99)).upper.longitude,
    want: 180,
  },
  {
    name: 'box at the antimeridian, west side, is cut at -180',
    value: () => nearbyDriverRange(latLng(10, -179.99)).lower.longitude,
    want: -180,
  },
  {
    name: 'box at the antimeridian keeps its hashes in order',
    value: () => {
      const range = nearbyDriverRange(latLng(0, 179.99));
      return range.startAt < range.endAt ? 'ordered' : 'not ordered';
    },
    want: 'ordered',
  },
  {
    name: 'box at the north pole is cut at 90',
    value: () => nearbyDriverRange(latLng(89.999, 0)).upper.latitude,
    want: 90,
  },
  {
    name: 'box at the south pole, upper hash',
    // The lower corner would lie at about -90.018, which `encode` rejects; both corners are
    // hashed, so without the clamp this row would throw.
    value: () => nearbyDriverRange(latLng(-90, -180)).endAt.length,
    want: 12,
  },
];

describe('geometry', () => {
  it.each(table)('$name', ({ value, want }) => {
    if (want instanceof RegExp) {
      // The function itself is passed so that `expect` can catch the error; each of these two
      // checks runs it anew.
      expect(value).toThrow(RangeError);
      expect(value).toThrow(want);
    } else if (typeof want === 'number') {
      expect(value()).toBeCloseTo(want, 2);
    } else {
      expect(value()).toBe(want);
    }
  });
});
