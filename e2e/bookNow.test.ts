/*
 * Books rides from the vehicle choice and follows the driver search to each of its ends: a driver
 * accepts, the time runs out, or the passenger cancels. Other cases stop the booking for a low
 * wallet or reload in the middle of a search. `posts` counts the requests the app sends, while
 * `control` changes the sandbox's behaviour behind the app's back. Limits set through `control`
 * have to precede the opening of the vehicle choice.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, chips, choice, control, driverAt, openChoice, prepare, slot } from './bookingSteps';

// Ride now on the sandbox with a vehicle type that takes no fare offers: the request, the
// searching card's countdown and the one way the search ends.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async ({ page }) => prepare(page));

/** Counts the posts to a backend path from now on. */
function posts(page: Page, path: string): string[] {
  // The caller gets this same array and it keeps filling, so `posts` must be called before the
  // action it counts. Requests sent earlier are not in it.
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(path)) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

const searching = (page: Page) => page.locator('[data-panel="searching-card"]');

/**
 * Leaves the app in the search, with the vehicle's payment ways checked first.
 */
async function bookBlack(page: Page) {
  await card(page, 'Black').click();
  await expect(chips(page)).toHaveText(['Card', 'Wallet']);
  await choice(page).getByRole('button', { name: 'Ride Now' }).click();
}

test('book, the card counts down, the driver accepts: the card goes and the driver panel shows', async ({
  page,
}) => {
  const created = posts(page, '/api/v1/request/create');
  await driverAt(101, 'vt-black', 0.8);
  await openChoice(page);
  await bookBlack(page);
  await expect(searching(page)).toBeVisible();
  expect(created).toHaveLength(1);
  expect(JSON.parse(created[0])).toMatchObject({ vehicle_type: 'zt-sp-black', payment_opt: 0 });
  await expect(searching(page).getByText('Searching For Driver')).toBeVisible();
  const time = searching(page).getByTestId('search-time');
  // The limit is five minutes, so any time from 4:50 to 4:59 passes, which allows for a slow
  // start.
  await expect(time).toHaveText(/^4:5\d mins$/);
  const first = await time.textContent();
  // A changed text proves that the countdown runs and is not just drawn once.
  await expect(time).not.toHaveText(first!);
  const share = Number(await searching(page).getByTestId('search-bar').getAttribute('data-share'));
  // Seconds into the search nearly the whole bar is left: 295 of 300 seconds would be about 0.98.
  expect(share).toBeGreaterThan(0.9);
  expect(share).toBeLessThan(1);
  const button = await searching(page).getByRole('button', { name: 'Cancel' }).boundingBox();
  expect(Math.min(button!.width, button!.height)).toBeGreaterThanOrEqual(44);

  // Switched on only now, because a driver accepting at once would have removed the card before
  // the checks above.
  await control('_sandbox/auto-driver', { on: true, acceptAfterMs: 0 });
  await expect(slot(page, 'driver-panel')).toHaveCount(1, { timeout: 15_000 });
  await expect(searching(page)).toHaveCount(0);
  // Null means that no countdown is running any more.
  expect(await page.evaluate(() => window.__rodavo!.bookingState!.driverSearchSecondsLeft)).toBe(
    null,
  );
  // Switched off again so that automatic acceptance does not reach the tests that follow.
  await control('_sandbox/auto-driver', { on: false });
});

test('a search that runs out posts exactly one cancel and shows the no-driver panel', async ({
  page,
}) => {
  // Three seconds instead of five minutes let the search run out within the test.
  await control('_control/passenger/switches', {
    maximum_time_for_find_drivers_for_regular_ride: 3,
  });
  const cancels = posts(page, '/api/v1/request/cancel');
  await openChoice(page);
  await bookBlack(page);
  await expect(searching(page).getByTestId('search-time')).toHaveText(/^0:0[0-3] mins$/);
  await expect(slot(page, 'no-driver')).toHaveCount(1, { timeout: 10_000 });
  await expect(searching(page)).toHaveCount(0);
  // Long enough for a second cancellation to show, were there one.
  await expect
    .poll(() => page.evaluate(() => window.__rodavo!.bookingState!.driverSearchSecondsLeft))
    .toBeNull();
  // A count of one proves little until a late second post has had time to arrive.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 2500)));
  expect(cancels).toHaveLength(1);
  // The panel hides the vehicle choice until it is dismissed; the choice is kept for it.
  await expect(choice(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.__rodavo!.state.userRequestData)).toEqual({});
  // Dismisses the panel through the state: the flag is cleared first, then the notifier is bumped
  // so the screen redraws with it.
  await page.evaluate(() => {
    window.__rodavo!.bookingState!.noDriverFound = false;
    window.__rodavo!.notifiers.valueNotifierBook.incrementNotifier();
  });
  await expect(card(page, 'Black')).toHaveAttribute('aria-pressed', 'true');
});

test('cancel during the search: one cancel and no no-driver panel', async ({ page }) => {
  const cancels = posts(page, '/api/v1/request/cancel');
  await openChoice(page);
  await bookBlack(page);
  await expect(searching(page)).toBeVisible();
  await searching(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(searching(page)).toHaveCount(0);
  await expect(choice(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Gives a second cancellation, or a late no-driver panel, time to show up.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
  expect(cancels).toHaveLength(1);
  await expect(slot(page, 'no-driver')).toHaveCount(0);
});

test('the wallet chosen under a price above the balance: the low-wallet panel, nothing sent', async ({
  page,
}) => {
  const created = posts(page, '/api/v1/request/create');
  // The destination lies far to the south, so the fare rises above the wallet's balance.
  await openChoice(page, { drop: { latitude: -23.8, longitude: -46.65 } });
  await card(page, 'Black').click();
  await chips(page).filter({ hasText: 'Wallet' }).click();
  await choice(page).getByRole('button', { name: 'Ride Now' }).click();
  await expect(slot(page, 'wallet-low')).toHaveCount(1);
  // The panel alone does not prove that nothing was sent; a late request would show within this
  // wait.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(created).toHaveLength(0);
  await expect(card(page, 'Black')).toHaveAttribute('aria-pressed', 'true');
  await expect(chips(page).filter({ hasText: 'Wallet' })).toHaveAttribute('aria-checked', 'true');
});

test('a reload during the search counts on from where it was, not from the whole limit', async ({
  page,
}) => {
  await driverAt(101, 'vt-black', 0.8);
  await openChoice(page);
  await bookBlack(page);
  const time = searching(page).getByTestId('search-time');
  // Waits until at least three seconds are used up, so that a countdown restarted at 5:00 can be
  // told from a continued one.
  await expect(time).toHaveText(/^4:5[0-7] mins$/, { timeout: 10_000 });
  await page.reload();
  await expect(searching(page)).toBeVisible({ timeout: 15_000 });
  await expect(time).toHaveText(/^4:[0-5]\d mins$/);
  expect(await time.textContent()).not.toBe('5:00 mins');
  const left = await page.evaluate(() => window.__rodavo!.bookingState!.driverSearchSecondsLeft);
  // 297 seconds are 4:57, the highest value accepted before the reload.
  expect(left).toBeLessThanOrEqual(297);
});
