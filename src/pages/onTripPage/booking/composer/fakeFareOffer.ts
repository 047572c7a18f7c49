// Test doubles of the fare offer's outside world: operations that answer as told and record
// their calls and the database writes.
import { vi } from 'vitest';
import type { Json, JsonMap } from '../../../../functions/json';
import { state } from '../../../../functions/state';
import type { FareOfferOperations } from './fareOfferOperations';

/**
 * Firebase's placeholder for the server's clock. Being a fixed value, it lets a test compare a
 * whole write exactly.
 */
export const timestamp = { '.sv': 'timestamp' };

/**
 * A supplied answer replaces an operation's default behaviour, but the call still goes through a
 * spy and can be asserted. The timestamp, expiry, follow and sound operations ignore `answers`.
 * Each call builds its own spies and logs, so tests share none of them.
 */
export function fakeFareOfferOperations(answers: Partial<FareOfferOperations> = {}) {
  // Filled only by the default `updateOffer`; a test that supplies its own answer leaves this list
  // empty.
  const writes: { requestId: Json; values: JsonMap }[] = [];
  const expired: Json[] = [];
  // Holds one listener at a time: following again replaces it, and stopping clears it.
  let listener: ((node: JsonMap) => void) | null = null;
  const ops = {
    createRequest: vi.fn(
      answers.createRequest ??
        (async () => {
          // The new request is placed in the shared state before success is returned, so a caller
          // can read its id right after awaiting.
          state.userRequestData = { id: 'req-9', offerred_ride_fare: '30', is_bid_ride: 1 };
          return 'success' as const;
        }),
    ),
    createRequestLater: vi.fn(
      answers.createRequestLater ??
        (async () => {
          state.userRequestData = { id: 'req-10', is_later: 1, is_bid_ride: 1 };
          return 'success' as const;
        }),
    ),
    cancelRequest: vi.fn(
      answers.cancelRequest ??
        (async () => {
          state.userRequestData = {};
          return 'success' as const;
        }),
    ),
    cancelLaterRequest: vi.fn(answers.cancelLaterRequest ?? (async () => 'success' as const)),
    acceptRequest: vi.fn(answers.acceptRequest ?? (async () => 'success' as const)),
    serverTimestamp: vi.fn(() => timestamp),
    updateOffer: vi.fn(
      answers.updateOffer ??
        (async (requestId: Json, values: JsonMap) => {
          writes.push({ requestId, values });
          return true;
        }),
    ),
    removeDriverOffers: vi.fn(answers.removeDriverOffers ?? (async () => true)),
    declineOffer: vi.fn(answers.declineOffer ?? (async () => true)),
    expireOffer: vi.fn((_requestId: Json, driverId: Json) => void expired.push(driverId)),
    removeOffers: vi.fn(answers.removeOffers ?? (async () => true)),
    followOffers: vi.fn((_requestId: Json, next: (node: JsonMap) => void) => {
      listener = next;
      return () => {
        listener = null;
      };
    }),
    playOfferSound: vi.fn(),
  } satisfies FareOfferOperations;
  // `emit` delivers the value synchronously to the current listener and does nothing before
  // following starts or after it stops.
  return { ops, writes, expired, emit: (node: JsonMap) => listener?.(node) };
}
