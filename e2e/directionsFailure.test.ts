import { expect, test, type Page } from '@playwright/test';
import { choice, control, openChoice, prepare, slot } from './bookingSteps';

// The trip map when the directions fail on a redraw: the route drawn before stays, the markers
// follow the new list and the screen goes on.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(({ page }) => prepare(page));
test.afterEach(() => control('_control/google/failures', { directions: null }));

const mapView = (page: Page) => page.getByTestId('trip-map-view');
const routePath = (page: Page) => mapView(page).locator('.leaflet-overlay-pane path');
/** The route's shape, wherever the camera has put it: its points from its first one. */
const routeShape = async (page: Page) => {
  const points = [...(await routePath(page).getAttribute('d'))!.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)];
  const [x0, y0] = [Number(points[0][1]), Number(points[0][2])];
  return points.map(([, x, y]) => [Number(x) - x0, Number(y) - y0]);
};
const markerIds = (page: Page) =>
  mapView(page)
    .locator('img[data-marker-id]')
    .evaluateAll((images) => images.map((image) => (image as HTMLElement).dataset.markerId!));

test('a stop added while the directions fail: the earlier route stays, nothing is stuck', async ({
  page,
}) => {
  await openChoice(page);
  await expect(routePath(page)).toHaveCount(1);
  const before = await routeShape(page);
  await control('_control/google/failures', { directions: 'error' });

  await slot(page, 'back-button').getByRole('button').click();
  const details = slot(page, 'confirm-details');
  await details.getByTestId('add-stop').click();
  const drop = page.locator('[data-page="drop-location"]');
  await drop.getByTestId('drop-search').fill('Copan');
  await drop.getByTestId('drop-suggestion').first().click();
  await expect(drop.getByTestId('drop-address')).toHaveAttribute('data-address', /Copan/);
  const failed = page.waitForResponse((r) => r.url().includes('directions/json'));
  await drop.getByRole('button', { name: 'Confirm' }).click();
  expect((await failed).status()).toBe(500);
  await expect.poll(() => markerIds(page).then((ids) => ids.sort())).toEqual(['1', '2', '3']);
  await expect(routePath(page)).toHaveCount(1);
  // The panel that opened may have moved the camera; the route is the one drawn before.
  expect(await routeShape(page)).toEqual(before);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await details.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(choice(page)).toBeVisible();
  await expect(routePath(page)).toHaveCount(1);
});
