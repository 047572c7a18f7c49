/** The page number of a "page" query value: a whole number from 1, else the first page. */
export function pageNumber(value: unknown): number {
  const page = Number(value);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** One page of a list and the "meta" that goes with it. */
export function pageOf<T>(list: T[], page: number, perPage = 10) {
  const totalPages = Math.ceil(list.length / perPage);
  const data = list.slice((page - 1) * perPage, page * perPage);
  return {
    data,
    meta: {
      pagination: {
        total: list.length,
        count: data.length,
        per_page: perPage,
        current_page: page,
        total_pages: totalPages,
        links: page < totalPages ? { next: `?page=${page + 1}` } : {},
      },
    },
  };
}
