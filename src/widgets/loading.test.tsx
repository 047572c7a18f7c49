// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstDots, Loading, nextDots, type DotDiameters } from './loading';

// Each row feeds one valid state to nextDots; together they walk the full circle back to the
// start.
describe('dot cycle', () => {
  it.each<[DotDiameters, DotDiameters]>([
    [
      [10, 5, 5],
      [5, 10, 5],
    ],
    [
      [5, 10, 5],
      [5, 5, 10],
    ],
    [
      [5, 5, 10],
      [10, 5, 5],
    ],
  ])('%j becomes %j', (from, to) => expect(nextDots(from)).toEqual(to));
});

describe('busy overlay', () => {
  // Fake timers must be in place before a render, so that the overlay's interval runs on the clock
  // the tests advance.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, so the overlay clears its interval while the fake clock that created
    // it is still installed.
    cleanup();
    vi.useRealTimers();
  });

  // Gives the position of the 10px dot counted from 1. With no such dot, findIndex returns -1 and
  // the result is 0, which no expected value matches.
  const bigDot = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-dot]')].findIndex(
      (d) => d.style.width === '10px',
    ) + 1;

  it('moves the big dot every 250 ms: first, second, third, first, second', () => {
    const { container } = render(<Loading />);
    const seen = [bigDot(container)];
    for (let i = 0; i < 4; i++) {
      // act applies the state change made by the timer before the DOM is read again.
      act(() => vi.advanceTimersByTime(250));
      seen.push(bigDot(container));
    }
    expect(seen).toEqual([1, 2, 3, 1, 2]);
  });

  it('each new overlay starts again at the first dot', () => {
    const first = render(<Loading />);
    // Moves the first overlay on to its second dot, so a position carried over to the next overlay
    // would show up as 2.
    act(() => vi.advanceTimersByTime(250));
    first.unmount();
    const { container } = render(<Loading />);
    expect(bigDot(container)).toBe(1);
    expect(firstDots).toEqual([10, 5, 5]);
  });

  it('leaves no timer running once it is gone', () => {
    const { unmount } = render(<Loading />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
