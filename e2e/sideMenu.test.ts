/*
 * Opens the side menu over the home map in a browser and checks its entries, badges, sign-out row
 * and right-to-left layout. Conditions on the server are set first, through `control` or
 * `switches`, because `openMenu` starts the app and the menu shows what it loaded then. `openMenu`
 * also plants the session and the language, and returns with the menu visible. Badges are read on
 * screen and in one case also in the app's state, so a hidden badge with a stale count would be
 * noticed.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { en } from '../src/translations/en';
import { ar } from '../src/translations/ar';

// The side menu of the home map on the sandbox: its entries and badges, the sign-out row and
// its reading direction.
const sandbox = process.env.E2E_SANDBOX_URL!;
const masp = { latitude: -23.5614, longitude: -46.6559 };

/**
 * Fails at once on a status other than 200, so a switch that was not accepted does not show up
 * later as a puzzling menu.
 */
async function control(path: string, body: unknown = {}) {
  const answer = await fetch(`${sandbox}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/**
 * The tests call this before `openMenu`, so the values are there when the app starts.
 */
const switches = (values: Record<string, unknown>) =>
  control('_control/passenger/switches', values);

test.use({ contextOptions: { reducedMotion: 'reduce' } });
test.beforeEach(() => control('_control/reset'));

const menu = (page: Page) => page.getByTestId('nav-drawer');

async function openMenu(page: Page, language: 'en' | 'ar' = 'en') {
  // Writes on every load without a guard: a reload would put the token and the language back,
  // whatever the app had stored meanwhile.
  await page.addInitScript(
    ({ token, code }) => {
      localStorage.setItem('CapacitorStorage.choosenLanguage', code);
      localStorage.setItem('CapacitorStorage.languageDirection', code === 'ar' ? 'rtl' : 'ltr');
      localStorage.setItem('CapacitorStorage.Bearer', token);
    },
    { token: demoToken, code: language },
  );
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  // The caption depends on the language, so for "ar" the button is looked up by its Arabic text.
  await page.getByRole('button', { name: { en, ar }[language].text_menu }).click();
  await expect(menu(page)).toBeVisible();
}

const entry = (page: Page, caption: string) =>
  menu(page).getByRole('button', { name: caption, exact: true });

test('each entry opens its page, and after back the menu is still open', async ({ page }) => {
  await openMenu(page);
  // Caption and `data-page` name of each entry. The order counts, as the captions are compared
  // with the list from top to bottom.
  const entries: [string, string][] = [
    ['My Orders', 'history'],
    ['Notification', 'notification'],
    ['Wallet', 'wallet'],
    ['SOS', 'sos'],
    ['Make Complaint', 'make-complaint'],
    ['Favourites', 'favourite'],
    ['Settings', 'settings'],
    ['Support', 'support'],
    ['Referal', 'referral-page'],
  ];
  // The selector needs a written `role` attribute, so a plain button element is not among the
  // captions. `toEqual` then fails on a missing, extra or misplaced entry.
  const captions = await menu(page).locator('[role="button"]').allInnerTexts();
  expect(captions.map((c) => c.trim())).toEqual(entries.map(([caption]) => caption));
  for (const [caption, name] of entries) {
    await entry(page, caption).click();
    await expect(page.locator(`[data-page="${name}"]`)).toBeVisible();
    await page.goBack();
    // Gone from the document, not just covered; the next round starts from the bare menu.
    await expect(page.locator(`[data-page="${name}"]`)).toHaveCount(0);
    await expect(menu(page)).toBeVisible();
  }
  await menu(page).getByTestId('menu-edit').click();
  await expect(page.locator('[data-page="edit-profile"]')).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toBeVisible();
});

test('the wallet entry shows only for the text "1"', async ({ page }) => {
  // Passed as text, the form in which the value is compared.
  await switches({ show_wallet_feature_on_mobile_app: '0' });
  await openMenu(page);
  // Another entry is awaited first, so the absence of the wallet is judged on a drawn menu.
  await expect(entry(page, 'Notification')).toBeVisible();
  await expect(entry(page, 'Wallet')).toHaveCount(0);
});

test('a notification count of 3 shows "3" and is gone after the tap, also when the page fails', async ({
  page,
}) => {
  await switches({ notifications_count: 3 });
  await openMenu(page);
  const badge = page.getByTestId('menu-notification').getByTestId('menu-badge');
  await expect(badge).toHaveText('3');
  // The page's own code cannot load: the count goes all the same.
  await page.route('**/src/pages/NavigatorPages/notifications/notification.tsx*', (route) =>
    route.abort(),
  );
  await page.getByTestId('menu-notification').click();
  await expect(badge).toHaveCount(0);
  // The count in the app's state is zero too, so the badge would not return when the menu is drawn
  // again.
  expect(await page.evaluate(() => window.__rodavo!.state.userDetails.notifications_count)).toBe(0);
});

test('a staff reply raises the support badge while the menu is open', async ({ page }) => {
  // The passenger has written to the support staff before.
  const sent = await fetch(`${sandbox}api/v1/request/send-message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${demoToken}` },
    body: JSON.stringify({ message: 'Olá', new_chat: 1 }),
  });
  expect(sent.status).toBe(200);
  await openMenu(page);
  const badge = page.getByTestId('menu-support').getByTestId('menu-badge');
  // The passenger's own message does not count as unread.
  await expect(badge).toHaveCount(0);
  // The reply is held back until the app is subscribed, since the test is about one that arrives
  // live.
  await expect
    .poll(() => page.evaluate(() => window.__rodavo!.state.adminChatSubscription !== null))
    .toBe(true);
  await control('_control/support/reply', { message: 'Como podemos ajudar?' });
  await expect(badge).toHaveText('1');
  await expect(menu(page)).toBeVisible();
});

test('sign-out with the confirmation cancelled keeps the passenger signed in, the menu closed', async ({
  page,
}) => {
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Sign Out' }).click();
  // The menu closes on the tap itself, before the question is answered; cancelling must not bring
  // it back.
  await expect(menu(page)).toHaveCount(0);
  const confirmation = page.getByRole('alertdialog', { name: 'Are you sure want to logout' });
  await confirmation.getByRole('button', { name: en.text_close }).click();
  await expect(confirmation).toHaveCount(0);
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'))).toBe(
    demoToken,
  );
  // Checked in memory as well as in storage, as a sign-out would have to clear both.
  expect(await page.evaluate(() => window.__rodavo!.state.bearerToken.length)).toBe(1);
});

test('in Arabic the menu lies right to left, the mobile number left to right', async ({ page }) => {
  // Two digits, so the badge has a number whose reading order can be told.
  await switches({ notifications_count: 12 });
  await openMenu(page, 'ar');
  await expect(menu(page)).toHaveAttribute('dir', 'rtl');
  const viewport = page.viewportSize()!;
  const drawer = (await page.getByTestId('drawer').boundingBox())!;
  // The drawer touches the right edge. On a viewport 400 wide it would be 320 wide and start at x
  // = 80. Precision 0 allows a difference of less than half a pixel.
  expect(drawer.x + drawer.width).toBeCloseTo(viewport.width, 0);
  expect(drawer.width).toBeCloseTo(0.8 * viewport.width, 0);
  // Header: the photo at the start edge, the right one.
  const photo = (await page.getByTestId('menu-photo').boundingBox())!;
  const name = (await page.getByTestId('menu-name').boundingBox())!;
  // `x` is the left edge in either direction of reading, so the larger value lies further right.
  expect(photo.x).toBeGreaterThan(name.x);
  // Rows: the icon on the right, the badge to its left.
  const row = page.getByTestId('menu-notification');
  const icon = (await row.locator('[data-icon="bell"]').boundingBox())!;
  const badge = (await row.getByTestId('menu-badge').boundingBox())!;
  expect(icon.x).toBeGreaterThan(badge.x);
  await expect(row.getByTestId('menu-badge')).toHaveAttribute('dir', 'ltr');
  await expect(row.getByTestId('menu-badge')).toHaveText('12');
  await expect(page.getByTestId('drawer-mobile')).toHaveAttribute('dir', 'ltr');
  // Every row is a full touch target.
  const heights = await menu(page)
    .locator('[role="button"], button')
    .evaluateAll((all) => all.map((el) => el.getBoundingClientRect().height));
  // In CSS pixels. The selector above takes plain buttons as well as elements with the role, so
  // the rows missing from the caption list are measured too.
  for (const height of heights) expect(height).toBeGreaterThanOrEqual(44);
});
