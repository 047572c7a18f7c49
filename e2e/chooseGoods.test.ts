/*
 * Opens the goods page on its own, without a booking flow around it, and checks what it lists,
 * what it stores and what it answers. Every test starts from a reset sandbox, signs in and pushes
 * the page. The outcome is then read in two places: the answer given to whoever opened the page,
 * and the goods fields of the booking state. Three ways out are told apart: Confirm answers true,
 * the back arrow answers false, and the system back leaves the page unanswered.
 */
import { expect, test } from '@playwright/test';
import {
  bump,
  darkTheme,
  pageAnswers,
  pushPage,
  sandbox,
  signedInStart,
  smallestSide,
} from './signedInStart';

/**
 * The order counts: an array given to `toHaveText` is matched row by row, and the length must
 * agree too. The third entry is the one picked below as `rows.nth(2)` and stored with id "3".
 */
const sandboxTypes = [
  'Documentos',
  'Alimentos',
  'Eletrônicos',
  'Roupas e calçados',
  'Medicamentos',
  'Móveis e volumes grandes',
];

const goodsPage = '[data-page="choosegoods"]';
const bookingValues = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const { chosenGoodsTypeId, goodsQuantity } = window.__rodavo!.bookingState!;
    return { chosenGoodsTypeId, goodsQuantity };
  });

test.beforeEach(async ({ request }) => {
  await request.post(`${sandbox}_control/reset`);
});

test('the sandbox goods types are listed; one with "5 kg" is confirmed', async ({ page }) => {
  await signedInStart(page);
  await pushPage(page, 'ChooseGoods');
  const rows = page.getByTestId('goods-row');
  await expect(rows).toHaveText(sandboxTypes);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The quantity belongs to a chosen type, so nothing of it shows before the first tap.
  await expect(page.getByTestId('quantity-line')).toHaveCount(0);
  await expect(page.locator(goodsPage)).toHaveCSS('background-color', 'rgb(251, 251, 251)');
  await expect(rows.first().getByText('Documentos')).toHaveCSS('color', 'rgb(18, 18, 29)');

  await page.getByRole('radio', { name: 'Eletrônicos' }).click();
  await expect(page.getByRole('radio', { name: 'Eletrônicos' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(rows.nth(2)).toContainText('Loose');
  await expect(page.getByRole('radio', { name: 'Loose' })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('radio', { name: 'Qty with unit' }).click();
  const field = page.getByPlaceholder('Qty with unit');
  await field.fill('5 kg');
  await expect(rows.nth(2)).toContainText('5 kg');
  // A rebuild of the whole app keeps the typed quantity in the same field.
  await field.evaluate((el) => el.setAttribute('data-mark', 'kept'));
  // The app knows nothing of `data-mark`, so an input created anew would lack it. Finding the mark
  // with its value after both bumps shows that the same element survived.
  await bump(page, 'valueNotifierBook');
  await bump(page, 'valueNotifierHome');
  await expect(page.locator('[data-mark="kept"]')).toHaveValue('5 kg');

  for (const side of await smallestSide(page, `${goodsPage} [role="radio"]`)) {
    expect(side).toBeGreaterThanOrEqual(44);
  }
  for (const side of await smallestSide(page, '[data-testid="goods-row-mark"]')) {
    expect(side).toBeGreaterThanOrEqual(44);
  }

  await page.getByRole('button', { name: 'Confirm' }).click();
  // Waits until the page has gone, so the answer is read after the pop.
  await expect(page.locator(goodsPage)).toHaveCount(0);
  expect(await pageAnswers(page)).toEqual([{ page: 'ChooseGoods', answered: true, answer: true }]);
  expect(await bookingValues(page)).toEqual({ chosenGoodsTypeId: '3', goodsQuantity: '5 kg' });
});

test('a failed load says so and offers a retry, which lists the types', async ({ page }) => {
  await signedInStart(page);
  // Set before the page is pushed, because the page loads its types on opening.
  await page.route('**/api/v1/common/goods-types', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
  );
  await pushPage(page, 'ChooseGoods');
  await expect(page.getByRole('alert')).toHaveText('Something Went Wrong, Try again');
  await expect(page.getByTestId('goods-row')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // Removed before the retry, so that the second load reaches the sandbox.
  await page.unroute('**/api/v1/common/goods-types');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('goods-row')).toHaveText(sandboxTypes);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Nothing confirmed: the back arrow answers false.
  await page.getByRole('radio', { name: 'Alimentos' }).click();
  await page.getByTestId('goods-back').click();
  await expect(page.locator(goodsPage)).toHaveCount(0);
  expect(await pageAnswers(page)).toEqual([{ page: 'ChooseGoods', answered: true, answer: false }]);
  // Tapping a type alone must not reach the booking state; only a confirm stores it.
  expect((await bookingValues(page)).chosenGoodsTypeId).toBe('');
});

test('right to left and dark: marks at the left end, light texts; the system back answers nothing', async ({
  page,
}) => {
  await signedInStart(page, 'rtl');
  await darkTheme(page);
  await pushPage(page, 'ChooseGoods');
  await expect(page.locator(goodsPage)).toHaveAttribute('dir', 'rtl');
  const row = page.getByRole('radio', { name: 'Documentos' });
  await row.click();

  // Compared once the texts have slid in.
  const marksAtTheLeft = async () => {
    const name = await row.getByText('Documentos').boundingBox();
    const mark = await row.getByTestId('goods-row-mark').boundingBox();
    const loose = await page.getByRole('radio', { name: 'Loose' }).boundingBox();
    const box = await page.getByTestId('quantity-box').boundingBox();
    // One pixel of rounding is allowed: a mark ending at 60 passes beside a name starting at 59.5,
    // but not at 58. The quantity box only has to start further left than "Loose".
    return mark!.x + mark!.width <= name!.x + 1 && box!.x < loose!.x;
  };
  await expect.poll(marksAtTheLeft).toBe(true);

  await expect(page.locator(goodsPage)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(row.getByText('Documentos')).toHaveCSS('color', 'rgba(255, 255, 255, 0.9)');

  await page.goBack();
  await expect(page.locator(goodsPage)).toHaveCount(0);
  expect(await pageAnswers(page)).toEqual([{ page: 'ChooseGoods', answered: false, answer: null }]);
});
