// Cashfree on its loader, Cashfree.js. Its checkout answers with a payment's details or an
// error; that becomes the result map the page reads ("txStatus", "orderId", "txMsg"). The
// order's other fields are the backend's to verify with Cashfree.
import { load } from '@cashfreepayments/cashfree-js';
import type { CashfreeGateway, CheckoutMap } from './gateways';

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
        if (result.error !== undefined) {
          const cancelled =
            result.error.code === 'payment_aborted' || result.error.type === 'user_dropped';
          return {
            txStatus: cancelled ? 'CANCELLED' : 'FAILED',
            orderId,
            txMsg: result.error.message ?? '',
          };
        }
        if (result.paymentDetails !== undefined) {
          return {
            txStatus: 'SUCCESS',
            orderId,
            orderAmount: parameters.orderAmount ?? '',
            txMsg: result.paymentDetails.paymentMessage ?? '',
          };
        }
        return { txStatus: 'PENDING', orderId };
      } catch (error) {
        return { txStatus: 'FAILED', orderId, txMsg: String(error) };
      }
    },
  };
}
