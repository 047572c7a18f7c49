// The gateway pages joined to the app core's gateway operations and the payments layer.
import { getCfToken, getPaystackPayment } from '../../../functions/gateways';
import {
  cashfreeGateway,
  flutterwaveGateway,
  paystackGateway,
  razorpayGateway,
} from '../../../platform/payments/payments';
import type { GatewayPagesOperations } from './gatewayPagesOperations';
import type { GatewayExits } from './gatewayFrameFlow';
import { platformSelectWalletExits, platformSelectWalletOperations } from './selectWalletWiring';

/**
 * The reload, report and pending-payment functions are the very ones the card page runs on, so a
 * kept payment is reported the same way from either place. They are read once, when this module
 * loads.
 */
export const platformGatewayPagesOperations: GatewayPagesOperations = {
  getCfToken,
  getPaystackPayment,
  razorpayGateway,
  flutterwaveGateway,
  cashfreeGateway,
  paystackGateway,
  reloadTrip: platformSelectWalletOperations.reloadTrip,
  reloadWallet: platformSelectWalletOperations.reloadWallet,
  reportPayment: platformSelectWalletOperations.reportPayment,
  resendPendingPayments: platformSelectWalletOperations.resendPendingPayments,
  pendingPaymentFor: platformSelectWalletOperations.pendingPaymentFor,
};

/**
 * Null means the platform's own operations; the getter looks here on each call.
 */
let adapter: GatewayPagesOperations | null = null;
let exitsAdapter: GatewayExits | null = null;

/** The operations the pages run on: the app core's, unless a test swapped them. */
export function gatewayPagesOperations(): GatewayPagesOperations {
  return adapter ?? platformGatewayPagesOperations;
}

/**
 * Falls back apart from the operations: a test that swaps only those still gets the platform's
 * exits.
 */
export function gatewayPagesExits(): GatewayExits {
  return exitsAdapter ?? platformSelectWalletExits;
}

/**
 * Sets both slots at once: leaving `exits` out puts the platform's exits back, and passing null
 * alone undoes the whole swap.
 */
export function useGatewayPagesAdapter(
  operations: GatewayPagesOperations | null,
  exits: GatewayExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
