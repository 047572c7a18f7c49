/*
 * Loads the app as a signed-in passenger and checks the home page through its visible elements,
 * the state exposed on `window.__rodavo` and the browser's local storage. The sign-in step runs
 * before each test, but the tests load the page themselves, so permissions, stored settings or a
 * running ride can be put in place first. `openAtMasp` is the usual way in: it returns once the
 * page reports state 3, and the test's own steps start there. Failures are produced from outside,
 * by answering a request in the backend's place or by cutting the network.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, masp, signedIn } from './bookingSteps';
import { en } from '../src/translations/en';
import { ar } from '../src/translations/ar';

// The home map on the sandbox: the device position, the pickup under the pin, the side menu's
// sign-out and the notices of a cancelled ride.

// Camera moves end at once, so that every rest comes from the drag that made it.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(({ page }) => signedIn(page));

const homeMap = (page: Page) => page.locator('[data-page="maps"]');
const pickupAddress = (page: Page) => page.getByTestId('pickup-address');

/**
 * Permission and position are set before the page loads, so the app finds them on its first
 * request. State 3 only says that the map is open: it is also reached with the permission refused,
 * so tests that need the address wait for it separately.
 */
async function openAtMasp(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await page.goto('/');
  await expect(homeMap(page)).toHaveAttribute('data-page-state', '3', { timeout: 15_000 });
}

test('a position at MASP shows its address as the pickup', async ({ page }) => {
  await openAtMasp(page);
  await expect(pickupAddress(page)).toHaveText(/Av\. Paulista, 1578/);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const pickup = await page.evaluate(async () => {
    // Holding the path in a variable keeps the import from being resolved ahead of time; the
    // browser asks the dev server for the module and gets the live state the running app uses.
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    return mapState.addressList[0];
  });
  expect(pickup).toMatchObject({ id: '1', type: 'pickup', name: 'Ana Souza' });
  // Compared exactly: the pickup holds the device's own coordinates, not those of the address
  // found for them.
  expect(pickup.latLng).toEqual(masp);
});

test('without the permission the permission page shows; Next still refused opens the map', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('location-permission-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('To enjoy your ride experience')).toBeVisible();
  // The browser context was given no permission, so asking again changes nothing, and the map must
  // open all the same.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(homeMap(page)).toHaveAttribute('data-page-state', '3');
  await expect(page.getByTestId('home-map-view')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await page.evaluate(() => window.__rodavo!.state.locationPermissionGranted)).toBe(false);
  // Far from the demo city the map has no address to name: the box shows its hint.
  await expect(pickupAddress(page)).toHaveAttribute('data-address', '');
  await expect(pickupAddress(page)).toHaveText('search pickup location');
});

test('a drag of the map makes the place under the pin the pickup', async ({ page }) => {
  await openAtMasp(page);
  await expect(pickupAddress(page)).toHaveText(/Av\. Paulista, 1578/);
  // The drag starts at the middle of the map. `boundingBox` gives null for an element that is not
  // shown, so the view has to be visible by now.
  const box = (await page.getByTestId('home-map-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves rather than one jump, so the map receives a continuous drag. It ends 250 px to
  // the right of the start and 50 px above it.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + step * 25, y - step * 5);
  await page.mouse.up();
  await expect(pickupAddress(page)).not.toHaveText(/Av\. Paulista, 1578/);
  // An empty box would already satisfy the line above, so this one waits until some text is there
  // again.
  await expect(pickupAddress(page)).not.toHaveText('');
  // Away from the confirmed pickup, the confirmation stands in for the bottom panel.
  await expect(page.getByTestId('pickup-confirmation-panel')).toBeVisible();
  await expect(page.getByTestId('home-bottom-panel')).toHaveCount(0);
});

test('sign-out through the side menu opens the sign-in, and back does not return', async ({
  page,
}) => {
  await openAtMasp(page);
  await page.getByRole('button', { name: en.text_menu }).click();
  await expect(page.getByTestId('nav-drawer')).toContainText('Ana Souza');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The menu must be gone before Confirm is pressed in the dialog that follows it.
  await expect(page.getByTestId('nav-drawer')).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  // One route means that the sign-in took the place of the whole stack, leaving no home page
  // underneath to return to.
  expect(await page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'))).toBeNull();
  // Uses the browser's own back, which does not go through the app's navigator.
  await page.goBack();
  await expect(homeMap(page)).toHaveCount(0);
});

test('a refused sign-out keeps the confirmation and the passenger', async ({ page }) => {
  await openAtMasp(page);
  // Only the logout call is answered here; other requests still reach the sandbox.
  await page.route('**/api/v1/logout', (route) =>
    route.fulfill({ status: 500, json: { success: false, message: 'down' } }),
  );
  await page.getByRole('button', { name: en.text_menu }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(
    page.getByRole('alertdialog', { name: 'Are you sure want to logout' }),
  ).toBeVisible();
  // The progress bar must also end on a failure, or it would stay over the dialog that is to be
  // closed next.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Closing it leaves the passenger on the home map.
  await page.getByRole('button', { name: en.text_close }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(homeMap(page)).toBeVisible();
});

test("a driver's cancel of a running ride shows the notice until Ok", async ({ page }) => {
  // Set before the page loads, so the app starts with the ride already running and has its id in
  // state.
  await control('_control/passenger/request-state', { state: 'onTrip' });
  await openAtMasp(page);
  const id = await page.evaluate(() => window.__rodavo!.state.userRequestData.id);
  // Without this check a missing id would be written into the cancel path as the word "undefined".
  expect(id).toBeTruthy();
  await control(`_sandbox/requests/${id}/cancel`);
  const notice = page.getByRole('alertdialog', { name: 'Ride Cancelled by Driver' });
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);
  // Ok leaves an empty object rather than null, so code reading `userRequestData.id` gets
  // undefined instead of an error.
  expect(await page.evaluate(() => window.__rodavo!.state.userRequestData)).toEqual({});
});

test('offline shows the no-connection panel until the network or its button brings the map back', async ({
  page,
}) => {
  await openAtMasp(page);
  // The first address is named before the network goes.
  await expect(pickupAddress(page)).toHaveText(/Av\. Paulista, 1578/);
  const panel = page.getByRole('alertdialog', { name: 'No Internet Connection' });
  await page.context().setOffline(true);
  await expect(panel).toBeVisible();
  await page.context().setOffline(false);
  await expect(panel).toHaveCount(0);

  // A call that met no connection leaves the panel up, though the network is back.
  await page.evaluate(() => {
    // The browser is online at this point, so no network event will come to close the panel. The
    // flag is set by hand and the notifier is raised to make the home page take it up.
    window.__rodavo!.state.internetConnected = false;
    window.__rodavo!.notifiers.valueNotifierHome.incrementNotifier();
  });
  await expect(panel).toBeVisible();
  // Set up before the click. The button has to fetch the user again, and the panel closes after
  // that request.
  const refetch = page.waitForRequest('**/api/v1/user');
  await panel.getByRole('button').click();
  await refetch;
  await expect(panel).toHaveCount(0);
  await expect(pickupAddress(page)).toHaveText(/Av\. Paulista, 1578/);
});

test('right to left: the side menu comes from the right, the mobile number reads left to right', async ({
  page,
}) => {
  // Runs before the app's own scripts on load, so the first read of the settings already finds
  // Arabic and right to left.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'ar');
    localStorage.setItem('CapacitorStorage.languageDirection', 'rtl');
  });
  await openAtMasp(page);
  await page.getByRole('button', { name: ar.text_menu }).click();
  const drawer = (await page.getByTestId('drawer').boundingBox())!;
  const viewport = page.viewportSize()!;
  // The right edge of the menu is its left edge plus its width. With precision 0 it may differ
  // from the viewport's width by less than half a pixel.
  expect(drawer.x + drawer.width).toBeCloseTo(viewport.width, 0);
  await expect(page.getByTestId('drawer-mobile')).toHaveAttribute('dir', 'ltr');
  // A tap beside the menu closes it.
  await page.mouse.click(10, viewport.height / 2);
  await expect(page.getByTestId('drawer')).toHaveCount(0);
});

test('the dark theme: dark tiles and light text on a dark page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDarkTheme', 'true'));
  // The wait begins before the page is opened, because tiles are requested while the map is
  // loading.
  const darkTiles = page.waitForRequest(/tiles\/\d+\/\d+\/\d+\?style=dark/);
  await openAtMasp(page);
  await darkTiles;
  await page.getByRole('button', { name: en.text_menu }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  const text = page.getByText('Are you sure want to logout');
  const colour = await text.evaluate((element) => getComputedStyle(element).color);
  // The first channel must be a three-digit number starting with 2, and the other two must repeat
  // it, so the text is a light grey or white. For example, rgb(255, 255, 255) passes, while
  // rgb(255, 250, 255) and rgb(33, 33, 33) fail.
  expect(colour).toMatch(/rgba?\((2[0-9]{2}), \1, \1/);
});

test('touch targets of the home map are at least 44 px', async ({ page }) => {
  await openAtMasp(page);
  // Holds locators, not measurements: the boxes are taken in the loop, after the menu has been
  // opened.
  const sizes = [page.getByRole('button', { name: en.text_menu })];
  await page.getByRole('button', { name: en.text_menu }).click();
  sizes.push(page.getByRole('button', { name: 'Sign Out' }));
  for (const target of sizes) {
    const box = (await target.boundingBox())!;
    // The shorter side decides, so a target 200 px wide but 40 px high fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The dialog's buttons exist only after Sign Out is pressed, so they get a loop of their own.
  // Names given as text match regardless of case and also as part of a longer name.
  for (const name of ['close', 'Confirm']) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }
});
