/*
 * Checks the pure paging helpers: how a page joins a list, and what the paging numbers say about
 * the next page.
 */
import { describe, expect, it } from 'vitest';
import { applyPage, hasMorePages, nextPageNumber } from './paging';

describe('paged lists', () => {
  const meta = (current: number, total: number) => ({ current_page: current, total_pages: total });
  const start = { entries: [{ id: 1 }, { id: 2 }], meta: meta(1, 3) };

  it.each([
    ['first', [{ id: 9 }], [9]],
    ['further', [{ id: 3 }], [1, 2, 3]],
    ['further', [], [1, 2]],
  ] as const)('a %s page gives %j', (kind, data, ids) => {
    const next = applyPage(start, { data: [...data], meta: meta(2, 3) }, kind);
    expect(next.entries.map((e) => e.id)).toEqual(ids);
    expect(next.meta).toEqual(meta(2, 3));
  });

  // With 3 of 3 the next number is still 4, since `nextPageNumber` ignores the total; only
  // `hasMorePages` tells when to stop. An empty meta counts as page 0, so the next page is 1.
  it.each([
    [meta(1, 3), true, 2],
    [meta(3, 3), false, 4],
    [{}, false, 1],
  ])('meta %j: more %s, next page %i', (m, more, next) => {
    expect(hasMorePages(m)).toBe(more);
    expect(nextPageNumber(m)).toBe(next);
  });
});
