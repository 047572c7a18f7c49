import { backendOperation, sendRequest, type BackendRequest } from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap, type Json, type JsonMap } from './json';
import { getUserDetails } from './session';
import { state } from './state';
import { getWalletHistory } from './wallet';

export type GatewayResult = 'success' | 'failure' | 'logout' | 'no internet' | undefined;
/**
 * A payment report: "unconfirmed" when the backend answered 200 without saying "success" either
 * way. The money may have been taken, so that is neither success nor failure: the report has
 * re-read what the backend holds, and the paying page shows that.
 */
export type PaymentReportResult = GatewayResult | 'unconfirmed';
/** A refused Paystack initialisation answers the server's "message". */
export type PaystackResult =
  'success' | 'failure' | 'logout' | 'no internet' | (string & {}) | undefined;

/** What the Paystack page pays: the amount in major units, and the trip for a trip payment. */
export interface PaystackPayment {
  amount: number;
  /** The "id" of the current request; left out for a wallet top-up. */
  paymentFor?: Json;
}

/** The keys of the Cashfree result that the top-up report passes on, in this order. */
export const cashfreeResultKeys = [
  'orderId',
  'orderAmount',
  'referenceId',
  'txStatus',
  'paymentMode',
  'txMsg',
  'txTime',
  'signature',
] as const;

function post(path: string, json: JsonMap): BackendRequest {
  return { method: 'POST', path, headers: 'jsonWithToken', body: { json } };
}

function logAnswer(envelope: JsonMap): void {
  debugPrint(JSON.stringify(envelope));
}

function isWebAddress(value: Json | undefined): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Reports a payment the gateway has already taken. Only "success": true is success and only
 * "success": false a refusal; any other 200 answer leaves it open, and the report then re-reads
 * the backend's state so the page can show what it holds.
 */
async function paymentReport(
  request: BackendRequest,
  afterSuccess: () => Promise<void>,
  afterUnconfirmed: () => Promise<void> = afterSuccess,
): Promise<PaymentReportResult> {
  try {
    const answer = await sendRequest(request);
    if (answer.kind === 'no internet') return 'no internet';
    if (answer.kind === 'failed') return undefined;
    if (answer.status === 401) return 'logout';
    const confirmed = answer.envelope?.success;
    if (answer.status !== 200 || confirmed === false) {
      debugPrint(answer.text);
      return 'failure';
    }
    if (confirmed !== true) {
      debugPrint(answer.text);
      await afterUnconfirmed();
      return 'unconfirmed';
    }
    await afterSuccess();
    return 'success';
  } catch (error) {
    debugPrint(error);
    return undefined;
  }
}

/** The wallet first, then the user record, so the balance shown after a top-up is the new one. */
async function reloadAfterTopUp(): Promise<void> {
  await getWalletHistory();
  await getUserDetails();
}

function topUp(path: string, amount: number, paymentId: string): Promise<PaymentReportResult> {
  return paymentReport(
    post(path, { amount, payment_nonce: paymentId, payment_id: paymentId }),
    reloadAfterTopUp,
  );
}

/**
 * Asks for a card payment intent. The held intent is forgotten first, so a refused or broken
 * answer can never leave the previous payment's client secret to be confirmed again.
 */
export function getStripePayment(amount: number): Promise<GatewayResult> {
  state.stripeToken = {};
  return backendOperation({
    request: post('payment/stripe/intent', { amount }),
    ok: (envelope) => {
      const data = envelope.data;
      if (!isJsonMap(data) || typeof data.client_token !== 'string' || !data.client_token) {
        logAnswer(envelope);
        return 'failure' as const;
      }
      state.stripeToken = data;
      return 'success' as const;
    },
    failure: () => 'failure' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}

/** Reports a wallet top-up by card with the confirmed intent's id. */
export function addMoneyStripe(amount: number, paymentId: string): Promise<PaymentReportResult> {
  return topUp('payment/stripe/add/money', amount, paymentId);
}

/** Reports a wallet top-up through Razorpay with the checkout's payment id. */
export function addMoneyRazorpay(amount: number, paymentId: string): Promise<PaymentReportResult> {
  return topUp('payment/razerpay/add-money', amount, paymentId);
}

/** Reports a wallet top-up through Flutterwave with the checkout's transaction id. */
export function addMoneyFlutterwave(
  amount: number,
  paymentId: string,
): Promise<PaymentReportResult> {
  return topUp('payment/flutter-wave/add-money', amount, paymentId);
}

/**
 * Reports the payment of the current trip, whichever in-app gateway took it. A success reloads
 * nothing; an unconfirmed one re-reads the user record, which carries the trip.
 */
export function payMoneyStripe(paymentId: string): Promise<PaymentReportResult> {
  return paymentReport(
    post('payment/stripe/make-payment-for-ride', {
      request_id: state.userRequestData.id ?? null,
      payment_id: paymentId,
    }),
    async () => {},
    async () => {
      await getUserDetails();
    },
  );
}

/**
 * Starts a Paystack payment. The amount goes in whole minor units; success needs the address of
 * the authorization page that the Paystack page opens.
 */
export function getPaystackPayment(payment: PaystackPayment): Promise<PaystackResult> {
  state.paystackCode = {};
  const body: JsonMap = { amount: Math.round(payment.amount * 100) };
  if (payment.paymentFor !== undefined) body.payment_for = payment.paymentFor;
  return backendOperation({
    request: post('payment/paystack/initialize', body),
    ok: (envelope): PaystackResult => {
      if (envelope.status === false) {
        logAnswer(envelope);
        return typeof envelope.message === 'string' ? envelope.message : undefined;
      }
      const data = envelope.data;
      if (!isJsonMap(data) || !isWebAddress(data.authorization_url)) {
        logAnswer(envelope);
        return 'failure';
      }
      state.paystackCode = data;
      return 'success';
    },
    failure: (envelope): PaystackResult =>
      typeof envelope?.message === 'string' ? envelope.message : undefined,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}

/**
 * Asks for a Cashfree order token. The token and the last payment's result are forgotten first,
 * so an earlier payment's result never reaches the next report.
 */
export function getCfToken(amount: string, currency: string): Promise<GatewayResult> {
  state.cftToken = {};
  state.cfSuccessList = {};
  return backendOperation({
    request: post('payment/cashfree/generate-cftoken', {
      order_amount: amount,
      order_currency: currency,
    }),
    ok: (envelope) => {
      if (envelope.status !== 'OK') {
        logAnswer(envelope);
        return 'failure' as const;
      }
      state.cftToken = envelope;
      return 'success' as const;
    },
    failure: () => 'failure' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}

/** Reports a Cashfree top-up with the result the Cashfree page stored in `cfSuccessList`. */
export function cashFreePaymentSuccess(): Promise<PaymentReportResult> {
  const result = state.cfSuccessList;
  const body: JsonMap = {};
  for (const key of cashfreeResultKeys) body[key] = result[key] ?? null;
  return paymentReport(
    post('payment/cashfree/add-money-to-wallet-webhooks', body),
    reloadAfterTopUp,
  );
}
