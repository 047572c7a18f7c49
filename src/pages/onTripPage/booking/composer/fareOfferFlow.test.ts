/*
 * Checks the fare-offer sheet from display to submission: which form opens, how prices read, how a
 * typed fare is judged, and what the request body and offer record contain. The early groups call
 * pure functions on table rows; the submission group drives submitFareOffer with a fake page, fake
 * operations and fake exits. The modules under test read shared state such as state.etaDetails,
 * mapState and bookingState, so that state must be set before a page is opened or submitted. A
 * submission passes through the fare check, the creation of the request and the write of its
 * record, and the tests stop it at each of these stages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GeoHasher } from '../../../../functions/geohash';
import type { JsonMap } from '../../../../functions/json';
import { AddressList, DropStops } from '../../../../functions/records';
import { state } from '../../../../functions/state';
import { slotInputs, visibleSlots } from '../bookingFlow';
import { bookingState } from '../../../../state/bookingState';
import { fareOfferRequestOf, offerDateText, offerRecordOf } from './fareOfferBody';
import {
  checkOffer,
  clearOfferError,
  closeOfferSheet,
  estimatedPrice,
  lowOfferMessage,
  recommendedPrice,
  rentalPrice,
  submitFareOffer,
} from './fareOfferFlow';
import {
  fakeBookingExits,
  fakeBookingPage,
  resetBookingValues,
  tripAddresses,
} from '../fakeBooking';
import { fakeFareOfferOperations, timestamp } from './fakeFareOffer';
import { mapState } from '../../../../state/mapState';
import type { RideComposer } from './rideRequestBody';

/**
 * One vehicle entry with a total of 30, bidding on and no discount shown. The overrides are spread
 * last, so a row can replace any field, even with undefined, which is how the "bidding absent" row
 * is made.
 */
const pop = (more: JsonMap = {}): JsonMap => ({
  type_id: 'vt-pop',
  zone_type_id: 'zt-pop',
  name: 'Pop',
  total: 30,
  currency: 'R$',
  has_discount: false,
  discounted_totel: 27,
  enable_bidding: true,
  payment_type: 'cash,card,wallet',
  ...more,
});

// The reset comes first, so the assignments after it stand. The entry at index 0 supplies the
// recommended fare of 30 that most submissions below are measured against.
beforeEach(() => {
  resetBookingValues();
  state.choosenLanguage = 'en';
  state.userDetails = { id: 7, name: 'Ana', profile_picture: 'p.png', currency_symbol: 'R$' };
  state.etaDetails = [pop()];
  bookingState.chosenVehicleIndex = 0;
});

describe('which form the sheet shows', () => {
  // The second column is the booking mode. An absent enable_bidding counts as on, since the
  // vehicle info takes an explicit false here. Modes 1 and 2 give the vehicle info even with
  // bidding on, while an outstation trip gives the offer form even in mode 2 with bidding off.
  it.each<[string, 1 | 2 | undefined, JsonMap, boolean, string]>([
    ['bidding on', undefined, { enable_bidding: true }, false, 'fare-offer'],
    ['bidding off', undefined, { enable_bidding: false }, false, 'vehicle-info'],
    ['bidding absent', undefined, { enable_bidding: undefined }, false, 'fare-offer'],
    ['bidding off, outstation', undefined, { enable_bidding: false }, true, 'fare-offer'],
    ['rental, bidding on', 1, { enable_bidding: true }, false, 'vehicle-info'],
    ['no destination, bidding on', 2, { enable_bidding: true }, false, 'vehicle-info'],
    ['no destination, outstation', 2, { enable_bidding: false }, true, 'fare-offer'],
  ])('%s', (_name, mode, more, outstation, form) => {
    state.etaDetails = [pop(more)];
    mapState.isOutStation = outstation;
    const page = fakeBookingPage(mode);
    page._showInfo = true;
    page.infoVehicleIndex = 0;
    expect(visibleSlots(slotInputs(page)).vehicleSheet).toBe(form);
  });
});

describe('price texts', () => {
  // Joins the parts into one string with "~" around the struck ones, so a single comparison covers
  // the wording, the blanks and what is crossed out.
  const plain = (parts: { text: string; struck?: boolean }[]) =>
    parts.map((p) => (p.struck ? `~${p.text}~` : p.text)).join('');
  // The blank before a rental fare belongs to the struck part, hence "R$~ 45.00~ 40.50" and not
  // "R$ ~45.00~ 40.50".
  it.each<[string, string, JsonMap, boolean]>([
    ['rental', 'R$ 45.00', { fare_amount: 45 }, false],
    [
      'rental with discount',
      'R$~ 45.00~ 40.50',
      { fare_amount: 45, discounted_totel: 40.5, has_discount: true },
      false,
    ],
  ])('%s', (_name, text, more) => {
    expect(plain(rentalPrice(pop(more)))).toBe(text);
  });
  // Without a visible discount the two forms differ in order: the info form puts the symbol first,
  // the offer form the amount. With bidding on, the discount is ignored and the full total shows;
  // with bidding off, recommendedPrice hands over to estimatedPrice and both texts agree.
  it.each<[string, JsonMap, string, string]>([
    ['no discount', {}, 'R$ 30.00', '30.00 R$'],
    [
      'discount, no bidding',
      { has_discount: true, enable_bidding: false },
      'R$ ~30.00~ 27.00',
      'R$ ~30.00~ 27.00',
    ],
    ['discount with bidding', { has_discount: true }, 'R$ 30.00', '30.00 R$'],
  ])('%s', (_name, more, estimated, recommended) => {
    expect(plain(estimatedPrice(pop(more)))).toBe(estimated);
    expect(plain(recommendedPrice(pop(more), false))).toBe(recommended);
  });
  it('an outstation offer always shows the one total', () => {
    // The same entry as the "discount, no bidding" row, so the outstation flag alone turns the
    // struck price into the plain total.
    const entry = pop({ has_discount: true, enable_bidding: false });
    expect(plain(recommendedPrice(entry, true))).toBe('30.00 R$');
  });
});

describe('the check of the typed fare', () => {
  // The boolean is oneWay. One-way fares are held against 30: "30,50" reads as 30.50 and goes,
  // "29,99" is low. "30,505" is low although it exceeds 30, because checkOffer accepts two
  // decimals and a refused text is answered like a low one. On a round trip 5 goes, as the amount
  // just has to be above zero.
  it.each<[string, string, boolean, string]>([
    ['equal to the recommended', '30', true, 'go'],
    ['0.01 below', '29.99', true, 'low'],
    ['empty', '', true, 'nothing'],
    // A text that is no amount gets the error line instead of doing nothing.
    ['not a number', 'abc', true, 'low'],
    ['a number with letters after it', '12abc', true, 'low'],
    ['a decimal comma', '30,50', true, 'go'],
    ['a decimal comma below', '29,99', true, 'low'],
    ['blanks around it', ' 30 ', true, 'go'],
    ['a sign', '+999999999999999999999', true, 'low'],
    ['three decimals', '30,505', true, 'low'],
    ['round trip, empty', '', false, 'nothing'],
    ['round trip, below the recommended', '5', false, 'go'],
    ['round trip, zero', '0', false, 'low'],
  ])('%s', (_name, offer, oneWay, outcome) => {
    expect(checkOffer(offer, 30, oneWay)).toBe(outcome);
  });
});

/**
 * The entry carries a discount and a promocode_id on purpose, so the test on promotions can show
 * that neither reaches the body. Payment index 1 picks "card" from "cash,card,wallet", which the
 * body tests expect as payment_opt 0.
 */
function composer(more: Partial<RideComposer> = {}): RideComposer {
  return {
    bookingMode: undefined,
    addressList: tripAddresses(),
    etaDetails: [pop({ has_discount: true, promocode_id: 3 })],
    rentalOption: [],
    chosenVehicleIndex: 0,
    chosenRentalPackageIndex: 0,
    chosenPaymentIndex: 1,
    transportType: 0,
    chosenGoodsTypeId: '4',
    goodsQuantity: '2 kg',
    dropStopList: [],
    ...more,
  };
}

/**
 * Months count from 0, so both dates fall in January. The one-digit day and minute make the two
 * formats differ: "2025-01-05 15:07:00" in the body, "5-Jan-2025, 3:07 PM" in the record.
 */
const leave = new Date(2025, 0, 5, 15, 7);
const back = new Date(2025, 0, 7, 9, 30);

describe('the offer body', () => {
  // Each row lists the exact keys in their order. A taxi with a destination sends stops even when
  // there are none, a delivery just when it has some, and without a destination the drop fields
  // and stops are left out.
  it.each<
    [string, Partial<RideComposer>, { leaveAt: Date; returnAt: Date | null } | null, string[]]
  >([
    [
      'taxi with a destination',
      {},
      null,
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address request_eta_amount offerred_ride_fare is_bid_ride stops'.split(
        ' ',
      ),
    ],
    [
      'taxi without a destination',
      { addressList: tripAddresses().slice(0, 1) },
      null,
      'pick_lat pick_lng vehicle_type ride_type payment_opt pick_address request_eta_amount offerred_ride_fare is_bid_ride'.split(
        ' ',
      ),
    ],
    [
      'delivery with stops',
      {
        transportType: 1,
        dropStopList: [new DropStops({ order: '1', latitude: 1, longitude: 2, address: 'x' })],
      },
      null,
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address request_eta_amount pickup_poc_name pickup_poc_mobile pickup_poc_instruction drop_poc_name drop_poc_mobile drop_poc_instruction goods_type_id stops goods_type_quantity offerred_ride_fare is_bid_ride'.split(
        ' ',
      ),
    ],
    [
      'outstation taxi, round trip',
      {},
      { leaveAt: leave, returnAt: back },
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address request_eta_amount offerred_ride_fare is_bid_ride trip_start_time is_round_trip return_time is_later is_out_station'.split(
        ' ',
      ),
    ],
    [
      'outstation delivery, one way',
      { transportType: 1 },
      { leaveAt: leave, returnAt: null },
      'pick_lat pick_lng drop_lat drop_lng vehicle_type ride_type payment_opt pick_address drop_address request_eta_amount pickup_poc_name pickup_poc_mobile pickup_poc_instruction drop_poc_name drop_poc_mobile drop_poc_instruction goods_type_id goods_type_quantity offerred_ride_fare is_bid_ride trip_start_time is_later is_out_station'.split(
        ' ',
      ),
    ],
  ])('%s', (_name, more, dates, keys) => {
    const request = fareOfferRequestOf(composer(more), '31.5', dates);
    const body = JSON.parse(request!.body) as JsonMap;
    // Array equality is order-sensitive, and JSON.parse keeps the order of such text keys, so a
    // field that moves fails here just like a missing or extra one.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ offerred_ride_fare: '31.5', is_bid_ride: 1, payment_opt: 0 });
    if (dates !== null) {
      expect(body.trip_start_time).toBe('2025-01-05 15:07:00');
      expect(body.is_later).toBe(true);
      // A one-way row has no return fields to compare; their absence is already covered by its key
      // list.
      if (dates.returnAt)
        expect(body).toMatchObject({ is_round_trip: true, return_time: '2025-01-07 09:30:00' });
    }
  });

  it('a taxi without stops sends "[]"; no promotion goes out', () => {
    const body = JSON.parse(fareOfferRequestOf(composer(), '30', null)!.body) as JsonMap;
    // The stops travel as JSON text inside the JSON body, so parsing the body once leaves the
    // string "[]" and not an array.
    expect(body.stops).toBe('[]');
    expect(body).not.toHaveProperty('promocode_id');
    expect(body).not.toHaveProperty('discounted_total');
  });
});

describe('the offer record', () => {
  // The fare is the number 31 here and the text "31.00" in the inputs below, so the price in a
  // record reveals which of the two it was taken from.
  const request: JsonMap = {
    id: 55,
    request_number: 'REQ_55',
    offerred_ride_fare: 31,
    vehicle_type_id: 'zt-pop',
    pick_address: 'MASP',
    drop_address: 'Ibirapuera',
    pick_lat: -23.5614,
    pick_lng: -46.6559,
    drop_lat: -23.5874,
    drop_lng: -46.6576,
    transport_type: 'delivery',
    goods_type: '-',
    goods_type_quantity: '1',
  };
  const inputs = {
    request,
    userDetails: { id: 7, name: 'Ana', profile_picture: 'p.png', currency_symbol: 'R$' },
    offer: '31.00',
    pickup: { latitude: -23.5614, longitude: -46.6559 },
    dropStopList: [],
    serverTimestamp: timestamp,
  };

  it('a ride now: the children in their order and types', () => {
    const record = offerRecordOf({ ...inputs, outstation: null });
    expect(Object.keys(record)).toEqual(
      'user_id price g user_name updated_at user_img vehicle_type request_id request_no pick_address drop_address trip_stops goods pick_lat drop_lat pick_lng drop_lng currency is_out_station'.split(
        ' ',
      ),
    );
    // A ride now takes the price from the request, as a number. Having no stops, or a goods type
    // of "-", is written as the text "null", not as a null value; the user id 7 becomes text too.
    expect(record).toMatchObject({
      user_id: '7',
      price: 31,
      updated_at: timestamp,
      trip_stops: 'null',
      goods: 'null',
      is_out_station: false,
    });
    // Twelve characters of the geohash alphabet, which leaves out a, i, l and o.
    expect(record.g).toMatch(/^[0-9b-hjkmnp-z]{12}$/);
    // The encoder takes the longitude first, the reverse of the order in which the pickup lists
    // its coordinates.
    expect(record.g).toBe(new GeoHasher().encode(-46.6559, -23.5614));
  });

  it('an outstation trip keeps the typed fare and its dates; goods as one text', () => {
    const record = offerRecordOf({
      ...inputs,
      request: { ...request, goods_type: 'Caixas', goods_type_quantity: '2 kg' },
      outstation: { leaveAt: leave, returnAt: back },
    });
    expect(record).toMatchObject({
      price: '31.00',
      goods: 'Caixas - 2 kg',
      trip_start_time: '5-Jan-2025, 3:07 PM',
      return_time: '7-Jan-2025, 9:30 AM',
      is_later: true,
      is_out_station: true,
    });
    expect(Object.keys(record).slice(-4)).toEqual([
      'trip_start_time',
      'return_time',
      'is_later',
      'is_out_station',
    ]);
    // On a one-way trip the key itself is missing, rather than present with a null.
    const oneWay = offerRecordOf({ ...inputs, outstation: { leaveAt: leave, returnAt: null } });
    expect(oneWay).not.toHaveProperty('return_time');
  });

  it('writes dates in English, without leading zeros', () => {
    // Month index 10 is November, and five past midnight must read 12:05 AM, not 0:05 AM.
    expect(offerDateText(new Date(2025, 10, 12, 0, 5))).toBe('12-Nov-2025, 12:05 AM');
  });
});

describe('submitting the offer', () => {
  // Opens the sheet on the first vehicle with a typed fare. The index matters: with null,
  // submitFareOffer finds no recommended fare, and a readable one-way amount ends as "nothing".
  function openSheet(offer: string) {
    const page = fakeBookingPage();
    page._showInfo = true;
    page.infoVehicleIndex = 0;
    page.offerFareController.setText(offer);
    return page;
  }

  it('below the recommended fare: the message, nothing sent; typing clears it', async () => {
    const { ops } = fakeFareOfferOperations();
    const page = openSheet('29.99');
    expect(await submitFareOffer(page, ops, fakeBookingExits())).toBe('low');
    expect(page.offerError).toBe(lowOfferMessage);
    // The low branch returns before the loading overlay is raised and before the field is cleared,
    // so the user can correct the typed text.
    expect(page.offerFareController.text).toBe('29.99');
    expect(page._isLoading).toBe(false);
    expect(ops.createRequest).not.toHaveBeenCalled();
    clearOfferError(page);
    expect(page.offerError).toBe('');
  });

  it('a ride now: the request, then the record confirmed, then the sheet closes', async () => {
    const { ops, writes } = fakeFareOfferOperations();
    const page = openSheet('30');
    expect(await submitFareOffer(page, ops, fakeBookingExits())).toBe('sent');
    expect(ops.createRequest).toHaveBeenCalledWith(expect.any(String), 'api/v1/request/create');
    expect(writes).toHaveLength(1);
    // This id comes from state.userRequestData, which publishOffer reads once the creation has
    // answered "success".
    expect(writes[0].requestId).toBe('req-9');
    expect(writes[0].values).toMatchObject({ price: '30', user_id: '7', is_out_station: false });
    expect(page._showInfo).toBe(false);
    expect(page._isLoading).toBe(false);
    expect(page.offerFareController.text).toBe('');
  });

  it('a refused record write cancels the request and shows the error in the open sheet', async () => {
    // The write answers false, so the request already exists and has to be taken back.
    const { ops } = fakeFareOfferOperations({ updateOffer: async () => false });
    const page = openSheet('30');
    expect(await submitFareOffer(page, ops, fakeBookingExits())).toBe('record failed');
    expect(ops.cancelRequest).toHaveBeenCalledTimes(1);
    expect(page._showInfo).toBe(true);
    expect(page.offerError).toBe('Something Went Wrong, Try again');
    expect(page._isLoading).toBe(false);
    // On this path publishOffer empties nothing itself; the request data goes with the
    // cancellation.
    expect(state.userRequestData).toEqual({});
  });

  it('an outstation round trip: a later request, its dates clamped, the success panel', async () => {
    mapState.isOutStation = true;
    const { ops, writes } = fakeFareOfferOperations();
    const page = openSheet('');
    page.isOneWayTrip = false;
    // A fixed clock, handed in as the fourth argument, makes the clamped dates predictable.
    const now = new Date(2025, 0, 5, 15, 0);
    page.leaveAt = new Date(2025, 0, 5, 14, 0);
    page.returnAt = new Date(2025, 0, 5, 20, 0);
    // An empty field passes no check: the round trip needs a positive fare.
    expect(await submitFareOffer(page, ops, fakeBookingExits(), () => now)).toBe('nothing');
    // 12 is far below the recommended 30 and still goes, because a round trip is compared with
    // zero alone.
    page.offerFareController.setText('12');
    expect(await submitFareOffer(page, ops, fakeBookingExits(), () => now)).toBe('sent');
    const body = JSON.parse(ops.createRequestLater.mock.calls[0][0]) as JsonMap;
    // Leaving at 14:00 lies before the clock's 15:00 and moves up to it. The return at 20:00 the
    // same day is then too close and becomes the next day at 15:10, a day and ten minutes after
    // the new start.
    expect(body.trip_start_time).toBe('2025-01-05 15:00:00');
    expect(body.return_time).toBe('2025-01-06 15:10:00');
    expect(writes[0].values).toMatchObject({ price: '12', is_later: true, is_out_station: true });
    expect(page._rideLaterSuccess).toBe(true);
    expect(page._showInfo).toBe(false);
    // A later ride is not the screen's current request, so its data is emptied on success as well.
    expect(state.userRequestData).toEqual({});
  });

  it('an outstation answer without an id writes no record and shows the error', async () => {
    mapState.isOutStation = true;
    const { ops, writes } = fakeFareOfferOperations({ createRequestLater: async () => 'success' });
    const page = openSheet('40');
    expect(await submitFareOffer(page, ops, fakeBookingExits())).toBe('record failed');
    expect(writes).toHaveLength(0);
    expect(ops.cancelLaterRequest).not.toHaveBeenCalled();
    expect(page._rideLaterSuccess).toBe(false);
    expect(page.offerError).toBe('Something Went Wrong, Try again');
  });

  it('an outstation record refused: the later request is cancelled by its id', async () => {
    mapState.isOutStation = true;
    const { ops } = fakeFareOfferOperations({ updateOffer: async () => false });
    const page = openSheet('40');
    expect(await submitFareOffer(page, ops, fakeBookingExits())).toBe('record failed');
    // The dates of the trip decide the way back: with them the later request is cancelled by id,
    // without them cancelRequest is called with no argument.
    expect(ops.cancelLaterRequest).toHaveBeenCalledWith('req-10');
    expect(page._rideLaterSuccess).toBe(false);
  });

  it('the vehicle of the info icon becomes the chosen one, its payment index clamped', async () => {
    state.etaDetails = [
      pop(),
      pop({ zone_type_id: 'zt-comfort', total: 40, payment_type: 'card' }),
    ];
    // Index 2 is "wallet" for the first vehicle. The second one takes just "card", so the index
    // has to fall back to 0 once that vehicle is chosen.
    bookingState.chosenPaymentIndex = 2;
    const { ops } = fakeFareOfferOperations();
    const page = openSheet('35');
    page.infoVehicleIndex = 1;
    // 35 would pass for the first vehicle at 30 but is low for the second at 40, which shows that
    // the fare is checked against the vehicle whose info is open.
    expect(await submitFareOffer(page, ops, fakeBookingExits())).toBe('low');
    page.offerFareController.setText('40');
    expect(await submitFareOffer(page, ops, fakeBookingExits())).toBe('sent');
    expect(bookingState.chosenVehicleIndex).toBe(1);
    expect(bookingState.chosenPaymentIndex).toBe(0);
    const body = JSON.parse(ops.createRequest.mock.calls[0][0]) as JsonMap;
    expect(body).toMatchObject({ vehicle_type: 'zt-comfort', payment_opt: 0 });
  });

  // undefined is also what a creation that throws turns into, since orElse catches the error, so
  // this row covers that case too.
  it.each<['failure' | 'no internet' | undefined]>([['failure'], ['no internet'], [undefined]])(
    'a creation that answers %s: no record, the sheet open, the field cleared',
    async (answer) => {
      const { ops, writes } = fakeFareOfferOperations({ createRequest: async () => answer });
      const page = openSheet('30');
      expect(await submitFareOffer(page, ops, fakeBookingExits())).toBe('failed');
      expect(writes).toHaveLength(0);
      expect(page._showInfo).toBe(true);
      // Unlike a low fare, an offer that was sent out clears the field whatever the outcome.
      expect(page.offerFareController.text).toBe('');
      expect(page._isLoading).toBe(false);
    },
  );

  it('"logout" opens the sign-in page', async () => {
    const { ops } = fakeFareOfferOperations({ createRequest: async () => 'logout' });
    const exits = fakeBookingExits();
    expect(await submitFareOffer(openSheet('30'), ops, exits)).toBe('logout');
    expect(exits.openLogin).toHaveBeenCalled();
  });

  it('closing the offer form empties the field and the error line', () => {
    const page = openSheet('12');
    page.offerError = lowOfferMessage;
    closeOfferSheet(page);
    expect(page).toMatchObject({ _showInfo: false, infoVehicleIndex: null, offerError: '' });
    expect(page.offerFareController.text).toBe('');
  });
});

// The "taxi without a destination" row keeps just the first address, so it relies on the pickup
// standing there.
it('the trip addresses make a taxi pickup first', () => {
  expect(tripAddresses()[0]).toBeInstanceOf(AddressList);
});
