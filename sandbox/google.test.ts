/*
 * Runs the app's own place functions against a listening sandbox: search, details, directions and
 * reverse geocoding, each step using what the one before it found. The functions leave much of
 * their result in the shared state and mapState, so the tests read those as well as the return
 * values. A last test sends a grid route through the sandbox's encoder and the app's decoder.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gazetteer } from './gazetteer';
import { encodePolyline, gridRoute } from './google';
import { buildSandbox, type Sandbox } from './server';
import { latLng } from '../src/functions/latLng';
import { calculateDistance } from '../src/functions/position';
import {
  decodeEncodedPolyline,
  geoCoding,
  geoCodingForLatLng,
  getAutoAddress,
  getPolylines,
} from '../src/functions/places';
import { AddressList } from '../src/functions/records';
import { settings } from '../src/functions/settings';
import { resetState, state } from '../src/functions/state';
import { mapState } from '../src/state/mapState';
import { memoryPreferencesStore, usePreferencesAdapter } from '../src/platform/preferencesStore';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await buildSandbox();
  // The app's functions make real HTTP requests, so the sandbox must listen. Port 0 lets the
  // system pick a free port, hence the base address is known only afterwards.
  const address = await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  settings.googleApiBase = `${address}/google/`;
});
afterAll(() => sandbox.app.close());

beforeEach(() => {
  resetState();
  usePreferencesAdapter(memoryPreferencesStore());
  // Runs after resetState. The sandbox's places are all in Brazil, and its search finds nothing
  // when the country filter leaves BR out.
  state.userDetails = { enable_country_restrict_on_map: '1', country_code: 'BR' };
});

const se = latLng(-23.5505, -46.6333);

function near(a: { latitude: number; longitude: number }, b: typeof a, metres: number) {
  return calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude) <= metres;
}

describe('a place search round through the sandbox', () => {
  it('autocomplete, details and directions from the Sé to the chosen place', async () => {
    await getAutoAddress('paulista', crypto.randomUUID(), se.latitude, se.longitude);
    expect(state.internetConnected).toBe(true);
    // "paulista" is not in this place's name; the search finds it by its street, Av. Paulista.
    const masp = state.addAutoFill.find((s) => s.description?.startsWith('MASP'));
    expect(masp).toBeDefined();
    expect(state.storedAutoAddress.length).toBe(state.addAutoFill.length);

    const position = await geoCodingForLatLng(masp!.place_id!);
    expect(position).toEqual(latLng(-23.5614, -46.6559));
    expect(mapState.center).toEqual(position);

    mapState.addressList = [
      new AddressList({ address: 'Sé', latLng: se, id: '1', type: 'pickup', pickup: true }),
      new AddressList({
        address: masp!.description!,
        latLng: position!,
        id: '2',
        type: 'drop',
        pickup: false,
      }),
    ];
    const route = await getPolylines();
    expect(route.length).toBeGreaterThan(2);
    // Not compared for equality: the encoded polyline rounds to 0.00001 degree, roughly a metre,
    // so the ends may shift slightly.
    expect(near(route[0], se, 2)).toBe(true);
    expect(near(route[route.length - 1], position!, 2)).toBe(true);
    expect(state.polyline).toHaveLength(1);
    expect(state.polyline[0].points).toEqual(route);

    // The position is the place's own, so the nearest place is 0 m away and its street address is
    // returned rather than the city's.
    expect(await geoCoding(position!.latitude, position!.longitude)).toMatch(
      /^Av\. Paulista, 1578/,
    );
  });

  it('a search outside the country, and a place it does not know, find nothing', async () => {
    state.userDetails = { enable_country_restrict_on_map: '1', country_code: 'PT' };
    await getAutoAddress('paulista', null, se.latitude, se.longitude);
    expect(state.addAutoFill).toEqual([]);
    // No gazetteer entry has this id, so the details answer is NOT_FOUND without a result.
    expect(await geoCodingForLatLng('sandbox-nowhere')).toBeUndefined();
    // Far beyond the city radius, so the reverse geocoder has no address to give.
    expect(await geoCoding(48.85, 2.35)).toBeUndefined();
  });
});

describe('sandbox routes', () => {
  it('its encoded grid route decodes back to its points', () => {
    const from = { lat: gazetteer[0].lat, lng: gazetteer[0].lng };
    const to = { lat: -23.6261, lng: -46.6564 };
    const points = gridRoute(from, to);
    resetState();
    decodeEncodedPolyline(encodePolyline(points));
    expect(state.polyList).toHaveLength(points.length);
    state.polyList.forEach((p, i) => {
      // Rounding to five decimals moves a coordinate by at most half of 0.00001, which is the
      // tolerance here.
      expect(p.latitude).toBeCloseTo(points[i].lat, 5);
      expect(p.longitude).toBeCloseTo(points[i].lng, 5);
    });
  });
});
