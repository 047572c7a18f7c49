/*
 * Takes one browser page through two sign-ins with a 401 between them, then checks that storage,
 * in-memory state and the profile form are free of the first passenger's data. The app is read
 * from two sides: `appState` looks at the live `window.__rodavo` object, `stored` at localStorage.
 * Pages are opened by calling the app's own module in the browser, so no menu has to be tapped
 * through. The sandbox is reset and the second passenger registered before the page loads, so both
 * numbers can sign in later.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { en } from '../src/translations/en';
import { sandbox } from './signedInStart';

// A "logout" answer (the backend's 401) anywhere ends the session as a sign-out does: the next
// passenger who signs in on the same browser meets nothing of the previous one.

// A 1x1 PNG: the photo the first passenger picks and never saves.
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const chatPage = '[data-page="admin-chat"]';
const bubbles = (page: Page) => page.locator(`${chatPage} [data-testid="chat-bubble"]`);

/**
 * The import runs in the browser, which is why the path travels as an argument and not as an
 * import of the test. `void` drops the result of `pushPage`, so this returns without waiting for
 * the page to show; callers wait for an element of it.
 */
async function pushPage(page: Page, name: string) {
  await page.evaluate(
    async ({ module, name }) => void (await import(/* @vite-ignore */ module)).pushPage(name),
    { module: '/src/widgets/pageTable.ts', name },
  );
}

const appState = (page: Page) =>
  page.evaluate(() => {
    // Lengths and a null check go back to the test, because `evaluate` can return only values that
    // serialise.
    const s = window.__rodavo!.state;
    return {
      storedAutoAddress: s.storedAutoAddress.length,
      adminChatWatch: s.adminChatSubscription !== null,
      tokens: s.bearerToken.length,
    };
  });

/**
 * A missing key gives null, which the `toBeNull` checks rely on.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function signInWith(page: Page, mobile: string) {
  await page.getByLabel(en.text_mob_num).fill(mobile);
  await page.getByRole('button', { name: en.text_login }).click();
  await expect(page.locator('[data-page="maps"]')).toBeVisible({ timeout: 15_000 });
}

async function openSupportChat(page: Page) {
  await pushPage(page, 'SupportPage');
  await page.getByTestId('support-chat-entry').click();
  await expect(page.locator(chatPage)).toBeVisible();
  // The spinner must be gone before `send` counts the bubbles; history arriving later would spoil
  // its count.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

async function send(page: Page, text: string) {
  // Counted before sending: with 0 bubbles the wait below is for 1, with 3 it is for 4.
  const count = await bubbles(page).count();
  await page.locator(`${chatPage} textarea`).fill(text);
  await page.getByTestId('chat-send').click();
  await expect(bubbles(page)).toHaveCount(count + 1);
}

/**
 * Registers over the API from outside the page, so the browser keeps no trace of this passenger
 * before the sign-in.
 */
async function secondPassenger(request: APIRequestContext) {
  const answer = await request.post(`${sandbox}api/v1/user/register`, {
    data: {
      name: 'Pedro Almeida',
      mobile: '11976543210',
      email: 'pedro.almeida@example.com',
      country: '+55',
    },
  });
  expect(answer.status()).toBe(200);
}

test('a refused session on a page leaves nothing of its passenger to the next one', async ({
  page,
  request,
}) => {
  // Each of the two sign-ins alone may wait 15 s for the map.
  test.setTimeout(90_000);
  await request.post(`${sandbox}_control/reset`);
  await request.post(`${sandbox}_control/sign-in/switches`, { data: { call_FB_OTP: false } });
  await secondPassenger(request);
  const profileSaves: string[] = [];
  // Attached before the first load, so the list covers both passengers; a save by the first one
  // would make its length 2 at the end.
  page.on('request', (sent) => {
    if (sent.url().endsWith('api/v1/user/profile')) profileSaves.push(sent.postData() ?? '');
  });
  await page.addInitScript(() => {
    // Init scripts run on each load. The flag lives as long as the tab, so a later reload does not
    // write the language over what the app has left in storage.
    if (sessionStorage.getItem('started') !== null) return;
    sessionStorage.setItem('started', '1');
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
  });
  await page.goto('/');
  await signInWith(page, '11987654321');

  // The first passenger searches a place, writes to support and picks a photo without saving it.
  await page.evaluate(async (module) => {
    await (
      await import(/* @vite-ignore */ module)
    ).getAutoAddress('Paulista', null, -23.56, -46.65);
  }, '/src/functions/places.ts');
  // Proves there is something to clear; without it the zero after the 401 would mean little.
  expect((await appState(page)).storedAutoAddress).toBeGreaterThan(0);
  await openSupportChat(page);
  await send(page, 'Olá, esqueci minha mochila no carro');
  expect((await appState(page)).adminChatWatch).toBe(true);
  await pushPage(page, 'EditProfile');
  await page.getByTestId('profile-photo').click();
  // The wait starts before the tap, as the event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-sheet').getByRole('button', { name: en.text_gallery }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('profile-photo')).toHaveAttribute('data-picked', 'true');

  // The server refuses the token while the FAQ loads.
  await page.route('**/api/v1/common/faq/list/**', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false}' }),
  );
  await pushPage(page, 'Faq');
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  // A length of 1 means the sign-in page replaced the whole stack, including the support, profile
  // and FAQ pages pushed above.
  await expect.poll(() => page.evaluate(() => window.__rodavo!.appNavigator.routes.length)).toBe(1);
  await expect.poll(() => stored(page, 'Bearer')).toBeNull();
  expect(await stored(page, 'autoAddress')).toBeNull();
  expect(await appState(page)).toEqual({ storedAutoAddress: 0, adminChatWatch: false, tokens: 0 });
  await page.unroute('**/api/v1/common/faq/list/**');

  // The next passenger: no suggestions of the last one, live support replies, no old photo.
  await signInWith(page, '11976543210');
  expect((await appState(page)).storedAutoAddress).toBe(0);
  await openSupportChat(page);
  await send(page, 'Boa tarde');
  const reply = await request.post(`${sandbox}_control/support/reply`, {
    data: { message: 'Olá Pedro, como podemos ajudar?', mobile: '11976543210' },
  });
  expect(reply.status()).toBe(200);
  // No reload happens between the reply and this check, so the bubble has to come through the
  // second passenger's own live subscription.
  await expect(bubbles(page).last()).toContainText('Olá Pedro, como podemos ajudar?');
  await pushPage(page, 'EditProfile');
  await expect(page.getByTestId('profile-photo')).not.toHaveAttribute('data-picked', 'true');
  await page.getByRole('button', { name: en.text_confirm }).click();
  // The length check below does not retry, so the closing of the page is awaited first.
  await expect(page.locator('[data-page="edit-profile"]')).toHaveCount(0);
  expect(profileSaves).toHaveLength(1);
  // In a multipart body each part carries its field name in this form; its absence means no
  // picture was sent.
  expect(profileSaves[0]).not.toContain('name="profile_picture"');
});
