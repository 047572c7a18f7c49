import { debugPrint } from './debugConsole';
import { isJsonMap, parseJson, type Json } from './json';
import { latLng, type LatLng } from './latLng';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { numberText } from './numberText';
import type { PlaceSuggestion } from './records';
import { settings } from './settings';
import { state } from './state';
import { mapState } from '../state/mapState';
import { openPreferences } from '../platform/preferencesStore';
import { webServices } from '../platform/webServices';

/** Preference key of the suggestion cache. */
export const autoAddressKey = 'autoAddress';
/** The cache keeps this many of the most recently received suggestions. */
export const autoAddressLimit = 100;

/** Colour (ARGB) and width of the drawn route. */
export const routeColor = 0xfffd9898;
export const routeWidth = 4;

const enc = encodeURIComponent;

type ServiceAnswer =
  | { kind: 'answer'; status: number; text: string; body: Json | undefined }
  | { kind: 'no internet' };

/** One GET to the Google web services; a connection failure clears `internetConnected`. */
async function callService(pathAndQuery: string): Promise<ServiceAnswer> {
  try {
    const { status, text } = await webServices().get(`${settings.googleApiBase}${pathAndQuery}`);
    return { kind: 'answer', status, text, body: parseJson(text) };
  } catch (error) {
    // The error's own text only: the address carries the key.
    debugPrint(error instanceof Error ? error.message : 'no answer');
    state.internetConnected = false;
    return { kind: 'no internet' };
  }
}

/** "lat%2Clng" as the query values of the location bias and the directions want it. */
function pairValue(latitude: number, longitude: number): string {
  return `${numberText(latitude)}%2C${numberText(longitude)}`;
}

function descriptionKey(suggestion: PlaceSuggestion): string | undefined {
  const description = suggestion['description'];
  return typeof description === 'string' ? description.toLowerCase() : undefined;
}

/**
 * Adds the suggestions to the cache, unique by lower-case description. A suggestion seen again
 * takes the place of the stored one at the newest end; beyond the limit the oldest go.
 */
function rememberSuggestions(suggestions: PlaceSuggestion[]): void {
  const cache = [...state.storedAutoAddress];
  for (const suggestion of suggestions) {
    const key = descriptionKey(suggestion);
    if (key === undefined) continue;
    const stored = cache.findIndex((entry) => descriptionKey(entry) === key);
    if (stored >= 0) cache.splice(stored, 1);
    cache.push(suggestion);
  }
  state.storedAutoAddress = cache.slice(Math.max(0, cache.length - autoAddressLimit));
}

let autocompleteRun = 0;

/**
 * Place autocomplete for the typed input. Without a session token the "sessiontoken" key is
 * left out. An answer that arrives after a newer search has started only feeds the cache.
 */
export async function getAutoAddress(
  input: string,
  sessionToken: string | null | undefined,
  latitude: number,
  longitude: number,
): Promise<void> {
  const run = ++autocompleteRun;
  try {
    const countryCode = state.userDetails['country_code'];
    const restricted =
      state.userDetails['enable_country_restrict_on_map'] === '1' &&
      countryCode !== undefined &&
      countryCode !== null;
    let path = `maps/api/place/autocomplete/json?input=${enc(input)}&library=places`;
    if (restricted) {
      path +=
        `&location=${pairValue(latitude, longitude)}&radius=2000` +
        `&components=country:${enc(String(countryCode))}`;
    }
    path += `&key=${enc(state.mapKey)}`;
    if (sessionToken) path += `&sessiontoken=${enc(sessionToken)}`;

    const answer = await callService(path);
    if (answer.kind === 'no internet') return;
    if (answer.status !== 200) {
      debugPrint(answer.text);
      valueNotifierHome.incrementNotifier();
      return;
    }
    const predictions = isJsonMap(answer.body) ? answer.body['predictions'] : undefined;
    if (!Array.isArray(predictions)) {
      debugPrint(answer.text);
      return;
    }
    const suggestions = predictions.filter(isJsonMap) as PlaceSuggestion[];
    if (run === autocompleteRun) state.addAutoFill = suggestions;
    rememberSuggestions(suggestions);
    try {
      const store = await openPreferences();
      await store.set(autoAddressKey, JSON.stringify(state.storedAutoAddress));
    } catch (error) {
      debugPrint(error);
    }
    valueNotifierHome.incrementNotifier();
  } catch (error) {
    debugPrint(error);
  }
}

function finiteNumber(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Place details: the position of a suggestion, which also becomes the home map's `center`.
 * Every failure answers no position and leaves `center` as it was.
 */
export async function geoCodingForLatLng(placeId: string): Promise<LatLng | undefined> {
  try {
    const answer = await callService(
      `maps/api/place/details/json?placeid=${enc(placeId)}&key=${enc(state.mapKey)}`,
    );
    if (answer.kind === 'no internet') return undefined;
    if (answer.status !== 200) {
      debugPrint(answer.text);
      return undefined;
    }
    const result = isJsonMap(answer.body) ? answer.body['result'] : undefined;
    const geometry = isJsonMap(result) ? result['geometry'] : undefined;
    const location = isJsonMap(geometry) ? geometry['location'] : undefined;
    const lat = isJsonMap(location) ? finiteNumber(location['lat']) : undefined;
    const lng = isJsonMap(location) ? finiteNumber(location['lng']) : undefined;
    if (lat === undefined || lng === undefined) {
      debugPrint(answer.text);
      return undefined;
    }
    const position = latLng(lat, lng);
    mapState.center = position;
    return position;
  } catch (error) {
    debugPrint(error);
    return undefined;
  }
}

/** Reverse geocoding: the formatted address of a position, or none on every failure. */
export async function geoCoding(latitude: number, longitude: number): Promise<string | undefined> {
  try {
    const answer = await callService(
      `maps/api/geocode/json?latlng=${numberText(latitude)},${numberText(longitude)}` +
        `&key=${enc(state.mapKey)}`,
    );
    if (answer.kind === 'no internet') return undefined;
    if (answer.status !== 200) {
      debugPrint(answer.text);
      return undefined;
    }
    const results = isJsonMap(answer.body) ? answer.body['results'] : undefined;
    const first = Array.isArray(results) ? results[0] : undefined;
    const address = isJsonMap(first) ? first['formatted_address'] : undefined;
    return typeof address === 'string' ? address : undefined;
  } catch (error) {
    debugPrint(error);
    return undefined;
  }
}

let routeRun = 0;

/**
 * Driving directions for every leg of `addressList`, one request after the other, drawn as one
 * route. A newer call supersedes this one: its later answers are dropped so that two routes
 * never mix their legs.
 */
export async function getPolylines(): Promise<LatLng[]> {
  const run = ++routeRun;
  state.polyList = [];
  // The list may change while a leg is under way: its length is read before every leg.
  for (let i = 1; i < mapState.addressList.length; i++) {
    const from = mapState.addressList[i - 1].latLng;
    const to = mapState.addressList[i].latLng;
    try {
      const answer = await callService(
        `maps/api/directions/json?origin=${pairValue(from.latitude, from.longitude)}` +
          `&destination=${pairValue(to.latitude, to.longitude)}` +
          `&avoid=ferries|indoor&transit_mode=bus&mode=driving&key=${enc(state.mapKey)}`,
      );
      if (run !== routeRun) return state.polyList;
      if (answer.kind === 'no internet') continue;
      if (answer.status !== 200) {
        debugPrint(answer.text);
        continue;
      }
      const routes = isJsonMap(answer.body) ? answer.body['routes'] : undefined;
      const route = Array.isArray(routes) ? routes[0] : undefined;
      const overview = isJsonMap(route) ? route['overview_polyline'] : undefined;
      const points = isJsonMap(overview) ? overview['points'] : undefined;
      if (typeof points !== 'string') {
        debugPrint(answer.text);
        continue;
      }
      decodeEncodedPolyline(points);
    } catch (error) {
      debugPrint(error);
    }
  }
  return state.polyList;
}

/**
 * Reads one zig-zag value of an encoded polyline from `index`; undefined when the text ends
 * inside the value, holds a character outside the alphabet or a value longer than 32 bits.
 */
function readValue(encoded: string, index: number): { value: number; next: number } | undefined {
  let result = 0;
  let shift = 0;
  let chunk: number;
  let i = index;
  do {
    if (i >= encoded.length || shift > 30) return undefined;
    chunk = encoded.charCodeAt(i++) - 63;
    if (chunk < 0 || chunk > 63) return undefined;
    result |= (chunk & 0x1f) << shift;
    shift += 5;
  } while (chunk >= 0x20);
  return { value: result & 1 ? ~(result >> 1) : result >> 1, next: i };
}

/**
 * Decodes a Google encoded polyline (precision 5), appends its points to `polyList` and draws
 * one route line over the whole list. A malformed text keeps the points decoded so far and
 * leaves no line drawn.
 */
export function decodeEncodedPolyline(encoded: string): void {
  state.polyline = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < encoded.length) {
    const dLat = readValue(encoded, index);
    const dLng = dLat && readValue(encoded, dLat.next);
    if (!dLat || !dLng) {
      debugPrint(`malformed polyline at ${index}`);
      return;
    }
    lat += dLat.value;
    lng += dLng.value;
    index = dLng.next;
    state.polyList.push(latLng(lat / 1e5, lng / 1e5));
  }
  state.polyline = [{ id: '1', points: [...state.polyList], color: routeColor, width: routeWidth }];
  valueNotifierBook.incrementNotifier();
}
