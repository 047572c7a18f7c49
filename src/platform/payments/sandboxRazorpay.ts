// The sandbox's stand-in for Razorpay's checkout. As Razorpay's own does, a closed checkout
// sends "payment.error" with code 2, and a declined payment "payment.error" too.
import type { RazorpayClient, RazorpayEvent, RazorpayGateway, RazorpayResponse } from './gateways';
import { standInCheckout, standInPay } from './sandboxCheckout';

export function sandboxRazorpayGateway(address: string): RazorpayGateway {
  return {
    newClient(): RazorpayClient {
      // Each client has its own map with one handler per event: a second registration replaces the
      // first, and an event without a handler is dropped.
      const handlers = new Map<RazorpayEvent, (response: RazorpayResponse) => void>();
      const emit = (event: RazorpayEvent, response: RazorpayResponse) =>
        handlers.get(event)?.(response);
      return {
        on(event, handler) {
          handlers.set(event, handler);
        },
        open(options) {
          // The amount arrives in hundredths: 12550 is shown and posted as 125.5.
          const minor = Number(options.amount);
          // Returns at once and reports through events only, so the handlers must be registered
          // before the passenger answers.
          void (async () => {
            const choice = await standInCheckout('Razorpay test checkout', [
              `Amount: ${minor / 100}`,
              `Key: ${String(options.key ?? '')}`,
            ]);
            if (choice === 'cancel') {
              emit('payment.error', { paymentId: '', code: 2, message: 'Payment cancelled' });
              return;
            }
            const paid = await standInPay(address, 'razorpay', {
              amount: minor / 100,
              decline: choice === 'decline',
            });
            // A refusal or lost connection answers null, which leaves no id and ends in
            // "payment.error" with code 0, distinct from the 2 of a closed checkout.
            const id = paid?.razorpay_payment_id;
            if (typeof id === 'string') emit('payment.success', { paymentId: id });
            else emit('payment.error', { paymentId: '', code: 0, message: 'Payment failed' });
          })();
        },
      };
    },
  };
}
