/*
 * Runs the address search, geocoding and route functions against a mock server that stands in for
 * Google's web services, so each test decides the answer and can check the exact address asked
 * for. Those functions leave much of their outcome in shared places: `state`, `mapState`, the
 * preferences store and two notifiers. A test therefore fills these, makes the call and reads them
 * back, and a common setup renews them first so that no test leans on another. Races between two
 * calls are staged by holding one answer back until the newer call has finished.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from './latLng';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import {
  autoAddressKey,
  autoAddressLimit,
  decodeEncodedPolyline,
  geoCoding,
  geoCodingForLatLng,
  getAutoAddress,
  getPolylines,
} from './places';
import { AddressList, type PlaceSuggestion } from './records';
import { settings } from './settings';
import { resetState, state } from './state';
import { mapState } from '../state/mapState';
import {
  memoryPreferencesStore,
  usePreferencesAdapter,
  type PreferencesStore,
} from '../platform/preferencesStore';

/**
 * The closing slash matters: the service paths start with "maps/api/" and are joined to this base
 * as they are.
 */
const google = 'http://google.test/';
const server = setupServer();
// A request without a handler is an error, so a test that expects no request, or forgets to serve
// one, cannot reach the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added through `serve`, so they cannot answer for the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let prefs: PreferencesStore;
/**
 * A known starting value, so that the failure tests can tell an untouched centre from a moved one.
 */
const startCentre = latLng(-23.5505, -46.6333);

beforeEach(() => {
  // The reset goes before the assignments, so that the key set for the test stays; it appears as
  // `key=K` in the expected addresses.
  resetState();
  state.mapKey = 'K';
  settings.googleApiBase = google;
  mapState.center = startCentre;
  mapState.addressList = [];
  prefs = memoryPreferencesStore();
  usePreferencesAdapter(prefs);
});

/** Answers every request with `answer(url)`; records the addresses asked for. */
function serve(answer: (url: URL) => Response | Promise<Response>): string[] {
  // The caller gets this same array before any request is made, and it fills as they arrive, so a
  // test can also watch it while a call is under way.
  const seen: string[] = [];
  server.use(
    http.get(`${google}*`, async ({ request }) => {
      // Recorded before the answer is awaited, so a request whose answer is held back is already
      // visible.
      seen.push(request.url);
      return answer(new URL(request.url));
    }),
  );
  return seen;
}

/**
 * With the id defaulting to the description, two calls with the same text give equal objects; a
 * separate id tells apart two suggestions that share a description.
 */
function suggestion(description: string, placeId = description): PlaceSuggestion {
  return { description, place_id: placeId, types: ['establishment'] };
}

/** Counts the bumps of a notifier during each test of the calling block. */
function countBumps(notifier: typeof valueNotifierHome | typeof valueNotifierBook) {
  // An object rather than a number, because it is handed out once, while the block is being set
  // up, and the hooks change it later: the tests read the current count through the shared
  // reference.
  const counter = { count: 0 };
  let stop = () => {};
  beforeEach(() => {
    counter.count = 0;
    stop = notifier.subscribe(() => counter.count++);
  });
  // Unsubscribes after each test; otherwise listeners would pile up and one bump would be counted
  // several times.
  afterEach(() => stop());
  return counter;
}

describe('place autocomplete requests', () => {
  const autocomplete = `${google}maps/api/place/autocomplete/json`;
  it.each([
    {
      name: 'home map: no session token, unrestricted',
      user: {},
      token: null,
      want: `${autocomplete}?input=Sé&library=places&key=K`,
    },
    {
      name: 'destination page: its token last',
      user: {},
      token: 'a3f1c3f2-5d0e-4a59-9a5c-2b1d8f3e7c10',
      want: `${autocomplete}?input=Sé&library=places&key=K&sessiontoken=a3f1c3f2-5d0e-4a59-9a5c-2b1d8f3e7c10`,
    },
    {
      name: 'restricted to the country, biased around the position',
      user: { enable_country_restrict_on_map: '1', country_code: 'BR' },
      token: 'T',
      want:
        `${autocomplete}?input=Sé&library=places&location=-23.0%2C-46.6333&radius=2000` +
        `&components=country:BR&key=K&sessiontoken=T`,
    },
    {
      name: 'switch on but no country code: unrestricted',
      user: { enable_country_restrict_on_map: '1' },
      token: null,
      want: `${autocomplete}?input=Sé&library=places&key=K`,
    },
    {
      name: 'switch as the number 1: unrestricted',
      user: { enable_country_restrict_on_map: 1, country_code: 'BR' },
      token: null,
      want: `${autocomplete}?input=Sé&library=places&key=K`,
    },
  ])('$name', async ({ user, token, want }) => {
    // The switch counts only as the string '1' and only together with a country code, hence the
    // rows with the number 1 and with no code.
    state.userDetails = user;
    const seen = serve(() => HttpResponse.json({ predictions: [], status: 'ZERO_RESULTS' }));
    // The position is passed in every row but belongs in the address only when restricted. There
    // the whole number -23 has to appear as `-23.0`.
    await getAutoAddress('Sé', token, -23, -46.6333);
    // `decodeURI` turns the escaped é back into a letter but leaves `%2C` alone, since a comma is
    // a reserved character. The escaped comma of the location is therefore still checked.
    expect(seen.map(decodeURI)).toEqual([want]);
  });

  it('the typed text reaches the service as typed', async () => {
    let input: string | null = null;
    serve((url) => {
      input = url.searchParams.get('input');
      return HttpResponse.json({ predictions: [] });
    });
    // Unescaped, the `&` would end the parameter and the `#` would cut off the rest of the
    // address. Reading the input through `searchParams` undoes the escaping as a server would.
    const typed = 'Rua 25 de Março & Cia #2, São Paulo?x=1';
    await getAutoAddress(typed, null, 0, 0);
    expect(input).toBe(typed);
  });
});

describe('place autocomplete answers and the suggestion cache', () => {
  const homeBumps = countBumps(valueNotifierHome);

  it('a new suggestion is appended, a case variant is not stored twice; the cache is saved', async () => {
    state.storedAutoAddress = [suggestion('Avenida Paulista'), suggestion('MASP')];
    const answer = [suggestion('AVENIDA PAULISTA', 'new-id'), suggestion('Parque Ibirapuera')];
    serve(() => HttpResponse.json({ predictions: answer, status: 'OK' }));
    await getAutoAddress('pa', null, 0, 0);
    expect(state.addAutoFill).toEqual(answer);
    const descriptions = state.storedAutoAddress.map((s) => s.description);
    // Both spellings of Avenida Paulista share one lower-case key, so the stored one at index 0 is
    // removed and the new one goes to the end, after MASP, followed by Parque Ibirapuera.
    expect(descriptions).toEqual(['MASP', 'AVENIDA PAULISTA', 'Parque Ibirapuera']);
    expect(JSON.parse((await prefs.get(autoAddressKey))!)).toEqual(state.storedAutoAddress);
    expect(homeBumps.count).toBe(1);
  });

  it('the cache keeps only the most recent suggestions', async () => {
    state.storedAutoAddress = Array.from({ length: autoAddressLimit }, (_, i) =>
      suggestion(`old ${i}`),
    );
    serve(() =>
      HttpResponse.json({ predictions: [suggestion('new 1'), suggestion('new 2')], status: 'OK' }),
    );
    // The cache starts full: 100 stored plus 2 new make 102, so the two oldest, `old 0` and `old
    // 1`, drop out and `old 2` comes first.
    await getAutoAddress('new', null, 0, 0);
    const stored = JSON.parse((await prefs.get(autoAddressKey))!) as PlaceSuggestion[];
    expect(stored).toHaveLength(autoAddressLimit);
    expect(stored[0].description).toBe('old 2');
    expect(stored.slice(-2).map((s) => s.description)).toEqual(['new 1', 'new 2']);
  });

  it('a late answer does not overwrite the suggestions of a newer search', async () => {
    let releaseFirst!: () => void;
    // The executor runs at once, so `releaseFirst` is set before anything can call it, which is
    // what the `!` in its declaration relies on.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    serve(async (url) => {
      const input = url.searchParams.get('input')!;
      if (input === 'pa') await firstHeld;
      return HttpResponse.json({ predictions: [suggestion(`${input} answer`)], status: 'OK' });
    });
    // Started but not awaited: it takes its run number now, and the search on the next line takes
    // a higher one. When the held answer arrives, its number is no longer the current one, so it
    // may not touch `addAutoFill`.
    const older = getAutoAddress('pa', null, 0, 0);
    await getAutoAddress('paulista', null, 0, 0);
    releaseFirst();
    await older;
    expect(state.addAutoFill.map((s) => s.description)).toEqual(['paulista answer']);
    // Still a suggestion the service gave: the cache has both.
    expect(state.storedAutoAddress.map((s) => s.description)).toEqual([
      'paulista answer',
      'pa answer',
    ]);
  });

  it('another status leaves the suggestions and the cache, and bumps Home', async () => {
    state.addAutoFill = [suggestion('kept')];
    // A 500 is still an answer, not a lost connection: it takes the status branch, which bumps
    // Home and returns before the cache is written.
    serve(() => HttpResponse.json({ error_message: 'quota' }, { status: 500 }));
    await getAutoAddress('x', null, 0, 0);
    expect(state.addAutoFill).toEqual([suggestion('kept')]);
    expect(await prefs.get(autoAddressKey)).toBeNull();
    expect(homeBumps.count).toBe(1);
  });

  it('a connection failure clears the online flag and bumps nothing', async () => {
    state.addAutoFill = [suggestion('kept')];
    // Makes the request itself fail, so `getAutoAddress` returns before it reaches a bump.
    serve(() => HttpResponse.error());
    await getAutoAddress('x', null, 0, 0);
    expect(state.internetConnected).toBe(false);
    expect(state.addAutoFill).toEqual([suggestion('kept')]);
    expect(homeBumps.count).toBe(0);
  });

  it('an answer without predictions changes nothing', async () => {
    state.addAutoFill = [suggestion('kept')];
    // The status is 200 but the body is no JSON object with a `predictions` list. Unlike the 500
    // above, this path returns without a bump.
    serve(() => HttpResponse.text('<html>proxy error</html>'));
    await getAutoAddress('x', null, 0, 0);
    expect(state.addAutoFill).toEqual([suggestion('kept')]);
    expect(homeBumps.count).toBe(0);
  });
});

describe('place details', () => {
  it('asks by place id and moves the centre to the place', async () => {
    const seen = serve(() =>
      HttpResponse.json({
        result: { geometry: { location: { lat: -23.5614, lng: -46.6559 } } },
        status: 'OK',
      }),
    );
    // The space and the slash check the escaping: the expected address holds `%20` and `%2F`,
    // compared without decoding.
    const position = await geoCodingForLatLng('ChIJ a/b');
    expect(seen).toEqual([`${google}maps/api/place/details/json?placeid=ChIJ%20a%2Fb&key=K`]);
    expect(position).toEqual(latLng(-23.5614, -46.6559));
    expect(mapState.center).toEqual(position);
  });

  // Each row leaves through a different exit: the status check, the missing coordinates and the
  // lost connection. Only the last clears the online flag. `response` is a function so that the
  // answer is built when the request comes.
  it.each([
    {
      name: 'another status',
      response: () => HttpResponse.json({}, { status: 403 }),
      online: true,
    },
    {
      name: 'a 200 without a result',
      response: () => HttpResponse.json({ status: 'NOT_FOUND' }),
      online: true,
    },
    { name: 'a connection failure', response: () => HttpResponse.error(), online: false },
  ])('$name answers no position and keeps the centre', async ({ response, online }) => {
    serve(response);
    expect(await geoCodingForLatLng('p')).toBeUndefined();
    expect(mapState.center).toEqual(startCentre);
    expect(state.internetConnected).toBe(online);
  });
});

describe('reverse geocoding', () => {
  it('asks for the position and answers the first formatted address', async () => {
    const seen = serve(() =>
      HttpResponse.json({
        results: [{ formatted_address: 'Praça da Sé, São Paulo' }, { formatted_address: 'x' }],
        status: 'OK',
      }),
    );
    // The whole number -46 is sent as `-46.0`, and the comma goes unescaped here, unlike in the
    // location bias and the directions. Of the two results only the first is used.
    expect(await geoCoding(-23.5505, -46)).toBe('Praça da Sé, São Paulo');
    expect(seen).toEqual([`${google}maps/api/geocode/json?latlng=-23.5505,-46.0&key=K`]);
  });

  // An empty list has no first entry, so the address is missing in the same way as after an error;
  // the status check comes before the body is looked at, so the plain text 'denied' does no harm.
  it.each([
    {
      name: 'empty results',
      response: () => HttpResponse.json({ results: [], status: 'ZERO_RESULTS' }),
      online: true,
    },
    {
      name: 'another status',
      response: () => HttpResponse.text('denied', { status: 500 }),
      online: true,
    },
    { name: 'a connection failure', response: () => HttpResponse.error(), online: false },
  ])('$name answers no address', async ({ response, online }) => {
    serve(response);
    expect(await geoCoding(1, 2)).toBeUndefined();
    expect(state.internetConnected).toBe(online);
  });
});

describe('route polylines', () => {
  const bookBumps = countBumps(valueNotifierBook);

  // Only id 1 is the pickup; the route itself depends on the order of the list, not on these
  // types.
  function entry(id: number, lat: number, lng: number): AddressList {
    return new AddressList({
      address: `place ${id}`,
      latLng: latLng(lat, lng),
      id: String(id),
      type: id === 1 ? 'pickup' : 'drop',
      pickup: id === 1,
    });
  }

  // Encoded legs of the reference polyline: (38.5,-120.2) (40.7,-120.95) (43.252,-126.453).
  const reference = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  // After the first point the text holds differences: +2.2 and -0.75 lead from (38.5, -120.2) to
  // (40.7, -120.95), then +2.552 and -5.503 to the last point.
  const referencePoints = [latLng(38.5, -120.2), latLng(40.7, -120.95), latLng(43.252, -126.453)];

  function directionsAnswer(points: string) {
    return HttpResponse.json({ routes: [{ overview_polyline: { points } }], status: 'OK' });
  }

  it('decodes the reference polyline to its points', () => {
    decodeEncodedPolyline(reference);
    expect(state.polyList).toHaveLength(3);
    state.polyList.forEach((point, i) => {
      // Five digits allow an error of 0.000005, half of the smallest step the encoding can
      // express.
      expect(point.latitude).toBeCloseTo(referencePoints[i].latitude, 5);
      expect(point.longitude).toBeCloseTo(referencePoints[i].longitude, 5);
    });
    expect(state.polyline).toHaveLength(1);
    // Written as plain numbers rather than through `routeColor` and `routeWidth`, so that a change
    // to those constants shows up here.
    expect(state.polyline[0]).toMatchObject({ id: '1', color: 0xfffd9898, width: 4 });
    expect(state.polyline[0].points).toEqual(state.polyList);
    expect(bookBumps.count).toBe(1);
  });

  it('a malformed text keeps the points so far and leaves no line', () => {
    // A line is already drawn, to show that decoding clears it before it reads anything, and so
    // also when it then fails.
    state.polyline = [{ id: 'provisional', points: [] }];
    // The text stops after the second point's latitude. The first point is complete and stays; the
    // half point is not added, and the early return skips both the line and the bump.
    decodeEncodedPolyline('_p~iF~ps|U_ulL');
    expect(state.polyList).toHaveLength(1);
    expect(state.polyline).toEqual([]);
    expect(bookBumps.count).toBe(0);
  });

  it('one request per leg, in order; one line over every leg', async () => {
    mapState.addressList = [entry(1, -23.5, -46.6), entry(2, -23.6, -46.7), entry(3, -23, -46)];
    // Each `?` is character 63, which decodes to 0, so every leg adds exactly one point and the
    // points can be counted per leg.
    const seen = serve(() => directionsAnswer('??'));
    const points = await getPolylines();
    const directions = `${google}maps/api/directions/json`;
    // The `|` stays as it is, since a URL's query does not escape it.
    const tail = '&avoid=ferries|indoor&transit_mode=bus&mode=driving&key=K';
    expect(seen).toEqual([
      `${directions}?origin=-23.5%2C-46.6&destination=-23.6%2C-46.7${tail}`,
      `${directions}?origin=-23.6%2C-46.7&destination=-23.0%2C-46.0${tail}`,
    ]);
    expect(points).toHaveLength(2);
    expect(state.polyline).toHaveLength(1);
    expect(state.polyline[0].points).toHaveLength(2);
    // Each decoded leg redraws the line over all points so far and bumps Book, so two legs give
    // two bumps but still a single line.
    expect(bookBumps.count).toBe(2);
  });

  it('a failed middle leg is skipped: the line joins the first and the third', async () => {
    // Four addresses make three legs. The second is answered with a 500 and skipped, and the loop
    // goes on to the third.
    mapState.addressList = [entry(1, 1, 1), entry(2, 2, 2), entry(3, 3, 3), entry(4, 4, 4)];
    let leg = 0;
    serve(() => {
      leg++;
      if (leg === 2) return HttpResponse.json({ status: 'OVER_QUERY_LIMIT' }, { status: 500 });
      return directionsAnswer(leg === 1 ? '_ibE_ibE' : '_}hQ_}hQ'); // (1,1) then (3,3)
    });
    await getPolylines();
    // The decoder starts from zero for each leg, so the third leg's point is (3,3) itself and not
    // an offset from (1,1).
    expect(state.polyline[0].points).toEqual([latLng(1, 1), latLng(3, 3)]);
  });

  it('one address makes no request and leaves the line as it was', async () => {
    const drawn = [{ id: '1', points: [latLng(1, 1)] }];
    state.polyline = drawn;
    state.polyList = [latLng(1, 1)];
    mapState.addressList = [entry(1, 1, 1)];
    const seen = serve(() => directionsAnswer('??'));
    // The loop starts at the second address, so with one address it never runs. The points are
    // still emptied at the start, hence the empty answer although one was stored.
    expect(await getPolylines()).toEqual([]);
    expect(seen).toEqual([]);
    // `toBe` checks that it is the very same array: only decoding a leg replaces the line, and
    // none was decoded.
    expect(state.polyline).toBe(drawn);
  });

  it('a newer route request supersedes one still under way', async () => {
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve));
    const seen = serve(async (url) => {
      // Tells the routes apart by their start: the old one begins at (1,1), the new one at (3,3).
      // `searchParams` has already turned `%2C` into a comma.
      if (url.searchParams.get('origin') === '1.0,1.0') {
        await oldHeld;
        return directionsAnswer('_ibE_ibE');
      }
      return directionsAnswer('_}hQ_}hQ');
    });
    mapState.addressList = [entry(1, 1, 1), entry(2, 2, 2), entry(3, 3, 3)];
    const older = getPolylines();
    // Waits until the older route's first request has reached the server, so that it is truly
    // under way when the list changes.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    mapState.addressList = [entry(1, 3, 3), entry(2, 4, 4)];
    await getPolylines();
    releaseOld();
    // Once released, the older call finds a newer run number and returns before decoding, so it
    // neither adds (1,1) nor asks for its second leg.
    await older;
    expect(state.polyList).toEqual([latLng(3, 3)]);
    expect(state.polyline[0].points).toEqual([latLng(3, 3)]);
  });
});
