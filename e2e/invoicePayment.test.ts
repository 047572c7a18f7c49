/*
 * Follows a passenger paying for a finished trip from the invoice: changing the method, choosing a
 * gateway, and what stays on screen when a change is refused or a payment is abandoned.
 * openFinishedTrip puts the trip and its payment options into the sandbox before it loads the app,
 * so each test sets up its case through those options. The choosers are found by their data-layer
 * name. Where a test must show that nothing was sent, calls records the backend requests made from
 * that moment on.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoToken } from '../sandbox/seed';
import { control, sandbox } from './bookingSteps';
import { smallestSide } from './signedInStart';

/** A signed-in passenger whose trip has just ended, opening the app on the invoice. */
async function openFinishedTrip(page: Page, options: Record<string, unknown>) {
  // The trip has to exist before the page loads, because the app is expected to open straight on
  // its invoice. The options are spread last, so they can also override the state.
  await control('_control/passenger/request-state', { state: 'completed', ...options });
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.choosenLanguage', 'en');
    localStorage.setItem('CapacitorStorage.languageDirection', 'ltr');
    localStorage.setItem('CapacitorStorage.Bearer', token);
  }, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-page="invoice"]')).toBeVisible({ timeout: 15_000 });
}

/**
 * Without the exact match, 'Pay' would also find 'Choose Payment Method', since names are
 * otherwise matched by substring.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const layer = (page: Page, name: string) => page.locator(`[data-layer="${name}"]`);
const methods = (page: Page) => layer(page, 'payment-methods');
const gateways = (page: Page) => layer(page, 'gateways');
const busy = (page: Page) => page.getByRole('progressbar');

/** Paths of the backend calls the page makes under api/v1/. */
function calls(page: Page): string[] {
  // The returned array keeps filling while the page works. Requests made before this call are not
  // in it, so it is called after the app has opened. A call to /api/v1/request/x is noted as
  // request/x, without its query.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/')) seen.push(path.slice('/api/v1/'.length));
  });
  return seen;
}

test.beforeEach(() => control('_control/reset'));

test('a cash trip switched to card is paid at once through the card page', async ({ page }) => {
  await openFinishedTrip(page, { payment_opt: '1', payment_type: 'cash,wallet,card', is_paid: 0 });
  await button(page, 'Choose Payment Method').click();
  // The trip lists cash, wallet and card, but only cash and card are expected here, in this order.
  // Label and description run together because the text is read across both elements.
  await expect(methods(page).locator('[data-method]')).toHaveText([
    /^cashPay when trip ends$/,
    /^cardFor seamless and contact less payment$/,
  ]);
  await expect(methods(page).locator('[data-method="cash"]')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  for (const side of await smallestSide(page, '[data-layer="payment-methods"] button')) {
    expect(side).toBeGreaterThanOrEqual(44);
  }
  await methods(page).locator('[data-method="card"]').click();
  await expect(methods(page).locator('[data-method="card"]')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await methods(page).getByRole('button', { name: 'Confirm' }).click();

  await expect(gateways(page)).toBeVisible();
  await expect(methods(page)).toHaveCount(0);
  await expect(gateways(page).locator('[data-gateway]')).toHaveText([
    'Stripe',
    'Paystack',
    'Flutterwave',
    'Razorpay',
    'MercadoPago',
    'Cashfree',
  ]);
  // The summary now names the card, which shows that the change was taken over; after a refused
  // change it still says Cash.
  await expect(page.getByTestId('payment-summary')).toHaveText('Card R$ 26.5');
  await gateways(page).locator('[data-gateway="stripe"]').click();

  await expect(page.locator('[data-page="select-wallet"]')).toBeVisible();
  await page.getByLabel('Card number').fill('4242424242424242');
  await page.getByLabel('MM/YY').fill('12/34');
  await page.getByLabel('CVC').fill('123');
  await button(page, 'Pay').click();
  await expect(layer(page, 'success')).toBeVisible();
  await button(page, 'Ok').click();

  await expect(page.locator('[data-page="select-wallet"]')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  await expect(gateways(page)).toHaveCount(0);
  // Confirm in place of Pay is the sign that the invoice now counts the trip as paid.
  await expect(button(page, 'Confirm')).toBeVisible();
  await expect(button(page, 'Pay')).toHaveCount(0);
  const paid = await (await fetch(`${sandbox}_control/payments`)).json();
  // The list must hold exactly one payment, so a second charge would fail here. The amount equals
  // the 26.5 in the summary.
  expect(paid).toEqual([expect.objectContaining({ gateway: 'stripe', amount: 26.5 })]);
});

test('cash confirmed on a cash trip closes the chooser and sends nothing', async ({ page }) => {
  await openFinishedTrip(page, { payment_opt: '1', payment_type: 'cash,card', is_paid: 0 });
  const sent = calls(page);
  await button(page, 'Choose Payment Method').click();
  await methods(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(methods(page)).toHaveCount(0);
  // Cash is already the trip's method, so confirming it must not cause any call under request/.
  expect(sent.filter((path) => path.startsWith('request/'))).toEqual([]);
});

test('a refused change keeps the chooser, with its error and no method marked', async ({
  page,
}) => {
  await openFinishedTrip(page, { payment_opt: '1', payment_type: 'cash,card', is_paid: 0 });
  await page.route('**/api/v1/request/user/payment-method', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message: 'Server Error' }),
    }),
  );
  await button(page, 'Choose Payment Method').click();
  await methods(page).locator('[data-method="card"]').click();
  await methods(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(methods(page).getByTestId('payment-error')).toHaveText(
    'Something Went Wrong, Try again',
  );
  await expect(busy(page)).toHaveCount(0);
  // Neither the card just tapped nor the cash it started from stays marked.
  await expect(methods(page).locator('[aria-checked="true"]')).toHaveCount(0);
  await expect(gateways(page)).toHaveCount(0);
  await expect(page.getByTestId('payment-summary')).toHaveText('Cash R$ 26.5');
});

test('with every gateway off the chooser shows its heading alone', async ({ page }) => {
  await control('_control/wallet/gateways', {
    stripe: false,
    paystack: false,
    flutter_wave: false,
    razor_pay: false,
    mercadopago: false,
    cash_free: false,
  });
  // With payment_opt '0' the invoice offers Pay directly; the tests that use '1' start from Choose
  // Payment Method.
  await openFinishedTrip(page, { payment_opt: '0', payment_type: 'card,cash', is_paid: 0 });
  await button(page, 'Pay').click();
  await expect(gateways(page).getByText('Choose Payment Method')).toBeVisible();
  // An empty list counts only once loading has ended, so the progress indicator is checked first.
  await expect(busy(page)).toHaveCount(0);
  await expect(gateways(page).locator('[data-gateway]')).toHaveCount(0);
  await gateways(page).getByRole('button', { name: 'Close' }).click();
  await expect(gateways(page)).toHaveCount(0);
});

test('a gateway page left without a payment keeps the chooser and reloads nothing', async ({
  page,
}) => {
  await control('_control/wallet/gateways', { paystack: '1', razor_pay: 'true' });
  await openFinishedTrip(page, { payment_opt: '0', payment_type: 'card,cash', is_paid: 0 });
  await button(page, 'Pay').click();
  // Switches sent as texts offer nothing.
  await expect(gateways(page).locator('[data-gateway]')).toHaveText([
    'Stripe',
    'Flutterwave',
    'MercadoPago',
    'Cashfree',
  ]);
  // Recording begins when the gateways are already listed, so it holds only what follows. Loading
  // the user again would appear as a path starting with user.
  const sent = calls(page);
  await gateways(page).locator('[data-gateway="stripe"]').click();
  await expect(page.locator('[data-page="select-wallet"]')).toBeVisible();
  await page.getByTestId('gateway-back').click();
  await expect(page.locator('[data-page="select-wallet"]')).toHaveCount(0);
  await expect(gateways(page)).toBeVisible();
  // Checked for presence, not visibility, because the chooser is still open over the invoice.
  await expect(button(page, 'Pay')).toBeAttached();
  expect(sent.filter((path) => path.startsWith('user'))).toEqual([]);
});
