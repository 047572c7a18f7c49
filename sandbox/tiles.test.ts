/*
 * Checks the map from two sides: tiles requested through the app, and routes computed directly by
 * `gridRoute`. Both build on the same street grid, so the second part tests that route legs lie on
 * multiples of `streetStep`, where the tiles draw their lines. The tests only read, so one sandbox
 * without resets is enough.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gazetteer } from './gazetteer';
import { buildSandbox, type Sandbox } from './server';
import { gridRoute, streetStep } from './streetGrid';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
afterAll(() => sandbox.app.close());

/** The tile that holds a position at zoom `z`. */
function tileAt(lat: number, lng: number, z: number): [number, number] {
  // The world is n tiles wide and high; rows count from the north, so y grows as latitude falls.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lng + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

const se = { lat: -23.5503, lng: -46.6339 };
const tile = (path: string, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url: path, headers });

describe('map tiles', () => {
  // Zooms 12 and 13 draw avenues only, 14 and up every street. At 18 a tile spans about 0.0014
  // degrees, less than the 0.002 between streets, but the drawing takes in one street beyond each
  // side, so a path is still present.
  it.each([12, 13, 14, 15, 16, 17, 18])(
    'answers the demo city at zoom %i, light and dark',
    async (z) => {
      const [x, y] = tileAt(se.lat, se.lng, z);
      const light = await tile(`/tiles/${z}/${x}/${y}`);
      const dark = await tile(`/tiles/${z}/${x}/${y}?style=dark`);
      for (const answer of [light, dark]) {
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toBe('image/svg+xml');
        expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
        expect(answer.body).toMatch(/^<svg [^>]*width="256" height="256"/);
        // Streets show at every one of these zooms.
        expect(answer.body).toContain('<path ');
      }
      // The style is part of the tag, so a cached light tile cannot be confirmed as the dark one.
      expect(light.body).not.toBe(dark.body);
      expect(light.headers.etag).not.toBe(dark.headers.etag);
    },
  );

  it('draws the place names and parks of the city', async () => {
    const park = gazetteer.find((p) => p.name === 'Parque Ibirapuera')!;
    const [x, y] = tileAt(park.lat, park.lng, 16);
    const { body } = await tile(`/tiles/16/${x}/${y}`);
    expect(body).toContain('>Parque Ibirapuera</text>');
    expect(body).toContain('fill="#c8e6c0"');
  });

  it('answers an unchanged tile with 304 to its own tag', async () => {
    const [x, y] = tileAt(se.lat, se.lng, 15);
    const first = await tile(`/tiles/15/${x}/${y}`);
    const again = await tile(`/tiles/15/${x}/${y}`, {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // Well-formed numbers outside the map give 404: zoom 12 has indices 0 to 4095, and zoom stops at
  // 20. Text that is not plain digits, or an unknown style, gives 400.
  it.each([
    ['/tiles/12/4096/2000', 404],
    ['/tiles/12/1500/4096', 404],
    ['/tiles/21/0/0', 404],
    ['/tiles/12/-1/2000', 400],
    ['/tiles/12/1.5/2000', 400],
    ['/tiles/z/1/2', 400],
    ['/tiles/12/1517/2323?style=neon', 400],
  ])('refuses %s with %i', async (path, status) => {
    expect((await tile(path)).statusCode).toBe(status);
  });
});

describe('the street grid', () => {
  // Dividing by 0.002 is not exact in floating point, hence the tolerance.
  const onStreet = (degrees: number) =>
    Math.abs(degrees / streetStep - Math.round(degrees / streetStep)) < 1e-6;

  it.each([
    [se, { lat: -23.5874, lng: -46.6576 }],
    [se, { lat: -23.4356, lng: -46.4731 }],
    [
      { lat: -23.5614, lng: -46.6559 },
      { lat: -23.5617, lng: -46.6557 },
    ],
  ])('routes from %j to %j along the streets the tiles draw', (from, to) => {
    const points = gridRoute(from, to);
    expect(points[0]).toEqual(from);
    expect(points.at(-1)).toEqual(to);
    // Two points at each end plus two for each of at most 40 steps make 84. The second pair lies
    // 80 streets apart east-west, so it reaches the step limit.
    expect(points.length).toBeLessThanOrEqual(84);
    // Every leg but the two short ends runs along one street.
    for (let k = 2; k < points.length - 1; k++) {
      const [a, b] = [points[k - 1], points[k]];
      // Strict equality works here because `streetAt` rounds, giving the same street the same
      // number each time.
      const alongLng = a.lng === b.lng && onStreet(a.lng);
      const alongLat = a.lat === b.lat && onStreet(a.lat);
      expect(alongLng || alongLat).toBe(true);
    }
  });
});
