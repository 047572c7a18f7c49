/*
 * Books a delivery through the browser from the home map and checks both the body posted to the
 * create endpoint and the screens that follow. composeDelivery does the shared part and stops at
 * the vehicle choice with a vehicle and goods picked, and each test goes on from there with Ride
 * Now, Ride Later or an edit of the pickup contact. The values it types or picks come back in
 * people, so a change to one needs the same change in the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, choice, control, driverAt, prepare, slot } from './bookingSteps';
import { invoice, openHome, posted, quickDriver, searchDestination, stopDriver } from './roadSteps';

// A delivery composed from the home map: the receiver from the phone book, the sender typed,
// goods with a quantity and a vehicle, booked now to the invoice or for later.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(({ page }) => prepare(page));
test.afterEach(() => stopDriver());

/**
 * A locator looks its element up at each use, so these two keep working when the page closes and
 * opens again for the pickup.
 */
const drop = (page: Page) => page.locator('[data-page="drop-location"]');
const form = (page: Page) => drop(page).getByTestId('contact-form');

/** Delivery tile, destination, receiver and sender, goods: the vehicle choice shows. */
async function composeDelivery(page: Page) {
  await openHome(page);
  await page.getByTestId('service-tile-delivery').click();
  await searchDestination(page, 'Copan');
  await expect(drop(page)).toBeVisible();
  // The address has to be there before Confirm: with an empty data-address the page ignores the
  // button and stays.
  await expect(drop(page).getByTestId('drop-address')).toHaveAttribute('data-address', /Copan/);
  await drop(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(form(page).getByText('Receiver Info')).toBeVisible();
  await form(page).getByTestId('pick-contact').click();
  const picker = page.locator('[data-page="pickcontact"]');
  await picker.getByTestId('contact-row').filter({ hasText: '11 3333-2222' }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // The picked name reaching the field shows that the phone book has handed its contact back; the
  // instructions are typed only after that.
  await expect(form(page).getByPlaceholder('Name')).toHaveValue('Bruno Costa');
  await form(page).getByPlaceholder('Instructions').fill('Portaria');
  await form(page).getByRole('button', { name: 'Confirm' }).click();

  // The pickup's own contact, the sender's form.
  const details = slot(page, 'confirm-details');
  // The pickup is edited on the same page and form as the destination, so the heading, Receiver
  // Info or Sender Info, is what tells the two passes apart.
  await details.getByTestId('pickup-row').click();
  await drop(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(form(page).getByText('Sender Info')).toBeVisible();
  await form(page).getByPlaceholder('Name').fill('Carla Dias');
  await form(page).getByPlaceholder('Mobile Number').fill('11 95555-1111');
  await form(page).getByPlaceholder('Instructions').fill('Bloco B');
  await form(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(drop(page)).toHaveCount(0);
  // Without exact, a name matches as a case-insensitive substring, and a longer label containing
  // "confirm" would match as well.
  await details.getByRole('button', { name: 'Confirm', exact: true }).click();

  await expect(card(page, 'Moto Entrega')).toBeVisible();
  await card(page, 'Moto Entrega').click();
  await choice(page).getByRole('button', { name: 'Choose Goods Type' }).click();
  await page.getByRole('radio', { name: 'Eletrônicos' }).click();
  await page.getByRole('radio', { name: 'Qty with unit' }).click();
  await page.getByPlaceholder('Qty with unit').fill('5 kg');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The row joins both answers: the goods name, then the quantity in brackets, here "5 kg" as
  // typed.
  await expect(choice(page).getByTestId('goods-row')).toContainText('Eletrônicos (5 kg)');
}

/**
 * Shared by the first two tests. The values are compared strictly, so goods_type_id must arrive as
 * the text '3'; a number 3 would fail.
 */
const people = {
  pickup_poc_name: 'Carla Dias',
  pickup_poc_mobile: '11 95555-1111',
  pickup_poc_instruction: 'Bloco B',
  drop_poc_name: 'Bruno Costa',
  drop_poc_mobile: '11 3333-2222',
  drop_poc_instruction: 'Portaria',
  goods_type_id: '3',
  goods_type_quantity: '5 kg',
};

test('a delivery booked now: contacts, goods and addresses posted, driven to the invoice', async ({
  page,
}) => {
  // Recording starts before anything is pressed, so a request sent early or twice would be in the
  // list too.
  const created = posted(page, '/api/v1/request/delivery/create');
  await driverAt(104, 'vt-moto', 0.4);
  await composeDelivery(page);
  await quickDriver();
  await choice(page).getByRole('button', { name: 'Ride Now' }).click();
  // The click can return before the request is recorded, so the length is polled; created[0] read
  // straight away could be undefined.
  await expect.poll(() => created.length).toBe(1);
  const body = created[0];
  // toMatchObject lets the body carry further fields; the addresses and the latitude are checked
  // on their own below.
  expect(body).toMatchObject({ ...people, vehicle_type: 'zt-sp-moto' });
  expect(body.pick_address).toMatch(/Paulista, 1578/);
  expect(body.drop_address).toMatch(/Copan/);
  // Three digits allow a difference below 0.0005: -23.5618 would pass and -23.5620 would not.
  expect(body.pick_lat).toBeCloseTo(-23.5614, 3);
  // The ride has to advance by itself from here, so the panel and then the invoice get waits of
  // their own, 15 and 20 seconds.
  await expect(slot(page, 'driver-panel')).toHaveCount(1, { timeout: 15_000 });
  await expect(invoice(page)).toBeVisible({ timeout: 20_000 });
  await expect(invoice(page).getByTestId('fare-rows')).toBeVisible();
});

test('a delivery booked for later posts the same contacts, goods and addresses with its time', async ({
  page,
}) => {
  // The switches go in before composeDelivery opens the home map, so they are already on when the
  // ride choice is reached.
  await control('_control/passenger/switches', {
    show_ride_later_feature: true,
    user_can_make_a_ride_after_x_miniutes: '30',
  });
  await composeDelivery(page);
  await choice(page).getByRole('button', { name: 'Ride Later' }).click();
  await slot(page, 'ride-later-picker').getByRole('button', { name: 'Confirm' }).click();
  // The wait is created before the click and awaited after it. Created later it could miss the
  // request; awaited here it would block the click that causes it.
  const later = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/request/delivery/create'),
  );
  await slot(page, 'ride-later-confirm').getByRole('button', { name: 'Confirm' }).click();
  const body = JSON.parse((await later).postData()!);
  expect(body).toMatchObject({ ...people, is_later: true, vehicle_type: 'zt-sp-moto' });
  // A space stands between date and time and nothing follows the seconds, so an ISO string with
  // its "T" or a zone suffix fails.
  expect(body.trip_start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(body.pick_address).toMatch(/Paulista, 1578/);
  expect(body.drop_address).toMatch(/Copan/);
  const success = slot(page, 'ride-later-success');
  await expect(success.getByText('Ride is confirmed successfully')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a pickup contact edited, then picked from the phone book, reaches the request posted', async ({
  page,
}) => {
  const created = posted(page, '/api/v1/request/delivery/create');
  await driverAt(104, 'vt-moto', 0.4);
  await composeDelivery(page);
  const row = choice(page).getByTestId('pickup-contact-row');
  await expect(row).toContainText('Carla Dias');
  const contact = slot(page, 'pickup-contact');
  await row.click();
  // Only the name and instructions change in this first pass; the number typed in composeDelivery
  // stays in the form.
  await contact.getByPlaceholder('Name').fill('Davi Alves');
  await contact.getByPlaceholder('Instructions').fill('Interfone 12');
  await contact.getByRole('button', { name: 'Confirm' }).click();
  await expect(row).toContainText('Davi Alves');
  await expect(row).toContainText('Interfone 12');

  await row.click();
  await contact.getByTestId('pickup-contact-picker').click();
  const picker = page.locator('[data-page="pickcontact"]');
  // The click needs exactly one element, and first() keeps it to one if several rows carry this
  // number.
  await picker.getByTestId('contact-row').filter({ hasText: '11 97777-3333' }).first().click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // inputValue below reads once without retrying, so the number is awaited first as the sign that
  // the pick has arrived.
  await expect(contact.getByPlaceholder('Mobile Number')).toHaveValue('11 97777-3333');
  const picked = await contact.getByPlaceholder('Name').inputValue();
  await contact.getByRole('button', { name: 'Confirm' }).click();
  await expect(contact).toHaveCount(0);

  await choice(page).getByRole('button', { name: 'Ride Now' }).click();
  await expect.poll(() => created.length).toBe(1);
  // The pick replaces name and number but keeps "Interfone 12" from the earlier edit, and the
  // receiver is untouched by either change.
  expect(created[0]).toMatchObject({
    pickup_poc_name: picked,
    pickup_poc_mobile: '11 97777-3333',
    pickup_poc_instruction: 'Interfone 12',
    drop_poc_name: 'Bruno Costa',
  });
});
