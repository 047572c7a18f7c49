import { afterEach, describe, expect, it, vi } from 'vitest';
import { cashfreeCheckoutGateway } from './cashfreeCheckout';

type CheckoutResult = {
  error?: { message?: string; code?: string; type?: string };
  redirect?: boolean;
  paymentDetails?: { paymentMessage?: string };
};

/**
 * Cashfree.js as its documentation tells it: `load({ mode })` gives the Cashfree object (or
 * null), and `checkout({ paymentSessionId, redirectTarget: '_modal' })` resolves once, when the
 * modal ends: `error` when the passenger closed it or an error ended it, `paymentDetails` with a
 * `paymentMessage` when a payment attempt finished whatever its outcome, `redirect` when the
 * payment page could not open in place. Failed attempts inside the modal resolve nothing.
 */
const cashfree = vi.hoisted(() => ({
  mode: '',
  sessions: [] as string[],
  ending: null as null | (() => Promise<CheckoutResult>),
  available: true,
}));
vi.mock('@cashfreepayments/cashfree-js', () => ({
  load: async ({ mode }: { mode: string }) => {
    cashfree.mode = mode;
    if (!cashfree.available) return null;
    return {
      checkout: async (options: { paymentSessionId: string; redirectTarget?: string }) => {
        expect(options.redirectTarget).toBe('_modal');
        cashfree.sessions.push(options.paymentSessionId);
        return cashfree.ending!();
      },
    };
  },
}));

afterEach(() => {
  cashfree.sessions = [];
  cashfree.available = true;
});

const parameters = {
  appId: 'cf_app',
  stage: 'TEST',
  orderId: 'order_1',
  orderAmount: '35',
  orderCurrency: 'BRL',
  tokenData: 'session_1',
};

describe('Cashfree: the result says only what the checkout saw', () => {
  it.each<[string, () => Promise<CheckoutResult>, Record<string, unknown>]>([
    [
      'a finished attempt (paid or not, Cashfree.js does not say)',
      async () => ({ paymentDetails: { paymentMessage: 'Payment finished. Check status.' } }),
      { txStatus: 'PENDING', orderId: 'order_1', txMsg: 'Payment finished. Check status.' },
    ],
    [
      'a failed attempt, then a paid one, in the same modal',
      // The modal resolves once, after the last attempt.
      async () => ({ paymentDetails: { paymentMessage: 'Payment successful' } }),
      { txStatus: 'PENDING', orderId: 'order_1', txMsg: 'Payment successful' },
    ],
    ['a redirect', async () => ({ redirect: true }), { txStatus: 'PENDING', orderId: 'order_1' }],
    [
      'the passenger closing the modal',
      async () => ({ error: { code: 'payment_aborted', message: 'closed', type: 'user_dropped' } }),
      { txStatus: 'CANCELLED', orderId: 'order_1', txMsg: 'closed' },
    ],
    [
      'an error that ended the payment',
      async () => ({ error: { code: 'payment_failed', message: 'Card declined' } }),
      { txStatus: 'FAILED', orderId: 'order_1', txMsg: 'Card declined' },
    ],
    [
      'a checkout that throws',
      async () => {
        throw new Error('network down');
      },
      { txStatus: 'FAILED', orderId: 'order_1', txMsg: 'Error: network down' },
    ],
  ])('%s', async (_name, ending, expected) => {
    cashfree.ending = ending;
    const result = await cashfreeCheckoutGateway().doPayment(parameters);
    expect(result).toEqual(expected);
    // Never "SUCCESS", and nothing Cashfree.js did not give: no reference, time or signature.
    expect(result.txStatus).not.toBe('SUCCESS');
    for (const key of ['referenceId', 'txTime', 'signature', 'orderAmount', 'paymentMode']) {
      expect(result).not.toHaveProperty(key);
    }
    expect(cashfree.sessions).toEqual(['session_1']);
  });

  it.each([
    ['TEST', 'sandbox'],
    ['PROD', 'production'],
    ['', 'production'],
  ])('the stage %j loads Cashfree.js in %s mode', async (stage, mode) => {
    cashfree.ending = async () => ({ paymentDetails: {} });
    await cashfreeCheckoutGateway().doPayment({ ...parameters, stage });
    expect(cashfree.mode).toBe(mode);
  });

  it('without Cashfree.js: a failure, and no checkout', async () => {
    cashfree.available = false;
    expect(await cashfreeCheckoutGateway().doPayment(parameters)).toMatchObject({
      txStatus: 'FAILED',
      orderId: 'order_1',
    });
    expect(cashfree.sessions).toEqual([]);
  });
});
