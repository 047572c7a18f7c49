// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyText } from './myText';
import { ShowUpWidget } from './showUp';

// Installed before any render, so the entrance delay is counted on the clock that the tests
// advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still active, so a pending entrance is cancelled on the clock
  // it was started on.
  cleanup();
  vi.useRealTimers();
});

// The box that carries the entrance: the parent of the text's own element.
const entrance = (text: string) => screen.getByText(text).parentElement as HTMLElement;

// Covers how values become text and when the entrance runs, both read from the rendered DOM.
describe('MyText', () => {
  it.each([
    ['an absent text', undefined, ''],
    ['null', null, ''],
    ['a number', 42, '42'],
    ['a text', 'Olá', 'Olá'],
    ['zero', 0, '0'],
  ])('%s shows %j', (_name, value, shown) => {
    const { container } = render(<MyText text={value} size={14} />);
    // Zero is the case to watch: it is falsy like null but has to appear as '0', so a plain
    // truthiness check in the widget would fail here.
    expect(container.textContent).toBe(shown);
  });

  it('slides in and fades in 100 ms after it first shows', () => {
    render(<MyText text="Pickup" size={14} />);
    expect(entrance('Pickup').style.opacity).toBe('0');
    expect(entrance('Pickup').style.transform).toBe('translateX(30%)');
    // Stops one millisecond short and then takes the last one, which pins the delay to exactly 100
    // ms.
    act(() => vi.advanceTimersByTime(99));
    expect(entrance('Pickup').style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(entrance('Pickup').style.opacity).toBe('1');
    expect(entrance('Pickup').style.transform).toBe('none');
    expect(entrance('Pickup').style.transition).toContain('500ms');
  });

  it('a new text does not replay the entrance; a remounted text does', () => {
    const { rerender } = render(<MyText key="a" text="one" size={14} />);
    // Goes well past the 100 ms delay, so the entrance has started and opacity is 1 before the
    // text changes.
    act(() => vi.advanceTimersByTime(600));
    // The same key keeps the mounted instance and its state, so only the text is replaced.
    rerender(<MyText key="a" text="two" size={14} />);
    expect(entrance('two').style.opacity).toBe('1');
    // A different key makes React discard the old instance and mount a new one, which starts
    // hidden again although the text is the same.
    rerender(<MyText key="b" text="two" size={14} />);
    expect(entrance('two').style.opacity).toBe('0');
  });

  it('an entrance whose view is gone before its delay starts nothing', () => {
    const { unmount } = render(<MyText text="gone" size={14} />);
    // No time has been advanced, so the delay is still pending here and unmounting has to cancel
    // it.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ShowUpWidget comes in from below', () => {
    render(
      <ShowUpWidget>
        <span>Confirm</span>
      </ShowUpWidget>,
    );
    // The span's parent is the entrance box here too, so the same helper works without MyText. The
    // start offset is vertical, where MyText uses translateX.
    expect(entrance('Confirm').style.transform).toBe('translateY(30%)');
    act(() => vi.advanceTimersByTime(100));
    expect(entrance('Confirm').style.opacity).toBe('1');
  });
});
