import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoRequestId } from '../sandbox/seed';
import { control, prepare, slot } from './bookingSteps';
import { darkTheme } from './signedInStart';

// Texts that must read on what they stand on (WCAG contrast of the computed colours, 4.5:1 for
// text), in both themes.
test.use({ contextOptions: { reducedMotion: 'reduce' } });
test.beforeEach(({ page }) => prepare(page));

/** The contrast of the element's text colour with the first opaque background behind it. */
function contrast(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const rgba = (text: string) => {
      const [r, g, b, a = 1] = text.match(/[\d.]+/g)!.map(Number);
      return { r, g, b, a };
    };
    const blend = (top: ReturnType<typeof rgba>, under: ReturnType<typeof rgba>) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const layers: ReturnType<typeof rgba>[] = [];
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const colour = rgba(getComputedStyle(at).backgroundColor);
      if (colour.a > 0) layers.push(colour);
      if (colour.a >= 1) break;
    }
    let ground = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) ground = blend(layer, ground);
    const ink = blend(rgba(getComputedStyle(element).color), ground);
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const [light, dark] = [lum(ink), lum(ground)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}

async function homeMap(page: Page, theme: 'light' | 'dark') {
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  if (theme === 'dark') {
    await darkTheme(page);
    await page.evaluate(() => window.__rodavo!.notifiers.valueNotifierHome.incrementNotifier());
  }
}

for (const theme of ['light', 'dark'] as const) {
  test(`the rides-in-progress banner reads (${theme})`, async ({ page }) => {
    await control('_control/passenger/request-state', { state: 'onTrip', kind: 'destination' });
    await homeMap(page, theme);
    const banner = page.getByTestId('ongoing-rides-banner');
    await expect(banner).toBeVisible();
    for (const line of await banner.locator('div div').all()) {
      if ((await line.textContent())?.trim())
        expect(await contrast(line)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test(`the destination box's hint reads (${theme})`, async ({ page }) => {
    await homeMap(page, theme);
    const hint = page.getByTestId('destination-box').getByTestId('typewriter-text');
    expect(await contrast(hint)).toBeGreaterThanOrEqual(4.5);
  });

  test(`the SOS button reads (${theme})`, async ({ page }) => {
    const ride = `_sandbox/requests/${demoRequestId}`;
    await control('_control/passenger/request-state', { state: 'searching', kind: 'destination' });
    await page.goto('/');
    await expect(slot(page, 'search')).toHaveCount(1, { timeout: 15_000 });
    if (theme === 'dark') await darkTheme(page);
    await control(`${ride}/accept`);
    await control(`${ride}/arrive`);
    await control(`${ride}/start`);
    const sos = page.getByRole('button', { name: 'SOS' });
    await expect(sos).toBeVisible();
    expect(await contrast(sos.getByText('SOS', { exact: true }))).toBeGreaterThanOrEqual(4.5);
  });
}

test('the page names the chosen language and direction; the menu keeps a Latin name whole at its start', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'ar');
    localStorage.setItem('CapacitorStorage.languageDirection', 'rtl');
  });
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page
    .getByTestId('menu-button')
    .or(page.getByRole('button', { name: 'menu' }))
    .first()
    .click();
  const name = page.getByTestId('menu-name');
  await expect(name).toBeVisible();
  expect(await name.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
});
