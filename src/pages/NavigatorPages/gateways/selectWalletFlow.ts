// The card page as plain functions over its own flags and the card field: the page only draws
// what they leave behind.
import { oneAtATime } from '../../../functions/oneAtATime';
import { isJsonMap } from '../../../functions/json';
import { state } from '../../../functions/state';
import type { BillingDetails, CardField, CardGateway } from '../../../platform/payments/gateways';
import { textForm } from '../../../widgets/myText';
import {
  bookPayment,
  gatewayCredential,
  purposeOf,
  takenPayment,
  type GatewayExits,
  type GatewayPage,
} from './gatewayFrameFlow';
import type { SelectWalletOperations } from './selectWalletOperations';
import { walletState } from '../../../state/walletState';

/** The card page's own fields and what the flows ask of the page. */
export interface SelectWalletPage extends GatewayPage {
  readonly paymentFor: string | undefined;
  /** The mounted card field; null until the gateway has drawn it. */
  cardField: CardField | null;
  /** Takes the keyboard focus away, closing the keyboard. */
  releaseFocus(): void;
}

/** Every opening of the page sets the publishable key the wallet record names. */
export function startSelectWallet(gateway: CardGateway): void {
  gateway.setPublishableKey(gatewayCredential(state.walletBalance, 'card'));
}

/** The passenger as the card's billing details: name and mobile, nothing else. */
export function billingDetails(): BillingDetails {
  return { name: textForm(state.userDetails.name), phone: textForm(state.userDetails.mobile) };
}

function clientSecret(): string {
  const token = state.stripeToken;
  return isJsonMap(token) && typeof token.client_token === 'string' ? token.client_token : '';
}

/**
 * "Pay": a new intent confirmed with the card, then booked; or, while a payment for the same
 * trip or top-up still waits for its report, that report again and no new charge.
 */
export const payByCard = oneAtATime(async function payByCard(
  page: SelectWalletPage,
  ops: SelectWalletOperations,
  exits: GatewayExits,
): Promise<void> {
  page.releaseFocus();
  page.isLoading = true;
  page.rebuild();
  const pending = page.pendingPayment ?? (await ops.pendingPaymentFor(purposeOf(page.paymentFor)));
  if (pending !== null) {
    await bookPayment(page, pending, ops, exits);
    return;
  }

  const intent = await ops.getStripePayment(walletState.paymentAmount ?? 0);
  if (intent === 'success') {
    const confirmation =
      page.cardField === null
        ? null
        : await page.cardField.confirmPayment(clientSecret(), billingDetails());
    if (confirmation?.kind === 'intent' && confirmation.status === 'succeeded') {
      await bookPayment(page, takenPayment(page.paymentFor, 'stripe', confirmation.id), ops, exits);
      return;
    }
    page.showFailure = true;
  } else if (intent === 'logout') {
    exits.navigateLogout();
  } else {
    page.showFailure = true;
  }
  page.isLoading = false;
  page.rebuild();
});
