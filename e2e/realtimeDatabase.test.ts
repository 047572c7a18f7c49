import { expect, test } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref, set } from 'firebase/database';

// The browser build of the app's database layer, set up by `npm start`'s settings, against a
// client in the test process that plays the other parties.
test('the app in the browser writes to and hears from the sandbox database', async ({ page }) => {
  const [host, port] = process.env.E2E_DB_EMULATOR!.split(':');
  const other = initializeApp(
    { projectId: 'demo-rodavo', databaseURL: `http://${host}:${port}/?ns=demo-rodavo` },
    'e2e-other',
  );
  const database = getDatabase(other);
  connectDatabaseEmulator(database, host, Number(port));
  const node = `e2e-${crypto.randomUUID()}`;

  await page.goto('/');
  await page.evaluate(async (path) => {
    const layer = '/src/platform/realtimeDatabase.ts';
    const { databaseRef, serverTimestamp } = await import(/* @vite-ignore */ layer);
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    databaseRef(`${path}/from-driver`).onValue((s: { value: unknown }) => heard.push(s.value));
    await databaseRef(`${path}/from-app`).set({ cancelled_by_user: true, at: serverTimestamp() });
  }, node);

  const written = (await get(ref(database, `${node}/from-app`))).val();
  expect(written.cancelled_by_user).toBe(true);
  expect(typeof written.at).toBe('number');

  await set(ref(database, `${node}/from-driver`), { trip_arrived: 1 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
    .toContainEqual({ trip_arrived: 1 });
  await deleteApp(other);
});
