// What the Razorpay, Flutterwave, Cashfree, Paystack and MercadoPago pages need of the app core
// and the payments layer, as one narrow interface: their logic is tested against fakes, the pages
// run on the real ones (`gatewayPagesWiring`).
import type {
  GatewayResult,
  PaymentReportResult,
  PaystackPayment,
  PaystackResult,
} from '../../../functions/gateways';
import type {
  CashfreeGateway,
  FlutterwaveGateway,
  PaystackGateway,
  RazorpayGateway,
} from '../../../platform/payments/gateways';
import type { GatewayFrameOperations } from './gatewayFrameFlow';

export interface GatewayPagesOperations extends GatewayFrameOperations {
  /** Reports the payment of the current trip, whichever in-app gateway took it. */
  payMoneyStripe(paymentId: string): Promise<PaymentReportResult>;
  addMoneyRazorpay(amount: number, paymentId: string): Promise<PaymentReportResult>;
  addMoneyFlutterwave(amount: number, paymentId: string): Promise<PaymentReportResult>;
  /** Asks for a Cashfree order token; "success" leaves it in `cftToken`. */
  getCfToken(amount: string, currency: string): Promise<GatewayResult>;
  /** Reports a Cashfree top-up with the result kept in `cfSuccessList`. */
  cashFreePaymentSuccess(): Promise<PaymentReportResult>;
  /** Initialises a Paystack transaction; "success" leaves it in `paystackCode`. */
  getPaystackPayment(payment: PaystackPayment): Promise<PaystackResult>;
  razorpayGateway(): Promise<RazorpayGateway>;
  flutterwaveGateway(): Promise<FlutterwaveGateway>;
  cashfreeGateway(): Promise<CashfreeGateway>;
  paystackGateway(): Promise<PaystackGateway>;
}
