// Razorpay on its web checkout script. Its events are mapped onto those of the phone SDK the
// page is written for: one answer per checkout, sent when the checkout ends. Retries stay on
// (Razorpay's default): a failed attempt ("payment.failed") leaves the checkout open for another
// try, so it is no answer; only the success handler ("payment.success" with the payment id) or
// the dismissal ("payment.error", code 2, or the last failure when one came first) ends it.
import type {
  CheckoutMap,
  RazorpayClient,
  RazorpayEvent,
  RazorpayGateway,
  RazorpayResponse,
} from './gateways';
import { loadVendorScript } from './vendorScript';

export const checkoutScript = 'https://checkout.razorpay.com/v1/checkout.js';

interface RazorpayInstance {
  on(event: 'payment.failed', handler: (answer: { error?: Record<string, unknown> }) => void): void;
  open(): void;
}

type RazorpayConstructor = new (options: CheckoutMap) => RazorpayInstance;

/** The phone SDK's code of a checkout the passenger closed. */
export const paymentCancelled = 2;
/** The phone SDK's code of a payment that could not go through. */
export const paymentFailed = 0;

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
          let ended = false;
          let lastFailure: RazorpayResponse | null = null;
          const end = (event: RazorpayEvent, response: RazorpayResponse) => {
            if (ended) return;
            ended = true;
            emit(event, response);
          };
          void loadVendorScript(checkoutScript)
            .then(() => {
              const Razorpay = (window as unknown as { Razorpay?: RazorpayConstructor }).Razorpay;
              if (Razorpay === undefined) throw new Error('Razorpay is not available');
              const checkout = new Razorpay({
                ...options,
                handler: (answer: { razorpay_payment_id?: unknown }) => {
                  const id = answer?.razorpay_payment_id;
                  if (typeof id === 'string' && id !== '') {
                    end('payment.success', { paymentId: id });
                  } else {
                    // A success without its payment id names nothing the backend could check.
                    end('payment.error', {
                      paymentId: '',
                      code: paymentFailed,
                      message: 'The checkout gave no payment id',
                    });
                  }
                },
                modal: {
                  ondismiss: () =>
                    end(
                      'payment.error',
                      lastFailure ?? {
                        paymentId: '',
                        code: paymentCancelled,
                        message: 'Payment cancelled by user',
                      },
                    ),
                },
              });
              checkout.on('payment.failed', (answer) => {
                lastFailure = {
                  paymentId: '',
                  code: paymentFailed,
                  message: String(answer?.error?.description ?? ''),
                };
              });
              checkout.open();
            })
            .catch((error: unknown) =>
              end('payment.error', { paymentId: '', code: paymentFailed, message: String(error) }),
            );
        },
      };
    },
  };
}
