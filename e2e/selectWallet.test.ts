/*
 * Pays by card on the `SelectWallet` page and checks each outcome from both sides: the panel and
 * the answer the page gives, and the payment and balance the sandbox holds. A test signs in with
 * `start`, opens the page with `openCardPage`, types a card and pays. A payment has two steps, an
 * intent and then a report to the backend that books it, as a wallet top-up or for a trip. Several
 * tests lose, empty or refuse one of those requests through a route, to show that money is neither
 * taken twice nor booked wrongly.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { demoRequestId, demoToken } from '../sandbox/seed';
import { control, sandbox } from './bookingSteps';
import { bump, darkTheme, pageAnswers, smallestSide } from './signedInStart';

/**
 * Stripe's public test numbers, named by the outcome each one brings about.
 */
const cards = {
  pays: '4242424242424242',
  declined: '4000000000000002',
  threeDSecure: '4000002760003184',
};

/**
 * A payment as the sandbox lists it. In the tests below it is 'open' with no reports until the
 * backend has booked it, then 'reported'; `reports` tells a single booking from a repeated one.
 */
interface Payment {
  gateway: string;
  amount: number;
  status: string;
  reports: number;
}

/**
 * Fetched by the test process, not the page, so the page's routes and its offline state do not
 * touch it.
 */
async function payments(): Promise<Payment[]> {
  return (await fetch(`${sandbox}_control/payments`)).json();
}

/**
 * Uses the same token the page is signed in with, so it reads the wallet the page tops up.
 */
async function balance(): Promise<number> {
  const answer = await fetch(`${sandbox}api/v1/payment/wallet/history`, {
    headers: { authorization: `Bearer ${demoToken}` },
  });
  return (await answer.json()).wallet_balance;
}

/** A signed-in start on the home map, or on the invoice of a finished card trip. */
async function start(page: Page, trip: boolean, direction: 'ltr' | 'rtl' = 'ltr') {
  if (trip) {
    // The sandbox must hold the finished, unpaid trip before the page loads, because it is the
    // start of the app that leads to the invoice.
    await control('_control/passenger/request-state', {
      state: 'completed',
      payment_opt: '0',
      payment_type: 'card,cash',
      is_paid: 0,
    });
  }
  // Runs before any script of the page, so the app finds the language, the direction and the token
  // at its first read. The prefix is the one Capacitor's key-value storage uses on the web.
  await page.addInitScript(
    ({ token, direction }) => {
      localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
      localStorage.setItem('CapacitorStorage.languageDirection', direction);
      localStorage.setItem('CapacitorStorage.Bearer', token);
    },
    { token: demoToken, direction },
  );
  await page.goto('/');
  await expect(page.locator(trip ? '[data-page="invoice"]' : '[data-page="maps"]')).toBeVisible({
    timeout: 15_000,
  });
}

/** The card page opened as its openers will: wallet record loaded, amount set. */
async function openCardPage(page: Page, amount: number, paymentFor?: string) {
  // Runs inside the page. The module paths are held in variables and imported from the server,
  // which gives the app's own instances; an amount set on another copy would never reach the page.
  // Without `paymentFor` the page makes a top-up, with '1' it pays for a trip.
  await page.evaluate(
    async ({ amount, paymentFor }) => {
      const wallet = '/src/functions/wallet.ts';
      const values = '/src/state/walletState.ts';
      await (await import(/* @vite-ignore */ wallet)).getWalletHistory();
      (await import(/* @vite-ignore */ values)).walletState.paymentAmount = amount;
      await window.__rodavo!.pushPage!('SelectWallet', paymentFor);
    },
    { amount, paymentFor },
  );
  await expect(cardPage(page)).toBeVisible();
  // The page can be visible before its card field is, and typing needs the field.
  await expect(page.getByLabel('Card number')).toBeVisible();
}

const cardPage = (page: Page) => page.locator('[data-page="select-wallet"]');
const layer = (page: Page, name: string) => page.locator(`[data-layer="${name}"]`);
const noInternet = (page: Page) =>
  page.getByRole('alertdialog', { name: 'No Internet Connection' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The depth of the page stack: 2 with the card page over the home map, 1 when a single page is
 * left.
 */
const routeCount = (page: Page) => page.evaluate(() => window.__rodavo!.appNavigator.routes.length);

async function typeCard(page: Page, number: string) {
  await page.getByLabel('Card number').fill(number);
  await page.getByLabel('MM/YY').fill('12/34');
  await page.getByLabel('CVC').fill('123');
}

/**
 * Waits until the progress bar is gone, that is for the whole payment. The 3-D Secure and sign-out
 * tests press the button themselves, since there something else comes up in the middle.
 */
async function pay(page: Page) {
  await button(page, 'Pay').click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The backend operations the page called, by path under api/v1/. */
function backendCalls(page: Page): string[] {
  // The array grows with the page's requests, so this must be called before the payment starts.
  // The event fires when a request is issued, so one that a route then aborts is counted too.
  // '/api/v1/payment/stripe/intent' is kept as 'payment/stripe/intent'.
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/payment/') && request.method() === 'POST') {
      calls.push(path.slice('/api/v1/'.length));
    }
  });
  return calls;
}

// The tests compare the whole list of payments, so none may be left over from an earlier test.
test.beforeEach(() => control('_control/reset'));

test('a top-up of 100: the success panel, the answer true and 100 more in the wallet', async ({
  page,
}) => {
  await start(page, false);
  const before = await balance();
  await openCardPage(page, 100);
  await expect(cardPage(page).getByText('Add Money')).toBeVisible();
  for (const side of await smallestSide(page, '[data-page="select-wallet"] button')) {
    expect(side).toBeGreaterThanOrEqual(44);
  }
  await typeCard(page, cards.pays);
  // The field groups the digits in fours, though they were filled in without spaces.
  await expect(page.getByLabel('Card number')).toHaveValue('4242 4242 4242 4242');
  await pay(page);

  await expect(layer(page, 'success')).toBeVisible();
  await expect(layer(page, 'success').getByText('Payment successful')).toBeVisible();
  await button(page, 'Ok').click();
  await expect(cardPage(page)).toHaveCount(0);
  // One entry stands for one closed page; the answer true is how the opener learns that the
  // payment was made.
  expect(await pageAnswers(page)).toEqual([{ page: 'SelectWallet', answered: true, answer: true }]);
  expect(await balance()).toBe(before + 100);
  expect(await payments()).toEqual([
    expect.objectContaining({ gateway: 'stripe', amount: 100, status: 'reported', reports: 1 }),
  ]);
});

test('a declined card: the failure panel, then the card field with the card still typed', async ({
  page,
}) => {
  await start(page, false);
  await openCardPage(page, 100);
  await typeCard(page, cards.declined);
  await pay(page);
  await expect(layer(page, 'failure').getByText('Something Went Wrong, Try again')).toBeVisible();
  await button(page, 'Ok').click();
  await expect(layer(page, 'failure')).toHaveCount(0);
  await expect(page.getByLabel('Card number')).toHaveValue('4000 0000 0000 0002');
  await expect(page.getByLabel('CVC')).toHaveValue('123');
  // The intent was created before the card was declined, so a payment exists, but it stays open
  // and was never reported.
  expect(await payments()).toEqual([expect.objectContaining({ status: 'open', reports: 0 })]);
});

// `as const` keeps the pairs as literal types, so `panel` is 'success' or 'failure' and not just
// any string.
for (const [choice, panel] of [
  ['Complete authentication', 'success'],
  ['Fail authentication', 'failure'],
] as const) {
  test(`3-D Secure: "${choice}" ends on the ${panel} panel`, async ({ page }) => {
    await start(page, false);
    const before = await balance();
    await openCardPage(page, 40);
    await typeCard(page, cards.threeDSecure);
    await button(page, 'Pay').click();
    const challenge = page.getByRole('dialog', { name: '3D Secure test authentication' });
    await expect(challenge).toBeVisible();
    await challenge.getByRole('button', { name: choice }).click();
    await expect(layer(page, panel)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // From the same starting balance, 40 more after the completed challenge and not a cent more
    // after the failed one.
    expect(await balance()).toBe(panel === 'success' ? before + 40 : before);
  });
}

test('a trip payment books with the trip operation, never as a top-up', async ({ page }) => {
  await start(page, true);
  const calls = backendCalls(page);
  await openCardPage(page, 26.5, '1');
  await typeCard(page, cards.pays);
  await pay(page);
  await expect(layer(page, 'success')).toBeVisible();
  // The exact list proves the point of the test: the intent is followed by the trip's own
  // operation, and `payment/stripe/add/money` does not occur.
  expect(calls).toEqual(['payment/stripe/intent', 'payment/stripe/make-payment-for-ride']);
  expect(await payments()).toEqual([
    expect.objectContaining({ amount: 26.5, status: 'reported', reports: 1 }),
  ]);
});

test('a report lost once is sent again by the next "Pay": one payment, reported once', async ({
  page,
}) => {
  await start(page, false);
  const before = await balance();
  const calls = backendCalls(page);
  let lost = 1;
  // `lost` is compared before it is lowered: the first request sees 1 and is aborted, the second
  // sees 0 and goes on to the sandbox.
  await page.route('**/api/v1/payment/stripe/add/money', (route) =>
    lost-- > 0 ? route.abort('timedout') : route.fallback(),
  );
  await openCardPage(page, 100);
  await typeCard(page, cards.pays);
  await pay(page);
  await expect(layer(page, 'failure')).toBeVisible();
  // This button closes the no-connection panel, which lies over the failure panel; only then can
  // "Ok" be reached.
  await button(page, 'Back To Home Page').click();
  await button(page, 'Ok').click();

  await pay(page);
  await expect(layer(page, 'success')).toBeVisible();
  // One intent and two reports: the second "Pay" repeats the lost report instead of charging the
  // card again.
  expect(calls).toEqual([
    'payment/stripe/intent',
    'payment/stripe/add/money',
    'payment/stripe/add/money',
  ]);
  expect(await payments()).toEqual([
    expect.objectContaining({ amount: 100, status: 'reported', reports: 1 }),
  ]);
  expect(await balance()).toBe(before + 100);
});

test('an unconfirmed report: the notice, never the success panel, after the trip is re-read', async ({
  page,
}) => {
  await start(page, true);
  // A status of 200 with an empty object: the request succeeded, but nothing in the answer
  // confirms the booking.
  await page.route('**/api/v1/payment/stripe/make-payment-for-ride', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await openCardPage(page, 26.5, '1');
  // Matches the exact user path with this trip's id, so other calls below that path do not count.
  // It is set up before paying, as the re-read happens during the payment.
  const reread = page.waitForRequest(
    (request) =>
      new URL(request.url()).pathname === '/api/v1/user' &&
      new URL(request.url()).searchParams.get('current_ride') === demoRequestId,
  );
  await typeCard(page, cards.pays);
  await pay(page);
  await reread;
  const notice = layer(page, 'unconfirmed');
  await expect(notice).toBeVisible();
  await expect(notice.getByText('Payment received. It is waiting for confirmation.')).toBeVisible();
  await expect(layer(page, 'success')).toHaveCount(0);
  await expect(layer(page, 'failure')).toHaveCount(0);
  await button(page, 'Ok').click();
  await expect(cardPage(page)).toHaveCount(0);
  // Even unconfirmed, the page answers true, the same as after a confirmed payment.
  expect(await pageAnswers(page)).toEqual([{ page: 'SelectWallet', answered: true, answer: true }]);
});

test('right to left: the page mirrors, the card still reads left to right', async ({ page }) => {
  await start(page, false, 'rtl');
  await openCardPage(page, 100);
  await expect(cardPage(page)).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('card-field')).toHaveAttribute('dir', 'ltr');
  // `boundingBox` gives the left edge in pixels, so a large x means right and a small one left.
  const back = await page.getByTestId('gateway-back').boundingBox();
  const field = await page.getByLabel('Card number').boundingBox();
  // The back arrow sits at the leading edge, the right one; the number starts at the left.
  expect(back!.x).toBeGreaterThan(200);
  expect(field!.x).toBeLessThan(100);
});

test('"logout" leaves the sign-in page as the only page', async ({ page }) => {
  await start(page, false);
  // Refuses the very first request of the payment, so the sign-out happens before any card is
  // charged.
  await page.route('**/api/v1/payment/stripe/intent', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message: 'Unauthenticated.' }),
    }),
  );
  await openCardPage(page, 100);
  await typeCard(page, cards.pays);
  await button(page, 'Pay').click();
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  // Both the card page and the map under it must be gone, otherwise a step back would return to a
  // signed-in page.
  await expect(page.locator('[data-page="select-wallet"], [data-page="maps"]')).toHaveCount(0);
  expect(await routeCount(page)).toBe(1);
});

test('the system back does nothing; the back arrow leaves with no value', async ({ page }) => {
  await start(page, false);
  await openCardPage(page, 100);
  // Changes the theme while the page is open; the white card text shows that the field follows
  // without being reopened.
  await darkTheme(page);
  await bump(page, 'valueNotifierBook');
  await expect(page.getByLabel('Card number')).toHaveCSS('color', 'rgb(255, 255, 255)');

  await page.goBack();
  await page.goBack();
  await expect(cardPage(page)).toBeVisible();
  // Still two pages and no answer recorded: neither step back closed anything.
  expect(await routeCount(page)).toBe(2);
  expect(await pageAnswers(page)).toEqual([]);

  await page.getByTestId('gateway-back').click();
  await expect(cardPage(page)).toHaveCount(0);
  // `answered` false tells leaving by the arrow apart from a payment, whose answer is true.
  expect(await pageAnswers(page)).toEqual([
    { page: 'SelectWallet', answered: false, answer: null },
  ]);
});

test('offline during the booking: no-connection panel over the failure panel, then usable', async ({
  page,
  context,
}) => {
  await start(page, false);
  let offline = 1;
  await page.route('**/api/v1/payment/stripe/add/money', async (route) => {
    // The first report sees 1, cuts the connection and fails; the next sees 0 and passes through.
    // The browser goes offline before the abort, so the app is already without a connection when
    // it handles the error.
    if (offline-- <= 0) return route.fallback();
    await context.setOffline(true);
    return route.abort('internetdisconnected');
  });
  await openCardPage(page, 100);
  await typeCard(page, cards.pays);
  await pay(page);
  await expect(layer(page, 'failure')).toBeVisible();
  await expect(noInternet(page)).toBeVisible();
  // The no-connection panel is the one on top.
  const ok = await button(page, 'Ok').boundingBox();
  // Takes the element at the middle of the failure panel's "Ok" and looks up to its dialog.
  // Finding the no-connection panel there proves that it covers the button, which visibility alone
  // would not show.
  const topmost = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[role="alertdialog"]')?.getAttribute('aria-label'),
    { x: ok!.x + ok!.width / 2, y: ok!.y + ok!.height / 2 },
  );
  expect(topmost).toBe('No Internet Connection');

  await button(page, 'Back To Home Page').click();
  await expect(noInternet(page)).toHaveCount(0);
  await expect(layer(page, 'failure')).toBeVisible();
  // The connection is back before the failure panel is closed, so the second "Pay" can reach the
  // backend.
  await context.setOffline(false);
  await button(page, 'Ok').click();
  await expect(page.getByLabel('Card number')).toHaveValue('4242 4242 4242 4242');
  await pay(page);
  await expect(layer(page, 'success')).toBeVisible();
  expect(await payments()).toEqual([expect.objectContaining({ status: 'reported', reports: 1 })]);
});
