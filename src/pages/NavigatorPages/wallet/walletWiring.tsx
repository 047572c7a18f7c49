// The wallet page joined to the app core's wallet operations and to the gateway pages.
import { pendingPaymentFor, resendPendingPayments } from '../../../functions/pendingPayments';
import { internetTrue } from '../../../functions/session';
import { getCountryCode } from '../../../functions/signIn';
import { getWalletHistory, getWalletHistoryPage, sharewalletfun } from '../../../functions/wallet';
import { appNavigator } from '../../../widgets/navigator';
import { openGatewayPage } from '../../../widgets/gatewayPages';
import type { WalletExits, WalletOperations } from './walletOperations';

export const platformWalletOperations: WalletOperations = {
  getWalletHistory,
  getWalletHistoryPage,
  getCountryCode,
  sharewalletfun,
  internetTrue,
  resendPendingPayments,
  pendingPaymentFor,
};

export const platformWalletExits: WalletExits = {
  // No paymentFor: a top-up.
  openGatewayPage: (gateway) => openGatewayPage(gateway),
  pop: () => void appNavigator.pop(),
};

let adapter: WalletOperations | null = null;
let exitsAdapter: WalletExits | null = null;

/** The operations the page runs on: the app core's, unless a test swapped them. */
export function walletOperations(): WalletOperations {
  return adapter ?? platformWalletOperations;
}

export function walletExits(): WalletExits {
  return exitsAdapter ?? platformWalletExits;
}

export function useWalletAdapter(
  operations: WalletOperations | null,
  exits: WalletExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
