/*
 * Plays the passenger in a browser on the ride history, ride details, outstation offers and
 * rides-in-progress pages, and compares what they show and send with what the backend and its
 * database hold. A reset comes before each test; after it the test prepares the drivers' side
 * through control posts or direct database writes, then clicks through the page. Pages are opened
 * by name through `window.__rodavo`, whose route list also shows whether a page was stacked,
 * replaced or closed. One database client is shared by the tests, so a record can be read before
 * and after a page action.
 */
import { expect, test, type Page } from '@playwright/test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  ref,
  update,
  type Database,
} from 'firebase/database';
import { demoToken } from '../sandbox/seed';
import { sandbox, signedInStart } from './signedInStart';
import { ownerCredential } from '../sandbox/databaseAccess';

const historyPage = '[data-page="history"]';
const offersPage = '[data-page="outstation-offers"]';
const detailsPage = '[data-page="history-details"]';
const busy = '[role="progressbar"]';

/**
 * Fields other than `id` are unknown, so they can be compared, as with `is_out_station === 1`, but
 * need a check or cast before other use.
 */
type Ride = Record<string, unknown> & { id: string };

/**
 * The path is joined straight onto `sandbox`, so callers pass it without a leading slash. Any
 * status but 200 fails the test here, before a half-prepared ride can mislead a later page
 * assertion.
 */
async function control(path: string, body: unknown = {}) {
  const answer = await fetch(`${sandbox}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/** The demo passenger's scheduled rides as the backend holds them. */
async function scheduledRides() {
  const answer = await fetch(`${sandbox}api/v1/request/history?is_later=1`, {
    headers: { authorization: `Bearer ${demoToken}` },
  });
  const rides = (await answer.json()).data as Ride[];
  // The three picks are not exclusive: an outstation ride that has a driver would match both
  // `withDriver` and `outStation`. The tests therefore read them right after the reset, before any
  // offer is accepted. The `!` only quiets the compiler; a ride that is not found shows up as a
  // failure when its `id` is read.
  return {
    waiting: rides.find((r) => !r.driverDetail && r.is_out_station === 0)!,
    withDriver: rides.find((r) => r.driverDetail !== undefined)!,
    outStation: rides.find((r) => r.is_out_station === 1)!,
  };
}

/**
 * A client of the sandbox's database in the test process, playing the drivers' side with the
 * emulators' administrator credential.
 */
let other: FirebaseApp;
/**
 * Assigned in `beforeAll`, so it can be used inside tests and hooks but not while the file is
 * being loaded.
 */
let database: Database;
test.beforeAll(() => {
  // The variable must have the form host:port. Both parts come out of the split as text, hence
  // `Number(port)` below.
  const [host, port] = process.env.E2E_DB_EMULATOR!.split(':');
  // The app gets its own name, which keeps it apart from a default app in the same process and
  // lets `afterAll` delete exactly this one.
  other = initializeApp(
    { projectId: 'demo-rodavo', databaseURL: `http://${host}:${port}/?ns=demo-rodavo` },
    'e2e-history',
  );
  database = getDatabase(other);
  // This has to come before the first read or write, because Firebase refuses to switch a database
  // to the emulator once it is in use.
  connectDatabaseEmulator(database, host, Number(port), { mockUserToken: ownerCredential });
});
test.afterAll(() => deleteApp(other));

/**
 * Reads the path once. A path with no data gives null, which is how the tests recognise a removed
 * offer record.
 */
const node = async (path: string) => (await get(ref(database, path))).val();

// Tests cancel, start and accept the same seeded rides, so without the reset the outcome would
// depend on their order.
test.beforeEach(() => control('_control/reset'));

/**
 * Needs a page on which the app has already started, since `__rodavo` and its `pushPage` are used
 * without a check.
 */
async function openPage(page: Page, name: 'History' | 'OnGoingRides') {
  await page.evaluate((n) => window.__rodavo!.pushPage!(n), name);
  await expect(page.locator(busy)).toHaveCount(0);
}

async function openHistory(page: Page) {
  await signedInStart(page);
  await openPage(page, 'History');
  await expect(page.locator(historyPage)).toBeVisible();
}

const items = (page: Page) => page.locator(`${historyPage} [data-testid="history-item"]`);
/**
 * Finds a row by ride id rather than by position, so it keeps pointing at the same ride when other
 * rows disappear.
 */
const item = (page: Page, id: string) =>
  page.locator(`${historyPage} [data-testid="history-item"][data-ride="${id}"]`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The start page counts as one route. With the history or a booking above it the count is 2, and
 * back on the map alone it is 1.
 */
const routeCount = (page: Page) => page.evaluate(() => window.__rodavo!.appNavigator.routes.length);

test('the completed tab loads its second page once and then offers no more', async ({ page }) => {
  await openHistory(page);
  await tab(page, 'Completed').click();
  await expect(page.locator(historyPage)).toHaveAttribute('data-tab', '1');
  await expect(items(page)).toHaveCount(10);
  // Kept to show that the second page is added below the first: if it were put on top, the first
  // row would change.
  const first = await items(page).first().getAttribute('data-ride');
  const loadMore = page.getByRole('button', { name: 'Load More', exact: true });
  await loadMore.click();
  // Ten rows plus two from the second page. A page that replaced the list would show 2, and one
  // appended twice would show 14.
  await expect(items(page)).toHaveCount(12);
  await expect(loadMore).toHaveCount(0);
  expect(await items(page).first().getAttribute('data-ride')).toBe(first);
  const rows = await items(page)
    .locator('[data-testid="ride-card"]')
    .evaluateAll((all) => all.map((el) => el.getBoundingClientRect().height));
  // Checking the smallest height covers all twelve rows at once: a single row of 43 px fails the
  // test.
  expect(Math.min(...rows)).toBeGreaterThanOrEqual(44);
});

test('cancelling scheduled rides drops them; the outstation one loses its offer record', async ({
  page,
}) => {
  const { waiting, outStation } = await scheduledRides();
  // Proves that the record exists before the cancel; otherwise finding null at the end would say
  // nothing.
  expect(await node(`bid-meta/${outStation.id}`)).toMatchObject({ currency: 'R$', price: 280 });
  await openHistory(page);

  // Each ride is followed until its row is gone before the next one starts, so the second click
  // cannot meet the first dialog or its progress bar.
  for (const ride of [waiting, outStation]) {
    await item(page, ride.id).getByTestId('cancel-link').click();
    await expect(page.getByTestId('cancel-dialog')).toBeVisible();
    await page.getByTestId('cancel-dialog').getByRole('button', { name: 'Cancel Ride' }).click();
    await expect(page.getByTestId('cancel-dialog')).toHaveCount(0);
    await expect(page.locator(busy)).toHaveCount(0);
    await expect(item(page, ride.id)).toHaveCount(0);
  }
  // Of the three scheduled rides, the one with a driver remains.
  await expect(items(page)).toHaveCount(1);
  // Polled, because the database record may go a little later than the row on the page.
  await expect.poll(() => node(`bid-meta/${outStation.id}`)).toBeNull();
});

test('a complaint about a trip: the second title, refused at nine characters, sent at ten', async ({
  page,
}) => {
  await openHistory(page);
  await tab(page, 'Completed').click();
  await expect(items(page)).toHaveCount(10);
  const rideId = await items(page).first().getAttribute('data-ride');
  await items(page).first().getByTestId('ride-card').click();
  const details = page.locator(detailsPage);
  await expect(details).toHaveAttribute('data-ride', rideId!);
  await expect(details.getByText('Fare Breakup')).toBeVisible();
  await expect(details.getByText('Convenience Fee')).toBeVisible();

  await details.getByRole('button', { name: 'Make Complaint' }).click();
  await details.getByTestId('title-box').click();
  // `nth` counts from zero, so 1 is the second title, the one sent below as `ct-r2`.
  await details.getByTestId('title-option').nth(1).click();
  await expect(details.getByTestId('title-box')).toHaveText('Valor cobrado incorreto');

  // The listener is attached before the first Continue, so a request sent for the refused text
  // would be collected too. The single entry expected at the end thus also shows that the refusal
  // stayed in the page.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/make-complaint')) sent.push(r.postDataJSON());
  });
  const field = details.getByTestId('complaint-field').locator('textarea');
  // Nine characters: six letters, two spaces and one more letter. Both spaces count; if they were
  // collapsed, the added plus sign would only bring the text back to nine.
  await field.fill('Cobrou  a');
  await details.getByRole('button', { name: 'Continue' }).click();
  await expect(details.getByText('Complaint must be minimum 10 characters')).toBeVisible();
  // Moves the caret to the end so that the plus sign becomes the tenth character. The message has
  // to go on typing alone, before Continue is pressed again.
  await field.press('End');
  await field.pressSequentially('+');
  await expect(details.getByText('Complaint must be minimum 10 characters')).toHaveCount(0);
  // The wait is set up before the click so that a quick answer cannot be missed.
  const answered = page.waitForResponse((r) => r.url().includes('/make-complaint'));
  await details.getByRole('button', { name: 'Continue' }).click();
  expect((await answered).status()).toBe(200);
  await expect(details.getByTestId('complaint-sent')).toBeVisible();
  expect(sent).toEqual([
    { complaint_title_id: 'ct-r2', description: 'Cobrou  a+', request_id: rideId },
  ]);
  // The same button name now belongs to the sent notice, where pressing it closes the sheet.
  await details.getByRole('button', { name: 'Continue' }).click();
  await expect(details.getByTestId('complaint-sheet')).toHaveCount(0);
});

test('offers of the outstation ride: declined ones hidden, a decline, an accept', async ({
  page,
}) => {
  const { outStation } = await scheduledRides();
  for (const [driver, price] of [
    [101, '300'],
    [102, '310'],
    [108, '295'],
  ]) {
    await control(`_sandbox/requests/${outStation.id}/offer`, { driver_id: driver, price });
  }
  // Declines driver 101 directly in the database before the page opens, so two of the three offers
  // should be listed.
  await update(ref(database, `bid-meta/${outStation.id}/drivers/driver_101`), {
    is_rejected: 'by_user',
  });
  await openHistory(page);
  await item(page, outStation.id).getByTestId('ride-card').click();
  const offers = page.locator(offersPage);
  const cards = offers.getByTestId('offer-card');
  await expect(cards).toHaveCount(2);
  await expect(offers.getByTestId('my-offer')).toHaveText('R$280');
  // Driver 102's 310 stands ahead of driver 108's 295, so the cheapest offer is not put first.
  await expect(cards.first().getByTestId('offer-price')).toHaveText('R$310');

  await cards.filter({ hasText: 'Mariana Lima' }).getByRole('button', { name: 'Decline' }).click();
  await expect(cards).toHaveCount(1);
  await expect(page.locator(busy)).toHaveCount(0);
  // A decline leaves the driver's entry in place and marks it with the same value that was written
  // by hand for driver 101.
  expect(await node(`bid-meta/${outStation.id}/drivers/driver_102/is_rejected`)).toBe('by_user');

  // Both waits start before Accept is clicked, because the requests may follow one another faster
  // than the test resumes.
  const reload = page.waitForRequest((r) =>
    r.url().includes(`/api/v1/user?current_ride=${outStation.id}`),
  );
  const accepted = page.waitForRequest((r) => r.url().includes('/respond-for-bid'));
  await cards.first().getByRole('button', { name: 'Accept' }).click();
  // The body is compared as text, so key order, spelling and types all matter: the driver's fare
  // stays the string '295', while the passenger's own 280 is a number.
  expect((await accepted).postData()).toBe(
    JSON.stringify({
      driver_id: 108,
      request_id: outStation.id,
      accepted_ride_fare: '295',
      offerred_ride_fare: 280,
    }),
  );
  await reload;
  await expect(offers).toHaveCount(0);
  await expect(page.locator(historyPage)).toBeVisible();
  await expect(item(page, outStation.id).getByTestId('driver-line')).toContainText('Bruno Santos');
  // Accepting removes the whole offer record, including the entries of the declined drivers.
  expect(await node(`bid-meta/${outStation.id}`)).toBeNull();
});

test('a started scheduled ride is followed again from the history and from the rides in progress', async ({
  page,
}) => {
  const { withDriver } = await scheduledRides();
  await signedInStart(page);
  // The driver starts before the history is opened, so the list is loaded with the ride already
  // started.
  await control(`_sandbox/requests/${withDriver.id}/driver-start`);
  await openPage(page, 'History');
  const started = item(page, withDriver.id);
  await expect(started.getByTestId('status-chip')).toHaveText('Accepted');
  await expect(started.getByTestId('cancel-link')).toHaveCount(0);
  await started.getByTestId('ride-card').click();
  await expect(page.locator('[data-page="booking"]')).toHaveAttribute('data-booking-mode', 'none');
  await expect(page.locator(historyPage)).toHaveCount(0);
  // The start page and the booking. Had the booking been stacked on the history, there would be 3.
  expect(await routeCount(page)).toBe(2);

  await page.evaluate(() => window.__rodavo!.appNavigator.pop());
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  await openPage(page, 'OnGoingRides');
  const ongoing = page.locator(`[data-page="ongoing-rides"] [data-ride="${withDriver.id}"]`);
  await expect(ongoing.getByTestId('car-line')).toContainText('BRA2E19');
  await expect(ongoing).toContainText('Ride Type');
  await ongoing.getByTestId('ride-card').click();
  await expect(page.locator('[data-page="booking"]')).toBeVisible();
  await expect(page.locator('[data-page="ongoing-rides"]')).toHaveCount(0);
  // The rides-in-progress page was replaced as well, so going back must lead to the map and not to
  // that list.
  await page.evaluate(() => window.__rodavo!.appNavigator.back());
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  await expect(page.locator('[data-page="ongoing-rides"]')).toHaveCount(0);
});

test('an answer that comes after back acts on nothing: a re-open replaces no other page', async ({
  page,
}) => {
  const { withDriver } = await scheduledRides();
  await signedInStart(page);
  await control(`_sandbox/requests/${withDriver.id}/driver-start`);
  await openPage(page, 'History');
  // Receives the function that lets the stopped request go on. It stays null until the route
  // handler has run.
  let held: (() => void) | null = null;
  await page.route(`**/api/v1/user?current_ride=${withDriver.id}`, async (route) => {
    await new Promise<void>((resume) => (held = resume));
    await route.continue();
  });
  await item(page, withDriver.id).getByTestId('ride-card').click();
  // Going back before the request is caught would test nothing, and `held!()` would then call
  // null.
  await expect.poll(() => held !== null).toBe(true);
  await page.evaluate(() => window.__rodavo!.appNavigator.back());
  await expect(page.locator(historyPage)).toHaveCount(0);
  held!();
  // Nothing is expected to happen, so there is no event to wait for; the second gives the released
  // answer time to arrive and be handled.
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  await expect(page.locator('[data-page="booking"]')).toHaveCount(0);
  // The count alone is not enough: a booking that replaced the map would also leave one route,
  // hence the two page checks before it.
  expect(await routeCount(page)).toBe(1);
});

test("an outstation offer accepted after back closes only the offers' page", async ({ page }) => {
  const { outStation } = await scheduledRides();
  await control(`_sandbox/requests/${outStation.id}/offer`, { driver_id: 108, price: '295' });
  await openHistory(page);
  await item(page, outStation.id).getByTestId('ride-card').click();
  const cards = page.locator(offersPage).getByTestId('offer-card');
  await expect(cards).toHaveCount(1);
  let held: (() => void) | null = null;
  // Holds the acceptance in the same way, so that the answer arrives when the offers page is
  // already closed.
  await page.route('**/respond-for-bid', async (route) => {
    await new Promise<void>((resume) => (held = resume));
    await route.continue();
  });
  await cards.first().getByRole('button', { name: 'Accept' }).click();
  await expect.poll(() => held !== null).toBe(true);
  await page.evaluate(() => window.__rodavo!.appNavigator.back());
  await expect(page.locator(offersPage)).toHaveCount(0);
  held!();
  await page.waitForTimeout(1500);
  // The history, which the passenger went back to, stays.
  await expect(page.locator(historyPage)).toBeVisible();
  // The map and the history. A late answer that closed one more page would leave 1.
  expect(await routeCount(page)).toBe(2);
});
