/*
 * Checks the passenger's side of a fare-offer ride without a backend: fare steps, offer timing,
 * sounds, and the update, decline and accept actions. Pure calculations are called directly, while
 * the actions run against a fake page and fake operations that answer as each case dictates. Most
 * cases put a record straight into the panel; the sound case instead subscribes and emits values,
 * so it covers the path from listener to panel. Request and user details live in the shared app
 * state, which is why they are set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../functions/json';
import { state } from '../../../../functions/state';
import {
  acceptBody,
  acceptOffer,
  canLowerFare,
  declineOffer,
  expireOffers,
  followOfferRecord,
  lowerOfferedFare,
  offerBarWidth,
  offerDistanceText,
  offerPanelOf,
  raiseOfferedFare,
  updateOfferedFare,
} from './driverOffersFlow';
import { fakeBookingExits, fakeBookingPage, resetBookingValues } from '../fakeBooking';
import { fakeFareOfferOperations, timestamp } from './fakeFareOffer';

/**
 * Prices are text and times are epoch milliseconds, so ages below are computed from 1,000,000. A
 * case overrides a field through `more`, and passing `bid_time: undefined` there hides the default
 * time.
 */
const offer = (id: number, more: JsonMap = {}): JsonMap => ({
  driver_id: id,
  driver_name: `Driver ${id}`,
  price: '12',
  bid_time: 1_000_000,
  lat: -23.5614,
  lng: -46.6559,
  is_rejected: 'none',
  ...more,
});

// The actions take the request id 55 from this state rather than from an argument. The offer
// lifetime is given as text, "60", which the flow parses to 60 seconds.
beforeEach(() => {
  resetBookingValues();
  state.choosenLanguage = 'en';
  state.userRequestData = { id: 55, pick_lat: -23.5614, pick_lng: -46.6559, is_bid_ride: 1 };
  state.userDetails = { maximum_time_for_find_drivers_for_bitting_ride: '60' };
});

/**
 * Writing the record directly bypasses the arrival step, so no sound plays and `firstSeen` stays
 * empty unless a test fills it.
 */
function panelWith(record: JsonMap) {
  const page = fakeBookingPage();
  const panel = offerPanelOf(page);
  panel.record = record;
  return { page, panel };
}

describe('the fare steps', () => {
  it('"+1" from the record price, then from the field; "-1" down to the record price', () => {
    const { page, panel } = panelWith({ price: 10 });
    // An empty field does not parse as a fare, so lowering stops at its guard and leaves the field
    // empty.
    lowerOfferedFare(page, panel);
    expect(page.raiseFareController.text).toBe('');
    // With the field empty the step starts from the record's 10 and gives 11.0; the next one reads
    // the field and gives 12.0.
    raiseOfferedFare(page, panel);
    expect(page.raiseFareController.text).toBe('11.0');
    raiseOfferedFare(page, panel);
    expect(page.raiseFareController.text).toBe('12.0');
    lowerOfferedFare(page, panel);
    lowerOfferedFare(page, panel);
    expect(page.raiseFareController.text).toBe('10.0');
    expect(canLowerFare(page, panel)).toBe(false);
    // Lowering needs a fare strictly above the record's, and 10 > 10 is false, so the field stays
    // put.
    lowerOfferedFare(page, panel);
    expect(page.raiseFareController.text).toBe('10.0');
  });

  it('"-1" from 10.5 over a record of 10 gives 9.5', () => {
    const { page, panel } = panelWith({ price: '10' });
    page.raiseFareController.setText('10.5');
    expect(canLowerFare(page, panel)).toBe(true);
    lowerOfferedFare(page, panel);
    expect(page.raiseFareController.text).toBe('9.5');
  });

  it('no record price: the steps do nothing', () => {
    const { page, panel } = panelWith({});
    raiseOfferedFare(page, panel);
    expect(page.raiseFareController.text).toBe('');
  });
});

describe('the offer clock', () => {
  // With 15 of 60 seconds gone, 45 remain: 400 / 60 * 45 = 300, three quarters of the bar. Ages at
  // or past the limit give 0 instead of a negative width, and a limit of 0 returns before the
  // division.
  it.each<[number, number, number]>([
    [60, 15, 0.75 * 400],
    [60, 0, 400],
    [60, 60, 0],
    [60, 75, 0],
    [0, 5, 0],
  ])('limit %i, age %i: bar %f', (limit, age, width) => {
    expect(offerBarWidth(400, limit, age)).toBeCloseTo(width);
  });

  it('an offer at its limit is marked on each tick while it is open', () => {
    // At the first tick offer 1 is 60 seconds old and has reached the limit, while offer 2 is only
    // 10 seconds old. Expiring does not change the panel's record, so offer 1 is still open at the
    // second tick and is marked again.
    const { panel } = panelWith({
      drivers: { driver_1: offer(1), driver_2: offer(2, { bid_time: 1_050_000 }) },
    });
    const { ops, expired } = fakeFareOfferOperations();
    expireOffers(panel, ops, 1_000_000 + 60_000);
    expireOffers(panel, ops, 1_000_000 + 61_000);
    expect(expired).toEqual([1, 1]);
  });

  // Each of these limits is read as 0, which means no expiry, so the tick returns before looking
  // at the offers, even after an hour.
  it.each([undefined, 0, '0', 'abc', -5])(
    'with the limit %j no offer expires, however old',
    (limit) => {
      state.userDetails = {
        ...state.userDetails,
        maximum_time_for_find_drivers_for_bitting_ride: limit,
      };
      const { panel } = panelWith({
        drivers: { driver_1: offer(1), driver_2: offer(2, { bid_time: undefined }) },
      });
      const { ops, expired } = fakeFareOfferOperations();
      expireOffers(panel, ops, 1_000_000 + 3_600_000);
      expect(expired).toEqual([]);
    },
  );

  it('an offer without "bid_time" is timed from when the app first saw it', () => {
    state.userDetails = {
      ...state.userDetails,
      maximum_time_for_find_drivers_for_bitting_ride: 60,
    };
    const { panel } = panelWith({ drivers: { driver_2: offer(2, { bid_time: undefined }) } });
    // First-seen times are keyed by the driver id as text, hence '2' for the numeric id 2. At 59
    // seconds the offer stays; at 60 it is marked, since the comparison includes the limit.
    panel.firstSeen.set('2', 5_000_000);
    const { ops, expired } = fakeFareOfferOperations();
    expireOffers(panel, ops, 5_000_000 + 59_000);
    expect(expired).toEqual([]);
    expireOffers(panel, ops, 5_000_000 + 60_000);
    expect(expired).toEqual([2]);
  });

  it('the distance in whole kilometres', () => {
    // The longitudes match and the latitudes differ by 0.018 degrees, about 2 km at roughly 111 km
    // per degree. One latitude is text and the other a number, so both forms have to parse.
    expect(
      offerDistanceText(offer(1, { lat: '-23.5434', lng: -46.6559 }), state.userRequestData),
    ).toBe('2 km');
  });
});

describe('the record and its sound', () => {
  it('plays once per new or re-priced offer, not on every value', () => {
    const page = fakeBookingPage();
    const panel = offerPanelOf(page);
    const { ops, emit } = fakeFareOfferOperations();
    // Following must come before the first `emit`, because the fake drops values while nobody
    // listens.
    const stop = followOfferRecord(page, panel, 55, ops);
    const two = {
      driver_1: offer(1),
      driver_2: offer(2),
      driver_3: offer(3, { is_rejected: 'by_user' }),
    };
    emit({ price: 10, drivers: two });
    // Three offers arrive but only two sound: the one rejected by the user is not among the open
    // offers.
    expect(ops.playOfferSound).toHaveBeenCalledTimes(2);
    emit({ price: 10, drivers: two });
    expect(ops.playOfferSound).toHaveBeenCalledTimes(2);
    // Driver, price and offer time together identify a sounded offer. Only driver 2's price
    // changes, from 12 to 11, so exactly one new sound is added.
    emit({ price: 10, drivers: { ...two, driver_2: offer(2, { price: '11' }) } });
    expect(ops.playOfferSound).toHaveBeenCalledTimes(3);
    // Stopping also ends the subscription to the shared timer, which would otherwise keep checking
    // this panel during later tests.
    stop();
  });
});

describe('update, decline and accept', () => {
  it('update: the field as shown, then the offers go, the field empties', async () => {
    const { page, panel } = panelWith({ price: 10, drivers: { driver_1: offer(1) } });
    page.raiseFareController.setText('12.0');
    const { ops, writes } = fakeFareOfferOperations();
    await updateOfferedFare(page, panel, ops);
    // The fare is written as the field's text, "12.0", with no conversion to a number.
    expect(writes).toEqual([{ requestId: 55, values: { price: '12.0', updated_at: timestamp } }]);
    expect(ops.removeDriverOffers).toHaveBeenCalledWith(55);
    expect(page.raiseFareController.text).toBe('');
    expect(page._isLoading).toBe(false);
  });

  it('a refused update keeps the offers and the field, and shows the error', async () => {
    const { page, panel } = panelWith({ price: 10 });
    page.raiseFareController.setText('11.0');
    // Offers are removed only after the price write answers true. A false answer skips that
    // removal, and the typed fare stays so the passenger can retry.
    const { ops } = fakeFareOfferOperations({ updateOffer: async () => false });
    await updateOfferedFare(page, panel, ops);
    expect(ops.removeDriverOffers).not.toHaveBeenCalled();
    expect(page.raiseFareController.text).toBe('11.0');
    expect(panel.error).toBe('Something Went Wrong, Try again');
    expect(page._isLoading).toBe(false);
  });

  // Only an answer of true counts as confirmed. A throw is caught and becomes undefined, so it
  // ends in the same error text as a plain refusal and the loading flag is still cleared.
  it.each<[string, () => Promise<boolean>, string]>([
    ['a decline confirmed', async () => true, ''],
    ['a decline refused', async () => false, 'Something Went Wrong, Try again'],
    [
      'a decline that throws',
      async () => {
        throw new Error('denied');
      },
      'Something Went Wrong, Try again',
    ],
  ])('%s', async (_name, answer, error) => {
    const { page, panel } = panelWith({ price: 10 });
    const { ops } = fakeFareOfferOperations({ declineOffer: answer });
    await declineOffer(page, panel, offer(7), ops);
    expect(ops.declineOffer).toHaveBeenCalledWith(55, 7);
    expect(panel.error).toBe(error);
    expect(page._isLoading).toBe(false);
  });

  it('the accept body keeps the stored kinds', () => {
    // Comparing the raw string checks key order as well as types: the driver id stays a number and
    // both prices stay quoted. The accepted fare is always turned into text, whereas the offered
    // fare goes out exactly as the record holds it.
    expect(acceptBody(offer(7, { price: '12' }), { price: '10' }, 55)).toBe(
      '{"driver_id":7,"request_id":55,"accepted_ride_fare":"12","offerred_ride_fare":"10"}',
    );
  });

  // The offer record is removed only on success. A logout opens the login and shows no error,
  // while undefined, which is also what a thrown request becomes, is treated like a refusal.
  it.each<[string, 'success' | false | 'logout' | undefined, boolean, string]>([
    ['accepted', 'success', true, ''],
    ['refused', false, false, 'Something Went Wrong, Try again'],
    ['no answer', undefined, false, 'Something Went Wrong, Try again'],
    ['logout', 'logout', false, ''],
  ])('accept %s', async (_name, answer, removed, error) => {
    const { page, panel } = panelWith({ price: '10' });
    const { ops } = fakeFareOfferOperations({ acceptRequest: async () => answer });
    const exits = fakeBookingExits();
    await acceptOffer(page, panel, offer(7), ops, exits);
    expect(ops.removeOffers).toHaveBeenCalledTimes(removed ? 1 : 0);
    expect(panel.error).toBe(error);
    expect(page._isLoading).toBe(false);
    expect(exits.openLogin).toHaveBeenCalledTimes(answer === 'logout' ? 1 : 0);
  });
});
