// The sandbox's stand-in for Cashfree's payment screens. The result map is Cashfree's:
// "SUCCESS" with the signed order fields, "FAILED" for a declined payment, "CANCELLED" for one
// the passenger left.
import type { CashfreeGateway, CheckoutMap } from './gateways';
import { standInCheckout, standInPay } from './sandboxCheckout';

export function sandboxCashfreeGateway(address: string): CashfreeGateway {
  return {
    async doPayment(parameters): Promise<CheckoutMap> {
      const orderId = parameters.orderId ?? '';
      const choice = await standInCheckout('Cashfree test checkout', [
        `${parameters.orderCurrency ?? ''} ${parameters.orderAmount ?? ''}`,
        `Order: ${orderId}`,
      ]);
      if (choice === 'cancel') {
        return { txStatus: 'CANCELLED', orderId, txMsg: 'Transaction cancelled' };
      }
      if (choice === 'decline') {
        await standInPay(address, 'cashfree', { orderId, decline: true });
        return { txStatus: 'FAILED', orderId, txMsg: 'Transaction declined' };
      }
      const paid = await standInPay(address, 'cashfree', {
        orderId,
        cftoken: parameters.tokenData,
      });
      return paid ?? { txStatus: 'FAILED', orderId, txMsg: 'Transaction failed' };
    },
  };
}
