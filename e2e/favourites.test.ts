/*
 * Exercises the list of favourite places and its removal dialog, comparing what the page shows
 * with what the sandbox still stores. A test signs in, pushes the page, confirms or closes the
 * dialog and then asks the backend directly through `storedFavourites`, so a list that changed on
 * screen alone does not pass. Failures are produced in the browser by a route on the delete
 * address, which keeps those requests away from the sandbox. The reset before each test brings
 * back the single seeded place that the counts rely on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import {
  darkTheme,
  pageAnswers,
  pushPage,
  sandbox,
  signedInStart,
  smallestSide,
} from './signedInStart';
import { en } from '../src/translations/en';

const favouritesPage = '[data-page="favourite"]';
const seededHome = 'R. Aspicuelta, 200 - Vila Madalena, São Paulo - SP';
const deleteRoute = '**/api/v1/user/delete-favourite-location/**';

/** The favourites the sandbox holds for the demo passenger. */
async function storedFavourites(request: APIRequestContext): Promise<string[]> {
  // Asks the backend without going through the page, with the same token the demo passenger uses.
  const answer = await request.get(`${sandbox}api/v1/user`, {
    headers: { Authorization: `Bearer ${demoToken}` },
  });
  const body = (await answer.json()) as {
    data: { favouriteLocations: { data: { address_name: string }[] } };
  };
  return body.data.favouriteLocations.data.map((f) => f.address_name);
}

/**
 * Returns a list that keeps growing while the page runs. Call it before the action to be watched
 * and read it afterwards.
 */
function deletions(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/delete-favourite-location/')) sent.push(r.url());
  });
  return sent;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${sandbox}_control/reset`);
});

test('the seeded "Home" is listed; removed after the confirmation, the no-data view shows', async ({
  page,
  request,
}) => {
  // Started before sign-in, so the lists checked below cover the whole life of the page.
  const sent = deletions(page);
  await signedInStart(page);
  await pushPage(page, 'Favorite');
  await expect(page.getByText('FAVOURITE ADDRESS')).toBeVisible();
  const card = page.getByTestId('favourite-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('Home', { exact: true })).toBeVisible();
  await expect(card.getByText(seededHome)).toBeVisible();
  await expect(page.locator(favouritesPage)).toHaveCSS('background-color', 'rgb(251, 251, 251)');
  await expect(card.getByText(seededHome)).toHaveCSS('color', 'rgb(18, 18, 29)');
  await expect(card.locator('svg[data-icon="home"]')).toHaveCount(1);
  // The delete control has to measure at least 44 pixels on its smaller sides as well.
  for (const side of await smallestSide(page, '[data-testid="favourite-delete"]')) {
    expect(side).toBeGreaterThanOrEqual(44);
  }

  // The close control removes nothing and sends nothing.
  await card.getByRole('button', { name: 'Delete' }).click();
  // A locator is looked up anew on each use, so this one also serves the second dialog further
  // down.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure to remove this address from your favorites');
  await dialog.getByRole('button', { name: en.text_close }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card).toHaveCount(1);
  expect(sent).toEqual([]);
  expect(await storedFavourites(request)).toEqual(['Home']);

  await card.getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('favourites-empty')).toContainText('No Data Found');
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // One request in total: the closed dialog added none, and the confirmed one was not sent twice.
  expect(sent).toHaveLength(1);
  expect(await storedFavourites(request)).toEqual([]);

  await page.getByTestId('favourite-back').click();
  await expect(page.locator(favouritesPage)).toHaveCount(0);
  // Leaving by the back arrow closes the page without handing a value to its opener.
  expect(await pageAnswers(page)).toEqual([{ page: 'Favorite', answered: false, answer: null }]);
});

test('a refused removal keeps the confirmation with the same place', async ({ page, request }) => {
  await signedInStart(page);
  // The 500 is given by the browser's route and the request never reaches the sandbox, which is
  // why "Home" is still stored below.
  await page.route(deleteRoute, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
  );
  await pushPage(page, 'Favorite');
  await page.getByTestId('favourite-card').getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // Waits for the request to finish first. While it is still running the dialog could be visible
  // anyway, and the next check would prove little.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('favourite-card')).toHaveCount(1);
  expect(await storedFavourites(request)).toEqual(['Home']);

  await page.unroute(deleteRoute);
  // The wait is set up before the click and awaited after it, so a fast request cannot slip by.
  const removal = page.waitForRequest((r) => r.url().includes('/delete-favourite-location/'));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // The number at the end of the address shows that the dialog still held the seeded place after
  // the failure.
  expect((await removal).url()).toMatch(/\/delete-favourite-location\/1$/);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('favourites-empty')).toBeVisible();
  expect(await storedFavourites(request)).toEqual([]);
});

test('cards right to left and dark: icon at the right, light texts', async ({ page, request }) => {
  // Stored in the sandbox before the app starts, so it is part of the data the app loads. There
  // are now two cards, hence the filter by address below.
  await request.post(`${sandbox}api/v1/user/add-favourite-location`, {
    headers: { Authorization: `Bearer ${demoToken}` },
    data: {
      pick_lat: -23.56,
      pick_lng: -46.65,
      pick_address: 'Av. Paulista, 1000',
      address_name: 'Work',
    },
  });
  await signedInStart(page, 'rtl');
  await darkTheme(page);
  await pushPage(page, 'Favorite');
  await expect(page.locator(favouritesPage)).toHaveAttribute('dir', 'rtl');
  const work = page.getByTestId('favourite-card').filter({ hasText: 'Av. Paulista' });
  await expect(work.locator('svg[data-icon="briefcase"]')).toHaveCount(1);
  // Compared once the label has slid in.
  const iconRightOfLabel = async () => {
    const icon = await work.locator('svg[data-icon="briefcase"]').boundingBox();
    const label = await work.getByText('Work', { exact: true }).boundingBox();
    // One pixel of tolerance: a label at 200 that is 40 wide ends at 240, and an icon from 239 on
    // counts as right of it.
    return icon!.x >= label!.x + label!.width - 1;
  };
  await expect.poll(iconRightOfLabel).toBe(true);

  await expect(page.locator(favouritesPage)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(work.getByText('Work', { exact: true })).toHaveCSS(
    'color',
    'rgba(255, 255, 255, 0.9)',
  );
});

test('a removal without connection shows the no-connection panel over the open confirmation', async ({
  page,
  request,
}) => {
  await signedInStart(page);
  // The request fails without any response, unlike the 500 above, and this leads to a different
  // panel.
  await page.route(deleteRoute, (route) => route.abort('internetdisconnected'));
  await pushPage(page, 'Favorite');
  await page.getByTestId('favourite-card').getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  const panel = page.getByRole('alertdialog');
  await expect(panel).toContainText('No Internet Connection');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await panel.getByRole('button', { name: 'Back To Home Page' }).click();
  await expect(panel).toHaveCount(0);
  // The role `dialog` does not match an `alertdialog`, so this finds the confirmation that lay
  // under the panel.
  await expect(page.getByRole('dialog')).toBeVisible();
  // Closing the panel also puts the app's connection flag back to true.
  expect(await page.evaluate(() => window.__rodavo!.state.internetConnected)).toBe(true);
  expect(await storedFavourites(request)).toEqual(['Home']);
});
