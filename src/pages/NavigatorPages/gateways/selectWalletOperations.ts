// What the card page needs of the app core, the payments layer and the pages it leaves for, as
// one narrow interface: its logic is tested against fakes, the page runs on the real ones
// (`selectWalletWiring`).
import type { GatewayResult, PaymentReportResult } from '../../../functions/gateways';
import type { CardGateway } from '../../../platform/payments/gateways';
import type { GatewayExits, GatewayFrameOperations } from './gatewayFrameFlow';
import { platformSelectWalletExits, platformSelectWalletOperations } from './selectWalletWiring';

export interface SelectWalletOperations extends GatewayFrameOperations {
  /** Asks the backend for a payment intent; "success" leaves it in `stripeToken`. */
  getStripePayment(amount: number): Promise<GatewayResult>;
  /** Reports the payment of the current trip. */
  payMoneyStripe(paymentId: string): Promise<PaymentReportResult>;
  /** Reports a wallet top-up. */
  addMoneyStripe(amount: number, paymentId: string): Promise<PaymentReportResult>;
  cardGateway(): Promise<CardGateway>;
}

let adapter: SelectWalletOperations | null = null;
let exitsAdapter: GatewayExits | null = null;

/** The operations the card page runs on: the app core's, unless a test swapped them. */
export function selectWalletOperations(): SelectWalletOperations {
  return adapter ?? platformSelectWalletOperations;
}

export function selectWalletExits(): GatewayExits {
  return exitsAdapter ?? platformSelectWalletExits;
}

export function useSelectWalletAdapter(
  operations: SelectWalletOperations | null,
  exits: GatewayExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
