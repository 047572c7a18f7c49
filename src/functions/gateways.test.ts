/*
 * Runs the payment operations through one table: each case may prepare `state`, calls one
 * operation, then has its result, request, follow-up fetches and final state compared. The tables
 * separate a refused payment from an unconfirmed one, where the backend answered 200 without a
 * clear yes or no, because only the latter makes the app read its records again. Outcomes shared
 * by all the operations, such as a 401, a dropped connection or a missing token, are tested once
 * over a list of them. The last group reports payments kept from earlier, whose own data must win
 * over what `state` holds now.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addMoneyFlutterwave,
  addMoneyRazorpay,
  addMoneyStripe,
  cashFreePaymentSuccess,
  getCfToken,
  getPaystackPayment,
  getStripePayment,
  payMoneyStripe,
} from './gateways';
import { valueNotifierBook } from './notifiers';
import { BearerClass } from './records';
import { resetState, state } from './state';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();

const walletPath = 'api/v1/payment/wallet/history';
/**
 * The balance of 175.5 appears nowhere in the top-up requests, so seeing it in `state` shows that
 * the wallet was fetched and stored.
 */
const walletAnswer: Answer = {
  status: 200,
  json: {
    success: true,
    wallet_balance: 175.5,
    currency_code: 'BRL',
    wallet_history: { data: [{ amount: 50, is_credit: 1 }], meta: { pagination: {} } },
  },
};
const userPath = 'api/v1/user';
const userAnswer: Answer = {
  status: 200,
  json: {
    success: true,
    data: {
      id: 1,
      name: 'Ana Souza',
      favouriteLocations: { data: [] },
      sos: { data: [] },
      bannerImage: { data: [] },
    },
  },
};
/**
 * A 200 with an unreadable body. Operations that report a payment answer "unconfirmed" to it,
 * while the card intent answers nothing.
 */
const notJson: Answer = { status: 200, text: '<html>OK</html>' };
const serverError: Answer = { status: 500, text: '<html>Server Error</html>' };
const unauthenticated: Answer = { status: 401, json: { message: 'Unauthenticated.' } };

/**
 * One row of the money table. A row without `reloaded` claims that the operation sent its own
 * request and nothing more.
 */
interface Case {
  name: string;
  /**
   * Runs after the shared reset and before the call, so it can plant older values that the
   * operation has to replace or drop.
   */
  before?: () => void;
  run: () => Promise<unknown>;
  /** The answer of the operation's own path ("connection failure" for every path). */
  answer: Answer;
  result: unknown;
  path: string;
  /**
   * The expected JSON body; the runner compares its key order as well as its values.
   */
  body: unknown;
  /** The follow-ups that ran: the wallet fetch, then the user-record reload (or that alone). */
  reloaded?: boolean | 'user';
  expectState?: () => void;
}

/**
 * Plants an intent from an earlier payment, so the cases can tell a cleared intent from one that
 * was never there.
 */
function heldIntent() {
  state.stripeToken = { client_token: 'pi_old_secret_old' };
}

const stripeCases: Case[] = [
  {
    name: 'intent: success stores the new client secret',
    before: heldIntent,
    run: () => getStripePayment(42.9),
    answer: {
      status: 200,
      json: { success: true, data: { client_token: 'pi_new_secret_new', id: 'pi_new' } },
    },
    result: 'success',
    path: 'api/v1/payment/stripe/intent',
    body: { amount: 42.9 },
    expectState: () =>
      expect(state.stripeToken).toEqual({ client_token: 'pi_new_secret_new', id: 'pi_new' }),
  },
  {
    name: 'intent: an answer without a client secret fails and forgets the old intent',
    before: heldIntent,
    run: () => getStripePayment(42.9),
    answer: { status: 200, json: { success: true, data: { id: 'pi_new' } } },
    result: 'failure',
    path: 'api/v1/payment/stripe/intent',
    body: { amount: 42.9 },
    // The new "id" is not kept either: without a client secret the whole intent is dropped, not
    // just the missing part.
    expectState: () => expect(state.stripeToken).toEqual({}),
  },
  {
    name: 'intent: a refusal forgets the old intent',
    before: heldIntent,
    run: () => getStripePayment(42.9),
    answer: serverError,
    result: 'failure',
    path: 'api/v1/payment/stripe/intent',
    body: { amount: 42.9 },
    expectState: () => expect(state.stripeToken).toEqual({}),
  },
  {
    name: 'intent: an unreadable answer answers nothing and holds no intent',
    before: heldIntent,
    run: () => getStripePayment(42.9),
    answer: notJson,
    result: undefined,
    path: 'api/v1/payment/stripe/intent',
    body: { amount: 42.9 },
    // The caller gets undefined here instead of "failure", but the old secret must be gone all the
    // same.
    expectState: () => expect(state.stripeToken).toEqual({}),
  },
];

/**
 * The three operations take the same arguments and send the same body, so only the path tells them
 * apart. The paths are compared exactly as spelled here.
 */
const topUps = [
  ['card', addMoneyStripe, 'api/v1/payment/stripe/add/money'],
  ['Razorpay', addMoneyRazorpay, 'api/v1/payment/razerpay/add-money'],
  ['Flutterwave', addMoneyFlutterwave, 'api/v1/payment/flutter-wave/add-money'],
] as const;

/**
 * Each gateway gets the same five cases, 15 in total.
 */
const topUpCases: Case[] = topUps.flatMap(([gateway, run, path]) => {
  const base = {
    // The single payment id passed here must arrive twice in the body, as `payment_nonce` and as
    // `payment_id`.
    run: () => run(25.5, 'pay_123'),
    path,
    body: { amount: 25.5, payment_nonce: 'pay_123', payment_id: 'pay_123' },
  };
  const reloaded = () => expect(state.walletBalance.wallet_balance).toBe(175.5);
  // A refused top-up leaves the wallet as the reset left it, empty, since no wallet fetch follows.
  const untouched = () => expect(state.walletBalance).toEqual({});
  return [
    {
      ...base,
      name: `${gateway} top-up: success reloads the wallet, then the user`,
      answer: { status: 200, json: { success: true, message: 'money_added_successfully' } },
      result: 'success',
      reloaded: true,
      expectState: reloaded,
    },
    {
      ...base,
      name: `${gateway} top-up: an unreadable 200 is unconfirmed and re-reads the wallet`,
      answer: notJson,
      result: 'unconfirmed',
      reloaded: true,
      expectState: reloaded,
    },
    {
      ...base,
      name: `${gateway} top-up: a 200 without "success" is unconfirmed`,
      answer: { status: 200, json: { message: 'ok' } },
      result: 'unconfirmed',
      reloaded: true,
      expectState: reloaded,
    },
    {
      ...base,
      name: `${gateway} top-up: "success" false is refused`,
      answer: { status: 200, json: { success: false, message: 'payment not found' } },
      result: 'failure',
      expectState: untouched,
    },
    {
      ...base,
      name: `${gateway} top-up: a failure status`,
      answer: serverError,
      result: 'failure',
      expectState: untouched,
    },
  ];
});

/**
 * A trip payment differs from a top-up in its follow-ups: a confirmed one fetches nothing, and an
 * unconfirmed one fetches only the user record. "success" must be the boolean: the text "yes"
 * counts as unconfirmed, neither paid nor refused.
 */
const tripCases: Case[] = [
  ...(
    [
      ['"success" true', { status: 200, json: { success: true } }, 'success', false],
      ['no "success" at all', { status: 200, json: { message: 'ok' } }, 'unconfirmed', 'user'],
      ['"success" as a text', { status: 200, json: { success: 'yes' } }, 'unconfirmed', 'user'],
      ['a body that is not JSON', notJson, 'unconfirmed', 'user'],
      ['"success" false', { status: 200, json: { success: false } }, 'failure', false],
      ['a failure status', { status: 422, json: { message: 'already paid' } }, 'failure', false],
    ] as [string, Answer, string, false | 'user'][]
  ).map(([what, answer, result, reloaded]) => ({
    name: `trip payment: ${what} answers ${result}`,
    // The operation is called without a ride id, so it has to take "req-77" from the current
    // request.
    before: () => {
      state.userRequestData = { id: 'req-77', is_completed: 1 };
    },
    run: () => payMoneyStripe('pay_trip'),
    answer,
    result,
    path: 'api/v1/payment/stripe/make-payment-for-ride',
    body: { request_id: 'req-77', payment_id: 'pay_trip' },
    reloaded,
    // The wallet stays empty in all these cases, including the unconfirmed ones that reload the
    // user.
    expectState: () => expect(state.walletBalance).toEqual({}),
  })),
];

const paystackPath = 'api/v1/payment/paystack/initialize';
/**
 * Plants the page of an earlier payment, which a failed attempt must not leave behind for the
 * caller to open.
 */
const heldPaystack = () => {
  state.paystackCode = { authorization_url: 'https://checkout.test/old' };
};
const paystackCases: Case[] = [
  {
    name: 'Paystack trip payment: success stores the authorization page',
    before: heldPaystack,
    run: () => getPaystackPayment({ amount: 19.99, paymentFor: 'req-77' }),
    answer: {
      status: 200,
      json: {
        status: true,
        data: { authorization_url: 'https://checkout.test/abc', reference: 'r1' },
      },
    },
    result: 'success',
    path: paystackPath,
    // 19.99 × 100 is 1998.9999999999998 in floating point: the amount goes in whole centavos.
    body: { amount: 1999, payment_for: 'req-77' },
    expectState: () =>
      expect(state.paystackCode).toEqual({
        authorization_url: 'https://checkout.test/abc',
        reference: 'r1',
      }),
  },
  {
    name: 'Paystack top-up: an answer without "status" still counts as success',
    // 0.29 × 100 is 28.999999999999996 in floating point, so cutting off the decimals would charge
    // 28 instead of 29. Without `paymentFor` the body has no `payment_for` key at all, not a null
    // one.
    run: () => getPaystackPayment({ amount: 0.29 }),
    answer: { status: 200, json: { data: { authorization_url: 'http://127.0.0.1/pay' } } },
    result: 'success',
    path: paystackPath,
    body: { amount: 29 },
    // A plain http address passes as a web page too, not only https.
    expectState: () => expect(state.paystackCode.authorization_url).toBe('http://127.0.0.1/pay'),
  },
  {
    name: 'Paystack: "status" false answers the message',
    before: heldPaystack,
    // The result is the server's own message instead of the word "failure", so a caller cannot
    // detect a refusal by comparing with "failure" alone.
    run: () => getPaystackPayment({ amount: 20 }),
    answer: { status: 200, json: { status: false, message: 'Invalid key' } },
    result: 'Invalid key',
    path: paystackPath,
    body: { amount: 2000 },
    expectState: () => expect(state.paystackCode).toEqual({}),
  },
  ...(
    [
      ['no authorization address', { reference: 'r1' }],
      ['an address that is no web page', { authorization_url: 'javascript:alert(1)' }],
      ['an empty address', { authorization_url: '' }],
    ] as const
  ).map(([what, data]) => ({
    name: `Paystack: ${what} fails`,
    before: heldPaystack,
    // The answer says "status" true in all three cases; the address alone decides. A "javascript:"
    // address is a valid URL but no web page, so it must fail like a missing one.
    run: () => getPaystackPayment({ amount: 20 }),
    answer: { status: 200, json: { status: true, data } },
    result: 'failure',
    path: paystackPath,
    body: { amount: 2000 },
    expectState: () => expect(state.paystackCode).toEqual({}),
  })),
  {
    name: 'Paystack: a failure status answers the server message',
    run: () => getPaystackPayment({ amount: 20 }),
    answer: { status: 400, json: { success: false, message: 'Paystack is switched off' } },
    result: 'Paystack is switched off',
    path: paystackPath,
    body: { amount: 2000 },
  },
];

const cfPath = 'api/v1/payment/cashfree/generate-cftoken';
/**
 * Plants both a token and a finished result. Asking for a new token must clear the two together,
 * or a later report could send the earlier payment's result.
 */
const heldCashfree = () => {
  state.cftToken = { status: 'OK', orderId: 'old', cftoken: 'old-token' };
  state.cfSuccessList = { orderId: 'old', txStatus: 'SUCCESS' };
};
const cashfreeResult = {
  orderId: 'order_9',
  orderAmount: '50.00',
  referenceId: 'ref_1',
  txStatus: 'SUCCESS',
  paymentMode: 'UPI',
  txMsg: 'Transaction Successful',
  txTime: '2026-05-01 10:00:00',
};
const webhookPath = 'api/v1/payment/cashfree/add-money-to-wallet-webhooks';
/**
 * The report carries the seven result fields and then `signature`, which is sent as null.
 */
const webhookBody = { ...cashfreeResult, signature: null };
const cashfreeCases: Case[] = [
  {
    name: 'Cashfree token: "OK" stores the whole answer and forgets the last result',
    before: heldCashfree,
    // The amount is a text here and goes out unchanged: "50.0" is neither parsed nor rounded,
    // unlike the numeric amounts of the other operations.
    run: () => getCfToken('50.0', 'BRL'),
    answer: { status: 200, json: { status: 'OK', orderId: 'order_9', cftoken: 'tok_9' } },
    result: 'success',
    path: cfPath,
    body: { order_amount: '50.0', order_currency: 'BRL' },
    expectState: () => {
      expect(state.cftToken).toEqual({ status: 'OK', orderId: 'order_9', cftoken: 'tok_9' });
      expect(state.cfSuccessList).toEqual({});
    },
  },
  {
    name: 'Cashfree token: another status fails and holds no token',
    before: heldCashfree,
    run: () => getCfToken('50.0', 'BRL'),
    answer: { status: 200, json: { status: 'ERROR', message: 'bad amount' } },
    result: 'failure',
    path: cfPath,
    body: { order_amount: '50.0', order_currency: 'BRL' },
    // The old result is forgotten even though no new token came, so clearing does not wait for a
    // good answer.
    expectState: () => {
      expect(state.cftToken).toEqual({});
      expect(state.cfSuccessList).toEqual({});
    },
  },
  {
    name: 'Cashfree token: a failure status',
    before: heldCashfree,
    run: () => getCfToken('50.0', 'BRL'),
    answer: serverError,
    result: 'failure',
    path: cfPath,
    body: { order_amount: '50.0', order_currency: 'BRL' },
    expectState: () => expect(state.cftToken).toEqual({}),
  },
  ...(
    [
      ['"success" true', { status: 200, json: { success: true } }, 'success', true],
      ['a body that is not JSON', notJson, 'unconfirmed', true],
      ['no "success" at all', { status: 200, json: { txStatus: 'OK' } }, 'unconfirmed', true],
      ['"success" false', { status: 200, json: { success: false } }, 'failure', false],
      ['a failure status', serverError, 'failure', false],
    ] as [string, Answer, string, boolean][]
  ).map(([what, answer, result, reloaded]) => ({
    name: `Cashfree top-up report: ${what} answers ${result}`,
    // A copy, so that a change to the stored result cannot reach the expected body built from the
    // same object.
    before: () => {
      state.cfSuccessList = { ...cashfreeResult };
    },
    run: cashFreePaymentSuccess,
    answer,
    result,
    path: webhookPath,
    body: webhookBody,
    reloaded,
  })),
];

const cases = [...stripeCases, ...topUpCases, ...tripCases, ...paystackCases, ...cashfreeCases];

// The signed-in state each case starts from. The reset comes first, so that the token and the user
// set below it remain.
beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  state.userDetails = { id: 1, name: 'Ana Souza' };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('money operations', () => {
  it.each(cases)('$name', async (c) => {
    c.before?.();
    // The wallet and user paths are answered in each case, also where no reload is expected. An
    // unwanted fetch then shows up as an extra entry in `seen`.
    const seen = backend.routes({
      [c.path]: c.answer,
      [walletPath]: walletAnswer,
      [userPath]: userAnswer,
    });

    expect(await c.run()).toEqual(c.result);

    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe(c.path);
    expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
    expect(seen[0].headers['content-type']).toBe('application/json');
    const body = JSON.parse(seen[0].body);
    expect(body).toEqual(c.body);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(Object.keys(c.body as object));
    // "user" is a truthy value as well, so it has to be tested before the general branch, which
    // expects both fetches.
    if (c.reloaded === 'user') {
      expect(seen.slice(1).map((r) => [r.method, r.path])).toEqual([['GET', userPath]]);
    } else if (c.reloaded) {
      // The wallet first, then the user record.
      expect(seen.slice(1).map((r) => [r.method, r.path])).toEqual([
        ['GET', walletPath],
        ['GET', userPath],
      ]);
    } else {
      expect(seen).toHaveLength(1);
    }
    c.expectState?.();
    // Refusals, server errors and unreadable bodies still prove a working connection, so none of
    // them may mark the app as offline.
    expect(state.internetConnected).toBe(true);
  });

  // Holds all the operations imported above, with arguments that do not matter to the outcomes
  // below. A new operation belongs here too, or these shared rules go untested for it.
  const everyOperation: [string, () => Promise<unknown>][] = [
    ['getStripePayment', () => getStripePayment(10)],
    ['addMoneyStripe', () => addMoneyStripe(10, 'p')],
    ['addMoneyRazorpay', () => addMoneyRazorpay(10, 'p')],
    ['addMoneyFlutterwave', () => addMoneyFlutterwave(10, 'p')],
    ['payMoneyStripe', () => payMoneyStripe('p')],
    ['getPaystackPayment', () => getPaystackPayment({ amount: 10 })],
    ['getCfToken', () => getCfToken('10', 'BRL')],
    ['cashFreePaymentSuccess', cashFreePaymentSuccess],
  ];

  // The same 401 would answer any further request, so a count of one shows that the operation
  // stopped after its own.
  it.each(everyOperation)('%s: 401 answers "logout" and reloads nothing', async (_n, run) => {
    const seen = backend.answer(unauthenticated);
    expect(await run()).toBe('logout');
    expect(seen).toHaveLength(1);
  });

  it.each(everyOperation)('%s: a dropped connection answers "no internet"', async (_n, run) => {
    // Read before the call, because a dropped connection must not make the booking screen redraw.
    const book = valueNotifierBook.value;
    backend.answer('connection failure');
    expect(await run()).toBe('no internet');
    expect(state.internetConnected).toBe(false);
    expect(valueNotifierBook.value).toBe(book);
  });

  it.each(everyOperation)('%s: without a token nothing is sent', async (_n, run) => {
    // The backend is ready to answer success, so the undefined result can only come from the empty
    // token list, which is checked before sending.
    const seen = backend.answer({ status: 200, json: { success: true } });
    state.bearerToken.length = 0;
    expect(await run()).toBeUndefined();
    expect(seen).toHaveLength(0);
  });
});

describe('reports of a payment kept from earlier', () => {
  // The ride id given as second argument wins over the current request. Otherwise a payment
  // reported late would be booked on whichever ride is open now.
  it('a trip payment goes with the ride it paid, not the current one', async () => {
    state.userRequestData = { id: 'req-now' };
    const seen = backend.answer({ status: 200, json: { success: true } });
    expect(await payMoneyStripe('pay_old', 'req-then')).toBe('success');
    expect(JSON.parse(seen[0].body)).toEqual({ request_id: 'req-then', payment_id: 'pay_old' });
  });

  it('a Cashfree top-up goes with the result given, not the last one held', async () => {
    state.cfSuccessList = { orderId: 'order_now', txStatus: 'SUCCESS' };
    const seen = backend.routes({
      [webhookPath]: { status: 200, json: { success: false } },
    });
    // The given result has just two fields. The rest go out as null instead of being left out or
    // filled from the held result, and the "PENDING" status is passed on as it is.
    expect(await cashFreePaymentSuccess({ orderId: 'order_then', txStatus: 'PENDING' })).toBe(
      'failure',
    );
    expect(JSON.parse(seen[0].body)).toEqual({
      orderId: 'order_then',
      orderAmount: null,
      referenceId: null,
      txStatus: 'PENDING',
      paymentMode: null,
      txMsg: null,
      txTime: null,
      signature: null,
    });
  });
});
