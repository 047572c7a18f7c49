/*
 * Drives the sign-in wizard in the browser from the login page through to the home map, and along
 * the branches where it stops with an error. The helpers each carry the page over one step and end
 * by waiting for a sign of the next, so they have to be called in the wizard's order. Codes come
 * from outside the page: SMS codes from the Auth emulator, mailed codes from the sandbox. Where
 * the posted form matters, a wrapper around fetch records it inside the page, and the test reads
 * it back after the terms step.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { en, type LanguageTexts } from '../src/translations/en';
import { ptBR } from '../src/translations/ptBR';

// A new passenger's road through the sign-in wizard: the number proved with the code from the
// Auth emulator, the name details, the terms, the referral code and the home map's place.
const sandbox = process.env.E2E_SANDBOX_URL!;
/**
 * This variable holds host and port without a scheme, and the paths below bring their own slash.
 * The sandbox address is joined without one, so it has to end in a slash.
 */
const emulator = `http://${process.env.E2E_AUTH_EMULATOR}`;

type Texts = LanguageTexts;

// A 1x1 PNG: what the passenger picks as the profile photo.
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Clears the sandbox and the emulator's accounts, because both hold passengers between tests. The
 * number 11945678901, for example, is proved as a new one in two tests.
 */
async function reset(request: APIRequestContext): Promise<void> {
  await request.post(`${sandbox}_control/reset`);
  await request.delete(`${emulator}/emulator/v1/projects/demo-rodavo/accounts`);
}

/** Starts the app with a language chosen and no session: the splash opens the sign-in. */
async function openSignIn(page: Page, language: 'en' | 'pt-BR'): Promise<void> {
  await page.addInitScript((code) => {
    // The init script runs again on every load in the tab. The session mark limits the clearing to
    // the first load, so a later reload keeps the session and language the app has stored by then.
    if (sessionStorage.getItem('started') !== null) return;
    sessionStorage.setItem('started', '1');
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.choosenLanguage', code);
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
  }, language);
  await page.goto('/');
  await expect(page.locator('[data-page="login"]')).toBeVisible({ timeout: 15_000 });
}

/** The last code the Auth emulator "sent" by SMS to the number. */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | undefined;
  // The code may not be listed yet when the code step appears, so the list is fetched again until
  // a truthy code turns up. If none does, the poll throws, which is why the non-null assertion at
  // the end holds.
  await expect
    .poll(async () => {
      const answer = await request.get(
        `${emulator}/emulator/v1/projects/demo-rodavo/verificationCodes`,
      );
      const { verificationCodes } = (await answer.json()) as {
        verificationCodes: { phoneNumber: string; code: string }[];
      };
      // The comparison is exact, so the number needs its country prefix. With several codes for
      // one number the last entry wins; with none the result is undefined and the poll goes on.
      code = verificationCodes.filter((c) => c.phoneNumber === phone).at(-1)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

/** Entry step and code step for a number that has no account yet: the name step follows. */
async function proveNewMobile(
  page: Page,
  request: APIRequestContext,
  texts: Texts,
  mobile: string,
): Promise<void> {
  await page.getByLabel(texts.text_mob_num).fill(mobile);
  await page.getByRole('button', { name: texts.text_login }).click();
  await expect(page.getByTestId('otp-step')).toBeVisible();
  const code = await smsCode(request, `+55${mobile}`);
  // The emulator can list the code before the app has stored the verification id, and the code is
  // checked against that id. Verifying is therefore held back until the state has one.
  await expect
    .poll(() => page.evaluate(() => window.__rodavo!.state.verificationId))
    .not.toBeNull();
  await page.getByTestId('otp-code').fill(code);
  await page.getByRole('button', { name: texts.text_verify }).click();
  await expect(page.getByPlaceholder(texts.text_first_name, { exact: true })).toBeVisible();
}

/**
 * Fills the name step and presses next without waiting for a result, because callers expect
 * different ones: the terms step, or an alert on the same step. An empty last name is allowed.
 */
async function fillName(page: Page, texts: Texts, first: string, last: string, email: string) {
  await page.getByPlaceholder(texts.text_first_name, { exact: true }).fill(first);
  await page.getByPlaceholder(texts.text_last_name).fill(last);
  await page.getByPlaceholder(texts.text_enter_email).fill(email);
  await page.getByRole('button', { name: texts.text_next }).click();
}

async function acceptTerms(page: Page, texts: Texts): Promise<void> {
  await expect(page.getByText(texts.text_accept_head)).toBeVisible();
  await page.getByRole('checkbox', { name: texts.text_iagree }).click();
  await page.getByRole('button', { name: texts.text_next }).click();
  // Tests read the recorded registration right after this returns, so this wait is what holds them
  // until the wizard has moved past the terms.
  await expect(page.getByText(texts.text_apply_referral)).toBeVisible();
}

/** The home map is the only page: back cannot lead into the sign-in again. */
async function expectHomeMapAlone(page: Page): Promise<void> {
  const map = page.locator('[data-page="maps"]');
  await expect(map).toBeVisible();
  expect(await page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
}

/** One part of a multipart form as the app handed it to the network, in its order. */
interface SentPart {
  name: string;
  value?: string;
  /** The bytes of a file part. */
  file?: number[];
}

/** Keeps every registration form the app sends, part by part, as it goes out. */
async function recordRegistrations(page: Page): Promise<void> {
  // This must be called before the page is opened, since an init script only affects loads that
  // come after it.
  await page.addInitScript(() => {
    const sent: SentPart[][] = [];
    Object.assign(window, { sentRegistrations: sent });
    // The real fetch is kept before it is replaced, so the wrapper can pass calls on without
    // calling itself.
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const address = input instanceof Request ? input.url : String(input);
      // Only a form given in the init argument is recorded; other calls go straight through
      // unchanged.
      if (address.endsWith('api/v1/user/register') && init?.body instanceof FormData) {
        const parts: SentPart[] = [];
        for (const [name, value] of init.body.entries()) {
          // Results of page.evaluate are serialised, and a File would not bring its bytes along.
          // They are copied into a plain number array that the test can turn back into a Buffer.
          parts.push(
            typeof value === 'string'
              ? { name, value }
              : { name, file: [...new Uint8Array(await value.arrayBuffer())] },
          );
        }
        // The form is stored before it is sent, so it is on record even if the request fails.
        sent.push(parts);
      }
      return send(input, init);
    };
  });
}

/**
 * Returns a copy with one entry per form sent, oldest first. It needs recordRegistrations to have
 * run before the page loaded.
 */
function sentRegistrations(page: Page): Promise<SentPart[][]> {
  return page.evaluate(
    () => (window as unknown as { sentRegistrations: SentPart[][] }).sentRegistrations,
  );
}

test.beforeEach(async ({ request }) => reset(request));

test('a new passenger registers by mobile with a photo, skips the referral code and reaches the home map', async ({
  page,
  request,
}) => {
  await recordRegistrations(page);
  await openSignIn(page, 'en');
  await proveNewMobile(page, request, en, '11912345678');

  await page.getByRole('button', { name: `${en.text_camera} / ${en.text_gallery}` }).click();
  // The wait starts before the click, as the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-sheet').getByRole('button', { name: en.text_gallery }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('registration-photo')).toHaveAttribute('src', /^blob:/);

  // The leading space is deliberate input: the posted address is expected without it.
  await fillName(page, en, 'Bia', 'Lima', ' bia.lima@example.com');
  await expect(page.getByText(en.text_accept_head)).toBeVisible();

  await acceptTerms(page, en);
  const [parts] = await sentRegistrations(page);
  // This checks order as well as presence. The picture comes last, which the byte comparison below
  // uses when it takes the final part.
  expect(parts.map((p) => p.name)).toEqual([
    'name',
    'mobile',
    'email',
    'device_token',
    'country',
    'login_by',
    'lang',
    'email_confirmed',
    'id_token',
    'profile_picture',
  ]);
  const value = (name: string) => parts.find((p) => p.name === name)?.value;
  // First and last name travel as one field joined by a space, and the mobile goes without the
  // +55, which has its own field.
  expect(value('name')).toBe('Bia Lima');
  expect(value('mobile')).toBe('11912345678');
  expect(value('email')).toBe('bia.lima@example.com');
  expect(value('country')).toBe('+55');
  expect(value('lang')).toBe('en');
  // The address was typed, never proved by a mailed code.
  expect(value('email_confirmed')).toBe('0');
  expect(Buffer.from(parts.at(-1)!.file!).equals(photo)).toBe(true);
  // The sandbox kept the same picture for the new passenger.
  const kept = await page.evaluate(() =>
    String(window.__rodavo!.state.userDetails.profile_picture),
  );
  expect((await (await request.get(kept)).body()).equals(photo)).toBe(true);

  await page.getByRole('button', { name: en.text_skip }).click();
  await expectHomeMapAlone(page);
  // With a single route left, going back has no sign-in page to return to.
  await page.goBack();
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);
});

test('an invalid referral code is refused in place; a valid one leads to the home map', async ({
  page,
  request,
}) => {
  await openSignIn(page, 'en');
  await proveNewMobile(page, request, en, '11923456789');
  await fillName(page, en, 'Caio', '', 'caio@example.com');
  await acceptTerms(page, en);

  const field = page.getByPlaceholder(en.text_enter_referral);
  // A refused code must leave the passenger on the step with the typed text still there to
  // correct.
  await field.fill('NOPE0000');
  await page.getByRole('button', { name: en.text_apply }).click();
  await expect(page.getByRole('alert')).toHaveText(en.text_referral_code);
  await expect(field).toHaveValue('NOPE0000');

  await field.fill('RODAVO0001');
  await page.getByRole('button', { name: en.text_apply }).click();
  await expectHomeMapAlone(page);

  // The server holds the code: a second one for the same passenger is turned down.
  const token = await page.evaluate(() => window.__rodavo!.state.bearerToken[0].token);
  // Posted straight to the server with the app's own token, because the wizard has already left
  // the referral step.
  const again = await request.post(`${sandbox}api/v1/update/user/referral`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { refferal_code: 'RODAVO0001' },
  });
  expect(await again.json()).toMatchObject({ success: false });
});

test('an e-mail address already taken shows the taken text in the chosen language', async ({
  page,
  request,
}) => {
  await openSignIn(page, 'pt-BR');
  await proveNewMobile(page, request, ptBR, '11934567890');
  // The mobile is new and already proved, so the clash can only come from the address. The first
  // name still being in its field shows that the wizard did not move on.
  await fillName(page, ptBR, 'Davi', 'Rocha', 'ana.souza@example.com');
  await expect(page.getByRole('alert')).toHaveText(ptBR.text_email_already_taken);
  await expect(page.getByPlaceholder(ptBR.text_first_name, { exact: true })).toHaveValue('Davi');
});

test('after an e-mail start, a mobile number already taken shows the taken text in the chosen language', async ({
  page,
  request,
}) => {
  // The switch is set before the app opens, as the login page has to offer the e-mail choice from
  // the start.
  await request.post(`${sandbox}_control/sign-in/switches`, { data: { enable_email_otp: '1' } });
  await openSignIn(page, 'pt-BR');
  await page.getByText(`${ptBR.text_continue_with} ${ptBR.text_email}`).click();
  await page.getByPlaceholder(ptBR.text_enter_email).fill('davi@example.com');
  await page.getByRole('button', { name: ptBR.text_login }).click();
  const mailed = await request.get(`${sandbox}_control/sign-in/email-code?email=davi@example.com`);
  const { code } = (await mailed.json()) as { code: string };
  await page.getByTestId('otp-code').fill(code);
  await page.getByRole('button', { name: ptBR.text_verify }).click();

  const email = page.getByPlaceholder(ptBR.text_enter_email);
  await expect(email).toHaveValue('davi@example.com');
  // The address was just proved by its code, so the name step shows it but does not let it be
  // edited.
  await expect(email).toHaveAttribute('readonly', '');
  await page.getByPlaceholder(ptBR.text_first_name, { exact: true }).fill('Davi');
  // This number already belongs to a passenger, so the wizard stops with an alert here.
  await page.getByLabel(ptBR.text_mob_num).fill('11987654321');
  await page.getByRole('button', { name: ptBR.text_next }).click();
  await expect(page.getByRole('alert')).toHaveText(ptBR.text_mobile_already_taken);
  // Nobody was signed in by the check.
  expect(await page.evaluate(() => window.__rodavo!.state.bearerToken.length)).toBe(0);
});

test('after an e-mail start the mobile number gets a code of its own, and the proved address is confirmed', async ({
  page,
  request,
}) => {
  await request.post(`${sandbox}_control/sign-in/switches`, { data: { enable_email_otp: '1' } });
  await recordRegistrations(page);
  await openSignIn(page, 'en');
  await page.getByText(`${en.text_continue_with} ${en.text_email}`).click();
  await page.getByPlaceholder(en.text_enter_email).fill('elis@example.com');
  await page.getByRole('button', { name: en.text_login }).click();
  const mailed = await request.get(`${sandbox}_control/sign-in/email-code?email=elis@example.com`);
  const { code } = (await mailed.json()) as { code: string };
  await page.getByTestId('otp-code').fill(code);
  await page.getByRole('button', { name: en.text_verify }).click();

  await page.getByPlaceholder(en.text_first_name, { exact: true }).fill('Elis');
  await page.getByLabel(en.text_mob_num).fill('11945678901');
  await page.getByRole('button', { name: en.text_next }).click();
  // An e-mail start proves only the address. The new mobile therefore brings the code step up a
  // second time, now with an SMS code.
  await expect(page.getByTestId('otp-step')).toBeVisible();
  await page.getByTestId('otp-code').fill(await smsCode(request, '+5511945678901'));
  await page.getByRole('button', { name: en.text_verify }).click();

  await acceptTerms(page, en);
  const [parts] = await sentRegistrations(page);
  const value = (name: string) => parts.find((p) => p.name === name)?.value;
  // With no last name the full name is just "Elis", without a trailing space.
  expect([value('name'), value('mobile'), value('email')]).toEqual([
    'Elis',
    '11945678901',
    'elis@example.com',
  ]);
  expect(value('email_confirmed')).toBe('1');
  // Without a photo the part is left out of the form altogether.
  expect(parts.some((p) => p.name === 'profile_picture')).toBe(false);
  await page.getByRole('button', { name: en.text_skip }).click();
  await expectHomeMapAlone(page);
});

test("the terms step opens the operator's terms and privacy pages in a tab of their own", async ({
  page,
  request,
  context,
}) => {
  await openSignIn(page, 'en');
  await proveNewMobile(page, request, en, '11945678901');
  await fillName(page, en, 'Gil', 'Reis', 'gil@example.com');
  await expect(page.getByText(en.text_accept_head)).toBeVisible();

  for (const [link, title] of [
    [en.text_terms_of_use, 'Terms of Use'],
    [en.text_privacy, 'Privacy Policy'],
  ]) {
    // Listening starts before the click so that a tab opening at once is not missed. Each tab is
    // closed before the next link is tried.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: link }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${sandbox}${link === en.text_privacy ? 'privacy' : 'terms'}`);
    await expect(tab.getByRole('heading', { name: title })).toBeVisible();
    await tab.close();
  }
  // The wizard stays on its step.
  await expect(page.getByText(en.text_accept_head)).toBeVisible();
});
