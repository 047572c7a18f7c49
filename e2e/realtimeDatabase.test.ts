import { expect, test } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref, set, update } from 'firebase/database';

// The browser build of the app's database layer, set up by `npm start`'s settings, against a
// client in the test process that plays another device. The database's rules hold for both.
test('the app in the browser writes to and hears from the sandbox database', async ({ page }) => {
  const [host, port] = process.env.E2E_DB_EMULATOR!.split(':');
  const other = initializeApp(
    { projectId: 'demo-rodavo', databaseURL: `http://${host}:${port}/?ns=demo-rodavo` },
    'e2e-other',
  );
  const database = getDatabase(other);
  connectDatabaseEmulator(database, host, Number(port));
  const node = `requests/e2e-${crypto.randomUUID()}`;

  await page.goto('/');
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
  // What the driver side writes is the backend's alone.
  await expect(set(ref(database, `${node}/trip_arrived`), 1)).rejects.toThrow(/permission/i);
  await deleteApp(other);
});
