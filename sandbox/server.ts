import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { databaseTokenRoutes } from './api/databaseToken';
import { driverSideRoutes } from './api/driverSide';
import { boundInputs } from './api/inputBounds';
import { rideRoutes, seedOfferRecords } from './api/rides';
import { signInRoutes } from './api/signIn';
import { storeRoutes } from './api/store';
import { supportRoutes } from './api/support';
import { tripChatRoutes } from './api/tripChat';
import { userRoutes } from './api/user';
import { walletRoutes } from './api/wallet';
import { walletSwitchRoutes } from './api/walletSwitches';
import type { AuthEmulator } from './authEmulator';
import { flagRoutes } from './flags';
import { simulationRoutes } from './drivers/controlRoutes';
import {
  DriverSimulation,
  simulationSettings,
  type SimulationSettings,
} from './drivers/simulation';
import { googleRoutes } from './google';
import type { RealtimeDatabase } from './realtimeDatabase';
import { hostedCheckoutRoutes } from './pages/hostedCheckouts';
import { operatorSiteRoutes } from './pages/operatorSite';
import { trackingRoutes } from './pages/tracking';
import { phoneBookRoutes } from './phoneBook';
import { seedState, type SandboxState } from './seed';
import { switchRoutes } from './switches';
import { tileRoutes } from './tiles';
import { vehiclePictureRoutes } from './vehiclePictures';

export interface Sandbox {
  app: FastifyInstance;
  state: SandboxState;
  /** The realtime database, when the sandbox runs with one. */
  database?: RealtimeDatabase;
  /** The simulated driver side: drivers on the map, the fleet, the automatic driver. */
  simulation: DriverSimulation;
  /** Puts the seed back: tests start from the same demo city and an empty database. */
  reset(): Promise<void>;
}

export interface SandboxParts {
  database?: RealtimeDatabase;
  /** The phone sign-in's emulator, which proves mobile numbers. */
  authEmulator?: Pick<AuthEmulator, 'phoneNumberOf'>;
  /** The driver side's settings; by default its fleet and automatic driver wait to be switched on. */
  simulation?: SimulationSettings;
}

/** The REST backend of the sandbox with its control API for tests. */
export async function buildSandbox(parts: SandboxParts = {}): Promise<Sandbox> {
  const app = Fastify({ logger: false });
  const state = seedState();
  const simulation = new DriverSimulation(
    () => state,
    parts.database,
    parts.simulation ?? simulationSettings(),
    // Ride pushes go to the device the passenger signed in with.
    (userId) => signIn.deviceTokenOf(userId),
  );
  const sandbox: Sandbox = {
    app,
    state,
    database: parts.database,
    simulation,
    async reset() {
      // The driver side stops first, so that none of its steps writes into the fresh seed.
      simulation.reset();
      Object.assign(sandbox.state, seedState());
      await sandbox.database?.set('/', null);
      await seedOfferRecords(sandbox.state, sandbox.database);
      await signIn.reset();
    },
  };
  await app.register(cors, { origin: true });
  // The app POSTs some operations with the JSON content type and no body; the backend takes
  // that as an empty object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, {});
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('The body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
  await app.register(formbody);
  await app.register(multipart, { attachFieldsToBody: 'keyValues' });
  boundInputs(app);

  userRoutes(app, sandbox.state, sandbox.database, simulation.steps);
  databaseTokenRoutes(app, sandbox.state);
  const signIn = signInRoutes(app, sandbox.state, parts);
  await signIn.reset();
  googleRoutes(app, () => sandbox.state.googleFailures);
  rideRoutes(app, sandbox.state, sandbox.database, simulation.steps);
  walletRoutes(app, sandbox.state);
  walletSwitchRoutes(app, sandbox.state);
  supportRoutes(app, sandbox.state, sandbox.database);
  tripChatRoutes(app, sandbox.state);
  driverSideRoutes(app, sandbox.state, sandbox.database, simulation);
  simulationRoutes(app, sandbox.state, simulation);
  storeRoutes(app, sandbox.database);
  switchRoutes(app, sandbox.state);
  operatorSiteRoutes(app);
  tileRoutes(app);
  flagRoutes(app);
  phoneBookRoutes(app, {
    get: () => sandbox.state.phoneBook,
    set: (contacts) => {
      sandbox.state.phoneBook = contacts;
    },
  });
  trackingRoutes(app, sandbox.state, sandbox.database);
  vehiclePictureRoutes(app);
  hostedCheckoutRoutes(app, sandbox.state);

  await seedOfferRecords(sandbox.state, sandbox.database);
  app.addHook('onClose', async () => simulation.close());
  simulation.begin();

  app.post('/_control/reset', async () => {
    await sandbox.reset();
    return { success: true };
  });
  return sandbox;
}
