/*
 * Drives the settings page in a browser against the sandbox and compares each choice in several
 * places: on screen, in localStorage and in the live `window.__rodavo` object. `beforeEach` resets
 * the sandbox, then `openSettings` plants a signed-in English session and walks from the map
 * through the menu to the page. Whatever must exist before the app starts, such as a replaced
 * browser object or a server switch, is set up before that call. Storage and map tiles may follow
 * a tap with a delay, so they are mostly polled.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { en } from '../src/translations/en';
import { iw } from '../src/translations/iw';

// The settings page from the side menu on the sandbox: the theme, the language page and the
// deletion of the account.
const sandbox = process.env.E2E_SANDBOX_URL!;
const masp = { latitude: -23.5614, longitude: -46.6559 };

/**
 * Optional because the deletion test alone creates the list; its reads therefore use `!`.
 */
declare global {
  interface Window {
    shownTitles?: string[];
  }
}

/**
 * Sent from the test process, not from the page, so request listeners on the page do not see it. A
 * status other than 200 fails the test here and not in some later step.
 */
async function control(path: string, body: unknown = {}) {
  const answer = await fetch(`${sandbox}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

test.use({ contextOptions: { reducedMotion: 'reduce' } });
// Switches are set on the sandbox server and not in the browser, so a fresh page alone would not
// undo those of an earlier test.
test.beforeEach(() => control('_control/reset'));

const settingsPage = (page: Page) => page.locator('[data-page="settings"]');
const languagePage = (page: Page) => page.locator('[data-page="select-language"]');
const menu = (page: Page) => page.getByTestId('nav-drawer');
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function openSettings(page: Page, signedIn = true) {
  if (signedIn) {
    await page.addInitScript((token) => {
      // Only the first start: a reload keeps what the app stored.
      if (localStorage.getItem('CapacitorStorage.choosenLanguage') !== null) return;
      // The guard above looks at this key alone, so it stands for all three. After the Hebrew test
      // has stored "iw", a reload finds it and leaves the direction and the token as they are too.
      localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
      localStorage.setItem('CapacitorStorage.Bearer', token);
    }, demoToken);
  }
  // Permission and position are in place before the load, so the map can start without a prompt.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: en.text_menu }).click();
  // An exact match, since role names otherwise match on any part of the text, regardless of case.
  await menu(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(settingsPage(page)).toBeVisible();
}

/**
 * Reads the tiles present at this moment and does not wait. With no tiles the list is empty, for
 * which `some` gives false and `every` gives true.
 */
const tileAddresses = (page: Page) =>
  page
    .locator('[data-testid="home-map-view"] img.leaflet-tile')
    .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src));

test('the theme switched twice: the stored choice equals the theme shown, the map follows', async ({
  page,
}) => {
  await openSettings(page);
  const toggle = page.getByRole('switch', { name: 'Select Theme' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Tiles must be there first; on an empty list the check for dark ones below would pass without
  // having looked at anything.
  await expect.poll(async () => (await tileAddresses(page)).length).toBeGreaterThan(0);
  expect((await tileAddresses(page)).some((src) => src.includes('style=dark'))).toBe(false);

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => stored(page, 'isDarkTheme')).toBe('true');
  // Opaque white as one number, with the alpha in the top byte.
  expect(await page.evaluate(() => window.__rodavo!.styles.buttonColor)).toBe(0xffffffff);
  await expect
    .poll(async () => (await tileAddresses(page)).every((src) => src.includes('style=dark')))
    .toBe(true);
  // The delete confirmation's button reads on the dark set's white button.
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const confirm = page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' });
  // White text on that white button could not be read. `getComputedStyle` reports colours as
  // "rgb(r, g, b)", hence the comparison with that text.
  const label = await confirm
    .locator('div div')
    .first()
    .evaluate((el) => getComputedStyle(el).color);
  expect(label).not.toBe('rgb(255, 255, 255)');
  // Closes the dialog without confirming, so the account stays and the row beneath can be tapped
  // again.
  await page.getByRole('alertdialog').getByRole('button', { name: en.text_close }).click();

  // A tap on the row runs the switch as well.
  await page.getByTestId('theme-row').click();
  // The tap has to count once. If the row and the switch both acted on it, the theme would turn
  // twice and still be dark.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => stored(page, 'isDarkTheme')).toBe('false');
  // False only when the last dark tile has gone; during the change old and new tiles can stand
  // side by side.
  await expect
    .poll(async () => (await tileAddresses(page)).some((src) => src.includes('style=dark')))
    .toBe(false);

  // The back arrow answers true: the menu below is there, in the theme of now.
  await settingsPage(page).getByTestId('page-back').click();
  await expect(menu(page)).toBeVisible();
});

test('Hebrew confirmed: right to left everywhere, also after a reload', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Change Language' }).click();
  await expect(languagePage(page)).toBeVisible();
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('English (US)');
  await expect(page.getByRole('radio')).toHaveCount(13);
  await page.getByRole('radio', { name: 'Hebrew' }).click();
  // Left without `await` on purpose: the wait must be running before Confirm is tapped, and
  // awaiting it here would block, as nothing has sent the request yet.
  const told = page.waitForRequest((r) => r.url().includes('/api/v1/user/update-my-lang'));
  await languagePage(page).getByRole('button', { name: 'Confirm' }).click();
  // "iw" is the older code for Hebrew. The same code appears in the request, in storage and in the
  // name of the texts module.
  expect((await told).postDataJSON()).toEqual({ lang: 'iw' });
  await expect(languagePage(page)).toHaveCount(0);
  // This page was already open below the language page, so the change has to reach open pages and
  // not just new ones.
  await expect(settingsPage(page)).toHaveAttribute('dir', 'rtl');
  await expect(settingsPage(page).getByRole('button', { name: 'שינוי שפה' })).toBeVisible();
  await expect.poll(() => stored(page, 'choosenLanguage')).toBe('iw');
  expect(await stored(page, 'languageDirection')).toBe('rtl');

  await settingsPage(page).getByTestId('page-back').click();
  await expect(menu(page)).toHaveAttribute('dir', 'rtl');
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('dir', 'rtl');

  // The init script runs again here but finds a stored language and writes nothing, so the
  // direction seen next comes from what the app saved.
  await page.reload();
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('dir', 'rtl');
  // Finding the button by its Hebrew caption shows that the texts were loaded at the start, not
  // just the direction.
  await page.getByRole('button', { name: iw.text_menu }).click();
  await expect(menu(page)).toHaveAttribute('dir', 'rtl');
});

test('a tick then the back arrow changes nothing', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Change Language' }).click();
  await page.getByRole('radio', { name: 'Arabic' }).click();
  // The tick moves at once; the checks below show that the choice itself waits for Confirm.
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('Arabic');
  await languagePage(page).getByTestId('page-back').click();
  await expect(languagePage(page)).toHaveCount(0);
  await expect(settingsPage(page)).toHaveAttribute('dir', 'ltr');
  await expect(settingsPage(page).getByRole('button', { name: 'Change Language' })).toBeVisible();
  // The language is compared in memory and in storage, since either could change without the
  // other.
  expect(await page.evaluate(() => window.__rodavo!.state.choosenLanguage)).toBe('en');
  expect(await stored(page, 'choosenLanguage')).toBe('en');
  expect(await stored(page, 'languageDirection')).toBe('ltr');
});

test('a language whose texts cannot load is not switched to; online again it is', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Change Language' }).click();
  // Aborting this one module stands in for a lost connection. The trailing `*` also matches an
  // address with a query.
  await page.route('**/src/translations/de.ts*', (route) => route.abort());
  await page.getByRole('radio', { name: 'German' }).click();
  await languagePage(page).getByRole('button', { name: 'Confirm' }).click();
  const panel = page.getByRole('alertdialog', { name: 'No Internet Connection' });
  await expect(panel).toBeVisible();
  // Read after the panel has appeared, when the failed load has already been dealt with.
  expect(await page.evaluate(() => window.__rodavo!.state.choosenLanguage)).toBe('en');
  expect(await stored(page, 'choosenLanguage')).toBe('en');

  await page.unroute('**/src/translations/de.ts*');
  await panel.getByRole('button').click();
  await expect(panel).toHaveCount(0);
  // French and not German again, so this step shows that the page still works after a failure, not
  // that the same module loads on a second try.
  await page.getByRole('radio', { name: 'French' }).click();
  await languagePage(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(languagePage(page)).toHaveCount(0);
  await expect(settingsPage(page).getByRole('button', { name: 'Changer de langue' })).toBeVisible();
});

test('deletion: after 2 s the sign-in page alone, the stored token gone, the push token deleted', async ({
  page,
}) => {
  // Has to be registered before `openSettings`, so the replacement is in place when the app's code
  // first runs.
  await page.addInitScript(() => {
    const shown: string[] = [];
    // The window and the constructor below share this one array, so each title pushed there can be
    // read by the test. Every load starts with an empty one.
    window.shownTitles = shown;
    class RecordedNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string) {
        super();
        if (title !== '') shown.push(title);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  });
  await openSettings(page);
  // With `token` undefined, `JSON.stringify` leaves the key out, and the push goes to every
  // device. An old token must be answered with 200 as well, or the helper fails.
  const push = async (token: string | undefined, title: string) => {
    const answer = await fetch(`${sandbox}_sandbox/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, data: { push_type: 'trip_start' }, notification: { title } }),
    });
    expect(answer.status).toBe(200);
  };
  const deviceToken = () =>
    page.evaluate(async () => {
      const module = '/src/platform/push.ts';
      const { pushService } = await import(/* @vite-ignore */ module);
      return (await pushService().token()) as string;
    });
  const oldToken = await deviceToken();
  // The device hears its own box before the deletion.
  await expect
    .poll(
      async () => {
        // Sent anew on each round, as a push sent before the device listens could be lost. The
        // title may therefore be recorded more than once, so the check uses `includes` and not a
        // count.
        await push(oldToken, 'antes');
        return page.evaluate(() => window.shownTitles!.includes('antes'));
      },
      { timeout: 10_000, intervals: [500] },
    )
    .toBe(true);

  const deletions: string[] = [];
  // Attached before the first confirmation, so both attempts are counted.
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/user/delete-user-account')) deletions.push(r.url());
  });
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const confirmation = page.getByRole('alertdialog', {
    name: 'Are you sure want to delete your account',
  });
  await confirmation.getByRole('button', { name: 'Confirm' }).click();
  // The clock starts after the tap has returned, so it can read a little less than the app's own 2
  // s; the limit of 1,900 ms leaves 100 ms for that.
  const started = Date.now();
  await expect(confirmation).toHaveCount(0);
  // The page stays meanwhile, without the busy overlay; with the record empty the row shows.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(settingsPage(page)).toBeVisible();
  // A second confirm meanwhile sends nothing.
  await page.getByRole('button', { name: 'Delete Account' }).click();
  // Falls within the 2 s wait that the first confirmation started.
  await confirmation.getByRole('button', { name: 'Confirm' }).click();

  await expect(page.locator('[data-page="login"]')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1_900);
  // The sign-in page stands alone, so going back cannot lead into the deleted account.
  expect(await page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
  expect(await stored(page, 'Bearer')).toBeNull();
  // Two confirmations, one request.
  expect(deletions).toHaveLength(1);

  // Sent to the old token, nothing comes; what is sent to every device after it does.
  expect(await deviceToken()).not.toBe(oldToken);
  // Goes out before the push to all devices. The order matters for the last check.
  await push(oldToken, 'depois');
  await push(undefined, 'para todos');
  await expect
    .poll(() => page.evaluate(() => window.shownTitles!.includes('para todos')))
    .toBe(true);
  expect(await page.evaluate(() => window.shownTitles!.includes('depois'))).toBe(false);
});

test('the delete row is left out for an "owner_id" of 0 or ""', async ({ page }) => {
  for (const owner of [0, '']) {
    // Set before `openSettings`, whose page load starts the app afresh in each round.
    await control('_control/passenger/switches', { owner_id: owner });
    await openSettings(page);
    // The other rows are awaited first; on a page not yet drawn the count of 0 below would pass
    // too early.
    await expect(page.getByRole('button', { name: 'Change Language' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Select Theme' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete Account' })).toHaveCount(0);
  }
});
