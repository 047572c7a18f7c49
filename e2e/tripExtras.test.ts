/*
 * Drives the booking screen in a real browser against the sandbox, whose control calls stand in
 * for the driver. The tests set permissions and a position, then go through openRide, which brings
 * the demo ride to the wanted step before the screen is touched. Where the screen alone cannot
 * show the result, they reach into the page through the app's own modules to read the database,
 * replace a write or record a shared text. Such replacements live in the loaded page, so they are
 * installed after openRide and before the click they affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoRequestId } from '../sandbox/seed';
import { control, masp, signedIn, slot } from './bookingSteps';
import { en } from '../src/translations/en';

// The booking screen's trip extras on the sandbox: the SOS alert, sharing the trip and the
// way back to the passenger's position after a refused location permission.

test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(({ page }) => signedIn(page));

/** The demo ride from its search to the given step of the driver. */
async function openRide(page: Page, steps: string[]) {
  // The ride must exist before the page loads, since the test never books one by hand. The search
  // slot is awaited before the first step, and the steps then run one after another in list order.
  // An empty list leaves the ride searching.
  await control('_control/passenger/request-state', { state: 'searching', kind: 'destination' });
  await page.goto('/');
  await expect(slot(page, 'search')).toHaveCount(1, { timeout: 15_000 });
  for (const step of steps) await control(`_sandbox/requests/${demoRequestId}/${step}`);
}

async function sosNode(page: Page): Promise<Record<string, unknown> | null> {
  // The callback runs in the browser and cannot see this module's imports, so the request id is
  // handed over as an argument. A missing node comes back as null.
  return page.evaluate(async (id) => {
    // Held in a variable, the path is not resolved by TypeScript; the browser fetches it from the
    // server when the import runs.
    const layer = '/src/platform/realtimeDatabase.ts';
    const { databaseRef } = await import(/* @vite-ignore */ layer);
    return (await databaseRef(`SOS/${id}`).read()).value as Record<string, unknown> | null;
  }, demoRequestId);
}

test('a started trip: SOS alerts the operator; a refused write shows an error and a retry', async ({
  page,
}) => {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await openRide(page, ['accept', 'arrive', 'start']);
  await expect(slot(page, 'side-buttons')).toHaveAttribute('data-buttons', 'share sos my-location');
  await page.getByRole('button', { name: 'SOS', exact: true }).click();
  const panel = slot(page, 'sos-panel');
  await expect(panel).toBeVisible();
  // The number of contacts comes from the app's state, so the check fits an empty list as well as
  // a filled one.
  const contacts = await page.evaluate(() => window.__rodavo!.state.sosData.length);
  if (contacts === 0) await expect(panel).toContainText('No Data Found');
  else await expect(panel.getByTestId('sos-contact')).toHaveCount(contacts);

  // The first alert is refused by the database.
  await page.evaluate(async () => {
    const core = '/src/functions/rideRequests.ts';
    const { rideEffects } = await import(/* @vite-ignore */ core);
    const write = rideEffects.updateNode;
    let refused = false;
    // Only the first write under SOS/ is rejected; the retry and writes to other paths go to the
    // original function. This works because the function is replaced on the shared rideEffects
    // object before the alert button is pressed.
    rideEffects.updateNode = (path: string, values: unknown) => {
      if (!refused && path.startsWith('SOS/')) {
        refused = true;
        return Promise.reject(new Error('PERMISSION_DENIED'));
      }
      return write(path, values);
    };
  });
  await panel.getByTestId('sos-notify').click();
  await expect(panel.getByRole('alert')).toContainText('Something Went Wrong');
  await expect(panel.getByTestId('sos-success')).toHaveCount(0);
  // Read from the database itself, so the error line is known to match a write that left nothing
  // behind.
  expect(await sosNode(page)).toBeNull();

  await panel.getByRole('button', { name: 'Try Again' }).click();
  await expect(panel.getByTestId('sos-success')).toHaveText('Notified Successfully');
  await expect(panel.getByRole('alert')).toHaveCount(0);
  const node = (await sosNode(page))!;
  expect(node).toMatchObject({ is_driver: '0', is_user: '1', req_id: demoRequestId });
  // Only the key's presence is checked here, whatever its value.
  expect('serv_loc_id' in node).toBe(true);
  expect(typeof node.updated_at).toBe('number');

  // Closed and opened again, the success line waits for the next alert.
  await panel.getByRole('button', { name: en.text_close }).click();
  await expect(panel).toHaveCount(0);
  await page.getByRole('button', { name: 'SOS', exact: true }).click();
  await expect(slot(page, 'sos-panel').getByTestId('sos-success')).toHaveCount(0);
});

test('share on an accepted ride: the text ends with the tracking link, which opens', async ({
  page,
}) => {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await openRide(page, ['accept']);
  await expect(slot(page, 'side-buttons')).toHaveAttribute('data-buttons', 'share my-location');
  await page.evaluate(async (module) => {
    const layer = await import(/* @vite-ignore */ module);
    const sheet = layer.recordingShareSheet();
    layer.useShareSheetAdapter(sheet);
    // The array itself goes on window, not a copy, so later reads see what the sheet has recorded
    // since. The share button must be pressed after this.
    Object.assign(window, { sharedTexts: sheet.shared });
  }, '/src/platform/share.ts');
  await page.getByRole('button', { name: en.text_share, exact: true }).click();
  const shared = () =>
    page.evaluate(() => (window as unknown as { sharedTexts: { text: string }[] }).sharedTexts);
  await expect.poll(async () => (await shared()).length).toBe(1);
  const [{ text }] = await shared();
  expect(text).toMatch(/^Meu motorista é .+, placa: .+\. Acompanhe minha corrida pelo link: /);
  // The slice begins after the six characters of 'link: ' and runs to the end of the text, so
  // words after the link would become part of it and fail the end anchor below.
  const link = text.slice(text.indexOf('link: ') + 'link: '.length);
  expect(link).toMatch(new RegExp(`/track/request/${demoRequestId}$`));
  const tracking = await page.context().newPage();
  const answer = await tracking.goto(link);
  expect(answer?.status()).toBe(200);
  await tracking.close();
});

test('a browser without a share sheet copies the trip text and says so', async ({ page }) => {
  await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await page.context().setGeolocation(masp);
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the app finds no share function from its first
    // line on. It has to be registered before openRide loads the page.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await openRide(page, ['accept']);
  await page.getByRole('button', { name: en.text_share, exact: true }).click();
  await expect(page.getByTestId('share-copied')).toHaveText('Trip link copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(new RegExp(`track/request/${demoRequestId}$`));
});

test('my location refused opens the permission panel; granted meanwhile, Done starts the position', async ({
  page,
}) => {
  // An empty list grants nothing: a position is set on the next line, but the page may not read
  // it.
  await page.context().grantPermissions([]);
  await page.context().setGeolocation(masp);
  await openRide(page, []);
  // The screen's start-up found the location service on.
  await page.evaluate(async () => {
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    mapState.locationServiceEnabled = true;
  });
  await page.getByRole('button', { name: en.text_my_location }).click();
  const panel = slot(page, 'location-permission');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('Location access is needed');
  await panel.getByRole('button', { name: 'Open Settings' }).click();
  await expect(panel.getByTestId('location-site-settings')).toBeVisible();
  await expect(panel).toBeVisible();

  // Granted while the panel is still open, so pressing Done is what has to notice the change.
  await page.context().grantPermissions(['geolocation']);
  await panel.getByRole('button', { name: 'Done' }).click();
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.__rodavo!.state.locationPermissionGranted))
    .toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const module = '/src/state/mapState.ts';
        const { mapState } = await import(/* @vite-ignore */ module);
        return mapState.currentLocation;
      }),
    )
    .toMatchObject({ latitude: masp.latitude, longitude: masp.longitude });

  // The wait starts before the click; begun afterwards, it could miss a tile request that had
  // already gone out.
  const closeTiles = page.waitForRequest(/\/tiles\/18\//);
  await page.getByRole('button', { name: en.text_my_location }).click();
  await closeTiles;
});
