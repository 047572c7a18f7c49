/*
 * Measures in the rendered page how clearly texts and icons stand out from the ground behind them.
 * `contrast` gives the ratio of one element, while `sweep` walks a whole subtree and returns only
 * what falls short, which `expectReadable` turns into a readable failure. The first tests aim at
 * single elements in a prepared state; the loop at the end opens each entry of `screens` in both
 * themes and sweeps it. A separate test checks the language and direction set on the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoRequestId } from '../sandbox/seed';
import { choice, control, openChoice, prepare, slot } from './bookingSteps';
import { darkTheme } from './signedInStart';
import { ar } from '../src/translations/ar';

// Texts that must read on what they stand on (WCAG contrast of the computed colours, 4.5:1 for
// text), in both themes.
test.use({ contextOptions: { reducedMotion: 'reduce' } });
test.beforeEach(({ page }) => prepare(page));

/** The contrast of the element's text colour with the first opaque background behind it. */
function contrast(locator: Locator): Promise<number> {
  // The function is sent to the browser as text, so the helpers it uses have to be defined inside
  // it. That is also why `sweep` carries its own set.
  return locator.evaluate((element) => {
    const rgba = (text: string) => {
      // An opaque colour is reported with three numbers, so the alpha falls back to 1; "rgba(255,
      // 255, 255, 0.9)" yields 0.9.
      const [r, g, b, a = 1] = text.match(/[\d.]+/g)!.map(Number);
      return { r, g, b, a };
    };
    // Lays a translucent colour over an opaque one, channel by channel: white at 0.9 over black
    // gives 229.5.
    const blend = (top: ReturnType<typeof rgba>, under: ReturnType<typeof rgba>) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const layers: ReturnType<typeof rgba>[] = [];
    // Climbs from the element outwards and stops at the first opaque background, since nothing
    // behind that can show through.
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const colour = rgba(getComputedStyle(at).backgroundColor);
      if (colour.a > 0) layers.push(colour);
      if (colour.a >= 1) break;
    }
    let ground = { r: 255, g: 255, b: 255, a: 1 };
    // The layers were gathered front to back, so they are reversed and painted from the back.
    // White stands in as the base when no ancestor is opaque.
    for (const layer of layers.reverse()) ground = blend(layer, ground);
    // Translucent text takes on some of its ground, so it is blended before it is measured.
    const ink = blend(rgba(getComputedStyle(element).color), ground);
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    // The lighter of the two goes on top of the fraction, whichever of them is the text. The
    // result runs from 1 for equal colours to 21 for black on white: 1.05 / 0.05.
    const [light, dark] = [lum(ink), lum(ground)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}

/**
 * `ratio` is rounded to two decimals for the report, after the comparison. A value of 4.496 is
 * therefore listed as 4.5 although it missed 4.5.
 */
interface Offender {
  what: string;
  ratio: number;
  needed: number;
}

/**
 * Every visible text (a leaf element with text of its own) and icon (an svg's paint) inside
 * `root`, with the contrast WCAG asks of it: 3:1 for large text and icons, 4.5:1 otherwise.
 * The address boxes of map markers are pictures: their text is measured on their own box.
 * Photos, vehicle pictures and map tiles are left out.
 */
function sweep(root: Locator): Promise<Offender[]> {
  return root.evaluate((top) => {
    type Rgba = { r: number; g: number; b: number; a: number };
    // Unlike the version in `contrast`, this one may meet paints that aren't plain colours, such
    // as "none" or a gradient reference. It answers null for them and the callers skip them.
    const rgba = (text: string): Rgba | null => {
      const numbers = text.match(/[\d.]+/g);
      if (!text.startsWith('rgb') || numbers === null) return null;
      const [r, g, b, a = 1] = numbers.map(Number);
      return { r, g, b, a };
    };
    // Expects six digits: "#0a141e" becomes 10, 20, 30.
    const hex = (text: string): Rgba => {
      const v = text.replace('#', '');
      return {
        r: parseInt(v.slice(0, 2), 16),
        g: parseInt(v.slice(2, 4), 16),
        b: parseInt(v.slice(4, 6), 16),
        a: 1,
      };
    };
    const blend = (over: Rgba, under: Rgba): Rgba => ({
      r: over.r * over.a + under.r * (1 - over.a),
      g: over.g * over.a + under.g * (1 - over.a),
      b: over.b * over.a + under.b * (1 - over.a),
      a: 1,
    });
    const lum = ({ r, g, b }: Rgba) => {
      const c = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    /** The opaque ground under the element, and the opacity its ancestors up to it apply. */
    const ground = (element: Element) => {
      const layers: Rgba[] = [];
      let opacity = 1;
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        // Opacity isn't inherited as a style but its effect adds up, so it is multiplied on the
        // way: 0.5 inside 0.8 leaves 0.4.
        opacity *= Number(style.opacity);
        const colour = rgba(style.backgroundColor);
        if (colour !== null && colour.a > 0) layers.push(colour);
        if (colour !== null && colour.a >= 1) break;
      }
      let under: Rgba = { r: 255, g: 255, b: 255, a: 1 };
      for (const layer of layers.reverse()) under = blend(layer, under);
      return { under, opacity };
    };
    // Only what is at least partly inside the window counts, so content scrolled out of view isn't
    // measured. Elements under a fully transparent ancestor are left out as well.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth)
        return false;
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    // Tells a failing element apart in the report: the nearest test id if there is one, otherwise
    // the nearest slot, then the tag and any accessible label.
    const name = (element: Element) => {
      const tagged = element.closest('[data-testid]');
      const slotted = element.closest('[data-slot]');
      const id = tagged
        ? `[data-testid="${tagged.getAttribute('data-testid')}"] `
        : slotted
          ? `[data-slot="${slotted.getAttribute('data-slot')}"] `
          : '';
      const label = element.closest('[aria-label]')?.getAttribute('aria-label');
      return `${id}${element.tagName.toLowerCase()}${label ? ` (${label})` : ''}`;
    };
    const found: { what: string; ratio: number; needed: number }[] = [];
    // Records failures only, and a ratio exactly at the limit passes.
    const check = (what: string, ink: Rgba, under: Rgba, needed: number) => {
      const value = ratio(blend(ink, under), under);
      if (value < needed) found.push({ what, ratio: Math.round(value * 100) / 100, needed });
    };

    for (const element of top.querySelectorAll('*')) {
      // Shapes inside an icon are passed over here, because the svg element is judged as a whole.
      if (element.closest('svg') !== null && element.tagName.toLowerCase() !== 'svg') continue;
      if (!shown(element)) continue;
      if (element.tagName.toLowerCase() === 'svg') {
        if (element.closest('.leaflet-pane') !== null) continue;
        const { under, opacity } = ground(element);
        const paints: Rgba[] = [];
        for (const shape of element.querySelectorAll(
          'path, circle, rect, line, polyline, polygon, ellipse, text',
        )) {
          const style = getComputedStyle(shape);
          // Fill and stroke each have an opacity of their own, apart from the colour's alpha. The
          // factors multiply: an opaque fill at 0.5 in a group shown at 0.8 ends up at 0.4.
          for (const [paint, alpha] of [
            [style.fill, Number(style.fillOpacity)],
            [style.stroke, Number(style.strokeOpacity)],
          ] as const) {
            const colour = rgba(paint);
            if (colour !== null && colour.a > 0 && alpha > 0)
              paints.push({ ...colour, a: colour.a * alpha * opacity * Number(style.opacity) });
          }
        }
        if (paints.length === 0) continue;
        // An icon reads when its strongest paint stands out from what it sits on.
        const best = paints.reduce((a, b) =>
          ratio(blend(a, under), under) >= ratio(blend(b, under), under) ? a : b,
        );
        check(
          `${name(element)} icon ${element.getAttribute('data-icon') ?? ''}`.trim(),
          best,
          under,
          3,
        );
        continue;
      }
      // Only the element's direct text nodes, so a text is measured on the element that colours it
      // and not again on every ancestor. In a line with a bold amount, the line and the amount are
      // judged separately.
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      const style = getComputedStyle(element);
      const ink = rgba(style.color);
      if (ink === null) continue;
      const { under, opacity } = ground(element);
      const size = parseFloat(style.fontSize);
      // Sizes are in pixels: 24 is 18 point, and 18.66 is about 14 point, which counts as large
      // only when bold. So 20 pixels need 3:1 at weight 700 but 4.5:1 at weight 400.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      check(
        `${name(element)} "${own.slice(0, 40)}"`,
        { ...ink, a: ink.a * opacity },
        under,
        large ? 3 : 4.5,
      );
    }

    // Address boxes of the map's markers: their text on the box's own colours, top and bottom.
    for (const image of top.querySelectorAll<HTMLImageElement>('img[data-marker-id]')) {
      // The text of these markers lives inside an image and has no elements to inspect, so the svg
      // is decoded from the data URL and searched as a string.
      if (!shown(image) || !image.src.startsWith('data:image/svg+xml')) continue;
      const svg = decodeURIComponent(image.src.slice(image.src.indexOf(',') + 1));
      const text = svg.match(/<text[^>]*fill="([^"]+)"[^>]*>([^<]*)<\/text>/);
      const stops = [...svg.matchAll(/<linearGradient id="g"[\s\S]*?<\/linearGradient>/g)].flatMap(
        (g) => [...g[0].matchAll(/stop-color="([^"]+)"/g)].map((m) => hex(m[1])),
      );
      if (text === null || stops.length === 0) continue;
      const ink = rgba(text[1]) ?? hex(text[1]);
      // Each gradient stop is checked by itself, so a readable end can't make up for an unreadable
      // one.
      for (const stop of stops)
        check(`marker ${image.dataset.markerId} "${text[2].slice(0, 40)}"`, ink, stop, 4.5);
    }
    return found;
  });
}

async function expectReadable(root: Locator) {
  // A hidden root would have nothing shown inside it and give an empty list, so its visibility is
  // required first.
  await expect(root).toBeVisible();
  const offenders = await sweep(root);
  // Comparing the list with an empty one reports every failing element at once, not just the
  // first.
  const listed = offenders.map((o) => `${o.what}: ${o.ratio} < ${o.needed}`);
  expect(listed, listed.join('\n')).toEqual([]);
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
    // Set before the app loads, so the ride is already under way when the home map opens.
    await control('_control/passenger/request-state', { state: 'onTrip', kind: 'destination' });
    await homeMap(page, theme);
    const banner = page.getByTestId('ongoing-rides-banner');
    await expect(banner).toBeVisible();
    for (const line of await banner.locator('div div').all()) {
      // Wrappers and spacers without any text are passed over.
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
    // The app has to be following the search before the driver side moves on; accept, arrive and
    // start are then sent one at a time, in the order of a real ride.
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
  // Either way of finding the menu button will do. `first` is needed because a click refuses a
  // locator that matches two elements.
  await page
    .getByTestId('menu-button')
    .or(page.getByRole('button', { name: ar.text_menu }))
    .first()
    .click();
  const name = page.getByTestId('menu-name');
  await expect(name).toBeVisible();
  // The page runs right to left here, yet the name must keep its own direction.
  expect(await name.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
});

/** The theme as a stored choice, applied by the start-up load. */
const storedTheme = (page: Page, theme: 'light' | 'dark') =>
  page.addInitScript(
    (dark) => localStorage.setItem('CapacitorStorage.isDarkTheme', String(dark)),
    theme === 'dark',
  );

const openHome = async (page: Page) => {
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('destination-box')).toBeVisible();
};

/** The demo ride taken by a driver, then through the driver side's `steps`. */
const openRide = (steps: string[]) => async (page: Page) => {
  const ride = `_sandbox/requests/${demoRequestId}`;
  await control('_control/passenger/request-state', { state: 'searching', kind: 'destination' });
  await page.goto('/');
  await expect(slot(page, 'search')).toHaveCount(1, { timeout: 15_000 });
  // One after another, since each step builds on the state left by the one before.
  for (const step of steps) await control(`${ride}/${step}`);
  await expect(slot(page, 'driver-panel')).toBeVisible();
  // The marker images are part of what the sweep reads, so at least one has to be on the map
  // before the screen counts as open.
  await expect
    .poll(() => page.getByTestId('trip-map-view').locator('img[data-marker-id]').count())
    .toBeGreaterThan(0);
};

/**
 * Each entry holds the name used in the test title, the function that brings the screen up, and
 * the selector of the part to sweep. The side menu is swept from its own element, which leaves out
 * the map beside it.
 */
const screens: [string, (page: Page) => Promise<void>, string][] = [
  ['the home map', openHome, '[data-page="maps"]'],
  [
    'the vehicle choice',
    async (page) => {
      await openChoice(page);
      await expect(choice(page).getByTestId('vehicle-card').first()).toBeVisible();
    },
    '[data-page="booking"]',
  ],
  ['the driver on the way', openRide(['accept']), '[data-page="booking"]'],
  ['the trip', openRide(['accept', 'arrive', 'start']), '[data-page="booking"]'],
  [
    'the side menu',
    async (page) => {
      await openHome(page);
      await page.getByTestId('menu-button').click();
      await expect(page.getByTestId('nav-drawer')).toBeVisible();
    },
    '[data-testid="nav-drawer"]',
  ],
];

// Five screens in two themes make ten tests, each with a fresh page, so a failure names both the
// screen and the theme.
for (const theme of ['light', 'dark'] as const) {
  for (const [name, open, root] of screens) {
    test(`every text and icon of ${name} reads (${theme})`, async ({ page }) => {
      // Has to come before `open`, because an init script only affects page loads that start after
      // it was added.
      await storedTheme(page, theme);
      await open(page);
      // Entrances end before the colours are read.
      await page.waitForTimeout(600);
      await expectReadable(page.locator(root));
    });
  }
}
