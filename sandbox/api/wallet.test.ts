/*
 * Exercises the app's wallet and payment functions against a sandbox backend on a real port, then
 * the backend's own payment rules through injected requests. In the first suite the functions
 * return a result string and leave their data in the shared `state`, while `gatewayPays` plays the
 * checkout between starting a payment and reporting it. The second suite bypasses those functions,
 * sends raw requests and reads `sandbox.state` to see whether a ride or a balance moved. Both
 * suites rely on the sandbox and the client state being reset before each test, because payments
 * change rides, bookings and balances in place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addMoneyRazorpay,
  addMoneyStripe,
  cashFreePaymentSuccess,
  getCfToken,
  getPaystackPayment,
  getStripePayment,
  payMoneyStripe,
} from '../../src/functions/gateways';
import type { JsonMap } from '../../src/functions/json';
import { BearerClass } from '../../src/functions/records';
import { resetState, state } from '../../src/functions/state';
import { getWalletHistory, getWalletHistoryPage, sharewalletfun } from '../../src/functions/wallet';
import { demoToken } from '../seed';
import { buildSandbox, type Sandbox } from '../server';
import { listenOnFreePort } from '../listen';

let sandbox: Sandbox;
let base: string;
// One sandbox and one port serve the whole file; the tests are kept apart by the reset in
// `beforeEach`, not by a new server.
beforeAll(async () => {
  sandbox = await buildSandbox();
  base = await listenOnFreePort(sandbox);
});
afterAll(() => sandbox.app.close());

beforeEach(async () => {
  await sandbox.reset();
  // The base URL and the token are written after this reset, so that every test starts with a
  // client that points at the sandbox and is signed in as the demo passenger.
  resetState();
  state.baseUrl = base;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: demoToken }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** What a stand-in gateway's checkout answers once the passenger has paid. */
async function gatewayPays(gateway: string, payload: JsonMap): Promise<JsonMap> {
  // `inject` hands the request straight to the app, without the port that the client functions
  // use. No `user_id` is sent unless the payload has one, so the gateway route falls back to the
  // first seeded user.
  const answer = await sandbox.app.inject({
    method: 'POST',
    url: `/_gateway/${gateway}/pay`,
    payload,
  });
  // A declined or unknown payment fails here, so this helper suits successful checkouts only.
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

describe('the wallet against the sandbox', () => {
  it('pages through the transactions and carries the gateway settings', async () => {
    expect(await getWalletHistory()).toBe('success');
    expect(state.walletBalance.wallet_balance).toBe(120.5);
    expect(state.walletBalance.currency_code).toBe('BRL');
    expect(state.walletBalance.stripe).toBe(true);
    expect(state.walletBalance.stripe_environment).toBe('test');
    // The 23 transactions come in pages of ten: 10, 10 and 3. Later pages are appended to the
    // list, which is why it holds 23 after page 3.
    expect(state.walletHistory).toHaveLength(10);
    expect(state.walletPages).toMatchObject({ current_page: 1, total_pages: 3 });

    expect(await getWalletHistoryPage(2)).toBe('success');
    expect(await getWalletHistoryPage(3)).toBe('success');
    expect(state.walletHistory).toHaveLength(23);
    // Counting distinct ids shows that no transaction was loaded twice; the length alone would not
    // reveal an overlap between pages.
    expect(new Set(state.walletHistory.map((t) => t.id)).size).toBe(23);
    expect(state.walletPages).toMatchObject({ current_page: 3, total_pages: 3 });
  });

  // Each row ends with the expected answer and the balance left from the initial 120.5: sending 25
  // leaves 95.5, sending 20.5 leaves 100, and a refused transfer leaves 120.5. `0x10` and `1e1`
  // are texts that `Number` would read as 16 and 10, yet they must be refused because an amount
  // has to be plain decimal text.
  it.each<[string, string, string, 'user' | 'driver', unknown, number]>([
    ['to a driver', '25', '11991234567', 'driver', 'success', 95.5],
    ['to another passenger', '20.5', '11976543210', 'user', 'success', 100],
    ['to nobody', '25', '11900000000', 'driver', 'No account found with this mobile number', 120.5],
    ['beyond the balance', '500', '11991234567', 'driver', 'Insufficient wallet balance', 120.5],
    ['to oneself', '5', '11987654321', 'user', 'You cannot transfer to yourself', 120.5],
    [
      'in hexadecimal',
      '0x10',
      '11991234567',
      'driver',
      'The amount must be a positive number.',
      120.5,
    ],
    [
      'with an exponent',
      '1e1',
      '11991234567',
      'driver',
      'The amount must be a positive number.',
      120.5,
    ],
    [
      'of no amount',
      'abc',
      '11991234567',
      'driver',
      'The amount must be a positive number.',
      120.5,
    ],
  ])('transfers %s', async (_name, amount, mobile, role, result, balance) => {
    expect(await sharewalletfun(amount, mobile, role)).toBe(result);
    // Reloading the history brings back the balance the backend holds, so the check covers what
    // was really stored.
    await getWalletHistory();
    expect(state.walletBalance.wallet_balance).toBe(balance);
  });

  it('tops up by card: intent, the gateway takes the money, the report credits once', async () => {
    expect(await getStripePayment(50)).toBe('success');
    // The intent call left its client token in the state; the gateway finds the open intent by
    // that token and answers with the payment id to report.
    const paid = await gatewayPays('stripe', { client_token: state.stripeToken.client_token! });
    expect(paid.status).toBe('succeeded');

    expect(await addMoneyStripe(50, String(paid.id))).toBe('success');
    expect(state.walletBalance.wallet_balance).toBe(170.5);
    expect(state.walletHistory[0]).toMatchObject({ amount: 50, is_credit: 1 });
    // The user record was reloaded after the wallet.
    expect(state.userDetails.name).toBe('Ana Souza');

    // The first report moved the payment from paid to reported, so the same id no longer matches a
    // payment waiting to be credited and the balance stays at 170.5.
    expect(await addMoneyStripe(50, String(paid.id))).toBe('failure');
    expect(state.walletBalance.wallet_balance).toBe(170.5);
  });

  it('does not credit an intent the gateway never took', async () => {
    expect(await getStripePayment(50)).toBe('success');
    // The intent id exists, but its booking is still open: without a checkout it never became
    // paid, and the report finds nothing to credit.
    expect(await addMoneyStripe(50, String(state.stripeToken.id))).toBe('failure');
  });

  it('tops up through Razorpay with the checkout payment id', async () => {
    // No intent comes first here: the gateway creates the payment already paid, and 120.5 plus 40
    // gives 160.5.
    const paid = await gatewayPays('razorpay', { amount: 40 });
    expect(await addMoneyRazorpay(40, String(paid.razorpay_payment_id))).toBe('success');
    expect(state.walletBalance.wallet_balance).toBe(160.5);
  });

  it('tops up through Cashfree: token, payment, report', async () => {
    expect(await getCfToken('30.0', 'BRL')).toBe('success');
    const result = await gatewayPays('cashfree', {
      orderId: state.cftToken.orderId!,
      cftoken: state.cftToken.cftoken!,
    });
    expect(result.txStatus).toBe('SUCCESS');
    // The report function takes no argument, so the checkout result has to be placed in the state
    // before it is called.
    state.cfSuccessList = result;
    expect(await cashFreePaymentSuccess()).toBe('success');
    expect(state.walletBalance.wallet_balance).toBe(150.5);

    // A new token call forgets the old result: reporting it again needs a new payment.
    expect(await getCfToken('30.0', 'BRL')).toBe('success');
    expect(await cashFreePaymentSuccess()).toBe('failure');
  });

  it('starts a Paystack payment with its authorization page', async () => {
    expect(await getPaystackPayment({ amount: 19.99 })).toBe('success');
    expect(String(state.paystackCode.authorization_url)).toMatch(
      new RegExp(`^${base}_gateway/paystack/checkout/ref_`),
    );
    // New bookings are pushed at the end of the list, so the last one belongs to the call just
    // made.
    const booking = sandbox.state.account.bookings.at(-1)!;
    // The backend accepts whole minor units only, and 19.99 * 100 is 1998.9999999999998 in
    // floating point. A booking of exactly 19.99 shows that 1999 was sent.
    expect(booking.amount).toBe(19.99);
    expect(await getPaystackPayment({ amount: 20, paymentFor: 'no-such-ride' })).toBe(
      'Request not found',
    );
  });

  it('pays a finished trip through a gateway, once', async () => {
    const ride = sandbox.state.rides.requests.find((r) => r.is_completed === 1)!;
    // The seeded ride is made unpaid first, since a ride already marked as paid would be refused
    // before its payment is looked up.
    ride.is_paid = 0;
    state.userRequestData = { id: ride.id };
    const bill = (ride.requestBill as { data: { total_amount: number } }).data;
    const paid = await gatewayPays('flutterwave', { amount: bill.total_amount });

    expect(await payMoneyStripe(String(paid.transaction_id))).toBe('success');
    expect(ride.is_paid).toBe(1);
    // This second attempt stops at the ride, which is paid by now, before the used payment id is
    // even considered.
    expect(await payMoneyStripe(String(paid.transaction_id))).toBe('failure');
  });
});

describe('the backend decides what settles a payment', () => {
  type Payload = Record<string, unknown>;
  // Mercado Pago's checkout page is opened with GET and has its data in the query string, so no
  // body is sent. `signed` adds the demo passenger's token; the gateway calls go without it
  // because that route does not ask for a session.
  const inject = async (url: string, payload: Payload, signed = true) =>
    sandbox.app.inject({
      method: url.startsWith('/mercadopago') ? 'GET' : 'POST',
      url,
      payload: url.startsWith('/mercadopago') ? undefined : payload,
      headers: signed ? { authorization: `Bearer ${demoToken}` } : {},
    });
  const api = async (path: string, payload: Payload) =>
    (await inject(`/api/v1/${path}`, payload)).json();
  const gateway = async (name: string, payload: Payload) =>
    (await inject(`/_gateway/${name}/pay`, payload, false)).json();
  // Reads the stored balance of user 1 directly, so a check does not depend on the history
  // endpoint.
  const balance = () => sandbox.state.rides.walletBalance[1];

  /** A finished ride of the demo passenger, unpaid, and the bill it owes. */
  function unpaidRide() {
    const ride = sandbox.state.rides.requests.find((r) => r.is_completed === 1)!;
    ride.is_paid = 0;
    return {
      ride,
      due: (ride.requestBill as { data: { total_amount: number } }).data.total_amount,
    };
  }

  /** Pays the ride through the gateway with `amount`; answers whether the backend took it. */
  const payRide: Record<string, (rideId: string, amount: number) => Promise<boolean>> = {
    async stripe(rideId, amount) {
      const intent = await api('payment/stripe/intent', { amount });
      const paid = await gateway('stripe', { client_token: intent.data.client_token });
      const report = await api('payment/stripe/make-payment-for-ride', {
        request_id: rideId,
        payment_id: paid.id,
      });
      return report.success === true;
    },
    async razorpay(rideId, amount) {
      const paid = await gateway('razorpay', { amount });
      const report = await api('payment/stripe/make-payment-for-ride', {
        request_id: rideId,
        payment_id: paid.razorpay_payment_id,
      });
      return report.success === true;
    },
    async flutterwave(rideId, amount) {
      const paid = await gateway('flutterwave', { amount });
      const report = await api('payment/stripe/make-payment-for-ride', {
        request_id: rideId,
        payment_id: paid.transaction_id,
      });
      return report.success === true;
    },
    async cashfree(rideId, amount) {
      const order = await api('payment/cashfree/generate-cftoken', {
        order_amount: amount.toFixed(2),
        order_currency: 'BRL',
      });
      await gateway('cashfree', { orderId: order.orderId, cftoken: order.cftoken });
      const report = await api('payment/stripe/make-payment-for-ride', {
        request_id: rideId,
        payment_id: order.orderId,
      });
      return report.success === true;
    },
    async paystack(rideId, amount) {
      // Rounding is needed because the backend refuses a fractional number of minor units.
      const started = await api('payment/paystack/initialize', {
        amount: Math.round(amount * 100),
        payment_for: rideId,
      });
      // A wrong amount is already refused when the transaction starts, and that answer carries no
      // reference to pay with.
      if (started.status !== true) return false;
      const paid = await gateway('paystack', { reference: started.data.reference });
      return paid.status === 'success';
    },
    async mercadopago(rideId, amount) {
      const page = await inject(
        `/mercadopago-checkout?amount=${amount}&user_id=1&request_for=${rideId}`,
        {},
      );
      if (page.statusCode !== 200) return false;
      // The page holds a form whose `action` says where to post. The second request sends no
      // bearer token, so what identifies the payment has to come from the page itself.
      const action = /action="([^"]+)"/.exec(page.body)![1];
      const posted = await sandbox.app.inject({
        method: 'POST',
        url: action,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'action=pay',
      });
      return posted.statusCode === 303;
    },
  };

  // Six gateways with four amounts each make 24 tests. Only the exact bill may settle the ride:
  // paying ten more is refused just like paying one less.
  it.each(
    Object.keys(payRide).flatMap(
      (name) =>
        [
          [name, 'a cent', () => 0.01, false],
          [name, 'one less', (due: number) => due - 1, false],
          [name, 'ten more', (due: number) => due + 10, false],
          [name, 'the bill', (due: number) => due, true],
        ] as const,
    ),
  )('%s paying %s of a ride: paid %s', async (name, _what, amountFor, paid) => {
    const { ride, due } = unpaidRide();
    const before = balance();
    // `toFixed(2)` removes the binary residue that adding or subtracting can leave, so a refusal
    // comes from the amount itself and not from a stray last digit.
    expect(await payRide[name](ride.id, Number(amountFor(due).toFixed(2)))).toBe(paid);
    expect(ride.is_paid).toBe(paid ? 1 : 0);
    // Paying a ride through a gateway must leave the wallet alone, whether the payment is accepted
    // or refused.
    expect(balance()).toBe(before);
  });

  it('a promo taken off the bill is what the ride owes', async () => {
    const { ride } = unpaidRide();
    const bill = (ride.requestBill as { data: Record<string, number> }).data;
    Object.assign(bill, { promo_discount: 5, total_amount: bill.total_amount - 5 });
    // `total_amount` has already been lowered by 5, so adding 5 gives the old total, which must no
    // longer settle the ride.
    expect(await payRide.stripe(ride.id, bill.total_amount + 5)).toBe(false);
    expect(await payRide.stripe(ride.id, bill.total_amount)).toBe(true);
  });

  it('a ride without its bill yet cannot be paid', async () => {
    const ride = sandbox.state.rides.requests.find((r) => r.is_later === 1)!;
    // Razorpay does take the 20, but with no amount due the backend cannot match it to the ride
    // and refuses the report.
    expect(await payRide.razorpay(ride.id, 20)).toBe(false);
    expect(ride.is_paid).toBe(0);
  });

  // The rows hold functions rather than results because the table is built before the sandbox
  // exists; each one runs inside its own test, after the reset.
  it.each<[string, () => Promise<{ success?: boolean }>]>([
    [
      'a card top-up reported with another amount',
      async () => {
        // The gateway took 50 while the report claims 5000, so the two amounts differ and the
        // top-up is refused.
        const intent = await api('payment/stripe/intent', { amount: 50 });
        const paid = await gateway('stripe', { client_token: intent.data.client_token });
        return api('payment/stripe/add/money', {
          amount: 5000,
          payment_id: paid.id,
          payment_nonce: paid.id,
        });
      },
    ],
    [
      'a Razorpay top-up reported in another currency',
      async () => {
        const paid = await gateway('razorpay', { amount: 40 });
        return api('payment/razerpay/add-money', {
          amount: 40,
          currency: 'USD',
          payment_id: paid.razorpay_payment_id,
          payment_nonce: paid.razorpay_payment_id,
        });
      },
    ],
    [
      'a Flutterwave top-up reported as "0x10"',
      async () => {
        // The payment is for 16 on purpose: `Number('0x10')` is also 16, so a loose conversion
        // would accept this report.
        const paid = await gateway('flutterwave', { amount: 16 });
        return api('payment/flutter-wave/add-money', {
          amount: '0x10',
          payment_id: paid.transaction_id,
          payment_nonce: paid.transaction_id,
        });
      },
    ],
    [
      'a Cashfree result with another amount',
      async () => {
        const order = await api('payment/cashfree/generate-cftoken', {
          order_amount: '30.00',
          order_currency: 'BRL',
        });
        const result = await gateway('cashfree', {
          orderId: order.orderId,
          cftoken: order.cftoken,
        });
        // The spread keeps the genuine status and signature, leaving the changed amount as the
        // sole reason for the refusal.
        return api('payment/cashfree/add-money-to-wallet-webhooks', {
          ...result,
          orderAmount: '3000.00',
        });
      },
    ],
  ])('%s credits nothing', async (_name, report) => {
    const before = balance();
    expect((await report()).success).toBe(false);
    expect(balance()).toBe(before);
  });

  it('a stand-in gateway takes no money in another currency', async () => {
    const paid = await inject('/_gateway/razorpay/pay', { amount: 40, currency: 'USD' }, false);
    expect(paid.statusCode).toBe(400);
  });
});
