import { expect, test, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { pageAnswers, sandbox, smallestSide } from './signedInStart';

// The destination page on the sandbox: a place by the pin or by the search, a stop, a delivery
// with its contact form and the phone book, the heart's favourite.
const masp = { latitude: -23.5614, longitude: -46.6559 };
const auth = { Authorization: `Bearer ${demoToken}` };
const dropPage = '[data-page="drop-location"]';

test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async ({ page, request }) => {
  await request.post(`${sandbox}_control/reset`);
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
    localStorage.setItem('CapacitorStorage.Bearer', token);
  }, demoToken);
});

/** The home map at MASP with its pickup named. */
async function openHomeMap(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await page.goto('/');
  await expect(page.getByTestId('pickup-address')).toHaveText(/Av\. Paulista, 1578/, {
    timeout: 15_000,
  });
}

const mapValues = (page: Page) =>
  page.evaluate(async () => {
    const module = '/src/pages/onTripPage/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    return {
      transport: mapState.choosenTransportType as number,
      list: JSON.parse(JSON.stringify(mapState.addressList)) as {
        id: string;
        type: string;
        address: string;
        name: string | null;
        number: string | null;
        instructions: string | null;
        latLng: { latitude: number; longitude: number };
      }[],
    };
  });

const setTransport = (page: Page, value: number) =>
  page.evaluate(async (v) => {
    const module = '/src/pages/onTripPage/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    mapState.choosenTransportType = v;
  }, value);

const openDropLocation = (page: Page, dropMode?: string) =>
  page.evaluate((mode) => window.__rodavo!.pushPage!('DropLocation', mode), dropMode);

const address = (page: Page) => page.locator(dropPage).getByTestId('drop-address');

async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.getByTestId('drop-map-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(x + (step * dx) / 10, y + (step * dy) / 10);
  await page.mouse.up();
}

const routes = (page: Page) =>
  page.evaluate(() =>
    window.__rodavo!.appNavigator.routes.map((r) => (r.page.type as { name?: string }).name ?? '?'),
  );

test('a taxi destination by the pin: the booking screen takes the page, the home map stays', async ({
  page,
}) => {
  await openHomeMap(page);
  await setTransport(page, 0);
  await openDropLocation(page);
  const drop = page.locator(dropPage);
  await expect(drop).toHaveAttribute('data-page-state', '3');
  await expect(address(page)).toHaveAttribute('data-address', /Av\. Paulista, 1578/);
  for (const id of ['drop-back', 'drop-my-location', 'drop-heart', 'drop-search']) {
    for (const side of await smallestSide(page, `${dropPage} [data-testid="${id}"]`)) {
      expect(side).toBeGreaterThanOrEqual(44);
    }
  }
  await drag(page, -300, -250);
  await expect(address(page)).not.toHaveAttribute('data-address', /Av\. Paulista, 1578/);
  await expect(address(page)).not.toHaveAttribute('data-address', '');
  const named = await address(page).getAttribute('data-address');
  await drop.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="booking"]')).toBeVisible();
  await expect(drop).toHaveCount(0);
  expect(await routes(page)).toEqual(['Maps', 'BookingConfirmation']);
  const { list } = await mapValues(page);
  expect(list.map((e) => [e.id, e.type])).toEqual([
    ['1', 'pickup'],
    ['2', 'drop'],
  ]);
  expect(list[1].address).toBe(named);
  expect(await page.evaluate(() => window.__rodavo!.state.fetchWithCurrentRide)).toBe(false);
});
