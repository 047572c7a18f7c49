// Cancelling the current request: with a reason from the driver panel, or plainly from the
// confirmation that the offers panel opens. The page draws what these leave in its fields.
import { oneAtATime } from '../../../../functions/oneAtATime';
import { debugPrint } from '../../../../functions/debugConsole';
import { state } from '../../../../functions/state';
import { t } from '../../../../translations/translation';
import { flagOf } from '../../../../functions/json';
import { navigateLogout } from '../bookingFlow';
import type { BookingExits } from '../bookingOperations';
import type { BookingPage } from '../bookingPage';
import type { TripOperations } from './tripOperations';

/** The literal choice of the free-text reason. */
export const otherReason = 'others';

/** A step whose failure counts as no answer: no road ends under the busy overlay. */
async function orElse<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
    return undefined;
  }
}

function busy(page: BookingPage, on: boolean): void {
  page._isLoading = on;
  page.rebuild();
}

/** The driver panel's cancel entry: the reasons of the ride's stage, then the panel. */
export async function openCancelReasons(
  page: BookingPage,
  ops: TripOperations,
  exits: BookingExits,
): Promise<void> {
  busy(page, true);
  const stage = flagOf(state.userRequestData.is_driver_arrived) === 0 ? 'before' : 'after';
  const answer = await orElse(() => ops.cancelReason(stage));
  if (page.disposed) return;
  if (answer === true) {
    page.cancelReasonError = '';
    page.selectedCancelReason = '';
    page.cancelReasonsOpen = true;
  } else if (answer === 'logout') {
    navigateLogout(page, exits);
  }
  busy(page, false);
}

/** A tap on a listed reason, or on "others". */
export function chooseCancelReason(page: BookingPage, reason: string): void {
  page.selectedCancelReason = reason;
  page.rebuild();
}

export function chooseOtherReason(page: BookingPage): void {
  chooseCancelReason(page, otherReason);
}

/** The free-text field: what it shows is what is sent; typing ends its error. */
export function editOtherReason(page: BookingPage, text: string): void {
  page.otherReasonText = text;
  if (page.cancelReasonError !== '' && text.trim() !== '') {
    page.cancelReasonError = '';
    page.rebuild();
  }
}

export function closeCancelReasons(page: BookingPage): void {
  page.cancelReasonsOpen = false;
  page.rebuild();
}

/**
 * The panel's cancel button. Nothing chosen does nothing; "others" needs a text. A refused or
 * unanswered cancellation keeps the panel with an error, so the passenger can try again.
 */
export const confirmCancelWithReason = oneAtATime(async function confirmCancelWithReason(
  page: BookingPage,
  ops: TripOperations,
  exits: BookingExits,
): Promise<void> {
  busy(page, true);
  const chosen = page.selectedCancelReason;
  let reason: string | null = null;
  if (chosen === otherReason) {
    if (page.otherReasonText.trim() === '') page.cancelReasonError = t('text_add_cancel_reason');
    else reason = page.otherReasonText;
  } else if (chosen !== '') {
    reason = chosen;
  }
  if (reason !== null) {
    page.cancelReasonError = '';
    const sent = reason;
    const answer = await orElse(() => ops.cancelRequestWithReason(sent));
    if (page.disposed) return;
    if (answer === 'logout') {
      navigateLogout(page, exits);
      page.cancelReasonsOpen = false;
    } else if (answer === 'success') {
      page.cancelReasonsOpen = false;
    } else {
      page.cancelReasonError = t('text_somethingwentwrong');
    }
  }
  busy(page, false);
});

export function closeCancelConfirm(page: BookingPage): void {
  page.cancelConfirmOpen = false;
  page.rebuild();
}

/** The confirmation's button: cancels without a reason; the dialog closes whatever the answer. */
export const confirmCancelRequest = oneAtATime(async function confirmCancelRequest(
  page: BookingPage,
  ops: TripOperations,
  exits: BookingExits,
): Promise<void> {
  busy(page, true);
  const answer = await orElse(() => ops.cancelRequest());
  if (page.disposed) return;
  page.raiseFareController.clear();
  if (answer === 'logout') navigateLogout(page, exits);
  page._isLoading = false;
  page.cancelConfirmOpen = false;
  page.rebuild();
});
