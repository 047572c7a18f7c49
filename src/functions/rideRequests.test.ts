/*
 * Runs the ride request operations against prepared backend answers and checks what each one
 * sends, returns and changes. Most scenarios are rows of one table, and a single test body
 * compares the request, the ordered side effects, the shared state, the watches and the rise of
 * the Book notifier. Database writes, the user reload and the search watch go through the shared
 * rideEffects object, which is filled with recording fakes before each test and restored after it.
 * Separate tests cover what a row cannot express: a reload still pending, failing writes, unusable
 * ids, and the SOS alert with its time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonMap } from './json';
import { valueNotifierBook } from './notifiers';
import { BearerClass, type RequestRecord } from './records';
import {
  acceptRequest,
  cancelLaterRequest,
  cancelRequest,
  cancelRequestWithReason,
  createRequest,
  createRequestLater,
  notifyAdmin,
  paymentMethod,
  rideEffects,
  sosWriteTimeoutMs,
  userRating,
  type RideEffects,
} from './rideRequests';
import { resetState, state } from './state';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';
import { bookingState } from '../state/bookingState';
import { mapState } from '../state/mapState';
import { tripEndState } from '../state/tripEndState';

const backend = recordingBackend();
/**
 * Copied while the module loads, before a fake goes in; a copy taken in the setup would pick up
 * the fakes of an earlier test.
 */
const realEffects = { ...rideEffects };

/** Everything the operations did beside the backend call, in order. */
let effects: string[];
/**
 * These mocks stand in the state as the unsubscribe functions, so a test can see both that a watch
 * was stopped and that its slot was emptied.
 */
let watches: Record<
  'requestStreamSubscription' | 'rideChangedSubscription' | 'rideAddedSubscription',
  ReturnType<typeof vi.fn>
>;

/**
 * Fills the existing rideEffects object instead of replacing it, because the operations hold that
 * same object. Overrides are spread last, so a test can call this again after the setup to swap a
 * single effect, and the others are recorded as before.
 */
function fakeEffects(overrides: Partial<RideEffects> = {}): void {
  Object.assign(rideEffects, {
    getUserDetails: async (options?: { id?: Json }) => {
      // A call without options and a call with an empty object both log "getUserDetails {}",
      // meaning a reload that names no ride.
      effects.push(`getUserDetails ${JSON.stringify(options ?? {})}`);
    },
    streamRequest: () => effects.push('streamRequest'),
    updateNode: async (path: string, values: Record<string, unknown>) => {
      effects.push(`update ${path} ${JSON.stringify(values)}`);
    },
    removeNode: async (path: string) => {
      effects.push(`remove ${path}`);
    },
    // A fixed text in place of the database's timestamp lets the expected writes be spelled out
    // literally.
    serverTimestamp: () => 'SERVER_TIME',
    ...overrides,
  } satisfies RideEffects);
}

/**
 * The ride in progress at the start of each test. Its is_bid_ride of 0 makes it an ordinary ride;
 * the fare-offer cases override that field in their setup.
 */
const current: RequestRecord = {
  id: 'req-77',
  request_number: 'REQ_000077',
  transport_type: 'taxi',
  is_bid_ride: 0,
  service_location_id: 'sl-sp',
};
/**
 * Its id differs from that of the current request, so a replaced request can be told from one left
 * in place.
 */
const created = { id: 'req-88', request_number: 'REQ_000088', is_later: 0 };
const rideBody = JSON.stringify({ pick_lat: -23.5505, pick_lng: -46.6333, stops: '[]' });

const ok = (data?: unknown): Answer => ({ status: 200, json: { success: true, data } });
/**
 * The same kind of refusal comes back as 'failure' from the create operations, 'failed' from the
 * cancellations and false from acceptRequest and userRating, so each case spells out its own
 * result.
 */
const refused = (message: string, status = 400): Answer => ({
  status,
  json: { success: false, message },
});
const loggedOut: Answer = { status: 401, json: { message: 'Unauthenticated.' } };

/**
 * One row of the table. Leaving out `effects` or `state` skips that check, while leaving out
 * `ended` still demands that all three watches keep running.
 */
interface Case {
  name: string;
  run: () => Promise<unknown>;
  /**
   * Runs after the common setup, so it can adjust the request, the rating or a flag that the setup
   * has just put in place.
   */
  setup?: () => void;
  answer: Answer;
  result: unknown;
  path: string;
  /** The body as sent: a JSON object, or the caller's text. */
  body: JsonMap | string;
  effects?: string[];
  /**
   * Gathers fields that live in three separate objects: the app state, the booking state and the
   * map state. Fields a case does not name are not compared.
   */
  state?: Partial<{
    userRequestData: RequestRecord;
    fetchWithCurrentRide: boolean;
    createRequestErrorMessage: string;
    internetConnected: boolean;
    noDriverFound: boolean;
    requestErrorShown: boolean;
    requestCancelledFlag: boolean;
  }>;
  /** The watches that must have been ended (and emptied); the others still run. */
  ended?: (keyof typeof watches)[];
  /**
   * How far the Book notifier must rise during the operation, not its absolute value; 0 means the
   * screens are not told.
   */
  book: number;
}

/**
 * The log entry expected from the write that marks a trip node as cancelled by the passenger.
 */
const cancelled = (id = 'req-77') => `update requests/${id} {"cancelled_by_user":true}`;

const cases: Case[] = [
  // creation
  {
    name: 'createRequest: the answer becomes the current request and its watch starts',
    run: () => createRequest(rideBody, 'api/v1/request/create'),
    answer: ok(created),
    result: 'success',
    path: 'api/v1/request/create',
    body: rideBody,
    effects: ['streamRequest'],
    state: { userRequestData: created },
    book: 1,
  },
  {
    name: 'createRequest for a delivery posts to its own path',
    run: () => createRequest(rideBody, 'api/v1/request/delivery/create'),
    answer: ok(created),
    result: 'success',
    path: 'api/v1/request/delivery/create',
    body: rideBody,
    effects: ['streamRequest'],
    book: 1,
  },
  {
    name: 'createRequest with no drivers raises only the no-driver panel',
    // The message picks the panel, not the status: it comes with 400 here and with 500 in the
    // createRequestLater case, and both raise noDriverFound. The error text stays empty so that
    // the two panels do not show together.
    run: () => createRequest(rideBody, 'api/v1/request/create'),
    answer: refused('no drivers available'),
    result: 'failure',
    path: 'api/v1/request/create',
    body: rideBody,
    state: {
      userRequestData: current,
      noDriverFound: true,
      requestErrorShown: false,
      createRequestErrorMessage: '',
    },
    book: 1,
  },
  {
    name: 'createRequest refused with another message shows that message',
    run: () => createRequest(rideBody, 'api/v1/request/create'),
    answer: refused('O valor mínimo da corrida é R$ 7,00', 422),
    result: 'failure',
    path: 'api/v1/request/create',
    body: rideBody,
    state: {
      noDriverFound: false,
      requestErrorShown: true,
      createRequestErrorMessage: 'O valor mínimo da corrida é R$ 7,00',
    },
    book: 1,
  },
  {
    name: 'createRequest whose 200 carries no request answers nothing',
    // An array is valid JSON but not a request record, so the current request must stay and no
    // success may be reported. createRequestLater is more lenient: with null data it still answers
    // 'success'.
    run: () => createRequest(rideBody, 'api/v1/request/create'),
    answer: ok(['not', 'a', 'request']),
    result: undefined,
    path: 'api/v1/request/create',
    body: rideBody,
    state: { userRequestData: current },
    book: 0,
  },
  {
    name: 'createRequest without a network bumps Book',
    // Losing the network bumps Book here, but not in createRequestLater, whose own offline case
    // expects 0.
    run: () => createRequest(rideBody, 'api/v1/request/create'),
    answer: 'connection failure',
    result: 'no internet',
    path: 'api/v1/request/create',
    body: rideBody,
    state: { internetConnected: false, userRequestData: current },
    book: 1,
  },
  {
    name: 'createRequest, 401',
    run: () => createRequest(rideBody, 'api/v1/request/create'),
    answer: loggedOut,
    result: 'logout',
    path: 'api/v1/request/create',
    body: rideBody,
    state: { requestErrorShown: false, noDriverFound: false },
    book: 0,
  },
  {
    name: 'createRequestLater: a scheduled ride becomes the current request',
    run: () => createRequestLater(rideBody, 'api/v1/request/create'),
    answer: ok({ ...created, is_later: 1 }),
    result: 'success',
    path: 'api/v1/request/create',
    body: rideBody,
    effects: ['streamRequest'],
    state: { userRequestData: { ...created, is_later: 1 } },
    book: 1,
  },
  {
    name: 'createRequestLater whose 200 carries no request still answers "success"',
    // The ride was accepted but there is no record to follow, so the explicit empty list demands
    // that no search watch is started.
    run: () => createRequestLater(rideBody, 'api/v1/request/create'),
    answer: ok(null),
    result: 'success',
    path: 'api/v1/request/create',
    body: rideBody,
    effects: [],
    state: { userRequestData: current },
    book: 0,
  },
  {
    name: 'createRequestLater without a network',
    run: () => createRequestLater(rideBody, 'api/v1/request/create'),
    answer: 'connection failure',
    result: 'no internet',
    path: 'api/v1/request/create',
    body: rideBody,
    state: { internetConnected: false },
    book: 0,
  },
  {
    name: 'createRequestLater refused',
    run: () => createRequestLater(rideBody, 'api/v1/request/delivery/create'),
    answer: refused('no drivers available', 500),
    result: 'failure',
    path: 'api/v1/request/delivery/create',
    body: rideBody,
    state: { noDriverFound: true },
    book: 1,
  },

  // cancellations
  {
    name: 'cancelRequest marks the request cancelled and ends the search watch only',
    run: cancelRequest,
    answer: ok(),
    result: 'success',
    path: 'api/v1/request/cancel',
    body: { request_id: 'req-77' },
    effects: [cancelled()],
    state: { userRequestData: {} },
    ended: ['requestStreamSubscription'],
    book: 1,
  },
  ...([1, true, '1'] as const).map((flag): Case => ({
    name: `cancelRequest of a fare-offer ride ("is_bid_ride" ${JSON.stringify(flag)}) removes its offers`,
    run: cancelRequest,
    // The flag may come as a number, a boolean or a text, and all three must count as a fare-offer
    // ride. The expected order is also fixed: the offers are removed before the trip node is
    // marked.
    setup: () => {
      state.userRequestData = { ...current, is_bid_ride: flag };
    },
    answer: ok(),
    result: 'success',
    path: 'api/v1/request/cancel',
    body: { request_id: 'req-77' },
    effects: ['remove bid-meta/req-77', cancelled()],
    ended: ['requestStreamSubscription'],
    book: 1,
  })),
  {
    name: 'cancelRequest refused changes nothing',
    run: cancelRequest,
    answer: refused('Request already accepted'),
    result: 'failed',
    path: 'api/v1/request/cancel',
    body: { request_id: 'req-77' },
    effects: [],
    state: { userRequestData: current },
    book: 0,
  },
  {
    name: 'cancelRequest without a network answers nothing',
    run: cancelRequest,
    answer: 'connection failure',
    result: undefined,
    path: 'api/v1/request/cancel',
    body: { request_id: 'req-77' },
    effects: [],
    state: { userRequestData: current, internetConnected: false },
    book: 0,
  },
  {
    name: 'cancelRequestWithReason ends the trip watches and reloads the user record',
    // Here the driver is already known, so the two trip watches end and the search watch is left
    // alone, the reverse of cancelRequest. The node is marked first and the user record reloaded
    // after it.
    run: () => cancelRequestWithReason('O motorista pediu para cancelar'),
    answer: ok(),
    result: 'success',
    path: 'api/v1/request/cancel',
    body: { request_id: 'req-77', reason: 'O motorista pediu para cancelar' },
    effects: [cancelled(), 'getUserDetails {}'],
    state: { userRequestData: {}, requestCancelledFlag: true },
    ended: ['rideChangedSubscription', 'rideAddedSubscription'],
    book: 1,
  },
  {
    name: 'cancelRequestWithReason keeps the offers of a fare-offer ride',
    // With the same flag cancelRequest would log "remove bid-meta/req-77" first; the list here has
    // no such entry.
    run: () => cancelRequestWithReason('Mudei de ideia'),
    setup: () => {
      state.userRequestData = { ...current, is_bid_ride: 1 };
    },
    answer: ok(),
    result: 'success',
    path: 'api/v1/request/cancel',
    body: { request_id: 'req-77', reason: 'Mudei de ideia' },
    effects: [cancelled(), 'getUserDetails {}'],
    ended: ['rideChangedSubscription', 'rideAddedSubscription'],
    book: 1,
  },
  {
    name: 'cancelRequestWithReason, 401',
    run: () => cancelRequestWithReason('Mudei de ideia'),
    answer: loggedOut,
    result: 'logout',
    path: 'api/v1/request/cancel',
    body: { request_id: 'req-77', reason: 'Mudei de ideia' },
    effects: [],
    state: { userRequestData: current, requestCancelledFlag: false },
    book: 0,
  },
  {
    name: 'cancelLaterRequest of the current ride empties it and ends its watch',
    // Unlike cancelRequest, this operation writes no cancel mark to the trip node, hence the empty
    // effects list.
    run: () => cancelLaterRequest('req-77'),
    answer: ok(),
    result: 'success',
    path: 'api/v1/request/cancel',
    body: { request_id: 'req-77' },
    effects: [],
    state: { userRequestData: {} },
    ended: ['requestStreamSubscription'],
    book: 1,
  },
  {
    name: 'cancelLaterRequest of another scheduled ride leaves the current one running',
    // Book still rises by 1 although the current request and its watches are untouched.
    run: () => cancelLaterRequest('req-12'),
    answer: ok(),
    result: 'success',
    path: 'api/v1/request/cancel',
    body: { request_id: 'req-12' },
    effects: [],
    state: { userRequestData: current },
    book: 1,
  },
  {
    name: 'cancelLaterRequest matches a numeric id with its text',
    // The number 77 matches the stored text '77', yet the body must carry the id in the type the
    // caller gave it.
    run: () => cancelLaterRequest(77),
    setup: () => {
      state.userRequestData = { ...current, id: '77' };
    },
    answer: ok(),
    result: 'success',
    path: 'api/v1/request/cancel',
    body: { request_id: 77 },
    state: { userRequestData: {} },
    ended: ['requestStreamSubscription'],
    book: 1,
  },
  {
    name: 'cancelLaterRequest refused',
    run: () => cancelLaterRequest('req-12'),
    answer: refused('Not found', 404),
    result: 'failed',
    path: 'api/v1/request/cancel',
    body: { request_id: 'req-12' },
    state: { userRequestData: current },
    book: 0,
  },

  // offer, payment, rating
  {
    name: 'acceptRequest reloads the current ride and leaves the bump to the reload',
    // The body is the caller's text and must arrive unchanged, character for character.
    run: () => acceptRequest('{"driver_id":5,"request_id":"req-77","accepted_ride_fare":"32"}'),
    answer: ok(),
    result: 'success',
    path: 'api/v1/request/respond-for-bid',
    body: '{"driver_id":5,"request_id":"req-77","accepted_ride_fare":"32"}',
    effects: ['getUserDetails {"id":"req-77"}'],
    state: { fetchWithCurrentRide: true },
    book: 0,
  },
  {
    name: 'acceptRequest of a ride that is not the current one reloads that ride',
    // With the current request emptied, 'req-90' can only come from the request_id inside the
    // body, so the reload follows the accepted ride and not the one in the state.
    run: () => acceptRequest('{"driver_id":5,"request_id":"req-90","accepted_ride_fare":"300"}'),
    setup: () => {
      state.userRequestData = {};
    },
    answer: ok(),
    result: 'success',
    path: 'api/v1/request/respond-for-bid',
    body: '{"driver_id":5,"request_id":"req-90","accepted_ride_fare":"300"}',
    effects: ['getUserDetails {"id":"req-90"}'],
    state: { fetchWithCurrentRide: true },
    book: 0,
  },
  {
    name: 'acceptRequest refused answers false and bumps Book',
    // A refusal answers false here, while a lost connection answers undefined in the next case; a
    // caller that only tests for falsy values cannot tell the two apart.
    run: () => acceptRequest('{"request_id":"req-77"}'),
    answer: refused('Offer expired'),
    result: false,
    path: 'api/v1/request/respond-for-bid',
    body: '{"request_id":"req-77"}',
    effects: [],
    state: { fetchWithCurrentRide: false },
    book: 1,
  },
  {
    name: 'acceptRequest without a network answers nothing',
    run: () => acceptRequest('{}'),
    answer: 'connection failure',
    result: undefined,
    path: 'api/v1/request/respond-for-bid',
    body: '{}',
    state: { internetConnected: false },
    book: 0,
  },
  ...(
    [
      ['card', 0],
      ['cash', 1],
      ['wallet', 2],
      ['upi', 4],
    ] as const
  ).map(([method, code]): Case => ({
    name: `paymentMethod "${method}" sends ${code}, marks the trip node and reloads the ride`,
    // The codes are not consecutive: upi is 4, not 3, so a method's position in a list cannot
    // replace its code. The trip node is marked before the reload starts.
    run: () => paymentMethod(method),
    answer: ok(),
    result: 'success',
    path: 'api/v1/request/user/payment-method',
    body: { request_id: 'req-77', payment_opt: code },
    effects: [
      'update requests/req-77 {"modified_by_user":"SERVER_TIME"}',
      'getUserDetails {"id":"req-77"}',
    ],
    state: { fetchWithCurrentRide: true },
    book: 1,
  })),
  {
    name: 'paymentMethod refused',
    // A refused change must leave the trip node unmarked and start no reload.
    run: () => paymentMethod('cash'),
    answer: refused('Payment already done'),
    result: 'failed',
    path: 'api/v1/request/user/payment-method',
    body: { request_id: 'req-77', payment_opt: 1 },
    effects: [],
    state: { fetchWithCurrentRide: false },
    book: 0,
  },
  {
    name: 'userRating sends the stars and comment, then reloads the plain user record',
    run: userRating,
    // The flag starts as true so that the expected false shows it was cleared for the plain
    // reload. The 4.5 checks that half stars are sent unrounded.
    setup: () => {
      state.fetchWithCurrentRide = true;
      tripEndState.ratingValue = 4.5;
      tripEndState.ratingComment = 'Motorista muito educado';
    },
    answer: ok(),
    result: true,
    path: 'api/v1/request/rating',
    body: { request_id: 'req-77', rating: 4.5, comment: 'Motorista muito educado' },
    effects: ['getUserDetails {}'],
    state: { fetchWithCurrentRide: false },
    book: 0,
  },
  {
    name: 'userRating without a comment sends null',
    run: userRating,
    // Only the stars are set; the comment keeps its starting value from the setup and is expected
    // in the body as null.
    setup: () => {
      tripEndState.ratingValue = 5;
    },
    answer: refused('Already rated', 409),
    result: false,
    path: 'api/v1/request/rating',
    body: { request_id: 'req-77', rating: 5, comment: null },
    effects: [],
    book: 0,
  },
  {
    name: 'userRating without a network keeps fetchWithCurrentRide',
    run: userRating,
    // Starting from true shows that a lost connection leaves the flag alone, in contrast to the
    // successful rating. The rating of 0 is the untouched starting value.
    setup: () => {
      state.fetchWithCurrentRide = true;
    },
    answer: 'connection failure',
    result: 'no internet',
    path: 'api/v1/request/rating',
    body: { request_id: 'req-77', rating: 0, comment: null },
    state: { fetchWithCurrentRide: true, internetConnected: false },
    book: 0,
  },
];

/**
 * Deep copies of the starting values, taken before a test can change them. The setup clones them
 * again on each use, otherwise a test that altered a nested value would spoil the copy for the
 * tests after it.
 */
const bookingStart = structuredClone(bookingState);
const tripEndStart = structuredClone(tripEndState);

beforeEach(() => {
  // The reset has to come first, since the address, token, request and watches below are written
  // into the same state object.
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  // A copy, because `current` is also the expected value in many cases and must not change along
  // with the state.
  state.userRequestData = { ...current };
  Object.assign(bookingState, structuredClone(bookingStart));
  Object.assign(tripEndState, structuredClone(tripEndStart));
  mapState.requestCancelledFlag = false;
  watches = {
    requestStreamSubscription: vi.fn(),
    rideChangedSubscription: vi.fn(),
    rideAddedSubscription: vi.fn(),
  };
  // The state receives the very functions kept in `watches`, which lets the table test compare
  // them by identity afterwards.
  Object.assign(state, watches);
  effects = [];
  fakeEffects();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  Object.assign(rideEffects, realEffects);
  // Two SOS tests switch to fake timers; restoring here works even when one of them fails halfway.
  vi.useRealTimers();
});

describe('ride request lifecycle', () => {
  it.each(cases)('$name', async (c) => {
    c.setup?.();
    const seen = backend.answer(c.answer);
    // Read after the case's setup and just before the run, so that only bumps made by the
    // operation are counted.
    const book = valueNotifierBook.value;

    expect(await c.run()).toBe(c.result);

    // Exactly one request is expected in each case, including those where the connection fails:
    // the attempt is recorded and not repeated.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe(c.path);
    expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
    expect(seen[0].headers['content-type']).toBe('application/json');
    // A text body is compared exactly, while an object body is parsed first, so key order and
    // spacing do not matter there.
    if (typeof c.body === 'string') expect(seen[0].body).toBe(c.body);
    else expect(JSON.parse(seen[0].body)).toEqual(c.body);

    // An empty array is truthy in JavaScript, so a case with `effects: []` does check that nothing
    // happened.
    if (c.effects) expect(effects).toEqual(c.effects);
    expect({
      userRequestData: state.userRequestData,
      fetchWithCurrentRide: state.fetchWithCurrentRide,
      createRequestErrorMessage: state.createRequestErrorMessage,
      internetConnected: state.internetConnected,
      noDriverFound: bookingState.noDriverFound,
      requestErrorShown: bookingState.requestErrorShown,
      requestCancelledFlag: mapState.requestCancelledFlag,
    }).toMatchObject(c.state ?? {});
    // Each watch must be in one of two states: stopped exactly once with its slot null, or never
    // called with the same function still in its slot. A stopped watch left in the state, or a
    // cleared one never stopped, fails.
    for (const [watch, unsubscribe] of Object.entries(watches)) {
      const ended = c.ended?.includes(watch as keyof typeof watches) ?? false;
      expect(unsubscribe, watch).toHaveBeenCalledTimes(ended ? 1 : 0);
      expect(state[watch as keyof typeof watches], watch).toBe(ended ? null : unsubscribe);
    }
    expect(valueNotifierBook.value - book).toBe(c.book);
  });

  it('cancelRequestWithReason answers only after the reload, and bumps after it', async () => {
    backend.answer(ok());
    let finishReload: () => void = () => {};
    fakeEffects({
      // This reload stays pending until the test finishes it, and logs Book's value at its start.
      // An unchanged value there shows that the bump had not yet happened.
      getUserDetails: () => {
        effects.push(`reload, book ${valueNotifierBook.value}`);
        return new Promise<void>((resolve) => (finishReload = resolve));
      },
    });
    const book = valueNotifierBook.value;
    let answered = false;
    const pending = cancelRequestWithReason('Demora').then((r) => {
      answered = true;
      return r;
    });
    // The backend call comes before the reload, so the test waits for the log entry before it
    // checks that no answer has been given.
    await vi.waitFor(() => expect(effects).toContain(`reload, book ${book}`));
    expect(answered).toBe(false);
    finishReload();
    expect(await pending).toBe('success');
    expect(valueNotifierBook.value).toBe(book + 1);
  });

  it('a database write that fails does not change the answer', async () => {
    backend.answer(ok());
    // The backend has already accepted the cancellation, so a rejected mark on the trip node must
    // neither turn the answer into a failure nor keep the request in the state.
    fakeEffects({ updateNode: () => Promise.reject(new Error('permission denied')) });
    expect(await cancelRequest()).toBe('success');
    expect(state.userRequestData).toEqual({});
  });

  it('an id that would reach another database node is not written', async () => {
    backend.answer(ok());
    // As a fare-offer ride this would normally log two entries, the removal of the offers and the
    // cancel mark. The empty list therefore shows that both were held back, while the backend's
    // cancellation still succeeds.
    state.userRequestData = { ...current, id: '../drivers/5', is_bid_ride: 1 };
    expect(await cancelRequest()).toBe('success');
    expect(effects).toEqual([]);
  });

  it('an empty token sends nothing and answers nothing', async () => {
    const seen = backend.answer(ok(created));
    // Emptying the token list stops the operation before it reaches the backend; the result is
    // undefined, not 'logout'.
    state.bearerToken.length = 0;
    expect(await createRequest(rideBody, 'api/v1/request/create')).toBeUndefined();
    expect(seen).toHaveLength(0);
  });
});

describe('SOS alert', () => {
  // The key order matters, because the expected log entry is built from this object's JSON text.
  // The flags are texts, '0' and '1', not numbers.
  const alert = {
    is_driver: '0',
    is_user: '1',
    req_id: 'req-77',
    serv_loc_id: 'sl-sp',
    updated_at: 'SERVER_TIME',
  };

  it('answers true once the database has taken the alert', async () => {
    expect(await notifyAdmin()).toBe(true);
    expect(effects).toEqual([`update SOS/req-77 ${JSON.stringify(alert)}`]);
  });

  it('answers false when the database refuses the alert, the connection still counting as up', async () => {
    fakeEffects({ updateNode: () => Promise.reject(new Error('permission denied')) });
    expect(await notifyAdmin()).toBe(false);
    expect(state.internetConnected).toBe(true);
  });

  it('answers false while the database is not connected, and clears the online flag', async () => {
    // Only the error's message differs from the refusal in the test before, and it alone decides
    // whether the app counts as offline.
    fakeEffects({ updateNode: () => Promise.reject(new Error('realtime database not connected')) });
    expect(await notifyAdmin()).toBe(false);
    expect(state.internetConnected).toBe(false);
  });

  it('answers false when the write is still queued after the time-out', async () => {
    // Fake timers must be in place before the alert is sent, otherwise its time-out would run on
    // the real clock.
    vi.useFakeTimers();
    // A promise that never settles plays the queued write, so only the time-out can produce an
    // answer.
    fakeEffects({ updateNode: () => new Promise<void>(() => {}) });
    let result: boolean | undefined;
    void notifyAdmin().then((r) => (result = r));
    // Checks both sides of the limit: one millisecond before it there is no answer yet, and at the
    // limit the answer is false.
    await vi.advanceTimersByTimeAsync(sosWriteTimeoutMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(state.internetConnected).toBe(false);
  });

  it('a write confirmed just in time counts as sent', async () => {
    vi.useFakeTimers();
    fakeEffects({
      updateNode: () => new Promise<void>((resolve) => setTimeout(resolve, sosWriteTimeoutMs - 1)),
    });
    const pending = notifyAdmin();
    // The write is confirmed one millisecond before the limit, and the clock then runs to the
    // limit itself, so a time-out firing afterwards must not overturn the answer.
    await vi.advanceTimersByTimeAsync(sosWriteTimeoutMs);
    expect(await pending).toBe(true);
  });

  it('without a current request nothing is written and the answer is false', async () => {
    // An empty record has no id to name a node with, so the alert is given up before a write is
    // tried.
    state.userRequestData = {};
    expect(await notifyAdmin()).toBe(false);
    expect(effects).toEqual([]);
  });
});
