/*
 * Runs the start hold on fake timers: work passes straight through while nothing holds it, queues
 * in order during a hold, and runs on release or at the time limit. The hold is module state
 * shared by the tests, so it is released after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterStart, holdStart, releaseStart, startHeld, startHoldMs } from './startHold';

describe('the start hold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Comes before the real timers return, so that a pending fake timer is cleared by the clock
    // that made it.
    releaseStart();
    vi.useRealTimers();
  });

  it('runs work at once while nothing holds it', () => {
    const work = vi.fn();
    afterStart(work);
    expect(work).toHaveBeenCalledOnce();
    expect(startHeld()).toBe(false);
  });

  it('holds work in its order until the release, and runs the rest even when one throws', () => {
    holdStart();
    const ran: string[] = [];
    afterStart(() => ran.push('listeners'));
    afterStart(() => {
      throw new Error('broken');
    });
    afterStart(() => ran.push('tiles'));
    expect(ran).toEqual([]);
    releaseStart();
    expect(ran).toEqual(['listeners', 'tiles']);
    afterStart(() => ran.push('later'));
    expect(ran.at(-1)).toBe('later');
  });

  it('lets go by itself when nothing releases it', () => {
    holdStart();
    const work = vi.fn();
    afterStart(work);
    // At 2999 of the 3000 ms the work still waits.
    vi.advanceTimersByTime(startHoldMs - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
    expect(startHeld()).toBe(false);
  });
});
