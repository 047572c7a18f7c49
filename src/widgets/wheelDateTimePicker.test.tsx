// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wheelValueText } from './wheelDateTime';
import { WheelDateTimePicker } from './wheelDateTimePicker';

afterEach(cleanup);

const min = new Date(2026, 11, 17, 15, 35, 9);
/**
 * Four days on at the same time of day, so the last day ends at 15:35:09.
 */
const max = new Date(min.getTime() + 345_600_000);
const shown = () => screen.getByTestId('wheel-picker').getAttribute('data-value');
const wheel = (name: string) => screen.getByRole('spinbutton', { name });

/**
 * Renders the picker and returns the spy, so a test can check which values were reported and how
 * often.
 */
function open(initial: Date = min) {
  const onChange = vi.fn<(value: Date) => void>();
  render(
    <WheelDateTimePicker
      initial={initial}
      min={min}
      max={max}
      onChange={onChange}
      width={350}
      height={175}
    />,
  );
  return onChange;
}

describe('the wheel picker', () => {
  it('turns by keyboard and mouse wheel, reporting each change, never under its minimum', () => {
    const onChange = open();
    expect(shown()).toBe('2026-12-17 15:35:09');
    // A minute back is clamped to the minimum, which equals the current value, so nothing is
    // reported.
    fireEvent.keyDown(wheel('minute'), { key: 'ArrowUp' });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(wheel('minute'), { key: 'ArrowDown' });
    expect(shown()).toBe('2026-12-17 15:36:00');
    // 100 pixels are two notches of 50, which takes the hour from 15 to 17.
    fireEvent.wheel(wheel('hour'), { deltaY: 100 });
    expect(shown()).toBe('2026-12-17 17:36:00');
    // End picks the last day; 17:36 there lies beyond the maximum, so the value is clamped to
    // 15:35:09.
    fireEvent.keyDown(wheel('date'), { key: 'End' });
    expect(shown()).toBe('2026-12-21 15:35:09');
    expect(onChange.mock.calls.map(([value]) => wheelValueText(value))).toEqual([
      '2026-12-17 15:36:00',
      '2026-12-17 17:36:00',
      '2026-12-21 15:35:09',
    ]);
    expect(wheel('date')).toHaveProperty('ariaValueText', 'Mon 21 Dec');
  });

  it('turns by a drag and by a tap on a neighbouring item', () => {
    open();
    const minute = wheel('minute');
    // The picker's own row height for a height of 175, about 51.5 pixels, which is above its lower
    // limit of 44.
    const itemHeight = 175 / 3.4;
    fireEvent.pointerDown(minute, { clientY: 300, pointerId: 1 });
    // Dragging up by two rows brings later items to the middle, so the minute goes from 35 to 37.
    fireEvent.pointerMove(minute, { clientY: 300 - 2 * itemHeight, pointerId: 1 });
    fireEvent.pointerUp(minute, { clientY: 300 - 2 * itemHeight, pointerId: 1 });
    expect(shown()).toBe('2026-12-17 15:37:00');
  });

  it('reports an initial value that had to be clamped', () => {
    // Ten minutes under the minimum is outside the minimum's own minute, so the start is clamped
    // and reported once on mounting.
    const onChange = open(new Date(min.getTime() - 600_000));
    expect(shown()).toBe('2026-12-17 15:35:09');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(wheelValueText(onChange.mock.calls[0][0])).toBe('2026-12-17 15:35:09');
  });
});
