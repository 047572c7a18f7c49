// The chat between the passenger and the driver of a ride: its history, the passenger's send and
// the marking of the driver's messages as seen. The driver's messages come from the control API.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../auth';
import { invalid, ok, refuse } from '../envelope';
import { displayTime, type SandboxState, type SandboxUser, type TripChatMessage } from '../seed';

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Adds a message to the ride's chat; answers the number of messages it now holds. */
export function addTripMessage(
  state: SandboxState,
  requestId: string,
  from: TripChatMessage['from_type'],
  message: string,
): number {
  const chat = (state.tripChats[requestId] ??= []);
  const now = new Date();
  chat.push({
    id: chat.length + 1,
    message,
    from_type: from,
    seen: 0,
    created_at: now.toISOString(),
    converted_created_at: displayTime(now),
  });
  return chat.length;
}

/**
 * The id of the passenger's ride with a driver: a booked one, or the demo ride that tests switch
 * by hand; otherwise the reason there is no chat.
 */
function chatOf(
  state: SandboxState,
  user: SandboxUser,
  id: unknown,
): { id: string } | { refused: string } {
  const wanted = String(id);
  const ride = state.rides.requests.find((r) => r.user_id === user.id && r.id === wanted);
  const demoWithDriver =
    !ride &&
    wanted === user.requestId &&
    (user.requestState === 'onTrip' || user.requestState === 'completed');
  if (!ride && !demoWithDriver) return { refused: 'Request not found' };
  if (ride && ride.accepted_at === undefined) return { refused: 'No driver assigned' };
  return { id: wanted };
}

export function tripChatRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get(
    '/api/v1/request/chat-history/:id',
    signedIn(state, (user, request, reply) => {
      const { id } = request.params as { id: string };
      const found = chatOf(state, user, id);
      if ('refused' in found) return refuse(reply, 404, found.refused);
      return ok(state.tripChats[found.id] ?? []);
    }),
  );

  app.post(
    '/api/v1/request/send',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      const errors: Record<string, string[]> = {};
      if (body.request_id === undefined || body.request_id === null || body.request_id === '') {
        errors.request_id = ['The request id field is required.'];
      }
      if (typeof body.message !== 'string' || body.message.trim() === '') {
        errors.message = ['The message field is required.'];
      }
      if (Object.keys(errors).length) return invalid(reply, errors);
      const found = chatOf(state, user, body.request_id);
      if ('refused' in found) return refuse(reply, 404, found.refused);
      addTripMessage(state, found.id, 1, body.message as string);
      return ok(state.tripChats[found.id].at(-1));
    }),
  );

  app.post(
    '/api/v1/request/seen',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      const found = chatOf(state, user, body.request_id);
      if ('refused' in found) return refuse(reply, 404, found.refused);
      for (const message of state.tripChats[found.id] ?? []) {
        if (message.from_type === 2) message.seen = 1;
      }
      return ok();
    }),
  );
}
