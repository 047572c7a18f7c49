import type { Json, JsonMap } from './json';
import type { PageMeta } from './records';

/** The pages offer more while "current_page" is below "total_pages". */
export function hasMorePages(meta: PageMeta | undefined): boolean {
  const current = Number(meta?.current_page);
  const total = Number(meta?.total_pages);
  return Number.isFinite(current) && Number.isFinite(total) && current < total;
}

/** The page number a further-page request asks for. */
export function nextPageNumber(meta: PageMeta | undefined): number {
  return (Number(meta?.current_page) || 0) + 1;
}

function entriesOf(data: Json | undefined): JsonMap[] {
  return Array.isArray(data)
    ? (data.filter((e) => typeof e === 'object' && e !== null) as JsonMap[])
    : [];
}

/**
 * A paged list: the first page replaces the entries, a further page appends its entries;
 * either way the page's meta replaces the old one.
 */
export function applyPage<T extends JsonMap>(
  list: { entries: T[]; meta: PageMeta },
  page: { data: Json | undefined; meta: PageMeta | undefined },
  kind: 'first' | 'further',
): { entries: T[]; meta: PageMeta } {
  const entries = entriesOf(page.data) as T[];
  return {
    entries: kind === 'first' ? entries : [...list.entries, ...entries],
    meta: page.meta ?? {},
  };
}
