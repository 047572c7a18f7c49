/*
 * Drives the home map in a browser against a sandbox backend and checks what the passenger meets
 * there: cars, the support popup, camera moves, the location permission, banners and tapped
 * notifications. Before each test the sandbox is reset and a storage script is registered, so the
 * app starts signed in. Most tests then go through openAtMasp, which returns once the pickup
 * address has resolved; sandbox state needed at startup is set before that call. Checks read
 * either the drawn page or the app's own state, the latter by importing its modules inside the
 * page or through window.__rodavo.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { en } from '../src/translations/en';
import { ar } from '../src/translations/ar';

// The home map's cars, buttons, popup and banners on the sandbox.
const sandbox = process.env.E2E_SANDBOX_URL!;
/**
 * The passenger's position in these tests. Car positions are computed from it, and the address
 * expected for it is Av. Paulista, 1578.
 */
const masp = { latitude: -23.5614, longitude: -46.6559 };
/**
 * A degree of latitude spans about 111,320 m, so 300 m north adds about 0.0026949 degrees. This
 * holds for latitude only, because a degree of longitude shrinks away from the equator; offsets
 * made with it must run north or south.
 */
const perMetre = 1 / 111_320;

/**
 * Both fields are optional because they exist only after code run by a test has set them in the
 * page: launchedUrls by recordLaunches, shownNotifications by the replaced Notification class.
 */
declare global {
  interface Window {
    launchedUrls?: string[];
    shownNotifications?: (EventTarget & { title: string; body?: string })[];
  }
}

/**
 * Posts JSON to a sandbox path and fails the test unless the answer is 200. The address is joined
 * by plain concatenation and paths carry no leading slash, so E2E_SANDBOX_URL has to end with one.
 */
async function control(path: string, body: unknown = {}) {
  const answer = await fetch(`${sandbox}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The answer's text serves as the assertion message, so a refused call shows its reason in the
  // test report.
  expect(answer.status, await answer.clone().text()).toBe(200);
}

// Camera moves end at once, so that every rest comes from the move that made it.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

/**
 * Registers a script that fills storage before the app's own scripts run, and does so again on
 * each later load. The callback runs in the page and cannot close over values from the test, which
 * is why token and direction are passed as an argument.
 */
async function signedIn(page: Page, direction: 'ltr' | 'rtl' = 'ltr') {
  await page.addInitScript(
    ({ token, dir }) => {
      localStorage.setItem('CapacitorStorage.choosenLanguage', dir === 'rtl' ? 'ar' : 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', dir);
      localStorage.setItem('CapacitorStorage.Bearer', token);
    },
    { token: demoToken, dir: direction },
  );
}

// The reset comes before a test sets its own drivers, banners or ride state. signedIn loads
// nothing yet, so a test can still prepare the sandbox before opening the app.
test.beforeEach(async ({ page }) => {
  await control('_control/reset');
  await signedIn(page);
});

const homeMap = (page: Page) => page.locator('[data-page="maps"]');
const pickupAddress = (page: Page) => page.getByTestId('pickup-address');

/**
 * Permission and position are in place before the first load, so the app can locate the passenger
 * as it starts. Callers rely on the address being shown on return, since later steps compare with
 * it or move away from it.
 */
async function openAtMasp(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await page.goto('/');
  await expect(homeMap(page)).toHaveAttribute('data-page-state', '3', { timeout: 15_000 });
  await expect(pickupAddress(page)).toHaveText(/Av\. Paulista, 1578/);
}

interface ShownCar {
  id: string;
  latitude: number;
  longitude: number;
  flat: boolean;
  rotation: number;
}

/**
 * Reads the markers from the app's state, not from the drawing. The import runs in the browser,
 * and the same module address gives the same instance the app uses. Keeping the path in a variable
 * stops TypeScript from trying to resolve it as a file.
 */
const cars = (page: Page) =>
  page.evaluate(async () => {
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    // Whatever evaluate returns has to be serialisable, so only plain fields are copied. Spreading
    // position puts latitude and longitude beside the id, which keeps the expected values flat.
    return (
      mapState.myMarkers as { id: string; position: typeof masp; flat: boolean; rotation: number }[]
    ).map((m) => ({ id: m.id, ...m.position, flat: m.flat, rotation: m.rotation })) as ShownCar[];
  });

const drawnCars = (page: Page) => page.locator('[data-testid="home-map-view"] .rodavo-map-marker');

test('a driver near the pickup appears, drives 150 m turned north, and goes when busy or stale', async ({
  page,
}) => {
  await openAtMasp(page);
  // For example, at(300) gives a latitude of about -23.5587051 and at(450) about -23.5573576.
  // Expected values come from the same function as the ones sent, so they can be compared exactly.
  const at = (metresNorth: number) => ({
    lat: masp.latitude + metresNorth * perMetre,
    lng: masp.longitude,
    vehicle_type: 'vt-pop',
  });
  await control('_sandbox/drivers/101', at(300));
  // On its first sighting the car is expected with flat false and rotation 0. Both values change
  // once it has moved.
  await expect
    .poll(() => cars(page))
    .toEqual([
      { id: 'car101', latitude: at(300).lat, longitude: masp.longitude, flat: false, rotation: 0 },
    ]);
  await expect(drawnCars(page)).toHaveCount(1);

  // The jump shows as a drive: the car is drawn at places between the two, then at the new one,
  // facing north. The map layer draws the glide; the marker list holds where it goes.
  const drawnY = () =>
    drawnCars(page)
      .first()
      .evaluate((marker) =>
        Number(
          /translate3d\([-\d.]+px, ?([-\d.]+)px/.exec((marker as HTMLElement).style.transform)![1],
        ),
      );
  // Taken before the driver moves, as the starting point of the glide. Screen y grows downwards,
  // so a drive north has to end at a smaller value.
  const fromY = await drawnY();
  await control('_sandbox/drivers/101', at(450));
  // Sampling waits until the new position has reached the app; started earlier, the two seconds
  // could run out before the glide is over.
  await expect.poll(async () => (await cars(page))[0]?.latitude).toBe(at(450).lat);
  const seenY: number[] = [];
  // Reads the position for 2 s with a 50 ms pause between readings, which gives at most about 40
  // values. The last one counts as the resting place, so this window has to outlast the glide.
  for (const started = Date.now(); Date.now() - started < 2000;) {
    seenY.push(await drawnY());
    await page.waitForTimeout(50);
  }
  const toY = seenY.at(-1)!;
  expect(toY).toBeLessThan(fromY);
  // One reading strictly between start and end tells a glide from a jump. Going from 200 to 120, a
  // reading of 160 proves it, while 200, 120, 120 does not.
  expect(seenY.some((y) => y < fromY && y > toY)).toBe(true);
  // Due north is expected as 360, not 0, so a turned car differs from one that has not moved yet.
  expect(await cars(page)).toEqual([
    { id: 'car101', latitude: at(450).lat, longitude: masp.longitude, flat: true, rotation: 360 },
  ]);
  await expect(drawnCars(page)).toHaveCount(1);

  await control('_sandbox/drivers/101', { is_available: false });
  await expect.poll(() => cars(page)).toEqual([]);
  await expect(drawnCars(page)).toHaveCount(0);

  // The position is not sent again, yet the car comes back, so the sandbox keeps the fields that a
  // call leaves out.
  await control('_sandbox/drivers/101', { is_available: true });
  await expect.poll(async () => (await cars(page)).length).toBe(1);
  // Backdates the last report by 180,000 ms. The driver was made available again first, so that
  // age alone is what removes the car.
  await control('_sandbox/drivers/101', { updated_at: Date.now() - 3 * 60_000 });
  await expect.poll(() => cars(page)).toEqual([]);
  await expect(drawnCars(page)).toHaveCount(0);
});

/**
 * Swaps the app's launcher for one that notes each address and opens nothing. It needs a loaded
 * page and would have to be repeated after a reload, since the swap lives in that page's module.
 * The array on window is the same one the adapter pushes to, so later taps show up in it.
 */
async function recordLaunches(page: Page) {
  await page.evaluate(async () => {
    const module = '/src/platform/urlLauncher.ts';
    const { useUrlLauncherAdapter } = await import(/* @vite-ignore */ module);
    const launched: string[] = [];
    window.launchedUrls = launched;
    useUrlLauncherAdapter({
      canOpen: async () => true,
      open: async (url: string) => void launched.push(url),
    });
  });
}

test("the support popup's rows hand over the dialler and the two web pages", async ({ page }) => {
  await openAtMasp(page);
  await recordLaunches(page);
  await page.getByRole('button', { name: en.text_support }).click();
  const popup = page.getByTestId('support-popup');
  await expect(popup).toBeVisible();
  await expect(page.getByTestId('support-number')).toHaveText('+55 11 4004-1234');
  await popup.getByRole('button', { name: '+55 11 4004-1234' }).click();
  await popup.getByRole('button', { name: 'Goto URL 1' }).click();
  await popup.getByRole('button', { name: 'Goto URL 2' }).click();
  // The launcher's methods are async, so the list can fill a moment after the clicks. Its order
  // follows the taps, and the number keeps its spaces and dash.
  await expect
    .poll(() => page.evaluate(() => window.launchedUrls))
    .toEqual(['tel:+55 11 4004-1234', `${sandbox}help`, `${sandbox}contact-us`]);
  // It stays open until its button is tapped again.
  await expect(popup).toBeVisible();
  await page.getByRole('button', { name: en.text_support }).click();
  await expect(popup).toHaveCount(0);
});

test('right to left and dark: the number reads left to right, readable on the popup', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDarkTheme', 'true'));
  await signedIn(page, 'rtl');
  await openAtMasp(page);
  await page.getByRole('button', { name: ar.text_support }).click();
  const number = page.getByTestId('support-number');
  await expect(number).toHaveText('+55 11 4004-1234');
  const look = await number.evaluate((el) => {
    // Takes the last div inside the number's element as the one that carries the text, or the
    // element itself when it holds no div.
    const text = [...el.querySelectorAll('div')].at(-1) ?? el;
    const popup = el.closest('[data-testid="support-popup"]')!;
    return {
      direction: getComputedStyle(el).direction,
      page: getComputedStyle(el.closest('[data-page="maps"]')!).direction,
      ink: getComputedStyle(text).color,
      paper: getComputedStyle(popup).backgroundColor,
    };
  });
  // The page's direction is checked as well, because a left-to-right number proves little unless
  // the layout around it really is mirrored.
  expect(look.direction).toBe('ltr');
  expect(look.page).toBe('rtl');
  // Weighs the channels by how bright they look, giving 0 for black and 255 for white. A fourth
  // value, such as alpha, would be ignored.
  const luminance = (rgb: string) => {
    const [r, g, b] = rgb.match(/\d+(\.\d+)?/g)!.map(Number);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Text at 200 on a background of 40 passes with a gap of 160; text at 128 on the same background
  // fails with 88.
  expect(Math.abs(luminance(look.ink) - luminance(look.paper))).toBeGreaterThan(120);
});

test('the small square buttons keep their look with a 44 px touch area', async ({ page }) => {
  await openAtMasp(page);
  const width = await homeMap(page).evaluate((el) => el.getBoundingClientRect().width);
  for (const id of ['support-button', 'my-location-button', 'menu-button']) {
    // Button and face are measured apart, because the touch area may be larger than the square
    // that is drawn.
    const button = (await page.getByTestId(id).boundingBox())!;
    const face = (await page.getByTestId(`${id}-face`).boundingBox())!;
    expect(Math.min(button.width, button.height), id).toBeGreaterThanOrEqual(44);
    // Zero digits means a difference below half a pixel. On a page 390 px wide the face should
    // measure 39 px, which is less than the 44 px required of the button.
    expect(face.width, id).toBeCloseTo(0.1 * width, 0);
    expect(face.height, id).toBeCloseTo(0.1 * width, 0);
  }
});

/**
 * Presses in the middle of the map and moves 250 px right and 50 px up in ten steps, so the map
 * receives a run of moves and not one leap. It does not wait for the camera or the address;
 * callers do that.
 */
async function dragMap(page: Page) {
  const box = (await page.getByTestId('home-map-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + step * 25, y - step * 5);
  await page.mouse.up();
}

test('my location brings the camera back to the passenger at zoom 18', async ({ page }) => {
  await openAtMasp(page);
  await dragMap(page);
  // Without this wait the final check could pass on the old address, before the drag had any
  // effect.
  await expect(pickupAddress(page)).not.toHaveText(/Av\. Paulista, 1578/);
  // Registered before the tap and awaited after it, since a tile request sent during the click
  // would otherwise be missed. A tile at zoom 18 is the evidence that the camera went in that
  // close.
  const closeTiles = page.waitForRequest(/\/tiles\/18\//);
  await page.getByRole('button', { name: en.text_my_location }).click();
  await closeTiles;
  await expect(pickupAddress(page)).toHaveText(/Av\. Paulista, 1578/);
});

test('refused, then my location, the settings dialog, the grant and Done: the map at the position', async ({
  page,
}) => {
  // Nothing is granted before this load, unlike in openAtMasp, so the app first shows a step that
  // Next leads past.
  await page.goto('/');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(homeMap(page)).toHaveAttribute('data-page-state', '3', { timeout: 15_000 });
  await expect(pickupAddress(page)).toHaveAttribute('data-address', '');
  await page.getByRole('button', { name: en.text_my_location }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  // Permission and position arrive while the dialog is open, as if the passenger had just changed
  // the settings. Done then has to pick up both without a reload.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(pickupAddress(page)).toHaveText(/Av\. Paulista, 1578/);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await page.evaluate(() => window.__rodavo!.state.locationPermissionGranted)).toBe(true);
});

test('a running ride shows the ongoing-rides banner, whose tap opens the rides in progress', async ({
  page,
}) => {
  await control('_control/passenger/request-state', { state: 'onTrip' });
  await openAtMasp(page);
  const banner = page.getByTestId('ongoing-rides-banner');
  await expect(banner).toContainText('On Going Rides');
  await expect(banner).toContainText('View Rides');
  // Away from the confirmed pickup it gives way.
  await dragMap(page);
  await expect(banner).toHaveCount(0);
  await page.getByRole('button', { name: en.text_my_location }).click();
  await expect(pickupAddress(page)).toHaveText(/Av\. Paulista, 1578/);
});

test('the banner tap pushes the rides in progress over the map', async ({ page }) => {
  await control('_control/passenger/request-state', { state: 'onTrip' });
  await openAtMasp(page);
  await page.getByTestId('ongoing-rides-banner').click();
  await expect(page.locator('[data-page="ongoing-rides"]')).toBeVisible();
  // Going back must reveal the map, which it can only do if the rides page was laid over it.
  await page.goBack();
  await expect(homeMap(page)).toBeVisible();
});

test('one banner shows alone; several make a strip that steps every 6 s', async ({ page }) => {
  await control('_control/passenger/banners', { shape: 'one' });
  await openAtMasp(page);
  await expect(page.getByTestId('banner-single')).toHaveAttribute('src', `${sandbox}banners/1.svg`);
  await expect(page.getByTestId('banner-strip')).toHaveCount(0);

  // The banners change while the app is open, and the reload makes it fetch them afresh. The
  // storage script runs again on reload, so the passenger stays signed in.
  await control('_control/passenger/banners', { shape: 'list' });
  await page.reload();
  await expect(homeMap(page)).toHaveAttribute('data-page-state', '3', { timeout: 15_000 });
  const strip = page.getByTestId('banner-strip');
  await expect(strip.getByTestId('banner-page')).toHaveCount(3);
  // The 10 s limit leaves room for one step of 6 s.
  await expect(strip).toHaveAttribute('data-banner-page', '1', { timeout: 10_000 });
  const box = (await page.getByTestId('banner-area').boundingBox())!;
  const width = await homeMap(page).evaluate((el) => el.getBoundingClientRect().width);
  // On a page 390 px wide the area should be 312 px by 58.5 px, each within half a pixel.
  expect(box.width).toBeCloseTo(0.8 * width, 0);
  expect(box.height).toBeCloseTo(0.15 * width, 0);
});

/**
 * Resolves once the sandbox has accepted the message, which does not mean that the page has shown
 * it; callers poll for that.
 */
async function push(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${sandbox}_sandbox/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

test('a tapped push opens the notification page once per message', async ({ page }) => {
  // Has to be registered before the app loads, so that the app finds this class, with permission
  // already granted, in place of the browser's own.
  await page.addInitScript(() => {
    const shown: (EventTarget & { title: string; body?: string })[] = [];
    window.shownNotifications = shown;
    // Extending EventTarget lets a test click a notification by dispatching an event on it. That
    // reaches listeners added with addEventListener; a handler assigned to onclick would not run.
    class RecordedNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      title: string;
      body?: string;
      constructor(title: string, options?: { body?: string }) {
        super();
        this.title = title;
        this.body = options?.body;
        if (title !== '') shown.push(this);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
  });
  await openAtMasp(page);
  const promo = {
    data: { push_type: 'general', title: 'Promoção', message: 'Corridas com 10% de desconto' },
    notification: { title: 'Promoção', body: 'Corridas com 10% de desconto' },
  };
  // Push handling starts with the app: pushes until the first one shows.
  await expect
    .poll(
      async () => {
        // Every attempt sends the message again, 500 ms apart, so several notifications may exist
        // when the first is noticed. The steps below therefore use the last one and a relative
        // count.
        await push(promo);
        return page.evaluate(() => window.shownNotifications!.length > 0);
      },
      { timeout: 10_000, intervals: [500] },
    )
    .toBe(true);
  const tapLast = () =>
    page.evaluate(() => window.shownNotifications!.at(-1)!.dispatchEvent(new Event('click')));
  const notificationPage = page.locator('[data-page="notification"]');

  await tapLast();
  await expect(notificationPage).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastNotification'))).toBe(
    'Corridas com 10% de desconto',
  );
  await page.goBack();
  await expect(homeMap(page)).toBeVisible();
  await expect(notificationPage).toHaveCount(0);

  // The same message again: the tap is noted and forgotten, and nothing opens.
  const count = await page.evaluate(() => window.shownNotifications!.length);
  await push(promo);
  // Waiting for one more than before makes the next tap land on the repeat and not on the message
  // already opened.
  await expect.poll(() => page.evaluate(() => window.shownNotifications!.length)).toBe(count + 1);
  await tapLast();
  await expect
    .poll(() => page.evaluate(() => window.__rodavo!.state.notificationTapped))
    .toBe(false);
  await expect(notificationPage).toHaveCount(0);
  // A single route means that only the map is on the stack.
  expect(await page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
});
