// The sandbox's stand-in for Flutterwave's standard checkout: a paid charge answers its
// transaction; a closed or declined checkout answers nothing, as Flutterwave's does.
import type { FlutterwaveCharge, FlutterwaveGateway, FlutterwaveRequest } from './gateways';
import { standInCheckout, standInPay } from './sandboxCheckout';

export function sandboxFlutterwaveGateway(address: string): FlutterwaveGateway {
  return {
    async charge(request: FlutterwaveRequest): Promise<FlutterwaveCharge | null> {
      const choice = await standInCheckout(request.look.appBarText, [
        `${request.currency} ${request.amount}`,
        `Reference: ${request.txRef}`,
      ]);
      if (choice === 'cancel') return null;
      const paid = await standInPay(address, 'flutterwave', {
        amount: request.amount,
        tx_ref: request.txRef,
        decline: choice === 'decline',
      });
      if (paid === null || typeof paid.transaction_id !== 'string') return null;
      const status = String(paid.status ?? '');
      return {
        status,
        success: status === 'successful',
        transactionId: paid.transaction_id,
        txRef: request.txRef,
      };
    },
  };
}
