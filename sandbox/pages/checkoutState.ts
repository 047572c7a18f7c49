// What the gateways' hosted pages remember between their steps.
export interface CheckoutState {
  /** Paystack reference → how its last attempt ended when it was not paid. */
  paystack: Record<string, 'failed' | 'abandoned'>;
  mercadopago: MercadoPagoPayment[];
}

export interface MercadoPagoPayment {
  id: string;
  userId: number;
  amount: number;
  /** "add-money-to-wallet" or the id of the ride paid. */
  requestFor: string;
  status: 'approved' | 'rejected';
}

export function checkoutSeed(): CheckoutState {
  return { paystack: {}, mercadopago: [] };
}
