// The Flutterwave page as plain functions over its own flags and the prepared checkout.
import { settings } from '../../../functions/settings';
import { state } from '../../../functions/state';
import type { PendingPayment } from '../../../functions/pendingPayments';
import type { FlutterwaveGateway, FlutterwaveRequest } from '../../../platform/payments/gateways';
import { textForm } from '../../../widgets/myText';
import {
  bookPayment,
  gatewayCredential,
  isTestEnvironment,
  isTripPayment,
  purposeOf,
  settlePendingFirst,
  takenPayment,
  type GatewayExits,
  type GatewayPage,
} from './gatewayFrameFlow';
import type { GatewayPagesOperations } from './gatewayPagesOperations';
import { paymentAmountText } from './gatewayAmount';

export interface FlutterWaveFlags extends GatewayPage {
  readonly paymentFor: string | undefined;
  /** Prepared once per visit; null without a public key, when nothing may open. */
  checkout: FlutterwaveRequest | null;
  /** The checkout is open; a second tap of "Pay" waits for it. */
  checkoutOpen: boolean;
  started: boolean;
}

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/**
 * The transaction reference: the passenger's id, "_" and the local time with milliseconds, and
 * the microseconds only when they are not zero.
 */
export function transactionReference(userId: unknown, now: Date, microseconds = 0): string {
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  const fraction = `${pad(now.getMilliseconds(), 3)}${microseconds === 0 ? '' : pad(microseconds, 3)}`;
  return `${textForm(userId)}_${date} ${time}.${fraction}`;
}

/** The time now, with the microseconds beyond its milliseconds as far as the browser tells them. */
export function preciseNow(): { now: Date; microseconds: number } {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return { now: new Date(Math.floor(micros / 1000)), microseconds: micros % 1000 };
}

/** The checkout of this visit, or null when the wallet record brings no public key. */
export function prepareCheckout(
  trip: boolean,
  buttonColor: string,
  { now, microseconds } = preciseNow(),
): FlutterwaveRequest | null {
  const record = state.walletBalance;
  const publicKey = gatewayCredential(record, 'flutterwave');
  if (publicKey === '') return null;
  const user = state.userDetails;
  return {
    publicKey,
    isTestMode: isTestEnvironment(record, 'flutterwave'),
    txRef: transactionReference(user.id, now, microseconds),
    amount: paymentAmountText(trip),
    currency: textForm(record.currency_code),
    customer: {
      name: textForm(user.name),
      phoneNumber: textForm(user.mobile),
      email: textForm(user.email),
    },
    paymentTitle: 'Payment',
    paymentOptions: 'ussd, card, barter, payattitude, account',
    redirectUrl: settings.flutterwaveRedirectUrl,
    look: { appBarText: 'Flutterwave Checkout', buttonColor },
  };
}

/** The start step: the checkout is prepared; without a key the failure panel shows. */
export function startFlutterWave(page: FlutterWaveFlags, buttonColor: string): void {
  page.isLoading = true;
  page.checkout = prepareCheckout(isTripPayment(page.paymentFor), buttonColor);
  if (page.checkout === null) page.showFailure = true;
  page.isLoading = false;
  page.rebuild();
}

/** The page's start: the checkout prepared, then the kept reports sent again first. */
export async function openFlutterWave(
  page: FlutterWaveFlags,
  buttonColor: string,
  ops: GatewayPagesOperations,
  exits: GatewayExits,
): Promise<void> {
  startFlutterWave(page, buttonColor);
  await settlePendingFirst(page, ops, exits);
}

/**
 * "Pay": the prepared checkout, and a charge it says succeeded booked; or, while a payment for
 * the same trip or top-up still waits for its report, that report again and no new charge.
 */
export async function startFlutterwaveCheckout(
  page: FlutterWaveFlags,
  gateway: FlutterwaveGateway,
  ops: GatewayPagesOperations,
  exits: GatewayExits,
): Promise<void> {
  if (page.checkoutOpen) return;
  // Taken before the first wait: a second tap meanwhile opens nothing.
  page.checkoutOpen = true;
  let taken: PendingPayment | null;
  try {
    taken = await chargeOrPending(page, gateway, ops);
  } finally {
    page.checkoutOpen = false;
  }
  // A cancelled or failed charge is no payment: the page stays ready.
  if (taken === null) {
    page.rebuild();
    return;
  }
  page.isLoading = true;
  page.rebuild();
  await bookPayment(page, taken, ops, exits);
}

/**
 * The payment to book: one still waiting for its report, else what the checkout charged; null
 * when it charged nothing (no checkout prepared: the failure panel).
 */
async function chargeOrPending(
  page: FlutterWaveFlags,
  gateway: FlutterwaveGateway,
  ops: GatewayPagesOperations,
): Promise<PendingPayment | null> {
  const pending = page.pendingPayment ?? (await ops.pendingPaymentFor(purposeOf(page.paymentFor)));
  if (pending !== null) return pending;
  const checkout = page.checkout;
  if (checkout === null) {
    page.showFailure = true;
    return null;
  }
  const charge = await gateway.charge(checkout).catch(() => null);
  if (charge === null || !charge.success || charge.transactionId === '') return null;
  return takenPayment(page.paymentFor, 'flutterwave', charge.transactionId);
}
