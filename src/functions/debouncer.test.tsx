// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer, useDebouncer } from './debouncer';

// The fake clock must be in place before a debouncer sets its timer, or advancing the time would
// not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('debouncer', () => {
  it('three calls 300 ms apart run only the last action, 1 s after the third', () => {
    const debouncer = new Debouncer(1000);
    const ran: string[] = [];
    debouncer.run(() => ran.push('first'));
    vi.advanceTimersByTime(300);
    debouncer.run(() => ran.push('second'));
    vi.advanceTimersByTime(300);
    debouncer.run(() => ran.push('third'));
    // The calls came at 0, 300 and 600 ms, so the last action is due at 1600. This stops at 1599,
    // past the 1000 and 1300 at which the first two would have run had they not been cancelled.
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    // The timer forgets itself when it fires, so null means that nothing is waiting.
    expect(debouncer.pendingTimer).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['third']);
  });

  it('a call after the action ran waits again', () => {
    const debouncer = new Debouncer(1000);
    const action = vi.fn();
    debouncer.run(action);
    vi.advanceTimersByTime(1000);
    debouncer.run(action);
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('cancel drops the pending action', () => {
    const debouncer = new Debouncer(1000);
    const action = vi.fn();
    debouncer.run(action);
    debouncer.cancel();
    vi.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
  });

  it("a screen's debouncer drops its pending action when the screen goes", () => {
    const action = vi.fn();
    const { result, unmount, rerender } = renderHook(() => useDebouncer());
    const debouncer = result.current;
    // A render that made a new debouncer would lose hold of the pending timer, so the same object
    // must come back.
    rerender();
    expect(result.current).toBe(debouncer);
    expect(debouncer.milliseconds).toBe(1000);
    debouncer.run(action);
    // Unmounting runs the effect's cleanup, which cancels the timer before its 1000 ms are over.
    unmount();
    vi.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
  });
});
