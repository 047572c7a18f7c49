// The driver search's deadline outlives a restart: kept in the preferences store when a search
// begins, and read back by the session load, so a reopened app counts on from where it was
// instead of starting the whole limit again.
import { debugPrint } from './debugConsole';
import type { Json } from './json';
import { isJsonMap, parseJson } from './json';
import { state } from './state';
import { bookingState } from '../state/bookingState';
import type { PreferencesStore } from '../platform/preferencesStore';

export const searchDeadlineKey = 'searchDeadline';

type Deadline = { requestId: Json | undefined; at: number };

/** Keeps the deadline of the search that just began; a failure only costs the restart's count. */
export function keepSearchDeadline(deadline: Deadline): void {
  state.preferences
    ?.set(
      searchDeadlineKey,
      JSON.stringify({ requestId: deadline.requestId ?? null, at: deadline.at }),
    )
    .catch(debugPrint);
}

/** The kept deadline into the booking values; it counts only for the request it belongs to. */
export async function restoreSearchDeadline(store: PreferencesStore): Promise<void> {
  const text = await store.get(searchDeadlineKey);
  if (text === null) return;
  const kept = parseJson(text);
  if (!isJsonMap(kept) || typeof kept.at !== 'number' || !Number.isFinite(kept.at)) return;
  bookingState.searchDeadline = { requestId: kept.requestId ?? undefined, at: kept.at };
}
