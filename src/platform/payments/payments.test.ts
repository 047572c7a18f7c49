/*
 * Exercises the choice of payment adapter and its one-time load. A swapped adapter goes through
 * module state, which the first test sets and clears; platform loads are checked on freshly
 * evaluated copies of the module, so no earlier load or swap can answer for them.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { CardGateway } from './gateways';
import { cardGateway, usePaymentAdapters as swapAdapters } from './payments';

afterEach(() => swapAdapters(null));

const gateway: CardGateway = { setPublishableKey: vi.fn(), mountCardField: vi.fn() };

it('runs on the adapter a test swapped in, and on the platform one again after null', async () => {
  swapAdapters({ card: async () => gateway });
  expect(await cardGateway()).toBe(gateway);
  swapAdapters(null);
  // The next import evaluates the module anew, with no swap and an empty map of loads.
  vi.resetModules();
  // Without the stand-in gateways' address a build runs Stripe.js, loaded only now.
  const { cardGateway: platformCard } = await import('./payments');
  const loaded = await platformCard();
  expect(loaded).not.toBe(gateway);
  expect(typeof loaded.mountCardField).toBe('function');
  expect(await platformCard()).toBe(loaded);
});

it.each([
  ['razorpay', 'newClient'],
  ['flutterwave', 'charge'],
  ['cashfree', 'doPayment'],
  ['paystack', 'show'],
] as const)('the %s adapter of a build loads once, with its vendor loader', async (name, call) => {
  vi.resetModules();
  const payments = await import('./payments');
  const load = {
    razorpay: payments.razorpayGateway,
    flutterwave: payments.flutterwaveGateway,
    cashfree: payments.cashfreeGateway,
    paystack: payments.paystackGateway,
  }[name];
  const loaded = await load();
  expect(typeof (loaded as unknown as Record<string, unknown>)[call]).toBe('function');
  // The razorpay, flutterwave and paystack factories build a new object per call, so the same
  // identity shows the kept promise answered again.
  expect(await load()).toBe(loaded);
});
