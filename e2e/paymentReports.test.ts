// Payments the gateway took and the backend has not confirmed: kept across pages and restarts,
// reported again first, never charged twice; and a failed top-up's way back to the wallet.
import { expect, test, type Page, type Request } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { control, sandbox } from './bookingSteps';
import { signedInStart } from './signedInStart';

/**
 * Stripe's public test numbers: the first is accepted, the second declined.
 */
const cards = { pays: '4242424242424242', declined: '4000000000000002' };
/**
 * Both patterns match the report that follows a charge, not the request for the payment intent.
 * Blocking them therefore leaves a card charged and the backend unaware of it.
 */
const topUpPath = '**/api/v1/payment/stripe/add/money';
const ridePath = '**/api/v1/payment/stripe/make-payment-for-ride';

/**
 * A payment as the sandbox lists it. It is "open" with 0 reports after a declined card, and
 * "reported" with 1 once a report has reached the backend.
 */
interface Payment {
  gateway: string;
  amount: number;
  status: string;
  reports: number;
}

async function payments(): Promise<Payment[]> {
  // Sent from the test process and not from the page, so routes set on the page do not touch it.
  return (await fetch(`${sandbox}_control/payments`)).json();
}

async function balance(): Promise<number> {
  // Asked outside the page as well, with the demo account's token, so it shows the backend's
  // figure and not what the app displays.
  const answer = await fetch(`${sandbox}api/v1/payment/wallet/history`, {
    headers: { authorization: `Bearer ${demoToken}` },
  });
  return (await answer.json()).wallet_balance;
}

const walletPage = (page: Page) => page.locator('[data-page="wallet"]');
const cardPage = (page: Page) => page.locator('[data-page="select-wallet"]');
const layer = (page: Page, name: string) => page.locator(`[data-layer="${name}"]`);
/**
 * Without `exact`, a name matches any button that contains it, in any case, so "Pay" could find
 * more than one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const busy = (page: Page) => page.getByRole('progressbar');
const waitingText = 'Payment received. It is waiting for confirmation.';

/** The payments the app keeps until the backend decides on them, as stored. */
const kept = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.pendingPayments') ?? '[]'));

/** The payment requests the page sent, by path under api/v1/. */
function paymentCalls(page: Page): string[] {
  const calls: string[] = [];
  // The listener goes on filling the returned array, so it has to be attached before the payment
  // starts. Requests that a route aborts or answers itself are counted too, since the page did
  // send them. "/api/v1/payment/stripe/intent" is kept as "payment/stripe/intent".
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/payment/') && request.method() === 'POST') {
      calls.push(path.slice('/api/v1/'.length));
    }
  });
  return calls;
}

async function openWallet(page: Page) {
  await page.evaluate(() => window.__rodavo!.pushPage!('WalletPage'));
  await expect(walletPage(page)).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

/** "Add Money" with a typed amount, up to the gateway chooser. */
async function chooseAmount(page: Page, amount: string) {
  await button(page, 'Add Money').click();
  await layer(page, 'add-money').getByTestId('add-money-amount').fill(amount);
  // Looked up inside the layer, because the wallet page has a button of the same name.
  await layer(page, 'add-money').getByRole('button', { name: 'Add Money' }).click();
  await expect(layer(page, 'gateways')).toBeVisible();
}

async function payByCard(page: Page, number: string) {
  await expect(cardPage(page)).toBeVisible();
  await page.getByLabel('Card number').fill(number);
  await page.getByLabel('MM/YY').fill('12/34');
  await page.getByLabel('CVC').fill('123');
  await button(page, 'Pay').click();
  // Returns once the app is idle, whatever the outcome; the caller checks for the failure or the
  // success layer.
  await expect(busy(page)).toHaveCount(0);
}

test.beforeEach(() => control('_control/reset'));

test('a declined top-up and back: the wallet as it was, the typed amount kept', async ({
  page,
}) => {
  await signedInStart(page);
  await openWallet(page);
  // Later checks compare with this figure, so they do not depend on the amount the sandbox starts
  // with.
  const before = await balance();
  await chooseAmount(page, '35');
  await layer(page, 'gateways').locator('[data-gateway="stripe"]').click();
  await payByCard(page, cards.declined);
  await expect(layer(page, 'failure').getByText('Something Went Wrong, Try again')).toBeVisible();
  await button(page, 'Ok').click();
  await page.getByTestId('gateway-back').click();

  // One back: the wallet with nothing over it.
  await expect(walletPage(page)).toBeVisible();
  await expect(cardPage(page)).toHaveCount(0);
  await expect(page.locator('[data-layer]')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);

  await button(page, 'Add Money').click();
  await expect(layer(page, 'add-money').getByTestId('add-money-amount')).toHaveValue('35');
  await layer(page, 'add-money').getByRole('button', { name: 'Add Money' }).click();
  await expect(layer(page, 'gateways').locator('[data-gateway="stripe"]')).toBeVisible();
  expect(await balance()).toBe(before);
  // The declined attempt stays open and unreported, and nothing is kept on the device, so there is
  // nothing to send again.
  expect(await payments()).toEqual([
    expect.objectContaining({ gateway: 'stripe', amount: 35, status: 'open', reports: 0 }),
  ]);
  expect(await kept(page)).toEqual([]);
});

test('a report lost twice, the page left and the app reloaded: one charge, credited once', async ({
  page,
}) => {
  await signedInStart(page);
  const calls = paymentCalls(page);
  const before = await balance();
  // First no answer at all, then a server in trouble: neither decides on the payment.
  let lost = 0;
  let blocked = true;
  // `lost` counts the reports stopped here: the first is aborted, the later ones get a 503.
  // `blocked` is read at each request, so clearing it lets reports through without removing the
  // route.
  await page.route(topUpPath, (route) => {
    if (!blocked) return route.fallback();
    lost += 1;
    return lost === 1
      ? route.abort('timedout')
      : route.fulfill({ status: 503, contentType: 'text/html', body: 'Service Unavailable' });
  });
  await openWallet(page);
  await chooseAmount(page, '35');
  await layer(page, 'gateways').locator('[data-gateway="stripe"]').click();
  await payByCard(page, cards.pays);
  await expect(layer(page, 'failure')).toBeVisible();
  // The payment is stored although the report failed, together with what it pays for. This entry
  // is what the later tries work from.
  expect(await kept(page)).toEqual([
    expect.objectContaining({ gateway: 'stripe', amount: 35, pays: { kind: 'top-up' } }),
  ]);
  await button(page, 'Back To Home Page').click();
  await button(page, 'Ok').click();

  // The page left: the wallet sends the report again, and it is lost again.
  await page.getByTestId('gateway-back').click();
  await expect(walletPage(page)).toBeVisible();
  // The second try comes from the wallet itself, without a tap on any payment button.
  await expect.poll(() => lost).toBe(2);
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('[data-layer]')).toHaveCount(0);

  // No second charge: the chooser offers no gateway while the payment waits.
  await button(page, 'Add Money').click();
  await layer(page, 'add-money').getByRole('button', { name: 'Add Money' }).click();
  const chooser = layer(page, 'gateways');
  await expect(chooser.getByTestId('payment-waiting')).toContainText(waitingText);
  await expect(chooser.locator('[data-gateway]')).toHaveCount(0);
  // "Try Again" sends the kept report, not a new charge: `lost` goes to 3 and the gateways stay
  // away.
  await chooser.getByRole('button', { name: 'Try Again' }).click();
  await expect.poll(() => lost).toBe(3);
  await expect(busy(page)).toHaveCount(0);
  await expect(chooser.locator('[data-gateway]')).toHaveCount(0);

  // The card page opened straight away charges nothing either.
  await page.evaluate(() => window.__rodavo!.pushPage!('SelectWallet'));
  await expect(layer(page, 'unconfirmed').getByText(waitingText)).toBeVisible();
  // The card page, too, sends the waiting report when it opens, which makes four lost ones.
  await expect.poll(() => lost).toBe(4);

  // A restart with the backend back: the wallet's opening reports it, once.
  blocked = false;
  // The route outlives the reload, so the block has to be lifted first or the report would be lost
  // once more.
  await page.reload();
  await expect(page.locator('[data-page="maps"]')).toBeVisible({ timeout: 15_000 });
  await openWallet(page);
  await expect(page.getByTestId('wallet-balance')).toHaveText(`${before + 35}R$`);
  expect(await balance()).toBe(before + 35);
  // One report, because the four lost ones were stopped in the browser and never reached the
  // sandbox.
  expect(await payments()).toEqual([
    expect.objectContaining({ gateway: 'stripe', amount: 35, status: 'reported', reports: 1 }),
  ]);
  // One intent in the whole run means one charge. The five reports are the four lost ones and the
  // one that got through.
  expect(calls.filter((path) => path === 'payment/stripe/intent')).toHaveLength(1);
  expect(calls.filter((path) => path === 'payment/stripe/add/money')).toHaveLength(5);
  expect(await kept(page)).toEqual([]);

  // Nothing waits any more: the gateways are offered again.
  await chooseAmount(page, '20');
  await expect(layer(page, 'gateways').locator('[data-gateway="stripe"]')).toBeVisible();
});

test('a trip payment lost, the app reloaded on the invoice: reported there, the trip paid', async ({
  page,
}) => {
  // Set before the app starts, so that it opens on the invoice of a finished, unpaid trip.
  await control('_control/passenger/request-state', {
    state: 'completed',
    payment_opt: '0',
    payment_type: 'card,cash',
    is_paid: 0,
  });
  // Runs before the page's own scripts at each load, the reload included. It writes only the
  // language, the direction and the token, so a kept payment survives.
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
    localStorage.setItem('CapacitorStorage.Bearer', token);
  }, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-page="invoice"]')).toBeVisible({ timeout: 15_000 });
  let blocked = true;
  // Here each report is aborted for as long as `blocked` is true.
  await page.route(ridePath, (route) => (blocked ? route.abort('timedout') : route.fallback()));
  await button(page, 'Pay').click();
  await layer(page, 'gateways').locator('[data-gateway="stripe"]').click();
  await payByCard(page, cards.pays);
  await expect(layer(page, 'failure')).toBeVisible();
  await button(page, 'Back To Home Page').click();
  await button(page, 'Ok').click();
  await page.getByTestId('gateway-back').click();

  // Back on the invoice, "Pay" offers no gateway while the payment waits.
  await expect(cardPage(page)).toHaveCount(0);
  // The chooser shows without another tap on "Pay", now with the waiting notice in place of the
  // gateways.
  await expect(layer(page, 'gateways').getByTestId('payment-waiting')).toContainText(waitingText);
  await expect(layer(page, 'gateways').locator('[data-gateway]')).toHaveCount(0);

  blocked = false;
  await page.reload();
  await expect(page.locator('[data-page="invoice"]')).toBeVisible({ timeout: 15_000 });
  // "Confirm" in place of "Pay" is how the invoice shows that the trip is paid, without any new
  // card entry.
  await expect(button(page, 'Confirm')).toBeVisible();
  await expect(button(page, 'Pay')).toHaveCount(0);
  expect(await payments()).toEqual([
    expect.objectContaining({ gateway: 'stripe', amount: 26.5, status: 'reported', reports: 1 }),
  ]);
  expect(await kept(page)).toEqual([]);
});

test('a report met by a server error is sent again by "Pay", with no new charge', async ({
  page,
}) => {
  await signedInStart(page);
  const calls = paymentCalls(page);
  const before = await balance();
  let failures = 1;
  // `failures--` gives 1 at the first report, which gets the 500, and then 0 or less, so later
  // ones go through.
  await page.route(topUpPath, (route) =>
    failures-- > 0
      ? route.fulfill({ status: 500, contentType: 'text/html', body: 'Server Error' })
      : route.fallback(),
  );
  await openWallet(page);
  await chooseAmount(page, '50');
  await layer(page, 'gateways').locator('[data-gateway="stripe"]').click();
  await payByCard(page, cards.pays);
  await expect(layer(page, 'failure')).toBeVisible();
  await button(page, 'Ok').click();
  // The same button that charged the card now sends only the kept report.
  await button(page, 'Pay').click();
  await expect(layer(page, 'success')).toBeVisible();
  // The order counts as well: one intent, then the failed report and its repeat. A second charge
  // would show as another intent.
  expect(calls).toEqual([
    'payment/stripe/intent',
    'payment/stripe/add/money',
    'payment/stripe/add/money',
  ]);
  await button(page, 'Ok').click();
  await expect(walletPage(page)).toBeVisible();
  // Two reports were sent, but the amount is credited once; the first was answered in the browser
  // and the sandbox knows of one.
  expect(await balance()).toBe(before + 50);
  expect(await payments()).toEqual([
    expect.objectContaining({ amount: 50, status: 'reported', reports: 1 }),
  ]);
});
