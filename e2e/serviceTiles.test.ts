/*
 * Checks what the home map offers under given server switches and what a tap on each service
 * leaves behind. A test sets its switches first and then calls `openMap`, which signs in and waits
 * for a named pickup. Results are read in two ways: from the page, through tiles, dialogs and data
 * attributes, and from the app's own state through `homeValues`, where the service is a number: 0
 * taxi, 1 delivery, 2 outstation, 3 rental. Rental and outstation still need one of the first two;
 * with both enabled the chooser asks, with one it is taken directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { control, masp } from './bookingSteps';

// The home map's service tiles, the service chooser, the ride without destination and the
// pickup confirmation, on the sandbox with the server's switches set through its control.

test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async () => {
  // Undoes the switches of the test before; a test that sets none relies on every service being
  // on.
  await control('_control/reset');
});

/**
 * The sandbox's switches have to be set before this call, since the page is loaded here. The
 * direction also picks the language, Arabic for right to left.
 */
async function openMap(page: Page, direction: 'ltr' | 'rtl' = 'ltr') {
  await page.addInitScript(
    ({ token, dir }) => {
      localStorage.setItem('CapacitorStorage.choosenLanguage', dir === 'rtl' ? 'ar' : 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', dir);
      localStorage.setItem('CapacitorStorage.Bearer', token);
    },
    { token: demoToken, dir: direction },
  );
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  // A named pickup means the address list has its first entry, which `addDestinationAndCar`
  // copies.
  await expect(page.getByTestId('pickup-address')).toHaveAttribute('data-address', /Paulista/);
}

/**
 * Plain values that can cross from the browser to the test; of the markers just the number is
 * taken.
 */
interface HomeValues {
  type: number;
  isOutStation: boolean;
  markers: number;
  addresses: { id: string; type: string }[];
  fetchWithCurrentRide: boolean;
}

/** The home map's own values, as the app holds them. */
function homeValues(page: Page): Promise<HomeValues> {
  return page.evaluate(async () => {
    const module = '/src/state/mapState.ts';
    // Imports the module by its served path and so gets the instance the app works with. The
    // entries are reduced to id and type because `evaluate` can return serialisable data only.
    const { mapState } = await import(/* @vite-ignore */ module);
    return {
      type: mapState.choosenTransportType,
      isOutStation: mapState.isOutStation,
      markers: mapState.myMarkers.length,
      addresses: mapState.addressList.map((entry: { id: string; type: string }) => ({
        id: entry.id,
        type: entry.type,
      })),
      fetchWithCurrentRide: window.__rodavo!.state.fetchWithCurrentRide,
    };
  });
}

/** A destination in the list and a car on the map, as a composed trip leaves them. */
function addDestinationAndCar(page: Page) {
  return page.evaluate(async () => {
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    const pickup = mapState.addressList[0];
    // The destination is a copy of the pickup, at the same place, with its own id and type. A
    // second call adds another one with the same id '2', while the markers are replaced, not added
    // to.
    mapState.addressList.push({ ...pickup, id: '2', type: 'drop', pickup: false });
    mapState.myMarkers = [{ id: 'car7', position: pickup.latLng, rotation: 0, icon: 'car.svg' }];
  });
}

const tile = (page: Page, name: string) => page.getByTestId(`service-tile-${name}`);
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Choose Transport Type Here' });
const booking = (page: Page) => page.locator('[data-page="booking"]');
/**
 * A length of 1 on the booking screen means that it took the place of the map instead of being
 * laid over it.
 */
const routeCount = (page: Page) => page.evaluate(() => window.__rodavo!.appNavigator.routes.length);

test('the switches set through the control show their tiles and row', async ({ page }) => {
  // The values come in several forms on purpose of coverage: false, the text '1' and the number 1
  // all have to be understood as off or on.
  await control('_control/passenger/switches', {
    enable_modules_for_applications: 'delivery',
    show_rental_ride: false,
    show_outstation_ride_feature: '1',
    show_ride_without_destination: 1,
  });
  await openMap(page);
  await expect(tile(page, 'delivery')).toBeVisible();
  await expect(tile(page, 'outstation')).toBeVisible();
  await expect(page.getByTestId('service-tiles').getByRole('button')).toHaveCount(2);
  // A delivery has no ride without destination.
  await expect(page.getByRole('button', { name: 'Ride without Destination' })).toHaveCount(0);
  // With the taxi disabled the map starts as a delivery, without a tap.
  expect((await homeValues(page)).type).toBe(1);
});

test('every switch on: four tiles of at least 44 px, the taxi tile lit', async ({ page }) => {
  await openMap(page);
  const tiles = page.getByTestId('service-tiles').getByRole('button');
  // An array makes this check the order and the number of tiles too.
  await expect(tiles).toHaveText(['Taxi', 'Delivery', 'Rental', 'Out Station']);
  await expect(tile(page, 'taxi')).toHaveAttribute('aria-pressed', 'true');
  for (const box of await Promise.all((await tiles.all()).map((one) => one.boundingBox()))) {
    // The smaller side counts, so a tile that is wide but flat would fail.
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  }
  for (const target of [
    page.getByTestId('pickup-address'),
    page.getByTestId('destination-box'),
    page.getByRole('button', { name: 'Ride without Destination' }),
  ]) {
    expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
});

test('right to left, the tile row starts at the right edge', async ({ page }) => {
  await openMap(page, 'rtl');
  const row = (await page.getByTestId('service-tiles').boundingBox())!;
  const taxi = (await tile(page, 'taxi').boundingBox())!;
  const delivery = (await tile(page, 'delivery').boundingBox())!;
  // Compares right edges, left plus width. A precision of 0 allows less than half a pixel of
  // difference, enough for rounding in the layout.
  expect(taxi.x + taxi.width).toBeCloseTo(row.x + row.width, 0);
  expect(delivery.x).toBeLessThan(taxi.x);
});

test('the taxi and delivery tiles switch the type and empty the markers', async ({ page }) => {
  await openMap(page);
  await addDestinationAndCar(page);
  await tile(page, 'delivery').click();
  await expect(tile(page, 'delivery')).toHaveAttribute('aria-pressed', 'true');
  expect(await homeValues(page)).toMatchObject({ type: 1, markers: 0, isOutStation: false });
  // Fills the map again, as the delivery tap has emptied the markers; without a new car the taxi
  // check would prove nothing.
  await addDestinationAndCar(page);
  await tile(page, 'taxi').click();
  await expect(tile(page, 'taxi')).toHaveAttribute('aria-pressed', 'true');
  const values = await homeValues(page);
  expect(values).toMatchObject({ type: 0, markers: 0 });
  // Neither touches the trip's addresses.
  expect(values.addresses.length).toBe(3);
});

test('rental with module "taxi" opens rental booking alone, addresses untouched', async ({
  page,
}) => {
  // With a single module there is nothing to choose, so the tile leads straight to the booking.
  await control('_control/passenger/switches', { enable_modules_for_applications: 'taxi' });
  await openMap(page);
  await addDestinationAndCar(page);
  await tile(page, 'rental').click();
  await expect(booking(page)).toHaveAttribute('data-booking-mode', '1');
  expect(await routeCount(page)).toBe(1);
  // The state lives in a module and not in the map page, so it can still be read after the booking
  // has replaced the map. The type is 0 and not 3: what marks a rental here is booking mode 1.
  const values = await homeValues(page);
  expect(values).toMatchObject({ type: 0, fetchWithCurrentRide: false });
  expect(values.addresses).toEqual([
    { id: '1', type: 'pickup' },
    { id: '2', type: 'drop' },
  ]);
});

test('rental with both services: destinations go, the chooser asks, Taxi books a rental', async ({
  page,
}) => {
  await openMap(page);
  await addDestinationAndCar(page);
  // Leaves taxi first, so that type 0 at the end is the chooser's doing and not the value the map
  // started with.
  await tile(page, 'delivery').click();
  await tile(page, 'rental').click();
  await expect(chooser(page)).toBeVisible();
  await expect(tile(page, 'rental')).toHaveAttribute('aria-pressed', 'true');
  // While the question is open the type is 3 and the destination is gone, unlike in the test with
  // one module, where the addresses stay.
  expect(await homeValues(page)).toMatchObject({
    type: 3,
    markers: 0,
    addresses: [{ id: '1', type: 'pickup' }],
  });
  const row = (await chooser(page).getByRole('button', { name: 'Taxi' }).boundingBox())!;
  expect(row.height).toBeGreaterThanOrEqual(44);
  await chooser(page).getByRole('button', { name: 'Taxi' }).click();
  await expect(booking(page)).toHaveAttribute('data-booking-mode', '1');
  expect(await routeCount(page)).toBe(1);
  expect(await homeValues(page)).toMatchObject({ type: 0, isOutStation: false });
});

test('outstation with module "delivery": delivery, outstation, then the destination search', async ({
  page,
}) => {
  await control('_control/passenger/switches', { enable_modules_for_applications: 'delivery' });
  await openMap(page);
  await tile(page, 'outstation').click();
  const panel = page.getByTestId('home-bottom-panel');
  // No chooser comes up: the panel opens by itself with the destination field active, ready for
  // typing.
  await expect(panel).toHaveAttribute('data-panel-expanded', '1');
  await expect(panel).toHaveAttribute('data-drop-field-active', 'true');
  await expect(chooser(page)).toHaveCount(0);
  // The type is the delivery's, 1; that the trip is an outstation one is held separately in
  // `isOutStation`.
  expect(await homeValues(page)).toMatchObject({ type: 1, isOutStation: true });
});

test('outstation with both services: the chooser, then Delivery opens the search', async ({
  page,
}) => {
  await openMap(page);
  await tile(page, 'outstation').click();
  await expect(chooser(page)).toBeVisible();
  await expect(tile(page, 'outstation')).toHaveAttribute('aria-pressed', 'true');
  // 2 stands for outstation as long as the chooser is open; the choice then turns it into 1 and
  // keeps `isOutStation`.
  expect((await homeValues(page)).type).toBe(2);
  await chooser(page).getByRole('button', { name: 'Delivery' }).click();
  await expect(chooser(page)).toHaveCount(0);
  const panel = page.getByTestId('home-bottom-panel');
  await expect(panel).toHaveAttribute('data-panel-expanded', '1');
  await expect(panel).toHaveAttribute('data-drop-field-active', 'true');
  expect(await homeValues(page)).toMatchObject({ type: 1, isOutStation: true });
});

test('a tap on the title closes the chooser and leaves a taxi', async ({ page }) => {
  await openMap(page);
  // Starts from delivery, so ending on taxi shows that closing the chooser falls back to taxi and
  // does not restore the former tile.
  await tile(page, 'delivery').click();
  await tile(page, 'outstation').click();
  await expect(chooser(page)).toBeVisible();
  await chooser(page).getByText('Choose Transport Type Here').click();
  await expect(chooser(page)).toHaveCount(0);
  await expect(tile(page, 'taxi')).toHaveAttribute('aria-pressed', 'true');
  expect(await homeValues(page)).toMatchObject({ type: 0, isOutStation: false });
});

test('the ride without destination opens booking mode 2 alone', async ({ page }) => {
  await openMap(page);
  await page.getByRole('button', { name: 'Ride without Destination' }).click();
  await expect(booking(page)).toHaveAttribute('data-booking-mode', '2');
  expect(await routeCount(page)).toBe(1);
  expect((await homeValues(page)).fetchWithCurrentRide).toBe(false);
});

test('a dragged map asks to confirm the pickup; confirming brings the panel back', async ({
  page,
}) => {
  await openMap(page);
  await expect(page.getByTestId('home-bottom-panel')).toBeVisible();
  const box = (await page.getByTestId('home-map-view').boundingBox())!;
  // The drag begins a third of the way down the map, away from the panel at the bottom.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 20 px across and 5 px down, 200 and 50 in all, so that the map sees a drag in
  // progress and not a single jump.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + step * 20, y + step * 5);
  await page.mouse.up();
  const confirmation = page.getByTestId('pickup-confirmation-panel');
  await expect(confirmation).toBeVisible();
  await expect(page.getByTestId('home-bottom-panel')).toHaveCount(0);
  // The check is repeated until the new address has arrived. Only the old house number is ruled
  // out; the new point may well lie on the same avenue.
  await expect(confirmation.getByTestId('pickup-address')).not.toHaveAttribute(
    'data-address',
    /Paulista, 1578/,
  );
  await confirmation.getByRole('button', { name: 'Confirm' }).click();
  await expect(confirmation).toHaveCount(0);
  // The tiles belong to the home panel, so seeing them again shows that the normal map is back.
  await expect(page.getByTestId('service-tiles')).toBeVisible();
});
