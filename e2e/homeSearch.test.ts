/*
 * Works the home map's bottom panel from end to end: finding a destination, choosing a suggestion
 * or saved place, saving a favourite, and dragging the panel open and shut. Each test resets the
 * sandbox and opens the app signed in at a fixed position; most then use searchDestination to
 * reach a list of suggestions and branch from there. Results are checked on the page, in the app's
 * state and in the sandbox's record of the user. Failures are staged either by intercepting a
 * request in the browser or by a sandbox switch.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { control, masp, sandbox } from './bookingSteps';
import { smallestSide } from './signedInStart';
import { ar } from '../src/translations/ar';

// The home map's bottom panel on the sandbox: place search, saved places and the save-favourite
// sheet.

async function sandboxFavourites(): Promise<{ address_name: string; pick_address: string }[]> {
  // Asks the backend directly with the same token as the app, so the result shows what was stored
  // and not what the page believes.
  const answer = await fetch(`${sandbox}api/v1/user`, {
    headers: { authorization: `Bearer ${demoToken}`, accept: 'application/json' },
  });
  const body = await answer.json();
  return body.data.favouriteLocations.data;
}

test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async () => {
  await control('_control/reset');
});

/**
 * Fills storage from a script that runs before the app's own, then waits for the pickup address,
 * so the panel is not touched while the position is still being resolved. The dark flag is written
 * only when asked for; otherwise the app's default theme applies.
 */
async function openAtMasp(page: Page, direction: 'ltr' | 'rtl' = 'ltr', dark = false) {
  await page.addInitScript(
    ({ token, dir, dark }) => {
      localStorage.setItem('CapacitorStorage.choosenLanguage', dir === 'rtl' ? 'ar' : 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', dir);
      localStorage.setItem('CapacitorStorage.Bearer', token);
      if (dark) localStorage.setItem('CapacitorStorage.isDarkTheme', 'true');
    },
    { token: demoToken, dir: direction, dark },
  );
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('pickup-address')).toHaveAttribute('data-address', /Paulista/);
}

const panel = (page: Page) => page.getByTestId('home-bottom-panel');
const suggestions = (page: Page) => page.getByTestId('suggestion');
const dialog = (page: Page) => page.getByTestId('favourite-dialog');
/**
 * Depth of the app's page stack: 1 means the current page stands alone, 2 that another lies
 * beneath it. This tells a replaced page from a covered one, which look the same on screen.
 */
const routes = (page: Page) => page.evaluate(() => window.__rodavo!.appNavigator.routes.length);

/** Opens the search on the destination field and types a place. */
async function searchDestination(page: Page, text: string) {
  await page.getByTestId('pickup-address').click();
  await expect(panel(page)).toHaveAttribute('data-expanded', 'true');
  await page.getByTestId('drop-row').click();
  // Types key by key, so the field gets the events of real typing. The wait that follows covers
  // the lookup, and callers can use the first row at once.
  await page.getByTestId('drop-search').pressSequentially(text);
  await expect(suggestions(page).first()).toBeVisible();
}

test('a suggestion for "Paulista" leads to the booking screen as the only page', async ({
  page,
}) => {
  await openAtMasp(page);
  await searchDestination(page, 'Paulista');
  // Read before the tap, because the list is gone once booking opens. The first button of a row is
  // the place itself; the second is its bookmark.
  const chosen = await suggestions(page).first().locator('button').first().innerText();
  await suggestions(page).first().locator('button').first().click();
  await expect(page.locator('[data-page="booking"]')).toBeVisible();
  expect(await routes(page)).toBe(1);
  const drop = await page.evaluate(async () => {
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    // The second entry is where the chosen destination is expected, under id '2'.
    return mapState.addressList[1];
  });
  expect(drop).toMatchObject({ id: '2', type: 'drop', address: chosen });
});

test('for a delivery the destination page is pushed over the home map', async ({ page }) => {
  // Set before the app opens, so that it starts with deliveries switched on.
  await control('_control/passenger/switches', { enable_modules_for_applications: 'delivery' });
  await openAtMasp(page);
  await searchDestination(page, 'Ibirapuera');
  await suggestions(page).first().locator('button').first().click();
  await expect(page.locator('[data-page="drop-location"]')).toBeVisible();
  // The map stays beneath the destination page here, whereas choosing a place for a ride leaves
  // one route.
  expect(await routes(page)).toBe(2);
});

test('the saved "Home" leads on to booking', async ({ page }) => {
  await openAtMasp(page);
  await page.getByTestId('pickup-address').click();
  await page.getByTestId('drop-row').click();
  // This place comes with the sandbox's reset data; the test saves nothing itself.
  const home = page.getByTestId('saved-place').filter({ hasText: 'Home' });
  await expect(home.locator('svg[data-icon="home"]')).toBeVisible();
  await home.getByRole('button').click();
  await expect(page.locator('[data-page="booking"]')).toBeVisible();
  expect(await routes(page)).toBe(1);
});

test('a place saved as Home and one under its own name reach the sandbox; their bookmarks light up', async ({
  page,
}) => {
  await openAtMasp(page);
  await searchDestination(page, 'Paulista');
  // The locator is resolved at each use, so it finds the row's bookmark even after the list has
  // been drawn again.
  const bookmark = (row: number) =>
    suggestions(page).nth(row).getByRole('button', { name: 'Favourite Address' });
  await expect(bookmark(0)).toHaveAttribute('data-saved', 'false');
  const first = await suggestions(page).nth(0).locator('button').first().innerText();
  await bookmark(0).click();
  await expect(dialog(page)).toBeVisible();
  // Home is already chosen when the sheet opens, so confirming straight away saves under that
  // name.
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-pressed', 'true');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(bookmark(0)).toHaveAttribute('data-saved', 'true');
  // Name and address have to match within one entry; a Home with some other address does not pass.
  // Further fields and entries are ignored.
  expect(await sandboxFavourites()).toContainEqual(
    expect.objectContaining({ address_name: 'Home', pick_address: first }),
  );

  const second = await suggestions(page).nth(1).locator('button').first().innerText();
  await bookmark(1).click();
  await page.getByRole('button', { name: 'Criar novo' }).click();
  await page.getByTestId('favourite-name').fill('Academia');
  // Home and back: the name on screen is the one that is saved.
  await page.getByRole('button', { name: 'Home' }).click();
  // The name field leaves the page while Home is chosen, so the typed name has to be held outside
  // the field for it to be back on return.
  await expect(page.getByTestId('favourite-name')).toHaveCount(0);
  await page.getByRole('button', { name: 'Criar novo' }).click();
  await expect(page.getByTestId('favourite-name')).toHaveValue('Academia');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(bookmark(1)).toHaveAttribute('data-saved', 'true');
  expect(await sandboxFavourites()).toContainEqual(
    expect.objectContaining({ address_name: 'Academia', pick_address: second }),
  );
  // The typed search stayed through the saves.
  await expect(page.getByTestId('drop-search')).toHaveValue('Paulista');
});

test('a refused save keeps the sheet, its choices and the typed search', async ({ page }) => {
  await openAtMasp(page);
  // Only the save is answered here, without reaching the sandbox; search and details requests
  // still go through.
  await page.route('**/api/v1/user/add-favourite-location', (route) =>
    route.fulfill({ status: 500, json: { success: false, message: 'down' } }),
  );
  await searchDestination(page, 'Ibirapuera');
  await suggestions(page).first().getByRole('button', { name: 'Favourite Address' }).click();
  await page.getByRole('button', { name: 'Criar novo' }).click();
  await page.getByTestId('favourite-name').fill('Parque');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  // The sheet would also be visible while the save was still running, so the progress indicator
  // has to be gone before the checks below mean anything.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Criar novo' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByTestId('favourite-name')).toHaveValue('Parque');
  // A tap beside the sheet closes it; the search is still there.
  await dialog(page).click({ position: { x: 10, y: 10 } });
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('drop-search')).toHaveValue('Ibirapuera');
  // Home is there from the reset. An exact list shows that the refused save left nothing behind.
  expect((await sandboxFavourites()).map((f) => f.address_name)).toEqual(['Home']);
});

test('a failed details lookup changes nothing', async ({ page }) => {
  await openAtMasp(page);
  await searchDestination(page, 'Ibirapuera');
  // Switched on after the search, so the suggestions load normally and only the details lookup
  // fails.
  await control('_control/google/failures', { details: 'error' });
  // Registered before the tap, so that a quick answer is not missed.
  const details = page.waitForResponse('**/maps/api/place/details/json*');
  await suggestions(page).first().locator('button').first().click();
  await details;
  // Saving is tried as well as choosing, and neither may move on: no sheet opens, the map stays
  // and the panel remains expanded.
  await suggestions(page).first().getByRole('button', { name: 'Favourite Address' }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  await expect(panel(page)).toHaveAttribute('data-expanded', 'true');
  await expect(suggestions(page).first()).toBeVisible();
  const list = await page.evaluate(async () => {
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    return mapState.addressList.length;
  });
  // A successful choice puts the drop at index 1, so a length of 1 shows that none was added.
  expect(list).toBe(1);
});

test('a search without a connection shows the no-connection panel; the typed text waits', async ({
  page,
}) => {
  await openAtMasp(page);
  // Aborting gives the app a network error with no answer at all, unlike the status 500 used for
  // the refused save.
  await page.route('**/maps/api/place/autocomplete/json*', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.getByTestId('pickup-address').click();
  await page.getByTestId('drop-row').click();
  await page.getByTestId('drop-search').pressSequentially('Pinacoteca');
  const offline = page.getByRole('alertdialog', { name: 'No Internet Connection' });
  await expect(offline).toBeVisible();
  await offline.getByRole('button').click();
  await expect(offline).toHaveCount(0);
  await expect(page.getByTestId('drop-search')).toHaveValue('Pinacoteca');
});

test('right to left and dark: rows mirror, targets are 44 px, the address card stays black on white', async ({
  page,
}) => {
  await openAtMasp(page, 'rtl', true);
  await searchDestination(page, 'Paulista');
  const row = suggestions(page).first();
  const text = (await row.locator('button').first().boundingBox())!;
  const bookmark = (await row.locator('button').nth(1).boundingBox())!;
  // Box positions are measured from the left edge whatever the text direction, so in a mirrored
  // row the bookmark has the smaller x and the back button lies in the right half.
  expect(bookmark.x).toBeLessThan(text.x);
  const back = (await panel(page).getByRole('button', { name: ar.text_back }).boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(back.x).toBeGreaterThan(width / 2);
  for (const side of await smallestSide(page, '[data-testid="home-bottom-panel"] button')) {
    expect(side).toBeGreaterThanOrEqual(44);
  }

  await row.locator('button').nth(1).click();
  await expect(dialog(page)).toBeVisible();
  for (const side of await smallestSide(page, '[data-testid="favourite-sheet"] button')) {
    expect(side).toBeGreaterThanOrEqual(44);
  }
  const card = page.getByTestId('favourite-address');
  // The theme is dark in this test, so a white card shows that it keeps its own colours.
  expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  // Collects the colour of each innermost div that holds text. The expected list has one entry, so
  // it also fixes the number of such divs at one.
  const ink = await card.evaluate((el) => {
    const leaves = [...el.querySelectorAll('div')].filter(
      (d) => d.children.length === 0 && d.textContent !== '',
    );
    return leaves.map((d) => getComputedStyle(d).color);
  });
  expect(ink).toEqual(['rgb(0, 0, 0)']);
});

test('the panel follows a drag: up opens the destination search, down closes it', async ({
  page,
}) => {
  await openAtMasp(page);
  const box = (await panel(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // Moves in eight equal steps at a fixed x. From 400 to 600 the pointer passes 425, 450 and so
  // on, which gives the panel a path to follow.
  const drag = async (from: number, to: number) => {
    await page.mouse.move(x, from);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) {
      await page.mouse.move(x, from + ((to - from) * step) / 8);
    }
    await page.mouse.up();
  };
  // Presses 20 px below the panel's top edge, so the press lands on the panel, and lets go 200 px
  // above that edge, 220 px in all.
  await drag(box.y + 20, box.y - 200);
  await expect(panel(page)).toHaveAttribute('data-expanded', 'true');
  // The drag alone has to put the cursor in the destination field; nothing is tapped before
  // typing.
  await expect(page.getByTestId('drop-search')).toBeFocused();
  await page.getByTestId('drop-search').pressSequentially('Luz');

  // Fixed positions are used because the box measured earlier describes the closed panel.
  await drag(400, 600);
  await expect(panel(page)).toHaveAttribute('data-expanded', 'false');
  await expect(page.getByTestId('pickup-address')).toBeVisible();
  // Closing is expected to clear the suggestions that the typing may have brought.
  expect(await page.evaluate(() => window.__rodavo!.state.addAutoFill.length)).toBe(0);
});
