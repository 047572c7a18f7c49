/*
 * Follows a known passenger from the entry step to the page the app lands on, and through the
 * failures on the way. `openWizard`, `askForSmsCode`, `smsCode` and `typeCode` are the steps of a
 * normal sign-in and depend on that order, since each needs the state the one before leaves.
 * Progress is read both from the screen and from the app's own objects under `window.__rodavo`.
 * Tests that need another backend state set it through `control` before the app loads.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// The sign-in wizard end to end: the sandbox backend, its realtime database and the Auth
// emulator, which sends no SMS but lists the codes it would have sent.
const sandbox = process.env.E2E_SANDBOX_URL!;
const emulator = `http://${process.env.E2E_AUTH_EMULATOR}`;
const passenger = {
  mobile: '11987654321',
  phone: '+5511987654321',
  email: 'ana.souza@example.com',
};

/**
 * `sessionInfo` is the key that ties a listed code to the app: it equals the verification id held
 * in the app's state.
 */
interface SentCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

async function sentCodes(request: APIRequestContext): Promise<SentCode[]> {
  const answer = await request.get(
    `${emulator}/emulator/v1/projects/demo-rodavo/verificationCodes`,
  );
  return ((await answer.json()) as { verificationCodes: SentCode[] }).verificationCodes;
}

/** The code of the app's current verification, as the SMS would have brought it. */
async function smsCode(page: Page, request: APIRequestContext): Promise<string> {
  // Matching by id and not by phone number matters after a resend, when the list holds two codes
  // for one number. There is no polling here, so the id must already be set; a null id finds
  // nothing and throws.
  const id = await page.evaluate(() => window.__rodavo!.state.verificationId);
  const sent = (await sentCodes(request)).find((c) => c.sessionInfo === id);
  if (!sent) throw new Error(`no code for verification ${id}`);
  return sent.code;
}

const control = (request: APIRequestContext, path: string, data: object) =>
  request.post(`${sandbox}_control/${path}`, { data });

/** A start with English chosen and no session: the splash screen opens the wizard. */
async function openWizard(page: Page) {
  await page.goto('/');
  await expect(page.getByLabel('Mobile Number')).toBeVisible({ timeout: 15_000 });
}

async function askForSmsCode(page: Page) {
  await page.getByLabel('Mobile Number').fill(passenger.mobile);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(
    page.getByText(`Enter the OTP number send to you at ${passenger.phone}`),
  ).toBeVisible();
  // "Verify" comes to life once the code is on its way.
  await expect
    .poll(() => page.evaluate(() => window.__rodavo!.state.verificationId))
    .not.toBeNull();
}

async function typeCode(page: Page, code: string) {
  await page.getByTestId('otp-code').fill(code);
  await page.getByRole('button', { name: 'Verify Now' }).click();
}

/**
 * The depth of the app's page stack. A value of 1 after a sign-in means that the wizard was
 * replaced, not covered.
 */
const routeCount = (page: Page) => page.evaluate(() => window.__rodavo!.appNavigator.routes.length);

// The init script has to be registered before the first `goto`, since the app reads the language
// at start-up. Without these keys it would open the language page and not the wizard.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${sandbox}_control/reset`);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
  });
});

test('mobile sign-in with the SMS code opens the home map as the only page', async ({
  page,
  request,
}) => {
  await openWizard(page);
  await askForSmsCode(page);
  await typeCode(page, await smsCode(page, request));

  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  expect(await routeCount(page)).toBe(1);
  expect(await page.evaluate(() => window.__rodavo!.state.userDetails.name)).toBe('Ana Souza');
  // Nothing is left below the home map for a back to return to.
  expect(await page.evaluate(() => window.__rodavo!.appNavigator.back())).toBe('root');
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  // A count of 0 is stricter than being hidden: the login page must have left the document.
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);
});

test('a wrong code empties the boxes and says so; the right one then signs in', async ({
  page,
  request,
}) => {
  await openWizard(page);
  await askForSmsCode(page);
  const right = await smsCode(page, request);
  // Any fixed wrong code could by chance be the right one, so a second one stands by: if the
  // emulator gave 000000, 111111 is typed.
  const wrong = right === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);

  await expect(page.getByText('Please enter correct Otp or resend')).toBeVisible();
  await expect(page.getByTestId('otp-code')).toHaveValue('');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // The code was read before the failed attempt, so this also shows that a wrong try does not use
  // up the verification.
  await typeCode(page, right);
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
});

test('a new code only after the countdown, and the countdown starts again', async ({
  page,
  request,
}) => {
  // Installed before the page loads, so that the app's timers are created on the controlled clock.
  // Time still runs on by itself until it is moved forward.
  await page.clock.install();
  await openWizard(page);
  await askForSmsCode(page);
  const timer = page.getByTestId('otp-timer');
  // Running: a second or two went by while the code was requested.
  const running = /^(1:00|0:5\d)$/;
  // Matches 1:00 and 0:50 to 0:59, so 0:57 passes while 0:49 and 0:00 fail. The same pattern later
  // tells a restarted countdown from a finished one.
  await expect(timer).toHaveText(running);
  const first = (await sentCodes(request)).length;

  // A tap while the countdown runs must do nothing: no busy overlay, and as many codes in the
  // emulator as before.
  await page.getByTestId('otp-resend').click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect((await sentCodes(request)).length).toBe(first);

  // A jump fires each due timer at most once. A countdown that took one second off per tick would
  // hardly move, so reaching 0:00 needs one that reckons from the clock.
  await page.clock.fastForward(60_000);
  await expect(timer).toHaveText('0:00');
  await expect(page.getByTestId('otp-resend')).toHaveAttribute('data-enabled', 'true');
  const before = await page.evaluate(() => window.__rodavo!.state.verificationId);
  await page.getByTestId('otp-resend').click();

  await expect.poll(async () => (await sentCodes(request)).length).toBe(first + 1);
  await expect(timer).toHaveText(running);
  await expect(page.getByTestId('otp-resend')).toHaveAttribute('data-enabled', 'false');
  // Waiting for the id to change keeps `smsCode` from looking up the first code while the new
  // verification is still on its way.
  await expect
    .poll(() => page.evaluate(() => window.__rodavo!.state.verificationId))
    .not.toBe(before);
  await typeCode(page, await smsCode(page, request));
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
});

test('e-mail sign-in with the mailed code', async ({ page, request }) => {
  await openWizard(page);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByPlaceholder('Enter Your Email Address').fill(passenger.email);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(
    page.getByText(`Enter the OTP number send to you at ${passenger.email}`),
  ).toBeVisible();

  // Mailed codes come from the sandbox, not from the emulator, and are looked up by address.
  const mailed = await request.get(`${sandbox}_control/sign-in/email-code`, {
    params: { email: passenger.email },
  });
  const { code } = (await mailed.json()) as { code: string };
  await typeCode(page, code);

  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  expect(await routeCount(page)).toBe(1);
});

test('a passenger whose trip is completed lands on the invoice', async ({ page, request }) => {
  await control(request, 'passenger/request-state', { state: 'completed' });
  await openWizard(page);
  await askForSmsCode(page);
  await typeCode(page, await smsCode(page, request));

  await expect(page.locator('[data-page="invoice"]')).toBeVisible();
  expect(await routeCount(page)).toBe(1);
});

test('with codes switched off the code step signs in by itself', async ({ page, request }) => {
  await control(request, 'sign-in/switches', { call_FB_OTP: false });
  const codesBefore = (await sentCodes(request)).length;
  await openWizard(page);
  // The steps are written out because `askForSmsCode` waits for a verification id, and here no
  // code is requested. The unchanged count at the end proves that.
  await page.getByLabel('Mobile Number').fill(passenger.mobile);
  await page.getByRole('button', { name: 'Login' }).click();

  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  expect(await routeCount(page)).toBe(1);
  expect((await sentCodes(request)).length).toBe(codesBefore);
});

test('without a connection the entry step shows the panel, and its button loads it again', async ({
  page,
}) => {
  // The countries fail to load while offline.
  await page.route('**/api/v1/countries', (route) => route.abort('internetdisconnected'));
  // `openWizard` would wait for the number field, which does not come up while the countries
  // cannot be loaded.
  await page.goto('/');
  const panel = page.getByRole('alertdialog');
  await expect(panel.getByText('No Internet Connection')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // The route has to go before the tap, or the reload would fail in the same way and the panel
  // would stay.
  await page.unroute('**/api/v1/countries');
  await panel.getByRole('button', { name: 'Back To Home Page' }).click();
  await expect(page.getByLabel('Mobile Number')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a code switch that cannot be read leaves the entry step usable with an error', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await openWizard(page);
  await page.getByLabel('Mobile Number').fill(passenger.mobile);
  // Offline with the database's socket still open: the read of the switch gets no answer.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Login' }).click();
  // The overlay shows that the read has begun. Moving the clock earlier could pass before the
  // app's time limit was even set.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.fastForward(10_000);

  const panel = page.getByRole('alertdialog');
  await expect(panel.getByText('No Internet Connection')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await context.setOffline(false);
  await panel.getByRole('button', { name: 'Back To Home Page' }).click();
  await expect(page.getByRole('alert')).toHaveText('Something Went Wrong, Try again');
  await expect(page.getByLabel('Mobile Number')).toHaveValue(passenger.mobile);
  // A failed read leaves the switch at false, and the passenger stays on the entry step with the
  // number still filled in.
  expect(await page.evaluate(() => window.__rodavo!.state.otpRequired)).toBe(false);
});
