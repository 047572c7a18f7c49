/*
 * Checks the notification page against the sandbox: paging, removal, the pop-up with its picture,
 * readable colours and two failing loads. Each test signs in with `signedInStart` and then opens
 * the page, mostly through `openLoaded`; the `cards` and `loadMore` locators look at the page anew
 * at each use, so they stay valid while the list changes. The fixed counts and dates rest on the
 * sandbox being reset before each test. The last two tests answer a request themselves through
 * `page.route`, so the failure never depends on the sandbox.
 */
import { expect, test, type Page } from '@playwright/test';
import { bump, pushPage, sandbox, signedInStart, smallestSide } from './signedInStart';
import { en } from '../src/translations/en';

const notificationsPage = '[data-page="notification"]';
const cards = (page: Page) => page.locator(notificationsPage).getByTestId('notification-card');
const loadMore = (page: Page) =>
  page.locator(notificationsPage).getByRole('button', { name: 'Load More' });

async function openLoaded(page: Page) {
  // Ten cards are one full page of the list. The wait for the progress bar to go keeps later taps
  // from meeting the busy overlay.
  await pushPage(page, 'NotificationPage');
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${sandbox}_control/reset`);
});

test('pages 2 and 3 append under page 1; a removal brings page 1 back with its notice', async ({
  page,
}) => {
  await signedInStart(page);
  await openLoaded(page);
  await expect(cards(page).first()).toContainText('Promoção de fim de semana');
  await expect(cards(page).first()).toContainText('28 Mar 2026');
  for (const side of await smallestSide(page, '[data-testid="notification-delete"]')) {
    expect(side).toBeGreaterThanOrEqual(44);
  }

  await loadMore(page).click();
  await expect(cards(page)).toHaveCount(20);
  // Index 10 is the first card of page 2. Its date, ten days before that of card 0, shows that the
  // page was added below and in order.
  await expect(cards(page).nth(10)).toContainText('18 Mar 2026');
  await expect(loadMore(page)).toBeVisible();
  await loadMore(page).click();
  await expect(cards(page)).toHaveCount(25);
  // 10 + 10 + 5 cards: after the short third page there is nothing more to load, so the button
  // goes.
  await expect(loadMore(page)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // "No" keeps everything.
  await cards(page).nth(22).getByTestId('notification-delete').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure want to Delete the Notication');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(25);

  // The wait is set up before the taps and awaited after them; started later, it could miss the
  // request.
  const removal = page.waitForRequest((r) => r.url().includes('/delete-notification/'));
  await cards(page).nth(22).getByTestId('notification-delete').click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Index 22 in a list of 25 belongs to `ntf-003` (25 - 22 = 3), so this also proves that a card
  // from page 3 removes itself and not a neighbour.
  expect((await removal).url()).toMatch(/\/delete-notification\/ntf-003$/);
  const notice = page.getByRole('status').filter({ hasText: 'Notification Deleted' });
  await expect(notice).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The list starts over with 10 cards instead of going on with 24, and there is more to load
  // again.
  await expect(cards(page)).toHaveCount(10);
  await expect(loadMore(page)).toBeVisible();
  await expect(notice).toHaveCount(0, { timeout: 3000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a card with a picture shows it in the card and the pop-up; one without shows none', async ({
  page,
}) => {
  await signedInStart(page, 'rtl');
  await openLoaded(page);
  const withPicture = cards(page).nth(0);
  const without = cards(page).nth(1);
  const picture = withPicture.getByTestId('notification-picture');
  await expect(picture).toBeVisible();
  // A broken picture can be visible too; its natural width stays 0, so only a loaded one passes.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(without.getByTestId('notification-picture')).toHaveCount(0);
  // Dates read left to right in right-to-left text.
  const date = withPicture.getByText('28 Mar 2026');
  expect(await date.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

  await withPicture.click();
  const detail = page.getByRole('dialog');
  await expect(detail).toContainText('20% de desconto nas corridas até domingo.');
  await expect(detail.getByTestId('notification-detail-picture')).toBeVisible();
  await detail.getByRole('button', { name: en.text_close }).click();
  // The same locator serves the second pop-up, so the first one has to be gone before the next
  // tap.
  await expect(detail).toHaveCount(0);

  await without.click();
  await expect(detail).toContainText('Obrigado por viajar com a Rodavo.');
  await expect(detail.getByTestId('notification-detail-picture')).toHaveCount(0);
  await detail.getByRole('button', { name: en.text_close }).click();

  // Bodies stay readable: the faint hint colour is raised in the light and the dark theme.
  const body = without.getByText('Obrigado por viajar com a Rodavo.');
  await expect(body).toHaveCSS('color', 'rgba(18, 18, 29, 0.6)');
  // The colours are numbers with the alpha first: 0x4dffffff is white at 77/255, about 0.3. The
  // check below expects white at 0.6, so the raised value is what the body uses.
  await page.evaluate(() => {
    const s = window.__rodavo!.styles;
    s.isDarkTheme = true;
    s.page = 0xff3d3d3d;
    s.textColor = 0xe6ffffff;
    s.hintColor = 0x4dffffff;
  });
  await bump(page, 'valueNotifierHome');
  await expect(body).toHaveCSS('color', 'rgba(255, 255, 255, 0.6)');
});

test('"logout" on a further page ends the session: the sign-in is the only page', async ({
  page,
}) => {
  await signedInStart(page);
  await openLoaded(page);
  // Only page 2 is refused. Page 1 has already loaded from the sandbox, so the session ends in the
  // middle of use.
  await page.route('**/api/v1/notifications/get-notification?page=2', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false}' }),
  );
  await loadMore(page).click();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await expect(page.locator(notificationsPage)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
  await expect(page.locator('[data-page="maps"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Bearer'))).toBeNull();
});

test('the first load that fails shows what the list holds, and the busy overlay goes', async ({
  page,
}) => {
  await signedInStart(page);
  // Set before the page opens, or the first load would get past it.
  await page.route('**/api/v1/notifications/get-notification', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
  );
  await pushPage(page, 'NotificationPage');
  await expect(page.getByTestId('notifications-empty')).toContainText('No Data Found');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
