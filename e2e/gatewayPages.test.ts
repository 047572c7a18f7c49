/*
 * Runs the payment pages against the sandbox, for wallet top-ups and for the payment of a finished
 * trip. `start` signs in on the map or the invoice, `open` loads the wallet, sets the amount and
 * pushes the page, and the test then acts as the payer. Razorpay, Flutterwave and Cashfree ask in
 * a dialog over the page, while Paystack and MercadoPago show a hosted page inside a frame. The
 * outcome is checked on the panel, in the answer the page gives its opener, and in the balance or
 * paid mark that the backend reports. Listeners and routes are set before `open`, because some
 * pages send their first request as soon as they appear.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { demoRequestId, demoToken } from '../sandbox/seed';
import { control, sandbox } from './bookingSteps';
import { pageAnswers, smallestSide } from './signedInStart';

/**
 * The names `pushPage` takes. The `data-page` marks on screen are spelt differently:
 * 'RazorPayPage' shows up as 'razorpay'.
 */
type GatewayPageName =
  'RazorPayPage' | 'FlutterWavePage' | 'CashFreePage' | 'PayStackPage' | 'MercadoPago';

/**
 * The payments the sandbox has on record, asked from the test process and not through the page.
 */
async function payments(): Promise<{ gateway: string; amount: number; status: string }[]> {
  return (await fetch(`${sandbox}_control/payments`)).json();
}

async function backend(path: string) {
  const answer = await fetch(`${sandbox}api/v1/${path}`, {
    headers: { authorization: `Bearer ${demoToken}` },
  });
  return answer.json();
}

/**
 * Read before and after a payment and compared as a difference, so the tests do not depend on the
 * seeded balance.
 */
const balance = async (): Promise<number> =>
  (await backend('payment/wallet/history')).wallet_balance;

async function ridePaid(): Promise<unknown> {
  const { data } = await backend(`user?current_ride=${demoRequestId}`);
  // The ride may come wrapped in `data` or plain: `{ data: { is_paid: 1 } }` and `{ is_paid: 1 }`
  // both give 1. Without a ride the result is undefined and the check for 1 fails.
  const ride = data.onTripRequest?.data ?? data.onTripRequest;
  return ride?.is_paid;
}

/** A signed-in start on the home map, or on the invoice of a finished card trip. */
async function start(page: Page, trip: boolean, direction: 'ltr' | 'rtl' = 'ltr') {
  if (trip) {
    // Has to be in the sandbox before the page loads, or the app would open on the map. It starts
    // as unpaid, so a later 1 can only come from the payment under test.
    await control('_control/passenger/request-state', {
      state: 'completed',
      payment_opt: '0',
      payment_type: 'card,cash',
      is_paid: 0,
    });
  }
  // Puts the language, direction and session where the app looks for them at its start, so no
  // sign-in screen comes in between.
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

/** The page opened as its openers will: wallet record loaded, amount set. */
async function open(page: Page, name: GatewayPageName, amount: number, paymentFor?: string) {
  // Without `paymentFor` the page handles a wallet top-up; the trip tests pass '1'.
  await page.evaluate(
    async ({ name, amount, paymentFor }) => {
      const wallet = '/src/functions/wallet.ts';
      const values = '/src/state/walletState.ts';
      await (await import(/* @vite-ignore */ wallet)).getWalletHistory();
      (await import(/* @vite-ignore */ values)).walletState.paymentAmount = amount;
      // This await ends while the page is still open, which lets the test go on to operate it.
      // What the page answers on closing is read through `pageAnswers`.
      await window.__rodavo!.pushPage!(name, paymentFor);
    },
    { name, amount, paymentFor },
  );
}

const onPage = (page: Page, mark: string) => page.locator(`[data-page="${mark}"]`);
const layer = (page: Page, name: string) => page.locator(`[data-layer="${name}"]`);
/**
 * An exact name, so that 'Pay' does not also match a longer label containing it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const checkout = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const routeCount = (page: Page) => page.evaluate(() => window.__rodavo!.appNavigator.routes.length);

/** The backend operations the page called, by path under api/v1/. */
function backendCalls(page: Page): string[] {
  // Filled while the page runs, so call this before `open`. Only POST requests are kept, and the
  // prefix is cut: '/api/v1/payment/stripe/make-payment-for-ride' is listed as
  // 'payment/stripe/make-payment-for-ride'.
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/payment/') && request.method() === 'POST') {
      calls.push(path.slice('/api/v1/'.length));
    }
  });
  return calls;
}

/**
 * Closes a result panel with Ok and expects the page to go with it. The list of answers must hold
 * this one entry, so use it once per test, as the last page opened.
 */
async function leaveWith(page: Page, mark: string, name: GatewayPageName, answer: unknown) {
  await button(page, 'Ok').click();
  await expect(onPage(page, mark)).toHaveCount(0);
  expect(await pageAnswers(page)).toEqual([{ page: name, answered: true, answer }]);
}

// Clears what earlier tests have booked; the check for an empty payment list further down relies
// on it.
test.beforeEach(() => control('_control/reset'));

test.describe('Razorpay', () => {
  test('a top-up of 100 succeeds and the wallet grows by 100', async ({ page }) => {
    await start(page, false);
    const before = await balance();
    await open(page, 'RazorPayPage', 100);
    const dialog = checkout(page, 'Razorpay test checkout');
    await expect(dialog.getByText('Amount: 100')).toBeVisible();
    // The progress overlay stays up while the checkout is open and goes away with its result.
    await expect(page.getByRole('progressbar')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Pay' }).click();
    await expect(layer(page, 'success')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await leaveWith(page, 'razorpay', 'RazorPayPage', true);
    expect(await balance()).toBe(before + 100);
  });

  for (const choice of ['Decline', 'Cancel']) {
    test(`"${choice}" in the checkout: the failure panel, whose Ok answers true`, async ({
      page,
    }) => {
      await start(page, false);
      const before = await balance();
      const calls = backendCalls(page);
      await open(page, 'RazorPayPage', 100);
      // Both ways out of the checkout end on the same panel.
      await checkout(page, 'Razorpay test checkout').getByRole('button', { name: choice }).click();
      await expect(layer(page, 'failure').getByText('Something Went Wrong')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // The answer is true although nothing was paid, so an opener cannot read it as proof of
      // payment.
      await leaveWith(page, 'razorpay', 'RazorPayPage', true);
      // A checkout that was not paid is not reported to the backend at all.
      expect(calls).toEqual([]);
      expect(await balance()).toBe(before);
    });
  }

  test('a trip payment is booked as the ride payment and the ride is paid', async ({ page }) => {
    // Recording starts after the app has opened, so the list holds nothing from the start itself.
    await start(page, true);
    const calls = backendCalls(page);
    await open(page, 'RazorPayPage', 26.5, '1');
    await checkout(page, 'Razorpay test checkout').getByRole('button', { name: 'Pay' }).click();
    await expect(layer(page, 'success')).toBeVisible();
    // Exactly one call, and no top-up beside it. The ride payment is posted under
    // `payment/stripe/` here, and the Flutterwave and Cashfree trips expect the same path.
    expect(calls).toEqual(['payment/stripe/make-payment-for-ride']);
    expect(await ridePaid()).toBe(1);
  });

  test('"logout" from the booking leaves the sign-in page alone', async ({ page }) => {
    await start(page, false);
    // The checkout itself succeeds; it is the booking afterwards that meets a 401, as with an
    // expired session.
    await page.route('**/api/v1/payment/razerpay/add-money', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{}' }),
    );
    await open(page, 'RazorPayPage', 100);
    await checkout(page, 'Razorpay test checkout').getByRole('button', { name: 'Pay' }).click();
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    // One route left means that neither the payment page nor the map remains under the sign-in
    // page.
    expect(await routeCount(page)).toBe(1);
  });
});

test.describe('Flutterwave', () => {
  test('the amount and Pay; a top-up of 100 succeeds and the wallet grows', async ({ page }) => {
    await start(page, false);
    const before = await balance();
    await open(page, 'FlutterWavePage', 100);
    await expect(onPage(page, 'flutterwave').getByTestId('amount')).toHaveText('R$ 100');
    for (const side of await smallestSide(page, '[data-page="flutterwave"] button')) {
      expect(side).toBeGreaterThanOrEqual(44);
    }
    // This page waits for its own Pay button before the checkout opens; Razorpay and Cashfree open
    // theirs without a tap.
    await button(page, 'Pay').click();
    const dialog = checkout(page, 'Flutterwave Checkout');
    // The pattern is tied to the start only. The reference is "1_" followed by a date and a time
    // down to milliseconds, and more text may follow.
    await expect(
      dialog.getByText(/^Reference: 1_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Pay' }).click();
    await expect(layer(page, 'success')).toBeVisible();
    await leaveWith(page, 'flutterwave', 'FlutterWavePage', true);
    expect(await balance()).toBe(before + 100);
  });

  test('a dismissed checkout leaves the page ready with nothing booked', async ({ page }) => {
    await start(page, false);
    const calls = backendCalls(page);
    await open(page, 'FlutterWavePage', 100);
    await button(page, 'Pay').click();
    await checkout(page, 'Flutterwave Checkout').getByRole('button', { name: 'Cancel' }).click();
    await expect(checkout(page, 'Flutterwave Checkout')).toHaveCount(0);
    await expect(button(page, 'Pay')).toBeVisible();
    // No panel of any kind: cancelling here simply returns to the page, unlike Razorpay and
    // Cashfree, where it counts as a failure.
    await expect(page.locator('[data-layer]')).toHaveCount(0);
    expect(calls).toEqual([]);
    expect(await payments()).toEqual([]);
  });

  test('a refused booking: the failure panel; Ok keeps the page and Pay opens again', async ({
    page,
  }) => {
    await start(page, false);
    // A refusal (a 5xx is no decision: that report is kept and sent again instead).
    await page.route('**/api/v1/payment/flutter-wave/add-money', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: '{"success":false,"message":"Payment not found"}',
      }),
    );
    await open(page, 'FlutterWavePage', 100);
    await button(page, 'Pay').click();
    await checkout(page, 'Flutterwave Checkout').getByRole('button', { name: 'Pay' }).click();
    await expect(layer(page, 'failure')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Ok closes just the panel in this case and the page stays, so `leaveWith` would not fit.
    await button(page, 'Ok').click();
    await expect(layer(page, 'failure')).toHaveCount(0);
    await button(page, 'Pay').click();
    await expect(checkout(page, 'Flutterwave Checkout')).toBeVisible();
    // Still empty, since the page has not been closed and so has answered nothing.
    expect(await pageAnswers(page)).toEqual([]);
  });

  test('a trip payment is booked as the ride payment and the ride is paid', async ({ page }) => {
    await start(page, true);
    const calls = backendCalls(page);
    await open(page, 'FlutterWavePage', 26.5, '1');
    await button(page, 'Pay').click();
    await checkout(page, 'Flutterwave Checkout').getByRole('button', { name: 'Pay' }).click();
    await expect(layer(page, 'success')).toBeVisible();
    expect(calls).toEqual(['payment/stripe/make-payment-for-ride']);
    expect(await ridePaid()).toBe(1);
  });
});

test.describe('Cashfree', () => {
  test('a top-up of 100 succeeds and the wallet grows by 100', async ({ page }) => {
    await start(page, false);
    const before = await balance();
    await open(page, 'CashFreePage', 100);
    // The checkout appears by itself once the page has its token from the backend.
    await checkout(page, 'Cashfree test checkout').getByRole('button', { name: 'Pay' }).click();
    await expect(layer(page, 'success')).toBeVisible();
    await leaveWith(page, 'cashfree', 'CashFreePage', true);
    expect(await balance()).toBe(before + 100);
  });

  for (const choice of ['Decline', 'Cancel']) {
    test(`"${choice}": the failure panel without a booking, Ok answers true`, async ({ page }) => {
      await start(page, false);
      const calls = backendCalls(page);
      await open(page, 'CashFreePage', 100);
      await checkout(page, 'Cashfree test checkout').getByRole('button', { name: choice }).click();
      await expect(layer(page, 'failure')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await leaveWith(page, 'cashfree', 'CashFreePage', true);
      // The token is asked for before the payer decides, so one call is expected even here. What
      // must be missing is a booking after it.
      expect(calls).toEqual(['payment/cashfree/generate-cftoken']);
    });
  }

  test('a trip payment is booked with the order id and the ride is paid', async ({ page }) => {
    await start(page, true);
    const calls = backendCalls(page);
    await open(page, 'CashFreePage', 26.5, '1');
    await checkout(page, 'Cashfree test checkout').getByRole('button', { name: 'Pay' }).click();
    await expect(layer(page, 'success')).toBeVisible();
    // The order counts: first the token that opens the checkout, then the booking of the paid
    // ride.
    expect(calls).toEqual([
      'payment/cashfree/generate-cftoken',
      'payment/stripe/make-payment-for-ride',
    ]);
    expect(await ridePaid()).toBe(1);
  });

  test('"logout" from the token leaves the sign-in page alone', async ({ page }) => {
    await start(page, false);
    // The 401 comes on the first request, so the checkout never opens and no button has to be
    // pressed.
    await page.route('**/api/v1/payment/cashfree/generate-cftoken', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{}' }),
    );
    await open(page, 'CashFreePage', 100);
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    expect(await routeCount(page)).toBe(1);
  });
});

test.describe('Paystack', () => {
  test('pay on the hosted page; the back arrow answers true and the wallet grew', async ({
    page,
  }) => {
    await start(page, false);
    const before = await balance();
    await open(page, 'PayStackPage', 100);
    // The frame is looked up again on each use, so the same locator finds the checkout and, after
    // Pay, the success page that replaces it.
    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.getByTestId('amount')).toHaveText('R$ 100.00');
    await frame.getByRole('button', { name: 'Pay' }).click();
    // Wait for the success page before going back; leaving earlier could cut the payment short.
    await expect(frame.locator('body[data-page="paystack-success"]')).toBeAttached();
    await page.getByTestId('gateway-back').click();
    await expect(onPage(page, 'paystack')).toHaveCount(0);
    expect(await pageAnswers(page)).toEqual([
      { page: 'PayStackPage', answered: true, answer: true },
    ]);
    expect(await balance()).toBe(before + 100);
  });

  test('a trip payment goes with "payment_for" and the ride is paid', async ({ page }) => {
    await start(page, true);
    // The request goes out as the page opens, so the wait has to exist before `open` is called.
    const body = page.waitForRequest('**/api/v1/payment/paystack/initialize');
    await open(page, 'PayStackPage', 26.5, '1');
    // The amount travels in hundredths, 26.5 as 2650, and the ride is named by its id, not by the
    // '1' given to the page.
    expect((await body).postDataJSON()).toEqual({ amount: 2650, payment_for: demoRequestId });
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.getByRole('button', { name: 'Pay' }).click();
    await expect(frame.locator('body[data-page="paystack-success"]')).toBeAttached();
    expect(await ridePaid()).toBe(1);
  });

  test("a refused initialisation shows the server's message; Ok answers false", async ({
    page,
  }) => {
    await start(page, false);
    // An amount of 0 is refused by the sandbox, so no hosted page is loaded.
    await open(page, 'PayStackPage', 0);
    await expect(layer(page, 'error').getByText('Invalid amount sent')).toBeVisible();
    await expect(page.getByTestId('web-view')).toHaveCount(0);
    // This refusal answers false, while a declined Razorpay or Cashfree checkout answers true.
    await leaveWith(page, 'paystack', 'PayStackPage', false);
  });

  test('"logout" leaves the sign-in page alone', async ({ page }) => {
    await start(page, false);
    await page.route('**/api/v1/payment/paystack/initialize', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{}' }),
    );
    await open(page, 'PayStackPage', 100);
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    expect(await routeCount(page)).toBe(1);
  });
});

test.describe('MercadoPago', () => {
  // `as const` keeps each row a tuple of exact values, so `grows` is typed as a boolean and not as
  // a mix with the texts.
  for (const [choice, end, grows] of [
    ['Pay', 'mercadopago-success', true],
    ['Decline', 'mercadopago-failure', false],
  ] as const) {
    test(`"${choice}": the arrow hides on the redirect page and returns on ${end}`, async ({
      page,
    }) => {
      await start(page, false);
      const before = await balance();
      await open(page, 'MercadoPago', 100);
      const back = page.getByTestId('gateway-back');
      await expect(back).toBeVisible();
      const frame = page.frameLocator('[data-testid="web-view"]');
      await frame.getByRole('button', { name: choice }).click();
      // The redirect page is only a step on the way, so it is checked before the final page is
      // awaited.
      await expect(frame.locator('body[data-page="mercadopago-redirect"]')).toBeAttached();
      await expect(back).toHaveCount(0);
      await expect(frame.locator(`body[data-page="${end}"]`)).toBeAttached();
      await expect(back).toBeVisible();
      await back.click();
      // The arrow answers true after a declined payment too; the balance is what tells the two
      // cases apart.
      expect(await pageAnswers(page)).toEqual([
        { page: 'MercadoPago', answered: true, answer: true },
      ]);
      expect(await balance()).toBe(grows ? before + 100 : before);
    });
  }

  test('a trip payment goes with "request_for" and the ride is paid', async ({ page }) => {
    await start(page, true);
    await open(page, 'MercadoPago', 26.5, '1');
    const frame = page.frameLocator('[data-testid="web-view"]');
    // Here the whole order is in the frame's address. The amount stays 26.5, not in hundredths as
    // for Paystack, and `request_for` carries the id of the ride.
    await expect(page.getByTestId('web-view')).toHaveAttribute(
      'src',
      `${sandbox}mercadopago-checkout?amount=26.5&user_id=1&request_for=${demoRequestId}`,
    );
    await frame.getByRole('button', { name: 'Pay' }).click();
    await expect(frame.locator('body[data-page="mercadopago-success"]')).toBeAttached();
    expect(await ridePaid()).toBe(1);
  });
});

test('openGatewayPage opens the page of each gateway name and resolves with its answer', async ({
  page,
}) => {
  await start(page, false);
  // The gateway names the opener accepts, each with the mark of the page it should open. Stripe
  // leads to 'select-wallet'.
  const pages = [
    ['stripe', 'select-wallet'],
    ['paystack', 'paystack'],
    ['flutter_wave', 'flutterwave'],
    ['razor_pay', 'razorpay'],
    ['mercadopago', 'mercadopago'],
    ['cash_free', 'cashfree'],
  ] as const;
  // All run in one session, one after the other, so each page has to be closed completely before
  // the next one opens.
  for (const [gateway, mark] of pages) {
    await page.evaluate(async (gateway) => {
      const wallet = '/src/functions/wallet.ts';
      const values = '/src/state/walletState.ts';
      const opener = '/src/widgets/gatewayPages.ts';
      await (await import(/* @vite-ignore */ wallet)).getWalletHistory();
      (await import(/* @vite-ignore */ values)).walletState.paymentAmount = 100;
      const { openGatewayPage } = await import(/* @vite-ignore */ opener);
      const w = window as unknown as { gatewayAnswer?: Promise<unknown> };
      // Stored on the window and not awaited: the promise settles when the page closes, so waiting
      // for it here would block the test before it could close anything.
      w.gatewayAnswer = openGatewayPage(gateway);
    }, gateway);
    await expect(onPage(page, mark)).toBeVisible();
    // Leave through the back arrow, under any stand-in checkout and overlay.
    const standIn = page.getByRole('dialog');
    // These two open their checkout at once, and it covers the back arrow. Cancelling leads to the
    // failure panel, whose Ok closes the page.
    if (gateway === 'razor_pay' || gateway === 'cash_free') {
      await standIn.getByRole('button', { name: 'Cancel' }).click();
      await button(page, 'Ok').click();
    } else {
      // The overlay would catch the tap on the arrow while the page is still loading.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.getByTestId('gateway-back').click();
    }
    await expect(onPage(page, mark)).toHaveCount(0);
    // The page is gone by now, so the stored promise can settle and `evaluate` waits for its
    // value.
    const answer = await page.evaluate(
      () => (window as unknown as { gatewayAnswer: Promise<unknown> }).gatewayAnswer,
    );
    // Stripe's page gives no value when left by the arrow; the other five answer true.
    expect(answer).toBe(gateway === 'stripe' ? undefined : true);
  }
});

test('right to left: the Flutterwave page mirrors, its amount reads left to right', async ({
  page,
}) => {
  await start(page, false, 'rtl');
  await open(page, 'FlutterWavePage', 100);
  await expect(onPage(page, 'flutterwave')).toHaveAttribute('dir', 'rtl');
  // U+2066 and U+2069 are Unicode's left-to-right isolate and its end. They keep the currency sign
  // in front of the number inside right-to-left text.
  await expect(onPage(page, 'flutterwave').getByTestId('amount')).toHaveText('\u2066R$ 100\u2069');
});
