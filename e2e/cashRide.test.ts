/*
 * Follows one booking from the fare offer to the rating page, with the sandbox acting for the
 * drivers. The fare read from the accepted offer is kept and compared with the invoice, which ties
 * both ends of the ride together. The automatic driver is switched off after the test even when it
 * fails, so it doesn't keep acting.
 */
import { expect, test, type Page } from '@playwright/test';
import { chips, choice, control, driverAt, openChoice, prepare, slot } from './bookingSteps';

// A cash ride booked through the app and driven by the sandbox's automatic driver, shortened:
// the invoice waits for the driver to take the cash, then its Confirm leads to the rating.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(({ page }) => prepare(page));
test.afterEach(() => control('_sandbox/auto-driver', { on: false }));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a cash ride ends on its invoice at the accepted fare, confirmed once paid; the rating follows', async ({
  page,
}) => {
  await driverAt(106, 'vt-pop', 0.4);
  await driverAt(107, 'vt-pop', 0.8);
  // An hour before repricing is far longer than the test, so the offered fare can't change between
  // reading and accepting it.
  await control('_sandbox/auto-driver', {
    on: true,
    intervalMs: 200,
    acceptAfterMs: 0,
    bidAfterMs: 0,
    repriceAfterMs: 3_600_000,
    startAfterMs: 1000,
    speed: 40_000,
    paidAfterMs: 1500,
  });
  await openChoice(page);
  await expect(chips(page).first()).toHaveText('Cash');
  await expect(chips(page).first()).toHaveAttribute('aria-checked', 'true');
  await choice(page).getByRole('button', { name: 'Ride Now' }).click();

  // Pop takes fare offers: the recommended fare, then a driver's offer accepted.
  const sheet = slot(page, 'vehicle-sheet');
  const recommended = (await sheet.getByTestId('recommended-fare').textContent())!;
  // Takes the text before the first space, so the figure has to come first in the recommended
  // fare.
  await sheet.getByTestId('offer-field').fill(recommended.split(' ')[0]);
  await sheet.getByTestId('offer-submit').getByRole('button').click();
  const offer = page.locator('[data-panel="driver-offers"]').getByTestId('offer-card').first();
  await expect(offer).toBeVisible({ timeout: 15_000 });
  // Read before the click, while the card is sure to be there. `Number` ignores the space left by
  // the removed sign and drops trailing zeros: "R$ 18.50" becomes 18.5, and the invoice is
  // expected to print it that way.
  const fare = Number((await offer.getByTestId('offer-price').textContent())!.replace('R$', ''));
  await offer.getByRole('button', { name: 'Accept' }).click();

  const invoice = page.locator('[data-page="invoice"]');
  await expect(invoice).toBeVisible({ timeout: 15_000 });
  await expect(invoice.getByTestId('payment-summary')).toHaveText(`Cash R$ ${fare}`);
  await expect(button(page, 'Confirm')).toBeVisible({ timeout: 10_000 });
  await expect(button(page, 'Choose Payment Method')).toHaveCount(0);

  await button(page, 'Confirm').click();
  const review = page.locator('[data-page="review"]');
  await expect(review).toBeVisible();
  // Two drivers were placed, so either name will do.
  await expect(review.getByText(/^(Lucas Martins|Fernanda Rocha)$/)).toBeVisible();
});
