import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { rideRoutes } from './api/rides';
import { userRoutes } from './api/user';
import { googleRoutes } from './google';
import { seedState, type SandboxState } from './seed';

export interface Sandbox {
  app: FastifyInstance;
  state: SandboxState;
  /** Puts the seed back: tests start from the same demo city. */
  reset(): void;
}

/** The REST backend of the sandbox with its control API for tests. */
export async function buildSandbox(): Promise<Sandbox> {
  const app = Fastify({ logger: false });
  const sandbox: Sandbox = {
    app,
    state: seedState(),
    reset() {
      Object.assign(sandbox.state, seedState());
    },
  };
  await app.register(cors, { origin: true });
  await app.register(formbody);
  await app.register(multipart, { attachFieldsToBody: 'keyValues' });

  userRoutes(app, sandbox.state);
  googleRoutes(app);
  rideRoutes(app, sandbox.state);

  app.post('/_control/reset', async () => {
    sandbox.reset();
    return { success: true };
  });
  return sandbox;
}
