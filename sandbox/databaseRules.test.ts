import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  ref,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { startSandbox } from './start';

// A client of the sandbox's database, as the app (or anybody with its settings) connects.
let platform: Awaited<ReturnType<typeof startSandbox>>;
let app: FirebaseApp;
let client: Database;

beforeAll(async () => {
  platform = await startSandbox({ port: 0, databasePort: 0, authPort: 0 });
  const [host, port] = platform.databaseEmulator.split(':');
  app = initializeApp({ projectId: 'demo-rodavo', databaseURL: platform.databaseUrl }, 'rules');
  client = getDatabase(app);
  connectDatabaseEmulator(client, host, Number(port));
}, 30_000);
afterAll(async () => {
  await deleteApp(app);
  await platform.stop();
});
beforeEach(() => platform.sandbox.reset());

const refused = (write: Promise<void>) => expect(write).rejects.toThrow(/permission/i);

describe("the database's rules", () => {
  it.each([
    ['the code switch', 'call_FB_OTP', false],
    ['the Android store version', 'user_android_version', '0.0.1'],
    ['the iOS store version', 'user_ios_version', '0.0.1'],
    ['a driver node', 'drivers/d1', { l: [0, 0] }],
    ['a driver-side event of a trip', 'requests/r1/trip_arrived', 1],
    ['the support chat', 'chats/c1', { message: 'forged' }],
  ])('refuse a client write of %s', async (_name, path, value) => {
    await refused(set(ref(client, path), value));
  });

  it('refuse the switch inside a write of the root', async () => {
    await refused(set(ref(client), { call_FB_OTP: false }));
    await refused(update(ref(client), { user_package_name: 'x', call_FB_OTP: false }));
    expect(await platform.sandbox.database!.value('call_FB_OTP')).toBe(true);
  });

  it("let the app's own writes through", async () => {
    await update(ref(client), { user_package_name: 'com.rodavo.passageiro' });
    await update(ref(client, 'requests/r1'), {
      cancelled_by_user: true,
      modified_by_user: serverTimestamp(),
      message_by_user: 2,
    });
    await set(ref(client, 'bid-meta/r1'), { user_id: '1', price: 20 });
    await update(ref(client, 'SOS/r1'), { is_user: '1', req_id: 'r1' });
    expect((await get(ref(client, 'requests/r1/cancelled_by_user'))).val()).toBe(true);
    expect(await platform.sandbox.database!.value('user_package_name')).toBe(
      'com.rodavo.passageiro',
    );
  });

  it('keep a mobile login without the proof refused, whatever a client tried', async () => {
    await refused(set(ref(client, 'call_FB_OTP'), false));
    const answer = await fetch(`${platform.backendUrl}api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '11987654321', device_token: 'x', login_by: 'android' }),
    });
    expect(answer.status).toBe(403);
    expect(await platform.sandbox.database!.value('call_FB_OTP')).toBe(true);
  });
});
