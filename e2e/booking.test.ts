/*
 * Runs the booking screen through its whole life on the sandbox. There are two ways in:
 * `openPrepared` goes to the home map, sets a pickup and a destination and pushes the screen,
 * while `openSearching` puts a searching ride on the sandbox first and lets the splash find it.
 * From there `control` moves the ride on as a driver would, and the tests read which panels fill
 * the screen's slots. The number of routes shows whether a page was added or took the place of the
 * others.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoRequestId } from '../sandbox/seed';
import { control, prepare, slot } from './bookingSteps';
import { ar } from '../src/translations/ar';
import { en, type LanguageTexts } from '../src/translations/en';

// The booking screen on the sandbox: how it opens, its back steps, a ride from the driver's
// acceptance to the invoice, a driver's cancellation, a refused session and the offline layer.

test.use({ contextOptions: { reducedMotion: 'reduce' } });

// Runs before each test adds its own init scripts and stubs, which must also be set before the
// first `goto`.
test.beforeEach(({ page }) => prepare(page));

const booking = (page: Page) => page.locator('[data-page="booking"]');
/**
 * The label depends on the language, so a test in another language passes its own texts.
 */
const backButton = (page: Page, texts: LanguageTexts = en) =>
  page.getByRole('button', { name: texts.text_back, exact: true });

/** The home map, then the booking screen pushed on a pickup and a destination. */
async function openPrepared(page: Page, mode?: '1' | '2') {
  await page.goto('/');
  // The address list is written only once the home map has reached state 3, not while it is still
  // starting.
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  await page.evaluate(async (m) => {
    // The paths sit in variables because they are addresses on the app's server, resolved by the
    // browser at run time. The imports give the modules the running app uses, so the change to
    // `mapState` reaches its screens.
    const [mapModule, recordsModule] = ['/src/state/mapState.ts', '/src/functions/records.ts'];
    const { mapState } = await import(/* @vite-ignore */ mapModule);
    const { AddressList } = await import(/* @vite-ignore */ recordsModule);
    // Set before the push, since the screen opens on these two stops.
    mapState.addressList = [
      new AddressList({
        id: '1',
        type: 'pickup',
        pickup: true,
        address: 'Av. Paulista, 1578 - Bela Vista',
        latLng: { latitude: -23.5614, longitude: -46.6559 },
      }),
      new AddressList({
        id: '2',
        type: 'drop',
        pickup: false,
        address: 'Parque Ibirapuera - Vila Mariana',
        latLng: { latitude: -23.5874, longitude: -46.6576 },
      }),
    ];
    await window.__rodavo!.pushPage!('BookingConfirmation', m);
  }, mode);
  // A push without a mode is marked 'none' on the page.
  await expect(booking(page)).toHaveAttribute('data-booking-mode', mode ?? 'none');
}

/** The splash screen on the demo ride while it searches for a driver. */
async function openSearching(page: Page, kind: string) {
  // The ride must exist before the app loads, because the splash decides on the first page from
  // it.
  await control('_control/passenger/request-state', { state: 'searching', kind });
  await page.goto('/');
  await expect(slot(page, 'search')).toHaveAttribute('data-panel', 'searching-card', {
    timeout: 15_000,
  });
}

// Without a mode the passenger first confirms the details; modes 1 and 2 skip that step and start
// at the vehicle choice.
for (const [mode, first, hidden] of [
  [undefined, 'confirm-details', 'vehicle-choice'],
  ['1', 'vehicle-choice', 'confirm-details'],
  ['2', 'vehicle-choice', 'confirm-details'],
] as const) {
  test(`pushed in booking mode ${mode ?? 'none'}, the screen opens on ${first}`, async ({
    page,
  }) => {
    await openPrepared(page, mode);
    await expect(slot(page, first)).toHaveCount(1);
    await expect(slot(page, hidden)).toHaveCount(0);
    await expect(slot(page, 'trip-map')).toBeVisible();
    await expect(slot(page, 'search')).toHaveCount(0);
    const box = (await backButton(page).boundingBox())!;
    // The smaller side counts: a button 60 wide and 40 high would fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  });
}

// The kind of the running ride decides the mode the splash passes on: a rental gives 1, a ride
// without destination 2, and an ordinary one none.
for (const [kind, mode] of [
  ['destination', 'none'],
  ['rental', '1'],
  ['withoutDestination', '2'],
] as const) {
  test(`the splash opens a searching ${kind} ride in mode ${mode} on the search`, async ({
    page,
  }) => {
    await openSearching(page, kind);
    await expect(booking(page)).toHaveAttribute('data-booking-mode', mode);
    await expect(slot(page, 'confirm-details')).toHaveCount(0);
    await expect(slot(page, 'vehicle-choice')).toHaveCount(0);
    await expect(slot(page, 'driver-panel')).toHaveCount(0);
    // Invisible while searching, and a tap on it leaves the page where it is.
    await expect(backButton(page)).toHaveCSS('opacity', '0');
    // An element with zero opacity still counts as visible for Playwright, so this is a real click
    // that the button has to ignore.
    await backButton(page).click();
    await expect(slot(page, 'search')).toHaveCount(1);
    // The countdown runs from the request's limit.
    await expect
      .poll(() => page.evaluate(() => window.__rodavo!.bookingState!.driverSearchSecondsLeft))
      .toBeLessThan(300);
  });
}

test('back from the vehicle choice shows the confirm details again, a second back the home map', async ({
  page,
}) => {
  await openPrepared(page);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(slot(page, 'vehicle-choice')).toHaveCount(1);
  await expect(slot(page, 'confirm-details')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Plants a leftover promo result, so the check below proves that stepping back resets it to
  // false.
  await page.evaluate(() => {
    window.__rodavo!.bookingState!.promoCheckState = 2;
  });

  await backButton(page).click();
  await expect(slot(page, 'confirm-details')).toHaveCount(1);
  await expect(slot(page, 'vehicle-choice')).toHaveCount(0);
  expect(await page.evaluate(() => window.__rodavo!.bookingState!.promoCheckState)).toBe(false);

  // The system back runs the same rule.
  await page.goBack();
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  await expect(booking(page)).toHaveCount(0);
  // The booking screen was taken off the stack; no second home map was put on top.
  expect(await page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
  const types = await page.evaluate(async () => {
    const mapModule = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ mapModule);
    return mapState.addressList.map((entry: { type: string }) => entry.type);
  });
  // Going home also forgets the destination, so the next booking does not start with the old one.
  expect(types).not.toContain('drop');
});

test('a ride taken, started and completed opens the invoice exactly once', async ({ page }) => {
  await openSearching(page, 'destination');
  // Accept, arrive, start and complete follow the order of a real ride, and the side buttons
  // change with it: share once a driver has accepted, sos once the ride has started.
  await control(`_sandbox/requests/${demoRequestId}/accept`);
  await expect(slot(page, 'driver-panel')).toHaveCount(1);
  await expect(slot(page, 'ride-status')).toHaveCount(1);
  await expect(slot(page, 'search')).toHaveCount(0);
  await expect(slot(page, 'side-buttons')).toHaveAttribute('data-buttons', /share/);
  await expect(backButton(page)).toHaveCSS('opacity', '1');
  await control(`_sandbox/requests/${demoRequestId}/arrive`);
  await control(`_sandbox/requests/${demoRequestId}/start`);
  await expect(slot(page, 'side-buttons')).toHaveAttribute('data-buttons', /sos/);

  // Subscribed before the ride completes, so the opening of the invoice is caught. Each change of
  // the navigator adds one entry, and a second opening would make it two.
  await page.evaluate(() => {
    const navigator = window.__rodavo!.appNavigator;
    const opened: number[] = [];
    (window as unknown as { opened: number[] }).opened = opened;
    navigator.subscribe(() => opened.push(navigator.routes[0].key));
  });
  await control(`_sandbox/requests/${demoRequestId}/complete`);
  await expect(page.locator('[data-page="invoice"]')).toBeVisible();
  // Each bump makes the booking logic look at the completed ride again, which must not open the
  // invoice a second time.
  await page.evaluate(() => {
    for (let i = 0; i < 5; i += 1) window.__rodavo!.notifiers.valueNotifierBook.incrementNotifier();
  });
  // A second opening would follow the bumps within a few frames.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  const opened = await page.evaluate(() => (window as unknown as { opened: number[] }).opened);
  expect(opened).toHaveLength(1);
  // The invoice stands alone, so there is no booking screen behind it to go back to.
  expect(await page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
});

test("a driver's cancellation returns home with its notice", async ({ page }) => {
  await openSearching(page, 'destination');
  await control(`_sandbox/requests/${demoRequestId}/accept`);
  await expect(slot(page, 'driver-panel')).toHaveCount(1);
  // Cancelled from the sandbox's side, so the app learns of it without any tap by the passenger.
  await control(`_sandbox/requests/${demoRequestId}/cancel`);
  await expect(page.getByRole('alertdialog', { name: 'Ride Cancelled by Driver' })).toBeVisible();
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  await expect(booking(page)).toHaveCount(0);
});

test('a refused session at the start-up estimate opens the sign-in alone', async ({ page }) => {
  // Stubbed before the screen opens, because mode 2 starts at the vehicle choice and asks for the
  // estimate straight away.
  await page.route('**/api/v1/request/eta', (route) =>
    route.fulfill({ status: 401, json: { success: false, message: 'Unauthenticated.' } }),
  );
  await openPrepared(page, '2');
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  // The sign-in replaces the whole stack; a back step cannot return to the booking.
  expect(await page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
});

test('offline, the no-connection layer covers every slot; its button clears it and repeats nothing', async ({
  page,
}) => {
  await openPrepared(page);
  const panel = page.getByRole('alertdialog', { name: 'No Internet Connection' });
  await page.context().setOffline(true);
  await expect(panel).toBeVisible();
  const viewport = page.viewportSize()!;
  const backBox = (await backButton(page).boundingBox())!;
  // The back button, the middle and a point 20 pixels above the bottom edge stand for the slots
  // across the screen.
  const points = [
    [backBox.x + backBox.width / 2, backBox.y + backBox.height / 2],
    [viewport.width / 2, viewport.height / 2],
    [viewport.width / 2, viewport.height - 20],
  ];
  for (const [x, y] of points) {
    // `elementFromPoint` gives the topmost element, so the layer has to take the tap there and not
    // merely be drawn somewhere.
    const covered = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('[role="alertdialog"]') !== null,
      [x, y],
    );
    expect(covered).toBe(true);
  }
  await page.context().setOffline(false);
  await expect(panel).toHaveCount(0);

  // The browser is online again, and only the app's flag says otherwise. The layer can then go
  // away through its button alone, not through a returning connection.
  await page.evaluate(() => {
    window.__rodavo!.state.internetConnected = false;
    window.__rodavo!.notifiers.valueNotifierBook.incrementNotifier();
  });
  await expect(panel).toBeVisible();
  // Listening starts after the layer is up, so the calls made while opening the screen are not
  // counted.
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) calls.push(request.url());
  });
  await panel.getByRole('button').click();
  await expect(panel).toHaveCount(0);
  await expect(slot(page, 'confirm-details')).toHaveCount(1);
  // Gives a repeated request time to leave before the list is checked.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(calls).toEqual([]);
});

test('right to left: the back button sits at the right', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'ar');
    localStorage.setItem('CapacitorStorage.languageDirection', 'rtl');
  });
  await openPrepared(page);
  const box = (await backButton(page, ar).boundingBox())!;
  // The box's `x` is its left edge, so the whole button lies in the right half.
  expect(box.x).toBeGreaterThan(page.viewportSize()!.width / 2);
});

test('the dark theme: a dark back button with a light arrow, the panel on a dark page', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDarkTheme', 'true'));
  await openPrepared(page);
  const background = await backButton(page).evaluate((e) => getComputedStyle(e).backgroundColor);
  // `\1` repeats the first number, so red, green and blue must be equal: a grey from 0 to 49.
  // `rgb(18, 18, 18)` passes, `rgb(18, 18, 30)` does not.
  expect(background).toMatch(/rgba?\(([0-4]?[0-9]), \1, \1/);
  const arrow = await backButton(page)
    .locator('path')
    .evaluate((e) => getComputedStyle(e).stroke);
  // The same test for a light grey, with each part at 200 or more.
  expect(arrow).toMatch(/rgba?\((2[0-9]{2}), \1, \1/);
  const title = page.getByText('Confirm Details');
  const colour = await title.evaluate((e) => getComputedStyle(e).color);
  expect(colour).toMatch(/rgba?\((2[0-9]{2}), \1, \1/);
});
