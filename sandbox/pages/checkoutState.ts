// What the gateways' hosted pages remember between their steps.
export interface CheckoutState {
  /** Paystack reference → how its last attempt ended when it was not paid. */
  paystack: Record<string, 'failed' | 'abandoned'>;
  /** MercadoPago checkouts started and not yet ended, by their reference. */
  mercadopagoCheckouts: Record<string, MercadoPagoCheckout>;
  mercadopago: MercadoPagoPayment[];
}

/** A MercadoPago checkout as the backend started it: who pays what, for what. */
export interface MercadoPagoCheckout {
  reference: string;
  userId: number;
  amount: number;
  /** "add-money-to-wallet" or the id of the ride paid. */
  requestFor: string;
}

export interface MercadoPagoPayment extends MercadoPagoCheckout {
  id: string;
  status: 'approved' | 'rejected';
}

export function checkoutSeed(): CheckoutState {
  return { paystack: {}, mercadopagoCheckouts: {}, mercadopago: [] };
}
