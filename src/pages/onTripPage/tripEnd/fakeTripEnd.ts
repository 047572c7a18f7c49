// Test doubles of the invoice's and the rating page's outside world: operations that answer as
// told and record their calls, and exits that only record where the page went.
import { vi } from 'vitest';
import type { ResentPayment } from '../../../functions/pendingPayments';
import type { RequestRecord } from '../../../functions/records';
import { state } from '../../../functions/state';
import { finishedTrip } from '../../../test/tripRecords';
import type { TripEndExits, TripEndOperations } from './tripEndOperations';

export function fakeTripEndOperations(answers: Partial<TripEndOperations> = {}) {
  return {
    userRating: vi.fn(answers.userRating ?? (async () => true as const)),
    getWalletHistory: vi.fn(answers.getWalletHistory ?? (async () => 'success' as const)),
    paymentMethod: vi.fn(answers.paymentMethod ?? (async () => 'success' as const)),
    getUserDetails: vi.fn(answers.getUserDetails ?? (async () => true as const)),
    resendPendingPayments: vi.fn(
      answers.resendPendingPayments ?? (async (): Promise<ResentPayment[]> => []),
    ),
    pendingPaymentFor: vi.fn(answers.pendingPaymentFor ?? (async () => null)),
  } satisfies TripEndOperations;
}

export function fakeTripEndExits(gatewayAnswer: unknown = undefined) {
  return {
    openReview: vi.fn(),
    openHome: vi.fn(async () => {}),
    navigateLogout: vi.fn(),
    openGatewayPage: vi.fn(async (_gateway: string, _paymentFor?: string) => gatewayAnswer),
  } satisfies TripEndExits;
}

/** The trip as the current request, with its bill changed by `fees` (undefined takes one out). */
export function useTrip(fields: RequestRecord = {}, fees: Record<string, unknown> = {}): void {
  const trip = { ...finishedTrip(), ...fields };
  const bill = { ...(trip.requestBill?.data as object), ...fees };
  for (const [key, value] of Object.entries(bill)) {
    if (value === undefined) delete (bill as Record<string, unknown>)[key];
  }
  if ('requestBill' in fields) state.userRequestData = trip;
  else state.userRequestData = { ...trip, requestBill: { data: bill as RequestRecord } };
}
