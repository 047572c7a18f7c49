/*
 * Follows a taken ride from the passenger's side while the sandbox plays the driver. openAccepted
 * brings the page to an open driver panel, and from there the tests post further driver steps or
 * messages and watch the panel, chat and cancel sheet react. Failures are produced by answering a
 * single endpoint inside the browser, so the sandbox never receives those requests. What was sent
 * is checked on the outgoing request or in the sandbox's driver log, not only on the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoRequestId } from '../sandbox/seed';
import { control, prepare, sandbox, slot } from './bookingSteps';

// A ride once a driver has taken it: the status chip and the driver panel through the driver
// side's steps, the chat with the driver, and cancelling with a reason.
const ride = `_sandbox/requests/${demoRequestId}`;

test.use({ contextOptions: { reducedMotion: 'reduce' } });

test.beforeEach(({ page }) => prepare(page));

const panel = (page: Page) => slot(page, 'driver-panel');

/** The demo ride searching on the booking screen, then taken by a driver. */
async function openAccepted(page: Page) {
  await control('_control/passenger/request-state', { state: 'searching', kind: 'destination' });
  await page.goto('/');
  // The accept step waits for the search slot, so the page sees the ride change from searching to
  // taken instead of loading it already taken.
  await expect(slot(page, 'search')).toHaveCount(1, { timeout: 15_000 });
  await control(`${ride}/accept`);
  await expect(panel(page)).toBeVisible();
}

/**
 * The shorter side decides, so a wide but flat button still fails a minimum size.
 */
async function minSide(page: Page, testId: string): Promise<number> {
  const box = (await panel(page).getByTestId(testId).boundingBox())!;
  return Math.min(box.width, box.height);
}

const dotColour = (page: Page) =>
  page.getByTestId('ride-status-dot').evaluate((e) => getComputedStyle(e).backgroundColor);

test('the chip, the title, the ride code and the controls follow the ride to the invoice', async ({
  page,
}) => {
  await openAccepted(page);
  const title = panel(page).getByTestId('driver-panel-title');
  await expect(title).toHaveText('Driver Nearby');
  await expect(panel(page).getByTestId('ride-code')).toHaveText(/^Otp : \d+$/);
  await expect(panel(page).getByTestId('notice-strip')).toHaveText(
    /The driver will arrive within - minutes/,
  );
  expect(await dotColour(page)).toBe('rgb(46, 103, 213)');
  // Inside this loop the name control is a test id and hides the imported function; the calls
  // further down use the import again.
  for (const control of ['driver-chat', 'driver-call', 'cancel-booking']) {
    expect(await minSide(page, control)).toBeGreaterThanOrEqual(44);
  }
  await expect(panel(page).getByTestId('payment-row')).toBeVisible();

  // Dragged up, the panel opens on the route.
  const box = (await panel(page).boundingBox())!;
  // The grip is ten pixels below the panel's top edge and the release 120 above it, a pull of 130
  // pixels. Moving in steps sends the page intermediate pointer events, as a real drag does. The
  // box is measured before the press because the panel moves afterwards.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 5 });
  await page.mouse.up();
  await expect(panel(page)).toHaveAttribute('data-expanded', 'true');
  await expect(panel(page).getByTestId('route-row')).toHaveCount(2);

  await control(`${ride}/arrive`);
  await expect(slot(page, 'ride-status')).toHaveAttribute('data-text', 'Arrived');
  await expect(title).toHaveText('Driver Is Waiting For You');
  await expect(panel(page).getByTestId('notice-strip')).toHaveText(/Driver has arrived/);
  // The colour is read once without retrying, so it comes after the checks that wait for the new
  // state. The same holds after the start step below.
  expect(await dotColour(page)).toBe('rgb(49, 153, 0)');

  await control(`${ride}/start`);
  await expect(slot(page, 'ride-status')).toHaveAttribute('data-text', 'Way to Drop');
  await expect(title).toHaveText('Way to Drop');
  // Once the trip has started, the code, the notice, the contact buttons and the cancel button
  // must all be gone.
  await expect(panel(page).getByTestId('ride-code')).toHaveCount(0);
  await expect(panel(page).getByTestId('notice-strip')).toHaveCount(0);
  await expect(panel(page).getByTestId('driver-chat')).toHaveCount(0);
  await expect(panel(page).getByTestId('driver-call')).toHaveCount(0);
  await expect(panel(page).getByTestId('cancel-booking')).toHaveCount(0);
  expect(await dotColour(page)).toBe('rgb(255, 0, 0)');

  await control(`${ride}/complete`);
  await expect(page.locator('[data-page="invoice"]')).toBeVisible();
});

test("a chat round: the driver's message with its badge, marked seen, a reply and a failed send", async ({
  page,
}) => {
  await openAccepted(page);
  // Sent while the chat is closed, which is what makes the message count as unread on the badge.
  await control(`${ride}/chat`, { message: 'Estou chegando' });
  const badge = panel(page).getByTestId('chat-badge');
  await expect(badge).toHaveText('1');

  await panel(page).getByTestId('driver-chat').click();
  const chat = page.locator('[data-page="driver-chat"]');
  await expect(chat.getByTestId('chat-bubble')).toHaveCount(1);
  await expect(chat.getByTestId('chat-bubble')).toHaveAttribute('data-from', 'driver');
  // The open page marks it seen: the badge is gone once back.
  await expect
    .poll(() =>
      page.evaluate(() => window.__rodavo!.state.chatList.map((m) => (m as { seen: number }).seen)),
    )
    .toEqual([1]);
  const field = chat.getByRole('textbox');
  for (const control of ['chat-send', 'page-back']) {
    const box = (await chat.getByTestId(control).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }

  // A blank text is not sent.
  const sends: string[] = [];
  // Listening starts before the blank attempt, so a request made by it would be recorded too.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/request/send')) sends.push(request.postData() ?? '');
  });
  await field.fill('   ');
  await chat.getByTestId('chat-send').click();

  await field.fill('Estou na porta');
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('chat-bubble')).toHaveCount(2);
  await expect(chat.getByTestId('chat-bubble').last()).toHaveAttribute('data-from', 'passenger');
  await expect(chat.getByTestId('chat-bubble').last()).toContainText('Estou na porta');
  await expect(field).toHaveValue('');
  // Counted once the second bubble is there: one entry means that only the real text went out.
  expect(sends).toHaveLength(1);
  await expect
    .poll(async () => {
      // The whole log is searched as text, so the check does not depend on how its entries are
      // built.
      const log = await (await fetch(`${sandbox}${ride}/driver-log`)).json();
      return JSON.stringify(log);
    })
    .toContain('Estou na porta');

  // Registered after the successful message, so only the next one fails.
  await page.route('**/api/v1/request/send', (route) =>
    route.fulfill({ status: 500, json: { success: false, message: 'Server Error' } }),
  );
  await field.fill('Chego em 2 minutos');
  await chat.getByTestId('chat-send').click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A failed send keeps the text for another try and adds no bubble: the count stays at the two
  // from before.
  await expect(field).toHaveValue('Chego em 2 minutos');
  await expect(chat.getByTestId('chat-bubble')).toHaveCount(2);

  await chat.getByTestId('page-back').click();
  await expect(chat).toHaveCount(0);
  await expect(panel(page)).toBeVisible();
  await expect(badge).toHaveCount(0);
});

test('cancelling before arrival with a listed reason returns home with the cancel notice', async ({
  page,
}) => {
  await openAccepted(page);
  // The wait is set up before the click and awaited after it, so a request sent at once is not
  // missed.
  const asked = page.waitForRequest((r) => r.url().includes('/cancallation/reasons'));
  await panel(page).getByTestId('cancel-booking').click();
  // The driver has accepted but not arrived, so the list for 'before' must be asked for.
  expect(new URL((await asked).url()).searchParams.get('arrived')).toBe('before');
  const reasons = slot(page, 'cancel-reasons');
  await reasons.getByRole('radio', { name: 'Mudei de ideia' }).click();
  await expect(reasons.getByRole('radio', { name: 'Mudei de ideia' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/request/cancel'));
  // The exact match is needed because names otherwise match by part, and "Don't Cancel" contains
  // this one.
  await reasons.getByRole('button', { name: 'Cancel', exact: true }).click();
  expect((await sent).postDataJSON()).toMatchObject({ reason: 'Mudei de ideia' });
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
  await expect(page.getByText('Ride Cancelled Successfully')).toBeVisible();
});

test('"others" needs a text, and a refused cancellation keeps the panel with the error', async ({
  page,
}) => {
  await openAccepted(page);
  await panel(page).getByTestId('cancel-booking').click();
  const reasons = slot(page, 'cancel-reasons');
  await reasons.getByRole('radio', { name: 'Others' }).click();
  // Pressed with the text still empty: the error appears, and typing a reason removes it.
  await reasons.getByRole('button', { name: 'Cancel', exact: true }).click();
  const error = reasons.getByTestId('cancel-reason-error');
  await expect(error).toHaveText('Add Cancel Reason');
  const field = reasons.getByRole('textbox');
  await field.fill('O carro é outro');
  await expect(error).toHaveCount(0);

  await page.route('**/api/v1/request/cancel', (route) =>
    route.fulfill({ status: 500, json: { success: false, message: 'Server Error' } }),
  );
  await reasons.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(error).toHaveText('Something Went Wrong, Try again');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The refusal must lose nothing: the reason stays in its field and the ride's panel stays on the
  // screen.
  await expect(field).toHaveValue('O carro é outro');
  await expect(panel(page)).toBeVisible();

  // Closed and opened again, the field shows the earlier text, which is what goes.
  await reasons.getByRole('button', { name: "Don't Cancel" }).click();
  await expect(reasons).toHaveCount(0);
  // Without removing the route, the second attempt would get the same 500 answer.
  await page.unroute('**/api/v1/request/cancel');
  await panel(page).getByTestId('cancel-booking').click();
  await slot(page, 'cancel-reasons').getByRole('radio', { name: 'Others' }).click();
  await expect(slot(page, 'cancel-reasons').getByRole('textbox')).toHaveValue('O carro é outro');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/request/cancel'));
  await slot(page, 'cancel-reasons').getByRole('button', { name: 'Cancel', exact: true }).click();
  // The typed text is what goes out as the reason, not the label 'Others'.
  expect((await sent).postDataJSON()).toMatchObject({ reason: 'O carro é outro' });
  await expect(page.locator('[data-page="maps"]')).toBeVisible();
});

test("right to left: the chat keeps the passenger's bubbles right, codes read left to right", async ({
  page,
}) => {
  // Stored before openAccepted loads the page, so the first layout is already right to left.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'ar');
    localStorage.setItem('CapacitorStorage.languageDirection', 'rtl');
  });
  await openAccepted(page);
  // U+2066 and U+2069 are Unicode's left-to-right isolate and its end mark. They keep the code and
  // the plate in their own order inside Arabic text.
  await expect(panel(page).getByTestId('ride-code')).toHaveText(/^Otp : \u2066\d+\u2069$/);
  await expect(panel(page).getByTestId('car-number')).toHaveText(/^\u2066.+\u2069$/);
  await control(`${ride}/chat`, { message: 'Estou chegando' });
  await expect(panel(page).getByTestId('chat-badge')).toHaveText('1');
  await panel(page).getByTestId('driver-chat').click();
  const chat = page.locator('[data-page="driver-chat"]');
  await chat.getByRole('textbox').fill('Estou na porta');
  await chat.getByTestId('chat-send').click();
  const bubbles = chat.getByTestId('chat-bubble');
  await expect(bubbles).toHaveCount(2);
  await expect(bubbles.last()).toContainText('Estou na porta');
  const middle = page.viewportSize()!.width / 2;
  // Compares the centre of the bubble's first inner block with the middle of the screen. On a
  // screen 400 wide, a block at 20 with width 150 has its centre at 95, below 200, and so counts
  // as left.
  const sideOf = async (index: number) => {
    const box = (await bubbles.nth(index).locator('div').first().boundingBox())!;
    return box.x + box.width / 2 < middle ? 'left' : 'right';
  };
  // The first bubble is the driver's and the second the passenger's reply. A layout mirrored along
  // with the language would swap the two sides.
  expect(await sideOf(0)).toBe('left');
  expect(await sideOf(1)).toBe('right');
});
