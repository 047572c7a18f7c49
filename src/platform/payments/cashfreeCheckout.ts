// Cashfree on its loader, Cashfree.js. Its checkout resolves once, when it ends: with "error"
// when the passenger closed it or it failed, or with "paymentDetails" (or "redirect") when a
// payment attempt finished, whatever its outcome. Cashfree.js never says whether the order was
// paid, so the result map says only what it saw: the order, "CANCELLED" or "FAILED" for an
// error, and "PENDING" for a finished attempt, which the backend must settle by asking Cashfree.
// It never says "SUCCESS", and carries no reference, time or signature.
import { load } from '@cashfreepayments/cashfree-js';
import type { CashfreeGateway, CheckoutMap } from './gateways';

/** Cashfree's error codes and types of a checkout the passenger left. */
const leftCodes: readonly unknown[] = ['payment_aborted', 'user_dropped'];

export function cashfreeCheckoutGateway(): CashfreeGateway {
  return {
    async doPayment(parameters): Promise<CheckoutMap> {
      const orderId = parameters.orderId ?? '';
      try {
        const cashfree = await load({
          mode: parameters.stage === 'TEST' ? 'sandbox' : 'production',
        });
        if (cashfree === null)
          return { txStatus: 'FAILED', orderId, txMsg: 'Cashfree.js is not available' };
        const result = await cashfree.checkout({
          paymentSessionId: parameters.tokenData ?? '',
          redirectTarget: '_modal',
        });
        if (result?.error !== undefined) {
          const left =
            leftCodes.includes(result.error.code) || leftCodes.includes(result.error.type);
          return {
            txStatus: left ? 'CANCELLED' : 'FAILED',
            orderId,
            txMsg: result.error.message ?? '',
          };
        }
        const message = result?.paymentDetails?.paymentMessage;
        return typeof message === 'string'
          ? { txStatus: 'PENDING', orderId, txMsg: message }
          : { txStatus: 'PENDING', orderId };
      } catch (error) {
        return { txStatus: 'FAILED', orderId, txMsg: String(error) };
      }
    },
  };
}
