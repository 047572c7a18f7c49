/*
 * Runs the session functions against a mocked HTTP backend and in-memory stores, then checks what
 * they leave in the shared `state`, `mapState` and `styles`. The realtime listeners and the trip
 * chat are replaced by spies, so the tests count how often they are started and not what they do
 * afterwards. A typical test fills the state, sets the server's answer with `userAnswer`, calls
 * `getUserDetails` or `getLocalData`, and compares the result, the state and the order of the
 * notifier bumps. Because all of this lives in module-level objects, the hooks put it back before
 * each test and drop handlers and subscriptions after it.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from './json';
import { mapStyleOf } from './mapStyle';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { outStationPush, streamRequest, streamRide } from './realtimeListeners';
import { AddressList, BearerClass } from './records';
import {
  checkInternetConnection,
  getDetailsOfDevice,
  getLocalData,
  getUserDetails,
  internetTrue,
} from './session';
import { resetState, state } from './state';
import { getCurrentMessages } from './tripChat';
import { latLng } from './latLng';
import { mapState } from '../state/mapState';
import { memoryPreferencesStore, usePreferencesAdapter } from '../platform/preferencesStore';
import { memorySecureStore, setSecureStoreAdapter } from '../platform/secureStore';
import { applyStartThemeColours, styles, withOpacity } from '../styles/styles';

/**
 * `vi.mock` factories are moved above the imports, so they can't use an ordinary constant of this
 * module. `vi.hoisted` creates this object early enough, and the tests change its fields to choose
 * the connection or to fire a change.
 */
const network = vi.hoisted(() => ({
  connectionType: 'wifi' as string,
  onChange: null as null | ((status: { connected: boolean; connectionType: string }) => void),
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    // Reads `network.connectionType` at call time, so a test can switch it after the module has
    // loaded. The session code looks at `connectionType` alone; `connected` is kept consistent
    // with it.
    getStatus: async () => ({
      connected: network.connectionType !== 'none',
      connectionType: network.connectionType,
    }),
    addListener: async (
      _event: string,
      listener: (status: { connected: boolean; connectionType: string }) => void,
    ) => {
      // Stored before any await, so `onChange` is already set when `checkInternetConnection()`
      // returns, although that function doesn't wait for the promise.
      network.onChange = listener;
      return { remove: async () => {} };
    },
  },
}));
// `setUserRecordFetch` has to exist here even though no test checks it: the session module calls
// it while loading. The stream spies set no subscription, so a subscription field in `state` holds
// only what a test or the session code put there.
vi.mock('./realtimeListeners', () => ({
  streamRequest: vi.fn(),
  streamRide: vi.fn(),
  outStationPush: vi.fn(async () => {}),
  setUserRecordFetch: vi.fn(),
  retryWatchFetchNow: vi.fn(),
}));
vi.mock('./tripChat', () => ({ getCurrentMessages: vi.fn(async () => {}) }));

/**
 * The trailing slash matters, because the handlers below append `api/v1/user` directly.
 */
const base = 'http://backend.test/';
const server = setupServer();
// A request without a handler is an error instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes the handlers added through `server.use`, so one test's answer can't serve the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Bumps in the order they happen. */
let bumps: string[] = [];
const stopWatching: (() => void)[] = [];
// `resetState` comes first, since it would otherwise undo the base URL and the token set after it.
// `mapState` and the theme colours are put back by separate lines. `mockClear` forgets the
// recorded calls but keeps the implementations, so `outStationPush` still returns a promise.
beforeEach(() => {
  resetState();
  state.baseUrl = base;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  mapState.addressList = [];
  mapState.choosenTransportType = 0;
  mapState.mapStyle = '';
  applyStartThemeColours(false);
  network.connectionType = 'wifi';
  vi.mocked(streamRequest).mockClear();
  vi.mocked(streamRide).mockClear();
  vi.mocked(outStationPush).mockClear();
  vi.mocked(getCurrentMessages).mockClear();
  bumps = [];
  stopWatching.push(
    valueNotifierHome.subscribe(() => bumps.push('home')),
    valueNotifierBook.subscribe(() => bumps.push('book')),
  );
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so each unsubscriber runs once
  // and the next test starts with an empty list.
  stopWatching.splice(0).forEach((stop) => stop());
});

/** Answers the user operation with `data` (or a bare status) and records the addresses asked. */
function userAnswer(data: JsonMap | null, status = 200): string[] {
  // Returned before any request is made and filled by the handler later, so callers read it after
  // awaiting the function under test.
  const asked: string[] = [];
  // The handler matches on the path without the query, so it also answers `user?current_ride=...`;
  // the recorded URL keeps the query for the tests to compare.
  server.use(
    http.get(`${base}api/v1/user`, ({ request }) => {
      asked.push(request.url);
      if (status !== 200) return HttpResponse.json({ message: 'no' }, { status });
      return HttpResponse.json({ success: true, data });
    }),
  );
  return asked;
}

/**
 * A taxi request with a drop, no stops and no acceptance yet. `fields` is spread last, so a case
 * overrides only what it is about.
 */
function request(fields: JsonMap): JsonMap {
  return {
    id: 'req-1',
    transport_type: 'taxi',
    is_rental: false,
    pick_address: 'Av. Paulista, 1578',
    pick_lat: -23.5613,
    pick_lng: -46.6565,
    pickup_poc_name: null,
    pickup_poc_mobile: null,
    pickup_poc_instruction: null,
    drop_address: 'Parque Ibirapuera',
    drop_lat: -23.5874,
    drop_lng: -46.6576,
    drop_poc_name: 'Rui',
    drop_poc_mobile: '11900000000',
    drop_poc_instruction: 'Portão 3',
    accepted_at: null,
    requestStops: { data: [] },
    ...fields,
  };
}

/**
 * Has neither `onTripRequest` nor `metaRequest`, so on its own it takes the branch without a
 * request. A field overridden with `undefined` vanishes when the answer is turned into JSON, which
 * is how the malformed records below lose a part.
 */
function user(fields: JsonMap): JsonMap {
  return {
    id: 1,
    name: 'Ana Souza',
    favouriteLocations: { data: [{ id: 9, pick_address: 'Casa' }] },
    sos: { data: [{ id: 3, name: 'Mãe' }] },
    bannerImage: { data: [{ image: 'b1.png' }, { image: 'b2.png' }] },
    ...fields,
  };
}

/**
 * Stops use `latitude`, `longitude` and `address`, unlike the `pick_` and `drop_` fields of the
 * request, and sit under `data`, where `dataList` looks for them.
 */
const twoStops = {
  data: [
    {
      address: 'Mercado Municipal',
      latitude: -23.5417,
      longitude: -46.6297,
      poc_name: 'Bia',
      poc_mobile: '11911111111',
      poc_instruction: null,
    },
    {
      address: 'Estação da Luz',
      latitude: -23.5349,
      longitude: -46.6356,
      poc_name: null,
      poc_mobile: null,
      poc_instruction: 'Entrada principal',
    },
  ],
};

const pickup = new AddressList({
  id: '1',
  address: 'Av. Paulista, 1578',
  latLng: latLng(-23.5613, -46.6565),
  type: 'pickup',
  pickup: true,
});
/**
 * Expected only when the request has no stops and is not a rental.
 */
const drop = new AddressList({
  id: '2',
  address: 'Parque Ibirapuera',
  latLng: latLng(-23.5874, -46.6576),
  type: 'drop',
  pickup: false,
  name: 'Rui',
  number: '11900000000',
  instructions: 'Portão 3',
});
/**
 * Ids continue after the pickup's "1": a stop at index i gets i + 2, so index 0 is "2" and index 1
 * is "3". The last stop is the destination, so `drop` isn't expected beside these.
 */
const stops = [
  new AddressList({
    id: '2',
    address: 'Mercado Municipal',
    latLng: latLng(-23.5417, -46.6297),
    type: 'drop',
    pickup: false,
    name: 'Bia',
    number: '11911111111',
  }),
  new AddressList({
    id: '3',
    address: 'Estação da Luz',
    latLng: latLng(-23.5349, -46.6356),
    type: 'drop',
    pickup: false,
    instructions: 'Entrada principal',
  }),
];
/**
 * Put into the address list before a fetch to tell a list that was left alone from one that was
 * rebuilt or emptied.
 */
const earlierPlace = new AddressList({
  id: '1',
  address: 'where the map was',
  latLng: latLng(-23.5, -46.6),
  type: 'pickup',
  pickup: true,
});

describe('getUserDetails over the shapes of the user record', () => {
  // Any transport type other than "taxi" gives 1, so this delivery is expected as 1 where the
  // other cases expect 0.
  const searching = request({ transport_type: 'delivery' });
  // The `accepted_at` value is what makes the fetch load the chat messages; the spy count for
  // `getCurrentMessages` follows from it.
  const onTrip = request({ accepted_at: '2026-03-02 14:05:00', requestStops: twoStops });
  // Still carries the default drop coordinates, so the single-place list expected for it shows
  // that `is_rental` suppresses the drop.
  const rental = request({ is_rental: true, accepted_at: '2026-03-02 14:05:00' });
  // With both records present the trip record wins, because it is tested first: the searching
  // request is ignored, `streamRequest` stays at 0 and the transport type is the trip's 0, not the
  // delivery's 1. Null records count as absent, and then the earlier address list stays.
  const cases = [
    {
      name: 'no request',
      record: user({}),
      userRequestData: {},
      addressList: [earlierPlace],
      transport: 0,
      calls: { streamRequest: 0, streamRide: 0, getCurrentMessages: 0 },
    },
    {
      name: 'searching',
      record: user({ metaRequest: { data: searching } }),
      userRequestData: searching,
      addressList: [pickup, drop],
      transport: 1,
      calls: { streamRequest: 1, streamRide: 0, getCurrentMessages: 0 },
    },
    {
      name: 'on trip with two stops',
      record: user({ onTripRequest: { data: onTrip } }),
      userRequestData: onTrip,
      addressList: [pickup, ...stops],
      transport: 0,
      calls: { streamRequest: 0, streamRide: 1, getCurrentMessages: 1 },
    },
    {
      name: 'rental',
      record: user({ onTripRequest: { data: rental } }),
      userRequestData: rental,
      addressList: [pickup],
      transport: 0,
      calls: { streamRequest: 0, streamRide: 1, getCurrentMessages: 1 },
    },
    {
      name: 'both records present',
      record: user({ onTripRequest: { data: onTrip }, metaRequest: { data: searching } }),
      userRequestData: onTrip,
      addressList: [pickup, ...stops],
      transport: 0,
      calls: { streamRequest: 0, streamRide: 1, getCurrentMessages: 1 },
    },
    {
      name: 'neither (both null)',
      record: user({ onTripRequest: null, metaRequest: null }),
      userRequestData: {},
      addressList: [earlierPlace],
      transport: 0,
      calls: { streamRequest: 0, streamRide: 0, getCurrentMessages: 0 },
    },
  ];

  it.each(cases)('$name', async ({ record, userRequestData, addressList, transport, calls }) => {
    mapState.addressList = [earlierPlace];
    state.chatList = [{ message: 'old' }];
    const ended: string[] = [];
    // Stands in for a running subscription: calling it ends it, and the entry in `ended` proves
    // that it was called.
    state.requestStreamSubscription = () => ended.push('meta');
    userAnswer(record);

    expect(await getUserDetails()).toBe(true);

    expect(state.userDetails).toEqual(record);
    expect(state.userDetails).not.toBe(record);
    expect(state.userRequestData).toEqual(userRequestData);
    expect(mapState.addressList).toEqual(addressList);
    expect(mapState.choosenTransportType).toBe(transport);
    expect(state.favAddress).toEqual([{ id: 9, pick_address: 'Casa' }]);
    expect(state.sosData).toEqual([{ id: 3, name: 'Mãe' }]);
    // One bump for each notifier, Home first. They come last in the fetch, so listeners see the
    // finished state.
    expect(bumps).toEqual(['home', 'book']);
    expect({
      streamRequest: vi.mocked(streamRequest).mock.calls.length,
      streamRide: vi.mocked(streamRide).mock.calls.length,
      getCurrentMessages: vi.mocked(getCurrentMessages).mock.calls.length,
    }).toEqual(calls);
    // Expected in every case, with or without a request, because `bidMetaSubscription` is null
    // here and that alone decides whether the offer watch starts.
    expect(outStationPush).toHaveBeenCalledTimes(1);
    const noRequest = Object.keys(userRequestData).length === 0;
    // Without a request the chat empties and every request subscription ends.
    expect(state.chatList.length === 0).toBe(noRequest);
    // With a request present the fetch leaves this subscription running; only the branch without
    // one calls it and sets the field to null.
    expect(ended).toEqual(noRequest ? ['meta'] : []);
    if (noRequest) expect(state.requestStreamSubscription).toBeNull();
  });

  // The server may send one banner object or a list. A single object becomes a list of one, and a
  // list is taken over whole, even when empty. The old banner must be gone in each case.
  it.each([
    ['one banner object', { image: 'b.png' }, [{ image: 'b.png' }]],
    ['a banner list', [{ image: 'a.png' }], [{ image: 'a.png' }]],
    ['an empty list', [], []],
  ])('banners from %s', async (_name, banner, want) => {
    state.banners = [{ image: 'old.png' }];
    userAnswer(user({ bannerImage: { data: banner } }));
    expect(await getUserDetails()).toBe(true);
    expect(state.banners).toEqual(want);
  });

  // The id counts only while `fetchWithCurrentRide` is set; without it "r-9" is dropped from the
  // address. With the flag set, a missing id is sent as the text "null", the space in "r 9" is
  // encoded as %20, and the number 42 is written as text.
  it.each([
    { withRide: false, id: undefined, address: `${base}api/v1/user` },
    { withRide: false, id: 'r-9', address: `${base}api/v1/user` },
    { withRide: true, id: undefined, address: `${base}api/v1/user?current_ride=null` },
    { withRide: true, id: 'r 9', address: `${base}api/v1/user?current_ride=r%209` },
    { withRide: true, id: 42, address: `${base}api/v1/user?current_ride=42` },
  ])('asks $address (current ride: $withRide, id: $id)', async ({ withRide, id, address }) => {
    state.fetchWithCurrentRide = withRide;
    const asked = userAnswer(user({}));
    expect(await getUserDetails({ id })).toBe(true);
    expect(asked).toEqual([address]);
  });

  // `streamRide` is skipped only when both ride subscriptions exist; a single null one would start
  // it. The non-null `bidMetaSubscription` likewise holds back `outStationPush`.
  it('keeps running ride subscriptions and the running offer watch', async () => {
    const ride = () => {};
    state.rideChangedSubscription = ride;
    state.rideAddedSubscription = ride;
    state.bidMetaSubscription = () => {};
    userAnswer(user({ onTripRequest: { data: request({}) } }));
    expect(await getUserDetails()).toBe(true);
    expect(streamRide).not.toHaveBeenCalled();
    expect(outStationPush).not.toHaveBeenCalled();
    expect(state.rideChangedSubscription).toBe(ride);
  });

  // `{ data: {} }` is present and is a valid map, so it takes the trip branch and not the one
  // without a request. The address list is emptied there before the record is examined, which is
  // why `earlierPlace` disappears here but survives when there is no request at all.
  it('an empty trip record ends the ride subscriptions and starts none', async () => {
    const ended: string[] = [];
    state.rideChangedSubscription = () => ended.push('changed');
    state.rideAddedSubscription = () => ended.push('added');
    mapState.addressList = [earlierPlace];
    userAnswer(user({ onTripRequest: { data: {} } }));
    expect(await getUserDetails()).toBe(true);
    expect(state.userRequestData).toEqual({});
    expect(mapState.addressList).toEqual([]);
    expect(ended).toEqual(['changed', 'added']);
    expect([state.rideChangedSubscription, state.rideAddedSubscription]).toEqual([null, null]);
    expect(streamRide).not.toHaveBeenCalled();
    expect(getCurrentMessages).not.toHaveBeenCalled();
  });

  // The record is applied only after a 200 answer, so a refusal leaves the earlier user and
  // request untouched and bumps nothing. Only 401 is told apart, as "logout".
  it.each([
    { status: 401, result: 'logout' },
    { status: 500, result: false },
    { status: 404, result: false },
  ])('status $status answers $result and changes nothing', async ({ status, result }) => {
    state.userDetails = { id: 1, name: 'before' };
    state.userRequestData = { id: 'req-0' };
    userAnswer(null, status);
    expect(await getUserDetails()).toBe(result);
    expect(state.userDetails).toEqual({ id: 1, name: 'before' });
    expect(state.userRequestData).toEqual({ id: 'req-0' });
    expect(bumps).toEqual([]);
  });

  // Each record makes `applyUserRecord` throw at a different point: at a missing list, at the
  // banners, at a latitude that is text, or at null stops. `userDetails` is assigned before those
  // checks and the bumps come after them, so the new name is in but no listener is told.
  it.each([
    ['without "sos"', user({ sos: undefined })],
    ['without "bannerImage"', user({ bannerImage: undefined })],
    ['with text coordinates', user({ metaRequest: { data: request({ pick_lat: '-23.5' }) } })],
    [
      'with a request without stops',
      user({ metaRequest: { data: request({ requestStops: null }) } }),
    ],
  ])('a record %s answers nothing, keeps the new record and bumps nothing', async (_n, record) => {
    state.userDetails = { name: 'before' };
    userAnswer(record);
    expect(await getUserDetails()).toBeUndefined();
    expect(state.userDetails.name).toBe('Ana Souza');
    expect(bumps).toEqual([]);
  });

  it('a connection failure answers nothing and clears the online flag', async () => {
    // Makes the fetch itself reject, as a lost connection would, instead of answering with an
    // error status.
    server.use(http.get(`${base}api/v1/user`, () => HttpResponse.error()));
    expect(await getUserDetails()).toBeUndefined();
    expect(state.internetConnected).toBe(false);
    expect(bumps).toEqual([]);
  });
});

describe('getLocalData', () => {
  // The list helpers open the store on their own: they reach the one a test filled.
  let current = memoryPreferencesStore();
  // The adapter looks up `current` on each call, so `stored` can swap the store later without
  // registering again.
  beforeEach(() =>
    usePreferencesAdapter({
      get: (key) => current.get(key),
      set: (key, value) => current.set(key, value),
      remove: (key) => current.remove(key),
      keys: () => current.keys(),
    }),
  );
  // Fills both routes to the preferences: `state.preferences`, which `getLocalData` reads, and
  // `current`, which the list helpers reach through the adapter. Without `token` the secure store
  // is empty; an empty string is stored as an empty token, and both must count as no session.
  function stored(preferences: Record<string, string>, token?: string) {
    const store = memoryPreferencesStore(preferences);
    current = store;
    state.preferences = store;
    setSecureStoreAdapter(memorySecureStore(token === undefined ? {} : { Bearer: token }));
    return store;
  }
  afterEach(() => setSecureStoreAdapter(null));

  const language = { choosenLanguage: 'pt-BR', languageDirection: 'ltr' };

  // The language is decided first: without a known one the answer is "1" and the token is never
  // read. With a language and a token the server decides: 200 gives "3", 401 and 403 give "2", and
  // 500 gives "no internet", since a status of 500 or more says nothing about the session.
  it.each([
    { name: 'nothing stored', prefs: {}, token: undefined, status: 200, result: '1' },
    {
      name: 'an empty language and a token',
      prefs: { ...language, choosenLanguage: '' },
      token: 't',
      status: 200,
      result: '1',
    },
    {
      name: 'a language without a token',
      prefs: language,
      token: undefined,
      status: 200,
      result: '2',
    },
    { name: 'a language and an empty token', prefs: language, token: '', status: 200, result: '2' },
    {
      name: 'a language and a working token',
      prefs: language,
      token: 't',
      status: 200,
      result: '3',
    },
    {
      name: 'a language and a refused token',
      prefs: language,
      token: 't',
      status: 401,
      result: '2',
    },
    {
      name: 'a language and a failing server',
      prefs: language,
      token: 't',
      status: 500,
      result: 'no internet',
    },
    {
      name: 'a language and a server that refuses otherwise',
      prefs: language,
      token: 't',
      status: 403,
      result: '2',
    },
    {
      name: 'an unknown language code',
      prefs: { ...language, choosenLanguage: 'xx' },
      token: 't',
      status: 200,
      result: '1',
    },
  ])('$name answers $result', async ({ prefs, token, status, result }) => {
    stored(prefs, token);
    const asked = userAnswer(user({}), status);
    expect(await getLocalData()).toBe(result);
    // No request is expected when the start stops at the language or finds no token.
    expect(asked.length).toBe(result === '1' || !token ? 0 : 1);
    // The flag is cleared for the 500 case too, although the server did answer.
    expect(state.internetConnected).toBe(result !== 'no internet');
    if (token && result !== '1') {
      // The "tok-1" pushed before each test must be gone. The stored token stays in the list even
      // after a refusal.
      expect(state.bearerToken).toEqual([new BearerClass({ type: 'Bearer', token })]);
    } else expect(state.bearerToken).toEqual([]);
  });

  // The unknown code ends the language step early, so the stored "rtl" isn't read.
  it('an unknown language code counts as none chosen', async () => {
    stored({ choosenLanguage: 'xx', languageDirection: 'rtl' });
    expect(await getLocalData()).toBe('1');
    expect(state.choosenLanguage).toBe('');
  });

  // Here the fetch has no result at all. That and the cleared online flag together give "no
  // internet"; with the flag still set the answer would be "2".
  it('a dropped connection at start is no sign-out: the token is kept for the next try', async () => {
    stored(language, 't');
    server.use(http.get(`${base}api/v1/user`, () => HttpResponse.error()));
    expect(await getLocalData()).toBe('no internet');
    expect(state.internetConnected).toBe(false);
    expect(state.bearerToken).toEqual([new BearerClass({ type: 'Bearer', token: 't' })]);
  });

  it('a refused token stays in the store, and the phone sign-in ends with it', async () => {
    stored(language, 'stale');
    // Replaces the store made by `stored`, so the test holds a reference through which it can read
    // the token afterwards.
    const secure = memorySecureStore({ Bearer: 'stale' });
    setSecureStoreAdapter(secure);
    const signOut = vi.fn(async () => {});
    // The session code also loads this module dynamically, and both imports yield the same
    // instance, so the layer set here is the one whose `signOut` is called.
    const { setPhoneAuthLayer } = await import('../platform/phoneAuth');
    setPhoneAuthLayer({
      verifyPhoneNumber: async () => {},
      signInWithCode: async () => {},
      signInWithCredential: async () => {},
      idToken: async () => null,
      signOut,
    });
    userAnswer(null, 401);
    expect(await getLocalData()).toBe('2');
    expect(await secure.get('Bearer')).toBe('stale');
    // Can be checked straight away because `getLocalData` waits for the sign-out before it
    // answers.
    expect(signOut).toHaveBeenCalledOnce();
    setPhoneAuthLayer(null);
  });

  it.each([
    ['ar', 'rtl'],
    ['iw', 'rtl'],
    ['fr', 'ltr'],
  ])('a stored %s without a direction takes %s and stores it', async (code, direction) => {
    const store = stored({ choosenLanguage: code });
    // Starts from the opposite direction, so the expected value can't simply be left over from
    // before.
    state.languageDirection = direction === 'rtl' ? 'ltr' : 'rtl';
    expect(await getLocalData()).toBe('2');
    expect([state.choosenLanguage, state.languageDirection]).toEqual([code, direction]);
    // The derived direction is written back, so a later start finds it stored.
    expect(await store.get('languageDirection')).toBe(direction);
  });

  it('a stored direction is taken as it is', async () => {
    stored({ choosenLanguage: 'ar', languageDirection: 'ltr' });
    await getLocalData();
    expect(state.languageDirection).toBe('ltr');
  });

  // The first text fails to parse, while the other two parse but are not arrays; all must end as
  // an empty list. The two keys take different paths, `storedList` for `autoAddress` and
  // `storedOffers` for `outstationpush`, so both are checked in memory and in the store.
  it.each([
    ['not JSON', '[{"title":'],
    ['a JSON object', '{"title":"Sé"}'],
    ['JSON null', 'null'],
  ])('cached lists that are %s are taken as empty and rewritten', async (_name, text) => {
    const store = stored({ ...language, autoAddress: text, outstationpush: text });
    state.storedAutoAddress = [{ stale: true }];
    state.outStationDriver = [{ id: 'x', driver: 'y', price: 1 }];
    expect(await getLocalData()).toBe('2');
    expect(state.storedAutoAddress).toEqual([]);
    expect(state.outStationDriver).toEqual([]);
    expect(await store.get('autoAddress')).toBe('[]');
    expect(await store.get('outstationpush')).toBe('[]');
  });

  it('restores the cached lists and the last notification as stored', async () => {
    const places = [{ title: 'Sé', lat: -23.55, lng: -46.63 }];
    // The price stays the text "25": the lists come back as they were parsed, without converting
    // fields.
    const offers = [{ id: 'req-1', driver: 'd1', price: '25' }];
    stored({
      ...language,
      autoAddress: JSON.stringify(places),
      outstationpush: JSON.stringify(offers),
      lastNotification: 'Promoção de sábado',
    });
    await getLocalData();
    expect(state.storedAutoAddress).toEqual(places);
    expect(state.outStationDriver).toEqual(offers);
    expect(state.lastNotification).toBe('Promoção de sábado');
  });

  // No token is stored here, so an empty list shows that the clearing happens even when nothing is
  // added afterwards.
  it('empties the token list before it adds the stored token', async () => {
    state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'older' }));
    stored(language);
    await getLocalData();
    expect(state.bearerToken).toEqual([]);
  });

  it.each([
    {
      stored: 'true',
      colours: {
        isDarkTheme: true,
        page: 0xff000000,
        textColor: withOpacity(0xffffffff, 0.9),
        buttonColor: 0xff0865fe,
        loaderColor: 0xff0865fe,
        hintColor: 0xff0865fe,
      },
      style: mapStyleOf(true),
    },
    {
      stored: 'false',
      colours: {
        isDarkTheme: false,
        page: 0xffffffff,
        textColor: 0xff000000,
        buttonColor: 0xff0865fe,
        loaderColor: 0xff0865fe,
        hintColor: withOpacity(0xff12121d, 0.3),
      },
      style: mapStyleOf(false),
    },
  ])(
    'isDarkTheme "$stored" applies its colour set and map style',
    async ({ stored: dark, colours, style }) => {
      // No language is stored, so the answer is "1". The theme is restored after that answer is
      // settled, and must still be applied.
      stored({ isDarkTheme: dark });
      expect(await getLocalData()).toBe('1');
      expect(styles).toMatchObject(colours);
      expect(mapState.mapStyle).toBe(style);
    },
  );

  it('without a stored theme the colours and map style stay', async () => {
    // Marker values that restoring a theme would overwrite. The colours are put right for the next
    // test by `applyStartThemeColours(false)` in the outer `beforeEach`.
    styles.page = 0xff123456;
    mapState.mapStyle = 'as before';
    stored({});
    await getLocalData();
    expect([styles.page, mapState.mapStyle]).toEqual([0xff123456, 'as before']);
  });
});

describe('device and connectivity', () => {
  // Only "none" means offline, so "unknown" counts as connected.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
  ])('getDetailsOfDevice with %s sets the online flag to %s', async (type, online) => {
    network.connectionType = type;
    const store = memoryPreferencesStore();
    usePreferencesAdapter(store);
    // Set directly, because `getDetailsOfDevice` doesn't restore the theme; it only picks the map
    // style for the theme already in force.
    styles.isDarkTheme = true;
    await getDetailsOfDevice();
    expect(state.internetConnected).toBe(online);
    expect(mapState.mapStyle).toBe(mapStyleOf(true));
    expect(state.preferences).toBe(store);
  });

  it('the map styles are JSON lists, one per theme', () => {
    expect(Array.isArray(JSON.parse(mapStyleOf(true)))).toBe(true);
    expect(Array.isArray(JSON.parse(mapStyleOf(false)))).toBe(true);
    expect(mapStyleOf(true)).not.toBe(mapStyleOf(false));
  });

  // Losing the connection bumps both notifiers just as regaining it does, so two changes give four
  // entries.
  it('the connectivity listener sets the flag and bumps Home, then Book, on each change', () => {
    checkInternetConnection();
    network.onChange!({ connected: false, connectionType: 'none' });
    expect(state.internetConnected).toBe(false);
    network.onChange!({ connected: true, connectionType: 'cellular' });
    expect(state.internetConnected).toBe(true);
    expect(bumps).toEqual(['home', 'book', 'home', 'book']);
  });

  // Unlike the connectivity listener, this leaves the Book notifier alone.
  it('internetTrue sets the flag and bumps Home only', () => {
    state.internetConnected = false;
    internetTrue();
    expect(state.internetConnected).toBe(true);
    expect(bumps).toEqual(['home']);
  });
});
