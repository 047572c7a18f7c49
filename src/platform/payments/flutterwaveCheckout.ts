// Flutterwave's standard checkout on its inline script. In a browser the inline checkout calls
// back instead of sending the app's page to the redirect address, which would leave the app.
// One answer per checkout: a successful charge (its callback, after which we close the modal),
// or none once the modal closes. A charge the callback reports as not successful leaves the
// modal open, where the passenger may try again.
import type { FlutterwaveCharge, FlutterwaveGateway, FlutterwaveRequest } from './gateways';
import { loadVendorScript } from './vendorScript';

export const checkoutScript = 'https://checkout.flutterwave.com/v3.js';

interface InlineAnswer {
  status?: unknown;
  transaction_id?: unknown;
  tx_ref?: unknown;
}

type FlutterwaveInline = (config: Record<string, unknown>) => { close(): void } | undefined;

const succeeded = ['successful', 'completed', 'success'];

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function flutterwaveCheckoutGateway(): FlutterwaveGateway {
  return {
    async charge(request: FlutterwaveRequest): Promise<FlutterwaveCharge | null> {
      try {
        await loadVendorScript(checkoutScript);
      } catch {
        return null;
      }
      const open = (window as unknown as { FlutterwaveCheckout?: FlutterwaveInline })
        .FlutterwaveCheckout;
      if (open === undefined) return null;
      return new Promise((resolve) => {
        let answered = false;
        let modal: { close(): void } | undefined = undefined;
        const answer = (charge: FlutterwaveCharge | null) => {
          if (answered) return;
          answered = true;
          resolve(charge);
        };
        modal = open({
          public_key: request.publicKey,
          tx_ref: request.txRef,
          amount: request.amount,
          currency: request.currency,
          payment_options: request.paymentOptions,
          customer: {
            email: request.customer.email,
            phone_number: request.customer.phoneNumber,
            name: request.customer.name,
          },
          customizations: { title: request.look.appBarText, description: request.paymentTitle },
          callback: (data: InlineAnswer) => {
            const status = typeof data?.status === 'string' ? data.status : '';
            const transactionId = idText(data?.transaction_id);
            if (answered || !succeeded.includes(status.toLowerCase()) || transactionId === '') {
              return;
            }
            answer({
              status,
              success: true,
              transactionId,
              txRef: idText(data.tx_ref) || request.txRef,
            });
            modal?.close();
          },
          onclose: () => answer(null),
        });
      });
    },
  };
}
