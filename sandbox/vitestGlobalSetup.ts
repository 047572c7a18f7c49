// Vitest's global set-up: the sandbox's realtime database for the tests that talk to it. The
// app's settings find it through the same variables that `npm start` sets for the dev server.
import { startRealtimeDatabase } from './realtimeDatabase';

export default async function setup() {
  const database = await startRealtimeDatabase({
    port: Number(process.env.VITEST_DB_PORT ?? 9002),
  });
  process.env.VITE_FIREBASE_DATABASE_EMULATOR = database.emulatorHost;
  process.env.VITE_FIREBASE_DATABASE_URL = database.databaseUrl;
  return () => database.stop();
}
