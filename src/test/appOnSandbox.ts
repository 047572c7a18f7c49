import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { BearerClass } from '../functions/records';
import { settings } from '../functions/settings';
import { resetState, state } from '../functions/state';
import { memoryPreferencesStore, usePreferencesAdapter } from '../platform/preferencesStore';
import { emulatorAddress, setRealtimeDatabaseAdapter } from '../platform/realtimeDatabase';
import { firebaseRealtimeDatabase } from '../platform/firebaseRealtimeDatabase';
import { demoToken } from '../../sandbox/seed';
import { startSandbox } from '../../sandbox/start';

type Platform = Awaited<ReturnType<typeof startSandbox>>;

const watches = [
  'requestStreamSubscription',
  'rideChangedSubscription',
  'rideAddedSubscription',
  'bidMetaSubscription',
  'adminChatSubscription',
] as const;

/**
 * The app core against a whole sandbox of the test file's own (backend, realtime database and
 * driver side), signed in as the demo passenger, the database too. Each test starts from the seed, an empty
 * database and fresh shared state; the watches a test left running are ended.
 */
export function appOnSandbox() {
  let platform: Platform;
  let client: FirebaseApp;
  const handle = {
    get platform() {
      return platform;
    },
    /** Writes and reads as another party (the backend, a driver's app). */
    get database() {
      return platform.sandbox.database!;
    },
    /** One step of the driver side's control API; answers the parsed body. */
    async driver(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
      const answer = await fetch(`${platform.backendUrl}_sandbox/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json: unknown = await answer.json();
      expect(answer.status, JSON.stringify(json)).toBe(200);
      return json;
    },
    async control(path: string, body: Record<string, unknown>): Promise<void> {
      const answer = await fetch(`${platform.backendUrl}_control/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(answer.status).toBe(200);
    },
  };

  beforeAll(async () => {
    platform = await startSandbox({ port: 0, databasePort: 0, authPort: 0 });
    client = initializeApp(
      { ...settings.firebase, databaseURL: platform.databaseUrl },
      `app-${crypto.randomUUID()}`,
    );
    const database = getDatabase(client);
    const emulator = emulatorAddress(platform.databaseEmulator)!;
    connectDatabaseEmulator(database, emulator.host, emulator.port);
    setRealtimeDatabaseAdapter(firebaseRealtimeDatabase(database));
    // Signed in as the demo passenger with the backend's custom token, as the app is.
    const auth = getAuth(client);
    connectAuthEmulator(auth, `http://${platform.authEmulator}`, { disableWarnings: true });
    const answer = await fetch(`${platform.backendUrl}api/v1/user/firebase-token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${demoToken}` },
    });
    const { data } = (await answer.json()) as { data: { token: string } };
    await signInWithCustomToken(auth, data.token);
  });
  afterAll(async () => {
    await deleteApp(client);
    await platform.stop();
  });
  beforeEach(async () => {
    await platform.sandbox.reset();
    resetState();
    state.baseUrl = platform.backendUrl;
    state.bearerToken.push(new BearerClass({ type: 'Bearer', token: demoToken }));
    const store = memoryPreferencesStore();
    usePreferencesAdapter(store);
    state.preferences = store;
  });
  afterEach(() => {
    for (const watch of watches) state[watch]?.();
  });
  return handle;
}
