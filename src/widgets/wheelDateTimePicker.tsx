// A wheel picker of date and time: day, hour, minute and AM/PM wheels in one-minute steps,
// turned by touch or mouse drag, the mouse wheel, a tap on a neighbouring item, or the keyboard.
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { fontFamily } from '../styles/fonts';
import {
  initialWheelValue,
  itemInBounds,
  setWheel,
  turnWheel,
  wheelDays,
  wheelIndex,
  wheelLabel,
  wheelLength,
  wheelLoops,
  wheelNames,
  wheelValueText,
  type WheelBounds,
  type WheelName,
} from './wheelDateTime';

/**
 * The initial value is read on the first render only; a later change of it does not move the
 * wheels.
 */
export interface WheelDateTimePickerProps {
  /** What the wheels first show; the seconds stay until a wheel moves. */
  initial: Date;
  /**
   * The earliest value; its calendar day is the first item of the date wheel.
   */
  min: Date;
  max: Date;
  /** Every change of the value; also once at the start when the initial value had to be clamped. */
  onChange: (value: Date) => void;
  width: number;
  height: number;
}

/**
 * The accessible names of the wheels, by which the tests find them.
 */
const wheelLabels: Record<WheelName, string> = {
  date: 'date',
  hour: 'hour',
  minute: 'minute',
  meridiem: 'AM/PM',
};

/**
 * Parts of the picker's width; they add up to 1, so a width of 350 gives 140 for the date and 70
 * for each other wheel.
 */
const wheelShares: Record<WheelName, number> = { date: 0.4, hour: 0.2, minute: 0.2, meridiem: 0.2 };

/** Pixels of mouse-wheel travel that turn a wheel by one item. */
const wheelNotch = 50;

/**
 * A wheel holds no value of its own: it asks for a change through the two callbacks and shows
 * whatever value comes back.
 */
interface WheelProps {
  name: WheelName;
  value: Date;
  days: readonly Date[];
  bounds: WheelBounds;
  itemHeight: number;
  width: number;
  height: number;
  /**
   * Positive steps go to later items. Zero may be passed and leaves the value as it is.
   */
  onTurn: (steps: number) => void;
  onSet: (index: number) => void;
}

/**
 * One column of the picker. Drag, tap, mouse wheel and arrow or page keys all end in a number of
 * steps; Home and End name an item directly. Looping and bounds are settled by the arithmetic
 * behind the callbacks.
 */
function Wheel({
  name,
  value,
  days,
  bounds,
  itemHeight,
  width,
  height,
  onTurn,
  onSet,
}: WheelProps) {
  const element = useRef<HTMLDivElement>(null);
  // The pointer being followed; moves and releases that carry another pointer id are ignored.
  const drag = useRef<{ startY: number; id: number } | null>(null);
  // How far the rows are shifted, in pixels, while a drag is under way; 0 at rest.
  const [offset, setOffset] = useState(0);
  const turn = useRef(onTurn);
  // The mouse-wheel listener is attached once, while each render's callback closes over that
  // render's value. Without this refresh every notch would turn from the value of the first
  // render.
  useEffect(() => {
    turn.current = onTurn;
  });

  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    // Travel not yet spent on a step. Small trackpad movements add up: 30 and then 30 pixels give
    // one step and leave 10.
    let travel = 0;
    // Not passive: the page under the picker must not scroll while a wheel turns.
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      // Mode 0 reports pixels; in the other modes one unit counts as a whole notch.
      travel += event.deltaMode === 0 ? event.deltaY : event.deltaY * wheelNotch;
      // Rounding towards zero treats both directions alike: 120 gives 2 steps and leaves 20, -120
      // gives -2 and leaves -20.
      const steps = Math.trunc(travel / wheelNotch);
      if (steps !== 0) {
        travel -= steps * wheelNotch;
        turn.current(steps);
      }
    };
    node.addEventListener('wheel', listener, { passive: false });
    return () => node.removeEventListener('wheel', listener);
  }, []);

  const length = wheelLength(name, days);
  const index = wheelIndex(value, name, days);
  const loops = wheelLoops(name);
  const rows: number[] = [];
  // The middle row and two on either side. At 3.4 rows to the height, the outermost ones show only
  // a narrow strip at rest.
  for (let at = -2; at <= 2; at += 1) rows.push(at);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: event.clientY, id: event.pointerId };
    // Capture keeps the moves and the release coming here after the pointer has left the wheel;
    // where the method is missing, the drag goes on without it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current === null || drag.current.id !== event.pointerId) return;
    setOffset(event.clientY - drag.current.startY);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (started === null || started.id !== event.pointerId) return;
    drag.current = null;
    // The shift ends with the drag; the turn itself comes from the new value, so keeping it would
    // leave the rows off centre.
    setOffset(0);
    const moved = event.clientY - started.startY;
    // Less than 6 pixels of movement counts as a tap.
    if (Math.abs(moved) >= 6) {
      // Dragging up gives a negative distance but means later items, hence the sign: -103 pixels
      // at 51.5 a row are 2 steps. Under half a row rounds to zero and changes nothing.
      onTurn(-Math.round(moved / itemHeight));
      return;
    }
    // A tap on a neighbouring item brings it to the middle.
    const box = event.currentTarget.getBoundingClientRect();
    // Measured from the wheel's middle: 60 pixels below it, at 51.5 a row, is one step on; a tap
    // on the middle row is zero.
    const fromMiddle = event.clientY - (box.top + box.height / 2);
    onTurn(Math.round(fromMiddle / itemHeight));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    if (event.key in steps) {
      // Keeps the page from scrolling on the same key.
      event.preventDefault();
      onTurn(steps[event.key]);
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      // Home and End also work on looping wheels, by index: on the hour wheel Home is item 0,
      // which reads 12.
      onSet(event.key === 'Home' ? 0 : length - 1);
    }
  };

  return (
    <div
      ref={element}
      role="spinbutton"
      tabIndex={0}
      aria-label={wheelLabels[name]}
      aria-valuenow={index}
      aria-valuemin={0}
      aria-valuemax={length - 1}
      aria-valuetext={wheelLabel(name, index, days)}
      data-wheel={name}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled pointer drops the drag without turning the wheel.
        drag.current = null;
        setOffset(0);
      }}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        width,
        minWidth: 44,
        height,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        outlineOffset: -2,
      }}
    >
      {rows.map((at) => {
        const raw = index + at;
        // The second remainder brings negative numbers into range: two rows above minute 0 is -2,
        // which becomes 58.
        const item = loops ? ((raw % length) + length) % length : raw;
        // The date and AM/PM wheels have ends, so the rows past them stay empty.
        if (!loops && (item < 0 || item >= length)) return null;
        // Judged together with what the other wheels show, so the same item can fade or return
        // when one of them turns. Fading does not block it; choosing it leads to a clamped value.
        const enabled = itemInBounds(value, name, item, days, bounds);
        return (
          <div
            key={at}
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: height / 2 - itemHeight / 2 + at * itemHeight + offset,
              height: itemHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontFamily,
              fontSize: at === 0 ? 18 : 16,
              fontWeight: at === 0 ? 600 : 400,
              color: '#000',
              opacity: enabled ? (at === 0 ? 1 : 0.55) : 0.2,
              whiteSpace: 'nowrap',
            }}
          >
            {wheelLabel(name, item, days)}
          </div>
        );
      })}
    </div>
  );
}

/** The picker; it owns the value it shows and reports each change. */
export function WheelDateTimePicker({
  initial,
  min,
  max,
  onChange,
  width,
  height,
}: WheelDateTimePickerProps) {
  // Dates are compared by identity here, so callers that pass the same objects on each render save
  // the day list from being rebuilt.
  const bounds = useMemo(() => ({ min, max }), [min, max]);
  const days = useMemo(() => wheelDays(bounds), [bounds]);
  const [value, setValue] = useState(() => initialWheelValue(initial, bounds));
  // Holds the latest callback, so the report at the start need not depend on it and run again
  // whenever the caller passes a new function.
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  // Fixed on the first render by comparing times. A start slightly under the minimum but within
  // its minute is kept as given, so it does not count as clamped.
  const [clampedAtStart] = useState(() => value.getTime() !== initial.getTime());
  const started = useRef(value);
  useEffect(() => {
    if (clampedAtStart) report.current(started.current);
  }, [clampedAtStart]);

  // All wheels change the value through here. A turn that ends on the same time, such as one
  // against a bound, neither renders nor reports.
  const change = (next: Date) => {
    if (next.getTime() === value.getTime()) return;
    setValue(next);
    report.current(next);
  };

  // Rows never get lower than 44 pixels: a height of 175 gives about 51.5, while 100 would give
  // 29.4 and is raised to 44.
  const itemHeight = Math.max(44, height / 3.4);
  return (
    <div
      data-testid="wheel-picker"
      data-value={wheelValueText(value)}
      data-min={wheelValueText(min)}
      data-max={wheelValueText(max)}
      dir="ltr"
      style={{ position: 'relative', display: 'flex', width, height, overflow: 'hidden' }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 4,
          right: 4,
          top: height / 2 - itemHeight / 2,
          height: itemHeight,
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.06)',
          pointerEvents: 'none',
        }}
      />
      {wheelNames.map((name) => (
        <Wheel
          key={name}
          name={name}
          value={value}
          days={days}
          bounds={bounds}
          itemHeight={itemHeight}
          width={wheelShares[name] * width}
          height={height}
          onTurn={(steps) => change(turnWheel(value, name, steps, days, bounds))}
          onSet={(index) => change(setWheel(value, name, index, days, bounds))}
        />
      ))}
    </div>
  );
}

/** The picker on its white card: 90 % of the screen wide, half the screen width high. */
export function WheelDateTimeCard({
  screenWidth,
  onClick,
  picker,
  ...wheels
}: Omit<WheelDateTimePickerProps, 'width' | 'height'> & {
  /**
   * The card and the picker are both sized from this: 400 gives a card of 360 by 200 around a
   * picker 344 wide, centred with 8 to spare on each side.
   */
  screenWidth: number;
  onClick?: (event: MouseEvent) => void;
  picker?: string;
}) {
  return (
    <div
      onClick={onClick}
      data-picker={picker}
      style={{
        width: 0.9 * screenWidth,
        height: 0.5 * screenWidth,
        flexShrink: 0,
        borderRadius: 12,
        background: '#fff',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <WheelDateTimePicker {...wheels} width={0.86 * screenWidth} height={0.5 * screenWidth} />
    </div>
  );
}
