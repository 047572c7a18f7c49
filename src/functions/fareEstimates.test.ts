/*
 * Runs the price estimates and rental packages, with and without a promo code, through one table
 * of cases. Each row names an operation, the backend's answer, and what must follow: the result,
 * the body sent, the stored state and the bumps of the two notifiers. Before a row runs, the state
 * is put back to a pickup, one destination, a typed promo code and earlier prices, and the row's
 * own setup then changes what it needs. Two tests after the table look at order, which the table
 * can't see: Book before Home, and emptying before the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  etaRequest,
  etaRequestWithPromo,
  rentalEta,
  rentalRequestWithPromo,
} from './fareEstimates';
import type { JsonMap } from './json';
import { latLng } from './latLng';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { AddressList, BearerClass, DropStops } from './records';
import { resetState, state } from './state';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';
import { bookingState } from '../state/bookingState';
import { mapState } from '../state/mapState';

const backend = recordingBackend();
/**
 * Taken before any test touches the booking state. It is cloned again at each reset, so that
 * changes made by a test never reach this copy.
 */
const bookingStart = structuredClone(bookingState);

const place = (id: string, type: 'pickup' | 'drop', lat: number, lng: number, address: string) =>
  new AddressList({ id, type, latLng: latLng(lat, lng), address, pickup: type === 'pickup' });
const se = place('1', 'pickup', -23.5505, -46.6333, 'Praça da Sé, São Paulo');
const paulista = place('2', 'drop', -23.5614, -46.6559, 'Av. Paulista, 1578');
const congonhas = place('3', 'drop', -23.6261, -46.6564, 'Aeroporto de Congonhas');
/**
 * The order is a text counted from 1: Av. Paulista and Congonhas become stops "1" and "2".
 */
const stopsOf = (...places: AddressList[]) =>
  places.map(
    (p, i) =>
      new DropStops({
        order: String(i + 1),
        latitude: p.latLng.latitude,
        longitude: p.latLng.longitude,
        address: p.address,
      }),
  );

/**
 * Prices held before the operation. Whether they are kept, emptied or replaced tells how it
 * treated them.
 */
const earlier = [{ name: 'earlier' }];
/**
 * The three kinds of default matter: Pop has the number 1, Comfort and Black have true. Only a
 * real true counts and the first one wins, so the chosen index becomes 1, neither 0 nor 2.
 */
const estimates = [
  { zone_type_id: 1, name: 'Pop', is_default: 1, total: 18.4, payment_type: 'cash,card' },
  { zone_type_id: 2, name: 'Comfort', is_default: true, total: 24.9, payment_type: 'cash,wallet' },
  { zone_type_id: 3, name: 'Black', is_default: true, total: 39.0, payment_type: 'card' },
];
/**
 * The two packages have different fares, so the vehicles of the first can't be mistaken for those
 * of the second.
 */
const packages = [
  {
    id: 7,
    package_name: '2 h / 20 km',
    typesWithPrice: { data: [{ name: 'Pop', fare_amount: 80 }] },
  },
  {
    id: 8,
    package_name: '4 h / 40 km',
    typesWithPrice: { data: [{ name: 'Pop', fare_amount: 150 }] },
  },
];

interface Case {
  name: string;
  operation: () => Promise<unknown>;
  /**
   * Runs after the common reset, so it may replace the addresses or add a current request for its
   * row alone.
   */
  setup?: () => void;
  answer: Answer;
  result: unknown;
  /**
   * Compared only in rows that give it; the other rows of the same operation leave it out.
   */
  path?: string;
  /** The JSON body sent, or null when nothing may be sent. */
  body: JsonMap | null;
  /**
   * Only the fields a row names are compared. For the promo check, 1 follows an accepted code, 2 a
   * refused one, and null means no verdict was stored.
   */
  state?: Partial<{
    etaDetails: unknown;
    chosenVehicleIndex: number;
    noServiceShown: boolean;
    promoCode: string;
    promoCheckState: 1 | 2 | null;
    rentalOption: unknown;
    chosenRentalPackageIndex: number;
    internetConnected: boolean;
  }>;
  /**
   * Exact numbers of bumps, so a zero demands that the notifier stayed still.
   */
  bumps: { book: number; home: number };
}

const ok = (data: unknown): Answer => ({ status: 200, json: { success: true, data } });
/**
 * The same answer has different effects: for `etaRequest` it raises the no-service panel, while
 * for a promo check it only means a refused code and the panel stays down.
 */
const noService: Answer = {
  status: 400,
  json: { success: false, message: 'service not available with this location' },
};
const loggedOut: Answer = { status: 401, json: { message: 'Unauthenticated.' } };
/**
 * The bodies are built up from this one. Spreading it first keeps the pickup keys in front, which
 * matters because the order of the keys is compared.
 */
const pickupOnly = { pick_lat: -23.5505, pick_lng: -46.6333 };
const toPaulista = { ...pickupOnly, drop_lat: -23.5614, drop_lng: -46.6559 };
const toCongonhas = { ...pickupOnly, drop_lat: -23.6261, drop_lng: -46.6564 };
/**
 * The stops and the address list have to agree: Congonhas is both the last address, to which the
 * price is asked, and the last stop.
 */
const twoStops = () => {
  mapState.addressList = [se, paulista, congonhas];
  state.dropStopList = stopsOf(paulista, congonhas);
};

/**
 * Unless a row's setup says otherwise, the trip runs from Praça da Sé to Av. Paulista as a taxi
 * ride, the promo code is "BEMVINDO10" and vehicle 2 is chosen.
 */
const cases: Case[] = [
  {
    name: 'etaRequest, pickup and destination: default vehicle is the first true "is_default"',
    operation: etaRequest,
    answer: ok(estimates),
    result: true,
    path: 'api/v1/request/eta',
    body: { ...toPaulista, ride_type: 1, transport_type: 'taxi' },
    state: { etaDetails: estimates, chosenVehicleIndex: 1 },
    bumps: { book: 1, home: 1 },
  },
  {
    name: 'etaRequest with stops sends them as a JSON text and prices to the destination',
    operation: etaRequest,
    setup: twoStops,
    answer: ok([estimates[0]]),
    result: true,
    body: {
      ...toCongonhas,
      stops: JSON.stringify(stopsOf(paulista, congonhas).map((s) => s.toJson())),
      ride_type: 1,
      transport_type: 'taxi',
    },
    state: { chosenVehicleIndex: 0 },
    bumps: { book: 1, home: 1 },
  },
  {
    name: 'etaRequest without destination ignores left-over stops; delivery',
    operation: etaRequest,
    // A stop is left over although the destination is gone, so neither "stops" nor drop keys may
    // be sent. Transport type 1 is sent as "delivery", and the empty answer brings the chosen
    // vehicle from 2 back to 0.
    setup: () => {
      mapState.addressList = [se];
      state.dropStopList = stopsOf(paulista);
      mapState.choosenTransportType = 1;
    },
    answer: ok([]),
    result: true,
    body: { ...pickupOnly, ride_type: 1, transport_type: 'delivery' },
    state: { etaDetails: [], chosenVehicleIndex: 0 },
    bumps: { book: 1, home: 1 },
  },
  {
    name: 'etaRequest for a current request sends the request’s points',
    operation: etaRequest,
    // These points differ from the address list, so the body shows which source was used. The
    // pickup longitude is a text and must go out as that text, not turned into a number.
    setup: () => {
      state.userRequestData = {
        id: 'r1',
        pick_lat: -23.58,
        pick_lng: '-46.61',
        drop_lat: -23.6,
        drop_lng: -46.7,
      };
    },
    answer: ok(estimates),
    result: true,
    body: {
      pick_lat: -23.58,
      pick_lng: '-46.61',
      drop_lat: -23.6,
      drop_lng: -46.7,
      ride_type: 1,
      transport_type: 'taxi',
    },
    bumps: { book: 1, home: 1 },
  },
  {
    name: 'etaRequest outside the service area raises the no-service panel',
    operation: etaRequest,
    answer: noService,
    result: false,
    body: { ...toPaulista, ride_type: 1, transport_type: 'taxi' },
    state: { etaDetails: [], noServiceShown: true, chosenVehicleIndex: 2 },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'etaRequest refused for another reason',
    operation: etaRequest,
    answer: { status: 500, json: { success: false, message: 'Server Error' } },
    result: false,
    body: { ...toPaulista, ride_type: 1, transport_type: 'taxi' },
    state: { noServiceShown: false },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'etaRequest with a HTML failure answers nothing',
    operation: etaRequest,
    answer: { status: 502, text: '<html>Bad Gateway</html>' },
    result: undefined,
    body: { ...toPaulista, ride_type: 1, transport_type: 'taxi' },
    state: { noServiceShown: false },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'etaRequest with a "data" that is not a list answers nothing',
    operation: etaRequest,
    answer: ok({ nope: 1 }),
    result: undefined,
    body: { ...toPaulista, ride_type: 1, transport_type: 'taxi' },
    state: { etaDetails: [] },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'etaRequest without a pickup sends nothing',
    operation: etaRequest,
    // The only address left is a drop. Nothing is sent, yet the earlier prices are emptied all the
    // same.
    setup: () => {
      mapState.addressList = [paulista];
    },
    answer: ok(estimates),
    result: undefined,
    body: null,
    state: { etaDetails: [] },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'etaRequest, 401',
    operation: etaRequest,
    answer: loggedOut,
    result: 'logout',
    body: { ...toPaulista, ride_type: 1, transport_type: 'taxi' },
    state: { etaDetails: [] },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'etaRequest without a network clears the online flag and answers nothing',
    operation: etaRequest,
    answer: 'connection failure',
    result: undefined,
    body: { ...toPaulista, ride_type: 1, transport_type: 'taxi' },
    state: { etaDetails: [], internetConnected: false },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'an accepted promo code replaces the prices, priced to the final destination',
    operation: etaRequestWithPromo,
    setup: twoStops,
    answer: ok(estimates),
    result: undefined,
    body: {
      ...toCongonhas,
      stops: JSON.stringify(stopsOf(paulista, congonhas).map((s) => s.toJson())),
      ride_type: 1,
      promo_code: 'BEMVINDO10',
      transport_type: 'taxi',
    },
    state: { etaDetails: estimates, promoCode: '', promoCheckState: 1, chosenVehicleIndex: 2 },
    bumps: { book: 1, home: 0 },
  },
  {
    name: 'a promo check uses the address list even with a current request',
    operation: etaRequestWithPromo,
    // The points 1 and 2 must not appear in the body: unlike `etaRequest`, the promo check keeps
    // to the address list.
    setup: () => {
      state.userRequestData = { id: 'r1', pick_lat: 1, pick_lng: 2 };
    },
    answer: ok(estimates),
    result: undefined,
    body: { ...toPaulista, ride_type: 1, promo_code: 'BEMVINDO10', transport_type: 'taxi' },
    bumps: { book: 1, home: 0 },
  },
  {
    name: 'a refused promo code keeps the earlier prices',
    operation: etaRequestWithPromo,
    answer: noService,
    result: false,
    body: { ...toPaulista, ride_type: 1, promo_code: 'BEMVINDO10', transport_type: 'taxi' },
    state: { etaDetails: earlier, promoCode: '', promoCheckState: 2, noServiceShown: false },
    bumps: { book: 1, home: 0 },
  },
  {
    name: 'a promo check answered 401 keeps the code',
    operation: etaRequestWithPromo,
    answer: loggedOut,
    result: 'logout',
    body: { ...toPaulista, ride_type: 1, promo_code: 'BEMVINDO10', transport_type: 'taxi' },
    state: { promoCode: 'BEMVINDO10', promoCheckState: null },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'a promo check without a network keeps the code',
    operation: etaRequestWithPromo,
    answer: 'connection failure',
    result: undefined,
    body: { ...toPaulista, ride_type: 1, promo_code: 'BEMVINDO10', transport_type: 'taxi' },
    state: { promoCode: 'BEMVINDO10', promoCheckState: null, internetConnected: false },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'rental packages: the first package’s vehicles, whichever was chosen',
    operation: rentalEta,
    // Starting at the second package makes the return to index 0, and to the first package's
    // vehicles, visible.
    setup: () => {
      bookingState.chosenRentalPackageIndex = 1;
    },
    answer: ok(packages),
    result: true,
    path: 'api/v1/request/list-packages',
    body: { ...pickupOnly, transport_type: 'taxi' },
    state: {
      etaDetails: packages,
      rentalOption: packages[0].typesWithPrice.data,
      chosenRentalPackageIndex: 0,
    },
    bumps: { book: 1, home: 0 },
  },
  {
    name: 'rental packages for a current request send its pickup',
    operation: rentalEta,
    // Only the pickup is given, since a package request sends no destination.
    setup: () => {
      state.userRequestData = { id: 'r1', pick_lat: -23.6, pick_lng: -46.7 };
    },
    answer: ok(packages),
    result: true,
    body: { pick_lat: -23.6, pick_lng: -46.7, transport_type: 'taxi' },
    bumps: { book: 1, home: 0 },
  },
  {
    name: 'an empty package list is stored but answers nothing',
    operation: rentalEta,
    answer: ok([]),
    result: undefined,
    body: { ...pickupOnly, transport_type: 'taxi' },
    state: { etaDetails: [], rentalOption: [], chosenRentalPackageIndex: 0 },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'rental packages refused',
    operation: rentalEta,
    answer: noService,
    result: false,
    body: { ...pickupOnly, transport_type: 'taxi' },
    state: { etaDetails: earlier },
    bumps: { book: 0, home: 0 },
  },
  {
    name: 'rental packages with an accepted promo code',
    operation: rentalRequestWithPromo,
    answer: ok(packages),
    result: undefined,
    body: { ...pickupOnly, ride_type: 1, promo_code: 'BEMVINDO10', transport_type: 'taxi' },
    state: {
      etaDetails: packages,
      rentalOption: packages[0].typesWithPrice.data,
      promoCode: '',
      promoCheckState: 1,
    },
    bumps: { book: 1, home: 0 },
  },
  {
    name: 'rental packages with a refused promo code',
    operation: rentalRequestWithPromo,
    answer: { status: 422, json: { success: false, message: 'invalid promo' } },
    result: false,
    body: { ...pickupOnly, ride_type: 1, promo_code: 'BEMVINDO10', transport_type: 'taxi' },
    state: { etaDetails: earlier, promoCode: '', promoCheckState: 2 },
    bumps: { book: 1, home: 0 },
  },
  {
    name: 'rental promo with packages but no vehicles keeps the promo state',
    operation: rentalRequestWithPromo,
    answer: ok([{ id: 9, typesWithPrice: {} }]),
    result: undefined,
    body: { ...pickupOnly, ride_type: 1, promo_code: 'BEMVINDO10', transport_type: 'taxi' },
    state: {
      etaDetails: [{ id: 9, typesWithPrice: {} }],
      promoCode: 'BEMVINDO10',
      promoCheckState: null,
    },
    bumps: { book: 0, home: 0 },
  },
];

beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  // Without prices already held, a row expecting them to be kept could not be told from one that
  // empties them.
  state.etaDetails = earlier;
  // Vehicle 2 is neither the default in the estimates, index 1, nor the fallback 0, so a row can
  // tell a new choice from an untouched one.
  Object.assign(bookingState, structuredClone(bookingStart), {
    promoCode: 'BEMVINDO10',
    chosenVehicleIndex: 2,
  });
  mapState.addressList = [se, paulista];
  mapState.choosenTransportType = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('fare estimates and rental packages', () => {
  it.each(cases)('$name', async (c) => {
    // The setup comes before the call because the operation reads the addresses and the current
    // request to build its body.
    c.setup?.();
    const seen = backend.answer(c.answer);
    // The notifiers are shared by the whole table, so each row measures from the values it finds.
    const book = valueNotifierBook.value;
    const home = valueNotifierHome.value;

    // The comparison is strict: false for a refusal and undefined for no usable answer are
    // different results.
    expect(await c.operation()).toBe(c.result);

    // An answer is prepared even for these rows, so a request sent by mistake would be recorded
    // and fail here.
    if (c.body === null) {
      expect(seen).toHaveLength(0);
    } else {
      expect(seen).toHaveLength(1);
      expect(seen[0].method).toBe('POST');
      if (c.path) expect(seen[0].path).toBe(c.path);
      expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
      expect(seen[0].headers['content-type']).toBe('application/json');
      // Key order is part of the wire form.
      expect(Object.keys(JSON.parse(seen[0].body))).toEqual(Object.keys(c.body));
      // This comparison ignores the order of keys, which is why the one above is needed too. The
      // stops are compared as one JSON text inside the body, not as a nested list.
      expect(JSON.parse(seen[0].body)).toEqual(c.body);
    }
    // The expected fields live in two objects; merging them lets a row name them side by side.
    const observed = {
      ...bookingState,
      etaDetails: state.etaDetails,
      internetConnected: state.internetConnected,
    };
    // A row without expected state matches anything here.
    expect(observed).toMatchObject(c.state ?? {});
    expect(valueNotifierBook.value - book).toBe(c.bumps.book);
    expect(valueNotifierHome.value - home).toBe(c.bumps.home);
  });

  it('bumps Book before Home, with the estimates already stored', async () => {
    backend.answer(ok(estimates));
    const order: string[] = [];
    // The listener notes how many estimates are stored at the moment it is called, so "book:3"
    // proves that all three were in place before the bump.
    const offBook = valueNotifierBook.subscribe(() =>
      order.push(`book:${state.etaDetails.length}`),
    );
    const offHome = valueNotifierHome.subscribe(() => order.push('home'));
    await etaRequest();
    // The notifiers outlive the test, so both listeners have to be taken off again.
    offBook();
    offHome();
    expect(order).toEqual(['book:3', 'home']);
  });

  it('empties the estimates before the answer arrives', async () => {
    backend.answer(ok(estimates));
    // Not awaited on purpose: an async function runs up to its first wait during the call, so the
    // list must be empty before any answer can have come.
    const pending = etaRequest();
    expect(state.etaDetails).toEqual([]);
    // Lets the request finish inside this test, so that its late result can't change the state
    // afterwards.
    await pending;
  });
});
