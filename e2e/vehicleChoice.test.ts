/*
 * Drives the vehicle choice in a real browser, with prepare run on the page before each test and
 * openChoice bringing the choice up inside it. Drivers are written with driverAt and taken off
 * duty through control, so the arrival bands follow from what the test itself did. Assertions
 * mostly read the page by test id and role. The promo test also records outgoing requests, because
 * sending the same refused code twice leaves the same text on screen. The last two tests measure
 * computed styles and boxes, which are read once and not retried, so the page has to be settled
 * first.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { card, chips, choice, control, driverAt, openChoice, prepare } from './bookingSteps';

// The vehicle choice on the sandbox: fares and arrival bands of drivers the test writes, the
// payment chips, the promo code and the goods of a delivery.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async ({ page }) => prepare(page));

/**
 * Gives the shorter side of each match in CSS pixels, in document order: an element of 120 by 44
 * gives 44. evaluateAll does not wait for elements and answers an empty list when nothing matches,
 * so a caller has to wait for them first.
 */
async function smallestSides(page: Page, selector: string): Promise<number[]> {
  return page
    .locator(selector)
    .evaluateAll((elements) =>
      elements.map((e) =>
        Math.min(e.getBoundingClientRect().width, e.getBoundingClientRect().height),
      ),
    );
}

test('the cards show the fares and the bands of the written drivers; a choice changes the chips', async ({
  page,
}) => {
  // Comfort gets two drivers so that one can go off duty later while the other still holds the
  // band. Pop gets none, which is why its card shows the two dashes.
  await driverAt(101, 'vt-black', 0.6);
  await driverAt(102, 'vt-comfort', 1.6);
  await driverAt(103, 'vt-comfort', 1.9);
  await openChoice(page);

  await expect(choice(page).getByTestId('vehicle-card')).toHaveCount(3);
  await expect(card(page, 'Black').getByTestId('arrival')).toHaveText('2 mins');
  await expect(card(page, 'Comfort').getByTestId('arrival')).toHaveText('5 mins');
  await expect(card(page, 'Pop').getByTestId('arrival')).toHaveText('- -');
  for (const name of ['Pop', 'Comfort', 'Black']) {
    // A plain fare has two decimals and the symbol behind, such as 12.50R$. The first dollar sign
    // in the pattern is literal, the second anchors the end.
    await expect(card(page, name).getByTestId('fare')).toHaveText(/^\d+\.\d{2}R\$$/);
  }

  // The estimate's default is chosen, with its three methods.
  await expect(card(page, 'Pop')).toHaveAttribute('aria-pressed', 'true');
  // An array given to toHaveText checks the number and the order of the chips as well as their
  // texts.
  await expect(chips(page)).toHaveText(['Cash', 'Card', 'Wallet']);
  await expect(chips(page).first()).toHaveAttribute('aria-checked', 'true');
  // Index 2 is picked on purpose: Black has only the indexes 0 and 1, so the change of vehicle
  // below has to deal with a choice that no longer fits.
  await chips(page).nth(2).click();
  await expect(chips(page).nth(2)).toHaveAttribute('aria-checked', 'true');

  // Black takes card and wallet: its third method doesn't exist, so the first is marked.
  await card(page, 'Black').click();
  await expect(card(page, 'Black')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'Pop')).toHaveAttribute('aria-pressed', 'false');
  await expect(chips(page)).toHaveText(['Card', 'Wallet']);
  await expect(chips(page).first()).toHaveAttribute('aria-checked', 'true');
  // The marked chip shows only what is drawn; this reads the index the app holds. evaluate does
  // not retry, so it comes after the chip assertions that do.
  expect(await page.evaluate(() => window.__rodavo!.bookingState!.chosenPaymentIndex)).toBe(0);

  // A driver who goes off duty leaves the band to the others.
  await control('_sandbox/drivers/102', { is_available: false });
  // Driver 103 is still on duty and falls in the same band as 102 did, so the text stays. Once 103
  // is off as well, no Comfort driver is left and the dashes appear.
  await expect(card(page, 'Comfort').getByTestId('arrival')).toHaveText('5 mins');
  await control('_sandbox/drivers/103', { is_available: false });
  await expect(card(page, 'Comfort').getByTestId('arrival')).toHaveText('- -');

  const slot = '[data-slot="vehicle-choice"]';
  // The slot is repeated in front of each part because a comma starts a new selector; without it,
  // buttons elsewhere on the page would be measured too. The limit includes 44 itself.
  for (const side of await smallestSides(
    page,
    `${slot} [data-testid="vehicle-card"], ${slot} [role="radio"], ${slot} button`,
  )) {
    expect(side).toBeGreaterThanOrEqual(44);
  }
});

test('BEMVINDO10 is applied and removed; a refused code is sent again by a second Apply', async ({
  page,
}) => {
  const promoCodes: unknown[] = [];
  // Registered before openChoice so that the estimates sent while opening are seen as well. An
  // estimate without the promo_code key is left out, so the list holds just the codes that were
  // really sent.
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/api/v1/request/eta')) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    if ('promo_code' in body) promoCodes.push(body.promo_code);
  });
  await openChoice(page);
  // Pop takes fare offers: no promo row until a vehicle without them is chosen.
  await expect(choice(page).getByTestId('promo-row')).toHaveCount(0);
  await card(page, 'Black').click();
  await choice(page).getByTestId('promo-row').click();

  const field = choice(page).getByPlaceholder('Coupons');
  await field.fill('NOPE');
  await choice(page).getByRole('button', { name: 'Apply' }).click();
  await expect(choice(page).getByTestId('promo-rejected')).toHaveText('Invalid Coupon Code');
  await choice(page).getByRole('button', { name: 'Apply' }).click();
  // The refusal reads the same after both clicks, so this list is what proves the second Apply
  // sent a request. It is polled because a click can return before its request has been recorded.
  await expect.poll(() => promoCodes).toEqual(['NOPE', 'NOPE']);
  await expect(choice(page).getByTestId('promo-rejected')).toBeVisible();
  await expect(choice(page).getByTestId('promo-applied')).toHaveCount(0);
  // Editing the code takes the refusal away.
  await field.fill('BEMVINDO10');
  await expect(choice(page).getByTestId('promo-rejected')).toHaveCount(0);

  await choice(page).getByRole('button', { name: 'Apply' }).click();
  await expect(choice(page).getByTestId('promo-applied')).toBeVisible();
  await expect(choice(page).getByRole('button', { name: 'Remove' })).toBeVisible();
  expect(promoCodes.at(-1)).toBe('BEMVINDO10');
  const black = card(page, 'Black');
  // Both elements hold bare numbers; with a currency symbol inside, Number would give NaN and the
  // comparison below would fail.
  const total = Number(await black.getByTestId('fare-struck').textContent());
  const discounted = Number(await black.getByTestId('fare-discounted').textContent());
  // Ten percent off, but at most 15: a total of 100 becomes 90, while 200 would lose 20 and is
  // held to 15, giving 185.
  expect(discounted).toBeCloseTo(total - Math.min(total * 0.1, 15), 2);
  // With a promo the symbol stands in front of the two fares; after Remove the plain form with the
  // symbol behind returns.
  await expect(black.getByTestId('fare')).toHaveText(/^R\$/);
  // One blank between the symbol and the fares.
  expect(await black.getByTestId('fare').locator('span').first().textContent()).toBe('R$\u00a0');

  await choice(page).getByRole('button', { name: 'Remove' }).click();
  // Counted over the whole choice, so no card may keep a struck fare, not just Black's.
  await expect(choice(page).getByTestId('fare-struck')).toHaveCount(0);
  await expect(card(page, 'Black').getByTestId('fare')).toHaveText(/^\d+\.\d{2}R\$$/);
});

test('a delivery asks for the goods first, then shows them and the booking buttons', async ({
  page,
}) => {
  await openChoice(page, { delivery: true });
  await expect(choice(page).getByTestId('pickup-contact-row')).toContainText('Ana Souza');
  // The booking buttons are held back until goods are chosen; the Ride Now check further down is
  // the other half of this rule.
  await expect(choice(page).getByTestId('booking-buttons')).toHaveCount(0);
  await choice(page).getByRole('button', { name: 'Choose Goods Type' }).click();

  const goods = page.locator('[data-page="choosegoods"]');
  await goods.getByRole('radio', { name: 'Eletrônicos' }).click();
  // The radio and the text field share this name, so one is found by its role and the other by its
  // placeholder.
  await goods.getByRole('radio', { name: 'Qty with unit' }).click();
  await goods.getByPlaceholder('Qty with unit').fill('3 caixas');
  await goods.getByRole('button', { name: 'Confirm' }).click();
  await expect(goods).toHaveCount(0);

  await expect(choice(page).getByTestId('goods-row')).toContainText('Eletrônicos (3 caixas)');
  await expect(choice(page).getByRole('button', { name: 'Choose Goods Type' })).toHaveCount(0);
  await expect(choice(page).getByRole('button', { name: 'Ride Now' })).toBeVisible();

  // The contact row opens the contact panel with the pickup's fields.
  await choice(page).getByTestId('pickup-contact-row').click();
  await expect(page.locator('[data-page="booking"] [data-slot="pickup-contact"]')).toHaveCount(1);
});

test('right to left and dark: the amounts stay left to right and read light on dark cards', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on each later load, so the settings are
  // already stored when the app starts. Added after openChoice, it would not touch the page
  // already loaded.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.languageDirection', 'rtl');
    localStorage.setItem('CapacitorStorage.isDarkTheme', 'true');
  });
  await openChoice(page);
  await expect(page.locator('[data-page="booking"]')).toHaveAttribute('dir', 'rtl');
  const fare = card(page, 'Comfort').getByTestId('fare');
  await expect(fare).toHaveText(/^\d+\.\d{2}R\$$/);
  await expect(fare).toHaveCSS('direction', 'ltr');
  const [ink, background] = await card(page, 'Comfort').evaluate((element) => [
    getComputedStyle(element.querySelector('[data-testid="fare"]')!).color,
    getComputedStyle(element).backgroundColor,
  ]);
  expect(background).toBe('rgb(0, 0, 0)');
  // The back references demand three equal channels starting at 200: rgb(255, 255, 255) passes,
  // while a tinted rgb(255, 200, 200) does not.
  expect(ink).toMatch(/rgba?\((2[0-9]{2}), \1, \1/);
  // The cards start at the right edge, the fares sit at their left.
  const box = (await card(page, 'Comfort').boundingBox())!;
  const fareBox = (await fare.boundingBox())!;
  // The fare's left edge has to lie in the left half: for a card from 20 to 370, that is left of
  // 195.
  expect(fareBox.x).toBeLessThan(box.x + box.width / 2);
});

test('the chosen third card is scrolled into sight, clear of the payment chips', async ({
  page,
}) => {
  await openChoice(page);
  const cards = choice(page).getByTestId('vehicle-card');
  await expect(cards).toHaveCount(3);
  await cards.nth(2).click();
  await expect(cards.nth(2)).toHaveAttribute('aria-pressed', 'true');
  // boundingBox measures once, so the scroll needs time to end before the three boxes are read.
  await page.waitForTimeout(300);
  const list = (await choice(page).getByTestId('vehicle-list').boundingBox())!;
  const chosen = (await cards.nth(2).boundingBox())!;
  const chipRow = (await chips(page).first().boundingBox())!;
  // One pixel of slack absorbs fractional positions: in a list from 400 to 600 the card may span
  // 399 to 601. The comparison with the chips below has no slack, only touching is allowed.
  expect(chosen.y).toBeGreaterThanOrEqual(list.y - 1);
  expect(chosen.y + chosen.height).toBeLessThanOrEqual(list.y + list.height + 1);
  expect(chosen.y + chosen.height).toBeLessThanOrEqual(chipRow.y);
});
