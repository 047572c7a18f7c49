import { expect, type Page, type Request } from '@playwright/test';
import { control, masp } from './bookingSteps';

// Steps of the main roads from the home map to the invoice, driven by the automatic driver.

/** The automatic driver shortened so that a ride reaches its invoice in a few seconds. */
export const quickDriver = (more: Record<string, unknown> = {}) =>
  control('_sandbox/auto-driver', {
    on: true,
    intervalMs: 200,
    acceptAfterMs: 0,
    bidAfterMs: 0,
    repriceAfterMs: 3_600_000,
    startAfterMs: 500,
    speed: 40_000,
    paidAfterMs: 500,
    ...more,
  });

export const stopDriver = () => control('_sandbox/auto-driver', { on: false });

/** The JSON bodies posted to a backend path from now on. */
export function posted(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path)) {
      bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return bodies;
}

/** The home map at the pickup, its address named. */
export async function openHome(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('pickup-address')).toHaveAttribute('data-address', /Paulista/);
}

/** Types a destination in the home map's search and takes its first suggestion. */
export async function searchDestination(page: Page, text: string) {
  await page.getByTestId('pickup-address').click();
  await expect(page.getByTestId('home-bottom-panel')).toHaveAttribute('data-expanded', 'true');
  await page.getByTestId('drop-row').click();
  await page.getByTestId('drop-search').pressSequentially(text);
  await page.getByTestId('suggestion').first().click();
}

export const invoice = (page: Page) => page.locator('[data-page="invoice"]');

/** The current ride as the app holds it. */
export const rideData = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__rodavo!.state.userRequestData)));
