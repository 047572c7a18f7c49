// What the Razorpay, Flutterwave, Cashfree, Paystack and MercadoPago pages need of the app core
// and the payments layer, as one narrow interface: their logic is tested against fakes, the pages
// run on the real ones (`gatewayPagesWiring`).
import type { GatewayResult, PaystackPayment, PaystackResult } from '../../../functions/gateways';
import type {
  CashfreeGateway,
  FlutterwaveGateway,
  PaystackGateway,
  RazorpayGateway,
} from '../../../platform/payments/gateways';
import type { GatewayFrameOperations } from './gatewayFrameFlow';

export interface GatewayPagesOperations extends GatewayFrameOperations {
  /** Asks for a Cashfree order token; "success" leaves it in `cftToken`. */
  getCfToken(amount: string, currency: string): Promise<GatewayResult>;
  /** Initialises a Paystack transaction; "success" leaves it in `paystackCode`. */
  getPaystackPayment(payment: PaystackPayment): Promise<PaystackResult>;
  razorpayGateway(): Promise<RazorpayGateway>;
  flutterwaveGateway(): Promise<FlutterwaveGateway>;
  cashfreeGateway(): Promise<CashfreeGateway>;
  paystackGateway(): Promise<PaystackGateway>;
}
