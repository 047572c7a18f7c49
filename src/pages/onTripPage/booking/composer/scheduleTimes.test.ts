/*
 * Checks the trip time text and the clamping of scheduled times with fixed dates. The clamp gets
 * its lead time and its "now" as arguments, so neither the signed-in passenger's record nor the
 * real clock affects the result.
 */
import { describe, expect, it } from 'vitest';
import { clampScheduledTimes, RETURN_GAP_MS, tripTimeText } from './scheduleTimes';

describe('tripTimeText', () => {
  it('is 19 characters of local time on the 24-hour clock', () => {
    const text = tripTimeText(new Date(2026, 11, 17, 15, 5, 9));
    expect(text).toBe('2026-12-17 15:05:09');
    expect(text).toHaveLength(19);
  });
  it('zero-pads every part', () => {
    expect(tripTimeText(new Date(2027, 0, 2, 3, 4, 5))).toBe('2027-01-02 03:04:05');
  });
});

describe('clampScheduledTimes', () => {
  const now = new Date(2026, 11, 17, 12, 0, 0);
  const lead = 30 * 60_000;
  const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
  // RETURN_GAP_MS is 1450 minutes. With the start moved to minute 30, a return at minute 20
  // becomes minute 1480; with the start at 40 the limit is 1490, so a return at 2920 stays.
  it.each([
    ['a start ahead of the lead time stays', at(45), null, at(45), null],
    ['a start behind the lead time moves up', at(10), null, at(30), null],
    ['a start in the past moves up', at(-60), null, at(30), null],
    [
      'a return keeps its gap after a moved start',
      at(10),
      at(20),
      at(30),
      new Date(at(30).getTime() + RETURN_GAP_MS),
    ],
    ['a return far enough ahead stays', at(40), at(40 + 2 * 1440), at(40), at(40 + 2 * 1440)],
  ])('%s', (_name, start, returnAt, wantStart, wantReturn) => {
    const got = clampScheduledTimes({ start, returnAt }, lead, now);
    expect(got.start.getTime()).toBe(wantStart.getTime());
    // Optional chaining gives undefined for a missing return, so both sides are brought to null
    // before they are compared.
    expect(got.returnAt?.getTime() ?? null).toBe(wantReturn?.getTime() ?? null);
  });
});
