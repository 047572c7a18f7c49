// The buttons of the outcome panels. None of them repeats a request.
import { askEstimate, navigateLogout, noteEstimateOutcome } from '../bookingFlow';
import type { BookingExits, BookingOperations } from '../bookingOperations';
import type { BookingPage } from '../bookingPage';
import { bookingState } from '../../../../state/bookingState';

export function dismissNoDriver(page: BookingPage): void {
  bookingState.noDriverFound = false;
  page.rebuild();
}

export function dismissRequestError(page: BookingPage): void {
  bookingState.requestErrorShown = false;
  page.rebuild();
}

export function dismissLowWalletNotice(page: BookingPage): void {
  page.walletBalanceLow = false;
  page.rebuild();
}

/** The no-service (or failed-estimate) retry: the estimate again, without the busy overlay. */
export async function retryNoService(
  page: BookingPage,
  ops: BookingOperations,
  exits: BookingExits,
): Promise<void> {
  bookingState.noServiceShown = false;
  page.estimateFailed = false;
  page.rebuild();
  const result = await askEstimate(page, ops);
  if (page.disposed) return;
  if (result === 'logout') navigateLogout(page, exits);
  noteEstimateOutcome(page, result);
  page.rebuild();
}
