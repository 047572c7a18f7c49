/*
 * Starts the app under different conditions and checks which page takes the place of the splash
 * screen. The app decides this while starting, so the order is fixed: reset the sandbox, set the
 * ride state, register the scripts that fill the storage or fake the connection, and only then
 * open the address. Most starts are rows of one table with a test per row. The offline tests
 * change only what the browser reports about its connection; the network itself keeps working, so
 * the start can go on once the flag flips.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';

/**
 * Has to be set and to end with a slash, since paths are appended to it as they are.
 */
const sandbox = process.env.E2E_SANDBOX_URL!;

async function control(path: string, body: unknown = {}) {
  const answer = await fetch(`${sandbox}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Stops the test here when the sandbox refuses a setting, instead of letting it fail later on a
  // wrong page.
  expect(answer.status).toBe(200);
}

/** Preferences as an earlier run of the app left them. */
async function storedPreferences(page: Page, values: Record<string, string>) {
  // Runs before the page's own scripts on each load, so the values are in place when the app first
  // reads them.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      // Capacitor's Preferences plugin keeps its values in localStorage under this prefix when it
      // runs in a browser.
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, values);
}

/**
 * Milliseconds since the page began to load, not since the test began.
 */
const sinceStart = (page: Page) => page.evaluate(() => performance.now());

test.beforeEach(() => control('_control/reset'));

const signedIn = { choosenLanguage: 'en', languageDirection: 'ltr', Bearer: demoToken };

/**
 * Without `request` the sandbox keeps the state it has after a reset. `bookingMode` is text
 * because it is compared with an attribute, and `pause` marks the starts on which the brand screen
 * has to stay for at least two seconds.
 */
const cases: {
  name: string;
  preferences: Record<string, string>;
  request?: { state: string; kind?: string };
  page: string;
  bookingMode?: string;
  pause: boolean;
}[] = [
  { name: 'a first start', preferences: {}, page: 'languages', pause: false },
  {
    name: 'a language but no session',
    preferences: { choosenLanguage: 'en', languageDirection: 'ltr' },
    page: 'login',
    pause: true,
  },
  {
    name: 'a session the server refuses',
    preferences: { ...signedIn, Bearer: 'expired-token' },
    page: 'login',
    pause: true,
  },
  { name: 'a session without a ride', preferences: signedIn, page: 'maps', pause: false },
  {
    name: 'a trip in progress',
    preferences: signedIn,
    request: { state: 'onTrip' },
    page: 'maps',
    pause: false,
  },
  {
    name: 'a completed trip',
    preferences: signedIn,
    request: { state: 'completed' },
    page: 'invoice',
    pause: false,
  },
  {
    name: 'a searching ride with destination',
    preferences: signedIn,
    request: { state: 'searching' },
    page: 'booking',
    bookingMode: 'none',
    pause: false,
  },
  {
    name: 'a searching rental',
    preferences: signedIn,
    request: { state: 'searching', kind: 'rental' },
    page: 'booking',
    bookingMode: '1',
    pause: false,
  },
  {
    name: 'a searching ride without destination',
    preferences: signedIn,
    request: { state: 'searching', kind: 'withoutDestination' },
    page: 'booking',
    bookingMode: '2',
    pause: false,
  },
];

for (const c of cases) {
  test(`first screen after ${c.name}: ${c.page}`, async ({ page }) => {
    // Set before the page opens, because the ride state is what the start has to react to.
    if (c.request) await control('_control/passenger/request-state', c.request);
    await storedPreferences(page, c.preferences);
    await page.goto('/');
    const opened = page.locator(`[data-page="${c.page}"]`);
    await expect(opened).toBeVisible();
    // The brand screen's pause; how fast the others open depends on the machine.
    if (c.pause) expect(await sinceStart(page)).toBeGreaterThanOrEqual(2000);
    // The text 'none' is not empty, so it is checked like the other modes; rows without the field
    // skip the check.
    if (c.bookingMode) await expect(opened).toHaveAttribute('data-booking-mode', c.bookingMode);
    // The splash screen is gone for good: it was replaced, nothing lies under the page.
    await expect(page.locator('[data-page="splash"]')).toHaveCount(0);
    // A single route means that going back cannot lead to the splash screen.
    expect(await page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
  });
}

test('a searching ride comes back with its trip rebuilt and fetched with the ride', async ({
  page,
}) => {
  await control('_control/passenger/request-state', { state: 'searching' });
  await storedPreferences(page, signedIn);
  await page.goto('/');
  await expect(page.locator('[data-page="booking"]')).toBeVisible();
  const trip = await page.evaluate(async () => {
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    const { state } = window.__rodavo!;
    return {
      fetchWithCurrentRide: state.fetchWithCurrentRide,
      request: state.userRequestData.id,
      places: mapState.addressList.map((a: { id: string; type: string }) => [a.id, a.type]),
    };
  });
  // Compares the whole object, so the order of the places counts too: pickup first, then the drop.
  expect(trip).toEqual({
    fetchWithCurrentRide: true,
    request: '6f1c2a9e-4b7d-4c1e-9a53-2d8e7b0c5f41',
    places: [
      ['1', 'pickup'],
      ['2', 'drop'],
    ],
  });
});

/** The browser reports itself offline until `goOnline`. */
async function startOffline(page: Page) {
  await page.addInitScript(() => {
    const flags = window as unknown as { e2eOffline: boolean };
    flags.e2eOffline = true;
    // A getter on the prototype answers each read from the flag, so going online later needs just
    // a change of the flag.
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => !flags.e2eOffline,
    });
  });
}

/**
 * With `tell` the browser's 'online' event is sent as well. Without it the app gets no notice and
 * has to find out when its button is pressed.
 */
const goOnline = (page: Page, tell: boolean) =>
  page.evaluate((dispatch) => {
    (window as unknown as { e2eOffline: boolean }).e2eOffline = false;
    if (dispatch) window.dispatchEvent(new Event('online'));
  }, tell);

test('offline at the first start: the panel in English over the brand screen; its button goes on', async ({
  page,
}) => {
  await startOffline(page);
  await page.goto('/');
  const panel = page.getByRole('alertdialog', { name: 'No Internet Connection' });
  await expect(panel).toBeVisible();
  await expect(panel.getByText('Please check your Internet connection')).toBeVisible();
  await expect(page.locator('[data-page="splash"] img[alt="Rodavo - Passageiro"]')).toBeAttached();

  // No event here, so it is the button alone that makes the start go on.
  await goOnline(page, false);
  await panel.getByRole('button').click();
  await expect(panel).toHaveCount(0);
  await expect(page.locator('[data-page="languages"]')).toBeVisible();
});

test('offline at start: the start goes on by itself once the connection is back', async ({
  page,
}) => {
  await startOffline(page);
  await page.goto('/');
  await expect(page.getByRole('alertdialog', { name: 'No Internet Connection' })).toBeVisible();
  // The event is sent and nothing is pressed, so the app has to react to it by itself.
  await goOnline(page, true);
  await expect(page.locator('[data-page="languages"]')).toBeVisible();
});
