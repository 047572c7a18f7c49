// Ride later: the wallet check, the picker and its confirmation, the scheduled post and the
// success panel that leaves for the home map.
import { format } from 'date-fns';
import { debugPrint } from '../../../../functions/debugConsole';
import type { CreateResult } from '../../../../functions/rideRequests';
import { state } from '../../../../functions/state';
import { askEstimate, navigateLogout, noteEstimateOutcome, returnHome } from '../bookingFlow';
import type { BookingExits, BookingOperations } from '../bookingOperations';
import type { BookingPage } from '../bookingPage';
import { bookingState } from '../../../../state/bookingState';
import { walletCovers } from './bookNowFlow';
import { buildScheduledRideRequest } from './scheduledRequestBody';
import { clampScheduledTimes, leadTimeMs, RIDE_LATER_HORIZON_MS } from './scheduleTimes';
import { settlePaymentIndex } from './vehicleChoiceFlow';

/** The chosen start as the confirmation shows it, in English in every language. */
export function rideLaterDateText(date: Date): string {
  return format(date, 'MMMM d, yyyy h:mm:ss a');
}

/** The picker's bounds, from the moment it is built. */
export function rideLaterBounds(now: number = Date.now()): { min: Date; max: Date } {
  return { min: new Date(now + leadTimeMs()), max: new Date(now + RIDE_LATER_HORIZON_MS) };
}

/** The ride-later button: the wallet must cover a wallet payment, in every booking mode. */
export function openRideLater(
  page: BookingPage,
  now: number = Date.now(),
): 'no vehicle' | 'wallet low' | 'picker' {
  const index = bookingState.chosenVehicleIndex;
  const rental = bookingState.rentalOption.length > 0;
  const entry =
    index === null ? undefined : (rental ? bookingState.rentalOption : state.etaDetails)[index];
  if (entry === undefined || entry === null) return 'no vehicle';
  settlePaymentIndex(page.bookingMode);
  if (!walletCovers(entry, bookingState.chosenPaymentIndex, rental, state.etaDetails[0])) {
    page.walletBalanceLow = true;
    page.rebuild();
    return 'wallet low';
  }
  bookingState.rideLaterTime = new Date(now + leadTimeMs());
  page.rideLaterPickerOpen = true;
  page.rebuild();
  return 'picker';
}

/** Each turn of the picker; the confirmation reads it on its next build. */
export function setRideLaterTime(value: Date): void {
  bookingState.rideLaterTime = value;
}

export function confirmRideLaterTime(page: BookingPage): void {
  page.rideLaterPickerOpen = false;
  page.rideLaterConfirmOpen = true;
  page.rebuild();
}

export function closeRideLaterPicker(page: BookingPage): void {
  page.rideLaterPickerOpen = false;
  page.rebuild();
}

export function backToRideLaterPicker(page: BookingPage): void {
  page.rideLaterPickerOpen = true;
  page.rideLaterConfirmOpen = false;
  page.rebuild();
}

function closeRideLaterPanels(page: BookingPage): void {
  page.rideLaterPickerOpen = false;
  page.rideLaterConfirmOpen = false;
}

export type RideLaterOutcome = CreateResult | 'not sent' | undefined;

/**
 * The confirmation's "text_confirm": posts the scheduled ride. A failed post closes the panels
 * and asks the estimates again, so the outcome panel shows and the vehicle choice comes back.
 */
export async function confirmRideLater(
  page: BookingPage,
  ops: BookingOperations,
  exits: BookingExits,
): Promise<RideLaterOutcome> {
  if (page._isLoading) return 'not sent';
  const chosen = bookingState.rideLaterTime ?? new Date(Date.now() + leadTimeMs());
  // A passenger who lingered on the panels is never booked in the past.
  const { start } = clampScheduledTimes({ start: chosen, returnAt: null });
  const request =
    state.etaDetails.length > 0 ? buildScheduledRideRequest(page.bookingMode, start) : null;
  if (request === null) {
    closeRideLaterPanels(page);
    page.rebuild();
    return 'not sent';
  }
  bookingState.rideLaterTime = start;
  page._isLoading = true;
  page.rebuild();
  let result: CreateResult | undefined;
  try {
    result = await ops.createRequestLater(request.body, request.path);
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
  }
  if (result === 'success') {
    page.rideLaterConfirmOpen = false;
    page._rideLaterSuccess = true;
  } else if (result === 'logout') {
    navigateLogout(page, exits);
  }
  page._isLoading = false;
  state.etaDetails = [];
  // No search runs for a ride booked for later.
  state.userRequestData = {};
  page.rebuild();
  if (result === 'success' || result === 'logout' || page.disposed) return result;

  closeRideLaterPanels(page);
  page.rebuild();
  const estimate = await askEstimate(page, ops);
  if (page.disposed) return result;
  if (estimate === 'logout') navigateLogout(page, exits);
  noteEstimateOutcome(page, estimate);
  page.rebuild();
  return result;
}

/** The success panel's button: the home map without the trip's destinations. */
export function closeRideLaterSuccess(page: BookingPage, exits: BookingExits): void {
  returnHome(page, exits);
}
