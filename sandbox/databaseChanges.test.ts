/*
 * Feeds nodeChange a node's value before and after, and expects an overwrite where a side is a
 * leaf, null, left empty or carries a priority, and otherwise a merge of just the children that
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { nodeChange } from './databaseChanges';

describe('nodeChange', () => {
  // Two drivers, so that a move of d2 has to give a merge that leaves d1 out.
  const drivers = {
    d1: { l: [1, 2], g: 'a' },
    d2: { l: [3, 4], g: 'b' },
  };

  it.each([
    ['a first value', null, drivers, { kind: 'overwrite', value: drivers }],
    ['a node removed', drivers, null, { kind: 'overwrite', value: null }],
    ['a leaf changed', 3, 4, { kind: 'overwrite', value: 4 }],
    ['a leaf becoming a map', 'x', { a: 1 }, { kind: 'overwrite', value: { a: 1 } }],
    [
      'one child moved',
      drivers,
      { ...drivers, d2: { l: [5, 6], g: 'b' } },
      { kind: 'merge', children: { d2: { l: [5, 6], g: 'b' } } },
    ],
    [
      'a child added and one gone',
      drivers,
      { d1: drivers.d1, d3: { g: 'c' } },
      { kind: 'merge', children: { d3: { g: 'c' }, d2: null } },
    ],
    ['the last child gone', { d1: 1 }, {}, { kind: 'overwrite', value: null }],
    [
      'a value with a priority',
      { '.priority': 1, a: 1 },
      { '.priority': 2, a: 1 },
      { kind: 'overwrite', value: { '.priority': 2, a: 1 } },
    ],
  ])('%s', (_name, before, after, change) => {
    expect(nodeChange(before, after)).toEqual(change);
  });

  it('sends nothing for an equal value', () => {
    // The clone shares no object with the original, so null here shows that values are compared by
    // content.
    expect(nodeChange(drivers, structuredClone(drivers))).toBeNull();
    expect(nodeChange(null, null)).toBeNull();
  });
});
