/*
 * Checks the texts, colours, heights and handlers behind the ride status chip and the driver
 * panel, mostly through tables whose rows pair an input with the expected result. The requests
 * grow from one another, from on the way to arrived to started, so a row differs from its
 * neighbour only in the field under test. The handlers run against a fake page that counts its
 * redraws and fake operations that record their calls. Shared state is reset before each test,
 * since the handlers read the current request from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../functions/json';
import { state } from '../../../../functions/state';
import { fakeBookingPage, resetBookingValues, searchingRequest } from '../fakeBooking';
import { unreadCount } from '../../../../functions/tripChat';
import {
  arrivedColor,
  callDriver,
  driverPanelHeight,
  driverPanelTitle,
  fareLine,
  noticeStrip,
  onDriverPanelDragEnd,
  onDriverPanelDragStart,
  onDriverPanelDragUpdate,
  onTheWayColor,
  openDriverChat,
  paymentIcon,
  rideCode,
  routeRows,
  startedColor,
  statusChip,
} from './rideStatusFlow';
import type { TripOperations } from './tripOperations';

// Vitest lifts this call above the imports, so any module that loads the session module gets the
// stub and no real connection check runs.
vi.mock('../../../../functions/session', () => ({ internetTrue: vi.fn() }));

beforeEach(() => {
  resetBookingValues();
  // The expected strings below are the English ones, so the language has to be fixed.
  state.choosenLanguage = 'en';
});

/**
 * The start of the chain: accepted, with a null arrived_at. The waiting time of 5 is the number
 * that turns up in the arrival notice.
 */
const onTheWay = searchingRequest({
  accepted_at: '2026-03-02 14:05:00',
  arrived_at: null,
  transport_type: 'taxi',
  free_waiting_time_in_mins_before_trip_start: 5,
});
/**
 * Leaves the start value as searchingRequest sets it; the rows that expect "Arrived" rely on it
 * reading as 0.
 */
const arrived = { ...onTheWay, arrived_at: '2026-03-02 14:11:00' };
/**
 * Keeps the arrival time, because the chip and the title look at arrival first and would treat a
 * started ride without it as still on the way.
 */
const started = { ...arrived, is_trip_start: 1 };
/**
 * The transport type matters only after the start, where a taxi's chip adds the minutes and a
 * delivery's does not.
 */
const asDelivery = (request: JsonMap) => ({ ...request, transport_type: 'delivery' });

/**
 * Fully transparent. The flow module does not export its own constant for this, so the value is
 * repeated here.
 */
const clear = 0x00000000;
const nearby = (n: string) => `The driver will arrive within ${n} minutes be ready to meet him`;
const waiting =
  'Driver has arrived. To avoid extra fees, be sure to meet your driver within 5 minutes';

describe('the chip, the title and the notice strip over the phases', () => {
  // Each row feeds one request to three functions, so the chip, the title and the notice are held
  // to the same phase. The last two rows have an arrival but a start value of null or 2: the dot
  // is red, the chip's text colour is transparent and the title is empty, yet the waiting notice
  // stays because only 1 counts as started.
  const cases: [string, JsonMap, number | null, string, number, number, string, string | null][] = [
    // name, request, _dist, chip text, dot, text colour, title, notice
    [
      'on the way, 1.25',
      onTheWay,
      1.25,
      'Driver arrives in 3 mins',
      onTheWayColor,
      onTheWayColor,
      'Driver Nearby',
      nearby('3'),
    ],
    [
      'on the way, 1.26',
      onTheWay,
      1.26,
      'Driver arrives in 3 mins',
      onTheWayColor,
      onTheWayColor,
      'Driver Nearby',
      nearby('3'),
    ],
    [
      'on the way, 4.0',
      onTheWay,
      4.0,
      'Driver arrives in 8 mins',
      onTheWayColor,
      onTheWayColor,
      'Driver Nearby',
      nearby('8'),
    ],
    [
      'on the way, no distance',
      onTheWay,
      null,
      '',
      onTheWayColor,
      onTheWayColor,
      'Driver Nearby',
      nearby('-'),
    ],
    [
      'delivery on the way, 1.26',
      asDelivery(onTheWay),
      1.26,
      'Driver arrives in 3 mins',
      onTheWayColor,
      onTheWayColor,
      'Driver Nearby',
      nearby('3'),
    ],
    [
      'arrived',
      arrived,
      1.26,
      'Arrived',
      arrivedColor,
      arrivedColor,
      'Driver Is Waiting For You',
      waiting,
    ],
    [
      'delivery arrived',
      asDelivery(arrived),
      null,
      'Arrived',
      arrivedColor,
      arrivedColor,
      'Driver Is Waiting For You',
      waiting,
    ],
    [
      'started taxi, 4.0',
      started,
      4.0,
      'Way to Drop in 8mins',
      startedColor,
      startedColor,
      'Way to Drop',
      null,
    ],
    [
      'started taxi, 1.25',
      started,
      1.25,
      'Way to Drop in 3mins',
      startedColor,
      startedColor,
      'Way to Drop',
      null,
    ],
    [
      'started taxi, no distance',
      started,
      null,
      'Way to Drop',
      startedColor,
      startedColor,
      'Way to Drop',
      null,
    ],
    [
      'started delivery, 4.0',
      asDelivery(started),
      4.0,
      'Way to Drop',
      startedColor,
      startedColor,
      'Way to Drop',
      null,
    ],
    [
      'arrived, no start value',
      { ...arrived, is_trip_start: null },
      4.0,
      '',
      startedColor,
      clear,
      '',
      waiting,
    ],
    [
      'arrived, start value 2',
      { ...arrived, is_trip_start: 2 },
      null,
      'Way to Drop',
      startedColor,
      clear,
      '',
      waiting,
    ],
  ];
  it.each(cases)('%s', (_name, request, dist, text, dot, colour, title, notice) => {
    expect(statusChip(request, dist)).toEqual({ text, dotColor: dot, textColor: colour });
    expect(driverPanelTitle(request)).toBe(title);
    expect(noticeStrip(request, dist)).toBe(notice);
  });
});

describe('the ride code', () => {
  // Only the boolean true reveals the code; 1, "1" and "true" do not. The third row shows that a
  // started trip hides it even with the flag set.
  it.each([
    [true, onTheWay, '4821'],
    [true, arrived, '4821'],
    [true, started, null],
    [1, onTheWay, null],
    ['1', onTheWay, null],
    ['true', onTheWay, null],
  ] as const)('show_otp_feature %j', (flag, request, code) => {
    expect(rideCode({ ...request, show_otp_feature: flag, ride_otp: '4821' })).toBe(code);
  });
});

describe('the fare line', () => {
  // All amounts are present at once and differ, so taking the wrong field shows up in the text.
  const base = {
    requested_currency_symbol: 'R$',
    accepted_ride_fare: 30,
    discounted_total: 22.5,
    request_eta_amount: 26.5,
  };
  // The rows follow the order of choice: the accepted fare of 30 wins although a discounted total
  // of 22.5 is also set, and the estimate is used only when the discount is null.
  it.each([
    ['a fare-offer ride shows the accepted fare', { ...base, is_bid_ride: 1 }, 'R$ 30'],
    [
      'no discount shows the estimate',
      { ...base, is_bid_ride: 0, discounted_total: null },
      'R$ 26.5',
    ],
    ['a discount shows the discounted total', { ...base, is_bid_ride: 0 }, 'R$ 22.5'],
  ])('%s', (_name, request, line) => {
    expect(fareLine(request)).toBe(line);
  });
});

// Numbers and texts must give the same icon, 0 included, which a plain truth test would mistake
// for missing.
it.each([
  ['1', 'cash'],
  [1, 'cash'],
  ['2', 'wallet'],
  ['0', 'card'],
  [0, 'card'],
  ['4', null],
  [null, null],
  [undefined, null],
] as const)('payment_opt %j shows the icon %s', (opt, icon) => {
  expect(paymentIcon(opt)).toBe(icon);
});

describe('the unread badge', () => {
  // A message counts when from_type is 2 and seen is 0, whether these arrive as numbers or as
  // texts.
  it.each([
    [
      'one of two driver messages seen',
      [
        { from_type: 2, seen: 1 },
        { from_type: 2, seen: 0 },
      ],
      1,
    ],
    ['all seen', [{ from_type: 2, seen: 1 }], 0],
    ["the passenger's own unseen do not count", [{ from_type: 1, seen: 0 }], 0],
    [
      'numbers as texts',
      [
        { from_type: '2', seen: '0' },
        { from_type: 2, seen: 0 },
      ],
      2,
    ],
    ['no chat', [], 0],
  ])('%s', (_name, list, count) => {
    expect(unreadCount(list)).toBe(count);
  });
});

describe('the route card', () => {
  const ride = { ...onTheWay, pick_address: 'MASP', drop_address: 'Ibirapuera' };
  // The last stop repeats the drop address; listing it as a stop too would show Ibirapuera twice.
  const stops = [{ address: 'A' }, { address: 'B' }, { address: 'Ibirapuera' }];
  it('lists the stops but the last, then the drop', () => {
    expect(routeRows(ride, stops)).toEqual([
      { kind: 'pickup', address: 'MASP', only: false },
      { kind: 'stop', number: 1, address: 'A' },
      { kind: 'stop', number: 2, address: 'B' },
      { kind: 'drop', address: 'Ibirapuera' },
    ]);
    // With a single stop nothing is left after dropping the last one, so just the pickup and the
    // drop remain.
    expect(routeRows(ride, [{ address: 'Ibirapuera' }])).toHaveLength(2);
  });
  it.each([
    ['a rental', { ...ride, is_rental: true }],
    ['no drop', { ...ride, drop_address: null }],
  ])('%s lists only the pickup', (_name, request) => {
    // The stops are still passed in, which shows that they are ignored when there is no drop to
    // lead to.
    expect(routeRows(request, stops)).toEqual([{ kind: 'pickup', address: 'MASP', only: true }]);
  });
});

describe('the panel height', () => {
  const W = 375;
  const H = 812;
  // Columns: name, stored height, expanded, request, expected height. A stored 0 means never
  // dragged. With these sizes the limits are 187.5 and 649.6, so 800 is cut to 649.6 and 50 is
  // raised to 187.5, while a started, collapsed panel takes 225 instead of its stored 500.
  it.each([
    ['never dragged', 0, false, onTheWay, 0.43 * H],
    ['never dragged, started', 0, false, started, 0.33 * H],
    ['never dragged, started, expanded', 0, true, started, 0.43 * H],
    ['dragged', 500, true, onTheWay, 500],
    ['dragged, started and collapsed', 500, false, started, 0.6 * W],
    ['dragged beyond the top', 800, true, onTheWay, 0.8 * H],
    ['dragged below the least', 50, true, onTheWay, 0.5 * W],
  ] as const)('%s', (_name, dragged, expanded, request, height) => {
    const page = {
      driverPanelHeight: dragged,
      driverPanelExpanded: expanded,
      dragSamples: [],
      dragStartY: null,
    };
    // Compared approximately, since the heights are products of decimal fractions.
    expect(driverPanelHeight(page, request, W, H)).toBeCloseTo(height);
  });
  it('a short screen keeps the collapsed started panel at half the width', () => {
    const page = {
      driverPanelHeight: 0,
      driverPanelExpanded: false,
      dragSamples: [],
      dragStartY: null,
    };
    // 0.33 × 500 is 165, below the lower limit of half the width, so 187.5 is expected.
    expect(driverPanelHeight(page, started, 375, 500)).toBeCloseTo(187.5);
  });
});

describe('the drag', () => {
  // The moves are vertical positions that grow downwards, and every drag starts at 450: ending at
  // 300 expands, ending at 560 collapses, and a drag without moves expands.
  it.each([
    ['up, ending above its start', [500, 400, 300], true],
    ['with no update', [], true],
    ['down, ending below its start', [420, 560], false],
  ])('%s', (_name, moves, expanded) => {
    const page = fakeBookingPage();
    onDriverPanelDragStart(page, 450);
    for (const y of moves) onDriverPanelDragUpdate(page, y);
    // During the drag the height follows the last position, so 300 gives 512. Without moves
    // nothing has been set yet, hence the condition.
    if (moves.length > 0) expect(page.driverPanelHeight).toBe(812 - moves.at(-1)!);
    onDriverPanelDragEnd(page);
    expect(page.driverPanelExpanded).toBe(expanded);
    // On release the height snaps to 649.6 or 349.16, wherever the finger let go.
    expect(page.driverPanelHeight).toBeCloseTo(expanded ? 0.8 * 812 : 0.43 * 812);
    expect(page.dragSamples).toEqual(moves);
    // One redraw for each move and one for the end; the start asks for none.
    expect(page.rebuilds).toBe(moves.length + 1);
  });
});

/**
 * Builds operations whose chat resolves to the given answer. Using satisfies checks the object
 * against TripOperations while keeping the mock types that the assertions need.
 */
function fakeTrip(answer: unknown) {
  return {
    cancelReason: vi.fn(async () => true as const),
    cancelRequestWithReason: vi.fn(async () => 'success' as const),
    cancelRequest: vi.fn(async () => 'success' as const),
    makingPhoneCall: vi.fn(async () => true),
    openChat: vi.fn(async () => answer),
  } satisfies TripOperations;
}

it("the call hands the driver's number to the dialler", () => {
  // The driver's record is nested under driverDetail.data, and callDriver reads it from the shared
  // state rather than from an argument.
  state.userRequestData = { ...onTheWay, driverDetail: { data: { mobile: '+5511912345678' } } };
  const ops = fakeTrip(undefined);
  callDriver(ops);
  expect(ops.makingPhoneCall).toHaveBeenCalledWith('+5511912345678');
});

// Only an answer of exactly true redraws the page; undefined and false leave it alone.
it.each([
  [true, 1],
  [undefined, 0],
  [false, 0],
])('the chat answering %j redraws %i times', async (answer, rebuilds) => {
  const page = fakeBookingPage();
  await openDriverChat(page, fakeTrip(answer));
  expect(page.rebuilds).toBe(rebuilds);
});
