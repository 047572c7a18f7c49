/*
 * Checks the rules behind the vehicle cards and the payment and promo rows without rendering
 * anything. The first groups feed plain data to functions for arrival bands, fare texts and chips
 * and compare the results. The later ones act on the shared state and bookingState objects through
 * a fake page, so they reset those values before each test. Time and network are replaced: the
 * clock is passed in as an argument, and the promo requests are small fakes that record what they
 * were sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../functions/json';
import { nearbyDriverRange } from '../../../../functions/geohash';
import { state } from '../../../../functions/state';
import { bookingState } from '../../../../state/bookingState';
import { fakeBookingPage, pickup, resetBookingValues } from '../fakeBooking';
import {
  applyOrRemovePromo,
  arrivalBand,
  bandOf,
  chosenFareEntry,
  chosenPaymentMethod,
  closePromoField,
  editPromoCode,
  fareBlock,
  paymentChips,
  paymentMethodsOf,
  selectRentalPackage,
  selectVehicle,
  updateArrivalEstimate,
} from './vehicleChoiceFlow';

/**
 * A fixed moment handed to the functions as their clock, so the age limits can be tested to the
 * second.
 */
const now = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * Length of one degree of latitude on a sphere with a radius of 6371 km, about 111.19 km. A driver
 * 2.5 km away is thus placed about 0.0225 degrees north.
 */
const kmPerDegree = (6371 * Math.PI) / 180;

/** A driver node north of the pickup; `more` adds or replaces fields. */
function driver(km: number, more: JsonMap = {}): JsonMap {
  // The defaults pass every filter: active, available, of the right type and reported 10 seconds
  // ago. Each case then spoils one field through `more`, which is spread last. Only the latitude
  // moves, because the length of a degree of longitude would depend on the place.
  return {
    is_active: 1,
    is_available: true,
    vehicle_type: 'vt-black',
    updated_at: now - 10_000,
    l: [pickup.latitude + km / kmPerDegree, pickup.longitude],
    ...more,
  };
}

describe('arrival bands', () => {
  // The rows 10 and 10.001 pin the edge of the last band: exactly 10 km still belongs to the lower
  // one.
  it.each([
    [0, '2 mins'],
    [1, '2 mins'],
    [3, '5 mins'],
    [5, '8 mins'],
    [7, '11 mins'],
    [10, '14 mins'],
    [10.001, '15 mins'],
  ])('the nearest driver %s km away reads %s', (km, text) => {
    expect(bandOf(km)).toBe(text);
  });

  // The rows cover three rules. The nearest usable driver decides, and a distance of 0 counts as a
  // real distance. A report 179 seconds old counts and one of 180 seconds does not, while one
  // ahead of the clock is accepted. A node with an unusable field is skipped without ending the
  // search, so the next driver, 2 km away, gives "5 mins".
  it.each<[string, JsonMap[], string]>([
    ['nearest of several', [driver(6), driver(2.5), driver(8)], '5 mins'],
    ['a driver at the pickup hides nothing', [driver(0), driver(4)], '2 mins'],
    ['at the pickup first, one further on', [driver(4), driver(0)], '2 mins'],
    ['stale: 3 minutes old', [driver(0.5, { updated_at: now - 180_000 })], ''],
    ['2 min 59 s old still counts', [driver(0.5, { updated_at: now - 179_000 })], '2 mins'],
    ['a report ahead of the clock', [driver(0.5, { updated_at: now + 60_000 })], '2 mins'],
    ['inactive', [driver(0.5, { is_active: 0 })], ''],
    ['unavailable', [driver(0.5, { is_available: false })], ''],
    ['another type', [driver(0.5, { vehicle_type: 'vt-pop' })], ''],
    [
      '"vehicle_types" holds the type',
      [driver(0.5, { vehicle_type: 'x', vehicle_types: ['vt-black'] })],
      '2 mins',
    ],
    [
      '"vehicle_types" lacks it, "vehicle_type" has it',
      [driver(0.5, { vehicle_types: ['vt-pop'] })],
      '2 mins',
    ],
    ['no usable "updated_at"', [driver(0.5, { updated_at: '12' }), driver(2)], '5 mins'],
    ['no usable "l"', [driver(0.5, { l: ['a', 1] }), driver(2)], '5 mins'],
    ['nobody', [], ''],
  ])('%s', (_name, drivers, text) => {
    expect(arrivalBand(drivers, 'vt-black', pickup, now)).toBe(text);
  });

  it.each<[string, JsonMap, string | number]>([
    ['a number id sent as its text', driver(0.5, { vehicle_type: '12' }), 12],
    ['a text id sent as a number', driver(0.5, { vehicle_type: 12 }), '12'],
    [
      'in "vehicle_types" as its text',
      driver(0.5, { vehicle_type: 'x', vehicle_types: ['12'] }),
      12,
    ],
  ])('the same type however its id is sent (%s), as the map reads it', (_name, node, typeId) => {
    // Ids are compared by their text, so 12 and "12" are the same type in both directions and also
    // inside the "vehicle_types" list.
    expect(arrivalBand([node], typeId, pickup, now)).toBe('2 mins');
  });

  it('drivers outside the box around the pickup are left out', () => {
    const box = nearbyDriverRange(pickup);
    const outside = driver(2.5);
    // At 2.5 km this driver would read "5 mins" without a box, as the table above shows, so the
    // empty result comes from the box alone.
    expect(arrivalBand([outside], 'vt-black', pickup, now, box)).toBe('');
    expect(arrivalBand([outside, driver(1.5)], 'vt-black', pickup, now, box)).toBe('5 mins');
  });

  it('the card writes its entry of etaByType and shows "- -" without drivers', () => {
    resetBookingValues();
    const page = fakeBookingPage();
    // The shown text and the stored one differ on purpose of the display: the card gets "- -",
    // while the map entry checked next is an empty string.
    expect(updateArrivalEstimate(page, 'vt-black', null, undefined, now)).toBe('- -');
    expect(page.etaByType.get('vt-black')).toBe('');
    expect(updateArrivalEstimate(page, 'vt-black', [driver(0.4)], undefined, now)).toBe('2 mins');
    expect(page.etaByType.get('vt-black')).toBe('2 mins');
  });
});

describe('fare texts', () => {
  // The base entry already has a discounted amount but has_discount is false, so the plain case
  // also proves that the flag decides and not the presence of the amount.
  const entry = (more: JsonMap): JsonMap => ({
    total: 12.5,
    currency: '$',
    has_discount: false,
    discounted_totel: 11.25,
    enable_bidding: false,
    fare_amount: 45,
    ...more,
  });
  // Amounts are written with two decimals, so 12.5 becomes "12.50". Bidding overrides a discount,
  // and a round trip hides the plain fare but keeps a discounted one. Rentals take fare_amount,
  // 45, as their total and not the 12.5 of the regular fare.
  it.each<[string, JsonMap, { mode?: 1 | 2; oneWay?: boolean }, unknown]>([
    ['plain: total then symbol, no blank', {}, {}, { kind: 'plain', text: '12.50$' }],
    [
      'discount: symbol first, struck total over the discounted',
      { has_discount: true },
      {},
      { kind: 'discount', symbol: '$', total: '12.50', discounted: '11.25' },
    ],
    [
      'a bidding vehicle shows no discount',
      { has_discount: true, enable_bidding: true },
      {},
      { kind: 'plain', text: '12.50$' },
    ],
    ['round trip without discount: no block', {}, { oneWay: false }, { kind: 'none' }],
    [
      'round trip with discount keeps it',
      { has_discount: true },
      { oneWay: false },
      { kind: 'discount', symbol: '$', total: '12.50', discounted: '11.25' },
    ],
    ['mode 2: no block', { has_discount: true }, { mode: 2 }, { kind: 'none' }],
    ['rental', {}, { mode: 1 }, { kind: 'rental', total: '$ 45.00', discounted: null }],
    [
      'rental with discount',
      { has_discount: true, discounted_totel: 40.5 },
      { mode: 1 },
      { kind: 'rental', total: '$ 45.00', discounted: '$ 40.50' },
    ],
  ])('%s', (_name, more, options, block) => {
    // A row that names no options is a one-way regular ride: mode stays undefined and isOneWayTrip
    // falls back to true.
    expect(
      fareBlock(entry(more), { mode: options.mode, isOneWayTrip: options.oneWay ?? true }),
    ).toEqual(block);
  });
});

describe('payment chips', () => {
  // Regular chips are 0.45 of the screen wide for two methods and 0.3 for three; a rental keeps
  // 0.3 even with two.
  it.each<[string, string, boolean, string[], number]>([
    ['two methods, wide chips', 'cash,card', false, ['cash', 'card'], 0.45],
    ['three methods', 'cash,card,wallet', false, ['cash', 'card', 'wallet'], 0.3],
    ['rental chips are always 0.3', 'cash,card', true, ['cash', 'card'], 0.3],
    ['a blank after a comma is trimmed', 'cash, wallet', false, ['cash', 'wallet'], 0.45],
    ['upi', 'upi,cash,card', false, ['upi', 'cash', 'card'], 0.3],
  ])('%s', (_name, paymentType, rental, methods, width) => {
    const chips = paymentChips(paymentMethodsOf({ payment_type: paymentType }), rental);
    expect(chips.map((chip) => chip.method)).toEqual(methods);
    // every() is also true for an empty list, so the comparison of the methods above is what
    // proves that there are chips to look at.
    expect(chips.every((chip) => chip.width === width && chip.picture)).toBe(true);
  });

  it('regular chips translate cash, wallet and card; upi and rental words stay as they are', () => {
    // A label with "key" is looked up in the translations, while one with "text" is shown as it
    // stands.
    expect(paymentChips(['cash', 'upi', 'pix'], false).map((c) => c.label)).toEqual([
      { key: 'cash' },
      { text: 'upi' },
      { text: 'pix' },
    ]);
    // An unknown method still gets a chip, only without a picture.
    expect(paymentChips(['pix'], false)[0].picture).toBe(false);
    expect(paymentChips(['cash'], true)[0].label).toEqual({ text: 'cash' });
  });
});

describe('the payment index across vehicles and packages', () => {
  beforeEach(() => {
    resetBookingValues();
    // Vehicle "a" has three methods and "b" two, so index 1 exists for both and index 2 only for
    // "a".
    state.etaDetails = [
      { type_id: 'a', payment_type: 'cash,card,wallet' },
      { type_id: 'b', payment_type: 'card,wallet' },
    ];
  });

  it('keeps the index while the vehicle has it, and goes back to 0 when it has not', () => {
    const page = fakeBookingPage();
    bookingState.chosenVehicleIndex = 0;
    bookingState.chosenPaymentIndex = 1;
    selectVehicle(page, 1);
    // It is the position that is kept, not the method: index 1 is "card" for the first vehicle and
    // "wallet" for the second.
    expect(bookingState.chosenPaymentIndex).toBe(1);
    expect(chosenPaymentMethod(undefined)).toBe('wallet');
    selectVehicle(page, 0);
    bookingState.chosenPaymentIndex = 2;
    expect(chosenPaymentMethod(undefined)).toBe('wallet');
    // Index 2 does not exist in "card,wallet", so the choice falls back to 0, which is "card".
    selectVehicle(page, 1);
    expect(bookingState.chosenPaymentIndex).toBe(0);
    expect(chosenPaymentMethod(undefined)).toBe('card');
  });

  it('a package change chooses no vehicle and the first method; an index beyond the list is no choice', () => {
    const page = fakeBookingPage(1);
    // In rental mode the same field holds packages, each with its own vehicles under
    // typesWithPrice.data.
    state.etaDetails = [
      { id: 'p1', typesWithPrice: { data: [{ type_id: 'a', payment_type: 'cash,card' }] } },
      { id: 'p2', typesWithPrice: { data: [{ type_id: 'a' }, { type_id: 'b' }] } },
    ];
    // Starts from 1 so that the 0 expected below can only come from the package change.
    bookingState.chosenPaymentIndex = 1;
    selectRentalPackage(page, 1);
    expect(bookingState.rentalOption).toHaveLength(2);
    expect(bookingState.chosenVehicleIndex).toBeNull();
    expect(bookingState.chosenPaymentIndex).toBe(0);
    // Index 1 now points past a list with one entry. Both lookups must answer null here instead of
    // falling back to the first vehicle.
    bookingState.chosenVehicleIndex = 1;
    bookingState.rentalOption = [{ type_id: 'a' }];
    expect(chosenFareEntry(1)).toBeNull();
    expect(chosenPaymentMethod(1)).toBeNull();
  });
});

describe('the promo row', () => {
  beforeEach(() => {
    resetBookingValues();
    // The regular entry has no discount and no bidding, and it is chosen below, so a later
    // has_discount on it is what the promo functions see.
    state.etaDetails = [{ type_id: 'a', enable_bidding: false, has_discount: false }];
    bookingState.chosenVehicleIndex = 0;
  });

  // Builds requests that end in the given check state, 1 for applied or 2 for refused, and
  // collects the codes in the order they were sent.
  function promoChecks(outcome: 1 | 2) {
    const sent: string[] = [];
    const check = async () => {
      sent.push(bookingState.promoCode);
      // Clearing the stored code after each check means that a second Apply finds nothing here
      // unless the flow takes the code from the text field again.
      bookingState.promoCode = '';
      bookingState.promoCheckState = outcome;
      return undefined;
    };
    return {
      sent,
      requests: {
        etaRequest: async () => true as const,
        rentalEta: async () => true as const,
        etaRequestWithPromo: check,
        rentalRequestWithPromo: check,
      },
    };
  }

  it('every Apply sends the code in the field, also a second one without editing', async () => {
    const page = fakeBookingPage();
    const { sent, requests } = promoChecks(2);
    page.promoController.setText('NOPE');
    // setText only fills the field, so the edit handler is called as well, as the screen does when
    // the user types.
    editPromoCode(page, 'NOPE');
    await applyOrRemovePromo(page, requests);
    await applyOrRemovePromo(page, requests);
    expect(sent).toEqual(['NOPE', 'NOPE']);
    expect(bookingState.promoCheckState).toBe(2);
    // The loading mark must be off again even though the code was refused.
    expect(page._isLoading).toBe(false);
  });

  it('Apply with an empty field sends nothing; editing clears a refusal', async () => {
    const page = fakeBookingPage();
    const { sent, requests } = promoChecks(1);
    // The field of a fresh page is empty, so the flow must stop before any request and leave the
    // check state at null.
    await applyOrRemovePromo(page, requests);
    expect(sent).toEqual([]);
    expect(bookingState.promoCheckState).toBeNull();
    bookingState.promoCheckState = 2;
    editPromoCode(page, 'X');
    expect(bookingState.promoCheckState).toBeNull();
  });

  it('Remove asks fresh estimates; close keeps an applied discount, else empties the field', async () => {
    const page = fakeBookingPage();
    let fresh = 0;
    const requests = {
      ...promoChecks(1).requests,
      // Stands after the spread so that it replaces the fake etaRequest and counts the calls.
      etaRequest: async () => {
        fresh += 1;
        return true as const;
      },
    };
    page.promoController.setText('BEMVINDO10');
    // With the state at 1 the next call acts as Remove: it asks for estimates once, then the field
    // and the check state are empty.
    bookingState.promoCheckState = 1;
    await applyOrRemovePromo(page, requests);
    expect(fresh).toBe(1);
    expect(page.promoController.text).toBe('');
    expect(bookingState.promoCheckState).toBeNull();

    page.promoController.setText('X');
    // A refused code on a vehicle without a discount: closing drops both the refusal and the text.
    bookingState.promoCheckState = 2;
    closePromoField(page);
    expect([bookingState.promoCheckState, page.promoController.text]).toEqual([null, '']);
    // Now the chosen vehicle carries a discount. The check state was null before this close, so
    // the 1 expected below is set by closing itself, which also leaves the code in the field.
    state.etaDetails[0].has_discount = true;
    page.promoController.setText('BEMVINDO10');
    closePromoField(page);
    expect([bookingState.promoCheckState, page.promoController.text]).toEqual([1, 'BEMVINDO10']);
    expect(page.promoFieldOpen).toBe(false);
  });
});
