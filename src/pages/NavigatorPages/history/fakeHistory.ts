// Test doubles of the history pages' outside world: operations that answer as told and record
// their calls, exits that only record where the page went, and rides of each tab.
import { vi } from 'vitest';
import type { JsonMap } from '../../../functions/json';
import type { RequestRecord } from '../../../functions/records';
import type { HistoryExits, HistoryOperations } from './historyOperations';

/**
 * Each operation is a spy around the answer given for it, or around a successful default, so a
 * test names just the answers it cares about. `followOffers` is the exception: it takes no answer
 * and keeps the listeners itself.
 */
export function fakeHistoryOperations(answers: Partial<HistoryOperations> = {}) {
  // Shared by `followOffers` and `deliver`. `deliver` walks a copy, so a listener may stop
  // following while it is being called.
  const listeners: ((node: JsonMap) => void)[] = [];
  const ops = {
    getHistory: vi.fn(answers.getHistory ?? (async () => 'success' as const)),
    getHistoryPages: vi.fn(answers.getHistoryPages ?? (async () => 'success' as const)),
    cancelLaterRequest: vi.fn(answers.cancelLaterRequest ?? (async () => 'success' as const)),
    getUserDetails: vi.fn(answers.getUserDetails ?? (async () => true as const)),
    internetTrue: vi.fn(answers.internetTrue ?? (() => {})),
    acceptRequest: vi.fn(answers.acceptRequest ?? (async () => 'success' as const)),
    followOffers: vi.fn((_id: unknown, listener: (node: JsonMap) => void) => {
      // The id is ignored, so a delivered node reaches every current follower, whichever request
      // it asked for.
      listeners.push(listener);
      return vi.fn(() => listeners.splice(listeners.indexOf(listener), 1));
    }),
    declineOffer: vi.fn(answers.declineOffer ?? (async () => true)),
    removeOffers: vi.fn(answers.removeOffers ?? (async () => true)),
    getGeneralComplaint: vi.fn(answers.getGeneralComplaint ?? (async () => 'success' as const)),
    makeRequestComplaint: vi.fn(answers.makeRequestComplaint ?? (async () => 'success' as const)),
  } satisfies HistoryOperations;
  /** Delivers a value of the offer record to whoever follows it. */
  const deliver = (node: JsonMap) => [...listeners].forEach((listener) => listener(node));
  // The helpers are added to the same object, so one value serves both as the operations and as
  // the test's handle. `listeners` is the live array: its length tells how many followers are
  // left.
  return Object.assign(ops, { deliver, listeners });
}

export function fakeHistoryExits() {
  // `satisfies` checks that the exits are complete but keeps the spy types, so tests can still
  // read the calls.
  return {
    openDetails: vi.fn(),
    openOffers: vi.fn(),
    openBooking: vi.fn(),
    pop: vi.fn(),
  } satisfies HistoryExits;
}

/** A scheduled ride from Sé to Campinas; `fields` change it. */
export function scheduledRide(fields: RequestRecord = {}): RequestRecord {
  // `fields` is spread last and wins, even with an undefined value: `{ drop_address: undefined }`
  // gives a ride without a drop line.
  return {
    id: 'req-200',
    request_number: 'REQ_000200',
    is_out_station: 0,
    is_driver_started: 0,
    is_driver_arrived: 0,
    is_trip_start: 0,
    is_completed: 0,
    is_round_trip: 0,
    is_bid_ride: 0,
    is_rental: false,
    ride_otp: '4821',
    trip_start_time: '05 Jan 2027 09:30 AM',
    return_time: '05 Jan 2027 07:00 PM',
    request_eta_amount: 41.2,
    offerred_ride_fare: 280,
    accepted_ride_fare: 300,
    goods_type: '-',
    transport_type: 'taxi',
    pick_address: 'Praça da Sé',
    pick_lat: -23.5503,
    pick_lng: -46.6339,
    drop_address: 'Campinas',
    drop_lat: -22.9056,
    drop_lng: -47.0608,
    payment_opt: '1',
    ...fields,
  };
}

/**
 * The details sit under `data`, the same wrapping a ride's bill and stops have.
 */
export const carlos = {
  data: { name: 'Carlos Lima', profile_picture: '', car_number: 'FJK-3B27' },
};
