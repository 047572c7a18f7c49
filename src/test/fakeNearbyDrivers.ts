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
  const refuse = () => {
    throw new Error('not in this fake');
  };
  const query = (path: string, orderBy: string | null, bounds: Partial<DriversListener>) => {
    const ordered: OrderedQuery = {
      read: refuse,
      onChildAdded: refuse,
      onChildChanged: refuse,
      onChildRemoved: refuse,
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
      for (const entry of listeners.filter((l) => l.live)) {
        entry.listener(snapshotOf('drivers', nodes));
      }
    },
  };
}

/** A frame clock the test advances by hand. */
export function manualFrames() {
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
    const due = [...pending.values()];
    pending.clear();
    due.forEach((callback) => callback(now));
  };
  return { clock, frame, pending };
}
