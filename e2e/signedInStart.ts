import { expect, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import type { DevPageName } from '../src/devPages';

export const sandbox = process.env.E2E_SANDBOX_URL!;

/**
 * A start with the demo passenger's session stored, as a sign-in leaves it: the splash screen
 * loads the user record from the sandbox and opens the home map.
 */
export async function signedInStart(page: Page, direction: 'ltr' | 'rtl' = 'ltr') {
  await page.addInitScript(
    ({ token, dir }) => {
      localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', dir);
      localStorage.setItem('CapacitorStorage.Bearer', token);
    },
    { token: demoToken, dir: direction },
  );
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toBeVisible({ timeout: 15_000 });
}

/** Pushes a page the way its opener will, before the opener exists. */
export async function pushPage(page: Page, name: DevPageName) {
  await page.evaluate((n) => window.__rodavo!.pushPage!(n), name);
}

/** What the pushed pages answered when they left, oldest first. */
export const pageAnswers = (page: Page) =>
  page.evaluate(() => window.__rodavo!.pageAnswers!.map((a) => ({ ...a })));

export const bump = (page: Page, notifier: 'valueNotifierBook' | 'valueNotifierHome') =>
  page.evaluate((name) => window.__rodavo!.notifiers[name].incrementNotifier(), notifier);

/** The dark colours the start-up load applies from a stored dark theme. */
export async function darkTheme(page: Page) {
  await page.evaluate(() => {
    const s = window.__rodavo!.styles;
    s.isDarkTheme = true;
    s.page = 0xff000000;
    s.textColor = 0xe6ffffff;
  });
}

/** Smallest side of a box on the screen. */
export async function smallestSide(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((all) =>
    all.map((el) => {
      const box = el.getBoundingClientRect();
      return Math.min(box.width, box.height);
    }),
  );
}
