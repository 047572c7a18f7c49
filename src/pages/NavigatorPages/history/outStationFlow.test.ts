/*
 * Checks the offer page's functions without drawing anything, using fake operations and exits that
 * record their calls. The page under test gets a rebuild callback that logs isLoading at each
 * draw, so the log shows both how often the page was drawn and whether it was busy at the time.
 * Further cases cover openOffers, which picks the offers to list, and confirmedInTime, which turns
 * a database write into true or false within a time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../functions/json';
import { fakeHistoryExits, fakeHistoryOperations } from './fakeHistory';
import { confirmedInTime, offerWriteTimeoutMs } from '../../../functions/confirmedWrite';
import { openOffers } from '../../../functions/offerRecords';
import {
  accept,
  acceptBody,
  back,
  decline,
  newOutStationPage,
  offersArrived,
  type OutStationPage,
} from './outStationFlow';

const offer = (id: number, price: string, rejected = 'none'): JsonMap => ({
  driver_id: id,
  driver_name: `Driver ${id}`,
  price,
  is_rejected: rejected,
});

/**
 * A function, so that each test gets its own copy. Driver 101 is marked "by_user" and must drop
 * out of the open offers, while 102 and 108 stay. The ride's own price is the number 280, whereas
 * the offers carry theirs as text.
 */
const record = (): JsonMap => ({
  currency: 'R$',
  price: 280,
  user_id: 7,
  drivers: {
    driver_101: offer(101, '300', 'by_user'),
    driver_102: offer(102, '310'),
    driver_108: offer(108, '295'),
  },
});

let page: OutStationPage;
/**
 * One entry per rebuild, holding isLoading as it was at that draw; [true, false] means drawn busy,
 * then drawn idle.
 */
let drawn: boolean[];

beforeEach(() => {
  drawn = [];
  page = newOutStationPage('req-300', () => drawn.push(page.isLoading));
});

// Runs after a failed test too, so the fake clock of the time limit test cannot leak into another
// one.
afterEach(() => vi.useRealTimers());

describe('the offers', () => {
  it('lists the open offers in the record order; none without drivers', () => {
    expect(openOffers(record()).map((o) => o.driver_id)).toEqual([102, 108]);
    expect(openOffers({ currency: 'R$', price: 280 })).toEqual([]);
    expect(openOffers({})).toEqual([]);
    offersArrived(page, record());
    expect(page.node.price).toBe(280);
    expect(drawn).toEqual([false]);
  });

  it('an acceptance sends driver, ride, the price as text and the offered fare as stored', () => {
    // The offered fare is taken from the record on the page, not from the offer, so the record has
    // to be in place first.
    page.node = record();
    // Compared as text because parsing would hide the key order. The offer's "295" stays a text
    // and the record's 280 stays a number.
    expect(acceptBody(page, offer(108, '295'))).toBe(
      '{"driver_id":108,"request_id":"req-300","accepted_ride_fare":"295","offerred_ride_fare":280}',
    );
    // A price that arrives as the number 310 must still leave as the text "310".
    expect(JSON.parse(acceptBody(page, { driver_id: 5, price: 310 })).accepted_ride_fare).toBe(
      '310',
    );
  });
});

describe('declining and accepting', () => {
  // The write's answer does not change the course: true and false both give one busy draw and one
  // idle draw.
  it.each([true, false])('a decline whose write answered %s ends the busy state', async (done) => {
    const ops = fakeHistoryOperations({ declineOffer: async () => done });
    await decline(page, offer(102, '310'), ops);
    expect(ops.declineOffer).toHaveBeenCalledWith('req-300', 102);
    expect(drawn).toEqual([true, false]);
  });

  it('an accepted offer removes the record, reloads the upcoming rides, then closes', async () => {
    const steps: string[] = [];
    // Each fake logs its name and then yields its answer through the comma operator, so the log
    // shows the order in which the steps were called.
    const ops = fakeHistoryOperations({
      acceptRequest: async () => (steps.push('accept'), 'success'),
      removeOffers: async () => (steps.push('remove'), true),
      getHistory: async (filter) => (steps.push(`history ${filter}`), 'success'),
    });
    const exits = fakeHistoryExits();
    page.node = record();
    await accept(page, offer(108, '295'), ops, exits);
    expect(steps).toEqual(['accept', 'remove', 'history is_later']);
    expect(exits.pop).toHaveBeenCalledTimes(1);
    expect(page.isLoading).toBe(false);
  });

  // The last column says whether the removal is reached. The steps are chained with &&, so an
  // answer other than "success" stops before removeOffers, while a failed removal or reload comes
  // after it was called once.
  it.each([
    ['a refused acceptance', { acceptRequest: async () => false as const }, false],
    ['a "logout"', { acceptRequest: async () => 'logout' as const }, false],
    ['no answer', { acceptRequest: async () => undefined }, false],
    ['a removal that failed', { removeOffers: async () => false }, true],
    ['a failed reload', { getHistory: async () => 'failure' as const }, true],
  ])('%s leaves the page open and not busy', async (_name, answers, removal) => {
    const ops = fakeHistoryOperations(answers);
    const exits = fakeHistoryExits();
    await accept(page, offer(108, '295'), ops, exits);
    expect(exits.pop).not.toHaveBeenCalled();
    expect(ops.removeOffers).toHaveBeenCalledTimes(removal ? 1 : 0);
    expect(drawn.at(-1)).toBe(false);
  });

  it('the back arrow closes first and reloads the upcoming rides after', () => {
    const order: string[] = [];
    const ops = fakeHistoryOperations({
      getHistory: async () => (order.push('reload'), 'success'),
    });
    const exits = fakeHistoryExits();
    // Both fakes log at the moment they are called, so the order can be checked without awaiting
    // the reload.
    exits.pop.mockImplementation(() => order.push('pop'));
    back(ops, exits);
    expect(order).toEqual(['pop', 'reload']);
  });
});

describe('a database write in time', () => {
  it('is true once confirmed and false when it fails', async () => {
    expect(await confirmedInTime(async () => {})).toBe(true);
    expect(
      await confirmedInTime(async () => {
        throw new Error('permission denied');
      }),
    ).toBe(false);
    // This one throws before any promise exists, unlike the rejected promise above, and must end
    // in false just the same.
    expect(
      await confirmedInTime(() => {
        throw new Error('not a key');
      }),
    ).toBe(false);
  });

  it('is false when never confirmed within the time', async () => {
    // The fake clock has to be in place before the call, or the time limit would be set on the
    // real one.
    vi.useFakeTimers();
    // This promise never settles, so the time limit alone can produce the answer. One millisecond
    // before the limit it must still be open, and the last millisecond must turn it into false.
    const answer = confirmedInTime(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(offerWriteTimeoutMs - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
  });
});
