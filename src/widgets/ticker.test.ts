/*
 * Drives tickers with a hand-made frame clock, so that elapsed times are exact and no real frames
 * are awaited. Each test feeds timestamps through `frame` and compares what the tick callback
 * received.
 */
import { describe, expect, it } from 'vitest';
import { MyTickerProvider, type FrameClock } from './ticker';

// A frame clock the test advances by hand.
function manualFrames() {
  let next = 1;
  const pending = new Map<number, (now: number) => void>();
  const clock: FrameClock = {
    request(callback) {
      pending.set(next, callback);
      return next++;
    },
    cancel(handle) {
      pending.delete(handle);
    },
  };
  const frame = (now: number) => {
    // The callbacks are copied and the map cleared before any of them runs, so one that asks for
    // another frame waits for the next `frame` call instead of running again in this one.
    const due = [...pending.values()];
    pending.clear();
    due.forEach((callback) => callback(now));
  };
  return { clock, frame, pending };
}

describe('ticker', () => {
  it('ticks once a frame with the time since its first frame, until stopped', () => {
    const { clock, frame, pending } = manualFrames();
    const elapsed: number[] = [];
    const ticker = new MyTickerProvider(clock).createTicker((ms) => elapsed.push(ms));
    ticker.start();
    frame(1000);
    frame(1016);
    frame(1100);
    // The first frame sets the zero point: 1000, 1016 and 1100 become 0, 16 and 100.
    expect(elapsed).toEqual([0, 16, 100]);
    expect(ticker.isActive).toBe(true);
    ticker.stop();
    frame(1200);
    expect(elapsed).toHaveLength(3);
    expect(ticker.isActive).toBe(false);
    expect(pending.size).toBe(0);
  });

  it('a restart counts from zero again; a second start changes nothing', () => {
    const { clock, frame } = manualFrames();
    const elapsed: number[] = [];
    const ticker = new MyTickerProvider(clock).createTicker((ms) => elapsed.push(ms));
    ticker.start();
    ticker.start();
    frame(10);
    frame(30);
    ticker.stop();
    ticker.start();
    frame(500);
    // A second pending callback from the double start would add extra entries here. The last 0
    // shows that the restart takes 500 as its new zero point.
    expect(elapsed).toEqual([0, 20, 0]);
  });

  it('a ticker stopped from its own tick ticks no more', () => {
    const { clock, frame, pending } = manualFrames();
    const ticker = new MyTickerProvider(clock).createTicker((ms) => {
      if (ms >= 50) ticker.stop();
    });
    ticker.start();
    frame(0);
    frame(50);
    expect(ticker.isActive).toBe(false);
    // Nothing may be left waiting, even though the stop came in the middle of a tick.
    expect(pending.size).toBe(0);
  });
});
