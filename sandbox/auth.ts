import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './envelope';
import type { SandboxState, SandboxUser } from './seed';

/** The user whose bearer token the request carries, if the token is known. */
export function userOfRequest(
  state: SandboxState,
  request: FastifyRequest,
): SandboxUser | undefined {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  const id = match ? state.tokens.get(match[1]) : undefined;
  return state.users.find((u) => u.id === id);
}

/** A route handler for signed-in users only; any other caller gets 401. */
export function signedIn(
  state: SandboxState,
  handler: (user: SandboxUser, request: FastifyRequest, reply: FastifyReply) => unknown,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = userOfRequest(state, request);
    if (!user) return refuse(reply, 401, 'Unauthenticated.');
    return handler(user, request, reply);
  };
}
