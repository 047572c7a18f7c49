// Test doubles of the nearby drivers' world: a database that counts the listeners of "drivers"
// and hands them the events a test writes, and a frame clock advanced by hand.
import type { Json } from '../functions/json';
import type {
  DatabaseRef,
  DatabaseSnapshot,
  OrderedQuery,
  RealtimeDatabase,
  SnapshotListener,
} from '../platform/realtimeDatabase';
import type { FrameClock } from '../widgets/ticker';

/**
 * What a listen asked for, kept for a test to inspect. Path, order and bounds are only recorded:
 * emit hands every live entry all the nodes, whatever range it named.
 */
export interface DriversListener {
  path: string;
  orderBy: string | null;
  startAt: unknown;
  endAt: unknown;
  listener: SnapshotListener;
  live: boolean;
}

function snapshotOf(key: string | null, value: Json): DatabaseSnapshot {
  return {
    key,
    value,
    exists: () => value !== null,
    children: () =>
      value !== null && typeof value === 'object' && !Array.isArray(value)
        ? Object.entries(value).map(([k, v]) => snapshotOf(k, v ?? null))
        : [],
  };
}

export function countingDatabase() {
  const listeners: DriversListener[] = [];
  // A call the fake does not support throws at once instead of returning undefined and failing
  // somewhere later.
  const refuse = () => {
    throw new Error('not in this fake');
  };
  // Child listeners, each with the children it has been told: not counted as listens.
  const childListeners: {
    kind: 'added' | 'changed' | 'removed';
    listener: SnapshotListener;
    /**
     * JSON text by key as of the last emit. It starts empty, so an 'added' listener attached late
     * hears the children already there at the next emit.
     */
    seen: Map<string, string>;
    live: boolean;
  }[] = [];
  const onChild = (kind: 'added' | 'changed' | 'removed') => (listener: SnapshotListener) => {
    const entry = { kind, listener, seen: new Map<string, string>(), live: true };
    childListeners.push(entry);
    return () => {
      entry.live = false;
    };
  };
  const query = (path: string, orderBy: string | null, bounds: Partial<DriversListener>) => {
    const ordered: OrderedQuery = {
      read: refuse,
      onChildAdded: onChild('added'),
      onChildChanged: onChild('changed'),
      onChildRemoved: onChild('removed'),
      // Nothing is delivered until emit. A cancelled entry stays in the list with live turned off,
      // so listeners holds each listen ever made and live() those still running.
      onValue(listener) {
        const entry: DriversListener = {
          path,
          orderBy,
          startAt: bounds.startAt,
          endAt: bounds.endAt,
          listener,
          live: true,
        };
        listeners.push(entry);
        return () => {
          entry.live = false;
        };
      },
      equalTo: refuse,
      // Returns a new query with the earlier bounds copied, so the query it was called on keeps
      // its own.
      startAt: (value) => query(path, orderBy, { ...bounds, startAt: value }),
      endAt: (value) => query(path, orderBy, { ...bounds, endAt: value }),
    };
    return ordered;
  };
  const database: RealtimeDatabase = {
    ref(path) {
      return {
        ...query(path, null, {}),
        path,
        child: refuse,
        set: refuse,
        update: refuse,
        remove: refuse,
        orderByChild: (key: string) => query(path, key, {}),
      } as DatabaseRef;
    },
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
  };
  return {
    database,
    listeners,
    live: () => listeners.filter((entry) => entry.live),
    /** An event of the "drivers" query: the nodes by their keys, in this order. */
    emit(nodes: Record<string, Json>) {
      for (const entry of childListeners.filter((l) => l.live)) {
        const now = new Map(
          Object.entries(nodes).map(([key, value]) => [key, JSON.stringify(value)]),
        );
        for (const [key, text] of now) {
          const before = entry.seen.get(key);
          // After { a: 1 }, emitting { a: 2, b: 1 } makes a 'changed' and b 'added'. The
          // comparison is of JSON text, so the same fields in another order also count as a
          // change.
          const told = before === undefined ? 'added' : before !== text ? 'changed' : null;
          if (told === entry.kind) entry.listener(snapshotOf(key, nodes[key] ?? null));
        }
        for (const key of entry.seen.keys()) {
          if (!now.has(key) && entry.kind === 'removed') entry.listener(snapshotOf(key, null));
        }
        // Replaced for silent kinds too: a 'changed' listener hears nothing when a child first
        // appears, but needs its text to compare at the next emit.
        entry.seen = now;
      }
      for (const entry of listeners.filter((l) => l.live)) {
        entry.listener(snapshotOf('drivers', nodes));
      }
    },
  };
}

/** A frame clock the test advances by hand. */
export function manualFrames() {
  // Handles count up from 1 and are not reused, so cancelling one that already ran does nothing.
  let next = 1;
  const pending = new Map<number, (now: number) => void>();
  const clock: FrameClock = {
    request(callback) {
      pending.set(next, callback);
      return next++;
    },
    cancel(handle) {
      pending.delete(handle);
    },
  };
  const frame = (now: number) => {
    // Copied and cleared before the calls, so a callback that requests another frame waits in
    // pending for the next call of frame; clearing afterwards would drop that request.
    const due = [...pending.values()];
    pending.clear();
    due.forEach((callback) => callback(now));
  };
  return { clock, frame, pending };
}
