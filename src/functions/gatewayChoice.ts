// The gateways the invoice and the wallet offer, in their one fixed order, and the amount a trip
// hands to each of them.
import type { Json, JsonMap } from './json';

export type GatewayName =
  'stripe' | 'paystack' | 'flutter_wave' | 'razor_pay' | 'mercadopago' | 'cash_free';

export interface GatewayChoice {
  /** The wallet record's switch, which is also the gateway's name. */
  gateway: GatewayName;
  label: string;
  /** The payment completes on the gateway's web page: the wallet reloads itself afterwards. */
  reloadsWallet: boolean;
}

export const gatewayChoices: readonly GatewayChoice[] = [
  { gateway: 'stripe', label: 'Stripe', reloadsWallet: false },
  { gateway: 'paystack', label: 'Paystack', reloadsWallet: true },
  { gateway: 'flutter_wave', label: 'Flutterwave', reloadsWallet: false },
  { gateway: 'razor_pay', label: 'Razorpay', reloadsWallet: false },
  { gateway: 'mercadopago', label: 'MercadoPago', reloadsWallet: true },
  { gateway: 'cash_free', label: 'Cashfree', reloadsWallet: false },
];

/** Only a switch that is the truth value true offers its gateway; "1" or "true" do not. */
export function offeredGateways(record: JsonMap): GatewayChoice[] {
  return gatewayChoices.filter((choice) => record[choice.gateway] === true);
}

/**
 * The bill's total as every gateway charges it: two decimals, an exact half away from zero
 * (12.346 gives 12.35, 30 gives 30). Rounded on its decimal text, so 1.005 gives 1.01. None when
 * the total is not a number.
 */
export function tripPaymentAmount(total: Json | undefined): number | null {
  const value =
    typeof total === 'number' ? total : typeof total === 'string' && total.trim() ? +total : NaN;
  if (!Number.isFinite(value)) return null;
  const cents = Math.round(Number(`${Math.abs(value)}e2`));
  const rounded = Number(`${cents}e-2`);
  return value < 0 ? -rounded : rounded;
}
