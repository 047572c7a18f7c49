// Payments a gateway took that the backend has not decided on yet. Each is kept in the preferences
// store from the moment the gateway took the money until the backend confirms or refuses its
// report, so that a lost answer, a page left or a restart never loses it, and so that no second
// charge starts for what it pays.
import { debugPrint } from './debugConsole';
import { sendPaymentReport, type PaymentReport, type PaymentReportResult } from './gateways';
import { isJsonMap, type JsonMap } from './json';
import { state } from './state';
import { openPreferences } from '../platform/preferencesStore';

/** The gateways whose payments the app reports itself. */
export type PendingGateway = 'stripe' | 'razorpay' | 'flutterwave' | 'cashfree';

/** What a payment pays: a wallet top-up, or the ride of a request. */
export type PaymentPurpose = { kind: 'top-up' } | { kind: 'trip'; requestId: string | number };

export interface PendingPayment {
  /** The passenger who paid: only that passenger's session reports it. */
  userId: string;
  gateway: PendingGateway;
  /** The gateway's id of the payment (for Cashfree, its order id). */
  paymentId: string;
  amount: number;
  pays: PaymentPurpose;
  /** The Cashfree result that a Cashfree top-up's report sends. */
  cashfreeResult?: JsonMap;
}

/** A kept payment sent again, and what its report answered. */
export interface ResentPayment {
  payment: PendingPayment;
  result: PaymentReportResult;
}

export const pendingPaymentsKey = 'pendingPayments';

const gateways: readonly PendingGateway[] = ['stripe', 'razorpay', 'flutterwave', 'cashfree'];

export function samePurpose(a: PaymentPurpose, b: PaymentPurpose): boolean {
  if (a.kind === 'top-up' || b.kind === 'top-up') return a.kind === b.kind;
  return String(a.requestId) === String(b.requestId);
}

function samePayment(a: PendingPayment, b: PendingPayment): boolean {
  return a.userId === b.userId && a.gateway === b.gateway && a.paymentId === b.paymentId;
}

function purposeOf(value: unknown): PaymentPurpose | null {
  if (!isJsonMap(value)) return null;
  if (value.kind === 'top-up') return { kind: 'top-up' };
  const id = value.requestId;
  return value.kind === 'trip' && (typeof id === 'string' || typeof id === 'number')
    ? { kind: 'trip', requestId: id }
    : null;
}

/** A stored entry as a kept payment; null for anything that is not one. */
function paymentOf(value: unknown): PendingPayment | null {
  if (!isJsonMap(value)) return null;
  const { userId, gateway, paymentId, amount, cashfreeResult } = value;
  const pays = purposeOf(value.pays);
  if (
    typeof userId !== 'string' ||
    !gateways.includes(gateway as PendingGateway) ||
    typeof paymentId !== 'string' ||
    paymentId === '' ||
    typeof amount !== 'number' ||
    pays === null
  ) {
    return null;
  }
  const payment: PendingPayment = {
    userId,
    gateway: gateway as PendingGateway,
    paymentId,
    amount,
    pays,
  };
  if (isJsonMap(cashfreeResult)) payment.cashfreeResult = cashfreeResult;
  return payment;
}

async function readAll(): Promise<PendingPayment[]> {
  const text = await (await openPreferences()).get(pendingPaymentsKey);
  if (text === null || text === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.map(paymentOf).filter((payment) => payment !== null);
}

// Read, change and write one after another, so two changes never overwrite each other.
let storeTurn: Promise<unknown> = Promise.resolve();

function changeStore(change: (list: PendingPayment[]) => PendingPayment[]): Promise<void> {
  const turn = storeTurn.then(async () => {
    const store = await openPreferences();
    const next = change(await readAll());
    if (next.length === 0) await store.remove(pendingPaymentsKey);
    else await store.set(pendingPaymentsKey, JSON.stringify(next));
  });
  storeTurn = turn.catch(() => {});
  return turn;
}

/** Kept once, in its first place: the oldest is sent again first. */
function keepPayment(payment: PendingPayment): Promise<void> {
  return changeStore((list) =>
    list.some((p) => samePayment(p, payment))
      ? list.map((p) => (samePayment(p, payment) ? payment : p))
      : [...list, payment],
  );
}

function forgetPayment(payment: PendingPayment): Promise<void> {
  return changeStore((list) => list.filter((p) => !samePayment(p, payment)));
}

function signedInUser(): string | null {
  const id = state.userDetails.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** The kept payments of the signed-in passenger, oldest first. */
export async function pendingPayments(): Promise<PendingPayment[]> {
  const user = signedInUser();
  if (user === null) return [];
  try {
    return (await readAll()).filter((payment) => payment.userId === user);
  } catch (error) {
    debugPrint(error);
    return [];
  }
}

/** The kept payment that a new charge for `pays` would repeat; null when there is none. */
export async function pendingPaymentFor(pays: PaymentPurpose): Promise<PendingPayment | null> {
  return (await pendingPayments()).find((payment) => samePurpose(payment.pays, pays)) ?? null;
}

function reportOf(payment: PendingPayment): PaymentReport {
  const { pays, gateway, paymentId, amount } = payment;
  if (pays.kind === 'trip') return { kind: 'trip', requestId: pays.requestId, paymentId };
  if (gateway === 'cashfree') {
    return { kind: 'cashfree top-up', result: payment.cashfreeResult ?? { orderId: paymentId } };
  }
  return { kind: 'top-up', gateway, amount, paymentId };
}

const reporting = new Map<string, Promise<PaymentReportResult>>();

async function sendAndSettle(payment: PendingPayment): Promise<PaymentReportResult> {
  // Kept before it is sent: whatever happens to the answer, or to the app, it is not lost.
  await keepPayment(payment).catch(debugPrint);
  const { result, decided } = await sendPaymentReport(reportOf(payment));
  if (decided) await forgetPayment(payment).catch(debugPrint);
  return result;
}

/**
 * Reports a payment the gateway took. It stays kept until the backend confirms, refuses or
 * takes the report; a second call for the same payment while one is under way shares its
 * answer instead of sending it twice.
 */
export function reportPayment(payment: PendingPayment): Promise<PaymentReportResult> {
  const key = JSON.stringify([payment.userId, payment.gateway, payment.paymentId]);
  let sending = reporting.get(key);
  if (sending === undefined) {
    sending = sendAndSettle(payment).finally(() => reporting.delete(key));
    reporting.set(key, sending);
  }
  return sending;
}

let resending: Promise<ResentPayment[]> | null = null;

async function resendAll(): Promise<ResentPayment[]> {
  const resent: ResentPayment[] = [];
  for (const payment of await pendingPayments()) {
    const result = await reportPayment(payment);
    resent.push({ payment, result });
    // The others would meet the same lost connection or the same ended session.
    if (result === 'no internet' || result === 'logout') break;
  }
  return resent;
}

/**
 * Sends again, one after another, the reports of the signed-in passenger's kept payments, and
 * answers what each answered. A call while a round is under way shares that round.
 */
export function resendPendingPayments(): Promise<ResentPayment[]> {
  resending ??= resendAll().finally(() => {
    resending = null;
  });
  return resending;
}
