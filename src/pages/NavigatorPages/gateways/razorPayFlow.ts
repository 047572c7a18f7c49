// The Razorpay page as plain functions over its own flags and the checkout client: the page
// only draws what they leave behind.
import { debugPrint } from '../../../functions/debugConsole';
import { state } from '../../../functions/state';
import type { CheckoutMap, RazorpayClient } from '../../../platform/payments/gateways';
import { textForm } from '../../../widgets/myText';
import {
  bookPayment,
  gatewayCredential,
  settlePendingFirst,
  takenPayment,
  type GatewayExits,
  type GatewayPage,
} from './gatewayFrameFlow';
import type { GatewayPagesOperations } from './gatewayPagesOperations';
import { walletState } from '../../../state/walletState';

export interface RazorPayFlags extends GatewayPage {
  readonly paymentFor: string | undefined;
  /** The checkout client, created when the page starts and kept for its life. */
  razorpay: RazorpayClient | null;
  /** The checkout has answered; later events of it change nothing, but a success. */
  answered: boolean;
  /** A success is being or has been booked: the one booking of this page. */
  booked: boolean;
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

/** The start: kept reports first, then the checkout, unless one for this payment still waits. */
export async function openRazorPay(
  page: RazorPayFlags,
  ops: GatewayPagesOperations,
  exits: GatewayExits,
): Promise<void> {
  if (!(await settlePendingFirst(page, ops, exits))) return;
  try {
    const gateway = await ops.razorpayGateway();
    startRazorPay(page, gateway.newClient(), ops, exits);
  } catch (error) {
    debugPrint(error);
    page.showFailure = true;
    page.isLoading = false;
    page.rebuild();
  }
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
  // A success is money taken: it is booked even after an error, never twice.
  client.on('payment.success', (response) => {
    if (page.booked || response.paymentId === '') return;
    page.booked = true;
    page.answered = true;
    page.showFailure = false;
    page.isLoading = true;
    page.rebuild();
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
  return bookPayment(page, takenPayment(page.paymentFor, 'razorpay', paymentId), ops, exits);
}
