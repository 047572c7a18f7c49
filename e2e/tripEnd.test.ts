/*
 * Walks a passenger through the end of a trip, from the invoice over the rating to the home map,
 * with the sandbox as backend. `openFinishedTrip` first puts the ride into its completed state on
 * the server and then loads the app, which opens on the invoice. The tests go on from there with
 * the page's buttons. Results are checked in three places: the visible pages, the navigator's
 * route count and, through `finishedRide`, the ride as the server stored it.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoRequestId, demoToken } from '../sandbox/seed';
import { control, sandbox } from './bookingSteps';

/** The demo ride as the sandbox holds it after the trip, from the completed tab of the history. */
async function finishedRide(): Promise<Record<string, unknown> | undefined> {
  // Asks the API directly with the passenger's token, so the answer is independent of what the
  // page shows.
  const answer = await fetch(`${sandbox}api/v1/request/history?is_completed=1`, {
    headers: { authorization: `Bearer ${demoToken}` },
  });
  const rides = (await answer.json()).data as Record<string, unknown>[];
  // Gives undefined when the ride is not among the completed ones, and `toMatchObject` then fails.
  return rides.find((r) => r.id === demoRequestId);
}

/** A signed-in passenger whose trip has just ended, opening the app. */
async function openFinishedTrip(page: Page, options: Record<string, unknown>) {
  // The ride must be in place before the app loads, since the invoice is expected right at the
  // start. `options` is spread last, so a `state` in it would override 'completed'.
  await control('_control/passenger/request-state', { state: 'completed', ...options });
  // Runs before the app's own scripts on each navigation, so the app finds language and token at
  // start-up. The `CapacitorStorage.` prefix is how Capacitor's preferences plugin names its keys
  // in web storage.
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
    localStorage.setItem('CapacitorStorage.Bearer', token);
  }, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-page="invoice"]')).toBeVisible();
}

/**
 * `exact` is essential: by default a name matches as a substring, and 'Pay' would also find
 * 'Choose Payment Method'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const star = (page: Page, k: number) => page.locator(`[data-page="review"] [data-star="${k}"]`);
const comment = (page: Page) => page.getByPlaceholder('Give your Feedback');
/**
 * Counts the navigator's stack, which also reveals routes lying beneath the visible page.
 */
const routeCount = (page: Page) => page.evaluate(() => window.__rodavo!.appNavigator.routes.length);

/**
 * Takes a snapshot: `getAttribute` waits for the star to exist but not for a particular value.
 * After a click, callers therefore first wait for a star to reach its new state.
 */
async function litStars(page: Page): Promise<number[]> {
  const lit: number[] = [];
  for (const k of [1, 2, 3, 4, 5]) {
    if ((await star(page, k).getAttribute('aria-pressed')) === 'true') lit.push(k);
  }
  return lit;
}

test.beforeEach(() => control('_control/reset'));

test('a paid cash trip: invoice, rating, then the home map alone', async ({ page }) => {
  await openFinishedTrip(page, { payment_opt: '1', is_paid: 1 });
  const invoice = page.locator('[data-page="invoice"]');
  await expect(invoice.getByText('Trip Summary')).toBeVisible();
  await expect(invoice.getByText('REQ_000101')).toBeVisible();
  await expect(invoice.getByTestId('payment-summary')).toHaveText('Cash R$ 26.5');
  await expect(invoice.getByText('Total Fare')).toBeVisible();

  await button(page, 'Confirm').click();
  await expect(page.locator('[data-page="review"]')).toBeVisible();
  await expect(page.locator('[data-page="review"]').getByText('Carlos Lima')).toBeVisible();
  await star(page, 4).click();
  await expect(star(page, 4)).toHaveAttribute('aria-pressed', 'true');
  // Lowers the rating from 4 to 2. Star 3 was lit by the first click, so its going dark shows that
  // the second click has taken effect.
  await star(page, 2).click();
  await expect(star(page, 3)).toHaveAttribute('aria-pressed', 'false');
  expect(await litStars(page)).toEqual([1, 2]);
  await comment(page).fill('Dirigiu rápido demais');
  await button(page, 'Submit').click();

  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  await expect(page.locator('[data-page="review"], [data-page="invoice"]')).toHaveCount(0);
  expect(await routeCount(page)).toBe(1);
  // Reads the app's state inside the page: after the rating, no drop address, stop or request data
  // of the finished ride may remain. Pick-up entries in `addressList` are not counted.
  const trip = await page.evaluate(async () => {
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    const { state } = window.__rodavo!;
    return {
      drops: mapState.addressList.filter((a: { type: string }) => a.type === 'drop').length,
      stops: state.dropStopList.length,
      request: Object.keys(state.userRequestData).length,
    };
  });
  expect(trip).toEqual({ drops: 0, stops: 0, request: 0 });
  expect(await finishedRide()).toMatchObject({
    ride_user_rating: 2,
    user_rating_comment: 'Dirigiu rápido demais',
  });
});

test('an unpaid cash trip waits for the driver to take the cash', async ({ page }) => {
  await openFinishedTrip(page, { payment_opt: '1', is_paid: 0 });
  await expect(button(page, 'Choose Payment Method')).toBeVisible();
  await expect(button(page, 'Confirm')).toHaveCount(0);
  // The payment is registered on the server while the invoice stays open; the buttons have to
  // change without a reload.
  await control('_control/passenger/request-paid');
  await expect(button(page, 'Confirm')).toBeVisible();
  await expect(button(page, 'Choose Payment Method')).toHaveCount(0);
});

test('an unpaid wallet trip goes on to the rating; an unpaid card trip offers to pay', async ({
  page,
}) => {
  await openFinishedTrip(page, { payment_opt: '2', is_paid: 0 });
  await expect(button(page, 'Confirm')).toBeVisible();
  await expect(button(page, 'Pay')).toHaveCount(0);

  // The second call changes the ride and loads the app afresh in the same page, so the wallet
  // invoice is gone before the card checks.
  await openFinishedTrip(page, { payment_opt: '0', payment_type: 'card,cash', is_paid: 0 });
  await expect(button(page, 'Choose Payment Method')).toBeVisible();
  await expect(button(page, 'Pay')).toBeVisible();
  await expect(page.getByTestId('payment-summary')).toHaveText('Card R$ 26.5');
});

test('a refused rating keeps the stars and the comment for a second Submit', async ({ page }) => {
  await openFinishedTrip(page, { is_paid: 1 });
  let refusals = 1;
  await page.route('**/api/v1/request/rating', (route) => {
    // The decrement happens after the comparison: the first request sees 1 and is refused, the
    // second sees 0 and passes through to the sandbox.
    if (refusals-- > 0) {
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'Server Error' }),
      });
    }
    return route.fallback();
  });
  await button(page, 'Confirm').click();
  await star(page, 3).click();
  await comment(page).fill('Carro limpo');
  await button(page, 'Submit').click();

  // Waits for the refused request to finish, so that the checks below see the page after the
  // failure and not during it.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(star(page, 3)).toHaveAttribute('aria-pressed', 'true');
  expect(await litStars(page)).toEqual([1, 2, 3]);
  await expect(comment(page)).toHaveValue('Carro limpo');
  await expect(page.locator('[data-page="review"]')).toBeVisible();

  await button(page, 'Submit').click();
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  expect(await finishedRide()).toMatchObject({
    ride_user_rating: 3,
    user_rating_comment: 'Carro limpo',
  });
});

test('"logout" from the rating leaves the sign-in page as the only page', async ({ page }) => {
  await openFinishedTrip(page, { is_paid: 1 });
  // A 401 stands for a session the server no longer accepts; unlike the 500 above, it must end in
  // the sign-in page and not in a retry.
  await page.route('**/api/v1/request/rating', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message: 'Unauthenticated.' }),
    }),
  );
  await button(page, 'Confirm').click();
  await star(page, 5).click();
  await button(page, 'Submit').click();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await expect(page.locator('[data-page="review"], [data-page="invoice"]')).toHaveCount(0);
  expect(await routeCount(page)).toBe(1);
});

test('the rating page opened a second time starts empty', async ({ page }) => {
  await openFinishedTrip(page, { is_paid: 1 });
  await button(page, 'Confirm').click();
  await star(page, 4).click();
  await comment(page).fill('Primeira vez');
  // Goes back without submitting, so the 4 stars and the comment were never sent and must be
  // discarded with the page.
  await page.goBack();
  await expect(page.locator('[data-page="review"]')).toHaveCount(0);
  await expect(page.locator('[data-page="invoice"]')).toBeVisible();

  await button(page, 'Confirm').click();
  await expect(page.locator('[data-page="review"]')).toBeVisible();
  expect(await litStars(page)).toEqual([]);
  await expect(comment(page)).toHaveValue('');
  // Without a star there is nothing to submit, and the button says so through `aria-disabled`.
  await expect(button(page, 'Submit')).toHaveAttribute('aria-disabled', 'true');
});
