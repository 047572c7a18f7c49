/*
 * Books a rental through the browser and follows it to the invoice, checking fares on the cards,
 * the posted request and the invoice rows. Changing the package reprices the cards while the promo
 * code stays applied, so the discount is checked once below its cap and once above it. The
 * automatic driver is started just before the booking and stopped after the test, even when the
 * test fails.
 */
import { expect, test } from '@playwright/test';
import { card, chips, choice, control, driverAt, prepare, slot } from './bookingSteps';
import { invoice, openHome, posted, quickDriver, stopDriver } from './roadSteps';

// A rental from the home map's tile: a package, a vehicle at its fare, a payment, a promo code,
// booked now and driven by the automatic driver to the invoice with the package's rows.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async ({ page }) => {
  await prepare(page);
  await control('_control/passenger/switches', { enable_modules_for_applications: 'taxi' });
});
test.afterEach(() => stopDriver());

test('a rental: package, card, payment and promo posted, driven to the invoice with its package', async ({
  page,
}) => {
  // Collecting starts before the app opens; the list is still empty here and is polled once the
  // ride is booked.
  const created = posted(page, '/api/v1/request/create');
  await driverAt(103, 'vt-black', 0.4);
  await openHome(page);
  await page.getByTestId('service-tile-rental').click();
  await expect(page.locator('[data-page="booking"]')).toHaveAttribute('data-booking-mode', '1');

  const packages = choice(page).getByTestId('package-chip');
  await expect(packages).toHaveText([
    '1 hora / 10 km',
    '2 horas / 20 km',
    '4 horas / 40 km',
    '8 horas / 80 km',
  ]);
  await expect(packages.first()).toHaveAttribute('aria-checked', 'true');
  await expect(card(page, 'Black').getByTestId('fare')).toHaveText('R$ 90.00');
  await card(page, 'Black').click();
  await choice(page).getByTestId('promo-row').click();
  await choice(page).getByPlaceholder('Coupons').fill('BEMVINDO10');
  await choice(page).getByRole('button', { name: 'Apply' }).click();
  await expect(choice(page).getByTestId('promo-applied')).toBeVisible();
  // The element's text is the old fare followed directly by the new one. Ten percent of 90 is 9,
  // below the cap, so 81 remains.
  await expect(card(page, 'Black').getByTestId('fare')).toHaveText('R$ 90.00R$ 81.00');

  const two = packages.filter({ hasText: '2 horas' });
  await two.click();
  await expect(two).toHaveAttribute('aria-checked', 'true');
  await expect(card(page, 'Pop').getByTestId('fare')).toContainText('R$ 85.00');
  await expect(card(page, 'Comfort').getByTestId('fare')).toContainText('R$ 110.00');
  // 10% of 170 is above the code's cap of 15.
  await expect(card(page, 'Black').getByTestId('fare')).toHaveText('R$ 170.00R$ 155.00');
  await card(page, 'Black').click();
  // A rental's chips carry the methods as the server names them.
  await expect(chips(page)).toHaveText(['card', 'wallet']);
  // Going to wallet and back shows that the card chip is checked by a tap and not merely by
  // default.
  await chips(page).filter({ hasText: 'wallet' }).click();
  await chips(page).filter({ hasText: 'card' }).click();
  await expect(chips(page).filter({ hasText: 'card' })).toHaveAttribute('aria-checked', 'true');

  await quickDriver();
  await choice(page).getByRole('button', { name: 'Ride Now' }).click();
  await expect.poll(() => created.length).toBe(1);
  // The posted amount is the package's full fare of 170, not the discounted 155; the discount
  // travels as the promo code's id.
  expect(created[0]).toMatchObject({
    vehicle_type: 'zt-sp-black',
    rental_pack_id: 'rp-2h',
    payment_opt: 0,
    promocode_id: 'promo-bemvindo',
    request_eta_amount: 170,
  });
  expect(created[0].pick_address).toMatch(/Paulista, 1578/);
  // toMatchObject ignores extra fields, so the absence of a destination needs its own check.
  expect(created[0]).not.toHaveProperty('drop_lat');
  await expect(slot(page, 'driver-panel')).toHaveCount(1, { timeout: 15_000 });

  await expect(invoice(page)).toBeVisible({ timeout: 20_000 });
  const rows = invoice(page).getByTestId('fare-rows').locator('[data-fare-row]');
  await expect(rows.first()).toHaveText(/Package Name\s*2 horas \/ 20 km/);
  await expect(rows.filter({ hasText: 'Base Price' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Total Fare' })).toHaveCount(1);
});
