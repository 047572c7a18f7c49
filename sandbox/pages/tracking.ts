// The public page behind the link a passenger shares: where the car is and where the trip goes.
// It shows a trip only while it runs; an ended or unknown one shows nothing of it. It speaks
// Portuguese, or the language the link names.
import type { FastifyInstance } from 'fastify';
import type { RealtimeDatabase } from '../realtimeDatabase';
import { demoRideRecord, type SandboxState } from '../seed';
import { escapeHtml, htmlPage } from './html';

/**
 * Fields stay unknown because a ride comes from two sources, so each reader below checks or
 * defaults what it takes.
 */
type Ride = Record<string, unknown>;

/** A ride as the backend holds it: booked through the app, or the demo ride tests switch. */
function rideOf(state: SandboxState, id: string): Ride | undefined {
  // Booked rides win: the demo passengers are searched only when no booking has this id.
  const booked = state.rides.requests.find((r) => r.id === id);
  if (booked) return booked;
  const passenger = state.users.find((u) => u.requestId === id);
  // A demo passenger in state 'none' has no ride, so the id counts as unknown and both routes
  // answer 404.
  if (!passenger || passenger.requestState === 'none') return undefined;
  return demoRideRecord(passenger, passenger.requestState);
}

/**
 * Reduces the ride's flags to one stage, testing the furthest stage first. Flags of earlier stages
 * may still be set: a ride with is_driver_arrived 1 and is_trip_start 1 is 'started', which the
 * reverse order would report as 'arrived'. Only the number 1 counts as set, not true or "1".
 */
function stageOf(ride: Ride): 'searching' | 'accepted' | 'arrived' | 'started' | 'ended' {
  if (ride.is_cancelled === 1 || ride.is_completed === 1) return 'ended';
  if (ride.is_trip_start === 1) return 'started';
  if (ride.is_driver_arrived === 1) return 'arrived';
  // Both null and a missing accepted_at mean that no driver has accepted yet.
  return ride.accepted_at !== undefined && ride.accepted_at !== null ? 'accepted' : 'searching';
}

/**
 * Takes the pair under "l" from a driver's node, latitude first, as the page's tileOf expects it.
 * A node of { l: [-23.5, -46.6] } gives [-23.5, -46.6]; a null node, a short list or a non-number
 * gives null, and the page then shows its waiting text.
 */
function position(node: unknown): [number, number] | null {
  const l = (node as { l?: unknown } | null)?.l;
  return Array.isArray(l) && typeof l[0] === 'number' && typeof l[1] === 'number'
    ? [l[0], l[1]]
    : null;
}

/**
 * Builds what the page polls for: undefined for an unknown ride, the bare stage for an ended one,
 * else the whole trip. The stage goes out as a key, not a text, so the answer is the same in every
 * language and the page translates it.
 */
async function liveOf(state: SandboxState, database: RealtimeDatabase | undefined, id: string) {
  const ride = rideOf(state, id);
  if (!ride) return undefined;
  const stage = stageOf(ride);
  // Returning here keeps addresses, driver and position out of the answer itself, not just off the
  // screen.
  if (stage === 'ended') return { stage };
  const driver = (ride.driverDetail as { data?: Record<string, unknown> } | undefined)?.data;
  // One read per poll, at "drivers/driver_7" for driver id 7. Without a driver or a database the
  // node is null, so the trip is still shown, only without a position.
  const node = driver && database ? await database.value(`drivers/driver_${driver.id}`) : null;
  // A ride without stops gives an empty list, on which the page hides its stops line.
  const stops = ((ride.requestStops as { data?: Ride[] } | undefined)?.data ?? []).map(
    (s) => s.address,
  );
  // Missing fields become null because JSON would drop undefined ones. In the car text a missing
  // part turns into an empty string, and trim removes the blank it leaves at either end: no
  // colour, "Toyota" and "Corolla" give "Toyota Corolla".
  return {
    stage,
    pickup: ride.pick_address ?? null,
    stops,
    destination: ride.drop_address ?? null,
    driver: driver
      ? {
          name: driver.name,
          car: `${driver.car_color ?? ''} ${driver.car_make_name ?? ''} ${driver.car_model_name ?? ''}`.trim(),
          number: driver.car_number ?? null,
        }
      : null,
    position: position(node),
  };
}

/** The page's texts in the languages a shared link may name. */
const texts = {
  'pt-BR': {
    title: 'Acompanhe a viagem',
    notFound: 'Viagem não encontrada',
    noTrip: 'Este link não leva a nenhuma viagem.',
    from: 'De',
    stops: 'Paradas',
    to: 'Para',
    car: 'Carro',
    waiting: 'Aguardando a posição do carro',
    stages: {
      searching: 'Procurando um motorista',
      accepted: 'O motorista está a caminho',
      arrived: 'O motorista está no local de embarque',
      started: 'Em viagem',
      ended: 'Esta viagem terminou',
    },
  },
  en: {
    title: 'Follow the trip',
    notFound: 'Trip not found',
    noTrip: 'This link does not lead to a trip.',
    from: 'From',
    stops: 'Stops',
    to: 'To',
    car: 'Car',
    waiting: 'Waiting for the car’s position',
    stages: {
      searching: 'Looking for a driver',
      accepted: 'The driver is on the way',
      arrived: 'The driver is at the pickup',
      started: 'On the trip',
      ended: 'This trip has ended',
    },
  },
};
/**
 * Taken from the keys of texts, so a new language widens this type by itself, but languageOf must
 * also learn to choose it.
 */
type Language = keyof typeof texts;

/** The language the link names ("?lang=en"), else the demo city's Portuguese. */
function languageOf(query: unknown): Language {
  const lang = (query as { lang?: unknown } | undefined)?.lang;
  // "en" and "EN-us" match; "english" does not, since a hyphen or the end must follow. A repeated
  // lang arrives as a list and falls back to Portuguese.
  return typeof lang === 'string' && /^en(-|$)/i.test(lang) ? 'en' : 'pt-BR';
}

// Draws what the live answer holds with text nodes only, on a 3 × 3 patch of the map's tiles.
const script = (language: Language) => `
const zoom = 16, size = 256;
const texts = ${JSON.stringify(texts[language]).replace(/</g, '\\u003c')};
const live = location.pathname.replace(/\\/$/, '') + '/live';
function tileOf(lat, lng) {
  const n = 2 ** zoom, r = lat * Math.PI / 180;
  return [(lng + 180) / 360 * n, (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2 * n];
}
function put(id, text) { document.getElementById(id).textContent = text; }
async function refresh() {
  let trip;
  try { trip = await (await fetch(live, { cache: 'no-store' })).json(); } catch { return; }
  put('stage', texts.stages[trip.stage] ?? '');
  document.getElementById('trip').hidden = trip.stage === 'ended';
  if (trip.stage === 'ended') return;
  put('pickup', trip.pickup ?? '');
  put('stops', (trip.stops ?? []).join(' · '));
  document.getElementById('stops-line').hidden = (trip.stops ?? []).length === 0;
  put('destination', trip.destination ?? '—');
  put('driver', trip.driver ? trip.driver.name + ' · ' + trip.driver.car + ' · ' + (trip.driver.number ?? '') : '');
  const map = document.getElementById('map');
  if (!trip.position) { put('position', texts.waiting); map.hidden = true; return; }
  put('position', trip.position[0].toFixed(5) + ', ' + trip.position[1].toFixed(5));
  map.hidden = false;
  const [x, y] = tileOf(trip.position[0], trip.position[1]);
  const tx = Math.floor(x) - 1, ty = Math.floor(y) - 1;
  map.querySelectorAll('img').forEach((img, i) => {
    img.src = '/tiles/' + zoom + '/' + (tx + (i % 3)) + '/' + (ty + Math.floor(i / 3));
  });
  // The car stays in the middle; the tiles move under it.
  const mosaic = document.getElementById('mosaic');
  mosaic.style.left = map.clientWidth / 2 - (x - tx) * size + 'px';
  mosaic.style.top = map.clientHeight / 2 - (y - ty) * size + 'px';
}
refresh();
setInterval(refresh, 2000);
`;

/**
 * Builds markup without any ride data; the script fills it by element id, so ids must change in
 * both places. Everything but the stage sits inside "trip", which the script hides once the trip
 * ends.
 */
function bodyOf(language: Language): string {
  const t = texts[language];
  // The nine images are filled row by row, with the car's tile in the middle. If the car is a
  // quarter into its tile, it lies (1 + 0.25) × 256 = 320 px from the mosaic's top; in the 320 px
  // high map, top becomes 160 - 320 = -160 px, which puts it at the centre.
  return (
    `<p id="stage" data-testid="stage"></p>` +
    `<div id="trip"><p>${escapeHtml(t.from)}: <span id="pickup" data-testid="pickup"></span></p>` +
    `<p id="stops-line">${escapeHtml(t.stops)}: <span id="stops"></span></p>` +
    `<p>${escapeHtml(t.to)}: <span id="destination" data-testid="destination"></span></p>` +
    `<p id="driver"></p><p>${escapeHtml(t.car)}: <span id="position" data-testid="position"></span></p>` +
    `<div id="map" hidden style="position:relative;width:100%;height:320px;overflow:hidden;border-radius:12px">` +
    `<div id="mosaic" style="position:absolute;display:grid;grid-template-columns:repeat(3,256px)">${'<img alt="" width="256" height="256">'.repeat(9)}</div>` +
    `<div id="car" style="position:absolute;left:50%;top:50%;width:18px;height:18px;margin:-12px 0 0 -12px;border-radius:50%;background:#0865fe;border:3px solid #fff"></div>` +
    `</div></div><script>${script(language)}</script>`
  );
}

export function trackingRoutes(
  app: FastifyInstance,
  state: SandboxState,
  database: RealtimeDatabase | undefined,
): void {
  app.get('/track/request/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const language = languageOf(request.query);
    const t = texts[language];
    // Only existence is checked here. An ended ride still gets the page, whose first poll then
    // shows the ended text alone.
    if (!rideOf(state, id)) {
      return htmlPage(reply, {
        title: t.notFound,
        mark: 'track-request',
        body: `<p>${escapeHtml(t.noTrip)}</p>`,
        status: 404,
        lang: language,
      });
    }
    return htmlPage(reply, {
      title: t.title,
      mark: 'track-request',
      body: bodyOf(language),
      lang: language,
    });
  });

  app.get('/track/request/:id/live', async (request, reply) => {
    const { id } = request.params as { id: string };
    const live = await liveOf(state, database, id);
    // Set before the branch below, so the 404 is not cached either.
    reply.header('cache-control', 'no-store');
    // The page reads this body without looking at the status. It finds no stage or trip fields in
    // it, so a page left open clears what it showed.
    if (!live) return reply.code(404).send({ success: false, message: 'not found' });
    return live;
  });
}
