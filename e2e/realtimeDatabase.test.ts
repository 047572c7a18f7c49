import { expect, test } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref, set, update } from 'firebase/database';
import { signedInStart } from './signedInStart';
import { ownerCredential } from '../sandbox/databaseAccess';

// The browser build of the app's database layer, set up by `npm start`'s settings and signed in
// with the demo passenger's token, against a client in the test process that plays the backend
// (the emulators' administrator credential). The database's rules hold for the app.
test('the app in the browser writes to and hears from the sandbox database', async ({ page }) => {
  const [host, port] = process.env.E2E_DB_EMULATOR!.split(':');
  const config = {
    projectId: 'demo-rodavo',
    databaseURL: `http://${host}:${port}/?ns=demo-rodavo`,
  };
  const other = initializeApp(config, 'e2e-other');
  const database = getDatabase(other);
  connectDatabaseEmulator(database, host, Number(port), { mockUserToken: ownerCredential });
  const stranger = initializeApp(config, 'e2e-unsigned');
  const unsigned = getDatabase(stranger);
  connectDatabaseEmulator(unsigned, host, Number(port));
  const node = `requests/e2e-${crypto.randomUUID()}`;
  // The backend opens the trip node of one of the demo passenger's rides.
  await set(ref(database, `${node}/user_id`), '1');

  await signedInStart(page);
  await page.evaluate(async (path) => {
    const layer = '/src/platform/realtimeDatabase.ts';
    const { databaseRef, serverTimestamp } = await import(/* @vite-ignore */ layer);
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    databaseRef(`${path}/message_by_user`).onValue((s: { value: unknown }) => heard.push(s.value));
    await databaseRef(path).update({
      cancelled_by_user: true,
      modified_by_user: serverTimestamp(),
    });
  }, node);

  const written = (await get(ref(database, node))).val();
  expect(written.cancelled_by_user).toBe(true);
  expect(typeof written.modified_by_user).toBe('number');

  await update(ref(database, node), { message_by_user: 3 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
    .toContainEqual(3);
  // What the driver side writes is the backend's alone, and the trip is nobody else's to read.
  const driverWrite = page.evaluate(async (path) => {
    const layer = '/src/platform/realtimeDatabase.ts';
    const { databaseRef } = await import(/* @vite-ignore */ layer);
    await databaseRef(`${path}/trip_arrived`).set(1);
  }, node);
  await expect(driverWrite).rejects.toThrow(/permission/i);
  await expect(get(ref(unsigned, node))).rejects.toThrow(/permission/i);
  await Promise.all([deleteApp(other), deleteApp(stranger)]);
});
