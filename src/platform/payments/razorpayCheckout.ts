// Razorpay on its web checkout script. Its events are mapped onto those of the phone SDK the
// page is written for: success with the payment id; a failed payment, and a checkout the
// passenger closed, as "payment.error" (code 2 for the closed one, as Razorpay's SDK sends).
import type {
  CheckoutMap,
  RazorpayClient,
  RazorpayEvent,
  RazorpayGateway,
  RazorpayResponse,
} from './gateways';
import { loadVendorScript } from './vendorScript';

const checkoutScript = 'https://checkout.razorpay.com/v1/checkout.js';

interface RazorpayInstance {
  on(event: 'payment.failed', handler: (answer: { error?: Record<string, unknown> }) => void): void;
  open(): void;
}

type RazorpayConstructor = new (options: CheckoutMap) => RazorpayInstance;

export const paymentCancelled = 2;

export function razorpayCheckoutGateway(): RazorpayGateway {
  return {
    newClient(): RazorpayClient {
      const handlers = new Map<RazorpayEvent, (response: RazorpayResponse) => void>();
      const emit = (event: RazorpayEvent, response: RazorpayResponse) =>
        handlers.get(event)?.(response);
      return {
        on(event, handler) {
          handlers.set(event, handler);
        },
        open(options) {
          void loadVendorScript(checkoutScript)
            .then(() => {
              const Razorpay = (window as unknown as { Razorpay?: RazorpayConstructor }).Razorpay;
              if (Razorpay === undefined) throw new Error('Razorpay is not available');
              const checkout = new Razorpay({
                ...options,
                handler: (answer: { razorpay_payment_id?: string }) =>
                  emit('payment.success', { paymentId: answer.razorpay_payment_id ?? '' }),
                modal: {
                  ondismiss: () =>
                    emit('payment.error', {
                      paymentId: '',
                      code: paymentCancelled,
                      message: 'Payment cancelled by user',
                    }),
                },
              });
              checkout.on('payment.failed', (answer) =>
                emit('payment.error', {
                  paymentId: '',
                  code: 0,
                  message: String(answer.error?.description ?? ''),
                }),
              );
              checkout.open();
            })
            .catch((error: unknown) =>
              emit('payment.error', { paymentId: '', code: 0, message: String(error) }),
            );
        },
      };
    },
  };
}
