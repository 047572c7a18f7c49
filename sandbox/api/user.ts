import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { ok } from '../envelope';
import type { SandboxState } from '../seed';

export function userRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get(
    '/api/v1/user',
    signedIn(state, (user) => ok(user)),
  );
}
