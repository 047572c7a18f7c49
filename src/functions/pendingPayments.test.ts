/*
 * Checks that a payment made at a gateway is kept in the preferences store until the backend has
 * decided on it. `reportPayment` sends one payment, `resendPendingPayments` goes through the kept
 * ones again, and `pendingPaymentFor` finds a kept payment that a new charge would repeat. A mock
 * server answers by path from `replies` and logs in `seen` what arrived, together with what the
 * store held at that moment. State, store, replies and log are set up anew before each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  memoryPreferencesStore,
  usePreferencesAdapter,
  type PreferencesStore,
} from '../platform/preferencesStore';
import {
  pendingPaymentFor,
  pendingPayments,
  pendingPaymentsKey,
  reportPayment,
  resendPendingPayments,
  type PendingPayment,
} from './pendingPayments';
import { BearerClass } from './records';
import { resetState, state } from './state';
import { testBaseUrl } from '../test/recordingBackend';

type Reply = { status: number; json?: unknown; text?: string } | 'connection failure';

interface Seen {
  path: string;
  body: unknown;
  /** What the store held for the payments when the request arrived. */
  stored: string | null;
}

/**
 * The server handler reads this variable when a request arrives, so it sees the store of the
 * running test.
 */
let store: PreferencesStore;
let replies: Record<string, Reply | Reply[]>;
let seen: Seen[];

const server = setupServer(
  http.all(`${testBaseUrl}*`, async ({ request }) => {
    // The leading slash is dropped so that the path has the same form as the keys of `replies`,
    // such as "api/v1/user".
    const path = new URL(request.url).pathname.slice(1);
    const text = await request.text();
    // The store is read while the request is still unanswered, which lets a test prove that the
    // payment was written before it was sent and not merely afterwards.
    seen.push({
      path,
      body: text === '' ? null : JSON.parse(text),
      stored: await store.get(pendingPaymentsKey),
    });
    const planned = replies[path];
    const reply = Array.isArray(planned) ? (planned.shift() ?? planned.at(-1)) : planned;
    if (reply === undefined) throw new Error(`no answer for ${path}`);
    // `HttpResponse.error()` makes the fetch itself reject, as a lost connection does, instead of
    // giving a response with an error status.
    if (reply === 'connection failure') return HttpResponse.error();
    if (reply.json !== undefined) return HttpResponse.json(reply.json, { status: reply.status });
    return new HttpResponse(reply.text ?? '', { status: reply.status });
  }),
);
// With 'error', a request to an address outside the test base fails instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const walletPath = 'api/v1/payment/wallet/history';
const userPath = 'api/v1/user';
/**
 * A confirmed top-up is followed by requests for the wallet and the user, so these two answers are
 * there by default and a test plans only the report itself.
 */
const reloads: Record<string, Reply> = {
  [walletPath]: {
    status: 200,
    json: { wallet_balance: 155.5, wallet_history: { data: [], meta: { pagination: {} } } },
  },
  [userPath]: { status: 200, json: { success: true, data: {} } },
};

/**
 * The base of nearly all payments below. Its user id is the text '57' while the signed-in user's
 * id is the number 57, so the two must match across types.
 */
const cardTopUp: PendingPayment = {
  userId: '57',
  gateway: 'stripe',
  paymentId: 'pi_1',
  amount: 35,
  pays: { kind: 'top-up' },
};

beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  state.userDetails = { id: 57 };
  store = memoryPreferencesStore();
  usePreferencesAdapter(store);
  // A copy, because the tests add their own paths to it and would otherwise leave them in
  // `reloads` for later tests.
  replies = { ...reloads };
  seen = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function stored(): Promise<unknown[]> {
  const text = await store.get(pendingPaymentsKey);
  return text === null ? [] : JSON.parse(text);
}

describe('each kept payment is reported to its own operation', () => {
  it.each<[string, PendingPayment, string, unknown]>([
    [
      'a card top-up',
      cardTopUp,
      'api/v1/payment/stripe/add/money',
      { amount: 35, payment_nonce: 'pi_1', payment_id: 'pi_1' },
    ],
    [
      'a Razorpay top-up',
      { ...cardTopUp, gateway: 'razorpay', paymentId: 'pay_1' },
      'api/v1/payment/razerpay/add-money',
      { amount: 35, payment_nonce: 'pay_1', payment_id: 'pay_1' },
    ],
    [
      'a Flutterwave top-up',
      { ...cardTopUp, gateway: 'flutterwave', paymentId: 'flw_1' },
      'api/v1/payment/flutter-wave/add-money',
      { amount: 35, payment_nonce: 'flw_1', payment_id: 'flw_1' },
    ],
    [
      'a Cashfree top-up, with its result as the checkout gave it',
      {
        ...cardTopUp,
        gateway: 'cashfree',
        paymentId: 'order_1',
        cashfreeResult: { orderId: 'order_1', txStatus: 'PENDING', txMsg: 'done' },
      },
      'api/v1/payment/cashfree/add-money-to-wallet-webhooks',
      {
        orderId: 'order_1',
        orderAmount: null,
        referenceId: null,
        txStatus: 'PENDING',
        paymentMode: null,
        txMsg: 'done',
        txTime: null,
        signature: null,
      },
    ],
    [
      'a trip, by the ride it paid, not the current one',
      {
        ...cardTopUp,
        gateway: 'razorpay',
        paymentId: 'pay_2',
        pays: { kind: 'trip', requestId: 'r1' },
      },
      'api/v1/payment/stripe/make-payment-for-ride',
      { request_id: 'r1', payment_id: 'pay_2' },
    ],
  ])('%s', async (_name, payment, path, body) => {
    // The current request differs from the ride that was paid, so a trip report built from the
    // state would carry 'r-current' and not 'r1'.
    state.userRequestData = { id: 'r-current' };
    replies[path] = { status: 200, json: { success: true } };
    expect(await reportPayment(payment)).toBe('success');
    // The report is the first request; any reloads come after it.
    expect(seen[0]).toMatchObject({ path, body });
    // `toMatchObject` would accept extra fields, so the key lists are compared too. That also
    // fixes their order and shows that Cashfree fields missing from the checkout result are still
    // sent, as null.
    expect(Object.keys(seen[0].body as object)).toEqual(Object.keys(body as object));
    expect(await stored()).toEqual([]);
  });
});

describe('a payment stays kept until the backend decides on it', () => {
  const path = 'api/v1/payment/stripe/add/money';
  // The last column says whether the payment stays kept. A 200, 404 or 422 counts as a decision
  // and removes it, even when the result is 'failure' or 'unconfirmed'. A 401, 408, 429, 500, 504
  // or a lost connection leaves the matter open, so the payment must survive for another try. The
  // result alone is therefore not enough to tell: 'failure' occurs with both.
  it.each<[string, Reply, unknown, boolean]>([
    ['confirmed', { status: 200, json: { success: true } }, 'success', false],
    ['refused with "success" false', { status: 200, json: { success: false } }, 'failure', false],
    ['taken without a word', { status: 200, json: { message: 'ok' } }, 'unconfirmed', false],
    [
      'refused as invalid',
      { status: 422, json: { message: 'Payment not found' } },
      'failure',
      false,
    ],
    ['refused as unknown', { status: 404, text: 'Not Found' }, 'failure', false],
    ['met by a server in trouble', { status: 500, text: 'Server Error' }, 'failure', true],
    ['met by a gateway time-out', { status: 504, text: '' }, 'failure', true],
    ['timed out at the server', { status: 408, text: '' }, 'failure', true],
    ['throttled', { status: 429, text: '' }, 'failure', true],
    ['answered by a refused session', { status: 401, json: {} }, 'logout', true],
    ['lost with the connection', 'connection failure', 'no internet', true],
  ])('a report %s', async (_name, reply, result, kept) => {
    replies[path] = reply;
    expect(await reportPayment(cardTopUp)).toBe(result);
    // Kept before it was sent, whatever came back.
    expect(JSON.parse(seen[0].stored!)).toEqual([cardTopUp]);
    expect(await stored()).toEqual(kept ? [cardTopUp] : []);
  });

  it('a report that could not be sent for want of a session stays kept', async () => {
    // Without a token no request goes out and the result is undefined, but the payment has to be
    // in the store all the same, or it would be lost.
    state.bearerToken.length = 0;
    expect(await reportPayment(cardTopUp)).toBeUndefined();
    expect(seen).toEqual([]);
    expect(await stored()).toEqual([cardTopUp]);
  });

  it('two calls for one payment send one report and share its answer', async () => {
    replies[path] = { status: 200, json: { success: true } };
    // Both calls start before either is answered, so the second has to join the report under way;
    // a second request could credit the money twice.
    const answers = await Promise.all([reportPayment(cardTopUp), reportPayment(cardTopUp)]);
    expect(answers).toEqual(['success', 'success']);
    // Filtered by path, because the reloads after a success are in `seen` as well.
    expect(seen.filter((s) => s.path === path)).toHaveLength(1);
  });

  it('a payment kept twice is kept once, beside the others', async () => {
    // Only the gateway differs; the payment id is the same 'pi_1'. The id alone must therefore not
    // decide whether two payments are the same.
    const other = { ...cardTopUp, gateway: 'razorpay' as const };
    replies[path] = 'connection failure';
    replies['api/v1/payment/razerpay/add-money'] = 'connection failure';
    await reportPayment(cardTopUp);
    await reportPayment(other);
    // Reporting the first payment again neither adds a second entry nor moves it behind the other
    // one.
    await reportPayment(cardTopUp);
    expect(await stored()).toEqual([cardTopUp, other]);
  });
});

describe('sending the kept payments again', () => {
  const tripPayment: PendingPayment = {
    ...cardTopUp,
    paymentId: 'pi_2',
    pays: { kind: 'trip', requestId: 77 },
  };
  const someoneElse: PendingPayment = { ...cardTopUp, userId: '58', paymentId: 'pi_9' };

  // Writes the store directly, as if the payments were left from an earlier run, so that no report
  // is sent while a test is being prepared.
  async function keep(...payments: PendingPayment[]) {
    await store.set(pendingPaymentsKey, JSON.stringify(payments));
  }

  it("only the signed-in passenger's, in order; the decided ones go", async () => {
    // The other passenger's payment lies between the two own ones, so the round has to step over
    // it and go on.
    await keep(cardTopUp, someoneElse, tripPayment);
    replies['api/v1/payment/stripe/add/money'] = { status: 200, json: { success: true } };
    replies['api/v1/payment/stripe/make-payment-for-ride'] = { status: 500, text: '' };
    const resent = await resendPendingPayments();
    expect(resent).toEqual([
      { payment: cardTopUp, result: 'success' },
      { payment: tripPayment, result: 'failure' },
    ]);
    // The reloads of the first payment come before the report of the second: payments are handled
    // one after another, not side by side.
    expect(seen.map((s) => s.path)).toEqual([
      'api/v1/payment/stripe/add/money',
      walletPath,
      userPath,
      'api/v1/payment/stripe/make-payment-for-ride',
    ]);
    expect(seen[3].body).toEqual({ request_id: 77, payment_id: 'pi_2' });
    // The confirmed top-up is gone, the trip met by a 500 stays for a later round, and the other
    // passenger's payment is untouched.
    expect(await stored()).toEqual([someoneElse, tripPayment]);
  });

  it('a lost connection ends the round: the rest would be lost too', async () => {
    await keep(cardTopUp, tripPayment);
    replies['api/v1/payment/stripe/add/money'] = 'connection failure';
    // The trip payment is missing from the result because it was never tried; it stays in the
    // store with the top-up.
    expect(await resendPendingPayments()).toEqual([{ payment: cardTopUp, result: 'no internet' }]);
    expect(seen).toHaveLength(1);
    expect(await stored()).toEqual([cardTopUp, tripPayment]);
  });

  it('a call while a round runs shares it: each report goes once', async () => {
    await keep(cardTopUp);
    replies['api/v1/payment/stripe/add/money'] = { status: 200, json: { success: true } };
    const [first, second] = await Promise.all([resendPendingPayments(), resendPendingPayments()]);
    // `toBe` asks for the very same array, so the second call must share the running round and not
    // do one of its own with equal results.
    expect(second).toBe(first);
    expect(seen.filter((s) => s.path === 'api/v1/payment/stripe/add/money')).toHaveLength(1);
    // A later round finds nothing left.
    expect(await resendPendingPayments()).toEqual([]);
  });

  it('without a signed-in passenger nothing is sent and nothing is forgotten', async () => {
    await keep(cardTopUp);
    // Without a user id no kept payment can be matched to a passenger, so the round ends empty and
    // must leave the store as it is.
    state.userDetails = {};
    expect(await resendPendingPayments()).toEqual([]);
    expect(seen).toEqual([]);
    expect(await stored()).toEqual([cardTopUp]);
  });

  it('stored entries that are no payment are passed over', async () => {
    // The first four entries fail for different reasons: a gateway that is not known, an empty
    // payment id, a trip without its request id, and a plain string. The valid one after them must
    // still be found.
    await store.set(
      pendingPaymentsKey,
      JSON.stringify([
        { ...cardTopUp, gateway: 'paypal' },
        { ...cardTopUp, paymentId: '' },
        { ...cardTopUp, pays: { kind: 'trip' } },
        'pi_1',
        cardTopUp,
      ]),
    );
    expect(await pendingPayments()).toEqual([cardTopUp]);
    // Text that cannot be parsed counts as no payments, so reading it must not throw.
    await store.set(pendingPaymentsKey, '{not json');
    expect(await pendingPayments()).toEqual([]);
  });
});

describe('the kept payment that a new charge would repeat', () => {
  const trip77: PendingPayment = { ...cardTopUp, pays: { kind: 'trip', requestId: 77 } };

  // The last column says whether the kept payment must be found. A top-up matches whatever its
  // amount, here 10, since the charge asked about names none. Trips match by ride, with ids
  // compared as text, so 77 and '77' are the same ride while 78 is another.
  it.each<[string, PendingPayment[], Parameters<typeof pendingPaymentFor>[0], boolean]>([
    ['any top-up for a top-up', [{ ...cardTopUp, amount: 10 }], { kind: 'top-up' }, true],
    ['no trip for a top-up', [trip77], { kind: 'top-up' }, false],
    ['the same ride, its id as text', [trip77], { kind: 'trip', requestId: '77' }, true],
    ['not another ride', [trip77], { kind: 'trip', requestId: 78 }, false],
    ['no top-up for a trip', [cardTopUp], { kind: 'trip', requestId: 77 }, false],
    ["not another passenger's", [{ ...cardTopUp, userId: '58' }], { kind: 'top-up' }, false],
  ])('%s', async (_name, kept, pays, found) => {
    await store.set(pendingPaymentsKey, JSON.stringify(kept));
    // The match is the kept payment itself, so the caller learns its gateway and id; without a
    // match the answer is null, not undefined.
    expect(await pendingPaymentFor(pays)).toEqual(found ? kept[0] : null);
  });
});
