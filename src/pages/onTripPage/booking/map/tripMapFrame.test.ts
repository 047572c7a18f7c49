/*
 * Checks the pure geometry behind the trip map with plain numbers, so no map or DOM is involved.
 * Covering boxes become insets, insets become a free box with a margin, and label placement is
 * then tried against such a box. Between the two, latitude and longitude are projected onto the
 * same 390 by 844 screen.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../../../functions/latLng';
import { freeBox, freeInsets, placeLabel, screenPoint, type Box } from './tripMapFrame';

const screen = { width: 390, height: 844 };
const box = (left: number, top: number, right: number, bottom: number): Box => ({
  left,
  top,
  right,
  bottom,
});

describe('the free area', () => {
  // Each row takes one branch of the box sorting. In the third, the chip's bottom gives top 60,
  // the panel gives 844 - 565 = 279, and the button, centred right of x 195, gives 390 - 327 = 63.
  it.each([
    ['nothing over the map', [], { top: 0, right: 0, bottom: 0, left: 0 }],
    ['a bottom panel', [box(0, 480, 390, 844)], { top: 0, right: 0, bottom: 364, left: 0 }],
    [
      'the chip, the panel and the side buttons at the end',
      [box(110, 25, 280, 60), box(0, 565, 390, 844), box(327, 288, 371, 332)],
      { top: 60, right: 63, bottom: 279, left: 0 },
    ],
    [
      'side buttons at the start (right to left)',
      [box(20, 225, 64, 269), box(20, 352, 64, 396)],
      { top: 0, right: 0, bottom: 0, left: 64 },
    ],
    [
      'a dialog over the whole screen and an empty box are left aside',
      [box(0, 0, 390, 844), box(10, 10, 10, 300)],
      { top: 0, right: 0, bottom: 0, left: 0 },
    ],
  ])('%s', (_name, covers, insets) => {
    expect(freeInsets(screen, covers)).toEqual(insets);
  });

  it('keeps a margin inside the insets', () => {
    expect(freeBox(screen, { top: 60, right: 63, bottom: 279, left: 0 })).toEqual(
      box(8, 68, 319, 557),
    );
  });
});

describe('screen points', () => {
  const region = { southWest: latLng(-23.6, -46.7), northEast: latLng(-23.5, -46.6) };
  // Only longitude is tested half way: it scales linearly, while latitude goes through the
  // Mercator formula, so the middle latitude isn't exactly at y 422.
  it.each([
    ['the north-west corner', latLng(-23.5, -46.7), 0, 0],
    ['the south-east corner', latLng(-23.6, -46.6), 390, 844],
    ['half way in longitude', latLng(-23.5, -46.65), 195, 0],
  ])('%s', (_name, position, x, y) => {
    const point = screenPoint(position, region, screen)!;
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 6);
  });

  // A zero span would mean dividing by zero, so null is returned and callers skip the point.
  it('a region without size has no points', () => {
    const flat = { southWest: latLng(-23.5, -46.6), northEast: latLng(-23.5, -46.6) };
    expect(screenPoint(latLng(-23.5, -46.6), flat, screen)).toBeNull();
  });
});

describe('label places', () => {
  // The same box the margin test above arrives at; a 200 wide label can therefore start no further
  // right than 319 - 200 = 119.
  const free = box(8, 68, 319, 557);
  const label = { width: 200, height: 33 };
  const pin = 47;
  const gap = 6;
  it.each([
    // pin, other end, left, top, below
    ['alone: centred above', { x: 160, y: 300 }, null, 60, 214, false],
    ['the other end below: above', { x: 160, y: 200 }, { x: 170, y: 450 }, 60, 114, false],
    ['the other end above: under', { x: 160, y: 450 }, { x: 150, y: 200 }, 60, 456, true],
    [
      'the other end to the right: reaching left',
      { x: 260, y: 300 },
      { x: 100, y: 500 },
      119,
      214,
      false,
    ],
    ['near the start: moved into the free area', { x: 20, y: 300 }, null, 8, 214, false],
    ['near the end: moved into the free area', { x: 310, y: 300 }, null, 119, 214, false],
    ['no room above: under', { x: 160, y: 120 }, null, 60, 126, true],
    [
      'no room under with the other end above: above',
      { x: 160, y: 540 },
      { x: 160, y: 200 },
      60,
      454,
      false,
    ],
    ['the other end level: above', { x: 100, y: 300 }, { x: 300, y: 310 }, 8, 214, false],
  ])('%s', (_name, at, other, left, top, below) => {
    // For a pin at y 300 the label's top is 300 - 47 - 6 - 33 = 214. With the pin at y 120 that
    // would be 34, above the free top of 68, so it goes under at 120 + 6 = 126.
    expect(placeLabel(at, other, label, pin, gap, free)).toEqual({ left, top, below });
  });
});
