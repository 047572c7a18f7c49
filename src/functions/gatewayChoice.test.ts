/*
 * Checks the rounding of a trip's total and the filter that picks the gateways on offer.
 */
import { describe, expect, it } from 'vitest';
import { offeredGateways, tripPaymentAmount } from './gatewayChoice';

describe('the amount a trip hands to a gateway page', () => {
  // For -2.345 the absolute value becomes 234.5 cents, rounds to 235 and gets its sign back.
  it.each([
    [30, 30],
    [25.5, 25.5],
    [12.346, 12.35],
    [1.005, 1.01],
    [12.344, 12.34],
    ['25.50', 25.5],
    [-2.345, -2.35],
    [undefined, null],
    ['abc', null],
    ['', null],
  ])('%j gives %j', (total, amount) => {
    expect(tripPaymentAmount(total)).toBe(amount);
  });
});

describe('the gateways offered', () => {
  it('keeps the fixed order and takes only the truth value true', () => {
    // Lists `cash_free` first, yet the result follows the order of `gatewayChoices`.
    const record = {
      cash_free: true,
      stripe: true,
      paystack: '1',
      flutter_wave: 'true',
      razor_pay: true,
      mercadopago: false,
    };
    expect(offeredGateways(record).map((g) => g.gateway)).toEqual([
      'stripe',
      'razor_pay',
      'cash_free',
    ]);
    expect(offeredGateways({})).toEqual([]);
  });
});
