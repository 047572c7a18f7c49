// Flutterwave's standard checkout on its inline script. In a browser the inline checkout calls
// back instead of sending the app's page to the redirect address, which would leave the app.
import type { FlutterwaveCharge, FlutterwaveGateway, FlutterwaveRequest } from './gateways';
import { loadVendorScript } from './vendorScript';

const checkoutScript = 'https://checkout.flutterwave.com/v3.js';

interface InlineAnswer {
  status?: string;
  transaction_id?: number | string;
  tx_ref?: string;
}

type FlutterwaveInline = (config: Record<string, unknown>) => { close(): void };

const succeeded = ['successful', 'completed', 'success'];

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
        const modal = open({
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
          callback: (answer: InlineAnswer) => {
            answered = true;
            const status = String(answer.status ?? '');
            resolve({
              status,
              success: succeeded.includes(status.toLowerCase()),
              transactionId: String(answer.transaction_id ?? ''),
              txRef: String(answer.tx_ref ?? request.txRef),
            });
            modal.close();
          },
          onclose: () => {
            if (!answered) resolve(null);
          },
        });
      });
    },
  };
}
