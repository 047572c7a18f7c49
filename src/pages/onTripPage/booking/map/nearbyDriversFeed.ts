// One subscription to the booking screen's nearby-driver query, shared by everything that shows
// those drivers; it follows the newest query and ends when nobody listens any more.
import { useCallback, useSyncExternalStore } from 'react';
import { debugPrint } from '../../../../functions/debugConsole';
import { isJsonMap, type JsonMap } from '../../../../functions/json';
import type { DatabaseQuery, Unsubscribe } from '../../../../platform/realtimeDatabase';

class NearbyDriversFeed {
  private query: DatabaseQuery | null = null;
  private stop: Unsubscribe | null = null;
  private nodes: JsonMap[] | null = null;
  private readonly listeners = new Set<() => void>();

  listen(query: DatabaseQuery, listener: () => void): () => void {
    if (query !== this.query) this.follow(query);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.end();
    };
  }

  /** The driver nodes of the latest event of this query, in its order; null before one. */
  latestOf(query: DatabaseQuery | null): JsonMap[] | null {
    return query !== null && query === this.query ? this.nodes : null;
  }

  private follow(query: DatabaseQuery): void {
    this.end();
    this.query = query;
    this.stop = query.onValue(
      (snapshot) => {
        this.nodes = snapshot
          .children()
          .map((child) => child.value)
          .filter(isJsonMap);
        for (const listener of [...this.listeners]) listener();
      },
      (error) => debugPrint(error.message),
    );
  }

  private end(): void {
    this.stop?.();
    this.stop = null;
    this.query = null;
    this.nodes = null;
  }
}

/** The one feed of the screen's query. */
export const nearbyDriversFeed = new NearbyDriversFeed();

/** The nearby drivers of the query's latest event; null until it has delivered one. */
export function useNearbyDrivers(query: DatabaseQuery | null): JsonMap[] | null {
  const subscribe = useCallback(
    (listener: () => void) =>
      query === null ? () => {} : nearbyDriversFeed.listen(query, listener),
    [query],
  );
  const latest = () => nearbyDriversFeed.latestOf(query);
  return useSyncExternalStore(subscribe, latest, latest);
}
