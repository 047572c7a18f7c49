/*
 * Checks the timing curves at known points and beyond their ends.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, ease } from './scrollToEnd';

describe('timing curves', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('ease at %f is %f', (t, y) => {
    // Three digits allow a difference below 0.0005, enough for references rounded to four places.
    expect(ease(t)).toBeCloseTo(y, 3);
  });

  it('the linear curve is the identity, and the curve stays inside [0, 1] outside its range', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.33, 0.9]) expect(linear(t)).toBeCloseTo(t, 5);
    expect([ease(-1), ease(2)]).toEqual([0, 1]);
  });
});
