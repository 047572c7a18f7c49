// The vehicle choice's logic: the chosen fare entry and its payment methods, the fare texts,
// the arrival bands of the nearby drivers, and the handlers of its cards, chips and promo row.
import { servesVehicleType } from '../../../../widgets/nearbyDrivers';
import type { Json, JsonMap } from '../../../../functions/json';
import type { LatLng } from '../../../../functions/latLng';
import { calculateDistance } from '../../../../functions/position';
import type { FareEstimate } from '../../../../functions/records';
import { state } from '../../../../functions/state';
import type { BookingOperations } from '../bookingOperations';
import type { BookingMode, BookingPage } from '../bookingPage';
import { bookingState } from '../../../../state/bookingState';
import { mapState } from '../../../../state/mapState';

// ---- The chosen entry and its methods ----

function isMap(value: Json | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The vehicle entries the cards show: the package's in rental mode, else the estimates. */
export function vehicleEntries(mode: BookingMode): readonly FareEstimate[] {
  return mode === 1 ? bookingState.rentalOption : state.etaDetails;
}

/**
 * The entry at `chosenVehicleIndex`; null while none is chosen, and when the index lies beyond
 * the list (a rental check replaces the package's vehicles and keeps the index).
 */
export function chosenFareEntry(mode: BookingMode): FareEstimate | null {
  const index = bookingState.chosenVehicleIndex;
  if (index === null) return null;
  const entry = vehicleEntries(mode)[index];
  return isMap(entry) ? entry : null;
}

/** The effective choice: the index, or null when it names no entry. */
export function chosenVehicle(mode: BookingMode): number | null {
  return chosenFareEntry(mode) === null ? null : bookingState.chosenVehicleIndex;
}

/** The methods a vehicle takes, from its comma-separated "payment_type", each piece trimmed. */
export function paymentMethodsOf(entry: FareEstimate | null | undefined): string[] {
  const value = entry?.payment_type;
  if (value === undefined || value === null) return [];
  return String(value)
    .split(',')
    .map((piece) => piece.trim());
}

/** The payment index to use with these methods: back to 0 when the list has no such method. */
export function paymentIndexFor(methods: readonly string[], index: number): number {
  return Number.isInteger(index) && index >= 0 && index < methods.length ? index : 0;
}

/** Keeps `chosenPaymentIndex` on a method of the chosen vehicle, so a chip is always marked. */
export function settlePaymentIndex(mode: BookingMode): void {
  const methods = paymentMethodsOf(chosenFareEntry(mode));
  bookingState.chosenPaymentIndex = paymentIndexFor(methods, bookingState.chosenPaymentIndex);
}

/** The method shown as chosen for the chosen vehicle; null when no vehicle is chosen. */
export function chosenPaymentMethod(mode: BookingMode): string | null {
  const entry = chosenFareEntry(mode);
  if (entry === null) return null;
  const methods = paymentMethodsOf(entry);
  return methods[paymentIndexFor(methods, bookingState.chosenPaymentIndex)] ?? null;
}

const knownMethods = ['cash', 'wallet', 'card', 'upi'];
const translatedMethods = ['cash', 'wallet', 'card'] as const;
type TranslatedMethod = (typeof translatedMethods)[number];

function isTranslated(method: string): method is TranslatedMethod {
  return (translatedMethods as readonly string[]).includes(method);
}

export interface PaymentChip {
  method: string;
  /** A text-table key to look up, or the word itself. */
  label: { key: TranslatedMethod } | { text: string };
  /** The method has a picture of its own. */
  picture: boolean;
  /** A fraction of the screen width. */
  width: number;
}

/** One chip per method: the rental chips show the word as it is and are always 0.3 wide. */
export function paymentChips(methods: readonly string[], rental: boolean): PaymentChip[] {
  const width = !rental && methods.length === 2 ? 0.45 : 0.3;
  return methods.map((method) => ({
    method,
    label: !rental && isTranslated(method) ? { key: method } : { text: method },
    picture: knownMethods.includes(method),
    width,
  }));
}

// ---- Fare texts ----

function numberOf(value: Json | undefined): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** An amount with exactly two decimals. */
export function amountText(value: Json | undefined): string {
  return numberOf(value).toFixed(2);
}

export type FareBlock =
  | { kind: 'none' }
  /** The total followed by the symbol, no blank: "12.50$". */
  | { kind: 'plain'; text: string }
  /** The symbol and a blank, then the struck total over the discounted one. */
  | { kind: 'discount'; symbol: string; total: string; discounted: string }
  /** Rental lines: "$ 45.00", struck when a discounted line follows. */
  | { kind: 'rental'; total: string; discounted: string | null };

export function fareBlock(
  entry: FareEstimate,
  options: { mode: BookingMode; isOneWayTrip: boolean },
): FareBlock {
  const symbol = String(entry.currency ?? '');
  if (options.mode === 1) {
    return {
      kind: 'rental',
      total: `${symbol} ${amountText(entry.fare_amount)}`,
      discounted:
        entry.has_discount === true ? `${symbol} ${amountText(entry.discounted_totel)}` : null,
    };
  }
  if (options.mode === 2) return { kind: 'none' };
  if (entry.has_discount === true && entry.enable_bidding !== true) {
    return {
      kind: 'discount',
      symbol,
      total: amountText(entry.total),
      discounted: amountText(entry.discounted_totel),
    };
  }
  if (!options.isOneWayTrip) return { kind: 'none' };
  return { kind: 'plain', text: `${amountText(entry.total)}${symbol}` };
}

// ---- Arrival bands ----

/** The corners of the box the nearby drivers must lie in. */
export interface DriverBox {
  lower: LatLng;
  upper: LatLng;
}

const freshMinutes = 2;

/** The node's position, or null when "l" is not two numbers. */
function positionOf(node: JsonMap): LatLng | null {
  const l = node.l;
  if (!Array.isArray(l) || l.length < 2) return null;
  const [latitude, longitude] = l;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

function servesType(node: JsonMap, typeId: Json | undefined): boolean {
  const types = Array.isArray(node.vehicle_types) ? node.vehicle_types : undefined;
  return servesVehicleType(types, node.vehicle_type, typeId);
}

function inBox(position: LatLng, box: DriverBox): boolean {
  return (
    position.latitude >= box.lower.latitude &&
    position.latitude <= box.upper.latitude &&
    position.longitude >= box.lower.longitude &&
    position.longitude <= box.upper.longitude
  );
}

/** Kilometres from the pickup to the driver, or null when the driver doesn't qualify. */
export function qualifyingDistance(
  node: JsonMap,
  typeId: Json | undefined,
  pickup: LatLng,
  now: number,
  box?: DriverBox,
): number | null {
  if (node.is_active !== 1 || node.is_available !== true) return null;
  if (!servesType(node, typeId)) return null;
  const updated = node.updated_at;
  if (typeof updated !== 'number' || !Number.isInteger(updated)) return null;
  // Whole minutes, towards zero: 2 min 59 s still counts, a time ahead of the clock too.
  if (Math.trunc((now - updated) / 60_000) > freshMinutes) return null;
  const position = positionOf(node);
  if (position === null) return null;
  if (box !== undefined && !inBox(position, box)) return null;
  return (
    calculateDistance(pickup.latitude, pickup.longitude, position.latitude, position.longitude) /
    1000
  );
}

/** The band of the nearest qualifying driver; a driver at the pickup counts as the nearest. */
export function bandOf(km: number): string {
  if (km <= 1) return '2 mins';
  if (km <= 3) return '5 mins';
  if (km <= 5) return '8 mins';
  if (km <= 7) return '11 mins';
  if (km <= 10) return '14 mins';
  return '15 mins';
}

/** The arrival text of one vehicle type; empty when no driver qualifies. */
export function arrivalBand(
  drivers: readonly JsonMap[],
  typeId: Json | undefined,
  pickup: LatLng | null,
  now: number,
  box?: DriverBox,
): string {
  if (pickup === null) return '';
  let nearest: number | null = null;
  for (const node of drivers) {
    if (!isMap(node)) continue;
    const km = qualifyingDistance(node, typeId, pickup, now, box);
    if (km !== null && (nearest === null || km < nearest)) nearest = km;
  }
  return nearest === null ? '' : bandOf(nearest);
}

/** Sets the card's entry of `etaByType` from the drivers and answers what the card shows. */
export function updateArrivalEstimate(
  page: BookingPage,
  typeId: Json | undefined,
  drivers: readonly JsonMap[] | null,
  box?: DriverBox,
  now: number = Date.now(),
): string {
  const key = String(typeId);
  const pickup = mapState.addressList.find((entry) => entry.type === 'pickup')?.latLng ?? null;
  const text = drivers === null ? '' : arrivalBand(drivers, typeId, pickup, now, box);
  page.etaByType.set(key, text);
  return text === '' ? '- -' : text;
}

// ---- Handlers of the cards and chips ----

export function selectVehicle(page: BookingPage, index: number): void {
  bookingState.chosenVehicleIndex = index;
  settlePaymentIndex(page.bookingMode);
  page.rebuild();
}

export function showVehicleInfo(page: BookingPage, index: number): void {
  page.infoVehicleIndex = index;
  page._showInfo = true;
  page.rebuild();
}

export function selectRentalPackage(page: BookingPage, index: number): void {
  const pack = state.etaDetails[index];
  const types = isMap(pack) ? pack.typesWithPrice : undefined;
  const data = isMap(types) ? types.data : undefined;
  bookingState.rentalOption = Array.isArray(data) ? (data as FareEstimate[]) : [];
  bookingState.chosenRentalPackageIndex = index;
  bookingState.chosenVehicleIndex = null;
  bookingState.chosenPaymentIndex = 0;
  page.rebuild();
}

export function selectPaymentMethod(page: BookingPage, index: number): void {
  bookingState.chosenPaymentIndex = index;
  page.rebuild();
}

/** The pickup contact row of a delivery: the contact panel opens with the pickup's fields. */
export { openPickupContact as openBookForOther } from '../trip/tripExtrasFlow';

/** The goods page on top; its true answer means a goods type was confirmed. */
export async function chooseGoodsType(
  page: BookingPage,
  pushChooseGoods: () => Promise<unknown>,
): Promise<void> {
  const answer = await pushChooseGoods();
  if (answer === true && !page.disposed) page.rebuild();
}

/** The goods type record of `chosenGoodsTypeId`, when the list holds it. */
export function chosenGoodsType(): JsonMap | undefined {
  const id = Number.parseInt(bookingState.chosenGoodsTypeId, 10);
  return state.goodsTypeList.find((record) => isMap(record) && record.id === id);
}

// ---- What the sheet shows ----

export function promoRowShown(mode: BookingMode): boolean {
  const entry = chosenFareEntry(mode);
  if (entry === null || mapState.isOutStation || mode === 2) return false;
  return mode === 1 || entry.enable_bidding === false;
}

export function promoRejectedShown(mode: BookingMode): boolean {
  if (bookingState.promoCheckState !== 2) return false;
  if (mode === 1) return true;
  return chosenFareEntry(mode)?.enable_bidding === false;
}

export function rideLaterButtonShown(mode: BookingMode): boolean {
  if (state.userDetails.show_ride_later_feature !== true || mapState.isOutStation) return false;
  if (mode !== undefined) return true;
  const index = bookingState.chosenVehicleIndex;
  const entry = index === null ? undefined : state.etaDetails[index];
  return isMap(entry) && entry.enable_bidding === false;
}

/** A delivery without goods type shows the choose-goods button instead of the booking buttons. */
export function needsGoodsType(): boolean {
  return bookingState.chosenGoodsTypeId === '' && mapState.choosenTransportType === 1;
}

// ---- The promo row ----

export function openPromoField(page: BookingPage): void {
  page.promoFieldOpen = true;
  page.rebuild();
}

/** Typing in the field: the code follows it, and a refusal of the earlier code goes. */
export function editPromoCode(page: BookingPage, text: string): void {
  bookingState.promoCode = text;
  if (bookingState.promoCheckState === 2) {
    bookingState.promoCheckState = null;
    page.rebuild();
  }
}

export async function applyOrRemovePromo(
  page: BookingPage,
  requests: Pick<
    BookingOperations,
    'etaRequest' | 'rentalEta' | 'etaRequestWithPromo' | 'rentalRequestWithPromo'
  >,
): Promise<void> {
  page._isLoading = true;
  page.rebuild();
  const rental = page.bookingMode === 1;
  try {
    if (bookingState.promoCheckState === 1) {
      page.promoController.clear();
      bookingState.promoCode = '';
      bookingState.promoCheckState = null;
      await (rental ? requests.rentalEta() : requests.etaRequest());
    } else {
      bookingState.promoCheckState = null;
      page.rebuild();
      // The checks empty the code after each answer: every Apply sends what the field holds.
      const code = page.promoController.text;
      bookingState.promoCode = code;
      if (code !== '') {
        await (rental ? requests.rentalRequestWithPromo() : requests.etaRequestWithPromo());
      }
    }
  } catch {
    // The outcome is what the checks left in the booking values.
  }
  if (page.disposed) return;
  settlePaymentIndex(page.bookingMode);
  page._isLoading = false;
  page.rebuild();
}

export function closePromoField(page: BookingPage): void {
  const entry = chosenFareEntry(page.bookingMode);
  if (entry?.has_discount === true) {
    bookingState.promoCheckState = 1;
  } else {
    bookingState.promoCheckState = null;
    page.promoController.clear();
  }
  page.promoFieldOpen = false;
  page.rebuild();
}
