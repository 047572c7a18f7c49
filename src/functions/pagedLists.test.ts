/*
 * Runs one set of paging checks over three lists: notifications, FAQ and wallet transactions. A
 * `PagedList` record tells the shared tests how to call a list, what its answers look like, where
 * the state keeps its entries and paging, and which notifier it bumps. A test puts earlier pages
 * into the state with `hold`, plans an answer on the recording backend, makes the call and then
 * reads the state back. The last suite covers the wallet balance, which the other lists do not
 * have.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getFaqData, getFaqPages } from './faq';
import { getNotificationPages, getnotificationHistory } from './notificationsHistory';
import { valueNotifierBook, valueNotifierHome, type IncrementingNotifier } from './notifiers';
import { BearerClass, type PageMeta } from './records';
import { resetState, state } from './state';
import { getWalletHistory, getWalletHistoryPage } from './wallet';
import type { JsonMap } from './json';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();

const pagination = (current: number, total: number) => ({
  current_page: current,
  total_pages: total,
});
const entries = (ids: string[]) => ids.map((id) => ({ id, title: `Aviso ${id}` }));

/** One paged list: how its answers look, where it keeps its entries and its paging. */
interface PagedList {
  name: string;
  first: () => Promise<unknown>;
  further: (page: number) => Promise<unknown>;
  firstPath: string;
  furtherPath: (page: number) => string;
  /**
   * Header names are lower case, and the value `undefined` means that the header must be absent
   * from the request.
   */
  headers: Record<string, string | undefined>;
  answer: (ids: string[], current: number, total: number) => Answer;
  entries: () => JsonMap[];
  meta: () => PageMeta;
  /**
   * The paging in the shape the state keeps: notifications and FAQ hold the whole "meta" object
   * with "pagination" inside it, while the wallet holds the inner pagination alone.
   */
  storedMeta: (current: number, total: number) => unknown;
  /**
   * Writes entries and paging straight into the state, as if earlier pages had been loaded,
   * without a request or a bump.
   */
  hold: (ids: string[], current: number, total: number) => void;
  firstResult: unknown;
  furtherResult: unknown;
  /**
   * The first and the further call have separate fields because the FAQ bumps the book notifier
   * for its first page and the home notifier for later ones.
   */
  firstBump: IncrementingNotifier;
  furtherBump: IncrementingNotifier;
}

const tokenOnly = { authorization: 'Bearer tok-1', 'content-type': undefined };
const jsonWithToken = { authorization: 'Bearer tok-1', 'content-type': 'application/json' };
const envelopePage = (ids: string[], current: number, total: number): Answer => ({
  status: 200,
  json: { success: true, data: entries(ids), meta: { pagination: pagination(current, total) } },
});

/**
 * The order matters: the wallet suite at the end picks its answers through `lists[2]`, so a new
 * list belongs after the wallet entry.
 */
const lists: PagedList[] = [
  {
    name: 'notifications',
    first: getnotificationHistory,
    further: getNotificationPages,
    firstPath: 'api/v1/notifications/get-notification',
    furtherPath: (page) => `api/v1/notifications/get-notification?page=${page}`,
    headers: tokenOnly,
    answer: envelopePage,
    entries: () => state.notificationHistory,
    meta: () => state.notificationHistoryPage,
    // The state keeps "meta" as it came, so "current_page" lies one level down, under
    // "pagination".
    storedMeta: (c, t) => ({ pagination: pagination(c, t) }),
    hold: (ids, c, t) => {
      state.notificationHistory = entries(ids);
      state.notificationHistoryPage = { pagination: pagination(c, t) };
    },
    firstResult: 'success',
    furtherResult: 'success',
    firstBump: valueNotifierHome,
    furtherBump: valueNotifierHome,
  },
  {
    name: 'FAQ',
    // At run time -46.0 is simply the number -46, yet the expected path reads "-46.0": a whole
    // coordinate has to keep one decimal, while -23.5505 goes out as it is.
    first: () => getFaqData(-23.5505, -46.0),
    further: (page) => getFaqPages(-23.5505, -46.0, page),
    firstPath: 'api/v1/common/faq/list/-23.5505/-46.0',
    furtherPath: (page) => `api/v1/common/faq/list/-23.5505/-46.0?page=${page}`,
    headers: jsonWithToken,
    answer: envelopePage,
    entries: () => state.faqData,
    meta: () => state.myFaqPage,
    storedMeta: (c, t) => ({ pagination: pagination(c, t) }),
    hold: (ids, c, t) => {
      state.faqData = entries(ids);
      state.myFaqPage = { pagination: pagination(c, t) };
    },
    firstResult: 'success',
    // A further FAQ page answers nothing, on success too.
    furtherResult: undefined,
    firstBump: valueNotifierBook,
    furtherBump: valueNotifierHome,
  },
  {
    name: 'wallet transactions',
    first: getWalletHistory,
    further: getWalletHistoryPage,
    firstPath: 'api/v1/payment/wallet/history',
    furtherPath: (page) => `api/v1/payment/wallet/history?page=${page}`,
    headers: tokenOnly,
    // The balance is 100 plus the page number, so the stored balance tells which page was taken
    // last: page 1 gives 101 and page 3 gives 103.
    answer: (ids, current, total) => ({
      status: 200,
      json: {
        success: true,
        wallet_balance: 100 + current,
        wallet_history: {
          data: entries(ids),
          meta: { pagination: pagination(current, total) },
        },
      },
    }),
    entries: () => state.walletHistory,
    meta: () => state.walletPages,
    storedMeta: pagination,
    // Unlike the other two lists, the wallet takes the pagination without a "pagination" wrapper
    // around it.
    hold: (ids, c, t) => {
      state.walletHistory = entries(ids);
      state.walletPages = pagination(c, t);
    },
    firstResult: 'success',
    furtherResult: 'success',
    firstBump: valueNotifierBook,
    furtherBump: valueNotifierBook,
  },
];

beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe.each(lists)('paged list: $name', (list) => {
  it('a first page replaces the entries and the paging', async () => {
    // Two old entries and page 2 of 2 are held first, so that leftovers of either the entries or
    // the paging would show in the comparisons below.
    list.hold(['old1', 'old2'], 2, 2);
    const seen = backend.answer(list.answer(['n1', 'n2'], 1, 3));
    const bumps = list.firstBump.value;

    expect(await list.first()).toBe(list.firstResult);

    expect(seen.map((r) => [r.method, r.path])).toEqual([['GET', list.firstPath]]);
    // Looking up the expected names, rather than comparing whole header sets, lets `undefined`
    // stand for an absent header and ignores headers the list says nothing about.
    for (const [name, value] of Object.entries(list.headers)) {
      expect(seen[0].headers[name]).toBe(value);
    }
    expect(list.entries().map((e) => e.id)).toEqual(['n1', 'n2']);
    expect(list.meta()).toEqual(list.storedMeta(1, 3));
    expect(list.firstBump.value - bumps).toBe(1);
  });

  it('later pages append in order and replace the paging', async () => {
    list.hold(['p1a', 'p1b'], 1, 3);
    const bumps = list.furtherBump.value;

    // Pages 2 and 3 are fetched one after the other on top of a held page 1, so the five ids at
    // the end prove the order, and two calls must give exactly two bumps.
    for (const [page, ids] of [
      [2, ['p2a', 'p2b']],
      [3, ['p3a']],
    ] as const) {
      const seen = backend.answer(list.answer([...ids], page, 3));
      expect(await list.further(page)).toBe(list.furtherResult);
      expect(seen.map((r) => r.path)).toEqual([list.furtherPath(page)]);
    }

    expect(list.entries().map((e) => e.id)).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a']);
    expect(list.meta()).toEqual(list.storedMeta(3, 3));
    expect(list.furtherBump.value - bumps).toBe(2);
  });

  // Pages are appended per call and not compared by number or id, so whoever asks for further
  // pages must not ask for the same one twice.
  it('the same page asked twice is appended twice', async () => {
    list.hold(['p1'], 1, 2);
    backend.answer(list.answer(['p2'], 2, 2));
    await list.further(2);
    await list.further(2);
    expect(list.entries().map((e) => e.id)).toEqual(['p1', 'p2', 'p2']);
  });

  it('a refused page keeps what is held', async () => {
    list.hold(['h1'], 1, 2);
    // The body is HTML and not JSON, so the failure has to be handled without an envelope to read.
    backend.answer({ status: 500, text: '<html>Server Error</html>' });
    // Both kinds of call must fail harmlessly: the further page may append nothing, and the first
    // page may not empty the list before its answer has proved good.
    await list.further(2);
    await list.first();
    expect(list.entries().map((e) => e.id)).toEqual(['h1']);
    expect(list.meta()).toEqual(list.storedMeta(1, 2));
  });
});

describe('wallet pages', () => {
  it('each page refreshes the whole wallet record', async () => {
    // The answer is planned again before each call because the balance depends on the page number.
    backend.answer(lists[2].answer(['t1'], 1, 3));
    await getWalletHistory();
    backend.answer(lists[2].answer(['t2'], 2, 3));
    await getWalletHistoryPage(2);
    backend.answer(lists[2].answer(['t3'], 3, 3));
    await getWalletHistoryPage(3);
    // 103 is the balance of page 3, the last one loaded: further pages overwrite the balance even
    // though their entries are appended.
    expect(state.walletBalance.wallet_balance).toBe(103);
    expect(state.walletHistory.map((e) => e.id)).toEqual(['t1', 't2', 't3']);
  });
});
