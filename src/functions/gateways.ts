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
 * A report's result, and whether the backend decided on it: it confirmed, refused or took the
 * report without saying. No answer, a "logout" and a server in trouble decided nothing, so the
 * payment still waits for its report.
 */
export interface ReportAnswer {
  result: PaymentReportResult;
  decided: boolean;
}

/** What a payment report carries: a top-up, a Cashfree top-up's result, or a ride's payment. */
export type PaymentReport =
  | {
      kind: 'top-up';
      gateway: 'stripe' | 'razorpay' | 'flutterwave';
      amount: number;
      paymentId: string;
    }
  | { kind: 'cashfree top-up'; result: JsonMap }
  | { kind: 'trip'; requestId: Json; paymentId: string };

/** A refusal, as opposed to a server in trouble or a request that timed out. */
function refusedStatus(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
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
): Promise<ReportAnswer> {
  const answer = await sendRequest(request);
  if (answer.kind === 'no internet') return { result: 'no internet', decided: false };
  if (answer.kind === 'failed') return { result: undefined, decided: false };
  if (answer.status === 401) return { result: 'logout', decided: false };
  const confirmed = answer.envelope?.success;
  if (answer.status !== 200 || confirmed === false) {
    debugPrint(answer.text);
    return { result: 'failure', decided: answer.status === 200 || refusedStatus(answer.status) };
  }
  if (confirmed !== true) debugPrint(answer.text);
  // The backend has decided: a reload that fails changes nothing of that.
  try {
    await (confirmed === true ? afterSuccess() : afterUnconfirmed());
  } catch (error) {
    debugPrint(error);
  }
  return { result: confirmed === true ? 'success' : 'unconfirmed', decided: true };
}

/** The wallet first, then the user record, so the balance shown after a top-up is the new one. */
async function reloadAfterTopUp(): Promise<void> {
  await getWalletHistory();
  await getUserDetails();
}

const topUpPaths = {
  stripe: 'payment/stripe/add/money',
  razorpay: 'payment/razerpay/add-money',
  flutterwave: 'payment/flutter-wave/add-money',
} as const;

/** Sends a payment report and tells whether the backend decided on it. */
export function sendPaymentReport(report: PaymentReport): Promise<ReportAnswer> {
  switch (report.kind) {
    case 'top-up': {
      const { amount, paymentId } = report;
      return paymentReport(
        post(topUpPaths[report.gateway], {
          amount,
          payment_nonce: paymentId,
          payment_id: paymentId,
        }),
        reloadAfterTopUp,
      );
    }
    case 'cashfree top-up': {
      const body: JsonMap = {};
      for (const key of cashfreeResultKeys) body[key] = report.result[key] ?? null;
      return paymentReport(
        post('payment/cashfree/add-money-to-wallet-webhooks', body),
        reloadAfterTopUp,
      );
    }
    case 'trip':
      return paymentReport(
        post('payment/stripe/make-payment-for-ride', {
          request_id: report.requestId,
          payment_id: report.paymentId,
        }),
        async () => {},
        async () => {
          await getUserDetails();
        },
      );
  }
}

async function resultOf(report: PaymentReport): Promise<PaymentReportResult> {
  return (await sendPaymentReport(report)).result;
}

function topUp(
  gateway: 'stripe' | 'razorpay' | 'flutterwave',
  amount: number,
  paymentId: string,
): Promise<PaymentReportResult> {
  return resultOf({ kind: 'top-up', gateway, amount, paymentId });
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
  return topUp('stripe', amount, paymentId);
}

/** Reports a wallet top-up through Razorpay with the checkout's payment id. */
export function addMoneyRazorpay(amount: number, paymentId: string): Promise<PaymentReportResult> {
  return topUp('razorpay', amount, paymentId);
}

/** Reports a wallet top-up through Flutterwave with the checkout's transaction id. */
export function addMoneyFlutterwave(
  amount: number,
  paymentId: string,
): Promise<PaymentReportResult> {
  return topUp('flutterwave', amount, paymentId);
}

/**
 * Reports the payment of a trip, whichever in-app gateway took it: the current one unless a
 * request id is given. A success reloads nothing; an unconfirmed one re-reads the user record,
 * which carries the trip.
 */
export function payMoneyStripe(
  paymentId: string,
  requestId: Json = state.userRequestData.id ?? null,
): Promise<PaymentReportResult> {
  return resultOf({ kind: 'trip', requestId, paymentId });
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

/**
 * Reports a Cashfree top-up with a Cashfree result: the one the Cashfree page stored in
 * `cfSuccessList`, unless another is given.
 */
export function cashFreePaymentSuccess(
  result: JsonMap = state.cfSuccessList,
): Promise<PaymentReportResult> {
  return resultOf({ kind: 'cashfree top-up', result });
}
