/*
 * Checks the first moments of the app: the title, the move on to the language choice, and a brand
 * screen that needs no script.
 */
import { expect, test } from '@playwright/test';

test('the app page loads with its title and goes on from the brand screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Rodavo - Passageiro');
  await expect(page.locator('[data-page="languages"]')).toBeVisible();
});

test('the brand screen is in the page itself, before any script runs', async ({ browser }) => {
  // Scripts are switched off per context, so this test makes its own and closes it itself.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/');
  const brand = page.locator('.brand-screen');
  await expect(brand).toBeVisible();
  await expect(brand).toHaveCSS('background-color', 'rgb(8, 101, 254)');
  await expect(brand.getByRole('img', { name: 'Rodavo - Passageiro' })).toBeVisible();
  await context.close();
});
