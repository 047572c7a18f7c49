// Side views of the demo city's vehicle types, served as the backend's vehicle icons: a car, a
// larger car, a black car, a motorbike with a delivery box and a van.
import type { FastifyInstance } from 'fastify';

/** Where the picture of a vehicle type ("type_id") is served, below the backend's address. */
export function vehiclePicturePath(typeId: string): string {
  return `/vehicle-types/${typeId}.svg`;
}

const shadow = '<ellipse cx="52" cy="70" rx="44" ry="4" fill="#000" fill-opacity="0.12"/>';

function wheel(x: number, hub = '#c9ced6'): string {
  return `<circle cx="${x}" cy="60" r="9" fill="#22252a"/><circle cx="${x}" cy="60" r="4" fill="${hub}"/>`;
}

function picture(...parts: string[]): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="104" height="80" viewBox="0 0 104 80">' +
    `${shadow}${parts.join('')}</svg>`
  );
}

/** A small hatchback. */
function car(paint: string, glass: string): string {
  return picture(
    `<path d="M12 60V48q0-6 7-8l11-3 9-10q3-3 8-3h17q5 0 8 4l7 9q12 2 12 11v12z" fill="${paint}"/>`,
    `<path d="M38 37l7-8q2-2 5-2h6v10zM60 27h5q3 0 5 2l6 8H60z" fill="${glass}"/>`,
    '<rect x="84" y="46" width="7" height="3" rx="1.5" fill="#ffd54f"/>',
    wheel(30),
    wheel(76),
  );
}

/** A tall, long estate: the larger car. */
function largeCar(paint: string, glass: string): string {
  return picture(
    `<path d="M6 60V36q0-14 12-14h44q6 0 10 4l12 12q14 2 14 12v10z" fill="${paint}"/>`,
    `<path d="M14 36v-7q0-3 3-3h18v10zM40 26h20v10H40zM64 26h2q4 0 7 3l7 7H64z" fill="${glass}"/>`,
    '<rect x="90" y="44" width="7" height="3" rx="1.5" fill="#ffd54f"/>',
    wheel(26),
    wheel(78),
  );
}

/** A long, low saloon with a chrome line. */
function saloon(paint: string, glass: string): string {
  return picture(
    // Outlined, so that it shows on a dark card too.
    `<path d="M4 60V50q0-6 8-7l20-2 10-12q3-3 8-3h16q5 0 8 3l11 12q15 1 15 10v9z" fill="${paint}" stroke="#8d939c" stroke-width="1.5"/>`,
    `<path d="M36 41l8-10q2-2 5-2h7v12zM60 29h5q3 0 5 2l9 10H60z" fill="${glass}"/>`,
    '<rect x="6" y="50" width="92" height="2" fill="#b7bcc4"/>',
    '<rect x="92" y="45" width="6" height="3" rx="1.5" fill="#f5f5f5"/>',
    wheel(26, '#8d939c'),
    wheel(80, '#8d939c'),
  );
}

/** A motorbike carrying a delivery box. */
function motorbike(): string {
  const ring = (x: number) =>
    `<circle cx="${x}" cy="58" r="11" fill="none" stroke="#22252a" stroke-width="5"/>` +
    `<circle cx="${x}" cy="58" r="3" fill="#c9ced6"/>`;
  return picture(
    '<rect x="8" y="22" width="26" height="22" rx="3" fill="#ff7a00"/>',
    '<rect x="8" y="30" width="26" height="3" fill="#ffffff" fill-opacity="0.6"/>',
    '<path d="M22 58l14-14h22l10 14" fill="none" stroke="#4a4f57" stroke-width="4" stroke-linejoin="round"/>',
    '<path d="M34 44h28q6 0 8-6l-18-2z" fill="#d62828"/>',
    '<path d="M30 40h14l-2 4H32z" fill="#22252a"/>',
    '<path d="M66 38l8-16h8" fill="none" stroke="#4a4f57" stroke-width="4" stroke-linecap="round"/>',
    '<path d="M74 30l8 28" fill="none" stroke="#4a4f57" stroke-width="4"/>',
    ring(22),
    ring(82),
  );
}

/** A panel van for deliveries. */
function van(): string {
  return picture(
    '<path d="M6 62V20q0-6 6-6h56q5 0 8 4l14 18q10 2 10 10v16z" fill="#f2f4f7" stroke="#c9ced6" stroke-width="1.5"/>',
    '<path d="M70 20h2q3 0 5 3l10 13H70z" fill="#9ec9ff"/>',
    '<rect x="6" y="40" width="92" height="6" fill="#ff7a00"/>',
    '<rect x="92" y="48" width="6" height="3" rx="1.5" fill="#ffd54f"/>',
    wheel(24),
    wheel(80),
  );
}

const pictures: Record<string, () => string> = {
  'vt-pop': () => car('#0865fe', '#d6e6ff'),
  'vt-comfort': () => largeCar('#7b8794', '#dfe7f0'),
  'vt-black': () => saloon('#17181c', '#5f6b7a'),
  'vt-moto': motorbike,
  'vt-van': van,
};

export function vehiclePictureRoutes(app: FastifyInstance): void {
  app.get('/vehicle-types/:file', async (request, reply) => {
    const type = /^(.+)\.svg$/.exec((request.params as { file: string }).file)?.[1];
    const draw = type !== undefined && Object.hasOwn(pictures, type) ? pictures[type] : undefined;
    if (draw === undefined) return reply.code(404).send({ success: false, message: 'not found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=604800')
      .send(draw());
  });
}
