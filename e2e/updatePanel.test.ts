import { expect, test } from '@playwright/test';

const sandbox = process.env.E2E_SANDBOX_URL!;

async function publishStoreVersions(versions: { android?: unknown; ios?: unknown }) {
  const answer = await fetch(`${sandbox}_control/store-versions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(versions),
  });
  expect(answer.status).toBe(200);
}

const updateText =
  'New version of this app is available in store, please update the app for continue using';

test.beforeEach(async () => {
  await fetch(`${sandbox}_control/reset`, { method: 'POST' });
});

// A browser build counts as "other than Android": it reads the iOS key and looks its page up.
test('a newer store version blocks the app; the button opens the store page', async ({
  page,
  context,
}) => {
  await publishStoreVersions({ ios: '1.0.10', android: '0.1' });
  await page.goto('/');
  const panel = page.getByRole('alertdialog', { name: 'Update' });
  await expect(panel).toBeVisible();
  await expect(panel.getByText(updateText)).toBeVisible();

  const storePage = context.waitForEvent('page');
  await panel.getByRole('button', { name: 'Update' }).click();
  const opened = await storePage;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${sandbox}store/app/com.rodavo.passageiro`);
  await expect(opened.getByText('Store listing of com.rodavo.passageiro')).toBeVisible();

  // The panel stays, the busy overlay has gone, and the start-up went no further.
  await expect(panel).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.waitForTimeout(2500);
  await expect(page.locator('[data-page="splash"]')).toBeVisible();
  await expect(page.locator('[data-page="languages"]')).toHaveCount(0);
});

for (const [name, version] of [
  ['the installed version', '1.0.0'],
  ['an older version', '0.9.9'],
  ['a version that cannot be compared', '1.0.0-beta'],
  ['a newer version for the other platform only', null],
] as const) {
  test(`no panel with ${name} in the store`, async ({ page }) => {
    await publishStoreVersions({ ios: version, android: '9.0.0' });
    await page.goto('/');
    await expect(page.locator('[data-page="languages"]')).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: 'Update' })).toHaveCount(0);
  });
}

// The page asks for the store version over the database's REST interface before the app has
// loaded; the app reads through the database connection when that answer is missing or refused.
for (const [name, answer] of [
  ['fails', 'abort'],
  ['is refused', 'refuse'],
] as const) {
  test(`the store version still counts when the page's early read ${name}`, async ({ page }) => {
    const asked: string[] = [];
    await page.route(/\/user_ios_version\.json/, (route) => {
      asked.push(route.request().url());
      return answer === 'abort'
        ? route.abort()
        : route.fulfill({ status: 401, json: { error: 'Permission denied' } });
    });
    await publishStoreVersions({ ios: '1.0.10' });
    await page.goto('/');
    await expect(page.getByRole('alertdialog', { name: 'Update' })).toBeVisible();
    expect(asked).toHaveLength(1);

    await publishStoreVersions({ ios: '1.0.0' });
    await page.reload();
    await expect(page.locator('[data-page="languages"]')).toBeVisible();
  });
}
