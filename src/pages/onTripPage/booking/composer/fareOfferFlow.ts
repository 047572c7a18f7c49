// The vehicle info and fare-offer sheet: its texts, its handlers, and the submission that creates
// the fare-offer request and publishes the offer record.
import { readAmount } from '../../../../functions/typedAmount';
import { debugPrint } from '../../../../functions/debugConsole';
import type { Json } from '../../../../functions/json';
import type { FareEstimate } from '../../../../functions/records';
import type { CreateResult } from '../../../../functions/rideRequests';
import { state } from '../../../../functions/state';
import { t } from '../../../../translations/translation';
import { navigateLogout } from '../bookingFlow';
import type { BookingExits } from '../bookingOperations';
import type { BookingPage } from '../bookingPage';
import { bookingState } from '../../../../state/bookingState';
import { fareOfferRequestOf, offerRecordOf, type OutstationDates } from './fareOfferBody';
import type { FareOfferOperations } from './fareOfferOperations';
import { mapState } from '../../../../state/mapState';
import { clampScheduledTimes } from './scheduleTimes';
import { currentComposer } from './rideRequestBody';
import { amountText, settlePaymentIndex } from './vehicleChoiceFlow';

/** The low-offer message: the same fixed text in every language. */
export const lowOfferMessage = 'Ofereça um valor igual ou maior que o recomendado!';

// ---- The sheet ----

/** A text that is a decimal number and nothing else: "" and "12abc" are not. */
export function strictDecimal(value: Json | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  return Number(text);
}

/** One price as parts side by side; a struck part is crossed out. */
export type PriceParts = { text: string; struck?: boolean }[];

/** Rental price: the symbol, the struck fare and the discounted one, or "$ 45.00". */
export function rentalPrice(entry: FareEstimate): PriceParts {
  const symbol = String(entry.currency ?? '');
  if (entry.has_discount === true) {
    return [
      { text: symbol },
      { text: ` ${amountText(entry.fare_amount)}`, struck: true },
      { text: ` ${amountText(entry.discounted_totel)}` },
    ];
  }
  return [{ text: `${symbol} ${amountText(entry.fare_amount)}` }];
}

/** The info form's price: the struck total and the discounted one, or "$ 12.00". */
export function estimatedPrice(entry: FareEstimate): PriceParts {
  const symbol = String(entry.currency ?? '');
  if (entry.has_discount === true && entry.enable_bidding !== true) {
    return [
      { text: `${symbol} ` },
      { text: amountText(entry.total), struck: true },
      { text: ` ${amountText(entry.discounted_totel)}` },
    ];
  }
  return [{ text: `${symbol} ${amountText(entry.total)}` }];
}

/** The offer form's recommended fare: the amount first ("12.00 $") unless a discount shows. */
export function recommendedPrice(entry: FareEstimate, isOutStation: boolean): PriceParts {
  if (entry.has_discount !== true || entry.enable_bidding === true || isOutStation) {
    return [{ text: `${amountText(entry.total)} ${String(entry.currency ?? '')}` }];
  }
  return estimatedPrice(entry);
}

/** The offer field's change: the error line goes. */
export function clearOfferError(page: BookingPage): void {
  page.offerError = '';
  page.rebuild();
}

export function closeOfferSheet(page: BookingPage): void {
  page._showInfo = false;
  page.infoVehicleIndex = null;
  page.offerFareController.clear();
  page.offerError = '';
  page.rebuild();
}

export function closeInfoSheet(page: BookingPage): void {
  page._showInfo = false;
  page.infoVehicleIndex = null;
  page.rebuild();
}

// ---- The submission ----

export type OfferCheck = 'go' | 'low' | 'nothing';

/**
 * The typed fare against the recommended one. A round trip is compared with nothing but zero;
 * an empty field does nothing; a text that is no amount (see `readAmount`) gets the error line.
 */
export function checkOffer(
  offer: string,
  recommended: Json | undefined,
  oneWay: boolean,
): OfferCheck {
  const read = readAmount(offer, 2);
  if (read.kind === 'empty') return 'nothing';
  if (read.kind === 'refused') return 'low';
  const amount = read.value;
  if (oneWay) {
    const floor = strictDecimal(recommended);
    if (floor === null) return 'nothing';
    return amount >= floor && amount > 0 ? 'go' : 'low';
  }
  return amount > 0 ? 'go' : 'low';
}

export type SubmitOutcome =
  'low' | 'nothing' | 'no vehicle' | 'sent' | 'failed' | 'record failed' | 'logout';

async function orElse<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
    return undefined;
  }
}

function requestKey(id: Json | undefined): string | number | null {
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

/** The dates an outstation offer goes out with: never in the past, the return kept apart. */
function outstationDates(page: BookingPage, now: Date): OutstationDates {
  const returnAt = page.isOneWayTrip ? null : page.returnAt;
  const clamped = clampScheduledTimes({ start: page.leaveAt, returnAt }, undefined, now);
  return { leaveAt: clamped.start, returnAt: clamped.returnAt };
}

/**
 * The offer form's button. Nothing goes out until the fare passes the check; once the request
 * exists its offer record is written and confirmed before the sheet closes, and a request
 * whose record could not be written is cancelled again.
 */
export async function submitFareOffer(
  page: BookingPage,
  ops: FareOfferOperations,
  exits: BookingExits,
  now: () => Date = () => new Date(),
): Promise<SubmitOutcome> {
  const offer = page.offerFareController.text;
  const infoIndex = page.infoVehicleIndex;
  const infoEntry = infoIndex === null ? undefined : state.etaDetails[infoIndex];
  const outstation = mapState.isOutStation;
  const oneWay = !outstation || page.isOneWayTrip;
  const check = checkOffer(offer, infoEntry?.total, oneWay);
  if (check === 'low') {
    page.offerError = lowOfferMessage;
    page.rebuild();
    return 'low';
  }
  if (check === 'nothing') return 'nothing';

  page._isLoading = true;
  page.rebuild();
  // Sent with "." as the decimal mark, whichever the keypad typed.
  const amount = readAmount(offer, 2);
  const sent = amount.kind === 'amount' ? amount.text : offer;
  const outcome = (await orElse(() => sendFareOffer(page, ops, exits, sent, now()))) ?? 'failed';
  page.offerFareController.clear();
  page._isLoading = false;
  page.rebuild();
  return outcome;
}

/** The request of the offer, then its record; whatever happens the caller clears the overlay. */
async function sendFareOffer(
  page: BookingPage,
  ops: FareOfferOperations,
  exits: BookingExits,
  offer: string,
  now: Date,
): Promise<SubmitOutcome> {
  const infoIndex = page.infoVehicleIndex;
  const infoEntry = infoIndex === null ? undefined : state.etaDetails[infoIndex];
  const outstation = mapState.isOutStation;
  const pickup = mapState.addressList.find((entry) => entry.type === 'pickup');
  // The vehicle checked is the vehicle booked, also when a card's info icon opened the sheet.
  if (infoIndex !== null && infoEntry !== undefined) {
    bookingState.chosenVehicleIndex = infoIndex;
    settlePaymentIndex(page.bookingMode);
  }
  let outcome: SubmitOutcome = 'no vehicle';
  const dates = outstation ? outstationDates(page, now) : null;
  const request =
    pickup === undefined
      ? null
      : fareOfferRequestOf(currentComposer(page.bookingMode), offer, dates);
  if (request !== null && pickup !== undefined) {
    const result: CreateResult = await orElse(() =>
      outstation
        ? ops.createRequestLater(request.body, request.path)
        : ops.createRequest(request.body, request.path),
    );
    if (result === 'logout') {
      navigateLogout(page, exits);
      outcome = 'logout';
    } else if (result === 'success') {
      outcome = await publishOffer(page, ops, exits, {
        offer,
        pickup: pickup.latLng,
        dates,
      });
    } else {
      outcome = 'failed';
    }
  }
  return outcome;
}

/** The record of the request just created; without it the request is taken back. */
async function publishOffer(
  page: BookingPage,
  ops: FareOfferOperations,
  exits: BookingExits,
  made: {
    offer: string;
    pickup: { latitude: number; longitude: number };
    dates: OutstationDates | null;
  },
): Promise<SubmitOutcome> {
  const request = state.userRequestData;
  // A 200 without a request in it leaves nothing to publish the offer under.
  const id = requestKey(request.id);
  let written = false;
  if (id !== null) {
    const record = offerRecordOf({
      request,
      userDetails: state.userDetails,
      offer: made.offer,
      pickup: made.pickup,
      dropStopList: state.dropStopList,
      outstation: made.dates,
      serverTimestamp: ops.serverTimestamp(),
    });
    written = (await orElse(() => ops.updateOffer(id, record))) === true;
  }
  if (!written) {
    if (id === null) {
      for (const key of Object.keys(state.userRequestData)) delete state.userRequestData[key];
    } else {
      const cancelled = await orElse(() =>
        made.dates !== null ? ops.cancelLaterRequest(id) : ops.cancelRequest(),
      );
      if (cancelled === 'logout') {
        navigateLogout(page, exits);
        return 'logout';
      }
    }
    page.offerError = t('text_somethingwentwrong');
    return 'record failed';
  }
  page._showInfo = false;
  if (made.dates !== null) {
    page._rideLaterSuccess = true;
    // The booked ride waits on the server; the screen shows no current request.
    for (const key of Object.keys(state.userRequestData)) delete state.userRequestData[key];
  }
  return 'sent';
}
