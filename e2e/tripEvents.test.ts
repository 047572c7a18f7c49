/*
 * Plays a driver's actions on the sandbox while the passenger's app is open, and disturbs the
 * connection between the two at chosen moments. `openAccepted` brings the app to the trip screen;
 * each test then breaks something, sends a driver event through `control` and checks where the app
 * ends up. `page.route` affects the browser alone, so `control` still reaches the sandbox during a
 * simulated outage.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoRequestId } from '../sandbox/seed';
import { control, prepare, slot } from './bookingSteps';

// The trip screen follows the ride through a backend out of reach, a refused session and a
// backend that forgot the ride: no driver event is lost.
const ride = `_sandbox/requests/${demoRequestId}`;
const backend = '**/api/v1/**';

test.use({ contextOptions: { reducedMotion: 'reduce' } });
test.beforeEach(({ page }) => prepare(page));

/** The demo ride taken by a driver, on the trip screen. */
async function openAccepted(page: Page) {
  await control('_control/passenger/request-state', { state: 'searching', kind: 'destination' });
  await page.goto('/');
  // The app must already be searching when the driver accepts, so that the acceptance reaches it
  // as a live event.
  await expect(slot(page, 'search')).toHaveCount(1, { timeout: 15_000 });
  await control(`${ride}/accept`);
  await expect(slot(page, 'driver-panel')).toBeVisible();
}

/**
 * Counts routes instead of looking at the page, because two invoices stacked on each other would
 * look like one.
 */
const invoiceOpens = (page: Page) =>
  page.evaluate(
    () => window.__rodavo!.appNavigator.routes.filter((r) => r.name === 'Invoice').length,
  );

test('the backend out of reach while the driver completes: the invoice opens once it is back', async ({
  page,
}) => {
  await openAccepted(page);
  await control(`${ride}/arrive`);
  await control(`${ride}/start`);
  await expect(slot(page, 'ride-status')).toHaveAttribute('data-text', 'Way to Drop');
  await page.route(backend, (route) => route.abort('internetdisconnected'));
  await control(`${ride}/complete`);
  // Keeps the outage going well past the completion, so the app has time to try and fail.
  await page.waitForTimeout(5000);
  await expect(page.locator('[data-page="invoice"]')).toHaveCount(0);
  await page.unroute(backend);
  await expect(page.locator('[data-page="invoice"]')).toBeVisible({ timeout: 15_000 });
  // Leaves a moment for a second, unwanted invoice to open before the count is taken.
  await page.waitForTimeout(1000);
  expect(await invoiceOpens(page)).toBe(1);
});

test("the backend out of reach during the arrival: after the panel's button the arrival shows", async ({
  page,
}) => {
  await openAccepted(page);
  await page.route(backend, (route) => route.abort('internetdisconnected'));
  await control(`${ride}/arrive`);
  const noConnection = page.getByRole('alertdialog');
  await expect(noConnection).toBeVisible();
  // Lifted before the button is pressed, as the retry would otherwise be aborted too.
  await page.unroute(backend);
  await noConnection.getByRole('button').click();
  await expect(slot(page, 'ride-status')).toHaveAttribute('data-text', 'Arrived');
  await expect(slot(page, 'driver-panel').getByTestId('driver-panel-title')).toHaveText(
    'Driver Is Waiting For You',
  );
});

test('a refused session on the fetch a driver event makes: the sign-in alone, nothing stored', async ({
  page,
}) => {
  await openAccepted(page);
  // Installed after the trip screen is open, so that the fetch following the arrival is refused
  // and not those of the start.
  await page.route('**/api/v1/user?current_ride=*', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false}' }),
  );
  await control(`${ride}/arrive`);
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
  // Signing out has to remove the stored token and drop the ride subscription, not merely change
  // the page.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'))).toBeNull();
  expect(await page.evaluate(() => window.__rodavo!.state.rideAddedSubscription)).toBeNull();
});

test('a backend that forgot the ride mid-trip (a restart): the home map with its notice', async ({
  page,
}) => {
  await openAccepted(page);
  await control(`${ride}/arrive`);
  await control(`${ride}/start`);
  await expect(slot(page, 'ride-status')).toHaveAttribute('data-text', 'Way to Drop');
  // Wipes the ride on the server while the app still shows it; the longer timeout below gives the
  // app time to notice.
  await control('_control/reset');
  await expect(page.locator('[data-page="maps"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-page="booking"]')).toHaveCount(0);
});
