// The arithmetic of the date-and-time wheels: a value, four wheels (day, hour, minute, AM/PM)
// and the bounds every turn stays within. No view here, so it is tested on its own.
import { addDays, format, startOfDay, startOfMinute } from 'date-fns';

export type WheelName = 'date' | 'hour' | 'minute' | 'meridiem';

export const wheelNames: readonly WheelName[] = ['date', 'hour', 'minute', 'meridiem'];

export interface WheelBounds {
  min: Date;
  max: Date;
}

/** The calendar days the date wheel offers: the day of the minimum to the day of the maximum. */
export function wheelDays(bounds: WheelBounds): Date[] {
  const days: Date[] = [];
  const last = startOfDay(bounds.max).getTime();
  for (let day = startOfDay(bounds.min); day.getTime() <= last; day = addDays(day, 1)) {
    days.push(day);
  }
  return days;
}

export function clampToBounds(value: Date, bounds: WheelBounds): Date {
  if (value.getTime() < bounds.min.getTime()) return new Date(bounds.min.getTime());
  if (value.getTime() > bounds.max.getTime()) return new Date(bounds.max.getTime());
  return value;
}

/**
 * The value the wheels first show: the given one when it lies within the bounds (a start a few
 * milliseconds under the minimum still counts: the wheels show whole minutes), else clamped.
 */
export function initialWheelValue(value: Date, bounds: WheelBounds): Date {
  const floor = startOfMinute(bounds.min).getTime();
  if (value.getTime() >= floor && value.getTime() <= bounds.max.getTime()) return value;
  return clampToBounds(value, bounds);
}

/** How many items a wheel holds, and whether it turns round past its end. */
export function wheelLength(wheel: WheelName, days: readonly Date[]): number {
  if (wheel === 'date') return days.length;
  if (wheel === 'hour') return 12;
  if (wheel === 'minute') return 60;
  return 2;
}

export function wheelLoops(wheel: WheelName): boolean {
  return wheel === 'hour' || wheel === 'minute';
}

/** The index of the value's item on a wheel; the hour wheel reads 12, 1, …, 11. */
export function wheelIndex(value: Date, wheel: WheelName, days: readonly Date[]): number {
  if (wheel === 'date') {
    const day = startOfDay(value).getTime();
    const index = days.findIndex((d) => d.getTime() === day);
    return index < 0 ? 0 : index;
  }
  if (wheel === 'hour') return value.getHours() % 12;
  if (wheel === 'minute') return value.getMinutes();
  return value.getHours() >= 12 ? 1 : 0;
}

/** The item's text: English day and month names, as every date of the app shows them. */
export function wheelLabel(wheel: WheelName, index: number, days: readonly Date[]): string {
  if (wheel === 'date') return days[index] === undefined ? '' : format(days[index], 'EEE d MMM');
  if (wheel === 'hour') return String(index === 0 ? 12 : index);
  if (wheel === 'minute') return String(index).padStart(2, '0');
  return index === 0 ? 'AM' : 'PM';
}

/** The value with one wheel on another item, before the bounds; seconds go once a wheel moved. */
function withItem(value: Date, wheel: WheelName, index: number, days: readonly Date[]): Date {
  const day = wheel === 'date' ? (days[index] ?? startOfDay(value)) : startOfDay(value);
  let hours = value.getHours();
  let minutes = value.getMinutes();
  if (wheel === 'hour') hours = (hours >= 12 ? 12 : 0) + index;
  if (wheel === 'minute') minutes = index;
  if (wheel === 'meridiem') hours = (hours % 12) + (index === 1 ? 12 : 0);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/** Whether an item leads to a time within the bounds (items outside are drawn faded). */
export function itemInBounds(
  value: Date,
  wheel: WheelName,
  index: number,
  days: readonly Date[],
  bounds: WheelBounds,
): boolean {
  const next = withItem(value, wheel, index, days).getTime();
  // A minute counts when some second of it lies within the bounds.
  return next + 59_999 >= bounds.min.getTime() && next <= bounds.max.getTime();
}

/** The value with a wheel set to an item, kept within the bounds. */
export function setWheel(
  value: Date,
  wheel: WheelName,
  index: number,
  days: readonly Date[],
  bounds: WheelBounds,
): Date {
  return clampToBounds(withItem(value, wheel, index, days), bounds);
}

/** The value after a wheel turned by `steps` items (negative: towards the start). */
export function turnWheel(
  value: Date,
  wheel: WheelName,
  steps: number,
  days: readonly Date[],
  bounds: WheelBounds,
): Date {
  if (steps === 0) return value;
  const length = wheelLength(wheel, days);
  const from = wheelIndex(value, wheel, days);
  const at = from + steps;
  const index = wheelLoops(wheel)
    ? ((at % length) + length) % length
    : Math.min(length - 1, Math.max(0, at));
  // Turned against its end, a wheel stays where it is, seconds and all.
  if (index === from) return value;
  return setWheel(value, wheel, index, days, bounds);
}

/** A local date and time as the picker reports it to tests and screen readers. */
export function wheelValueText(value: Date): string {
  return format(value, 'yyyy-MM-dd HH:mm:ss');
}
