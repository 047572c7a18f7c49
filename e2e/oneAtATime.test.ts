/*
 * Stretches the short moment in which a second tap could do harm. `hold` keeps a request waiting
 * at the browser's network layer while the test taps again, then lets it go, and the test counts
 * what came of it: first with a page's code, then with a money transfer. The last test aborts the
 * first load of the invoice's code and lets later ones through. A hold or route must be in place
 * before the step that sends the request, and `routes` reads the app's own page stack to tell one
 * open page from two.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { demoRequestId } from '../sandbox/seed';
import { control, prepare, slot } from './bookingSteps';
import { signedInStart } from './signedInStart';
import { en } from '../src/translations/en';

// One tap does one thing: a page opens once however often it is tapped while its code loads, a
// write is sent once while it is under way, an answer acts only on the page that asked, and a
// page whose code failed to load opens on a later try.

test.use({ contextOptions: { reducedMotion: 'reduce' } });

const routes = (page: Page) =>
  page.evaluate(() => window.__rodavo!.appNavigator.routes.map((r) => r.name ?? '?'));

/** Holds what matches `glob` until `release` is called; the held requests then go on. */
async function hold(page: Page, glob: string) {
  // A route handler that returns without answering leaves its request pending, which is what holds
  // it.
  const held: Route[] = [];
  let open = false;
  await page.route(glob, async (route) => {
    if (open) return route.continue();
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      // Set before the loop, so that a request arriving between two awaits goes straight on.
      // `splice(0)` empties the list, so a second `release` continues nothing twice and `count`
      // falls back to 0.
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test('a second tap on a menu entry while its page loads opens the page once', async ({ page }) => {
  await control('_control/reset');
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: -23.5614, longitude: -46.6559 });
  await signedInStart(page);
  await page.getByRole('button', { name: en.text_menu }).click();
  const entry = page.getByTestId('nav-drawer').getByRole('button', { name: 'My Orders' });
  const chunk = await hold(page, '**/src/pages/NavigatorPages/history/history.tsx*');
  await entry.click();
  // The first tap's load is now known to be waiting; only then does the second tap test anything.
  await expect.poll(chunk.count).toBe(1);
  await entry.click();
  await chunk.release();
  await expect(page.locator('[data-page="history"]')).toBeVisible();
  // An absence cannot be awaited, so a second page gets a fixed time in which to show up.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-page="history"]')).toHaveCount(1);
  expect(await routes(page)).toEqual(['Maps', 'History']);
  // With two copies open, one step back would leave the other on the stack.
  await page.goBack();
  await expect(page.locator('[data-page="history"]')).toHaveCount(0);
  expect(await routes(page)).toEqual(['Maps']);
});

test("a transfer under way is sent once, though the no-connection panel's retry made Share live", async ({
  page,
}) => {
  await control('_control/reset');
  const transfers: string[] = [];
  // Requests are recorded when the page sends them, so a held one counts as well.
  page.on('request', (request) => {
    if (request.url().includes('transfer-money-from-wallet')) transfers.push(request.url());
  });
  await signedInStart(page);
  await page.evaluate(() => window.__rodavo!.pushPage!('WalletPage'));
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: 'Transfer Money', exact: true }).click();
  const panel = page.locator('[data-layer="transfer"]');
  await panel.getByTestId('transfer-amount').fill('15');
  await panel.getByTestId('transfer-phone').fill('11976543210');
  const transfer = await hold(page, '**/api/v1/payment/wallet/transfer-money-from-wallet');
  await panel.getByRole('button', { name: 'Share' }).click();
  await expect.poll(transfer.count).toBe(1);

  // The connection drops and comes back: the panel's retry ends the busy overlay.
  await page.evaluate(() => {
    // Only the app's own flag changes. The browser stays online, and the held transfer stays under
    // way.
    window.__rodavo!.state.internetConnected = false;
    window.__rodavo!.notifiers.valueNotifierBook.incrementNotifier();
  });
  const noConnection = page.getByRole('alertdialog');
  await expect(noConnection).toBeVisible();
  await noConnection.getByRole('button').click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await panel.getByRole('button', { name: 'Share' }).click();
  await page.waitForTimeout(300);
  expect(transfers).toHaveLength(1);

  await transfer.release();
  await expect(page.getByTestId('transfer-sentence')).toHaveText(
    'Amount of 15 R$ has been transferred to 11976543210',
  );
  // Counted again after the answer, in case the second tap was merely put off until then.
  expect(transfers).toHaveLength(1);
});

test("the trip screen opens the invoice though the invoice's code failed to load once", async ({
  page,
}) => {
  await prepare(page);
  const ride = `_sandbox/requests/${demoRequestId}`;
  await control('_control/passenger/request-state', { state: 'searching', kind: 'destination' });
  await page.goto('/');
  await expect(slot(page, 'search')).toHaveCount(1, { timeout: 15_000 });
  await control(`${ride}/accept`);
  await control(`${ride}/arrive`);
  await control(`${ride}/start`);
  await expect(slot(page, 'ride-status')).toHaveAttribute('data-text', 'Way to Drop');
  let failures = 0;
  await page.route('**/src/pages/onTripPage/tripEnd/invoice.tsx*', async (route) => {
    // The counter rises with each load, failed or not: 0 aborts the first, 1 and above go on. A
    // final value of 2 therefore means one failure and one later try.
    if (failures++ === 0) return route.abort('internetdisconnected');
    return route.continue();
  });
  await control(`${ride}/complete`);
  await expect(page.locator('[data-page="invoice"]')).toBeVisible({ timeout: 10_000 });
  expect(failures).toBeGreaterThanOrEqual(2);
  expect(await routes(page)).toEqual(['Invoice']);
});
