// Map tiles of the sandbox city as small SVG pictures: its street grid, parks and the
// gazetteer's place names, light or dark (`?style=dark`). Made on request and cached by the
// browser: a tile never changes for a given address.
import type { FastifyInstance } from 'fastify';
import { distanceMetres, gazetteer } from './gazetteer';
import { avenueEvery, nearestStreet, streetAt } from './streetGrid';

const size = 256;
export const maxTileZoom = 20;
/** Streets start to show at this zoom; below it a tile is the plain ground. */
const firstStreetZoom = 10;
/** Bump when the drawing changes, so caches take the new tiles. */
const drawingVersion = 1;

interface Palette {
  ground: string;
  street: string;
  avenue: string;
  park: string;
  label: string;
  halo: string;
  place: string;
}

const palettes: Record<'light' | 'dark', Palette> = {
  light: {
    ground: '#f2efe9',
    street: '#ffffff',
    avenue: '#fcd884',
    park: '#c8e6c0',
    label: '#333333',
    halo: '#ffffff',
    place: '#d9534f',
  },
  dark: {
    ground: '#1d2330',
    street: '#394150',
    avenue: '#6b5a2c',
    park: '#23402c',
    label: '#e0e0e0',
    halo: '#1d2330',
    place: '#ef9a9a',
  },
};

/** Half the side of a park's square, in metres. */
const parkSizes: Record<string, number> = { 'sandbox-ibirapuera': 700, 'sandbox-villa-lobos': 450 };
const defaultParkSize = 150;

/** World pixel of a position at zoom `z` (Web Mercator). */
function pixelOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const world = size * 2 ** z;
  const r = (lat * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * world,
    y: ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world,
  };
}

function positionOf(x: number, y: number, z: number): { lat: number; lng: number } {
  const world = size * 2 ** z;
  return {
    lng: (x / world) * 360 - 180,
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI,
  };
}

function xml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

const r1 = (n: number) => Math.round(n * 10) / 10;

/** The tile's picture; `z`, `x` and `y` are checked by the caller. */
export function tileSvg(z: number, x: number, y: number, style: 'light' | 'dark'): string {
  const colours = palettes[style];
  const left = x * size;
  const top = y * size;
  const local = (lat: number, lng: number) => {
    const p = pixelOf(lat, lng, z);
    return { x: r1(p.x - left), y: r1(p.y - top) };
  };
  const north = positionOf(left, top, z);
  const south = positionOf(left + size, top + size, z);
  const parts: string[] = [`<rect width="${size}" height="${size}" fill="${colours.ground}"/>`];

  if (z >= firstStreetZoom) {
    for (const place of gazetteer.filter((p) => p.types[0] === 'park')) {
      const half = parkSizes[place.placeId] ?? defaultParkSize;
      const dLat = half / 111_320;
      const dLng = half / (111_320 * Math.cos((place.lat * Math.PI) / 180));
      const a = local(place.lat + dLat, place.lng - dLng);
      const b = local(place.lat - dLat, place.lng + dLng);
      if (b.x < 0 || a.x > size || b.y < 0 || a.y > size) continue;
      parts.push(
        `<rect x="${a.x}" y="${a.y}" width="${r1(b.x - a.x)}" height="${r1(b.y - a.y)}" rx="${r1(
          (b.x - a.x) / 10,
        )}" fill="${colours.park}"/>`,
      );
    }

    // Fewer streets as the map zooms out, so they stay apart: avenues only, then every fourth.
    const every = z >= 14 ? 1 : z >= 12 ? avenueEvery : avenueEvery * 4;
    const width = Math.max(1, 2 ** (z - 15) * 4);
    const line = (i: number) => {
      const avenue = i % avenueEvery === 0;
      return {
        shown: i % every === 0,
        colour: avenue ? colours.avenue : colours.street,
        width: r1(avenue ? width * 1.6 : width),
      };
    };
    const avenues: string[] = [];
    for (let i = nearestStreet(north.lng) - 1; i <= nearestStreet(south.lng) + 1; i++) {
      const { shown, colour, width: w } = line(i);
      if (!shown) continue;
      const px = local(0, streetAt(i)).x;
      (i % avenueEvery === 0 ? avenues : parts).push(
        `<path d="M${px} 0V${size}" stroke="${colour}" stroke-width="${w}"/>`,
      );
    }
    for (let j = nearestStreet(south.lat) - 1; j <= nearestStreet(north.lat) + 1; j++) {
      const { shown, colour, width: w } = line(j);
      if (!shown) continue;
      const py = local(streetAt(j), north.lng).y;
      (j % avenueEvery === 0 ? avenues : parts).push(
        `<path d="M0 ${py}H${size}" stroke="${colour}" stroke-width="${w}"/>`,
      );
    }
    // Avenues over the streets that cross them.
    parts.push(...avenues);
  }

  // Names from zoom 14, once the city can be told apart; a label that crosses into the
  // neighbouring tile is drawn there too, at the same place, so it joins up.
  if (z >= 14) {
    const font = z >= 17 ? 14 : 12;
    for (const place of gazetteer) {
      const at = local(place.lat, place.lng);
      const reach = place.name.length * font * 0.6 + 16;
      if (at.x < -reach || at.x > size + reach || at.y < -font * 2 || at.y > size + font * 2) {
        continue;
      }
      parts.push(
        `<circle cx="${at.x}" cy="${at.y}" r="4" fill="${colours.place}"/>` +
          `<text x="${r1(at.x + 7)}" y="${r1(at.y + font / 3)}" font-family="sans-serif" font-size="${font}" fill="${colours.label}" stroke="${colours.halo}" stroke-width="3" paint-order="stroke">${xml(place.name)}</text>`,
      );
    }
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`;
}

/** Whether the tile lies within a day's drive of the city: only there are streets worth drawing. */
export function nearTheCity(z: number, x: number, y: number): boolean {
  const middle = positionOf((x + 0.5) * size, (y + 0.5) * size, z);
  return distanceMetres(middle, gazetteer[0]) < 200_000;
}

const whole = /^\d{1,7}$/;

export function tileRoutes(app: FastifyInstance): void {
  app.get('/tiles/:z/:x/:y', async (request, reply) => {
    const { z: zText, x: xText, y: yText } = request.params as Record<string, string>;
    const { style = 'light' } = request.query as { style?: string };
    if (![zText, xText, yText].every((n) => whole.test(n))) {
      return reply.code(400).send({ success: false, message: 'z, x and y are whole numbers' });
    }
    if (style !== 'light' && style !== 'dark') {
      return reply.code(400).send({ success: false, message: 'style is light or dark' });
    }
    const [z, x, y] = [zText, xText, yText].map(Number);
    if (z > maxTileZoom || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(404).send({ success: false, message: 'no such tile' });
    }
    const tag = `"tile-${drawingVersion}-${style}-${z}-${x}-${y}"`;
    reply.header('cache-control', 'public, max-age=604800').header('etag', tag);
    if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    // Far from the city a tile is the plain ground.
    const svg = nearTheCity(z, x, y) ? tileSvg(z, x, y, style) : tileSvg(0, 0, 0, style);
    return reply.type('image/svg+xml').send(svg);
  });
}
