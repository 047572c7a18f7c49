// Stand-ins for the Google web services the app calls (place autocomplete, place details,
// reverse geocoding, directions), answering from the gazetteer in Google's own JSON shapes.
import type { FastifyInstance } from 'fastify';
import {
  cityCentre,
  cityRadiusMetres,
  distanceMetres,
  folded,
  formattedAddress,
  gazetteer,
  type GazetteerPlace,
} from './gazetteer';
import {
  failureAnswer,
  googleFailureRoutes,
  googleFailureSeed,
  type GoogleFailures,
  type GoogleService,
} from './googleFailures';
import { gridRoute } from './streetGrid';

export { gridRoute };

type Query = Record<string, string | undefined>;
/**
 * The query as it arrives: a key given more than once holds an array. The service functions take
 * the plain Query that single() makes of it.
 */
type RawQuery = Record<string, string | string[] | undefined>;
interface Point {
  lat: number;
  lng: number;
}

const maxPredictions = 5;
/** Within this distance the reverse geocoder names the nearest place. */
const nearbyPlaceMetres = 1500;
/**
 * 25 km/h, about 6.94 m/s, used for every route whatever its length.
 */
const citySpeedMetresPerSecond = 25_000 / 3600;

/**
 * Spread into the answer of a service called without a key. Only the key's presence is checked, so
 * any non-empty text passes.
 */
const denied = {
  status: 'REQUEST_DENIED',
  error_message:
    'You must use an API key to authenticate each request to Google Maps Platform APIs.',
};

/** "lat,lng" as the app sends it (its "%2C" arrives decoded). */
function parsePoint(text: string | undefined): Point | undefined {
  // Missing text becomes '', which splits into one part and is turned down here like any other
  // text without exactly one comma.
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((part) => Number(part.trim()));
  // Number() gives NaN for text that is no number, which isFinite turns down. The bounds
  // themselves, 90 and 180, are still accepted.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return undefined;
  }
  return { lat, lng };
}

function secondaryText(place: GazetteerPlace): string {
  // Has no postal code, unlike formattedAddress.
  return `${place.street}, ${place.city} - SP, Brasil`;
}

function prediction(place: GazetteerPlace, input: string) {
  const description = `${place.name}, ${secondaryText(place)}`;
  // The position is found in the folded text but applies to the unfolded description, which works
  // because folding keeps the length of composed letters. For "paulista" and MASP it is 10, after
  // "MASP, Av. ". Words typed in another order can match the place yet not occur as one piece; at
  // is then -1 and nothing is highlighted.
  const at = folded(description).indexOf(folded(input));
  const matched = at >= 0 ? [{ length: input.length, offset: at }] : [];
  // Start of the current term within the description. The 2 added per term is the length of the ",
  // " taken out by the split: MASP starts at 0, "Av. Paulista" at 6 and "1578 - Bela Vista" at 20.
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  return {
    description,
    matched_substrings: matched,
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: at >= 0 && at < place.name.length ? matched : [],
      secondary_text: secondaryText(place),
    },
    terms,
    types: place.types,
  };
}

function autocomplete(query: Query) {
  if (!query.key) return { predictions: [], ...denied };
  const input = (query.input ?? '').trim();
  if (input === '') return { predictions: [], status: 'INVALID_REQUEST' };
  // "country:br|country:pt" gives br and pt; parts with another prefix are ignored. An empty list
  // means no restriction.
  const countries = (query.components ?? '')
    .split('|')
    .filter((c) => c.startsWith('country:'))
    .map((c) => c.slice('country:'.length).toLowerCase());
  if (countries.length > 0 && !countries.includes('br')) {
    return { predictions: [], status: 'ZERO_RESULTS' };
  }
  // Each word must occur somewhere in the name, street or city, in any order and also inside a
  // longer word. "luz estacao" therefore finds Estação da Luz.
  const words = folded(input).split(/\s+/);
  // Without a readable location every distance below is 0, and since the sort is stable, places of
  // equal rank keep the gazetteer's order.
  const bias = parsePoint(query.location);
  // Rank outweighs distance. For "praca", Praça da República and Praça da Liberdade come before
  // Catedral da Sé, which matches only by its street, even when the bias is at the Sé. The cut to
  // maxPredictions must follow the sort, or nearer places could be lost.
  const matches = gazetteer
    .filter((place) => {
      const text = folded(`${place.name} ${place.street} ${place.city}`);
      return words.every((word) => text.includes(word));
    })
    .map((place) => ({
      place,
      // Names that start with the input first, then the nearest to the bias.
      rank: folded(place.name).startsWith(words[0]) ? 0 : 1,
      distance: bias ? distanceMetres(bias, place) : 0,
    }))
    .sort((a, b) => a.rank - b.rank || a.distance - b.distance)
    .slice(0, maxPredictions);
  if (matches.length === 0) return { predictions: [], status: 'ZERO_RESULTS' };
  return { predictions: matches.map((m) => prediction(m.place, input)), status: 'OK' };
}

function viewport(point: Point) {
  // Degrees to each side of the point, about 155 m to the north and to the south.
  const d = 0.0014;
  return {
    northeast: { lat: point.lat + d, lng: point.lng + d },
    southwest: { lat: point.lat - d, lng: point.lng - d },
  };
}

function addressComponents(place: GazetteerPlace) {
  // "Praça da Sé - Sé" gives the route "Praça da Sé" and the district "Sé". A house number stays
  // in the route, and a street without " - " falls back to the city as its district.
  const [route, district] = place.street.split(' - ');
  return [
    { long_name: route, short_name: route, types: ['route'] },
    {
      long_name: district ?? place.city,
      short_name: district ?? place.city,
      types: ['sublocality'],
    },
    {
      long_name: place.city,
      short_name: place.city,
      types: ['administrative_area_level_2', 'political'],
    },
    {
      long_name: 'São Paulo',
      short_name: 'SP',
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: 'Brasil', short_name: 'BR', types: ['country', 'political'] },
    { long_name: place.postalCode, short_name: place.postalCode, types: ['postal_code'] },
  ];
}

function details(query: Query) {
  if (!query.key) return { html_attributions: [], ...denied };
  if (!query.placeid) return { html_attributions: [], status: 'INVALID_REQUEST' };
  const place = gazetteer.find((p) => p.placeId === query.placeid);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  return {
    html_attributions: [],
    result: {
      address_components: addressComponents(place),
      formatted_address: formattedAddress(place),
      geometry: { location: { lat: place.lat, lng: place.lng }, viewport: viewport(place) },
      name: place.name,
      place_id: place.placeId,
      types: place.types,
    },
    status: 'OK',
  };
}

function nearestPlace(point: Point): { place: GazetteerPlace; metres: number } {
  // The reduce has no starting value, so it needs a gazetteer with at least one entry. At equal
  // distance the earlier row wins.
  return gazetteer
    .map((place) => ({ place, metres: distanceMetres(point, place) }))
    .reduce((best, next) => (next.metres < best.metres ? next : best));
}

/** The address of a position: the nearest named place, the city, or nothing outside it. */
function addressOf(
  point: Point,
): { address: string; placeId: string; types: string[] } | undefined {
  // Checked before the nearest place is sought, because there is a nearest place for any point on
  // Earth.
  if (distanceMetres(point, cityCentre) > cityRadiusMetres) return undefined;
  const { place, metres } = nearestPlace(point);
  if (metres <= nearbyPlaceMetres) {
    return { address: formattedAddress(place), placeId: place.placeId, types: ['street_address'] };
  }
  // Inside the city's radius but over 1500 m from every named place.
  return {
    address: 'São Paulo, SP, Brasil',
    placeId: 'sandbox-sao-paulo',
    types: ['locality', 'political'],
  };
}

function reverseGeocode(query: Query) {
  if (!query.key) return { results: [], ...denied };
  const point = parsePoint(query.latlng);
  if (!point)
    return {
      results: [],
      status: 'INVALID_REQUEST',
      error_message: "Invalid request. Invalid 'latlng' parameter.",
    };
  const found = addressOf(point);
  if (!found) return { results: [], status: 'ZERO_RESULTS' };
  // The geometry repeats the position asked for, not that of the named place, which may be up to
  // 1500 m away.
  return {
    results: [
      {
        formatted_address: found.address,
        geometry: { location: point, location_type: 'ROOFTOP', viewport: viewport(point) },
        place_id: found.placeId,
        types: found.types,
      },
    ],
    status: 'OK',
  };
}

/**
 * Writes one signed whole number as polyline characters. Doubling frees the lowest bit for the
 * sign, and negative values are inverted, so 1 becomes 2 and -1 becomes 1. Coordinate differences
 * at precision 5 stay below 36 million or so and fit the 32-bit operators even when doubled.
 */
function encodeValue(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = '';
  // Takes five bits at a time, lowest first; 0x20 marks that more follow, and adding 63 gives a
  // printable character. The value 100 is doubled to 200: its low bits 8 give 8 + 32 + 63 = 103,
  // "g", and the remaining 6 gives 69, "E".
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/** Google's encoded polyline at precision 5. */
export function encodePolyline(points: Point[]): string {
  let lat = 0;
  let lng = 0;
  let text = '';
  for (const point of points) {
    // Each point is rounded before the difference is taken, so rounding errors do not add up along
    // the route. The first point is written as its difference from 0,0.
    const nextLat = Math.round(point.lat * 1e5);
    const nextLng = Math.round(point.lng * 1e5);
    text += encodeValue(nextLat - lat) + encodeValue(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return text;
}

function distanceText(metres: number): string {
  // The decimal sign becomes a comma, as Brazil writes it: 1530 m reads "1,5 km".
  return metres < 1000
    ? `${Math.round(metres)} m`
    : `${(metres / 1000).toFixed(1).replace('.', ',')} km`;
}

/**
 * Answers with a single route of one leg and one step, so leg and step carry the same figures and
 * the step's polyline equals the overview's.
 */
function directions(query: Query) {
  if (!query.key) return { routes: [], ...denied };
  const from = parsePoint(query.origin);
  const to = parsePoint(query.destination);
  if (!from || !to) {
    return { geocoded_waypoints: [], routes: [], status: 'NOT_FOUND' };
  }
  const points = gridRoute(from, to);
  let metres = 0;
  // Adds up the pieces between neighbouring points, so the length follows the grid route rather
  // than the straight line.
  for (let i = 1; i < points.length; i++) metres += distanceMetres(points[i - 1], points[i]);
  // 5000 m take 720 s, shown as 12 min. The shown text never falls below 1 min, though the value
  // in seconds may.
  const seconds = Math.round(metres / citySpeedMetresPerSecond);
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const encoded = encodePolyline(points);
  // Undefined for an end outside the city's radius; its address is then empty, and the route is
  // still given.
  const start = addressOf(from);
  const end = addressOf(to);
  return {
    geocoded_waypoints: [from, to].map(() => ({
      geocoder_status: 'OK',
      types: ['street_address'],
    })),
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Map data: sandbox gazetteer',
        legs: [
          {
            distance: { text: distanceText(metres), value: Math.round(metres) },
            duration: { text: `${Math.max(1, Math.round(seconds / 60))} min`, value: seconds },
            start_address: start?.address ?? '',
            end_address: end?.address ?? '',
            start_location: from,
            end_location: to,
            steps: [
              {
                distance: { text: distanceText(metres), value: Math.round(metres) },
                duration: { text: `${Math.max(1, Math.round(seconds / 60))} min`, value: seconds },
                start_location: from,
                end_location: to,
                polyline: { points: encoded },
                travel_mode: 'DRIVING',
              },
            ],
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encoded },
        summary: 'Sandbox grid',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

/** A key given twice counts once, as its first value. */
function single(query: RawQuery): Query {
  // The services call string methods such as trim and split on the values, which an array would
  // break.
  return Object.fromEntries(
    Object.entries(query).map(([key, value]) => [key, Array.isArray(value) ? value[0] : value]),
  );
}

/**
 * Mounted under "/google/": the app's default Google base address is `<backend>/google/`.
 * `failures` tells which services the tests made fail.
 */
export function googleRoutes(
  app: FastifyInstance,
  failures: () => GoogleFailures = googleFailureSeed,
): void {
  // Path below the mount, the name of its failure switch, and the function that answers.
  const services: [string, GoogleService, (query: Query) => unknown][] = [
    ['place/autocomplete/json', 'autocomplete', autocomplete],
    ['place/details/json', 'details', details],
    ['geocode/json', 'geocode', reverseGeocode],
    ['directions/json', 'directions', directions],
  ];
  for (const [path, service, answer] of services) {
    app.get<{ Querystring: RawQuery }>(`/google/maps/api/${path}`, async (request, reply) => {
      // The getter is called on every request, so a switch set after mounting takes effect at
      // once. A slow service waits here and then goes on to its usual answer.
      const failed = await failureAnswer(failures(), service);
      if (failed) return reply.code(failed.status).send(failed.body);
      // Refusals such as REQUEST_DENIED or ZERO_RESULTS also leave with HTTP 200; the status field
      // in the body tells them apart.
      return answer(single(request.query));
    });
  }
  googleFailureRoutes(app, failures);
}
