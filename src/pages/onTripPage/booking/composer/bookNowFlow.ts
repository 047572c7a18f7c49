// Book now: the wallet check, the branches to the fare-offer and schedule panels, the request
// itself; and the passenger's cancel while the search runs.
import { oneAtATime } from '../../../../functions/oneAtATime';
import { debugPrint } from '../../../../functions/debugConsole';
import type { Json } from '../../../../functions/json';
import type { FareEstimate } from '../../../../functions/records';
import { state } from '../../../../functions/state';
import { navigateLogout, timer } from '../bookingFlow';
import type { BookingExits, BookingOperations } from '../bookingOperations';
import type { BookingPage } from '../bookingPage';
import { bookingState } from '../../../../state/bookingState';
import { mapState } from '../../../../state/mapState';
import { earliestReturn, openSchedulePanel } from './outstationFlow';
import { buildRideRequest } from './rideRequestBody';
import {
  chosenFareEntry,
  paymentIndexFor,
  paymentMethodsOf,
  settlePaymentIndex,
} from './vehicleChoiceFlow';

/**
 * Accepts numbers and numeric strings, so "47" gives 47. A blank string gives null rather than the
 * 0 that `Number('')` would return, and NaN and infinities give null too, so callers can tell a
 * missing amount from a zero one.
 */
function amountOf(value: Json | undefined): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/** Whether the chosen method leaves the wallet out of it, or the wallet covers the price. */
export function walletCovers(
  entry: FareEstimate,
  paymentIndex: number,
  rental: boolean,
  firstPackage: FareEstimate | undefined,
): boolean {
  const methods = paymentMethodsOf(entry);
  if (methods[paymentIndexFor(methods, paymentIndex)] !== 'wallet') return true;
  // In a rental the balance comes from the first package while the price comes from the chosen
  // entry.
  const balance = amountOf(rental ? firstPackage?.user_wallet_balance : entry.user_wallet_balance);
  // An unreadable balance counts as not covering the price.
  if (balance === null) return false;
  if (entry.has_discount === false) {
    const price = amountOf(rental ? entry.fare_amount : entry.total);
    return price !== null && balance >= price;
  }
  if (entry.has_discount === true) {
    const price = amountOf(entry.discounted_totel);
    return price !== null && balance >= price;
  }
  // `has_discount` is neither true nor false here, so it is unclear which price applies and the
  // wallet is refused.
  return false;
}

/**
 * The sheet keeps its own copy of the vehicle index, so it has to be set before the rebuild that
 * shows it.
 */
export function showFareOfferSheet(page: BookingPage): void {
  page.infoVehicleIndex = bookingState.chosenVehicleIndex;
  page._showInfo = true;
  page.rebuild();
}

/** Moves the outstation schedule panel on screen, then gives it its height. */
export function slideInSchedulePanel(page: BookingPage): void {
  // Once the leave date is confirmed, only the return is left to pick. The preset return time also
  // meets the condition in `bookNow`, so the next tap goes on to the offer sheet.
  if (page.tripDatesConfirmed) {
    page.leavePickerShown = false;
    page.returnAt = earliestReturn(page.leaveAt);
  } else {
    page.leavePickerShown = true;
  }
  openSchedulePanel(page);
}

/**
 * "not sent" covers a refused or failed create, a logout, a thrown error and a request that could
 * not be built.
 */
export type BookNowOutcome =
  'no vehicle' | 'wallet low' | 'fare offer' | 'schedule' | 'sent' | 'not sent';

/** The main button of the vehicle choice. */
export async function bookNow(
  page: BookingPage,
  ops: BookingOperations,
  exits: BookingExits,
): Promise<BookNowOutcome> {
  const entry = chosenFareEntry(page.bookingMode);
  if (entry === null) {
    page._isLoading = true;
    page.rebuild();
    page._isLoading = false;
    page.rebuild();
    return 'no vehicle';
  }
  // Must come before the wallet check, which reads the index from the shared state; a stale index
  // is written back corrected.
  settlePaymentIndex(page.bookingMode);
  const rental = page.bookingMode === 1;
  if (
    page.bookingMode !== 2 &&
    !walletCovers(entry, bookingState.chosenPaymentIndex, rental, state.etaDetails[0])
  ) {
    page.walletBalanceLow = true;
    page.rebuild();
    return 'wallet low';
  }
  // Both ways out of this branch return, so an outstation trip does not reach the direct request
  // below.
  if (mapState.isOutStation) {
    // A one-way trip needs only confirmed dates; a return trip also needs its return time.
    if (
      (page.isOneWayTrip && page.tripDatesConfirmed) ||
      (page.tripDatesConfirmed && page.returnAt !== null)
    ) {
      showFareOfferSheet(page);
      return 'fare offer';
    }
    slideInSchedulePanel(page);
    return 'schedule';
  }
  if (page.bookingMode === undefined && entry.enable_bidding === true) {
    showFareOfferSheet(page);
    return 'fare offer';
  }

  page._isLoading = true;
  page.rebuild();
  let outcome: BookNowOutcome = 'not sent';
  try {
    const request = buildRideRequest(page.bookingMode);
    if (request !== null) {
      const result = await ops.createRequest(request.body, request.path);
      if (result === 'logout') navigateLogout(page, exits);
      if (result === 'success') {
        outcome = 'sent';
        // The countdown starts only on a confirmed create, while the busy overlay is still up.
        timer(page, ops, exits);
      }
    }
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
  }
  // Reached after success, refusal and a caught error alike, so the overlay cannot stay on the
  // page.
  page._isLoading = false;
  page.rebuild();
  return outcome;
}

/** The searching card's cancel: no busy overlay; the card goes with the emptied request. */
export const cancelSearch = oneAtATime(async function cancelSearch(
  page: BookingPage,
  ops: BookingOperations,
  exits: BookingExits,
): Promise<void> {
  // Stays undefined when the call throws, so neither branch below runs.
  let result;
  try {
    result = await ops.cancelRequest();
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
  }
  // Only a confirmed cancellation drops the deadline; after a failure it stays as it was.
  if (result === 'success') bookingState.searchDeadline = null;
  if (result === 'logout') navigateLogout(page, exits);
});
