/*
 * Drives three account screens in a real browser and checks each by what the passenger sees, what
 * leaves the app and what the page answers on closing. Every test starts with `signIn`, which
 * resets the sandbox and ends on the home map, then `open` pushes a page through the app's own
 * page table without waiting for it to close. Answers gather in a list on the browser's `window`,
 * which `closedWith` reads once the page is gone. Stubs for failing calls, fetch recorders and
 * replaced platform adapters have to be in place before the step that uses them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { en, type LanguageTexts } from '../src/translations/en';
import { ptBR } from '../src/translations/ptBR';

// The side menu's complaint form, referral page and profile page, each opened on the home map
// after a real sign-in of the demo passenger on the sandbox.
const sandbox = process.env.E2E_SANDBOX_URL!;
/**
 * The path is loaded inside the browser, not in Node, so the import there reaches the app's served
 * module and its live navigator.
 */
const pagesModule = '/src/widgets/pageTable.ts';

/**
 * Names in the page table. They differ from the `data-page` marks of the same screens, which is
 * why `open` takes both, such as `MakeComplaint` with `make-complaint`.
 */
type Opener = 'MakeComplaint' | 'ReferralPage' | 'EditProfile';

// A 1x1 PNG: the new profile photo.
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The demo passenger signed in by mobile number (codes switched off), on the home map. */
async function signIn(page: Page, request: APIRequestContext, language: 'en' | 'pt-BR' = 'en') {
  // The reset comes before the switch, so each test sets its sign-in switch on a freshly reset
  // sandbox.
  await request.post(`${sandbox}_control/reset`);
  await request.post(`${sandbox}_control/sign-in/switches`, { data: { call_FB_OTP: false } });
  // Init scripts run before the page's own scripts on each load, so the language is already stored
  // when the app starts. Added after `goto`, it would miss that first start.
  await page.addInitScript((code) => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', code);
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
  }, language);
  // The labels below are looked up in the language just stored; a mismatch would leave the mobile
  // number field unfound.
  const texts = language === 'en' ? en : ptBR;
  await page.goto('/');
  await page.getByLabel(texts.text_mob_num).fill('11987654321');
  await page.getByRole('button', { name: texts.text_login }).click();
  await expect(page.locator('[data-page="maps"]')).toBeVisible({ timeout: 15_000 });
}

/** Opens a page as the side menu does; its answer lands in `pageAnswers` when it closes. */
async function open(page: Page, opener: Opener, mark: string): Promise<void> {
  // The promise of `pushPage` is deliberately not returned: it settles when the page closes, so
  // awaiting it here would hang before the test could touch the page. An `undefined` answer is
  // kept as 'none', which tells a page that closed without an answer from one that answered false.
  await page.evaluate(
    async ({ module, opener }) => {
      const pages = await import(/* @vite-ignore */ module);
      const w = window as unknown as { pageAnswers?: unknown[] };
      w.pageAnswers ??= [];
      void pages
        .pushPage(opener)
        .then((answer: unknown) => w.pageAnswers!.push(answer === undefined ? 'none' : answer));
    },
    { module: pagesModule, opener },
  );
  await expect(page.locator(`[data-page="${mark}"]`)).toBeVisible();
}

/**
 * The list does not exist before the first `open`, so an empty one stands in. It lives on `window`
 * and would be lost on a reload.
 */
const answers = (page: Page) =>
  page.evaluate(() => (window as unknown as { pageAnswers?: unknown[] }).pageAnswers ?? []);

const routeCount = (page: Page) => page.evaluate(() => window.__rodavo!.appNavigator.routes.length);

/**
 * Fits a test that has opened one page, because the list must equal exactly one answer and earlier
 * answers are never cleared. The answer is polled since it can land shortly after the page leaves
 * the DOM. A route count of 1 means that just the home map is left.
 */
async function closedWith(page: Page, mark: string, answer: unknown): Promise<void> {
  await expect(page.locator(`[data-page="${mark}"]`)).toHaveCount(0);
  await expect.poll(() => answers(page)).toEqual([answer]);
  expect(await routeCount(page)).toBe(1);
}

test.describe('complaint form', () => {
  const hint = `${en.text_complaint_2} (${en.text_complaint_3})`;

  test('refuses nine characters, sends the tenth with the third title, and keeps the text after a refusal', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await open(page, 'MakeComplaint', 'make-complaint');
    const title = page.getByTestId('complaint-title');
    await expect(title).toHaveText('Problema com o aplicativo');
    await title.click();
    // A title other than the preselected one is chosen, so the id checked at the end proves that
    // the choice was sent and not the default.
    await page.getByRole('option', { name: 'Sugestão' }).click();
    await expect(title).toHaveText('Sugestão');

    const field = page.getByPlaceholder(hint);
    // 'App lento' has nine characters counting the blank, one short of the minimum. The '!' typed
    // below makes ten.
    await field.fill('App lento');
    await page.getByRole('button', { name: en.text_submit }).click();
    await expect(page.getByRole('alert')).toHaveText(en.text_complaint_text_error);
    // End moves the caret behind the last letter, so the '!' is appended. Typing alone must take
    // the error away, without another Submit.
    await field.press('End');
    await field.press('!');
    await expect(page.getByRole('alert')).toHaveCount(0);

    // While this stub stands, the complaint is answered in the browser and never reaches the
    // sandbox.
    await page.route('**/api/v1/common/make-complaint', (route) =>
      route.fulfill({ status: 500, json: { success: false, message: 'down' } }),
    );
    await page.getByRole('button', { name: en.text_submit }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The passenger can send again without retyping: the refusal leaves the text in the field and
    // does not show the thanks.
    await expect(field).toHaveValue('App lento!');
    await expect(page.getByTestId('complaint-thanks')).toHaveCount(0);

    // From here the same request goes through to the sandbox.
    await page.unroute('**/api/v1/common/make-complaint');
    await page.getByRole('button', { name: en.text_submit }).click();
    await expect(page.getByText(en.text_thanks_let)).toBeVisible();
    // `toMatchObject` also compares the length of an array, so this proves that the sandbox holds
    // one complaint, from the last Submit.
    const received = await (await request.get(`${sandbox}_control/complaints`)).json();
    expect(received.data).toMatchObject([
      { complaint_title_id: 'ct-g3', description: 'App lento!', request_id: null },
    ]);
    await page.getByRole('button', { name: en.text_continue }).click();
    await closedWith(page, 'make-complaint', true);
  });

  test('without titles shows the "no data" view with no Submit; the back arrow answers false', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    // Set before the form opens, since the titles are loaded for it. The trailing `*` in the
    // pattern also covers a query string.
    await page.route('**/api/v1/common/complaint-titles*', (route) =>
      route.fulfill({ json: { success: true, data: [] } }),
    );
    await open(page, 'MakeComplaint', 'make-complaint');
    await expect(page.getByText(en.text_noDataFound)).toBeVisible();
    await expect(page.getByRole('button', { name: en.text_submit })).toHaveCount(0);
    await page.getByTestId('page-back').click();
    // False, against true after a sent complaint, lets the opener tell the two ways of leaving
    // apart.
    await closedWith(page, 'make-complaint', false);
  });
});

test.describe('referral page', () => {
  /** Swaps the share sheet for one that keeps the texts in `sharedTexts`. */
  async function recordShares(page: Page): Promise<void> {
    // The adapter is replaced in the app's own module instance, so it has to happen before Invite
    // is tapped. `window` holds the sheet's own list, which lets the test read later shares from
    // it.
    await page.evaluate(async (module) => {
      const layer = await import(/* @vite-ignore */ module);
      const sheet = layer.recordingShareSheet();
      layer.useShareSheetAdapter(sheet);
      Object.assign(window, { sharedTexts: sheet.shared });
    }, '/src/platform/share.ts');
  }

  // Works after `recordShares` has run on the same page load; before that there is no list to
  // read.
  const shared = (page: Page) =>
    page.evaluate(() => (window as unknown as { sharedTexts: { text: string }[] }).sharedTexts);

  // The sandbox address is joined straight to `store/`, so it must end in a slash. The blanks and
  // line breaks are part of the expected text, which is compared character by character.
  const storeLines =
    `android - ${sandbox}store/details?id=com.rodavo.passageiro\n \n  ` +
    `ios - ${sandbox}store/app/com.rodavo.passageiro`;

  // The English invitation is written out as the finished sentence with the app's name in it,
  // while the Portuguese one is taken from its text table.
  for (const [language, texts, invitation] of [
    ['en', en, 'Join me on Rodavo - Passageiro! using my invite code'],
    ['pt-BR', ptBR, ptBR.text_invitation_1],
  ] as ['en' | 'pt-BR', LanguageTexts, string][]) {
    test(`copies the code and shares the invitation in ${language}`, async ({
      page,
      request,
      context,
    }) => {
      // Without the read permission the test could not check the clipboard below.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signIn(page, request, language);
      await open(page, 'ReferralPage', 'referral-page');
      await expect(page.getByText(texts.text_enable_referal.toUpperCase())).toBeVisible();
      await expect(page.getByTestId('referral-code')).toHaveText('RODAVO0001');

      await page.getByTestId('copy-code').click();
      await expect(page.getByRole('status')).toHaveText(texts.text_code_copied);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('RODAVO0001');

      // Done after the page is open and just before the tap, which shows that the page takes the
      // adapter in force when Invite is pressed.
      await recordShares(page);
      await page.getByRole('button', { name: texts.text_invite }).click();
      await expect
        .poll(() => shared(page))
        .toEqual([
          {
            text: `${invitation} RODAVO0001 ${texts.text_invitation_2} \n \n ${storeLines}`,
          },
        ]);
      await page.getByTestId('page-back').click();
      // The referral page closes without a value, hence 'none' rather than false.
      await closedWith(page, 'referral-page', 'none');
    });
  }

  test('a failed load still leaves by the back arrow', async ({ page, request }) => {
    await signIn(page, request);
    // Fails the page's only checked source of data before it opens. The spinner must still end and
    // Invite stay away, as there is no code to share.
    await page.route('**/api/v1/get/referral', (route) =>
      route.fulfill({ status: 500, json: { success: false, message: 'down' } }),
    );
    await open(page, 'ReferralPage', 'referral-page');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.text_invite })).toHaveCount(0);
    await page.getByTestId('page-back').click();
    await closedWith(page, 'referral-page', 'none');
  });
});

test.describe('profile page', () => {
  // One entry of a sent form: text parts carry `value`, files carry `size`.
  interface SentPart {
    name: string;
    value?: string;
    size?: number;
  }

  /** Keeps every profile form the app sends, part by part. */
  async function recordProfileSaves(page: Page): Promise<void> {
    // Has to be called before `signIn`, because an init script takes effect at the next page load.
    // The wrapper is then in place before the app makes its first call.
    await page.addInitScript(() => {
      const sent: SentPart[][] = [];
      Object.assign(window, { sentProfiles: sent });
      const send = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        // `fetch` accepts a string, a URL object or a Request, and just the last keeps its address
        // in `url`.
        const address = input instanceof Request ? input.url : String(input);
        if (address.endsWith('api/v1/user/profile') && init?.body instanceof FormData) {
          // The entries are copied to plain objects because a File cannot be handed back from the
          // browser to the test. Its byte count is enough to compare with the picked photo.
          sent.push(
            [...init.body.entries()].map(([name, value]) =>
              typeof value === 'string' ? { name, value } : { name, size: value.size },
            ),
          );
        }
        // The call goes on unchanged, so the sandbox really saves the profile and the next opening
        // shows the stored result.
        return send(input, init);
      };
    });
  }

  const sentProfiles = (page: Page) =>
    page.evaluate(() => (window as unknown as { sentProfiles: SentPart[][] }).sentProfiles);

  // Placeholders match on part of the text by default; `exact` keeps a longer one that contains
  // these words from matching as well.
  const first = (page: Page) => page.getByPlaceholder(en.text_first_name, { exact: true });
  const last = (page: Page) => page.getByPlaceholder(en.text_last_name);

  // The page closing is the sign of an accepted save, so this helper does not fit a save that the
  // server refuses.
  async function save(page: Page): Promise<void> {
    await page.getByRole('button', { name: en.text_confirm }).click();
    await expect(page.locator('[data-page="edit-profile"]')).toHaveCount(0);
  }

  test('sends one word and a blank for a one-word name, and two of three words', async ({
    page,
    request,
  }) => {
    await recordProfileSaves(page);
    await signIn(page, request);
    await open(page, 'EditProfile', 'edit-profile');
    await expect(first(page)).toHaveValue('Ana');
    await expect(last(page)).toHaveValue('Souza');
    await expect(page.getByPlaceholder(en.text_enter_phone_number)).toHaveValue('11987654321');
    await expect(page.getByPlaceholder(en.text_enter_phone_number)).not.toBeEditable();
    // An empty last name is still joined with a blank, so 'Ana' and '' are sent as 'Ana '.
    await last(page).fill('');
    await save(page);
    await expect.poll(() => answers(page)).toEqual([true]);

    await open(page, 'EditProfile', 'edit-profile');
    await expect(last(page)).toHaveValue('');
    // Two words in the first field and one in the last are sent joined as 'Ana Maria Souza'.
    await first(page).fill('Ana Maria');
    await last(page).fill('Souza');
    await save(page);

    await open(page, 'EditProfile', 'edit-profile');
    // Reopening splits the stored name at the blanks: the first word fills the first field, the
    // second word the last field, and the third is not shown. Saving untouched therefore sends
    // 'Ana Maria'.
    await expect(first(page)).toHaveValue('Ana');
    await expect(last(page)).toHaveValue('Maria');
    await save(page);
    const names = (await sentProfiles(page)).map((parts) => parts.find((p) => p.name === 'name'));
    expect(names.map((part) => part?.value)).toEqual(['Ana ', 'Ana Maria Souza', 'Ana Maria']);
  });

  test('uploads a photo from the file chooser with the first save only', async ({
    page,
    request,
  }) => {
    await recordProfileSaves(page);
    await signIn(page, request);
    await open(page, 'EditProfile', 'edit-profile');
    await page.getByTestId('profile-photo').click();
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-sheet').getByRole('button', { name: en.text_gallery }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
    await expect(page.getByTestId('profile-photo')).toHaveAttribute('data-picked', 'true');
    await save(page);
    // After the save the user's state holds the address of the stored picture. Fetching it and
    // comparing bytes proves that the upload arrived whole.
    const kept = await page.evaluate(() =>
      String(window.__rodavo!.state.userDetails.profile_picture),
    );
    expect((await (await request.get(kept)).body()).equals(photo)).toBe(true);

    await open(page, 'EditProfile', 'edit-profile');
    await save(page);
    const saves = await sentProfiles(page);
    // The second save has no `profile_picture` part: a photo already uploaded is not sent again
    // when the page is reopened.
    expect(saves.map((parts) => parts.map((p) => p.name))).toEqual([
      ['email', 'name', 'profile_picture'],
      ['email', 'name'],
    ]);
    expect(saves[0][2].size).toBe(photo.length);
  });

  test('a refused camera shows the notice; "Done" after granting opens the camera', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    // Both permission calls read `cameraGranted` at the moment they are asked, so the test can
    // change the outcome later without replacing the adapter again. `pick` notes its source and
    // returns null, so no photo is chosen.
    await page.evaluate(async (module) => {
      const layer = await import(/* @vite-ignore */ module);
      const w = window as unknown as { cameraGranted: boolean; picks: string[] };
      w.cameraGranted = false;
      w.picks = [];
      const status = async () => (w.cameraGranted ? 'granted' : 'denied');
      layer.usePhotoPickerAdapter({
        permissionStatus: status,
        requestPermission: status,
        pick: async (source: string) => {
          w.picks.push(source);
          return null;
        },
        openAppSettings: async () => {},
      });
    }, '/src/platform/photoPicker.ts');
    await open(page, 'EditProfile', 'edit-profile');
    await page.getByTestId('profile-photo').click();
    await page.getByTestId('photo-sheet').getByRole('button', { name: en.text_camera }).click();
    await expect(page.getByText(en.text_open_camera_setting)).toBeVisible();
    // Stands for the passenger granting the camera in the system settings, which the adapter's
    // empty `openAppSettings` never opens.
    await page.evaluate(() => Object.assign(window, { cameraGranted: true }));
    await page.getByRole('button', { name: en.text_done }).click();
    await expect(page.getByText(en.text_open_camera_setting)).toHaveCount(0);
    // Exactly one entry: the refused attempt never reached `pick`, and Done opened the camera
    // once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { picks: string[] }).picks))
      .toEqual(['camera']);
    await expect(page.getByTestId('photo-sheet')).toHaveCount(0);
  });

  test('shows the server message of a 422 and an e-mail error under its field', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await open(page, 'EditProfile', 'edit-profile');
    const email = page.getByPlaceholder(en.text_enter_email);
    // Without a dot and ending after the host, the address fails the form's own check. Correcting
    // it clears the error before the next Confirm.
    await email.fill('ana@example');
    await page.getByRole('button', { name: en.text_confirm }).click();
    await expect(page.getByTestId('email-error')).toHaveText(en.text_email_validation);
    await email.fill('ana@example.com');
    await expect(page.getByTestId('email-error')).toHaveCount(0);

    await first(page).fill('');
    await last(page).fill('');
    await page.getByRole('button', { name: en.text_confirm }).click();
    // The text is the server's, not one of the app's translations.
    await expect(page.getByTestId('profile-error')).toHaveText('The name field is required.');
    await expect(email).toHaveValue('ana@example.com');
    // Two routes, the home map and the profile page: the refused save left the page open with its
    // e-mail entry intact.
    expect(await routeCount(page)).toBe(2);
  });
});
