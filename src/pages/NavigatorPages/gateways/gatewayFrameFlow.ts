// What the gateway pages share, as plain functions over a page's own flags: which job the page
// does, which credential it uses, and the booking of a payment the gateway took.
import { oneAtATime } from '../../../functions/oneAtATime';
import type { JsonMap } from '../../../functions/json';
import type { PaymentReportResult } from '../../../functions/gateways';
import { state } from '../../../functions/state';

/** Only "1" pays the current trip; anything else, or nothing, tops up the wallet. */
export function isTripPayment(paymentFor: string | undefined): boolean {
  return paymentFor === '1';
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
  pendingPaymentId: string | null;
  rebuild(): void;
}

export function newGatewayPage(rebuild: () => void): GatewayPage {
  return {
    isLoading: false,
    showSuccess: false,
    showFailure: false,
    showUnconfirmed: false,
    pendingPaymentId: null,
    rebuild,
  };
}

/** What the frame needs of the app core. */
export interface GatewayFrameOperations {
  /** Reads the current trip again, with the ride as the current one. */
  reloadTrip(): Promise<unknown>;
  /** Reads the wallet record again. */
  reloadWallet(): Promise<unknown>;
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

/**
 * Books a payment the gateway took, with `report` (the trip or top-up operation), and leaves
 * the page on the panel that its answer calls for. The busy overlay ends in every case.
 */
export const bookPayment = oneAtATime(async function bookPayment(
  page: GatewayPage,
  trip: boolean,
  paymentId: string,
  report: (paymentId: string) => Promise<PaymentReportResult>,
  ops: GatewayFrameOperations,
  exits: GatewayExits,
): Promise<void> {
  const answer = await report(paymentId);
  // Kept only while the backend has not heard of the payment at all.
  page.pendingPaymentId = answer === 'no internet' || answer === undefined ? paymentId : null;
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
});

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
