import { backendOperation, queryText } from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap } from './json';
import { valueNotifierBook } from './notifiers';
import { applyPage } from './paging';
import type { RequestRecord } from './records';
import { state } from './state';

/** The filters of the ride history: scheduled, completed, cancelled and in-progress rides. */
export type HistoryFilter = 'is_later' | 'is_completed' | 'is_cancelled' | 'on_trip';

/** "stale": the page was asked for a list that has been reloaded since, and was dropped. */
export type HistoryResult = 'success' | 'failure' | 'logout' | 'no internet' | 'stale' | undefined;

// Every first page starts a new list; answers asked for an older list are dropped.
let listGeneration = 0;

async function historyPage(
  filter: HistoryFilter,
  page: number | undefined,
  kind: 'first' | 'further',
): Promise<HistoryResult> {
  const generation = listGeneration;
  return backendOperation({
    request: {
      method: 'GET',
      path: `request/history${queryText({ [filter]: 1, page })}`,
      headers: 'tokenOnly',
    },
    ok: (envelope) => {
      if (generation !== listGeneration) return 'stale' as const;
      if (envelope.success === false) {
        debugPrint(JSON.stringify(envelope));
        valueNotifierBook.incrementNotifier();
        return 'failure' as const;
      }
      if (!Array.isArray(envelope.data)) throw new Error('"data" is not a list');
      const list = { entries: state.myHistory, meta: state.myHistoryPage };
      state.myHistory = applyPage<RequestRecord>(
        list,
        { data: envelope.data, meta: undefined },
        kind,
      ).entries;
      // The rides are stored before "meta" is read: a broken "meta" keeps the old one.
      if (!isJsonMap(envelope.meta)) throw new Error('"meta" is not an object');
      state.myHistoryPage = envelope.meta;
      valueNotifierBook.incrementNotifier();
      return 'success' as const;
    },
    failure: () => 'failure' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
    bumpOnFailure: [valueNotifierBook],
    bumpOnNoInternet: [valueNotifierBook],
  });
}

/** The first page of rides for a filter; it replaces `myHistory` and `myHistoryPage`. */
export function getHistory(filter: HistoryFilter): Promise<HistoryResult> {
  listGeneration += 1;
  return historyPage(filter, undefined, 'first');
}

/** A further page of the same filter (the stored "current_page" + 1), appended to the list. */
export function getHistoryPages(filter: HistoryFilter, page: number): Promise<HistoryResult> {
  return historyPage(filter, page, 'further');
}
