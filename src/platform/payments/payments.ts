// Which adapter each gateway runs on: the sandbox's stand-in when the build names the stand-in
// gateways, else the vendor's SDK. Adapters load on first use, with the gateway page.
import { settings } from '../../functions/settings';
import type { CardGateway, PaymentAdapters } from './gateways';

const vendorAdapters: PaymentAdapters = {
  card: () => import('./stripeCard').then((m) => m.stripeCardGateway()),
};

function sandboxAdapters(address: string): PaymentAdapters {
  return {
    card: () => import('./sandboxCard').then((m) => m.sandboxCardGateway(address)),
  };
}

function platformAdapters(): PaymentAdapters {
  const standIn = settings.paymentSandbox;
  return standIn === '' ? vendorAdapters : sandboxAdapters(standIn);
}

let swapped: Partial<PaymentAdapters> | null = null;
let card: Promise<CardGateway> | null = null;

/** The card gateway, loaded once. A failed load is tried again next time. */
export function cardGateway(): Promise<CardGateway> {
  if (swapped?.card) return swapped.card();
  card ??= platformAdapters()
    .card()
    .catch((error: unknown) => {
      card = null;
      throw error;
    });
  return card;
}

/** Swaps adapters (tests); null puts the platform's back. */
export function usePaymentAdapters(adapters: Partial<PaymentAdapters> | null): void {
  swapped = adapters;
  card = null;
}
