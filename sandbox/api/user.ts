import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { closeSearch, openSearch } from './driverSide';
import { currentRidesOf } from './rides';
import { invalid, ok, refuse } from '../envelope';
import type { RideSteps } from '../drivers/rideSteps';
import {
  answeredRide,
  isRequestKind,
  isRequestState,
  requestKinds,
  requestStates,
  demoRideRecord,
  paymentNames,
  type RequestKind,
  type RequestState,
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
    const wanted = (ride: SandboxRide | undefined) =>
      ride &&
      (currentRide === undefined || currentRide === 'null' || String(ride.id) === currentRide)
        ? { data: answeredRide(ride, origin) }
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
    metaRequest:
      state === 'searching' ? { data: answeredRide(demoRideRecord(user, state), origin) } : null,
    onTripRequest:
      state === 'onTrip' || state === 'completed'
        ? { data: answeredRide(demoRideRecord(user, state), origin) }
        : null,
  };
}

export function userRoutes(
  app: FastifyInstance,
  state: SandboxState,
  database: RealtimeDatabase | undefined,
  steps: RideSteps,
): void {
  app.get(
    '/api/v1/user',
    signedIn(state, (user, request) => {
      const { current_ride } = request.query as { current_ride?: string };
      return ok(userRecord(state, user, current_ride, `${request.protocol}://${request.host}`));
    }),
  );

  // Tests put the demo passenger's request in the state they need, and say what kind of ride it
  // is (one with a destination unless told). A completed ride takes the options of
  // `finishedRideOptions` and becomes a booked ride, which the rating and payment routes find.
  app.post('/_control/passenger/request-state', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { state: wanted, kind = 'destination', ...options } = body;
    if (!isRequestState(wanted)) {
      return invalid(reply, { state: [`one of: ${requestStates.join(', ')}`] });
    }
    if (!isRequestKind(kind)) {
      return invalid(reply, { kind: [`one of: ${requestKinds.join(', ')}`] });
    }
    const finished = finishedRideOptions(options, wanted, kind);
    if ('errors' in finished) return invalid(reply, finished.errors);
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
    if (wanted === 'completed') {
      rides.push(finishedRide(passenger, finished.options));
      passenger.requestState = 'none';
    }
    return { success: true, request_id: passenger.requestId };
  });

  // The driver took the fare in cash (the automatic driver does the same step by itself).
  app.post('/_control/passenger/request-paid', async (request, reply) => {
    const { request_id: id = state.users[0].requestId } = (request.body ?? {}) as {
      request_id?: unknown;
    };
    const ride = state.rides.requests.find((r) => r.id === id);
    if (!ride) return refuse(reply, 404, 'Request not found');
    await steps.markPaid(ride);
    return { success: true, request_id: ride.id };
  });
}

/** What a test may set on the demo ride it completes. */
export interface FinishedRideOptions {
  /** "0" card, "1" cash (the default), "2" wallet. */
  payment_opt?: string;
  payment_type?: string;
  is_paid?: 0 | 1;
  is_bid_ride?: 0 | 1;
  /** A rental's package; the ride must be of the kind "rental". */
  rental_package_name?: string;
  /** In order; the last is the destination itself. */
  stops?: { address: string; latitude: number; longitude: number }[];
  /** Replaces fields of the bill; null takes a field out. */
  bill?: Record<string, number | string | null>;
}

const finishedRideKeys = [
  'payment_opt',
  'payment_type',
  'is_paid',
  'is_bid_ride',
  'rental_package_name',
  'stops',
  'bill',
];

function isStop(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false;
  const { address, latitude, longitude } = value as Record<string, unknown>;
  return (
    typeof address === 'string' && typeof latitude === 'number' && typeof longitude === 'number'
  );
}

function isBill(value: unknown): boolean {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every(
    (v) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
  );
}

/** The options of a completed demo ride, checked; none are taken for another state. */
export function finishedRideOptions(
  body: Record<string, unknown>,
  wanted: RequestState,
  kind: RequestKind,
): { options: FinishedRideOptions } | { errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  const given = Object.keys(body);
  for (const key of given) {
    if (!finishedRideKeys.includes(key)) errors[key] = ['not an option of the demo ride'];
    else if (wanted !== 'completed') errors[key] = ['only for the state completed'];
  }
  const o = body as FinishedRideOptions & Record<string, unknown>;
  const check = (key: string, good: boolean, message: string) => {
    if (key in body && !good) errors[key] ??= [message];
  };
  check('payment_opt', ['0', '1', '2'].includes(o.payment_opt as string), 'one of: "0", "1", "2"');
  check('payment_type', typeof o.payment_type === 'string', 'a text such as "cash,card"');
  check('is_paid', o.is_paid === 0 || o.is_paid === 1, '0 or 1');
  check('is_bid_ride', o.is_bid_ride === 0 || o.is_bid_ride === 1, '0 or 1');
  check(
    'rental_package_name',
    typeof o.rental_package_name === 'string' && kind === 'rental',
    'a text, for a ride of the kind rental',
  );
  check(
    'stops',
    Array.isArray(o.stops) && o.stops.length > 0 && o.stops.every(isStop),
    'a list of {address, latitude, longitude}',
  );
  check('bill', isBill(o.bill), 'a map of numbers, texts or null');
  return Object.keys(errors).length > 0 ? { errors } : { options: o };
}

/** The demo ride, completed with the test's options, as the booked ride the routes find. */
export function finishedRide(passenger: SandboxUser, options: FinishedRideOptions): SandboxRide {
  const record: Record<string, unknown> = { ...demoRideRecord(passenger, 'completed') };
  const { stops, bill, payment_opt, ...flags } = options;
  Object.assign(record, flags);
  if (payment_opt !== undefined) {
    Object.assign(record, { payment_opt, payment_type_string: paymentNames[payment_opt] ?? '' });
  }
  if (stops !== undefined) {
    const last = stops[stops.length - 1];
    Object.assign(record, {
      requestStops: {
        data: stops.map((stop, i) => ({
          id: i + 1,
          order: i + 1,
          address: stop.address,
          latitude: stop.latitude,
          longitude: stop.longitude,
          poc_name: null,
          poc_mobile: null,
          poc_instruction: null,
        })),
      },
      drop_address: last.address,
      drop_lat: last.latitude,
      drop_lng: last.longitude,
    });
  }
  if (bill !== undefined) {
    const fees: Record<string, unknown> = { ...(record.requestBill as { data: object }).data };
    for (const [key, value] of Object.entries(bill)) {
      if (value === null) delete fees[key];
      else fees[key] = value;
    }
    record.requestBill = { data: fees };
  }
  return record as SandboxRide;
}
