/*
 * Signs in through a real browser against the sandbox backend and the Auth emulator, both reset
 * before each test. `start` seeds the stored language and direction and waits for the login page.
 * Tests that sign in go on with `askForCode`, which returns once the app's state holds a
 * verification id, and only then read the code with `smsCode`. The dark theme test skips `start`:
 * it stores no language, so the app opens the language page, whose colours are measured with
 * `parseColour` and `contrast`.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { ar } from '../src/translations/ar';
import { en } from '../src/translations/en';

// The sign-in screens as a new passenger meets them: the code boxes, right-to-left text, the way
// back through the wizard and the dark theme.
const sandbox = process.env.E2E_SANDBOX_URL!;
/**
 * The variable holds no scheme, so it is added here. The sandbox URL is joined straight to
 * `_control/…` and has to end in a slash.
 */
const emulator = `http://${process.env.E2E_AUTH_EMULATOR}`;

async function reset(request: APIRequestContext): Promise<void> {
  await request.post(`${sandbox}_control/reset`);
  await request.delete(`${emulator}/emulator/v1/projects/demo-rodavo/accounts`);
}

async function start(page: Page, language: string, direction: 'ltr' | 'rtl', dark = false) {
  await page.addInitScript(
    ([code, dir, theme]) => {
      // An init script runs again on every document load. The mark in sessionStorage outlives a
      // reload, so the clearing and seeding happen once and later loads keep what the app stored
      // itself.
      if (sessionStorage.getItem('started') !== null) return;
      sessionStorage.setItem('started', '1');
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.choosenLanguage', code);
      localStorage.setItem('CapacitorStorage.languageDirection', dir);
      if (theme) localStorage.setItem('CapacitorStorage.isDarkTheme', 'true');
    },
    [language, direction, dark] as const,
  );
  await page.goto('/');
  await expect(page.locator('[data-page="login"]')).toBeVisible({ timeout: 15_000 });
}

async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await request.get(
        `${emulator}/emulator/v1/projects/demo-rodavo/verificationCodes`,
      );
      const { verificationCodes } = (await answer.json()) as {
        verificationCodes: { phoneNumber: string; code: string }[];
      };
      // The last entry for this number wins: with codes listed for A, B and A again, asking for A
      // gives the third. While none is listed the result is undefined and the poll goes on.
      code = verificationCodes.filter((c) => c.phoneNumber === phone).at(-1)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

async function askForCode(page: Page, mobile: string, texts = en) {
  await page.getByLabel(texts.text_mob_num).fill(mobile);
  await page.getByRole('button', { name: texts.text_login }).click();
  await expect(page.getByTestId('otp-step')).toBeVisible();
  // The code step can be on screen before the verification id has arrived, so its visibility alone
  // does not mean that a code was requested.
  await expect
    .poll(() => page.evaluate(() => window.__rodavo!.state.verificationId))
    .not.toBeNull();
}

test.beforeEach(async ({ request }) => reset(request));

test('a code typed digit by digit fills six separate boxes from the left and signs in', async ({
  page,
  request,
}) => {
  await start(page, 'en', 'ltr');
  await askForCode(page, '11987654321');
  const code = await smsCode(request, '+5511987654321');

  const field = page.getByRole('textbox', { name: /Enter the OTP number send to you at/ });
  await field.focus();
  const boxes = page.locator('[data-box]');
  await expect(boxes).toHaveCount(6);
  // After each digit the next box must still be empty: once the third digit is typed, box 2 shows
  // it and box 3 has no text. The last box has no neighbour, hence the limit of 5.
  for (const [i, digit] of [...code].entries()) {
    await page.keyboard.type(digit);
    await expect(boxes.nth(i)).toHaveText(digit);
    if (i < 5) await expect(boxes.nth(i + 1)).toHaveText('');
  }
  // Six boxes, each apart from the next.
  const edges = await boxes.evaluateAll((all) =>
    all.map((box) => box.getBoundingClientRect()).map((r) => [r.left, r.right]),
  );
  // Strictly greater, so boxes that merely touch fail: if one ends at 50, the next must start
  // beyond 50. This also proves the left-to-right order.
  for (let i = 1; i < edges.length; i++) expect(edges[i][0]).toBeGreaterThan(edges[i - 1][1]);

  await page.getByRole('button', { name: en.text_verify }).click();
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
});

test('in Arabic the number reads "+55 11…" left to right in the field and in the code step', async ({
  page,
}) => {
  await start(page, 'ar', 'rtl');
  await expect(page.locator('[data-page="login"]')).toHaveAttribute('dir', 'rtl');
  const field = page.getByLabel(ar.text_mob_num);
  await field.fill('11987654321');
  const prefix = page.getByText('+55', { exact: true });
  // Both boxes share the viewport's coordinates, with one pixel of overlap allowed: a prefix at x
  // 20 and 30 wide ends at 50, so the field must start at 49 or later.
  const [prefixBox, fieldBox] = [await prefix.boundingBox(), await field.boundingBox()];
  // The dial code stands to the left of the number, as "+55 11987654321" is read.
  expect(prefixBox!.x + prefixBox!.width).toBeLessThanOrEqual(fieldBox!.x + 1);
  expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

  await page.getByRole('button', { name: ar.text_login }).click();
  const contact = page.getByTestId('otp-title').locator('bdi');
  await expect(contact).toHaveText('+5511987654321');
  expect(await contact.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  // The plus sign is drawn first, at the left end of the contact.
  const order = await contact.evaluate((el) => {
    // The contact has 14 characters, so offsets 0 to 1 cover the plus and 13 to 14 the last digit.
    // The first position is read before the same range is moved on. It needs the whole contact in
    // a single text node.
    const range = document.createRange();
    const text = el.firstChild!;
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const plus = range.getBoundingClientRect().left;
    range.setStart(text, 13);
    range.setEnd(text, 14);
    return [plus, range.getBoundingClientRect().left];
  });
  expect(order[0]).toBeLessThan(order[1]);
});

test('back from the terms finds the name step as it was left, and the system back steps back too', async ({
  page,
  request,
}) => {
  await start(page, 'en', 'ltr');
  // This number has no passenger yet, so the right code leads to the name step and not to the home
  // map.
  await askForCode(page, '11912345678');
  await page.getByTestId('otp-code').fill(await smsCode(request, '+5511912345678'));
  await page.getByRole('button', { name: en.text_verify }).click();
  const first = page.getByPlaceholder(en.text_first_name, { exact: true });
  await expect(first).toBeVisible();

  await first.fill('Bia');
  await page.getByPlaceholder(en.text_last_name).fill('Lima');
  await page.getByPlaceholder(en.text_enter_email).fill('bia.lima@example.com');
  await page.getByRole('button', { name: en.text_next }).click();
  await expect(page.getByText(en.text_accept_head)).toBeVisible();

  // The small controls of the step are easy to hit: 44 px at least.
  for (const control of [
    page.getByTestId('wizard-back'),
    page.getByRole('checkbox', { name: en.text_iagree }),
    page.getByRole('link', { name: en.text_terms_of_use.trim() }),
    page.getByRole('link', { name: en.text_privacy.trim() }),
  ]) {
    // The smaller side decides: a control 60 wide and 30 high fails.
    const box = (await control.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }

  await page.getByTestId('wizard-back').click();
  await expect(first).toHaveValue('Bia');
  await expect(page.getByPlaceholder(en.text_last_name)).toHaveValue('Lima');
  await expect(page.getByPlaceholder(en.text_enter_email)).toHaveValue('bia.lima@example.com');

  // The browser's back does what the arrow does: from the name step to the entry step.
  await page.goBack();
  await expect(page.getByLabel(en.text_mob_num)).toBeVisible();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
});

test('the system back closes the country picker before anything else', async ({ page }) => {
  await start(page, 'en', 'ltr');
  await page.getByTestId('country-flag').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel(en.text_mob_num)).toBeVisible();
});

/**
 * Takes the numbers of a computed colour in order and keeps three: "rgb(61, 61, 61)" gives [61,
 * 61, 61]. A fourth number, the alpha, is dropped.
 */
function parseColour(text: string): [number, number, number] {
  const [r, g, b] = text.match(/[\d.]+/g)!.map(Number);
  return [r, g, b];
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black and white: (1 + 0.05) / (0 +
 * 0.05). Sorting puts the lighter luminance on top, so the order of the arguments does not matter.
 */
function contrast(a: [number, number, number], b: [number, number, number]): number {
  const lum = (c: [number, number, number]) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

test('in the dark theme the language page title reads on its bar', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.isDarkTheme', 'true');
  });
  await page.goto('/');
  await expect(page.locator('[data-page="languages"]')).toBeVisible({ timeout: 15_000 });
  const title = page.getByRole('heading');
  const [text, bar] = await title.evaluate((el) => {
    // The heading's text may sit in nested elements with a colour of their own; the inner one is
    // what the eye sees, with the heading itself as the fallback.
    const shown = el.querySelector('div div') ?? el;
    return [getComputedStyle(shown).color, getComputedStyle(el.parentElement!).backgroundColor];
  });
  expect(text).not.toBe(bar);
  expect(contrast(parseColour(text), parseColour(bar))).toBeGreaterThanOrEqual(4.5);
});
