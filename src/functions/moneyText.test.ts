/*
 * Checks that amounts keep the form they came in and that right-to-left text wraps each one in a
 * left-to-right isolate. The direction is passed in each call, so the language in `state` plays no
 * part.
 */
import { describe, expect, it } from 'vitest';
import { joinedMoneyText, leftToRightText, moneyText } from './moneyText';

/**
 * Written as escapes because both marks are invisible; the first opens the isolate, the second
 * closes it.
 */
const lri = '\u2066';
const pdi = '\u2069';

describe('money text', () => {
  // The blank stays when one side is absent: ' 7' and 'R$ '.
  it.each([
    ['a whole number', 'R$', 12, 'ltr', 'R$ 12'],
    ['a fraction, not padded', 'R$', 12.5, 'ltr', 'R$ 12.5'],
    ['many decimals, not rounded', '$', 12.345, 'ltr', '$ 12.345'],
    ['a text as it came', 'R$', '12.50', 'ltr', 'R$ 12.50'],
    ['zero', '€', 0, 'ltr', '€ 0'],
    ['no bill symbol', undefined, 7, 'ltr', ' 7'],
    ['no amount', 'R$', null, 'ltr', 'R$ '],
    ['right to left', 'ر.س', 12.5, 'rtl', `${lri}ر.س 12.5${pdi}`],
  ] as const)('%s', (_, symbol, amount, direction, text) => {
    expect(moneyText(symbol, amount, direction)).toBe(text);
  });

  it.each([
    [120.5, 'R$', 'ltr', '120.5R$'],
    ['R$', 20, 'ltr', 'R$20'],
    ['₪', 20, 'rtl', `${lri}₪20${pdi}`],
  ] as const)('joined: %s and %s', (first, second, direction, text) => {
    expect(joinedMoneyText(first, second, direction)).toBe(text);
  });

  it('isolates only inside right-to-left text', () => {
    expect(leftToRightText('REQ_000101', 'ltr')).toBe('REQ_000101');
    expect(leftToRightText('3.6 km', 'rtl')).toBe(`${lri}3.6 km${pdi}`);
  });
});
