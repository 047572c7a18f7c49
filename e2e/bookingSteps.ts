/*
 * Sets up what a browser test needs before it acts: sandbox state over HTTP, and a session,
 * language and position in the browser. `prepare` builds on `signedIn`, and both must run before
 * the page first loads, because the stored session is written by a script that runs ahead of the
 * app's own. `openChoice` then loads the app, writes a trip into its state and confirms it. The
 * locators are nested, so cards and payment chips are searched only inside the vehicle choice of
 * the booking page.
 */
import { expect, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';

// Steps the browser tests of the vehicle choice and of book now share.
export const sandbox = process.env.E2E_SANDBOX_URL!;
export const masp = { latitude: -23.5614, longitude: -46.6559 };
/**
 * About 111.19 km for one degree of latitude, so 0.4 km is roughly 0.0036 degrees. A degree of
 * longitude shrinks away from the equator, which is why `driverAt` moves a driver along the
 * latitude only.
 */
const kmPerDegree = (6371 * Math.PI) / 180;

/**
 * The path is appended without a separator, so the sandbox URL has to end in a slash. Any status
 * but 200 fails the test at the setup call itself.
 */
export async function control(path: string, body: unknown = {}) {
  const answer = await fetch(`${sandbox}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/** Puts a free driver of the type `km` north of the pickup. */
export async function driverAt(id: number, type: string, km: number) {
  await control(`_sandbox/drivers/${id}`, {
    lat: masp.latitude + km / kmPerDegree,
    lng: masp.longitude,
    vehicle_type: type,
    is_active: true,
    is_available: true,
  });
}

/** A reset sandbox and the demo passenger's session stored, in English. */
export async function signedIn(page: Page) {
  await control('_control/reset');
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
    localStorage.setItem('CapacitorStorage.Bearer', token);
  }, demoToken);
}

/** A reset sandbox and a signed-in passenger at the pickup. */
export async function prepare(page: Page) {
  await signedIn(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
}

export const slot = (page: Page, name: string) =>
  page.locator(`[data-page="booking"] [data-slot="${name}"]`);
export const choice = (page: Page) => slot(page, 'vehicle-choice');
/**
 * `hasText` matches part of the text and ignores case, so a short name can match several cards.
 */
export const card = (page: Page, name: string) =>
  choice(page).getByTestId('vehicle-card').filter({ hasText: name });
export const chips = (page: Page) => choice(page).getByTestId('payment-chips').getByRole('radio');

/** The booking screen on a pickup and a destination, confirmed: the vehicle choice shows. */
export async function openChoice(
  page: Page,
  options: {
    delivery?: boolean;
    outstation?: boolean;
    /**
     * Independent of `dropAddress`: giving one keeps the default of the other. The default point
     * lies about 2.9 km south of the pickup.
     */
    drop?: { latitude: number; longitude: number };
    dropAddress?: string;
    /** The confirm button's name in the page's language. */
    confirm?: string;
  } = {},
) {
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  await page.evaluate(
    async ({ delivery, outstation, drop, dropAddress }) => {
      // The paths sit in variables so that they are resolved by the browser at run time, not when
      // the test is compiled.
      const [mapModule, recordsModule] = ['/src/state/mapState.ts', '/src/functions/records.ts'];
      const { mapState } = await import(/* @vite-ignore */ mapModule);
      const { AddressList } = await import(/* @vite-ignore */ recordsModule);
      mapState.choosenTransportType = delivery ? 1 : 0;
      mapState.isOutStation = outstation;
      mapState.addressList = [
        new AddressList({
          id: '1',
          type: 'pickup',
          pickup: true,
          address: 'Av. Paulista, 1578 - Bela Vista',
          latLng: { latitude: -23.5614, longitude: -46.6559 },
          name: 'Ana Souza',
          number: '11987654321',
        }),
        new AddressList({
          id: '2',
          type: 'drop',
          pickup: false,
          address: dropAddress,
          latLng: drop,
          name: 'Bruno Lima',
          number: '11912345678',
        }),
      ];
      await window.__rodavo!.pushPage!('BookingConfirmation');
    },
    {
      delivery: options.delivery ?? false,
      outstation: options.outstation ?? false,
      drop: options.drop ?? { latitude: -23.5874, longitude: -46.6576 },
      dropAddress: options.dropAddress ?? 'Parque Ibirapuera - Vila Mariana',
    },
  );
  await slot(page, 'confirm-details')
    .getByRole('button', { name: options.confirm ?? 'Confirm', exact: true })
    .click();
  await expect(choice(page)).toBeVisible();
}
