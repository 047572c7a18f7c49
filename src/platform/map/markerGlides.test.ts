/*
 * Checks MarkerGlides without a browser: time moves and frames fire only when a test calls
 * frame(at), and element positions are recorded in place of being drawn. setUp wires the parts
 * together, so a start() queues a callback, frame() runs it, and the resulting placements land in
 * writes. The tests then compare that record, the remaining glides and the pending callbacks,
 * which shows both where a marker went and whether the loop stopped.
 */
import { describe, expect, it } from 'vitest';
import { MarkerGlides, type GlideClock, type GlidePoint } from './markerGlides';

function setUp() {
  let time = 0;
  const callbacks = new Map<number, (now: number) => void>();
  let next = 1;
  const clock: GlideClock = {
    now: () => time,
    // The callback is stored under the handle that is returned, so cancel() can remove exactly
    // that request.
    request: (callback) => {
      callbacks.set(next, callback);
      return next++;
    },
    cancel: (handle) => callbacks.delete(handle),
  };
  const frame = (at: number) => {
    time = at;
    // Copied and cleared first because a running callback may request the next frame. Iterating
    // the live map would run that new request at the same time value, again and again.
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const callback of due) callback(at);
  };
  const writes: [string, GlidePoint][] = [];
  // A bare id is enough, since MarkerGlides only passes the element on to the place function.
  const element = (id: string) => ({ id }) as unknown as HTMLElement;
  const driven = new MarkerGlides<string>(
    (el, point) => writes.push([(el as unknown as { id: string }).id, point]),
    clock,
  );
  return { driven, frame, writes, element, callbacks };
}

describe('marker glides', () => {
  it('move linearly in whole pixels, writing only when the pixel changes, and end on time', () => {
    const { driven, frame, writes, element, callbacks } = setUp();
    driven.start('car1', element('car1'), { x: 0, y: 0 }, { x: 3, y: 0 }, 1500);
    expect(writes).toEqual([['car1', { x: 0, y: 0 }]]);
    // At 200 ms x is 0.4 and still rounds to 0, while at 300 ms it is 0.6 and becomes 1. The glide
    // is removed at 1500, so the frame at 1600 finds no callback.
    for (let at = 100; at <= 1600; at += 100) frame(at);
    // Three pixels over 1.5 s: four writes in all, however many frames.
    expect(writes.map(([, point]) => point.x)).toEqual([0, 1, 2, 3]);
    expect(driven.size).toBe(0);
    expect(callbacks.size).toBe(0);
  });

  it('on a 60 Hz display draw every other frame', () => {
    const { driven, frame, writes, element } = setUp();
    driven.start('car1', element('car1'), { x: 0, y: 0 }, { x: 1000, y: 0 }, 1000);
    // Drops the write that start() makes at the origin.
    writes.length = 0;
    for (let i = 1; i <= 6; i++) frame((i * 1000) / 60);
    // The first frame, at 16.7 ms, draws 17. The next comes 16.7 ms later, under the 25 ms gap,
    // and is skipped; the third is 33.3 ms after the draw and gives 50.
    expect(writes.map(([, point]) => point.x)).toEqual([17, 50, 83]);
  });

  it('a new glide starts from where the old one had got to; ending puts the marker there', () => {
    const { driven, frame, writes, element } = setUp();
    driven.start('car1', element('car1'), { x: 0, y: 0 }, { x: 100, y: 0 }, 1000);
    frame(500);
    expect(driven.pointOf('car1')).toEqual({ x: 50, y: 0 });
    driven.start('car1', element('car1'), driven.pointOf('car1')!, { x: 50, y: 80 }, 1000);
    driven.end('car1');
    expect(writes.at(-1)).toEqual(['car1', { x: 50, y: 80 }]);
    expect(driven.pointOf('car1')).toBeNull();
  });

  it('endAll puts every marker at its destination and stops the frames', () => {
    const { driven, writes, element, callbacks } = setUp();
    driven.start('a', element('a'), { x: 0, y: 0 }, { x: 10, y: 10 }, 1500);
    driven.start('b', element('b'), { x: 5, y: 5 }, { x: 0, y: 0 }, 1500);
    driven.endAll();
    // The two earlier writes are the starting points.
    expect(writes.slice(-2)).toEqual([
      ['a', { x: 10, y: 10 }],
      ['b', { x: 0, y: 0 }],
    ]);
    expect(callbacks.size).toBe(0);
  });
});
