import { numberText } from '../../../functions/numberText';
import { walletState } from '../../../state/walletState';

/**
 * `paymentAmount` as the gateways take it as text: a top-up's whole number as it is ("100"), a
 * trip's two-decimal total as a decimal number's text (twelve is "12.0").
 */
export function paymentAmountText(trip: boolean): string {
  const amount = walletState.paymentAmount ?? 0;
  return trip ? numberText(amount) : String(amount);
}
