/*
 * Checks the SOS page and the contact picker it opens, starting from a stored session and not from
 * the sign-in wizard. Each test resets the sandbox, prepares contacts or the phone book there if
 * it needs to, and pushes the page under test. Results are then checked on three sides: the rows
 * on screen, the contacts the server holds, read by `storedContacts`, and what the page answered
 * to its opener, read by `pageAnswers`. The picker stores its choice with the server when opened
 * for a trusted contact, but only keeps it in the app's state when opened for a delivery.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { pageAnswers, pushPage, sandbox, signedInStart, smallestSide } from './signedInStart';
import { en } from '../src/translations/en';

const sosPage = '[data-page="sos"]';
const pickerPage = '[data-page="pickcontact"]';
const auth = { Authorization: `Bearer ${demoToken}` };

/** The trusted contacts the sandbox holds for the demo passenger, the operator's included. */
async function storedContacts(request: APIRequestContext) {
  // Asks the server directly, so a test sees what was really stored and not what the page
  // believes. Entries with the user type "admin" are the operator's.
  const answer = await request.get(`${sandbox}api/v1/user`, { headers: auth });
  const body = (await answer.json()) as {
    data: { sos: { data: { id: string; name: string; user_type: string }[] } };
  };
  return body.data.sos.data;
}

/**
 * A locator is resolved anew at each use, so the same call follows the list as contacts come and
 * go.
 */
const rows = (page: Page) => page.locator(sosPage).getByTestId('sos-contact');

/** Adds the phone-book row with this number through the picker, from the SOS page. */
async function addThroughPicker(page: Page, number: string) {
  await page.locator(sosPage).getByRole('button', { name: 'Add trusted contact' }).click();
  const picker = page.locator(pickerPage);
  await expect(picker).toBeVisible();
  // The number must be spelled as the phone book shows it, since the filter compares text. One
  // number can give several rows, as 11 97777-3333 does under two labels; `first` avoids the error
  // a click on two matches would raise.
  await picker.getByTestId('contact-row').filter({ hasText: number }).first().click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // Waiting for the picker to leave lets the next call start from the SOS page again.
  await expect(picker).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${sandbox}_control/reset`);
});

test('only the own contact shows; five added through the picker take the add button away', async ({
  page,
  request,
}) => {
  await signedInStart(page);
  await pushPage(page, 'Sos');
  const sos = page.locator(sosPage);
  await expect(sos.getByText('SOS', { exact: true })).toBeVisible();
  await expect(sos.getByText('ADD TRUSTED CONTACT', { exact: true })).toBeVisible();
  await expect(sos.getByText('Set your emergency contacts')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Maria Souza');
  await expect(sos.getByText('Central Rodavo')).toHaveCount(0);
  // The sizes are read at once, without waiting for elements to appear, so the row has to be
  // awaited first, as above.
  for (const side of await smallestSide(page, `${sosPage} [data-testid="sos-delete"]`)) {
    expect(side).toBeGreaterThanOrEqual(44);
  }

  // The picker hides the trusted numbers: Maria's, written with blanks in the phone book.
  await sos.getByRole('button', { name: 'Add trusted contact' }).click();
  const picker = page.locator(pickerPage);
  await expect(picker.getByText('SOS', { exact: true })).toBeVisible();
  // The first row proves that the list has loaded. Before that, the check for the missing number
  // would pass on an empty list.
  await expect(picker.getByTestId('contact-row').first()).toBeVisible();
  await expect(picker.getByText('11 92345 6789')).toHaveCount(0);
  await expect(picker.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
  await picker.getByTestId('contact-row').filter({ hasText: '11 98888-1111' }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toContainText('Bruno Costa');

  for (const number of ['11 97777-3333', '11 96666-4444']) await addThroughPicker(page, number);
  // One contact from the start, Bruno and these two make four, and the add button is still there.
  // The fifth takes it away.
  await expect(rows(page)).toHaveCount(4);
  await expect(sos.getByRole('button', { name: 'Add trusted contact' })).toBeVisible();
  await addThroughPicker(page, '11 95555-5555');
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).nth(4)).toContainText('Tia Cida');
  await expect(sos.getByRole('button', { name: 'Add trusted contact' })).toHaveCount(0);
  const stored = await storedContacts(request);
  // The operator's contact does not count towards the five: the server holds six entries, of which
  // the page shows five.
  expect(stored.filter((c) => c.user_type !== 'admin')).toHaveLength(5);
  expect(stored.filter((c) => c.user_type === 'admin')).toHaveLength(1);

  // The page's limit is the only one: the sandbox would take a sixth.
  const sixth = await request.post(`${sandbox}api/v1/common/sos/store`, {
    headers: auth,
    data: { name: 'Pedro Almeida', number: '11976543210' },
  });
  expect(sixth.status()).toBe(200);

  await sos.getByTestId('page-back').click();
  await expect(page.locator(sosPage)).toHaveCount(0);
  expect(await pageAnswers(page)).toEqual([{ page: 'Sos', answered: true, answer: true }]);
});

test('a refused removal keeps the confirmation and the contact', async ({ page, request }) => {
  await signedInStart(page);
  // Answers the delete in the sandbox's place, so the request never reaches it. The route is set
  // after the start because only the removal has to fail.
  await page.route('**/api/v1/common/sos/delete/**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
  );
  await pushPage(page, 'Sos');
  await rows(page).getByTestId('sos-delete').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure to remove this contact');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // While the overlay is up the outcome is open; once it has gone, a dialog still on screen was
  // kept on purpose and is not just slow to close.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  expect((await storedContacts(request)).map((c) => c.name)).toContain('Maria Souza');

  // The system back closes the page with no answer.
  await page.unroute('**/api/v1/common/sos/delete/**');
  // The confirmation is closed by its own button first, so that the back that follows applies to
  // the page.
  await dialog.getByRole('button', { name: en.text_close }).click();
  await page.goBack();
  await expect(page.locator(sosPage)).toHaveCount(0);
  expect(await pageAnswers(page)).toEqual([{ page: 'Sos', answered: false, answer: null }]);
});

test('after one confirmation is closed, the trash of another row removes that other contact', async ({
  page,
  request,
}) => {
  // Stored before the app starts, because the page's contacts come with the user record loaded at
  // start-up.
  await request.post(`${sandbox}api/v1/common/sos/store`, {
    headers: auth,
    data: { name: 'João Souza', number: '11934567890' },
  });
  // The server gives the id, and the removal request is recognised by it further down.
  const joao = (await storedContacts(request)).find((c) => c.name === 'João Souza')!;
  await signedInStart(page);
  await pushPage(page, 'Sos');
  await expect(rows(page)).toHaveCount(2);

  const dialog = page.getByRole('dialog');
  // Opens and closes the confirmation for Maria's row first. If the page kept that contact as the
  // one to remove, the next confirmation would delete her and not João.
  await rows(page).nth(0).getByTestId('sos-delete').click();
  await dialog.getByRole('button', { name: en.text_close }).click();
  await expect(dialog).toHaveCount(0);

  await rows(page).nth(1).getByTestId('sos-delete').click();
  // Listening starts before the click and is awaited after it; begun later, it could miss a
  // request that had already gone out.
  const removal = page.waitForRequest((r) => r.url().includes('/common/sos/delete/'));
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // The end anchor makes the id match as a whole: without it, an id of 1 would also accept a
  // removal of 12.
  expect((await removal).url()).toMatch(new RegExp(`/common/sos/delete/${joao.id}$`));
  await expect(dialog).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Maria Souza');
  expect((await storedContacts(request)).map((c) => c.name)).toEqual([
    'Maria Souza',
    'Central Rodavo',
  ]);
});

test('the picker as a delivery form opens it: its own title, the choice not stored', async ({
  page,
  request,
}) => {
  // Only the direction changes. The language stays English, so the English texts below still
  // match.
  await signedInStart(page, 'rtl');
  await pushPage(page, 'PickContactDelivery');
  const picker = page.locator(pickerPage);
  await expect(picker.getByText('Pickup Contact')).toBeVisible();
  // A pick only lists the trusted numbers as well: Maria's.
  await expect(picker.getByText('11 92345 6789')).toBeVisible();
  // Juliana's number under two labels gives two rows, Rafael's twice under one label one row.
  await expect(picker.getByTestId('contact-row').filter({ hasText: '11 97777-3333' })).toHaveCount(
    2,
  );
  await expect(picker.getByTestId('contact-row').filter({ hasText: '11 96666-4444' })).toHaveCount(
    1,
  );
  // Numbers read left to right in right-to-left text.
  const number = picker.getByText('11 3333-2222');
  await expect(number).toBeVisible();
  expect(await number.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  for (const side of await smallestSide(page, `${pickerPage} [data-testid="contact-reload"]`)) {
    expect(side).toBeGreaterThanOrEqual(44);
  }

  // Both rows of a contact with two numbers show the dot; the tapped number is stored.
  await picker.getByTestId('contact-row').filter({ hasText: '11 3333-2222' }).click();
  await expect(picker.getByTestId('contact-picked')).toHaveCount(2);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toHaveCount(0);
  expect(await pageAnswers(page)).toEqual([
    { page: 'PickContactDelivery', answered: true, answer: true },
  ]);
  expect(
    await page.evaluate(async () => {
      // A browser keeps one instance of a module per URL, so importing the path the app uses gives
      // its live state and not a fresh copy. The path sits in a variable so that it is resolved in
      // the browser and not when the test is compiled.
      const module = '/src/state/accountState.ts';
      const { accountState } = await import(/* @vite-ignore */ module);
      return [accountState.pickedContactName, accountState.pickedContactNumber];
    }),
  ).toEqual(['Bruno Costa', '11 3333-2222']);
  expect((await storedContacts(request)).map((c) => c.name)).toEqual([
    'Maria Souza',
    'Central Rodavo',
  ]);
});

test('an empty phone book shows the no-data picture; the reload icon reads the book anew', async ({
  page,
  request,
}) => {
  // The phone book is emptied before the picker first reads it; the later post fills it while the
  // page is open, and the row appears after the reload tap.
  await request.post(`${sandbox}_control/phone-book`, { data: { contacts: [] } });
  await signedInStart(page);
  await pushPage(page, 'PickContact');
  const picker = page.locator(pickerPage);
  await expect(picker.getByTestId('contacts-empty')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await request.post(`${sandbox}_control/phone-book`, {
    data: {
      contacts: [
        {
          name: { display: 'Lia Prado', given: 'Lia', family: 'Prado' },
          phones: [{ type: 'mobile', label: 'mobile', number: '11 91111-2222' }],
        },
      ],
    },
  });
  await picker.getByTestId('contacts-reload').click();
  await expect(picker.getByTestId('contact-row')).toHaveCount(1);
  await picker.getByTestId('contact-row').click();

  // The back arrow answers true with nothing stored; a second opening keeps list and choice.
  await picker.getByTestId('page-back').click();
  await expect(picker).toHaveCount(0);
  // The first picker has left the document by now, so the list and the choice must be held outside
  // the page for the dot to show again.
  await pushPage(page, 'PickContact');
  await expect(picker.getByTestId('contact-picked')).toHaveCount(1);
  await expect(picker.getByRole('button', { name: 'Confirm' })).toBeVisible();
  // One entry only: the second picker is still open and has answered nothing yet.
  expect(await pageAnswers(page)).toEqual([{ page: 'PickContact', answered: true, answer: true }]);
  expect((await storedContacts(request)).map((c) => c.name)).toEqual([
    'Maria Souza',
    'Central Rodavo',
  ]);
});

test('a trusted contact picked is stored with the server and the picker answers true', async ({
  page,
  request,
}) => {
  await signedInStart(page);
  await pushPage(page, 'PickContact');
  const picker = page.locator(pickerPage);
  await expect(picker.getByText('SOS', { exact: true })).toBeVisible();
  await picker.getByTestId('contact-row').filter({ hasText: '11 3333-2222' }).click();
  const stored = page.waitForRequest((r) => r.url().endsWith('/common/sos/store'));
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // The number goes to the server as the phone book spells it, blanks and hyphen included.
  expect((await stored).postDataJSON()).toEqual({ name: 'Bruno Costa', number: '11 3333-2222' });
  await expect(picker).toHaveCount(0);
  expect(await pageAnswers(page)).toEqual([{ page: 'PickContact', answered: true, answer: true }]);
  expect((await storedContacts(request)).map((c) => c.name)).toContain('Bruno Costa');
});
