// Which adapter each gateway runs on: the sandbox's stand-in when the build names the stand-in
// gateways, else the vendor's SDK. Adapters load on first use, with the gateway page.
import { settings } from '../../functions/settings';
import type {
  CardGateway,
  CashfreeGateway,
  FlutterwaveGateway,
  PaymentAdapters,
  PaystackGateway,
  RazorpayGateway,
} from './gateways';

const vendorAdapters: PaymentAdapters = {
  card: () => import('./stripeCard').then((m) => m.stripeCardGateway()),
  razorpay: () => import('./razorpayCheckout').then((m) => m.razorpayCheckoutGateway()),
  flutterwave: () => import('./flutterwaveCheckout').then((m) => m.flutterwaveCheckoutGateway()),
  cashfree: () => import('./cashfreeCheckout').then((m) => m.cashfreeCheckoutGateway()),
  paystack: () => import('./paystackCheckout').then((m) => m.paystackCheckoutGateway()),
};

function sandboxAdapters(address: string): PaymentAdapters {
  return {
    card: () => import('./sandboxCard').then((m) => m.sandboxCardGateway(address)),
    razorpay: () => import('./sandboxRazorpay').then((m) => m.sandboxRazorpayGateway(address)),
    flutterwave: () =>
      import('./sandboxFlutterwave').then((m) => m.sandboxFlutterwaveGateway(address)),
    cashfree: () => import('./sandboxCashfree').then((m) => m.sandboxCashfreeGateway(address)),
    paystack: () => import('./sandboxPaystack').then((m) => m.sandboxPaystackGateway()),
  };
}

function platformAdapters(): PaymentAdapters {
  const standIn = settings.paymentSandbox;
  // A release leaves the stand-ins out of its bundle: its mode is a constant of the build.
  if (import.meta.env.MODE === 'release' || standIn === '') return vendorAdapters;
  return sandboxAdapters(standIn);
}

type Gateway = keyof PaymentAdapters;

let swapped: Partial<PaymentAdapters> | null = null;
const loaded = new Map<Gateway, Promise<unknown>>();

/** The gateway's adapter, loaded once. A failed load is tried again next time. */
function adapter<G extends Gateway>(gateway: G): ReturnType<PaymentAdapters[G]> {
  const swappedIn = swapped?.[gateway];
  if (swappedIn) return swappedIn() as ReturnType<PaymentAdapters[G]>;
  let load = loaded.get(gateway);
  if (load === undefined) {
    const adapters = platformAdapters();
    load = adapters[gateway]().catch((error: unknown) => {
      loaded.delete(gateway);
      throw error;
    });
    loaded.set(gateway, load);
  }
  return load as ReturnType<PaymentAdapters[G]>;
}

export const cardGateway = (): Promise<CardGateway> => adapter('card');
export const razorpayGateway = (): Promise<RazorpayGateway> => adapter('razorpay');
export const flutterwaveGateway = (): Promise<FlutterwaveGateway> => adapter('flutterwave');
export const cashfreeGateway = (): Promise<CashfreeGateway> => adapter('cashfree');
export const paystackGateway = (): Promise<PaystackGateway> => adapter('paystack');

/** Swaps adapters (tests); null puts the platform's back. */
export function usePaymentAdapters(adapters: Partial<PaymentAdapters> | null): void {
  swapped = adapters;
  loaded.clear();
}
