/*
 * Runs the wallet operations against a recording backend that gives the answer each test sets and
 * keeps the requests it received. The checks then cover the returned result, the shared state and
 * how far the Book notifier moved. Every test starts from a reset state with a signed-in token and
 * a small held wallet, so a replaced record can be told from one left alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { valueNotifierBook } from './notifiers';
import { BearerClass } from './records';
import { resetState, state } from './state';
import {
  clearWalletState,
  getWalletHistory,
  getWalletHistoryPage,
  sharewalletfun,
  type TransferRole,
} from './wallet';
import { memoryPreferencesStore, usePreferencesAdapter } from '../platform/preferencesStore';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();

/**
 * Kept in a constant because the tests both look for it in the stored record and search the debug
 * output for it.
 */
const secret = 'FLWSECK_TEST-0123456789abcdef';
/**
 * A complete wallet answer for the given page. The total stays at 2 pages, so 1 stands for a first
 * page with more to come and 2 for the last one.
 */
const walletRecord = (current: number) => ({
  success: true,
  wallet_balance: 120.5,
  currency_symbol: 'R$',
  currency_code: 'BRL',
  stripe: true,
  paystack: false,
  flutterwave_environment: 'test',
  flutter_wave_test_secret_key: secret,
  wallet_history: {
    data: [{ amount: 30, is_credit: 1, remarks: 'Recarga', created_at: '01 May 2026' }],
    meta: { pagination: { current_page: current, total_pages: 2 } },
  },
});

/**
 * The wallet held before each test. Its balance of 10 and its entry of 5 differ from the 120.5 and
 * 30 of walletRecord, so an overwrite shows.
 */
const held = {
  balance: { wallet_balance: 10 },
  history: [{ amount: 5, is_credit: 0 }],
  pages: { current_page: 1, total_pages: 2 },
};

beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  state.walletBalance = held.balance;
  // Copied, so that a change made in place to the state's list can't alter the one the assertions
  // compare with.
  state.walletHistory = [...held.history];
  state.walletPages = held.pages;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('wallet record', () => {
  // "book" is the expected rise of the notifier. Success bumps it in the ok handler, a failure
  // status and a dropped connection through their bump lists; a logout has no such list, so a 401
  // leaves it at 0.
  it.each<{ name: string; answer: Answer; result: unknown; book: number; stored: boolean }>([
    {
      name: 'a 200 whose "success" is false is stored like any other',
      answer: { status: 200, json: { ...walletRecord(1), success: false } },
      result: 'success',
      book: 1,
      stored: true,
    },
    {
      name: 'a failure status keeps the wallet and bumps Book',
      answer: { status: 500, text: '<html>Server Error</html>' },
      result: 'failure',
      book: 1,
      stored: false,
    },
    {
      name: 'a 401 keeps the wallet and bumps nothing',
      answer: { status: 401, json: { message: 'Unauthenticated.' } },
      result: 'logout',
      book: 0,
      stored: false,
    },
    {
      name: 'a dropped connection bumps Book so the page leaves its loading state',
      answer: 'connection failure',
      result: 'no internet',
      book: 1,
      stored: false,
    },
  ])('$name', async ({ answer, result, book, stored }) => {
    const seen = backend.answer(answer);
    // Only the difference is checked, so the count left by earlier tests doesn't matter.
    const before = valueNotifierBook.value;
    expect(await getWalletHistory()).toBe(result);
    expect(seen.map((r) => [r.method, r.path])).toEqual([['GET', 'api/v1/payment/wallet/history']]);
    expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
    // "tokenOnly" sends the bearer token without a content type, unlike the transfer below, which
    // posts JSON.
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(valueNotifierBook.value - before).toBe(book);
    if (stored) {
      expect(state.walletBalance.flutter_wave_test_secret_key).toBe(secret);
      // A first page replaces the held entries: one entry here, where appending would give two.
      expect(state.walletHistory).toHaveLength(1);
      expect(state.walletPages).toEqual({ current_page: 1, total_pages: 2 });
    } else {
      // The ok handler is the only place that writes the wallet, and it doesn't run for these
      // answers.
      expect(state.walletBalance).toEqual(held.balance);
      expect(state.walletHistory).toEqual(held.history);
      expect(state.walletPages).toEqual(held.pages);
    }
    // A 500 or a 401 still means that the server was reached, so only the dropped connection
    // clears the flag.
    expect(state.internetConnected).toBe(answer !== 'connection failure');
  });

  // walletPage stores the envelope first and throws when it finds no transactions. The balance is
  // therefore already 99, while the history and the notifier, which come after the throw, stay as
  // they were. The caller gets undefined, not a rejection.
  it('an answer without transactions still refreshes the record, answers nothing', async () => {
    backend.answer({ status: 200, json: { wallet_balance: 99, currency_code: 'BRL' } });
    const before = valueNotifierBook.value;
    expect(await getWalletHistory()).toBeUndefined();
    expect(state.walletBalance.wallet_balance).toBe(99);
    expect(state.walletHistory).toEqual(held.history);
    expect(valueNotifierBook.value).toBe(before);
  });

  it('is never written to the debug console nor to the preferences store', async () => {
    const store = memoryPreferencesStore();
    usePreferencesAdapter(store);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    backend.answer({ status: 200, json: walletRecord(1) });
    await getWalletHistory();
    backend.answer({ status: 200, json: walletRecord(2) });
    await getWalletHistoryPage(2);
    // A string is no JSON map, so this answer takes the error path after the record, key included,
    // has been stored. Whatever is printed there must not contain the key either.
    backend.answer({ status: 200, json: { ...walletRecord(2), wallet_history: 'broken' } });
    await getWalletHistory();

    // Proves that the key really came through; otherwise the searches below would pass on a record
    // without one.
    expect(state.walletBalance.flutter_wave_test_secret_key).toBe(secret);
    for (const call of debug.mock.calls) expect(call.join()).not.toContain(secret);
    expect(await store.keys()).toEqual([]);
  });

  // The history and the pages are already filled by beforeEach. The other five fields are set
  // here, so that each of the seven holds something before it is cleared.
  it('is emptied with the gateway answers at sign-out', () => {
    state.walletBalance = walletRecord(1);
    state.stripeToken = { client_token: 'pi_secret' };
    state.paystackCode = { authorization_url: 'https://checkout.test/x' };
    state.cftToken = { cftoken: 'cf' };
    state.cfSuccessList = { orderId: 'o1' };
    clearWalletState();
    expect([
      state.walletBalance,
      state.walletHistory,
      state.walletPages,
      state.stripeToken,
      state.paystackCode,
      state.cftToken,
      state.cfSuccessList,
    ]).toEqual([{}, [], {}, {}, {}, {}, {}]);
  });
});

describe('wallet transfer', () => {
  // A 200 without "success" true gives "failed", while an error status gives the server's message,
  // or undefined when there is none to read.
  it.each<[string, Answer, unknown]>([
    ['200 with "success" true', { status: 200, json: { success: true, message: 'ok' } }, 'success'],
    ['200 with "success" false', { status: 200, json: { success: false } }, 'failed'],
    [
      '422 answers the message, not the first field error',
      {
        status: 422,
        json: {
          message: 'Saldo insuficiente',
          errors: { amount: ['The amount must be at least 1.'] },
        },
      },
      'Saldo insuficiente',
    ],
    ['500 without a readable message', { status: 500, text: '<html>oops</html>' }, undefined],
    ['401', { status: 401, json: { message: 'Unauthenticated.' } }, 'logout'],
    ['a dropped connection', 'connection failure', 'no internet'],
  ])('%s', async (_name, answer, result) => {
    const seen = backend.answer(answer);
    const role: TransferRole = 'driver';
    expect(await sharewalletfun('25', '11912345678', role)).toBe(result);
    // Exactly one request whatever the answer: sending a transfer again could move the money
    // twice.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe('api/v1/payment/wallet/transfer-money-from-wallet');
    expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
    expect(seen[0].headers['content-type']).toBe('application/json');
    // Compared as text, so the amount must stay the string "25". The function takes the amount
    // before the mobile number, and swapped arguments would show here.
    expect(seen[0].body).toBe('{"mobile":"11912345678","role":"driver","amount":"25"}');
    // Nothing is reloaded here: the wallet page does that itself.
    expect(state.walletBalance).toEqual(held.balance);
  });
});
