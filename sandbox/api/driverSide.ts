// The driver side of a ride, for tests and demos: a control API under /_sandbox/ that moves a
// request on as a driver's app and the backend would, changing the backend's record and the
// realtime nodes together. Also the sandbox's push channel to the passenger's app.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { invalid, refuse } from '../envelope';
import type { RealtimeDatabase } from '../realtimeDatabase';
import { closeSearch, openSearch } from '../drivers/rideSteps';
import type { DriverSimulation } from '../drivers/simulation';
import { isKey, pushEveryone, sendPush } from '../pushChannel';
import {
  demoRideRecord,
  keepDriverOffer,
  type SandboxDriver,
  type SandboxRide,
  type SandboxState,
} from '../seed';
import { decimalAmount } from './inputBounds';

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

export { closeSearch, isKey, openSearch };

/**
 * The ride with this id. The demo passenger's ride that tests switch by hand becomes a booked
 * ride the first time the driver side acts on it, so that both move on the same way.
 */
export function rideOf(state: SandboxState, id: string): SandboxRide | undefined {
  const booked = state.rides.requests.find((r) => r.id === id);
  if (booked) return booked;
  const passenger = state.users.find((u) => u.requestId === id && u.requestState !== 'none');
  if (!passenger) return undefined;
  const { requestState } = passenger;
  if (requestState === 'none') return undefined;
  const record: Record<string, unknown> = { ...demoRideRecord(passenger, requestState) };
  // A booked ride searches while it has no "accepted_at".
  if (record.accepted_at === null) delete record.accepted_at;
  const ride = record as SandboxRide;
  state.rides.requests.push(ride);
  passenger.requestState = 'none';
  return ride;
}

type Step = 'accept' | 'arrive' | 'start' | 'complete' | 'cancel';

/** What a step needs of the ride; the text is the refusal. */
function refusalOf(ride: SandboxRide, step: Step): string | undefined {
  if (ride.is_cancelled === 1) return 'Request already cancelled';
  if (ride.is_completed === 1) return 'Request already completed';
  const accepted = ride.accepted_at !== undefined;
  if (step === 'accept') return accepted ? 'Request already accepted' : undefined;
  if (step === 'cancel') return ride.is_trip_start === 1 ? 'Trip already started' : undefined;
  if (!accepted) return 'No driver assigned';
  if (step === 'start' && ride.is_driver_arrived !== 1) return 'Driver has not arrived';
  if (step === 'complete' && ride.is_trip_start !== 1) return 'Trip not started';
  return undefined;
}

export function driverFor(state: SandboxState, wanted: unknown): SandboxDriver | undefined {
  const drivers = state.rides.drivers;
  if (wanted === undefined || wanted === null) return drivers[0];
  return drivers.find((d) => String(d.id) === String(wanted));
}

export function driverSideRoutes(
  app: FastifyInstance,
  state: SandboxState,
  database: RealtimeDatabase | undefined,
  simulation: DriverSimulation,
): void {
  const steps = simulation.steps;

  /** Runs one step on the ride named in the path. */
  const step =
    (name: Step, run: (ride: SandboxRide, body: Body, reply: FastifyReply) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const { id } = request.params as { id: string };
      if (!isKey(id)) return invalid(reply, { id: ['not a request id'] });
      const ride = rideOf(state, id);
      if (!ride) return refuse(reply, 404, 'Request not found');
      const refusal = refusalOf(ride, name);
      if (refusal) return refuse(reply, 409, refusal);
      const answer = await run(ride, bodyOf(request), reply);
      return answer ?? { success: true, request_id: ride.id };
    };

  // A driver takes the searching request: the backend assigns it and ends the search.
  app.post(
    '/_sandbox/requests/:id/accept',
    step('accept', async (ride, body, reply) => {
      const driver = driverFor(state, body.driver_id);
      if (!driver) return invalid(reply, { driver_id: ['The selected driver is invalid.'] });
      await steps.assign(ride, driver);
      return undefined;
    }),
  );

  app.post(
    '/_sandbox/requests/:id/arrive',
    step('arrive', (ride) => steps.arrive(ride)),
  );
  app.post(
    '/_sandbox/requests/:id/start',
    step('start', (ride) => steps.start(ride)),
  );
  app.post(
    '/_sandbox/requests/:id/complete',
    step('complete', (ride) => steps.complete(ride)),
  );
  // Before a driver took it, the search ends without one; after, the driver cancels.
  app.post(
    '/_sandbox/requests/:id/cancel',
    step('cancel', (ride) => steps.cancel(ride)),
  );

  app.post('/_sandbox/requests/:id/chat', async (request, reply) => {
    const { id } = request.params as { id: string };
    const { message } = bodyOf(request);
    if (!isKey(id)) return invalid(reply, { id: ['not a request id'] });
    if (typeof message !== 'string' || message === '') {
      return invalid(reply, { message: ['The message field is required.'] });
    }
    const ride = rideOf(state, id);
    if (!ride) return refuse(reply, 404, 'Request not found');
    if (ride.accepted_at === undefined) return refuse(reply, 409, 'No driver assigned');
    const count = await steps.say(ride, message);
    return { success: true, request_id: ride.id, count };
  });

  // A driver's offer on a fare-offer ride; the same driver again changes the price.
  app.post('/_sandbox/requests/:id/offer', async (request, reply) => {
    const { id } = request.params as { id: string };
    const body = bodyOf(request);
    if (!isKey(id)) return invalid(reply, { id: ['not a request id'] });
    const driver = driverFor(state, body.driver_id);
    if (!driver) return invalid(reply, { driver_id: ['The selected driver is invalid.'] });
    const price = body.price;
    if (typeof price !== 'number' && typeof price !== 'string') {
      return invalid(reply, { price: ['The price field is required.'] });
    }
    const amount = decimalAmount(price);
    if (amount === undefined) return invalid(reply, { price: ['a positive amount'] });
    // "bid_time" sets when the driver offered (an offer about to run out); "lat" and "lng"
    // where from.
    const { bid_time: bidTime, lat, lng } = body;
    if (bidTime !== undefined && (typeof bidTime !== 'number' || !Number.isInteger(bidTime))) {
      return invalid(reply, { bid_time: ['milliseconds since the epoch'] });
    }
    const latOk = typeof lat === 'number' && lat >= -90 && lat <= 90;
    const lngOk = typeof lng === 'number' && lng >= -180 && lng <= 180;
    if ((lat !== undefined || lng !== undefined) && !(latOk && lngOk)) {
      return invalid(reply, { lat: ['a latitude and a longitude, both or neither'] });
    }
    const position = latOk
      ? { lat: lat as number, lng: lng as number }
      : (simulation.board.get(driver.id)?.position ?? driver.home);
    const key = await steps.offer(id, { driver, position }, price, bidTime as number | undefined);
    keepDriverOffer(state.rides, id, driver.id, amount);
    return { success: true, request_id: id, offer: key };
  });

  // A push to the passenger's app: to one device token, or to every device without one.
  app.post('/_sandbox/push', async (request, reply) => {
    const body = bodyOf(request);
    const token = body.token ?? pushEveryone;
    if (!isKey(token)) return invalid(reply, { token: ['not a device token'] });
    const data = body.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      return invalid(reply, { data: ['The data must be a map of texts.'] });
    }
    const texts = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
    const part = body.notification;
    const notification: Record<string, string> = {};
    if (part && typeof part === 'object') {
      const { title, body: text } = part as Record<string, unknown>;
      if (typeof title === 'string') notification.title = title;
      if (typeof text === 'string') notification.body = text;
    }
    const key = await sendPush(database, token, {
      data: texts,
      notification,
      opened: body.opened === true,
    });
    return { success: true, push: key };
  });
}
