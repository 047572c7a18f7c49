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
beforeAll(async () => {
  sandbox = await buildSandbox();
  base = await listenOnFreePort(sandbox);
});
afterAll(() => sandbox.app.close());

beforeEach(async () => {
  await sandbox.reset();
  resetState();
  state.baseUrl = base;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: demoToken }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** What a stand-in gateway's checkout answers once the passenger has paid. */
async function gatewayPays(gateway: string, payload: JsonMap): Promise<JsonMap> {
  const answer = await sandbox.app.inject({
    method: 'POST',
    url: `/_gateway/${gateway}/pay`,
    payload,
  });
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
    expect(state.walletHistory).toHaveLength(10);
    expect(state.walletPages).toMatchObject({ current_page: 1, total_pages: 3 });

    expect(await getWalletHistoryPage(2)).toBe('success');
    expect(await getWalletHistoryPage(3)).toBe('success');
    expect(state.walletHistory).toHaveLength(23);
    expect(new Set(state.walletHistory.map((t) => t.id)).size).toBe(23);
    expect(state.walletPages).toMatchObject({ current_page: 3, total_pages: 3 });
  });

  it.each<[string, string, string, 'user' | 'driver', unknown, number]>([
    ['to a driver', '25', '11991234567', 'driver', 'success', 95.5],
    ['to another passenger', '20.5', '11976543210', 'user', 'success', 100],
    ['to nobody', '25', '11900000000', 'driver', 'No account found with this mobile number', 120.5],
    ['beyond the balance', '500', '11991234567', 'driver', 'Insufficient wallet balance', 120.5],
    ['to oneself', '5', '11987654321', 'user', 'You cannot transfer to yourself', 120.5],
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
    await getWalletHistory();
    expect(state.walletBalance.wallet_balance).toBe(balance);
  });

  it('tops up by card: intent, the gateway takes the money, the report credits once', async () => {
    expect(await getStripePayment(50)).toBe('success');
    const paid = await gatewayPays('stripe', { client_token: state.stripeToken.client_token! });
    expect(paid.status).toBe('succeeded');

    expect(await addMoneyStripe(50, String(paid.id))).toBe('success');
    expect(state.walletBalance.wallet_balance).toBe(170.5);
    expect(state.walletHistory[0]).toMatchObject({ amount: 50, is_credit: 1 });
    // The user record was reloaded after the wallet.
    expect(state.userDetails.name).toBe('Ana Souza');

    expect(await addMoneyStripe(50, String(paid.id))).toBe('failure');
    expect(state.walletBalance.wallet_balance).toBe(170.5);
  });

  it('does not credit an intent the gateway never took', async () => {
    expect(await getStripePayment(50)).toBe('success');
    expect(await addMoneyStripe(50, String(state.stripeToken.id))).toBe('failure');
  });

  it('tops up through Razorpay with the checkout payment id', async () => {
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
    const booking = sandbox.state.account.bookings.at(-1)!;
    expect(booking.amount).toBe(19.99);
    expect(await getPaystackPayment({ amount: 20, paymentFor: 'no-such-ride' })).toBe(
      'Request not found',
    );
  });

  it('pays a finished trip through a gateway, once', async () => {
    const ride = sandbox.state.rides.requests.find((r) => r.is_completed === 1)!;
    ride.is_paid = 0;
    state.userRequestData = { id: ride.id };
    const paid = await gatewayPays('flutterwave', { amount: 26.5 });

    expect(await payMoneyStripe(String(paid.transaction_id))).toBe('success');
    expect(ride.is_paid).toBe(1);
    expect(await payMoneyStripe(String(paid.transaction_id))).toBe('failure');
  });
});
