// What the gateway pages share, as plain functions over a page's own flags: which job the page
// does, which credential it uses, and the booking of a payment the gateway took.
import { oneAtATime } from '../../../functions/oneAtATime';
import type { JsonMap } from '../../../functions/json';
import type { PaymentReportResult } from '../../../functions/gateways';
import {
  samePurpose,
  type PaymentPurpose,
  type PendingGateway,
  type PendingPayment,
  type ResentPayment,
} from '../../../functions/pendingPayments';
import { state } from '../../../functions/state';
import { walletState } from '../../../state/walletState';
import { textForm } from '../../../widgets/myText';

/** Only "1" pays the current trip; anything else, or nothing, tops up the wallet. */
export function isTripPayment(paymentFor: string | undefined): boolean {
  return paymentFor === '1';
}

/** What the page pays: the current ride for "1", else a top-up. */
export function purposeOf(paymentFor: string | undefined): PaymentPurpose {
  if (!isTripPayment(paymentFor)) return { kind: 'top-up' };
  const id = state.userRequestData.id;
  return { kind: 'trip', requestId: typeof id === 'number' ? id : textForm(id) };
}

/** A payment the page's gateway took, as it is kept until the backend decides on it. */
export function takenPayment(
  paymentFor: string | undefined,
  gateway: PendingGateway,
  paymentId: string,
  cashfreeResult?: JsonMap,
): PendingPayment {
  const payment: PendingPayment = {
    userId: textForm(state.userDetails.id),
    gateway,
    paymentId,
    amount: walletState.paymentAmount ?? 0,
    pays: purposeOf(paymentFor),
  };
  if (cashfreeResult !== undefined) payment.cashfreeResult = cashfreeResult;
  return payment;
}

export type CredentialGateway = 'card' | 'razorpay' | 'flutterwave' | 'cashfree';

const credentialFields: Record<
  CredentialGateway,
  { environment: string; test: string; live: string }
> = {
  card: {
    environment: 'stripe_environment',
    test: 'stripe_test_publishable_key',
    live: 'stripe_live_publishable_key',
  },
  razorpay: {
    environment: 'razor_pay_environment',
    test: 'razorpay_test_api_key',
    live: 'razorpay_live_api_key',
  },
  flutterwave: {
    environment: 'flutterwave_environment',
    // The checkout takes the public key; a secret key is never read here.
    test: 'flutter_wave_test_public_key',
    live: 'flutter_wave_live_public_key',
  },
  cashfree: {
    environment: 'cashfree_environment',
    test: 'cashfree_test_app_id',
    live: 'cashfree_live_app_id',
  },
};

/** True only when the gateway's environment is exactly "test". */
export function isTestEnvironment(record: JsonMap, gateway: CredentialGateway): boolean {
  return record[credentialFields[gateway].environment] === 'test';
}

/** The gateway's client credential from the wallet record: the test one only for "test". */
export function gatewayCredential(record: JsonMap, gateway: CredentialGateway): string {
  const fields = credentialFields[gateway];
  const value = record[isTestEnvironment(record, gateway) ? fields.test : fields.live];
  return typeof value === 'string' ? value : '';
}

/** A gateway page's own flags and what the flows ask of the page. */
export interface GatewayPage {
  isLoading: boolean;
  showSuccess: boolean;
  showFailure: boolean;
  /** The backend took the report without confirming it: the money may be gone. */
  showUnconfirmed: boolean;
  /**
   * A payment the gateway took whose report got no answer. The next attempt reports it again
   * instead of charging anew.
   */
  pendingPayment: PendingPayment | null;
  rebuild(): void;
}

export function newGatewayPage(rebuild: () => void): GatewayPage {
  return {
    isLoading: false,
    showSuccess: false,
    showFailure: false,
    showUnconfirmed: false,
    pendingPayment: null,
    rebuild,
  };
}

/** What the frame needs of the app core. */
export interface GatewayFrameOperations {
  /** Reads the current trip again, with the ride as the current one. */
  reloadTrip(): Promise<unknown>;
  /** Reads the wallet record again. */
  reloadWallet(): Promise<unknown>;
  /** Reports a payment the gateway took; it stays kept until the backend decides on it. */
  reportPayment(payment: PendingPayment): Promise<PaymentReportResult>;
  /** Sends again the reports of the payments still kept; what each answered. */
  resendPendingPayments(): Promise<ResentPayment[]>;
  /** The kept payment that a new charge for `pays` would repeat. */
  pendingPaymentFor(pays: PaymentPurpose): Promise<PendingPayment | null>;
}

export interface GatewayExits {
  /** The sign-in page as the only page. */
  navigateLogout(): void;
  /** Closes the gateway page with the answer; none: no value at all. */
  pop(answer?: boolean): void;
}

function tripIsPaid(): boolean {
  const paid = state.userRequestData.is_paid;
  return paid === 1 || paid === '1' || paid === true;
}

/** Leaves the page on the panel that a report's answer calls for; the busy overlay ends. */
async function showReportAnswer(
  page: GatewayPage,
  trip: boolean,
  answer: PaymentReportResult,
  ops: GatewayFrameOperations,
  exits: GatewayExits,
): Promise<void> {
  switch (answer) {
    case 'logout':
      exits.navigateLogout();
      break;
    case 'success':
      page.showSuccess = true;
      break;
    case 'unconfirmed': {
      // Never "failed" here: what the backend holds decides.
      const reread = await (trip ? ops.reloadTrip() : ops.reloadWallet());
      if (reread === 'logout') exits.navigateLogout();
      else if (trip && tripIsPaid()) page.showSuccess = true;
      else page.showUnconfirmed = true;
      break;
    }
    default:
      page.showFailure = true;
  }
  page.isLoading = false;
  page.rebuild();
}

/**
 * Books a payment the gateway took, and leaves the page on the panel that the report's answer
 * calls for. The busy overlay ends in every case.
 */
export const bookPayment = oneAtATime(async function bookPayment(
  page: GatewayPage,
  payment: PendingPayment,
  ops: GatewayFrameOperations,
  exits: GatewayExits,
): Promise<void> {
  const answer = await ops.reportPayment(payment);
  // Kept only while the backend has not heard of the payment at all.
  page.pendingPayment = answer === 'no internet' || answer === undefined ? payment : null;
  await showReportAnswer(page, payment.pays.kind === 'trip', answer, ops, exits);
});

/**
 * The first step of a paying page: the reports the backend never answered go again. When one
 * for what this page pays is decided now, the page shows that answer; while one is still
 * unanswered it shows the notice that the payment awaits confirmation, and charges nothing.
 * True: the page may go on to charge.
 */
export async function settlePendingFirst(
  page: GatewayPage & { readonly paymentFor: string | undefined },
  ops: GatewayFrameOperations,
  exits: GatewayExits,
): Promise<boolean> {
  const busy = page.isLoading;
  page.isLoading = true;
  page.rebuild();
  const pays = purposeOf(page.paymentFor);
  const resent = await ops.resendPendingPayments();
  if (resent.some(({ result }) => result === 'logout')) {
    await showReportAnswer(page, false, 'logout', ops, exits);
    return false;
  }
  const decided = resent.find(
    ({ payment, result }) =>
      samePurpose(payment.pays, pays) && (result === 'success' || result === 'unconfirmed'),
  );
  if (decided !== undefined) {
    await showReportAnswer(page, pays.kind === 'trip', decided.result, ops, exits);
    return false;
  }
  if ((await ops.pendingPaymentFor(pays)) !== null) {
    page.showUnconfirmed = true;
    page.isLoading = false;
    page.rebuild();
    return false;
  }
  page.isLoading = busy;
  page.rebuild();
  return true;
}

/** "text_ok" of the success panel: the page answers true. */
export function closeSuccess(page: GatewayPage, exits: GatewayExits): void {
  page.showSuccess = false;
  exits.pop(true);
}

/** "text_ok" of the unconfirmed notice: a payment may have happened, so true. */
export function closeUnconfirmed(page: GatewayPage, exits: GatewayExits): void {
  page.showUnconfirmed = false;
  exits.pop(true);
}

/** "text_ok" of the failure panel of a page that offers no second attempt: it answers true. */
export function closeFailureLeaving(page: GatewayPage, exits: GatewayExits): void {
  page.showFailure = false;
  exits.pop(true);
}

/** "text_ok" of the failure panel of a page that stays: back to its content. */
export function closeFailure(page: GatewayPage): void {
  page.showFailure = false;
  page.rebuild();
}

/**
 * The no-connection panel's button: the flag is set again and the page shows the panel it
 * showed before, never a busy overlay that nothing would end.
 */
export function leaveNoInternet(page: GatewayPage, internetTrue: () => void): void {
  internetTrue();
  page.isLoading = false;
  page.rebuild();
}

/** True the first time only: a page's start step runs once, however often its effect runs. */
export function firstStart(page: { started: boolean }): boolean {
  if (page.started) return false;
  page.started = true;
  return true;
}
