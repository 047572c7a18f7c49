/*
 * Tries out the app's shared building blocks on a gallery page that the query string opens without
 * a sign-in: root view, page stack, busy overlay, connection panel, countdown ring, button, fonts
 * and window frame. Tests tap the gallery's buttons or change the app's objects under
 * `window.__rodavo` directly. Changed state reaches the screen through the notifiers, which is why
 * some tests set a value and then bump one. Animated and drawn parts are sampled inside the page,
 * where timing and pixels can be read.
 */
import { expect, test, type Page } from '@playwright/test';

const gallery = async (page: Page) => {
  await page.goto('/?gallery');
  await expect(page.getByTestId('gallery')).toBeVisible();
};

const bump = (page: Page, notifier: 'valueNotifierBook' | 'valueNotifierHome') =>
  page.evaluate((name) => window.__rodavo!.notifiers[name].incrementNotifier(), notifier);

test('the root view rebuilds on a book bump and the page keeps its typed text', async ({
  page,
}) => {
  await gallery(page);
  const field = page.getByPlaceholder('Type here');
  await field.fill('Rua Augusta 100');
  // Mark the field's node: a remounted page would bring a new one.
  await field.evaluate((el) => el.setAttribute('data-mark', 'kept'));
  // The title is spoiled on purpose. The root view sets it when it builds, so its return shows
  // that the bump caused a rebuild.
  await page.evaluate(() => (document.title = 'changed'));

  await bump(page, 'valueNotifierBook');

  await expect(page).toHaveTitle('Rodavo - Passageiro');
  // Finding the mark and the text on one node rules out a page that was mounted anew and filled
  // again.
  await expect(page.locator('[data-mark="kept"]')).toHaveValue('Rua Augusta 100');
});

test('a tap on empty space closes the keyboard; a tap on a button keeps it', async ({ page }) => {
  await gallery(page);
  const field = page.getByPlaceholder('Type here');
  await field.click();
  await page.getByRole('button', { name: 'Count a tap' }).click();
  await expect(page.getByTestId('taps')).toHaveText('taps: 1');
  // A press on a button would normally take the focus from the field, and on a phone that closes
  // the keyboard.
  await expect(field).toBeFocused();

  await page.getByRole('heading', { name: 'Navigator' }).click();
  await expect(field).not.toBeFocused();
});

test('a pushed page answers when it pops; the back closes it with no answer', async ({ page }) => {
  await gallery(page);
  const answer = page.getByTestId('answer');

  await page.getByRole('button', { name: 'Open a page' }).click();
  await expect(page.getByTestId('pushed-page')).toBeVisible();
  await expect(page.getByTestId('gallery')).toBeHidden();
  await page.getByRole('button', { name: 'Answer true' }).click();
  await expect(answer).toHaveText('answer: true');
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);

  await page.getByRole('button', { name: 'Open a page' }).click();
  await expect(page.getByTestId('pushed-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);
  // The first round left "answer: true" here, so the text has to change for this to pass; a back
  // that reported nothing would leave the old answer standing.
  await expect(answer).toHaveText('answer: none');

  // The guard entry is back: a second round behaves the same and the app is still there.
  await page.getByRole('button', { name: 'Open a page' }).click();
  await page.goBack();
  await expect(answer).toHaveText('answer: none');
  await expect(page.getByTestId('gallery')).toBeVisible();
  // The back was used up inside the app, so the address is still the gallery's.
  expect(new URL(page.url()).search).toBe('?gallery');
});

test('the busy overlay cycles its dots every 250 ms and takes every tap', async ({ page }) => {
  await gallery(page);
  await page.getByRole('button', { name: 'Show busy overlay' }).click();
  const overlay = page.getByRole('progressbar');
  await expect(overlay).toBeVisible();

  // Which dot is big, sampled every 50 ms for a little over a second.
  const seen = await page.evaluate(async () => {
    // Reads the width set in the style, which switches at once, and not the drawn width, which is
    // still moving. The result is 1 to 3, or 0 when no dot is set to 10px.
    const big = () =>
      [...document.querySelectorAll<HTMLElement>('[data-dot]')].findIndex(
        (dot) => dot.style.width === '10px',
      ) + 1;
    const order: number[] = [];
    // 24 samples 50 ms apart span 1200 ms: four full steps of 250 ms and the start of a fifth.
    // Only changes are noted, so 1, 1, 1, 2, 2 becomes 1, 2.
    for (let i = 0; i < 24; i++) {
      const now = big();
      if (order[order.length - 1] !== now) order.push(now);
      await new Promise((r) => setTimeout(r, 50));
    }
    return order;
  });
  expect(seen.slice(0, 5)).toEqual([1, 2, 3, 1, 2]);

  // The dots grow and shrink over time, not at once.
  const grown = await page.evaluate(async () => {
    const widths = () =>
      [...document.querySelectorAll<HTMLElement>('[data-dot]')].map(
        (d) => d.getBoundingClientRect().width,
      );
    const samples: number[][] = [];
    // 300 ms of samples take in at least one change of dot. Here the drawn width is read, and one
    // value well between small and big is enough to prove a gradual change.
    for (let i = 0; i < 12; i++) {
      samples.push(widths());
      await new Promise((r) => setTimeout(r, 25));
    }
    return samples.flat().some((w) => w > 5.5 && w < 9.5);
  });
  expect(grown).toBe(true);

  const under = page.getByRole('button', { name: 'Count a tap' });
  const box = await under.boundingBox();
  // A raw mouse click at the button's place. The locator's own click would wait until nothing
  // covers the button, and so would never test the overlay.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(page.getByTestId('taps')).toHaveText('taps: 0');

  await expect(overlay).toBeHidden({ timeout: 5000 });
});

test('the no-connection panel: fixed English texts, white in the dark, its button resets the flag', async ({
  page,
}) => {
  await gallery(page);
  await page.evaluate(() => {
    const s = window.__rodavo!.styles;
    s.isDarkTheme = true;
    s.page = 0xff3d3d3d;
  });
  await page.getByRole('button', { name: 'Go offline' }).click();
  const panel = page.getByRole('alertdialog');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('No Internet Connection')).toBeVisible();
  await expect(
    panel.getByText('Please check your Internet connection, try enabling wifi or tey again later'),
  ).toBeVisible();
  await expect(panel).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // Read before the tap, so that the check below can ask for exactly one bump, whatever the value
  // was.
  const homeBefore = await page.evaluate(() => window.__rodavo!.notifiers.valueNotifierHome.value);
  await panel.getByRole('button', { name: 'Back To Home Page' }).click();
  await expect(panel).toHaveCount(0);
  const after = await page.evaluate(() => ({
    online: window.__rodavo!.state.internetConnected,
    home: window.__rodavo!.notifiers.valueNotifierHome.value,
  }));
  expect(after).toEqual({ online: true, home: homeBefore + 1 });
});

test('the countdown ring: whole, a quarter used from the top counter-clockwise, all used', async ({
  page,
}) => {
  await gallery(page);
  // Colour of the ring at an angle (degrees clockwise from the right, screen coordinates).
  const colourAt = (value: number, degrees: number) =>
    page.getByTestId(`ring-${value}`).evaluate((holder, deg) => {
      const canvas = holder.querySelector('canvas')!;
      // Canvas pixels per unit of the 60-unit ring. At a ratio of 2, angle 0 gives x = (30 + 29) *
      // 2 = 118 and y = 60, the right-hand end of the stroke.
      const ratio = canvas.width / 60;
      const angle = (deg * Math.PI) / 180;
      // Inside the stroke (radius 28 to 30 within the canvas).
      const x = Math.floor((30 + 29 * Math.cos(angle)) * ratio);
      const y = Math.floor((30 + 29 * Math.sin(angle)) * ratio);
      const [r, g, b] = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data;
      // Both ring colours are strong in blue and red tells them apart, so the test with red comes
      // first. Any other colour is returned as it is, which makes a failure readable.
      return b > 200 && r > 200 ? 'second' : b > 200 ? 'ring' : `rgb(${r}, ${g}, ${b})`;
    }, degrees);

  for (const deg of [0, 90, 225, 315]) expect(await colourAt(1, deg)).toBe('ring');
  // Angles grow clockwise, with the top at 270. A quarter used counter-clockwise from there
  // reaches 180, and 225 is its middle. The two ends are left out below because the colours meet
  // there.
  expect(await colourAt(0.75, 225)).toBe('second');
  for (const deg of [315, 0, 90, 135]) expect(await colourAt(0.75, deg)).toBe('ring');
  for (const deg of [0, 90, 180, 270]) expect(await colourAt(0, deg)).toBe('second');
});

test('a button label too long for it is shrunk, not cut', async ({ page }) => {
  await gallery(page);
  const holder = page.getByTestId('button-long');
  // `offsetWidth` ignores transforms while the bounding box includes them. A label laid out 300
  // wide and drawn 200 wide therefore counts as shrunk, and a label that was simply cut does not.
  const fits = await holder.evaluate((el) => {
    const label = el.querySelector('span')!;
    const box = el.querySelector('button')!.getBoundingClientRect();
    const shown = label.getBoundingClientRect();
    return {
      inside: shown.left >= box.left && shown.right <= box.right,
      shrunk: shown.width < label.offsetWidth,
    };
  });
  expect(fits).toEqual({ inside: true, shrunk: true });
});

test('texts are in the bundled Noto Sans; a script font comes only with its language', async ({
  page,
}) => {
  await gallery(page);
  // The set lists every registered face, loaded or not, so a name here means that its style sheet
  // is in. Quotes are removed because browsers may keep them in the name.
  const families = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].map((f) => f.family.replaceAll('"', ''));
    });
  expect(await families()).toContain('Noto Sans');
  expect(await families()).not.toContain('Noto Sans Arabic');
  await page.evaluate(() => document.fonts.load('16px "Noto Sans"'));
  expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans"'))).toBe(true);

  // Setting the language alone tells nobody; the bump makes the app rebuild with it. The script
  // font arrives some time later, hence the poll.
  await page.evaluate(async () => {
    window.__rodavo!.state.choosenLanguage = 'ar';
    window.__rodavo!.notifiers.valueNotifierBook.incrementNotifier();
  });
  await expect.poll(families).toContain('Noto Sans Arabic');
});

test('in a landscape window the app keeps a portrait frame', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 700 });
  await gallery(page);
  const frame = await page.getByTestId('gallery').evaluate((el) => {
    // The frame is the element around the page's route. It keeps the full height of 700 and is
    // centred: (1200 - 480) / 2 leaves 360 on each side.
    const r = el.closest('[data-route]')!.parentElement!.getBoundingClientRect();
    return { width: r.width, height: r.height, left: r.left };
  });
  expect(frame.width).toBe(480);
  expect(frame.height).toBe(700);
  expect(frame.left).toBe((1200 - 480) / 2);
});
