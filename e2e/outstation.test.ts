/*
 * Walks through the scheduling of an outstation trip, once as a round trip and once one way.
 * `openOutstation` brings each test to the vehicle choice; from there the schedule panel is
 * opened, its dates are confirmed, and the fare-offer sheet follows. The `Schedule` button does
 * two jobs, and the tests lean on that: it opens the panel while the dates are unconfirmed and the
 * fare offer afterwards. The switches in `beforeEach` have to be set before the booking screen
 * opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { choice, control, openChoice, prepare, slot } from './bookingSteps';

// An outstation trip's kind and dates on the sandbox, with a lead time of 30 minutes.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async ({ page }) => {
  await prepare(page);
  await control('_control/passenger/switches', {
    show_outstation_ride_feature: '1',
    user_can_make_a_ride_after_x_miniutes: '30',
  });
});

const panel = (page: Page) => slot(page, 'outstation-schedule');
const wheels = (page: Page) => panel(page).getByTestId('wheel-picker');
/**
 * Turns "2026-03-28 10:30:00" into "2026-03-28T10:30:00", which JavaScript reads as local time
 * because it names no zone. A missing attribute throws here.
 */
const local = (text: string | null) => new Date(text!.replace(' ', 'T')).getTime();

/** The booking screen of an outstation trip, its details confirmed: the vehicle choice shows. */
async function openOutstation(page: Page) {
  await openChoice(page, {
    outstation: true,
    drop: { latitude: -23.9608, longitude: -46.3336 },
    dropAddress: 'Santos',
  });
  await expect(choice(page).getByRole('button', { name: 'Ride Later' })).toHaveCount(0);
}

const schedule = (page: Page) =>
  choice(page).getByRole('button', { name: 'Schedule', exact: true });

test('a round trip: schedule, next to the return picker, confirm, then the fare-offer sheet', async ({
  page,
}) => {
  await openOutstation(page);
  const tiles = choice(page).getByTestId('trip-kind');
  await expect(tiles).toHaveCount(2);
  await tiles.filter({ hasText: 'Round - Trip' }).click();
  await expect(tiles.filter({ hasText: 'Round - Trip' })).toHaveAttribute('aria-checked', 'true');
  // The text ends in "Select" until a return date is confirmed.
  await expect(choice(page).getByTestId('booking-for-dates')).toHaveText(/ -- Select$/);
  // `all()` does not wait for elements; the count of 2 above makes sure that the loop has tiles to
  // measure.
  for (const tile of await tiles.all()) {
    expect((await tile.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }

  await schedule(page).click();
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  await expect(panel(page).getByText('Schedule Round - Trip')).toBeVisible();
  await expect(panel(page).locator('[data-picker="leave"]')).toBeVisible();
  // Read before "Next", because the same locator finds the return wheel afterwards.
  const leave = local(await wheels(page).getAttribute('data-value'));
  for (const tab of await panel(page).getByRole('tab').all()) {
    expect((await tab.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }

  await panel(page).getByRole('button', { name: 'Next' }).click();
  await expect(panel(page).locator('[data-picker="return"]')).toBeVisible();
  await expect(panel(page).getByRole('tab', { name: 'Return By' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The return time the button set is the return wheel's own minimum.
  const back = local(await wheels(page).getAttribute('data-value'));
  expect(back).toBe(local(await wheels(page).getAttribute('data-min')));
  // 87,000,000 ms are 24 hours and 10 minutes: leaving on 28 March at 10:00 gives a return on 29
  // March at 10:10. Less than a second of difference is allowed.
  expect(Math.abs(back - leave - 87_000_000)).toBeLessThan(1000);
  await expect(panel(page).getByTestId('schedule-summary')).toHaveText(
    /^Starting .+ to \d+ \w{3}, /,
  );

  await panel(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(panel(page)).toHaveAttribute('data-open', 'false');
  await expect(panel(page)).toBeHidden();
  await expect(choice(page).getByTestId('booking-for-dates')).not.toHaveText(/Select/);

  await schedule(page).click();
  await expect(slot(page, 'vehicle-sheet')).toHaveAttribute('data-panel', 'fare-offer');
  await expect(panel(page)).toBeHidden();
});

test('one way: Next confirms and closes; a tap outside closes without confirming', async ({
  page,
}) => {
  await openOutstation(page);
  await choice(page).getByTestId('booking-for').click();
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  await expect(panel(page).getByText('Schedule One-Way Trip')).toBeVisible();
  // One way has no return date, so there are no tabs to switch between.
  await expect(panel(page).getByRole('tab')).toHaveCount(0);
  // The dimmed area above the sheet.
  await page.mouse.click(200, 60);
  await expect(panel(page)).toBeHidden();

  // The panel opening again, with no fare offer, is the proof that the tap outside confirmed
  // nothing.
  await schedule(page).click();
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  await expect(slot(page, 'vehicle-sheet')).toHaveCount(0);
  await panel(page).getByRole('button', { name: 'Next' }).click();
  await expect(panel(page)).toBeHidden();
  await schedule(page).click();
  await expect(slot(page, 'vehicle-sheet')).toHaveAttribute('data-panel', 'fare-offer');
});
