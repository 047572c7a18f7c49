// The Razorpay page as plain functions over its own flags and the checkout client: the page
// only draws what they leave behind.
import { state } from '../../../functions/state';
import type { CheckoutMap, RazorpayClient } from '../../../platform/payments/gateways';
import { textForm } from '../../../widgets/myText';
import {
  bookPayment,
  gatewayCredential,
  isTripPayment,
  type GatewayExits,
  type GatewayPage,
} from './gatewayFrameFlow';
import type { GatewayPagesOperations } from './gatewayPagesOperations';
import { walletState } from '../../../state/walletState';

export interface RazorPayFlags extends GatewayPage {
  readonly paymentFor: string | undefined;
  /** The checkout client, created when the page starts and kept for its life. */
  razorpay: RazorpayClient | null;
  /** The checkout has answered; later events of it change nothing. */
  answered: boolean;
  started: boolean;
}

/** The checkout's options; the amount in whole minor units (19.99 is 1999). */
export function razorpayOptions(): CheckoutMap {
  const user = state.userDetails;
  return {
    key: gatewayCredential(state.walletBalance, 'razorpay'),
    amount: Math.round((walletState.paymentAmount ?? 0) * 100),
    name: textForm(user.name),
    description: '',
    prefill: { contact: textForm(user.mobile), email: textForm(user.email) },
  };
}

/** Registers the three events, in order, and opens the checkout; busy until it answers. */
export function startRazorPay(
  page: RazorPayFlags,
  client: RazorpayClient,
  ops: GatewayPagesOperations,
  exits: GatewayExits,
): void {
  page.razorpay = client;
  page.isLoading = true;
  client.on('payment.success', (response) => {
    if (page.answered) return;
    page.answered = true;
    void handleRazorpaySuccess(page, response.paymentId, ops, exits);
  });
  client.on('payment.error', () => {
    if (page.answered) return;
    page.answered = true;
    page.showFailure = true;
    page.isLoading = false;
    page.rebuild();
  });
  // No external wallets are offered.
  client.on('payment.external_wallet', () => {});
  client.open(razorpayOptions());
}

export function handleRazorpaySuccess(
  page: RazorPayFlags,
  paymentId: string,
  ops: GatewayPagesOperations,
  exits: GatewayExits,
): Promise<void> {
  const trip = isTripPayment(page.paymentFor);
  const amount = walletState.paymentAmount ?? 0;
  return bookPayment(
    page,
    trip,
    paymentId,
    (id) => (trip ? ops.payMoneyStripe(id) : ops.addMoneyRazorpay(amount, id)),
    ops,
    exits,
  );
}
