// What the card page needs of the app core, the payments layer and the pages it leaves for, as
// one narrow interface: its logic is tested against fakes, the page runs on the real ones
// (`selectWalletWiring`).
import type { GatewayResult } from '../../../functions/gateways';
import type { CardGateway } from '../../../platform/payments/gateways';
import type { GatewayFrameOperations } from './gatewayFrameFlow';

export interface SelectWalletOperations extends GatewayFrameOperations {
  /** Asks the backend for a payment intent; "success" leaves it in `stripeToken`. */
  getStripePayment(amount: number): Promise<GatewayResult>;
  cardGateway(): Promise<CardGateway>;
}
