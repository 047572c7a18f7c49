/*
 * Drives the app's language page in a browser, from its first showing to the sign-in page. One
 * test checks the list, the row chosen beforehand and the live change of texts and direction;
 * another confirms a choice and follows it into local storage and through a reload; the last one
 * cuts the network between two choices. The sandbox is reset before each test, and Playwright
 * gives each test a fresh browser context, so no stored language carries over.
 */
import { expect, test } from '@playwright/test';

/**
 * The `!` is for the type checker only: with the variable unset, the address would begin with
 * "undefined". The value must end in a slash, because paths are appended to it as they are.
 */
const sandbox = process.env.E2E_SANDBOX_URL!;

test.beforeEach(async () => {
  await fetch(`${sandbox}_control/reset`, { method: 'POST' });
});

test('the language page: 13 languages, Portuguese (Brazil) chosen, shown in the choice', async ({
  page,
}) => {
  await page.goto('/');
  const languagesPage = page.locator('[data-page="languages"]');
  await expect(languagesPage).toBeVisible();
  const rows = page.getByRole('radio');
  await expect(rows).toHaveCount(13);
  // `evaluateAll` does not wait, so the count of 13 above has to come first. The comparison covers
  // the order of the rows too.
  expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-label')))).toEqual(
    [
      'English (US)',
      'Portuguese (Brazil)',
      'Arabic',
      'French',
      'Turkish',
      'Russian',
      'Italian',
      'German',
      'Korean',
      'Chinese (PRC)',
      'Spanish',
      'Hebrew',
      'Bengali',
    ],
  );
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName(
    'Portuguese (Brazil)',
  );
  await expect(languagesPage).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('heading', { name: 'Escolha o idioma' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();

  // Right to left at once, in Arabic; nothing is stored before the confirmation.
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await expect(languagesPage).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'اختر اللغة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تأكيد' })).toBeVisible();
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('Arabic');
  // For a row that starts at x = 20 and is 360 wide, the name has to end beyond 308 (20 + 0.8 *
  // 360).
  const englishRow = await page.getByRole('radio', { name: 'English (US)' }).boundingBox();
  const nameBox = await page
    .getByRole('radio', { name: 'English (US)' })
    .getByText('English (US)')
    .boundingBox();
  // The name sits at the right-hand end of its row.
  expect(nameBox!.x + nameBox!.width).toBeGreaterThan(englishRow!.x + englishRow!.width * 0.8);
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.choosenLanguage')),
  ).toBeNull();

  // Hebrew is right to left too; English back to left to right.
  await page.getByRole('radio', { name: 'Hebrew' }).click();
  await expect(languagesPage).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'בחירת שפה' })).toBeVisible();
  await page.getByRole('radio', { name: 'English (US)' }).click();
  await expect(languagesPage).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('heading', { name: 'Choose Language' })).toBeVisible();
});

test('confirming stores the choice, opens the sign-in, and the choice survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await page.getByRole('button', { name: 'تأكيد' }).click();

  const login = page.locator('[data-page="login"]');
  await expect(login).toBeVisible();
  await expect(login).toContainText('ما رقم جوالك؟');
  await expect(page.locator('[data-page="languages"]')).toHaveCount(0);
  // A single route means that the sign-in replaced the language page instead of lying on top of
  // it.
  expect(await page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
  // Polled, because the page may change before both values are written.
  await expect
    .poll(() =>
      page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.choosenLanguage'),
        localStorage.getItem('CapacitorStorage.languageDirection'),
      ]),
    )
    .toEqual(['ar', 'rtl']);

  await page.reload();
  await expect(login).toBeVisible();
  await expect(login).toContainText('ما رقم جوالك؟');
  await expect(login).toHaveAttribute('dir', 'rtl');
  expect(await page.evaluate(() => window.__rodavo!.state.choosenLanguage)).toBe('ar');
});

test('a language whose texts cannot load offline shows the no-connection panel; back online the page goes on', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-page="languages"]')).toBeVisible();
  // Only now, since the page itself needs the network to load.
  await context.setOffline(true);
  await page.getByRole('radio', { name: 'German' }).click();
  const panel = page.getByRole('alertdialog');
  await expect(panel).toBeVisible();
  // A failed load leaves the earlier choice checked.
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName(
    'Portuguese (Brazil)',
  );

  await context.setOffline(false);
  await panel.getByRole('button').click();
  await expect(panel).toHaveCount(0);
  await page.getByRole('radio', { name: 'French' }).click();
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('French');
  await expect(page.getByRole('heading', { name: 'Choisir la langue' })).toBeVisible();
});
