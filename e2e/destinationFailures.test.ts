/*
 * Breaks the geocoder, the connection, the place-details lookup and the favourite save in turn,
 * and checks what the destination page keeps. Each test first makes the call fail, then lifts the
 * failure and repeats the gesture to see it succeed. The page's data-address attribute is the main
 * witness: an empty value means the place has no name. Failures set through control live outside
 * the browser page, which is why they are cleared after each test, while those made with
 * page.route end with the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, prepare } from './bookingSteps';
import { openHome } from './roadSteps';

// The destination page when the place service or the backend fails: nothing is written at a
// place that has no name, nothing stays busy, and the next good answer works again.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async ({ page }) => {
  await prepare(page);
  await openHome(page);
  // Opens the page through the app's own hook, without the service tiles, so no destination has
  // been chosen yet.
  await page.evaluate(() => window.__rodavo!.pushPage!('DropLocation'));
  // The first naming must be over before a test sets its failure, or the failure could hit this
  // lookup instead of the one after the drag.
  await expect(address(page)).toHaveAttribute('data-address', /Av\. Paulista, 1578/);
});
// Both kinds are reset even when a test stops halfway; a leftover geocode error would break the
// next test's start, which needs a named place.
test.afterEach(() => control('_control/google/failures', { geocode: null, details: null }));

const drop = (page: Page) => page.locator('[data-page="drop-location"]');
const address = (page: Page) => drop(page).getByTestId('drop-address');
const busy = (page: Page) => page.getByRole('progressbar');
const addressList = (page: Page) =>
  page.evaluate(async () => {
    const module = '/src/state/mapState.ts';
    // A browser keeps one instance per module URL, so this import yields the running app's state
    // and not a fresh copy, provided the app loaded the same URL.
    const { mapState } = await import(/* @vite-ignore */ module);
    return (mapState.addressList as { type: string }[]).map((entry) => entry.type);
  });

/**
 * Presses at the middle of the map's width, a third of the way down, and moves in ten equal steps,
 * so the map sees a movement and not a jump. With dx = -200 the pointer goes to -20, -40 and so on
 * to -200 from its start.
 */
async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.getByTestId('drop-map-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(x + (step * dx) / 10, y + (step * dy) / 10);
  await page.mouse.up();
}

test('a geocode error leaves the place unnamed and its confirm idle; the next rest names it', async ({
  page,
}) => {
  await control('_control/google/failures', { geocode: 'error' });
  // Listening starts before the drag, because the rest that follows it is what sends the request.
  const asked = page.waitForResponse((r) => r.url().includes('geocode/json'));
  await drag(page, -200, -150);
  expect((await asked).status()).toBe(500);
  await expect(address(page)).toHaveAttribute('data-address', '');
  // Confirming an unnamed place must do nothing at all: the page stays, no booking screen opens
  // and the list still holds just the pickup.
  await drop(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(drop(page)).toBeVisible();
  await expect(page.locator('[data-page="booking"]')).toHaveCount(0);
  expect(await addressList(page)).toEqual(['pickup']);

  await control('_control/google/failures', { geocode: null });
  // The place gets its name from the lookup at the next rest, so the map is dragged again once the
  // failure is lifted.
  await drag(page, 150, 100);
  await expect(address(page)).not.toHaveAttribute('data-address', '');
  await drop(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="booking"]')).toBeVisible();
  expect(await addressList(page)).toEqual(['pickup', 'drop']);
});

test('no connection: the panel shows over the page, its button clears it, the next rest names the place', async ({
  page,
}) => {
  // The request is cut off inside the browser and gets no response at all, unlike the 500 of the
  // test above; this is the case that brings up the panel.
  await page.route('**/maps/api/geocode/json*', (route) => route.abort('internetdisconnected'));
  await drag(page, -200, -150);
  const offline = page.getByRole('alertdialog', { name: 'No Internet Connection' });
  await expect(offline).toBeVisible();
  await expect(address(page)).toHaveAttribute('data-address', '');
  // The connection comes back before the button is pressed, so any lookup made from then on can
  // get through.
  await page.unroute('**/maps/api/geocode/json*');
  await offline.getByRole('button').click();
  await expect(offline).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  await drag(page, 150, 100);
  await expect(address(page)).not.toHaveAttribute('data-address', '');
});

test('a failed place-details lookup keeps the place and the search as they were', async ({
  page,
}) => {
  // Only the details lookup fails here; the suggestions still arrive, so there is a row to tap.
  await control('_control/google/failures', { details: 'error' });
  const search = drop(page).getByTestId('drop-search');
  await search.fill('Copan');
  const failed = page.waitForResponse((r) => r.url().includes('place/details/json'));
  await drop(page).getByTestId('drop-suggestion').first().click();
  expect((await failed).status()).toBe(500);
  await expect(address(page)).toHaveAttribute('data-address', /Av\. Paulista, 1578/);
  // The kept text matters for the retry: the second tap below uses the same suggestions without
  // typing again.
  await expect(search).toHaveValue('Copan');
  await expect(busy(page)).toHaveCount(0);

  await control('_control/google/failures', { details: null });
  await drop(page).getByTestId('drop-suggestion').first().click();
  await expect(address(page)).toHaveAttribute('data-address', /Edifício Copan/);
});

test('a refused favourite save keeps the dialog open, the heart empty, nothing busy', async ({
  page,
}) => {
  // The answer is made up in the browser and the request does not reach the backend, so nothing is
  // saved, though waitForRequest still sees it.
  await page.route('**/api/v1/user/add-favourite-location', (route) =>
    route.fulfill({ status: 500, json: { success: false, message: 'Server Error' } }),
  );
  const heart = drop(page).getByTestId('drop-heart');
  await heart.click();
  const dialog = page.getByTestId('drop-favourite-dialog');
  await dialog.getByRole('radio', { name: 'Work' }).click();
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/add-favourite-location'));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ address_name: 'Work' });
  await expect(busy(page)).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');

  await page.unroute('**/api/v1/user/add-favourite-location');
  // The retry makes no new choice: the dialog stayed open with Work selected, so Confirm alone is
  // enough.
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
});
