/*
 * Runs the ride history, goods type and cancellation reason calls against a recording backend that
 * gives a chosen answer and notes the request. Before each test the state gets a token, two rides
 * and their page meta, so a kept, a replaced and an extended list all look different. The calls
 * write into the shared `state` and may bump `valueNotifierBook`; the tests compare the result,
 * the request, the stored lists and the bumps. For late answers, requests are held open and
 * released by their query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getHistory, getHistoryPages } from './history';
import { cancelReason, getGoodsList } from './goodsAndReasons';
import { valueNotifierBook } from './notifiers';
import { BearerClass, type RequestRecord } from './records';
import { resetState, state } from './state';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();

/**
 * `total` counts pages, with two rides to a page: meta(1, 3) is page 1 of 3 with 6 rides in all.
 */
const meta = (current: number, total: number) => ({
  pagination: { total: total * 2, per_page: 2, current_page: current, total_pages: total },
});
const ride = (id: string) => ({ id, request_number: `REQ_${id}`, pick_address: 'Praça da Sé' });
const held = [ride('a1'), ride('a2')];
const heldMeta = meta(1, 3);
/**
 * `m` is unknown so that a row can pass a meta that is not an object.
 */
const page = (ids: string[], m: unknown): Answer => ({
  status: 200,
  json: { success: true, data: ids.map(ride), meta: m },
});

interface Case {
  name: string;
  run: () => Promise<unknown>;
  answer: Answer;
  result: unknown;
  path: string;
  history: string[];
  historyMeta: unknown;
  /**
   * The rise of `valueNotifierBook` during the call, not its value.
   */
  book: number;
  /**
   * Left out means true.
   */
  internetConnected?: boolean;
}

const cases: Case[] = [
  {
    name: 'a first page replaces the list and its meta',
    run: () => getHistory('is_completed'),
    answer: page(['c1', 'c2'], meta(1, 4)),
    result: 'success',
    path: 'api/v1/request/history?is_completed=1',
    history: ['c1', 'c2'],
    historyMeta: meta(1, 4),
    book: 1,
  },
  {
    name: 'a further page appends its rides in order',
    // a1 and a2 stay in front and a3 and a4 follow, while the meta is replaced as a whole: the
    // current page goes from 1 to 2.
    run: () => getHistoryPages('is_later', 2),
    answer: page(['a3', 'a4'], meta(2, 3)),
    result: 'success',
    path: 'api/v1/request/history?is_later=1&page=2',
    history: ['a1', 'a2', 'a3', 'a4'],
    historyMeta: meta(2, 3),
    book: 1,
  },
  {
    name: 'an empty first page empties the list',
    // An empty array still passes the list check, so a1 and a2 go and a meta with 0 pages is
    // stored.
    run: () => getHistory('is_cancelled'),
    answer: page([], meta(1, 0)),
    result: 'success',
    path: 'api/v1/request/history?is_cancelled=1',
    history: [],
    historyMeta: meta(1, 0),
    book: 1,
  },
  {
    name: 'rides in progress',
    run: () => getHistory('on_trip'),
    answer: page(['t1'], meta(1, 1)),
    result: 'success',
    path: 'api/v1/request/history?on_trip=1',
    history: ['t1'],
    historyMeta: meta(1, 1),
    book: 1,
  },
  {
    name: 'a refused page keeps what is held and bumps Book',
    run: () => getHistory('is_completed'),
    answer: { status: 500, text: '<html>Server Error</html>' },
    result: 'failure',
    path: 'api/v1/request/history?is_completed=1',
    history: ['a1', 'a2'],
    historyMeta: heldMeta,
    book: 1,
  },
  {
    name: 'a 200 whose envelope says no is a failure too',
    // The status is 200, so the `ok` handler runs; it checks `success` before touching the lists
    // and makes the one bump itself.
    run: () => getHistoryPages('is_later', 2),
    answer: { status: 200, json: { success: false, message: 'nope' } },
    result: 'failure',
    path: 'api/v1/request/history?is_later=1&page=2',
    history: ['a1', 'a2'],
    historyMeta: heldMeta,
    book: 1,
  },
  {
    name: 'a 401 changes nothing',
    run: () => getHistory('is_later'),
    answer: { status: 401, json: { message: 'Unauthenticated.' } },
    result: 'logout',
    path: 'api/v1/request/history?is_later=1',
    history: ['a1', 'a2'],
    historyMeta: heldMeta,
    book: 0,
  },
  {
    name: 'without a network the waiting page still rebuilds',
    run: () => getHistory('is_later'),
    answer: 'connection failure',
    result: 'no internet',
    path: 'api/v1/request/history?is_later=1',
    history: ['a1', 'a2'],
    historyMeta: heldMeta,
    book: 1,
    internetConnected: false,
  },
  {
    name: 'a page without a usable meta keeps its rides and the old meta',
    // The rides are written before the meta check throws: c1 is stored, the meta still says page 1
    // of 3, and neither the bump nor 'success' is reached, hence 0 and undefined.
    run: () => getHistory('is_completed'),
    answer: page(['c1'], 'broken'),
    result: undefined,
    path: 'api/v1/request/history?is_completed=1',
    history: ['c1'],
    historyMeta: heldMeta,
    book: 0,
  },
];

beforeEach(() => {
  // Must come first, since the lines below fill the state it resets.
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  // A copy, so that a change made in place could not reach `held` and the next case.
  state.myHistory = [...held];
  state.myHistoryPage = heldMeta;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('ride history', () => {
  it.each(cases)('$name', async (c) => {
    const seen = backend.answer(c.answer);
    const book = valueNotifierBook.value;

    expect(await c.run()).toBe(c.result);

    // Exactly one request: a refused or failed call is not repeated.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].path).toBe(c.path);
    expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(state.myHistory.map((r) => r.id)).toEqual(c.history);
    expect(state.myHistoryPage).toEqual(c.historyMeta);
    expect(valueNotifierBook.value - book).toBe(c.book);
    expect(state.internetConnected).toBe(c.internetConnected ?? true);
  });

  // The new request is a first page of is_completed in each row. In the third row the old one has
  // the same filter, so comparing filters could not tell them apart; the list generation does.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a further page of the old tab', () => getHistoryPages('is_later', 2), '?is_later=1&page=2'],
    ['a first page of the old tab', () => getHistory('is_later'), '?is_later=1'],
    [
      'a further page asked before the same tab was reloaded',
      () => getHistoryPages('is_completed', 2),
      '?is_completed=1&page=2',
    ],
  ])('%s, arriving after the new list, is dropped', async (_name, askOld, oldQuery) => {
    // Both answers wait until released by query, which lets the newer one arrive first.
    const held = backend.held({
      [oldQuery]: page(['x1', 'x2'], meta(2, 3)),
      '?is_completed=1': page(['c1'], meta(1, 1)),
    });
    // The generation is captured at this call. If it stood at 5, an old further page keeps 5 and
    // `fresh` raises it to 6; an old first page raises it to 6 itself and `fresh` to 7. Either way
    // the old answer no longer matches.
    const old = askOld();
    // The screen switches tabs (or reloads one): it empties the lists and asks again.
    state.myHistory = [];
    state.myHistoryPage = {};
    const fresh = getHistory('is_completed');
    await held.release('?is_completed=1');
    expect(await fresh).toBe('success');
    // Read after the fresh list has made its bump, so only a bump by the late answer would show.
    const book = valueNotifierBook.value;
    await held.release(oldQuery);
    expect(await old).toBe('stale');
    expect(state.myHistory.map((r) => r.id)).toEqual(['c1']);
    expect(state.myHistoryPage).toEqual(meta(1, 1));
    expect(valueNotifierBook.value).toBe(book);
  });

  // Only a first page raises the generation, so a further page with no reload in between still
  // matches and is appended.
  it('a further page that arrives while its tab is still open is kept', async () => {
    const held = backend.held({ '?is_later=1&page=2': page(['a3'], meta(2, 3)) });
    const further = getHistoryPages('is_later', 2);
    await held.release('?is_later=1&page=2');
    expect(await further).toBe('success');
    expect(state.myHistory.map((r) => r.id)).toEqual(['a1', 'a2', 'a3']);
  });
});

describe('goods types and cancellation reasons', () => {
  // After the name come the answer, the result, the bumps and the list left behind. A failure
  // gives the text 'false', not the boolean, and a 401 has no 'logout' result here.
  it.each<[string, Answer, unknown, number, unknown[]]>([
    [
      '200',
      { status: 200, json: { success: true, data: [{ id: 1, goods_type_name: 'Documentos' }] } },
      'success',
      1,
      [{ id: 1, goods_type_name: 'Documentos' }],
    ],
    ['401 is a failure like any other', { status: 401, json: {} }, 'false', 0, []],
    ['500', { status: 500, text: 'oops' }, 'false', 0, []],
    ['no network', 'connection failure', 'no internet', 0, []],
  ])('goods types, %s', async (_name, answer, result, bumps, list) => {
    // The old entry makes the clearing visible: a failed call leaves an empty list, not this one.
    state.goodsTypeList = [{ id: 9, goods_type_name: 'old' }];
    const seen = backend.answer(answer);
    const book = valueNotifierBook.value;
    expect(await getGoodsList()).toBe(result);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].path).toBe('api/v1/common/goods-types');
    // The state holds a token, but this call goes out without it.
    expect(seen[0].headers['authorization']).toBeUndefined();
    expect(state.goodsTypeList).toEqual(list);
    expect(valueNotifierBook.value - book).toBe(bumps);
  });

  // Here a failed call keeps the old reasons, the results for 200 and 500 are real booleans, and a
  // 401 gives 'logout'. The empty record in the third row puts the text "null" into the query.
  it.each<[string, RequestRecord, 'before' | 'after', Answer, unknown, string, unknown[]]>([
    [
      'before arrival, taxi',
      { id: 'r1', transport_type: 'taxi' },
      'before',
      { status: 200, json: { success: true, data: [{ reason: 'Demora do motorista' }] } },
      true,
      'api/v1/common/cancallation/reasons?arrived=before&transport_type=taxi',
      [{ reason: 'Demora do motorista' }],
    ],
    [
      'after arrival, delivery, refused',
      { id: 'r1', transport_type: 'delivery' },
      'after',
      { status: 500, json: { success: false } },
      false,
      'api/v1/common/cancallation/reasons?arrived=after&transport_type=delivery',
      [{ reason: 'old' }],
    ],
    [
      'without a current request',
      {},
      'before',
      { status: 401, json: {} },
      'logout',
      'api/v1/common/cancallation/reasons?arrived=before&transport_type=null',
      [{ reason: 'old' }],
    ],
    [
      'without a network',
      { id: 'r1', transport_type: 'taxi' },
      'after',
      'connection failure',
      'no internet',
      'api/v1/common/cancallation/reasons?arrived=after&transport_type=taxi',
      [{ reason: 'old' }],
    ],
  ])('cancellation reasons, %s', async (_name, request, arrived, answer, result, path, list) => {
    // The transport type in the query comes from this record; only `arrived` is an argument.
    state.userRequestData = request;
    state.cancelReasonsList = [{ reason: 'old' }];
    const seen = backend.answer(answer);
    const book = valueNotifierBook.value;
    expect(await cancelReason(arrived)).toBe(result);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].path).toBe(path);
    expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
    expect(state.cancelReasonsList).toEqual(list);
    // Unlike the goods types, new reasons do not bump Book even on success.
    expect(valueNotifierBook.value).toBe(book);
  });
});
