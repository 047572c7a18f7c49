/*
 * Checks what the trip map draws, by reading marker pictures, their boxes and their stacking from
 * the page. Tests without a ride place an address list in the app's state through openOn; the
 * others set a ride on the sandbox and let the app open on it. Driver positions and ride steps are
 * posted with control, and the map is then polled, because the changes reach the page some time
 * after the call returns. Each test begins with a sandbox reset, so cars and rides from an earlier
 * one do not show up.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoRequestId, demoToken } from '../sandbox/seed';

// The booking screen's map on the sandbox: the address markers, the route, the camera, the
// nearby cars and the assigned driver's car on its way.
const sandbox = process.env.E2E_SANDBOX_URL!;
const masp = { latitude: -23.5614, longitude: -46.6559 };
/**
 * Degrees of latitude in one metre, from about 111,320 metres to a degree.
 */
const perMetre = 1 / 111_320;

async function control(path: string, body: unknown = {}) {
  const answer = await fetch(`${sandbox}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A response body can be read only once, so a clone supplies the text that is shown if the
  // status is not 200.
  expect(answer.status, await answer.clone().text()).toBe(200);
}

// Camera moves end at once; cars still drive.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async ({ page }) => {
  await control('_control/reset');
  // The language and token are in storage before the app's first script runs. The token is passed
  // as an argument because the callback runs in the browser.
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
    localStorage.setItem('CapacitorStorage.Bearer', token);
  }, demoToken);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
});

const booking = (page: Page) => page.locator('[data-page="booking"]');
const mapView = (page: Page) => page.getByTestId('trip-map-view');
const marker = (page: Page, id: string) => mapView(page).locator(`img[data-marker-id="${id}"]`);
/**
 * The ids come in document order, and evaluateAll does not wait for images to appear, so callers
 * poll this.
 */
const markerIds = (page: Page) =>
  mapView(page)
    .locator('img[data-marker-id]')
    .evaluateAll((images) => images.map((image) => (image as HTMLElement).dataset.markerId!));
/**
 * Sorted, so that a comparison does not depend on the order in which the cars were added.
 */
const carIds = async (page: Page) =>
  (await markerIds(page)).filter((id) => id.startsWith('car')).sort();

interface Entry {
  type: 'pickup' | 'drop';
  address: string;
  latitude: number;
  longitude: number;
}

/** The booking screen pushed on the address list. */
async function openOn(page: Page, entries: Entry[], mode?: '1' | '2') {
  await page.goto('/');
  // The address list is replaced only after the home page has reached this state, and the booking
  // page is pushed only after the list is in place.
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  await page.evaluate(
    async ({ list, m }) => {
      const [mapModule, recordsModule] = ['/src/state/mapState.ts', '/src/functions/records.ts'];
      const { mapState } = await import(/* @vite-ignore */ mapModule);
      const { AddressList } = await import(/* @vite-ignore */ recordsModule);
      // Ids count from 1 in list order and are the marker ids the tests look for: with four
      // entries the pickup is '1' and the destination '4'.
      mapState.addressList = list.map(
        (entry, i) =>
          new AddressList({
            id: String(i + 1),
            type: entry.type,
            pickup: entry.type === 'pickup',
            address: entry.address,
            latLng: { latitude: entry.latitude, longitude: entry.longitude },
          }),
      );
      await window.__rodavo!.pushPage!('BookingConfirmation', m);
    },
    { list: entries, m: mode },
  );
  await expect(booking(page)).toHaveAttribute('data-booking-mode', mode ?? 'none');
}

const pickup: Entry = { type: 'pickup', address: 'Av. Paulista, 1578 - Bela Vista', ...masp };
const destination: Entry = {
  type: 'drop',
  address: 'Parque Ibirapuera - Vila Mariana',
  latitude: -23.5874,
  longitude: -46.6576,
};

/**
 * Tests one point, the middle of the picture's bottom edge. A label reaching past the map's side
 * therefore does not count against the marker.
 */
async function inside(page: Page, id: string) {
  const map = (await mapView(page).boundingBox())!;
  const box = (await marker(page, id).boundingBox())!;
  const cx = box.x + box.width / 2;
  const bottom = box.y + box.height;
  return cx >= map.x && cx <= map.x + map.width && bottom >= map.y && bottom <= map.y + map.height;
}

test('a pickup, two stops and a destination: markers 1 to 4, the route, both ends in view', async ({
  page,
}) => {
  await openOn(page, [
    pickup,
    { type: 'drop', address: 'Rua Augusta, 500', latitude: -23.5535, longitude: -46.6522 },
    { type: 'drop', address: 'Av. Rebouças, 1000', latitude: -23.5655, longitude: -46.6735 },
    destination,
  ]);
  // Sorted because only the set of markers matters here, not their drawing order.
  await expect.poll(() => markerIds(page).then((ids) => ids.sort())).toEqual(['1', '2', '3', '4']);
  // Stops show their number, the ends their address box.
  const pictures = await Promise.all(
    ['2', '3', '4'].map((id) =>
      marker(page, id).evaluate((image) => decodeURIComponent((image as HTMLImageElement).src)),
    ),
  );
  // The pictures follow the id list above, so the first belongs to marker 2. Stops are numbered
  // without the pickup: marker 2 shows 1 and marker 3 shows 2.
  expect(pictures[0]).toMatch(/>1<\/text>/);
  expect(pictures[1]).toMatch(/>2<\/text>/);
  expect(pictures[2]).toContain('Parque Ibirapuera - Vila Mariana');
  await expect(mapView(page).locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect.poll(() => inside(page, '1')).toBe(true);
  await expect.poll(() => inside(page, '4')).toBe(true);
});

test('a rental draws the pickup alone, without a route, the camera on it', async ({ page }) => {
  await openOn(page, [pickup], '1');
  await expect.poll(() => markerIds(page)).toEqual(['1']);
  await expect(mapView(page).locator('.leaflet-overlay-pane path')).toHaveCount(0);
  await expect.poll(() => inside(page, '1')).toBe(true);
  const map = (await mapView(page).boundingBox())!;
  const box = (await marker(page, '1').boundingBox())!;
  // The pin's centre line in its picture: the label beside it may reach further to one side.
  const pinX = await marker(page, '1').evaluate((image) =>
    Number(/<circle cx="([\d.]+)"/.exec(decodeURIComponent((image as HTMLImageElement).src))![1]),
  );
  // Centred in the width the side buttons leave free.
  const buttons = await booking(page)
    .locator('[data-slot="side-buttons"] button')
    .evaluateAll((all) => all.map((button) => button.getBoundingClientRect().left));
  // The free width ends at the leftmost button, or at the map's edge if there are no buttons. With
  // a map from 0 to 400 and buttons starting at 340, the pin belongs at 170.
  const freeRight = Math.min(map.x + map.width, ...buttons);
  // The circle's x is added to the picture's left edge as screen pixels, which holds while the
  // picture is drawn at its own size. Less than two pixels of difference is accepted for rounding.
  expect(Math.abs(box.x + pinX - (map.x + freeRight) / 2)).toBeLessThan(2);
});

const chosenType = (page: Page) =>
  page.evaluate(() => {
    const hooks = window.__rodavo!;
    const index = hooks.bookingState!.chosenVehicleIndex;
    // Null means that no vehicle is chosen yet, so the tests wait for another value before they
    // give a car this type.
    return index === null ? null : (hooks.state.etaDetails[index]?.type_id as string);
  });

const otherType = (type: string) => (type === 'vt-pop' ? 'vt-comfort' : 'vt-pop');

/**
 * Moves along the meridian only, so the longitude needs no correction. north(300) adds about
 * 0.0027 degrees, and a negative distance goes south.
 */
const north = (metres: number) => ({
  lat: masp.latitude + metres * perMetre,
  lng: masp.longitude,
});

test('nearby cars of the chosen type show; unavailable, stale or out of the box they go', async ({
  page,
}) => {
  await openOn(page, [pickup], '2');
  await expect.poll(() => chosenType(page)).not.toBeNull();
  const type = (await chosenType(page))!;
  await control('_sandbox/drivers/101', { ...north(300), vehicle_type: type });
  // As far from the pickup as the first car but on the other side, so the type is what keeps it
  // off the map.
  await control('_sandbox/drivers/102', { ...north(-300), vehicle_type: otherType(type) });
  await expect.poll(() => carIds(page)).toEqual(['car101']);

  // The car is brought back and seen again after being made unavailable and after going stale, so
  // each disappearance has a single cause.
  await control('_sandbox/drivers/101', { is_available: false });
  await expect.poll(() => carIds(page)).toEqual([]);
  await control('_sandbox/drivers/101', { is_available: true });
  await expect.poll(() => carIds(page)).toEqual(['car101']);
  // Three minutes in the past, in milliseconds: 3 * 60,000 = 180,000.
  await control('_sandbox/drivers/101', { updated_at: Date.now() - 3 * 60_000 });
  await expect.poll(() => carIds(page)).toEqual([]);
  await control('_sandbox/drivers/101', { updated_at: Date.now() });
  await expect.poll(() => carIds(page)).toEqual(['car101']);
  // Still inside the hash range's prefix, but beyond the box.
  await control('_sandbox/drivers/101', north(3000));
  await expect.poll(() => carIds(page)).toEqual([]);
});

test('a car standing on the pickup stays under its pin', async ({ page }) => {
  await openOn(page, [pickup], '2');
  await expect.poll(() => chosenType(page)).not.toBeNull();
  await control('_sandbox/drivers/101', { ...north(0), vehicle_type: (await chosenType(page))! });
  await expect.poll(() => carIds(page)).toEqual(['car101']);
  // Markers take no pointer and sit in one pane: the higher z-index is what shows.
  const zIndexOf = (id: string) =>
    marker(page, id).evaluate(
      (image) => Number(getComputedStyle(image.parentElement!).zIndex) || 0,
    );
  expect(await zIndexOf('1')).toBeGreaterThan(await zIndexOf('car101'));
});

test('a searching ride shows the nearby cars; once taken, the others go and its car drives with the camera after it', async ({
  page,
}) => {
  // No address list is set here: the app has to open the booking screen by itself from the running
  // ride.
  await control('_control/passenger/request-state', {
    state: 'searching',
    kind: 'withoutDestination',
  });
  await page.goto('/');
  await expect(booking(page)).toHaveAttribute('data-booking-mode', '2', { timeout: 15_000 });
  await expect.poll(() => chosenType(page)).not.toBeNull();
  const type = (await chosenType(page))!;
  await control('_sandbox/drivers/101', { ...north(500), vehicle_type: type });
  // Both cars have the chosen type, so the one that later goes does so because the ride was taken
  // by the other.
  await control('_sandbox/drivers/102', { ...north(-500), vehicle_type: type });
  await expect.poll(() => carIds(page)).toEqual(['car101', 'car102']);

  await control(`_sandbox/requests/${demoRequestId}/accept`, { driver_id: 101 });
  await expect(page.locator('[data-slot="driver-panel"]')).toHaveCount(1);
  await expect.poll(() => carIds(page)).toEqual(['car101']);

  // Far out of the view: the car drives there turned north, the camera catches up at zoom 18.
  const seen = new Set<string>();
  // Forty kilometres is far more than a view at zoom 18 spans, so the car can only be in view
  // again if the camera has moved.
  await control('_sandbox/drivers/101', north(40_000));
  await expect
    .poll(async () => {
      const transform = await marker(page, 'car101').evaluate(
        (image) => (image as HTMLElement).style.transform,
      );
      seen.add(transform);
      // A full turn points the same way as none, which here is north. The drive takes time, so the
      // transform is read again on each poll.
      return [...seen].some((t) => /rotate\(360deg\)/.test(t));
    })
    .toBe(true);
  await expect(mapView(page).locator('img.leaflet-tile[src*="/tiles/18/"]').first()).toBeAttached();
  await expect.poll(() => inside(page, 'car101')).toBe(true);
  expect(await carIds(page)).toEqual(['car101']);
});

/**
 * Address markers (pin and label) outside the part of the screen the panels and buttons leave
 * free, each with what it runs into.
 */
const blocked = (page: Page) =>
  page.evaluate(() => {
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const booking = document.querySelector('[data-page="booking"]')!;
    const covers: [string, DOMRect][] = [];
    // A slot that is not on the screen covers nothing and is skipped.
    for (const name of ['driver-panel', 'back-button']) {
      const slot = booking.querySelector(`[data-slot="${name}"]`);
      if (slot) covers.push([name, slot.getBoundingClientRect()]);
    }
    // Buttons are measured one by one, so the gaps between them count as free space.
    for (const button of booking.querySelectorAll('[data-slot="side-buttons"] button'))
      covers.push([button.getAttribute('data-testid')!, button.getBoundingClientRect()]);
    // The chip inside the slot is measured, because the slot's own box need not match what is
    // visible.
    const chip = booking.querySelector('[data-slot="ride-status"] > *');
    if (chip) covers.push(['ride-status', chip.getBoundingClientRect()]);
    const found: string[] = [];
    for (const image of booking.querySelectorAll<HTMLElement>(
      '[data-testid="trip-map-view"] img[data-marker-id="1"], [data-testid="trip-map-view"] img[data-marker-id="2"]',
    )) {
      const box = image.getBoundingClientRect();
      const id = image.dataset.markerId;
      if (
        box.left < screen.left ||
        box.top < screen.top ||
        box.right > screen.right ||
        box.bottom > screen.bottom
      )
        found.push(`${id} outside the screen`);
      for (const [name, cover] of covers) {
        // Strict comparisons let edges touch: a label ending at 200 beside a button starting at
        // 200 does not overlap it.
        const overlaps =
          box.left < cover.right &&
          cover.left < box.right &&
          box.top < cover.bottom &&
          cover.top < box.bottom;
        if (overlaps) found.push(`${id} under ${name}`);
      }
    }
    // Without this an absent destination marker would pass, as there would be nothing to overlap.
    // An empty result thus also means that marker 2 was drawn.
    return found.length === 0 && booking.querySelectorAll('img[data-marker-id="2"]').length === 0
      ? ['no destination marker']
      : found;
  });

for (const [name, steps, direction] of [
  ['the driver on the way', ['accept'], 'ltr'],
  ['the trip', ['accept', 'arrive', 'start'], 'ltr'],
  ['the driver on the way, right to left', ['accept'], 'rtl'],
] as const) {
  test(`${name}: both ends' pins and labels lie in the area the panel and the buttons leave free`, async ({
    page,
  }) => {
    // Has to be registered before the page loads, so the app starts in Arabic and lays itself out
    // from right to left.
    if (direction === 'rtl')
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.choosenLanguage', 'ar');
        localStorage.setItem('CapacitorStorage.languageDirection', 'rtl');
      });
    await control('_control/passenger/request-state', { state: 'searching', kind: 'destination' });
    await page.goto('/');
    await expect(booking(page).locator('[data-slot="search"]')).toHaveCount(1, {
      timeout: 15_000,
    });
    for (const step of steps) await control(`_sandbox/requests/${demoRequestId}/${step}`);
    await expect(booking(page).locator('[data-slot="driver-panel"]')).toBeVisible();
    // Polled until nothing is blocked, because the panel can be visible before the map has settled
    // around it.
    await expect.poll(() => blocked(page)).toEqual([]);
  });
}
