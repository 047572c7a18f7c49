// The card page joined to the app core's gateway operations, the payments layer and the pages
// it leaves for.
import { getStripePayment } from '../../../functions/gateways';
import {
  pendingPaymentFor,
  reportPayment,
  resendPendingPayments,
} from '../../../functions/pendingPayments';
import { getUserDetails } from '../../../functions/session';
import { state } from '../../../functions/state';
import { getWalletHistory } from '../../../functions/wallet';
import { cardGateway } from '../../../platform/payments/payments';
import { appNavigator } from '../../../widgets/navigator';
import type { GatewayExits } from './gatewayFrameFlow';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { SelectWalletOperations } from './selectWalletOperations';

export const platformSelectWalletOperations: SelectWalletOperations = {
  getStripePayment,
  reportPayment,
  resendPendingPayments,
  pendingPaymentFor,
  cardGateway,
  reloadTrip: () => {
    // The flag is raised before `getUserDetails` is called, so it is already set when that request
    // runs.
    state.fetchWithCurrentRide = true;
    const id = state.userRequestData.id;
    // `id` has no fixed type, so only a number or a string goes through; anything else, such as
    // null, is sent as undefined.
    return getUserDetails({
      id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    });
  },
  reloadWallet: getWalletHistory,
};

export const platformSelectWalletExits: GatewayExits = {
  navigateLogout: () => void navigateLogout(),
  // Only an undefined answer pops without an argument; false, null or 0 still reach the page below
  // as an answer.
  pop: (answer) => void (answer === undefined ? appNavigator.pop() : appNavigator.pop(answer)),
};

/**
 * Null means no swap: the accessors below then fall back to the platform objects.
 */
let adapter: SelectWalletOperations | null = null;
let exitsAdapter: GatewayExits | null = null;

/** The operations the card page runs on: the app core's, unless a test swapped them. */
export function selectWalletOperations(): SelectWalletOperations {
  return adapter ?? platformSelectWalletOperations;
}

export function selectWalletExits(): GatewayExits {
  return exitsAdapter ?? platformSelectWalletExits;
}

/**
 * A plain setter that calls no React hook, despite its prefix. Leaving out `exits` puts the
 * platform exits back, and passing null as the operations does the same for them.
 */
export function useSelectWalletAdapter(
  operations: SelectWalletOperations | null,
  exits: GatewayExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
