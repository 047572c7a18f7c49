/*
 * Takes the "Ride Later" button from the vehicle choice through the time picker and its
 * confirmation to one of three ends: a posted booking, the low-wallet panel or a refusal by the
 * backend. Each test opens the choice with the shared steps after the switches are set, and
 * registers its request routes before that. The times are not fixed: the bounds are read from the
 * picker's own attributes, checked against the browser's clock, and the chosen time is then
 * followed into the confirmation text and the posted body.
 */
import { expect, test, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { card, chips, choice, control, openChoice, prepare, slot } from './bookingSteps';

// A ride booked for later on the sandbox, with the feature on and a lead time of 30 minutes.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async ({ page }) => {
  await prepare(page);
  await control('_control/passenger/switches', {
    show_ride_later_feature: true,
    user_can_make_a_ride_after_x_miniutes: '30',
  });
});

const picker = (page: Page) => slot(page, 'ride-later-picker').getByTestId('wheel-picker');
/** The picker's local "yyyy-MM-dd HH:mm:ss" texts, read as local dates. */
const local = (text: string | null) => new Date(text!.replace(' ', 'T'));
/**
 * Reads the clock inside the page, so that the picker's bounds are compared with the browser's
 * time and not with that of the test process.
 */
const browserNow = (page: Page) => page.evaluate(() => Date.now());

/** Pop takes cash; the sandbox offers it for fare offers only, so its estimate says otherwise. */
async function popWithoutOffers(page: Page) {
  // The request still goes to the sandbox; passing the response along with new JSON keeps its
  // status and headers and swaps the body. The route has to stand before the choice is opened, or
  // the estimate arrives unpatched.
  await page.route('**/api/v1/request/eta', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    for (const entry of json.data) if (entry.name === 'Pop') entry.enable_bidding = false;
    await route.fulfill({ response, json });
  });
}

test('a ride later paid in cash: bounds, confirmation, the posted body, the success panel', async ({
  page,
}) => {
  await popWithoutOffers(page);
  await openChoice(page);
  await expect(card(page, 'Pop')).toHaveAttribute('aria-pressed', 'true');
  await expect(chips(page).filter({ hasText: 'Cash' })).toHaveAttribute('aria-checked', 'true');
  // The two clock readings bracket the moment the picker worked out its minimum, so that the test
  // can demand a range instead of an exact time.
  const before = await browserNow(page);
  await choice(page).getByRole('button', { name: 'Ride Later' }).click();
  await expect(picker(page)).toBeVisible();
  const after = await browserNow(page);

  const min = local(await picker(page).getAttribute('data-min')).getTime();
  const max = local(await picker(page).getAttribute('data-max')).getTime();
  const lead = 30 * 60_000;
  // The picker's text has no milliseconds, so the lower bound is cut to whole seconds too. With a
  // reading at 10:00:00.700 the lead gives 10:30:00.700, while the picker says 10:30:00, which
  // would fail against the uncut bound.
  expect(min).toBeGreaterThanOrEqual(Math.floor((before + lead) / 1000) * 1000);
  expect(min).toBeLessThanOrEqual(after + lead);
  // 345_600_000 ms are four times 24 hours. Taking off the lead, 1_800_000 ms, leaves 343_800_000:
  // the maximum counts from now, not from the minimum. The second on either side covers the
  // milliseconds that both texts drop.
  expect(max - min).toBeGreaterThanOrEqual(345_600_000 - lead - 1000);
  expect(max - min).toBeLessThanOrEqual(345_600_000 - lead + 1000);
  await expect(picker(page)).toHaveAttribute('data-value', format(min, 'yyyy-MM-dd HH:mm:ss'));

  // Not below the minimum, not beyond the maximum.
  const minute = picker(page).getByRole('spinbutton', { name: 'minute' });
  const date = picker(page).getByRole('spinbutton', { name: 'date' });
  // A minute back lies below the minimum, unless the minute wheel turns round from 00 to 59.
  if (new Date(min).getMinutes() !== 0) {
    await minute.press('ArrowUp');
    await expect(picker(page)).toHaveAttribute('data-value', format(min, 'yyyy-MM-dd HH:mm:ss'));
  }
  // The first entry of the date wheel is the minimum's own day, so the value stays where it is.
  await date.press('Home');
  await expect(picker(page)).toHaveAttribute('data-value', format(min, 'yyyy-MM-dd HH:mm:ss'));
  // Goes from the coarsest wheel to the finest. Wherever the last entries together would pass the
  // maximum, the value has to end exactly on it, seconds included.
  for (const name of ['date', 'AM/PM', 'hour', 'minute']) {
    await picker(page).getByRole('spinbutton', { name }).press('End');
  }
  await expect(picker(page)).toHaveAttribute('data-value', format(max, 'yyyy-MM-dd HH:mm:ss'));
  // A minute on lies beyond the maximum, unless the minute wheel turns round from 59 to 00.
  if (new Date(max).getMinutes() !== 59) {
    await minute.press('ArrowDown');
    await expect(picker(page)).toHaveAttribute('data-value', format(max, 'yyyy-MM-dd HH:mm:ss'));
  }
  // Leaves the bounds for a day in between. There the value is a whole minute, whereas the minimum
  // and maximum carry the seconds of the moment the picker opened.
  await date.press('Home');
  await date.press('ArrowDown');
  const chosen = local(await picker(page).getAttribute('data-value'));
  expect(chosen.getTime() - min).toBeGreaterThan(0);
  expect(chosen.getSeconds()).toBe(0);
  for (const wheel of await picker(page).getByRole('spinbutton').all()) {
    const box = await wheel.boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  }

  await slot(page, 'ride-later-picker').getByRole('button', { name: 'Confirm' }).click();
  const confirm = slot(page, 'ride-later-confirm');
  await expect(confirm.getByText('Are you sure to choose ride in this time')).toBeVisible();
  await expect(confirm.getByTestId('ride-later-date')).toHaveText(
    format(chosen, 'MMMM d, yyyy h:mm:ss a'),
  );

  // Waiting starts before the click, because `waitForRequest` sees only requests sent after it is
  // called.
  const posted = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/v1/request/create'),
  );
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  const body = JSON.parse((await posted).postData()!);
  // `payment_opt` 1 goes with the Cash chip checked above. `stops` is JSON text inside the JSON
  // body, hence the string '[]' and not an array. Further fields are ignored by this match, so an
  // absent one needs its own check.
  expect(body).toMatchObject({
    vehicle_type: 'zt-sp-pop',
    payment_opt: 1,
    trip_start_time: format(chosen, 'yyyy-MM-dd HH:mm:ss'),
    is_later: true,
    stops: '[]',
    drop_address: 'Parque Ibirapuera - Vila Mariana',
  });
  expect(body).not.toHaveProperty('discounted_total');

  const success = slot(page, 'ride-later-success');
  await expect(success.getByText('Ride is confirmed successfully')).toBeVisible();
  await expect(slot(page, 'ride-later-confirm')).toHaveCount(0);
  // A scheduled ride does not become the current one: the app's ride record stays empty after the
  // booking.
  expect(await page.evaluate(() => window.__rodavo!.state.userRequestData)).toEqual({});
  await success.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  await expect(page.locator('[data-page="booking"]')).toHaveCount(0);
  // The home map starts its list afresh from the pickup; no destination comes back.
  const types = () =>
    page.evaluate(async (path) => {
      // Importing by the served path gives the module instance the app itself uses, so this is the
      // live list and not a fresh copy.
      const { mapState } = await import(/* @vite-ignore */ path);
      return (mapState.addressList as { type: string }[]).map((entry) => entry.type);
    }, '/src/state/mapState.ts');
  await expect.poll(types).toEqual(['pickup']);
  await expect(page.getByTestId('pickup-address')).not.toHaveAttribute('data-address', '');
  // Read once more after the pickup's address has come in, since that late answer could have
  // changed the list.
  expect(await types()).toEqual(['pickup']);
});

test('a wallet price above the balance shows the low-wallet panel and no picker', async ({
  page,
}) => {
  await openChoice(page, { drop: { latitude: -23.8, longitude: -46.65 } });
  await card(page, 'Black').click();
  await chips(page).filter({ hasText: 'Wallet' }).click();
  await choice(page).getByRole('button', { name: 'Ride Later' }).click();
  // Waiting for the panel first gives the next line its meaning: a count of zero would also hold
  // before the tap had any effect.
  await expect(slot(page, 'wallet-low')).toHaveCount(1);
  await expect(slot(page, 'ride-later-picker')).toHaveCount(0);
});

test('a refused post closes the panels, shows the outcome, and the vehicle choice comes back', async ({
  page,
}) => {
  // The route answers by itself, so the sandbox never receives this booking.
  await page.route('**/api/v1/request/create', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message: 'Scheduling is closed for today' }),
    }),
  );
  await openChoice(page);
  await card(page, 'Black').click();
  await choice(page).getByRole('button', { name: 'Ride Later' }).click();
  // The wheels are left untouched; the picker's opening value is already one that can be
  // confirmed.
  await slot(page, 'ride-later-picker').getByRole('button', { name: 'Confirm' }).click();
  await slot(page, 'ride-later-confirm').getByRole('button', { name: 'Confirm' }).click();

  const refused = slot(page, 'request-error');
  await expect(refused.getByText('Scheduling is closed for today')).toBeVisible();
  // Both panels must be gone from the page, not merely covered by the error, and no progress bar
  // may be left to block "Try Again".
  await expect(slot(page, 'ride-later-confirm')).toHaveCount(0);
  await expect(slot(page, 'ride-later-picker')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await refused.getByRole('button', { name: 'Try Again' }).click();
  await expect(choice(page)).toBeVisible();
  await expect(card(page, 'Black')).toBeVisible();
});
