/*
 * Plays the wallet through in a browser and compares what the page shows with what the sandbox's
 * history endpoint answers. Every test starts from a reset sandbox, on which the fixed amounts
 * rest: the opening balance is 120.5. Money comes in through a card form or a framed checkout and
 * goes out by transfer, and each change makes the page read the wallet again. Where a busy, failed
 * or offline state is needed, page.route holds, refuses or aborts the request. The locators below
 * are looked up afresh at each use, so one constant still works after its panel was closed and
 * opened again.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { darkTheme, bump, signedInStart, smallestSide } from './signedInStart';

/**
 * playwright.config.ts sets this with a trailing slash, so paths are appended without a leading
 * one.
 */
const sandbox = process.env.E2E_SANDBOX_URL!;

/**
 * Changes the sandbox from outside the page. Any status other than 200 fails the test here, so a
 * setup step that did not take is not mistaken for a fault of the page.
 */
async function control(path: string, body: unknown = {}) {
  const answer = await fetch(`${sandbox}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/**
 * Asks the sandbox from the test process, not through the page, so routes set with page.route do
 * not affect it and it confirms a payment independently of what is drawn.
 */
async function balance(): Promise<number> {
  const answer = await fetch(`${sandbox}api/v1/payment/wallet/history`, {
    headers: { authorization: `Bearer ${demoToken}` },
  });
  return (await answer.json()).wallet_balance;
}

/** The wallet as the side menu will open it: pushed on the home map. */
async function openWallet(page: Page, direction: 'ltr' | 'rtl' = 'ltr') {
  await signedInStart(page, direction);
  await page.evaluate(() => window.__rodavo!.pushPage!('WalletPage'));
  await expect(walletPage(page)).toBeVisible();
  // A load that failed also ends without a progress bar, so this helper returns in that case too;
  // the retry test depends on it.
  await expect(busy(page)).toHaveCount(0);
}

const walletPage = (page: Page) => page.locator('[data-page="wallet"]');
/**
 * Looks at the whole page, so a progress bar in any layer counts as busy.
 */
const busy = (page: Page) => page.getByRole('progressbar');
const layer = (page: Page, name: string) => page.locator(`[data-layer="${name}"]`);
/**
 * Without exact, a name matches as a substring in any case, and 'Ok' would also find a button
 * called 'Book'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rows = (page: Page) => page.getByTestId('wallet-transaction');
const balanceText = (page: Page) => page.getByTestId('wallet-balance');

// The sandbox server lives for the whole run, so a top-up or transfer would carry over into the
// next test. The promise is returned so that the hook waits for the reset.
test.beforeEach(() => control('_control/reset'));

test('the balance, then "Load More" page by page until it goes', async ({ page }) => {
  await openWallet(page);
  // The balance drops trailing zeros and has the symbol behind, while the rows below put it in
  // front, as in 'R$ 50'.
  await expect(balanceText(page)).toHaveText('120.5R$');
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first()).toContainText('Recarga via cartão');
  await expect(rows(page).first()).toContainText('R$ 50');
  await expect(rows(page).first().getByTestId('transaction-sign')).toHaveText('+');
  // The first row is money in and the second money out, so both signs are covered without loading
  // more.
  await expect(rows(page).nth(1).getByTestId('transaction-sign')).toHaveText('-');
  await button(page, 'Load More').click();
  await expect(rows(page)).toHaveCount(20);
  await button(page, 'Load More').click();
  // The 23 entries arrive as 10, 10 and 3. After the short last page nothing is left to load, and
  // the button goes.
  await expect(rows(page)).toHaveCount(23);
  await expect(button(page, 'Load More')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  for (const side of await smallestSide(page, '[data-page="wallet"] button')) {
    expect(side).toBeGreaterThanOrEqual(44);
  }
});

test('a top-up of the preset 50 by card: the panels close and the balance grows', async ({
  page,
}) => {
  await openWallet(page);
  await button(page, 'Add Money').click();
  const panel = layer(page, 'add-money');
  await expect(panel.locator('[data-preset]')).toHaveText(['R$20', 'R$50', 'R$100']);
  for (const side of await smallestSide(page, '[data-layer="add-money"] :is(button, input)')) {
    expect(side).toBeGreaterThanOrEqual(44);
  }
  // An amount is typed first to show that a preset replaces it: the field must read 50, neither 85
  // nor 3550.
  await panel.getByTestId('add-money-amount').fill('35');
  await panel.locator('[data-preset="50"]').click();
  await expect(panel.getByTestId('add-money-amount')).toHaveValue('50');
  // Searched inside the panel because the wallet page has a button of the same name that opens it.
  await panel.getByRole('button', { name: 'Add Money' }).click();
  await expect(panel).toHaveCount(0);

  for (const side of await smallestSide(page, '[data-layer="gateways"] button')) {
    expect(side).toBeGreaterThanOrEqual(44);
  }
  await layer(page, 'gateways').locator('[data-gateway="stripe"]').click();
  await expect(page.locator('[data-page="select-wallet"]')).toBeVisible();
  // This number is listed as succeeding in sandbox/api/cardStandIn.ts. The expiry has to lie in
  // the future for a card to be accepted there.
  await page.getByLabel('Card number').fill('4242424242424242');
  await page.getByLabel('MM/YY').fill('12/34');
  await page.getByLabel('CVC').fill('123');
  await button(page, 'Pay').click();
  await expect(layer(page, 'success')).toBeVisible();
  await button(page, 'Ok').click();

  await expect(walletPage(page)).toBeVisible();
  // The amount panel and the gateway chooser both have to be gone after Ok, leaving the wallet
  // itself in view.
  await expect(layer(page, 'gateways')).toHaveCount(0);
  await expect(layer(page, 'add-money')).toHaveCount(0);
  // 120.5 plus the preset 50, checked once as drawn and once as the sandbox has it.
  await expect(balanceText(page)).toHaveText('170.5R$');
  expect(await balance()).toBe(170.5);
  await button(page, 'Add Money').click();
  // A paid top-up leaves nothing behind in the field, unlike closing the chooser, which keeps the
  // amount.
  await expect(layer(page, 'add-money').getByTestId('add-money-amount')).toHaveValue('');
});

test('a typed 120 by Paystack: paid on its page, busy until the wallet is read again', async ({
  page,
}) => {
  await openWallet(page);
  const before = await balance();
  await button(page, 'Add Money').click();
  await layer(page, 'add-money').getByTestId('add-money-amount').fill('120');
  await layer(page, 'add-money').getByRole('button', { name: 'Add Money' }).click();
  await layer(page, 'gateways').locator('[data-gateway="paystack"]').click();
  await expect(page.locator('[data-page="paystack"]')).toBeVisible();
  // The checkout runs in a frame, which page locators do not enter, so its elements are reached
  // through frameLocator.
  const checkout = page.frameLocator('[data-testid="web-view"]');
  await checkout.getByRole('button', { name: 'Pay' }).click();
  // The success page has to be there before going back; leaving earlier could end the checkout
  // before the payment is made.
  await expect(checkout.locator('body[data-page="paystack-success"]')).toBeAttached();

  let release: () => void = () => {};
  // The promise runs its callback at once, so release already holds the real resolve when this
  // line is done; the empty function above only gives the variable a value to start with.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the wallet's answer until release is called, so the busy state lasts long enough to be
  // seen. Fallback then lets the request go on as usual.
  await page.route('**/api/v1/payment/wallet/history*', async (route) => {
    await held;
    await route.fallback();
  });
  // Started before the click and awaited after it; a wait begun after the click could miss a
  // request already sent.
  const reread = page.waitForRequest('**/api/v1/payment/wallet/history*');
  await page.getByTestId('gateway-back').click();
  await reread;
  await expect(busy(page)).toBeVisible();
  // Checked while the answer is still held: the chooser closes on the way back and does not wait
  // for the new balance.
  await expect(layer(page, 'gateways')).toHaveCount(0);
  release();
  await expect(busy(page)).toHaveCount(0);
  await expect(layer(page, 'add-money')).toHaveCount(0);
  expect(await balance()).toBe(before + 120);
});

test('cancel empties the field; the chooser’s close brings the amount back', async ({ page }) => {
  await openWallet(page);
  await button(page, 'Add Money').click();
  const field = layer(page, 'add-money').getByTestId('add-money-amount');
  await field.fill('80');
  await layer(page, 'add-money').getByRole('button', { name: 'Add Money' }).click();
  await layer(page, 'gateways').getByRole('button', { name: 'Close' }).click();
  // Closing the chooser is a step back and keeps the 80; Cancel gives the top-up up, so the next
  // opening starts empty.
  await expect(field).toHaveValue('80');
  await button(page, 'Cancel').click();
  await expect(layer(page, 'add-money')).toHaveCount(0);
  await button(page, 'Add Money').click();
  await expect(field).toHaveValue('');
  // Nothing typed: the panel stays.
  await layer(page, 'add-money').getByRole('button', { name: 'Add Money' }).click();
  await expect(layer(page, 'gateways')).toHaveCount(0);
  await expect(layer(page, 'add-money')).toBeVisible();
});

test('a transfer to the other passenger: the sentence, then a lower balance', async ({ page }) => {
  await openWallet(page);
  await button(page, 'Transfer Money').click();
  const panel = layer(page, 'transfer');
  await expect(panel.getByTestId('transfer-role')).toHaveValue('user');
  await expect(panel.getByTestId('transfer-role').locator('option')).toHaveText([
    'Cliente',
    'Motorista',
  ]);
  for (const side of await smallestSide(
    page,
    '[data-layer="transfer"] :is(button, input, select)',
  )) {
    expect(side).toBeGreaterThanOrEqual(44);
  }
  await panel.getByTestId('transfer-amount').fill('15');
  const phone = panel.getByTestId('transfer-phone');
  // Typed key by key so that the field handles each digit as it comes, up to the eleventh; fill
  // would set the whole number in one step.
  await phone.pressSequentially('11976543210');
  // The country's full length closes the keyboard.
  await expect(phone).not.toBeFocused();
  await panel.getByRole('button', { name: 'Share' }).click();

  const success = layer(page, 'transfer-success');
  await expect(success.getByTestId('transfer-sentence')).toHaveText(
    'Amount of 15 R$ has been transferred to 11976543210',
  );
  await button(page, 'Ok').click();
  await expect(success).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  // 120.5 less 15. The new entry is also expected at the top of the list, so the rows have been
  // read again and not just the balance.
  await expect(balanceText(page)).toHaveText('105.5R$');
  await expect(rows(page).first()).toContainText('Transferido para Pedro Almeida');
  await button(page, 'Transfer Money').click();
  // A transfer that went through keeps its fields for the next one, whereas Close in the refusals
  // test empties them.
  await expect(panel.getByTestId('transfer-amount')).toHaveValue('15');
  await expect(panel.getByTestId('transfer-phone')).toHaveValue('11976543210');
});

test('refusals: the server’s message, and empty fields sending nothing', async ({ page }) => {
  await openWallet(page);
  const sent: string[] = [];
  // Listens before the first Share, so an empty list afterwards proves that the missing phone
  // number was caught in the page.
  page.on('request', (request) => {
    if (request.url().includes('transfer-money-from-wallet')) sent.push(request.postData() ?? '');
  });
  await button(page, 'Transfer Money').click();
  const panel = layer(page, 'transfer');
  await panel.getByTestId('transfer-amount').fill('10');
  await panel.getByRole('button', { name: 'Share' }).click();
  await expect(panel.getByTestId('transfer-error')).toHaveText('Fill The Fields');
  expect(sent).toEqual([]);
  await panel.getByTestId('transfer-phone').fill('11900000000');
  await expect(panel.getByTestId('transfer-error')).toHaveCount(0);

  await panel.getByTestId('transfer-role').selectOption('driver');
  await panel.getByRole('button', { name: 'Share' }).click();
  await expect(panel.getByTestId('transfer-error')).toHaveText(
    'No account found with this mobile number',
  );
  await expect(busy(page)).toHaveCount(0);
  // Exactly one request for the two clicks on Share. The amount travels as the typed text '10',
  // not as a number.
  expect(sent.map((body) => JSON.parse(body))).toEqual([
    { mobile: '11900000000', role: 'driver', amount: '10' },
  ]);
  // A refusal by the server keeps what was entered, so it can be corrected; Close resets amount,
  // role and message.
  await expect(panel.getByTestId('transfer-amount')).toHaveValue('10');
  await expect(panel.getByTestId('transfer-role')).toHaveValue('driver');
  await button(page, 'Close').click();
  await button(page, 'Transfer Money').click();
  await expect(panel.getByTestId('transfer-amount')).toHaveValue('');
  await expect(panel.getByTestId('transfer-role')).toHaveValue('user');
  await expect(panel.getByTestId('transfer-error')).toHaveCount(0);
});

// The link must stay hidden for the text '0' and also for the number 1, so a numeric 1 does not
// count as switched on. JSON.stringify keeps the quotes in the titles, which shows the type.
for (const value of ['0', 1]) {
  test(`the transfer link is hidden for ${JSON.stringify(value)}`, async ({ page }) => {
    // Runs after the reset in beforeEach, which would otherwise undo it, and before the wallet is
    // opened.
    await control('_control/passenger/switches', {
      show_wallet_money_transfer_feature_on_mobile_app: value,
    });
    await openWallet(page);
    // Waits for the neighbouring button first, so that the missing link cannot be explained by a
    // page not yet drawn.
    await expect(button(page, 'Add Money')).toBeVisible();
    await expect(button(page, 'Transfer Money')).toHaveCount(0);
  });
}

test('right to left and dark: amounts read left to right, texts stay readable', async ({
  page,
}) => {
  await openWallet(page, 'rtl');
  await expect(walletPage(page)).toHaveAttribute('dir', 'rtl');
  // The two escapes are the invisible left-to-right isolate and its end mark; they keep the digits
  // and the symbol in order within right-to-left text.
  await expect(balanceText(page)).toHaveText('\u2066120.5R$\u2069');
  await darkTheme(page);
  await bump(page, 'valueNotifierBook');
  await button(page, 'Transfer Money').click();
  await expect(layer(page, 'transfer').getByTestId('transfer-phone')).toHaveAttribute('dir', 'ltr');
  await expect(layer(page, 'transfer').getByTestId('transfer-phone')).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
});

test('a failed load ends the busy panel with a retry that reloads', async ({ page }) => {
  // The first request compares 1 and gets the 500; the next compares 0 and goes through, which is
  // the retry. The route has to stand before openWallet, whose load is the one to fail.
  let refusals = 1;
  await page.route('**/api/v1/payment/wallet/history*', (route) =>
    refusals-- > 0
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
      : route.fallback(),
  );
  await openWallet(page);
  await expect(page.getByTestId('wallet-load-failed')).toContainText(
    'Something Went Wrong, Try again',
  );
  await button(page, 'Try Again').click();
  await expect(page.getByTestId('wallet-load-failed')).toHaveCount(0);
  await expect(balanceText(page)).toHaveText('120.5R$');
});

test('a transfer that loses the connection: the panel waits under the no-connection panel', async ({
  page,
}) => {
  await openWallet(page);
  await button(page, 'Transfer Money').click();
  const panel = layer(page, 'transfer');
  await panel.getByTestId('transfer-amount').fill('5');
  await panel.getByTestId('transfer-phone').fill('11976543210');
  // Only the transfer is cut off; the history requests still get through, so the reload below can
  // succeed.
  await page.route('**/api/v1/payment/wallet/transfer-money-from-wallet', (route) =>
    route.abort('internetdisconnected'),
  );
  await panel.getByRole('button', { name: 'Share' }).click();
  const noInternet = page.getByRole('alertdialog', { name: 'No Internet Connection' });
  await expect(noInternet).toBeVisible();
  // Leaving the no-connection panel reads the wallet again, while the transfer panel underneath
  // stays open with its entries and now carries the message.
  const reload = page.waitForRequest('**/api/v1/payment/wallet/history*');
  await button(page, 'Back To Home Page').click();
  await reload;
  await expect(noInternet).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  await expect(panel.getByTestId('transfer-error')).toHaveText('No Internet Connection');
  await expect(panel.getByTestId('transfer-phone')).toHaveValue('11976543210');
  // The aborted request never reached the sandbox, so the money is still there.
  expect(await balance()).toBe(120.5);
});
