/*
 * Walks the destination page against the sandbox backend and checks what it leaves behind. The
 * tests share one opening order: openHomeMap names the pickup, setTransport picks the kind of
 * ride, and openDropLocation pushes the page. From there Confirm leads straight to the booking
 * screen for transport 0, or to the contact form first for transport 1. Results are read beyond
 * the screen as well, from the app's address list through mapValues, from the route stack, and
 * from the user record that the sandbox returns.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { bump, darkTheme, pageAnswers, sandbox, smallestSide } from './signedInStart';
import { en } from '../src/translations/en';

// The destination page on the sandbox: a place by the pin or by the search, a stop, a delivery
// with its contact form and the phone book, the heart's favourite.
const masp = { latitude: -23.5614, longitude: -46.6559 };
/**
 * The same token is put in the app's storage below, so a direct request to the sandbox reads the
 * user the app is signed in as.
 */
const auth = { Authorization: `Bearer ${demoToken}` };
const dropPage = '[data-page="drop-location"]';

test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(async ({ page, request }) => {
  // Favourites and contacts live in the sandbox, so it is reset before each test; the heart test,
  // for one, needs to start with an empty heart.
  await request.post(`${sandbox}_control/reset`);
  // An init script runs before the page's own scripts on each load, so the app finds its language
  // and token at start. The token is passed as an argument because the function runs in the
  // browser and can't see variables of this file.
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
    localStorage.setItem('CapacitorStorage.Bearer', token);
  }, demoToken);
});

/** The home map at MASP with its pickup named. */
async function openHomeMap(page: Page) {
  // Permission and position are set before the page loads, so the app's first question about the
  // location already gets this point.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(masp);
  await page.goto('/');
  await expect(page.getByTestId('pickup-address')).toHaveText(/Av\. Paulista, 1578/, {
    timeout: 15_000,
  });
}

/**
 * Returns a snapshot of the state, so it has to be called again after a step that changes the
 * list.
 */
const mapValues = (page: Page) =>
  page.evaluate(async () => {
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    // Values leave the browser serialised; the JSON round trip first turns the list into plain
    // objects, whatever the state wraps them in.
    return {
      transport: mapState.choosenTransportType as number,
      list: JSON.parse(JSON.stringify(mapState.addressList)) as {
        id: string;
        type: string;
        address: string;
        name: string | null;
        /**
         * The contact fields can be null: in the delivery test the pickup ends with a name and
         * number but null instructions.
         */
        number: string | null;
        instructions: string | null;
        latLng: { latitude: number; longitude: number };
      }[],
    };
  });

/**
 * Writes the state directly in place of a tap on a service tile. It has to run before Confirm,
 * which behaves differently for 0 and 1.
 */
const setTransport = (page: Page, value: number) =>
  page.evaluate(async (v) => {
    const module = '/src/state/mapState.ts';
    const { mapState } = await import(/* @vite-ignore */ module);
    mapState.choosenTransportType = v;
  }, value);

/**
 * Without a mode the page chooses the destination; with "add stop" it adds a place to a list that
 * already has one.
 */
const openDropLocation = (page: Page, dropMode?: string) =>
  page.evaluate((mode) => window.__rodavo!.pushPage!('DropLocation', mode), dropMode);

const address = (page: Page) => page.locator(dropPage).getByTestId('drop-address');

/**
 * Moves in ten equal steps from a point a third of the way down the map: for -300, -250 each step
 * is 30 left and 25 up. Without the steps the map would get a single jump.
 */
async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.getByTestId('drop-map-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(x + (step * dx) / 10, y + (step * dy) / 10);
  await page.mouse.up();
}

/**
 * Lists the stack from bottom to top by the name of each page's component function, with "?" for
 * one without a name. The expected lists hold only while those function names are kept in the
 * served code.
 */
const routes = (page: Page) =>
  page.evaluate(() =>
    window.__rodavo!.appNavigator.routes.map((r) => (r.page.type as { name?: string }).name ?? '?'),
  );

test('a taxi destination by the pin: the booking screen takes the page, the home map stays', async ({
  page,
}) => {
  await openHomeMap(page);
  await setTransport(page, 0);
  await openDropLocation(page);
  const drop = page.locator(dropPage);
  await expect(drop).toHaveAttribute('data-page-state', '3');
  await expect(address(page)).toHaveAttribute('data-address', /Av\. Paulista, 1578/);
  // Each side reported for these four controls must reach 44, so a button of 43.5 fails.
  for (const id of ['drop-back', 'drop-my-location', 'drop-heart', 'drop-search']) {
    for (const side of await smallestSide(page, `${dropPage} [data-testid="${id}"]`)) {
      expect(side).toBeGreaterThanOrEqual(44);
    }
  }
  await drag(page, -300, -250);
  // The address passes through other values on its way, so both are ruled out, the old one and the
  // empty one, before it is read once below.
  await expect(address(page)).not.toHaveAttribute('data-address', /Av\. Paulista, 1578/);
  await expect(address(page)).not.toHaveAttribute('data-address', '');
  const named = await address(page).getAttribute('data-address');
  await drop.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="booking"]')).toBeVisible();
  await expect(drop).toHaveCount(0);
  // DropLocation is missing from the stack: the booking screen took its place, with the home map
  // still underneath.
  expect(await routes(page)).toEqual(['Maps', 'BookingConfirmation']);
  const { list } = await mapValues(page);
  // The ids are texts that count from '1' in list order, with the pickup first.
  expect(list.map((e) => [e.id, e.type])).toEqual([
    ['1', 'pickup'],
    ['2', 'drop'],
  ]);
  expect(list[1].address).toBe(named);
  expect(await page.evaluate(() => window.__rodavo!.state.fetchWithCurrentRide)).toBe(false);
});

test('a destination by the search: its description stays at the next rest; one search token per page', async ({
  page,
}) => {
  // Gathers one entry per autocomplete request. A missing parameter is kept as null, which the
  // pattern check below would reject.
  const tokens: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.url().includes('place/autocomplete/json')) {
      tokens.push(new URL(r.url()).searchParams.get('sessiontoken'));
    }
  });
  await openHomeMap(page);
  await setTransport(page, 0);
  await openDropLocation(page);
  const drop = page.locator(dropPage);
  await expect(address(page)).toHaveAttribute('data-address', /Av\. Paulista, 1578/);
  const search = drop.getByTestId('drop-search');
  await search.fill('Pinacoteca');
  // Waiting for the first answer keeps the two searches apart; filled back to back, the first
  // might not be sent and the count of two would fail.
  await expect(drop.getByTestId('drop-suggestion').first()).toContainText('Pinacoteca');
  await search.fill('Ibirapuera');
  const row = drop.getByTestId('drop-suggestion').filter({ hasText: 'Parque Ibirapuera' });
  await expect(row).toBeVisible();
  // The text is taken before the tap, because the suggestions disappear with it.
  const description = (await row.first().innerText()).trim();
  await row.first().click();
  await expect(drop.getByTestId('drop-suggestions')).toHaveCount(0);
  await expect(search).toHaveValue('');
  // The map moves to the chosen place and comes to rest there, yet the suggestion's own text must
  // stay and not give way to a geocoded name.
  await expect(address(page)).toHaveAttribute('data-address', description);
  // Two searches, two requests: choosing a row and emptying the field must not send a third.
  expect(tokens).toHaveLength(2);
  expect(new Set(tokens).size).toBe(1);
  // A random (version 4) UUID in lower case: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  expect(tokens[0]).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );

  // Typed text survives a rebuild of the page.
  await search.fill('Rua');
  await bump(page, 'valueNotifierHome');
  await expect(search).toHaveValue('Rua');
  await search.fill('');

  await drop.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="booking"]')).toBeVisible();
  const { list } = await mapValues(page);
  expect(list[1]).toMatchObject({ id: '2', address: description });
  // Compared exactly, not by closeness: the list must hold the place's own coordinates, without
  // drift from the map's movement.
  expect(list[1].latLng).toEqual({ latitude: -23.5874, longitude: -46.6576 });

  // Another page, another token.
  await openDropLocation(page);
  await page.locator(dropPage).getByTestId('drop-search').fill('Catedral');
  await expect(page.locator(dropPage).getByTestId('drop-suggestion').first()).toBeVisible();
  // The three are Pinacoteca, Ibirapuera and Catedral; "Rua", typed and cleared in between, must
  // not have sent one.
  expect(tokens).toHaveLength(3);
  expect(tokens[2]).not.toBe(tokens[0]);
});

test('"add stop" from the booking screen: pickup, stop, destination; the answer true', async ({
  page,
}) => {
  await openHomeMap(page);
  await setTransport(page, 0);
  await openDropLocation(page);
  const drop = page.locator(dropPage);
  await drop.getByTestId('drop-search').fill('Catedral');
  await drop.getByTestId('drop-suggestion').first().click();
  await drop.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="booking"]')).toBeVisible();

  // Here the page is pushed over the booking screen and starts at the pickup's address again, not
  // at the destination already chosen.
  await openDropLocation(page, 'add stop');
  await expect(drop.getByTestId('drop-search')).toBeFocused();
  await expect(address(page)).toHaveAttribute('data-address', /Av\. Paulista, 1578/);
  await drop.getByTestId('drop-search').fill('Copan');
  await drop.getByTestId('drop-suggestion').first().click();
  await expect(address(page)).toHaveAttribute('data-address', /Edifício Copan/);
  await drop.getByRole('button', { name: 'Confirm' }).click();
  await expect(drop).toHaveCount(0);
  // The first page was replaced by the booking screen (no answer); the stop's answered true.
  expect(await pageAnswers(page)).toEqual([
    { page: 'DropLocation', answered: false, answer: null },
    { page: 'DropLocation', answered: true, answer: true },
  ]);
  const { list } = await mapValues(page);
  // Only the part before the first comma is compared. The stop goes in before the destination and
  // the ids follow the new order: the cathedral was '2' with one destination and becomes '3' once
  // Copan takes '2'.
  expect(list.map((e) => [e.id, e.type, e.address.split(',')[0]])).toEqual([
    ['1', 'pickup', 'Av. Paulista'],
    ['2', 'drop', 'Edifício Copan'],
    ['3', 'drop', 'Catedral da Sé'],
  ]);
});

test('a delivery: confirm, the own details in the form, then the booking screen', async ({
  page,
}) => {
  await openHomeMap(page);
  await setTransport(page, 1);
  await openDropLocation(page);
  const drop = page.locator(dropPage);
  await drop.getByTestId('drop-search').fill('Copan');
  await drop.getByTestId('drop-suggestion').first().click();
  // For a delivery this first Confirm opens the form on the same page; the booking screen comes
  // only after the form's own Confirm.
  await drop.getByRole('button', { name: 'Confirm' }).click();
  const form = drop.getByTestId('contact-form');
  await expect(form).toBeVisible();
  await expect(form.getByText('Receiver Info')).toBeVisible();
  for (const id of ['own-details', 'pick-contact']) {
    for (const side of await smallestSide(page, `${dropPage} [data-testid="${id}"]`)) {
      expect(side).toBeGreaterThanOrEqual(44);
    }
  }
  // The back arrow closes the form; the fields keep their text while it is hidden.
  await form.getByPlaceholder('Name').fill('Rui');
  await drop.getByTestId('drop-back').click();
  // The form is gone from the page and not merely covered, so its text must be held outside it for
  // "Rui" to return below.
  await expect(form).toHaveCount(0);
  await drop.getByRole('button', { name: 'Confirm' }).click();
  await expect(form.getByPlaceholder('Name')).toHaveValue('Rui');

  // The system back closes the form too, and the page stays.
  await page.goBack();
  await expect(form).toHaveCount(0);
  await expect(drop).toBeVisible();
  await drop.getByRole('button', { name: 'Confirm' }).click();
  await expect(form.getByPlaceholder('Name')).toHaveValue('Rui');

  // The user's own details overwrite the typed name "Rui" and fill in the number that was still
  // empty.
  await form.getByTestId('own-details').click();
  await expect(form.getByPlaceholder('Name')).toHaveValue('Ana Souza');
  // The number is awaited before it is read, since inputValue takes whatever the field holds at
  // that moment, even an empty text.
  await expect(form.getByPlaceholder('Mobile Number')).not.toHaveValue('');
  const mobile = await form.getByPlaceholder('Mobile Number').inputValue();
  await form.getByPlaceholder('Instructions').fill('Portaria');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('[data-page="booking"]')).toBeVisible();
  expect(await routes(page)).toEqual(['Maps', 'BookingConfirmation']);
  const { list } = await mapValues(page);
  // Both entries get the user's name and number, the pickup without having been edited. The
  // instructions belong to the receiver alone, so the pickup's stay null.
  expect(list.map((e) => [e.id, e.name, e.number, e.instructions])).toEqual([
    ['1', 'Ana Souza', mobile, null],
    ['2', 'Ana Souza', mobile, 'Portaria'],
  ]);
});

test('a receiver from the phone book fills the form and adds no trusted contact; backing out changes nothing', async ({
  page,
  request,
}) => {
  // Has to be added before openHomeMap loads the app. Right-to-left text is what gives the check
  // on the number's direction a meaning.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.languageDirection', 'rtl'));
  await openHomeMap(page);
  await setTransport(page, 1);
  await openDropLocation(page);
  const drop = page.locator(dropPage);
  // No search is needed: the page opens at the pickup's address, and a named place is enough for
  // Confirm to show the form.
  await drop.getByRole('button', { name: 'Confirm' }).click();
  const form = drop.getByTestId('contact-form');
  await form.getByTestId('pick-contact').click();
  const picker = page.locator('[data-page="pickcontact"]');
  await expect(picker.getByText('Pickup Contact')).toBeVisible();
  await picker.getByTestId('contact-row').filter({ hasText: '11 3333-2222' }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toHaveCount(0);
  await expect(form.getByPlaceholder('Name')).toHaveValue('Bruno Costa');
  const mobile = form.getByPlaceholder('Mobile Number');
  await expect(mobile).toHaveValue('11 3333-2222');
  // Numbers read left to right in right-to-left text.
  expect(await mobile.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

  // Another pick, then the back arrow: no pick, the form keeps its fields.
  await form.getByTestId('pick-contact').click();
  // The row is chosen but not confirmed, so leaving by the back arrow must drop it and keep Bruno
  // Costa in the form.
  await picker.getByTestId('contact-row').filter({ hasText: '11 97777-3333' }).first().click();
  await picker.getByTestId('page-back').click();
  await expect(picker).toHaveCount(0);
  await expect(form.getByPlaceholder('Name')).toHaveValue('Bruno Costa');

  const answer = await request.get(`${sandbox}api/v1/user`, { headers: auth });
  const body = (await answer.json()) as { data: { sos: { data: { name: string }[] } } };
  // The whole list is compared, in order: a picked receiver saved as a trusted contact would show
  // up as a third name.
  expect(body.data.sos.data.map((c) => c.name)).toEqual(['Maria Souza', 'Central Rodavo']);
});

test('a refused phone-book permission: its own text, then the open-settings panel, whose close picks nothing', async ({
  page,
}) => {
  await openHomeMap(page);
  // The phone book is swapped inside the running app, so this must follow openHomeMap; a page load
  // after it would start the app's modules afresh. The new book is empty and answers "denied".
  await page.evaluate(async () => {
    const module = '/src/platform/contacts.ts';
    const { MemoryContactsBook, useContactsBookAdapter } = await import(/* @vite-ignore */ module);
    useContactsBookAdapter(new MemoryContactsBook([], 'denied'));
  });
  await setTransport(page, 1);
  await openDropLocation(page);
  const drop = page.locator(dropPage);
  await drop.getByRole('button', { name: 'Confirm' }).click();
  const form = drop.getByTestId('contact-form');
  await form.getByPlaceholder('Name').fill('Rui');
  await form.getByTestId('pick-contact').click();
  // A regular expression matches part of the dialog's name, so the rest of its wording can change
  // without breaking the test.
  const panel = page.getByRole('dialog', { name: /choose the contact person/ });
  await expect(panel).toBeVisible();
  // The text about contacts being added on the server must not appear here, as this pick only
  // fills the form.
  await expect(page.getByText('added in our server')).toHaveCount(0);
  await panel.getByRole('button', { name: 'Continue' }).click();
  const settings = page.getByRole('dialog', { name: /Contact access is needed/ });
  await expect(settings).toBeVisible();
  // The label comes from the English translations, which fits because the stored language is "en".
  await settings.getByRole('button', { name: en.text_close }).click();
  await expect(page.locator('[data-page="pickcontact"]')).toHaveCount(0);
  await expect(form.getByPlaceholder('Name')).toHaveValue('Rui');
  // The refusal leaves the form as it was: the typed name stays and the number is still empty,
  // neither cleared nor filled.
  await expect(form.getByPlaceholder('Mobile Number')).toHaveValue('');
});

test('the heart saves the place as Work', async ({ page, request }) => {
  await openHomeMap(page);
  await setTransport(page, 0);
  await openDropLocation(page);
  const drop = page.locator(dropPage);
  await drop.getByTestId('drop-search').fill('Mercado');
  await drop.getByTestId('drop-suggestion').first().click();
  // The address must already start with the chosen place when it is read below; read too early it
  // could still be the pickup's, and the saved favourite would not match.
  await expect(address(page)).toHaveAttribute('data-address', /^Mercado Municipal/);
  const place = await address(page).getAttribute('data-address');
  const heart = drop.getByTestId('drop-heart');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  const dialog = page.getByTestId('drop-favourite-dialog');
  await expect(dialog.getByText('Save as Favourite')).toBeVisible();
  await dialog.getByRole('radio', { name: 'Work' }).click();
  await expect(dialog.getByRole('radio', { name: 'Work' })).toHaveAttribute('aria-checked', 'true');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // The sandbox is asked directly, so the test shows that the favourite was stored and not only
  // that the heart was filled.
  const answer = await request.get(`${sandbox}api/v1/user`, { headers: auth });
  const body = (await answer.json()) as {
    data: { favouriteLocations: { data: { address_name: string; pick_address: string }[] } };
  };
  // Other favourites and further fields are allowed, but one single entry must hold both the name
  // Work and this address.
  expect(body.data.favouriteLocations.data).toContainEqual(
    expect.objectContaining({ address_name: 'Work', pick_address: place }),
  );
});

test('both themes: the address and the contact form read on the page', async ({ page }) => {
  await openHomeMap(page);
  await darkTheme(page);
  await setTransport(page, 1);
  await openDropLocation(page);
  const drop = page.locator(dropPage);
  await expect(address(page)).toHaveAttribute('data-address', /Av\. Paulista/);
  await drop.getByRole('button', { name: 'Confirm' }).click();
  const name = drop.getByTestId('contact-form').getByPlaceholder('Name');
  await name.fill('Rui');
  // Computed colours come back in rgb() form whatever notation the styles use. The background is
  // read from the form around the field; without one of its own it would give a transparent rgba()
  // value and the comparison would fail.
  const colours = await name.evaluate((el) => [
    getComputedStyle(el).color,
    getComputedStyle(el.closest('[data-testid="contact-form"]')!).backgroundColor,
  ]);
  expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
});
