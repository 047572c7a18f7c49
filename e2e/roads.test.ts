/*
 * Follows whole rides from booking to invoice or cancellation while the sandbox's automatic driver
 * plays the other side. A test places its drivers, sets the driver's pace with `quickDriver`,
 * books through the page and then waits for the app to catch up, with longer timeouts where the
 * driver has to act first. What the page sent is checked on its requests, and what the backend
 * made of it is read directly from the sandbox. The automatic driver lives in the sandbox and not
 * in the page, so it is stopped after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  card,
  chips,
  choice,
  control,
  driverAt,
  masp,
  openChoice,
  prepare,
  sandbox,
  slot,
} from './bookingSteps';
import { demoToken } from '../sandbox/seed';
import { invoice, openHome, posted, quickDriver, rideData, stopDriver } from './roadSteps';

// Taxi roads driven by the automatic driver: a ride without destination to its invoice, the
// arrival minutes from the assigned driver's distance, a cancellation after the arrival and an
// outstation offer accepted from the history.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(({ page }) => prepare(page));
// Runs after a failed test as well; a driver left on would go on acting on the sandbox during the
// next test.
test.afterEach(() => stopDriver());

/**
 * Kilometres in one degree of latitude on a sphere of radius 6371 km, about 111.19.
 */
const kmPerDegree = (6371 * Math.PI) / 180;
const panel = (page: Page) => slot(page, 'driver-panel');

async function bookBlack(page: Page) {
  await card(page, 'Black').click();
  // Waits until the chips are those of Black, so that "Ride Now" is not pressed with another
  // vehicle's payment choices showing. No chip is tapped here; the first test then finds
  // `payment_opt` 0 in the body.
  await expect(chips(page)).toHaveText(['Card', 'Wallet']);
  await choice(page).getByRole('button', { name: 'Ride Now' }).click();
}

test('a ride without destination: Black booked now, no drop posted, driven to the invoice', async ({
  page,
}) => {
  // The list fills as requests go out, so listening has to begin before the booking. Later lines
  // read the same array.
  const created = posted(page, '/api/v1/request/create');
  await driverAt(103, 'vt-black', 0.4);
  await openHome(page);
  await page.getByRole('button', { name: 'Ride without Destination' }).click();
  await expect(page.locator('[data-page="booking"]')).toHaveAttribute('data-booking-mode', '2');
  await expect(card(page, 'Black')).toBeVisible();
  await quickDriver();
  await bookBlack(page);
  // Polled because the click returns before the request is sent; exactly one entry also rules out
  // a double booking.
  await expect.poll(() => created.length).toBe(1);
  expect(created[0]).toMatchObject({ vehicle_type: 'zt-sp-black', payment_opt: 0 });
  expect(created[0].pick_address).toMatch(/Paulista, 1578/);
  // Absence is checked on its own, since `toMatchObject` passes over fields it was not given.
  expect(created[0]).not.toHaveProperty('drop_lat');
  expect(created[0]).not.toHaveProperty('drop_address');
  await expect(panel(page)).toHaveCount(1, { timeout: 15_000 });
  await expect(invoice(page)).toBeVisible({ timeout: 20_000 });
  await expect(invoice(page).getByTestId('fare-rows')).toContainText('Total Fare');
});

test("the chip and the notice give minutes from the assigned driver's distance", async ({
  page,
}) => {
  // The distance of 2 is expected to show as 4 minutes, and 1 km further down as 2, so each
  // kilometre counts for two minutes.
  await driverAt(103, 'vt-black', 2);
  // Accepted at once, then driving so slowly that the minutes hold.
  await quickDriver({ speed: 0.1 });
  await openChoice(page);
  await bookBlack(page);
  await expect(panel(page)).toHaveCount(1, { timeout: 15_000 });
  const strip = panel(page).getByTestId('notice-strip');
  await expect(strip).toHaveText(/The driver will arrive within 4 minutes/);
  await expect(slot(page, 'ride-status')).toHaveAttribute('data-text', 'Driver arrives in 4 mins');

  // Stopped first, so that the automatic driver does not move the car away from the position set
  // next.
  await stopDriver();
  // Puts the driver 1 km north of the pickup: 1 / 111.19 is about 0.009 degrees. Only the latitude
  // changes, so the narrowing of longitude degrees away from the equator plays no part.
  await control('_sandbox/drivers/103', {
    lat: masp.latitude + 1 / kmPerDegree,
    lng: masp.longitude,
  });
  await expect(strip).toHaveText(/The driver will arrive within 2 minutes/);
  await expect(slot(page, 'ride-status')).toHaveAttribute('data-text', 'Driver arrives in 2 mins');
});

test('cancelling after the arrival: the "after" reasons, the cancel reaches the driver', async ({
  page,
}) => {
  await driverAt(103, 'vt-black', 0.4);
  // An hour before the start keeps the ride in its arrived state for as long as the test needs to
  // cancel it.
  await quickDriver({ startAfterMs: 3_600_000 });
  await openChoice(page);
  await bookBlack(page);
  await expect(slot(page, 'ride-status')).toHaveAttribute('data-text', 'Arrived', {
    timeout: 15_000,
  });
  // Taken from the app's own record while the ride still exists; the cancel body and the driver
  // log are checked against it later.
  const id = (await rideData(page)).id as string;

  const asked = page.waitForRequest((r) => r.url().includes('/cancallation/reasons'));
  await panel(page).getByTestId('cancel-booking').click();
  expect(new URL((await asked).url()).searchParams.get('arrived')).toBe('after');
  const reasons = slot(page, 'cancel-reasons');
  // Given an array, `toHaveText` checks the number and the order of the entries as well as their
  // texts.
  await expect(reasons.getByRole('radio')).toHaveText([
    'O motorista não está no local de embarque',
    'O veículo não confere com o do aplicativo',
    'Não consigo encontrar o motorista',
    'Others',
  ]);
  await reasons.getByRole('radio', { name: 'Não consigo encontrar o motorista' }).click();
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/request/cancel'));
  // The name must match exactly, as role names otherwise match on a part of the text.
  await reasons.getByRole('button', { name: 'Cancel', exact: true }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    request_id: id,
    reason: 'Não consigo encontrar o motorista',
  });
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  // Asks the sandbox from the test process, so it shows what reached the driver's side, whatever
  // the page displays. It is polled because the event may be logged after the home map is already
  // back.
  const log = async () => {
    const answer = await fetch(`${sandbox}_sandbox/requests/${id}/driver-log`);
    return ((await answer.json()) as { data: { event: string; detail: unknown }[] }).data;
  };
  await expect.poll(log).toContainEqual(
    expect.objectContaining({
      event: 'cancelled',
      detail: { reason: 'Não consigo encontrar o motorista' },
    }),
  );
});

test("an outstation driver's offer accepted becomes the current ride and is driven to the invoice", async ({
  page,
}) => {
  await control('_control/passenger/switches', {
    show_outstation_ride_feature: '1',
    user_can_make_a_ride_after_x_miniutes: '30',
  });
  // Two drivers at different distances can both make an offer; the test takes whichever card is
  // listed first.
  await driverAt(106, 'vt-pop', 0.4);
  await driverAt(107, 'vt-pop', 0.8);
  // The driver sets off at once and starts as soon as it is at the pickup.
  await quickDriver({ scheduledLeadMs: 7_200_000, scheduledWaitMs: 0 });
  await openChoice(page, {
    outstation: true,
    drop: { latitude: -23.9608, longitude: -46.3336 },
    dropAddress: 'Santos',
  });
  // The same button serves twice: the first press opens the time schedule, and once that is passed
  // with "Next" the second opens the fare offer. The locator is looked up afresh at each click, so
  // it can be kept.
  const schedule = choice(page).getByRole('button', { name: 'Schedule', exact: true });
  await schedule.click();
  await slot(page, 'outstation-schedule').getByRole('button', { name: 'Next' }).click();
  await schedule.click();
  const sheet = slot(page, 'vehicle-sheet');
  await expect(sheet).toHaveAttribute('data-panel', 'fare-offer');
  const recommended = (await sheet.getByTestId('recommended-fare').textContent())!;
  // The field gets the part of the recommended fare before the first space, which leaves out
  // whatever follows the amount.
  await sheet.getByTestId('offer-field').fill(recommended.split(' ')[0]);
  // Listening starts before the submit; the response is read later, when the success panel shows
  // that the booking went through. Its id picks this ride out of the lists below.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/request/create'));
  await sheet.getByTestId('offer-submit').getByRole('button').click();
  const success = slot(page, 'ride-later-success');
  await expect(success).toBeVisible();
  const id = ((await (await created).json()) as { data: { id: string } }).data.id;
  await success.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="maps"]')).toBeVisible();

  // The drivers' offers, on the ride's page of the history.
  await page.evaluate(() => window.__rodavo!.pushPage!('History'));
  const history = page.locator('[data-page="history"]');
  await history.locator(`[data-ride="${id}"]`).getByTestId('ride-card').click();
  const offers = page.locator('[data-page="outstation-offers"]').getByTestId('offer-card');
  await expect(offers.first()).toBeVisible({ timeout: 15_000 });
  // The currency sign is taken off so that the bare amount can be looked for in the invoice,
  // however the sign is set there.
  const fare = (await offers.first().getByTestId('offer-price').textContent())!.replace('R$', '');
  await offers.first().getByRole('button', { name: 'Accept' }).click();
  await expect(history).toBeVisible();

  // Its driver sets off at once: the ride in progress is followed on the booking screen.
  await expect
    .poll(async () => {
      // Asks the backend directly, with the account's token. While the ride is not yet listed,
      // `find` gives undefined and the poll goes on; the ongoing rides are opened only once the
      // driver is under way.
      const answer = await fetch(`${sandbox}api/v1/request/history?is_later=1`, {
        headers: { Authorization: `Bearer ${demoToken}` },
      });
      const rides = ((await answer.json()) as { data: Record<string, unknown>[] }).data;
      return rides.find((ride) => ride.id === id)?.is_driver_started;
    })
    .toBe(1);
  await page.evaluate(() => window.__rodavo!.pushPage!('OnGoingRides'));
  await page
    .locator(`[data-page="ongoing-rides"] [data-ride="${id}"]`)
    .getByTestId('ride-card')
    .click();
  await expect(panel(page)).toHaveCount(1, { timeout: 15_000 });
  // The driver waits near the pickup until the booked time; the arrival is taken by hand.
  await control(`_sandbox/requests/${id}/arrive`);
  await expect(invoice(page)).toBeVisible({ timeout: 20_000 });
  // The invoice must carry the fare of the accepted offer.
  await expect(invoice(page).getByTestId('fare-area')).toContainText(fare);
});
