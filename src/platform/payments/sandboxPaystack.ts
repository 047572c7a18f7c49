// The sandbox's Paystack: its authorization page, in the web view on every platform.
import type { PaystackGateway } from './gateways';
import { webViewCheckout } from './paystackCheckout';

export function sandboxPaystackGateway(): PaystackGateway {
  return {
    show: (host, checkout, onPageError) =>
      webViewCheckout(host, checkout.authorizationUrl, onPageError),
  };
}
