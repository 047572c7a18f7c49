/*
 * Checks the wheel arithmetic on plain dates, without rendering anything. All cases share one pair
 * of bounds and the list of days derived from it; values are turned or set from the minimum and
 * compared as local text to the second. The dates are built from local parts, so the expected
 * texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  initialWheelValue,
  itemInBounds,
  setWheel,
  turnWheel,
  wheelDays,
  wheelLabel,
  wheelValueText,
  type WheelName,
} from './wheelDateTime';

// Opened at 15:05:09.250 with a lead time of 30 minutes: 15:35:09 to four days later.
const opened = new Date(2026, 11, 17, 15, 5, 9, 250);
const min = new Date(opened.getTime() + 30 * 60_000);
/**
 * 345,600,000 ms are four days, so the maximum falls on 21 December at 15:05:09.250, earlier in
 * the day than the minimum's 15:35:09.250.
 */
const max = new Date(opened.getTime() + 345_600_000);
const bounds = { min, max };
const days = wheelDays(bounds);
const text = wheelValueText;

describe('the wheels of a picker opened with a lead time of 30 minutes', () => {
  it('offer the five calendar days from the minimum to the maximum', () => {
    expect(days.map((day) => wheelLabel('date', days.indexOf(day), days))).toEqual([
      'Thu 17 Dec',
      'Fri 18 Dec',
      'Sat 19 Dec',
      'Sun 20 Dec',
      'Mon 21 Dec',
    ]);
  });

  // Each row starts from the minimum. Minute 35 turned by 30 gives 65, which wraps to 5; 15:05
  // lies under the minimum and is clamped. Nine days on stops at the last index, 4, where 15:35
  // lies beyond the maximum.
  it.each<[string, WheelName, number, string]>([
    ['a minute back from the minimum stays on it', 'minute', -1, '2026-12-17 15:35:09'],
    ['an hour back from the minimum stays on it', 'hour', -1, '2026-12-17 15:35:09'],
    ['AM on the first day stays on the minimum', 'meridiem', -1, '2026-12-17 15:35:09'],
    ['a minute on drops the seconds', 'minute', 1, '2026-12-17 15:36:00'],
    ['a turn round to 15:05 on the first day snaps back', 'minute', 30, '2026-12-17 15:35:09'],
    ['past the last day stays on the maximum', 'date', 9, '2026-12-21 15:05:09'],
    ['one day on keeps the time', 'date', 1, '2026-12-18 15:35:00'],
  ])('%s', (_name, wheel, steps, expected) => {
    expect(text(turnWheel(min, wheel, steps, days, bounds))).toBe(expected);
  });

  it('turn the hour and minute wheels round without carrying', () => {
    const nextDay = turnWheel(min, 'date', 1, days, bounds);
    // 35 + 26 = 61 wraps to minute 1, and the hour stays 15.
    expect(text(turnWheel(nextDay, 'minute', 26, days, bounds))).toBe('2026-12-18 15:01:00');
    // 15:35 sits on hour item 3; 3 + 9 = 12 wraps to item 0, which in the PM half is 12 o'clock.
    expect(text(turnWheel(nextDay, 'hour', 9, days, bounds))).toBe('2026-12-18 12:35:00');
    expect(text(turnWheel(nextDay, 'meridiem', -1, days, bounds))).toBe('2026-12-18 03:35:00');
  });

  it('end on the maximum and never beyond it', () => {
    // Keeping 15:35 on the last day would pass the maximum, so the value lands on 15:05:09.
    const lastDay = setWheel(min, 'date', days.length - 1, days, bounds);
    expect(text(lastDay)).toBe('2026-12-21 15:05:09');
    expect(text(turnWheel(lastDay, 'minute', 1, days, bounds))).toBe('2026-12-21 15:05:09');
    // PM is the last item of a wheel that does not loop, so the value comes back untouched.
    expect(text(turnWheel(lastDay, 'meridiem', 1, days, bounds))).toBe('2026-12-21 15:05:09');
    expect(text(turnWheel(lastDay, 'minute', -1, days, bounds))).toBe('2026-12-21 15:04:00');
  });

  it('fade the items that lie outside the bounds', () => {
    expect(itemInBounds(min, 'minute', 35, days, bounds)).toBe(true);
    // Minute 34 ends at 15:34:59.999, before the minimum; minute 35 lasts until 15:35:59.999 and
    // so still reaches it.
    expect(itemInBounds(min, 'minute', 34, days, bounds)).toBe(false);
    expect(itemInBounds(min, 'meridiem', 0, days, bounds)).toBe(false);
    expect(itemInBounds(min, 'date', 4, days, bounds)).toBe(false);
  });

  it.each([
    [
      'a start a moment under the minimum shows as it is',
      new Date(min.getTime() - 5),
      '2026-12-17 15:35:09',
    ],
    [
      'a start minutes under the minimum moves up to it',
      new Date(min.getTime() - 120_000),
      '2026-12-17 15:35:09',
    ],
    [
      'a start beyond the maximum moves down to it',
      new Date(max.getTime() + 1),
      '2026-12-21 15:05:09',
    ],
  ])('%s', (_name, start, expected) => {
    // The first start lies within the minimum's own minute and is returned unclamped; its text
    // matches because milliseconds are not printed.
    expect(text(initialWheelValue(start, bounds))).toBe(expected);
  });

  it('label 12-hour clock items', () => {
    expect([0, 1, 11].map((i) => wheelLabel('hour', i, days))).toEqual(['12', '1', '11']);
    expect([0, 1].map((i) => wheelLabel('meridiem', i, days))).toEqual(['AM', 'PM']);
    expect(wheelLabel('minute', 5, days)).toBe('05');
  });
});
