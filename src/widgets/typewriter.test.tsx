// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Typewriter } from './typewriter';

// The fake clock has to stand before a render, because the typewriter sets its first timeout as
// soon as it mounts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting first lets the component clear its timeout while the fake clock that issued it is
  // still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const typed = () => screen.getByTestId('typewriter-text').textContent;

describe('the typewriter', () => {
  it('types a letter every 40 ms, holds the whole text 1 s and types it again', () => {
    render(<Typewriter text="abcd" size={14} color={0xff000000} />);
    // Each pair is a further wait and the text after it, so the waits add up: 39 + 1 reaches the
    // first letter at 40 ms, the fourth stands at 160 ms, and 999 + 1 ends the hold at 1160 ms.
    const steps: [number, string][] = [
      [0, ''],
      [39, ''],
      [1, 'a'],
      [40, 'ab'],
      [80, 'abcd'],
      [999, 'abcd'],
      [1, ''],
      [40, 'a'],
      [120, 'abcd'],
    ];
    for (const [ms, text] of steps) {
      act(() => vi.advanceTimersByTime(ms));
      expect(typed()).toBe(text);
    }
  });

  it('gives screen readers the whole text and keeps its size while typing', () => {
    const { container } = render(<Typewriter text="search destination" size={14} color={0} />);
    const spans = [...container.querySelectorAll('span')];
    // Works on a copy, so that removing the hidden spans leaves the rendered tree intact.
    const read = container.cloneNode(true) as HTMLElement;
    read.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    expect(read.textContent).toBe('search destination');
    // The whole text stands invisibly in the flow; the typed letters lie over it.
    const ghost = spans.find((span) => span.style.visibility === 'hidden');
    expect(ghost?.textContent).toBe('search destination');
    expect(screen.getByTestId('typewriter-text').style.position).toBe('absolute');
  });

  it('a new text starts from its first letter; leaving stops the timer', () => {
    const { rerender, unmount } = render(<Typewriter text="abc" size={14} color={0} />);
    act(() => vi.advanceTimersByTime(80));
    expect(typed()).toBe('ab');
    rerender(<Typewriter text="xyz" size={14} color={0} />);
    // No timer has fired yet: the state still holds two letters of the old text, and the mismatch
    // of texts alone brings the count to 0.
    expect(typed()).toBe('');
    act(() => vi.advanceTimersByTime(40));
    expect(typed()).toBe('x');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asked for reduced motion, shows the whole text and runs no timer', () => {
    // Must come before the render, since the preference is read once, when the state is
    // initialised.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    render(<Typewriter text="abcd" size={14} color={0} />);
    expect(typed()).toBe('abcd');
    expect(vi.getTimerCount()).toBe(0);
  });
});
