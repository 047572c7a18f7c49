/*
 * Runs readAmount over a table of typed strings, each with its allowed decimals and the exact
 * result expected.
 */
import { describe, expect, it } from 'vitest';
import { readAmount } from './typedAmount';

describe('a typed amount', () => {
  it.each([
    ['20', 0, { kind: 'amount', value: 20, text: '20' }],
    [' 20 ', 0, { kind: 'amount', value: 20, text: '20' }],
    ['', 0, { kind: 'empty' }],
    ['   ', 2, { kind: 'empty' }],
    ['12.50', 0, { kind: 'refused' }],
    ['-20', 0, { kind: 'refused' }],
    ['+20', 2, { kind: 'refused' }],
    ['abc', 0, { kind: 'refused' }],
    ['1e5', 2, { kind: 'refused' }],
    ['0x10', 0, { kind: 'refused' }],
    ['99999999999999999999999', 0, { kind: 'refused' }],
    ['+999999999999999999999', 2, { kind: 'refused' }],
    ['100001', 0, { kind: 'refused' }],
    ['100000', 0, { kind: 'amount', value: 100000, text: '100000' }],
    ['25,50', 2, { kind: 'amount', value: 25.5, text: '25.50' }],
    ['25.5', 2, { kind: 'amount', value: 25.5, text: '25.5' }],
    ['25,505', 2, { kind: 'refused' }],
    ['25,5,0', 2, { kind: 'refused' }],
    ['25.', 2, { kind: 'refused' }],
  ] as const)('%j with %i decimals: %j', (typed, decimals, read) => {
    // The maximum is passed in, so the cases don't depend on the settings, and it is inclusive:
    // 100000 passes, 100001 is refused. The text is compared too: "25,50" gives the value 25.5 but
    // keeps its last zero in "25.50".
    expect(readAmount(typed, decimals, 100000)).toEqual(read);
  });
});
