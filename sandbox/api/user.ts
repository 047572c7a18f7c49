import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { closeSearch, openSearch } from './driverSide';
import { currentRidesOf } from './rides';
import { invalid, ok } from '../envelope';
import {
  isRequestKind,
  isRequestState,
  requestKinds,
  requestStates,
  demoRideRecord,
  type SandboxRide,
  type SandboxState,
  type SandboxUser,
} from '../seed';
import type { RealtimeDatabase } from '../realtimeDatabase';
import { bannerImage, recordSwitches } from '../switches';

/**
 * The user record as the backend sends it: the profile with its lists and the passenger's request,
 * under "metaRequest" while it searches for a driver and under "onTripRequest" once accepted.
 * "current_ride" asks for one ride by id; a ride the passenger doesn't have comes back as none.
 * `origin` is the backend's own address, for the pictures and pages of its site.
 */
export function userRecord(
  sandbox: SandboxState,
  user: SandboxUser,
  currentRide?: string,
  origin = '',
) {
  const { requestState, requestId, ...rest } = user;
  // The demo request's kind is the sandbox's own; the backend has no such field.
  const profile = {
    ...recordSwitches(sandbox.switches, origin),
    ...Object.fromEntries(Object.entries(rest).filter(([key]) => key !== 'requestKind')),
  };
  const lists = {
    favouriteLocations: { data: sandbox.account.favourites.filter((f) => f.user_id === user.id) },
    sos: { data: sandbox.account.sos.filter((s) => s.user_id === user.id) },
    bannerImage: bannerImage(sandbox.bannerShape, origin),
  };
  // A ride booked through the app wins over the demo ride that tests switch by hand.
  const booked = currentRidesOf(sandbox.rides, user.id);
  if (booked.metaRequest || booked.onTripRequest) {
    const wanted = (ride: { id?: unknown } | undefined) =>
      ride &&
      (currentRide === undefined || currentRide === 'null' || String(ride.id) === currentRide)
        ? { data: ride }
        : null;
    return {
      ...profile,
      ...lists,
      metaRequest: wanted(booked.metaRequest),
      onTripRequest: wanted(booked.onTripRequest),
    };
  }
  const asked = currentRide === undefined || currentRide === 'null' || currentRide === requestId;
  const state = asked ? requestState : 'none';
  return {
    ...profile,
    ...lists,
    metaRequest: state === 'searching' ? { data: demoRideRecord(user, state) } : null,
    onTripRequest:
      state === 'onTrip' || state === 'completed' ? { data: demoRideRecord(user, state) } : null,
  };
}

export function userRoutes(
  app: FastifyInstance,
  state: SandboxState,
  database?: RealtimeDatabase,
): void {
  app.get(
    '/api/v1/user',
    signedIn(state, (user, request) => {
      const { current_ride } = request.query as { current_ride?: string };
      return ok(userRecord(state, user, current_ride, `${request.protocol}://${request.host}`));
    }),
  );

  // Tests put the demo passenger's request in the state they need, and say what kind of ride it
  // is (one with a destination unless told).
  app.post('/_control/passenger/request-state', async (request, reply) => {
    const { state: wanted, kind = 'destination' } = (request.body ?? {}) as {
      state?: unknown;
      kind?: unknown;
    };
    if (!isRequestState(wanted)) {
      return invalid(reply, { state: [`one of: ${requestStates.join(', ')}`] });
    }
    if (!isRequestKind(kind)) {
      return invalid(reply, { kind: [`one of: ${requestKinds.join(', ')}`] });
    }
    const passenger = state.users[0];
    passenger.requestState = wanted;
    passenger.requestKind = kind;
    // The driver side may have taken the demo ride over as a booked one: it starts afresh.
    const rides = state.rides.requests;
    const taken = rides.findIndex((r) => r.id === passenger.requestId);
    if (taken >= 0) rides.splice(taken, 1);
    if (wanted === 'searching') {
      await openSearch(database, demoRideRecord(passenger, wanted) as SandboxRide);
    } else {
      await closeSearch(database, passenger.requestId);
    }
    return { success: true, request_id: passenger.requestId };
  });
}
