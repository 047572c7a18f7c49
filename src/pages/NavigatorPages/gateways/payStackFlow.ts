// The Paystack page as plain functions over its own flags: the transaction is initialised, and
// the checkout it gives is shown; the backend books what is paid.
import { oneAtATime } from '../../../functions/oneAtATime';
import { state } from '../../../functions/state';
import type { PaystackResult } from '../../../functions/gateways';
import type { PaystackCheckout } from '../../../platform/payments/gateways';
import { t, textIn, type TextKey } from '../../../translations/translation';
import { textForm } from '../../../widgets/myText';
import {
  isTripPayment,
  newGatewayPage,
  settlePendingFirst,
  type GatewayExits,
  type GatewayPage,
} from './gatewayFrameFlow';
import type { GatewayPagesOperations } from './gatewayPagesOperations';
import { walletState } from '../../../state/walletState';

/** The frame's flags (its success and failure panels stay down) and the page's own. */
export interface PayStackFlags extends GatewayPage {
  readonly paymentFor: string | undefined;
  /** The refused initialisation's text; empty: no error. */
  errorText: string;
  /** The checkout to show, once the initialisation succeeded. */
  checkout: PaystackCheckout | null;
  started: boolean;
}

export function newPayStackPage(
  paymentFor: string | undefined,
  rebuild: () => void,
): PayStackFlags {
  return {
    ...newGatewayPage(rebuild),
    isLoading: true,
    paymentFor,
    errorText: '',
    checkout: null,
    started: false,
  };
}

/**
 * What the error panel shows: the server's message as it came, a localised text for a result
 * word, an empty message or no answer. Never empty, since empty means "no error".
 */
export function paystackErrorText(result: PaystackResult): string {
  // A text missing from the chosen language falls back to English, never to nothing.
  const text = (key: TextKey) => t(key) || (textIn('en', key) ?? key);
  if (result === 'no internet') return text('text_nointernet');
  if (result === undefined || result === 'failure' || result.trim() === '') {
    return text('text_somethingwentwrong');
  }
  return result;
}

/** The start: kept reports first, then the transaction, unless one for it still waits. */
export const payMoney = oneAtATime(async function payMoney(
  page: PayStackFlags,
  ops: GatewayPagesOperations,
  exits: GatewayExits,
): Promise<void> {
  page.isLoading = true;
  if (!(await settlePendingFirst(page, ops, exits))) return;
  const amount = walletState.paymentAmount ?? 0;
  const result = await ops.getPaystackPayment(
    isTripPayment(page.paymentFor)
      ? { amount, paymentFor: state.userRequestData.id ?? null }
      : { amount },
  );
  if (result === 'logout') {
    exits.navigateLogout();
  } else if (result === 'success') {
    page.checkout = {
      authorizationUrl: textForm(state.paystackCode.authorization_url),
      accessCode: textForm(state.paystackCode.access_code),
    };
  } else {
    page.errorText = paystackErrorText(result);
  }
  page.isLoading = false;
  page.rebuild();
});

/** The error panel's "text_ok": the page answers false. */
export function closeError(page: PayStackFlags, exits: GatewayExits): void {
  page.errorText = '';
  exits.pop(false);
}
