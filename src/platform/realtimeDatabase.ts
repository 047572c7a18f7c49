// Our layer over the realtime database: the app core and the screens reach the database only
// through it. The real adapter is the Firebase SDK (firebaseRealtimeDatabase.ts); in the sandbox it
// talks to the sandbox's database through the emulator setting. The SDK loads on the first use
// of the database, so that a first start shows its first screen without it.
import type { Json, JsonMap } from '../functions/json';

export type Unsubscribe = () => void;

/** A value that an ordered query can compare with. */
export type QueryBound = string | number | boolean | null;

/** What a read or an event hands over. */
export interface DatabaseSnapshot {
  /** The node's last path segment; null for the root. */
  readonly key: string | null;
  /** The node's value; null when there is nothing. */
  readonly value: Json;
  exists(): boolean;
  /** The child nodes, in the order of the query. */
  children(): DatabaseSnapshot[];
}

export type SnapshotListener = (snapshot: DatabaseSnapshot) => void;
export type ErrorListener = (error: Error) => void;

/** A node or a query over a node's children: read once, or follow it. */
export interface DatabaseQuery {
  read(): Promise<DatabaseSnapshot>;
  onValue(listener: SnapshotListener, onError?: ErrorListener): Unsubscribe;
  onChildAdded(listener: SnapshotListener, onError?: ErrorListener): Unsubscribe;
  onChildChanged(listener: SnapshotListener, onError?: ErrorListener): Unsubscribe;
  onChildRemoved(listener: SnapshotListener, onError?: ErrorListener): Unsubscribe;
}

/** The children of a node ordered by one of their own children. */
export interface OrderedQuery extends DatabaseQuery {
  equalTo(value: QueryBound): OrderedQuery;
  startAt(value: QueryBound): OrderedQuery;
  endAt(value: QueryBound): OrderedQuery;
}

export interface DatabaseRef extends DatabaseQuery {
  /** Its path without slashes at either end; "" is the root. */
  readonly path: string;
  child(path: string): DatabaseRef;
  set(value: Json): Promise<void>;
  /** Sets the given children and leaves the others. */
  update(values: JsonMap): Promise<void>;
  remove(): Promise<void>;
  orderByChild(key: string): OrderedQuery;
}

export interface RealtimeDatabase {
  /** The node at a path ("" or "/" is the root). */
  ref(path: string): DatabaseRef;
  /** The placeholder that the database replaces by its own time of the write. */
  serverTimestamp(): JsonMap;
}

/** A path without leading, trailing or doubled slashes; "" is the root. */
export function cleanPath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

/** "host:port" split for `connectDatabaseEmulator`. */
export function emulatorAddress(setting: string): { host: string; port: number } | null {
  const at = setting.lastIndexOf(':');
  const port = Number(setting.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) return null;
  return { host: setting.slice(0, at), port };
}

/** What the database writes in place of this value: its own time of the write. */
const serverTimestampPlaceholder: JsonMap = { '.sv': 'timestamp' };

/** How a query was made, to be made again on the database once it is there. */
type Step =
  | { kind: 'orderByChild'; key: string }
  | { kind: 'equalTo' | 'startAt' | 'endAt'; value: QueryBound };

type Follow = 'onValue' | 'onChildAdded' | 'onChildChanged' | 'onChildRemoved';

/**
 * A database that comes later: every call waits for it, listeners are attached once it is there
 * (and not at all when unsubscribed before), and a failure to load it reaches the caller as the
 * failure of its read, write or listen.
 */
export function deferredRealtimeDatabase(load: () => Promise<RealtimeDatabase>): RealtimeDatabase {
  let loading: Promise<RealtimeDatabase> | null = null;
  const database = () => {
    // A load that failed (the chunk could not be fetched) is tried again on the next use.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };

  const queryOn = (db: RealtimeDatabase, path: string, steps: Step[]): DatabaseQuery => {
    let query: DatabaseQuery | OrderedQuery = db.ref(path);
    for (const step of steps) {
      query =
        step.kind === 'orderByChild'
          ? (query as DatabaseRef).orderByChild(step.key)
          : (query as OrderedQuery)[step.kind](step.value);
    }
    return query;
  };

  const follow =
    (path: string, steps: Step[], kind: Follow) =>
    (listener: SnapshotListener, onError?: ErrorListener): Unsubscribe => {
      let stop: Unsubscribe | null = null;
      let stopped = false;
      database().then(
        (db) => {
          if (!stopped) stop = queryOn(db, path, steps)[kind](listener, onError);
        },
        (error: Error) => {
          if (!stopped) onError?.(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    };

  const queryOf = (path: string, steps: Step[]): DatabaseQuery => ({
    read: async () => queryOn(await database(), path, steps).read(),
    onValue: follow(path, steps, 'onValue'),
    onChildAdded: follow(path, steps, 'onChildAdded'),
    onChildChanged: follow(path, steps, 'onChildChanged'),
    onChildRemoved: follow(path, steps, 'onChildRemoved'),
  });

  const orderedQueryOf = (path: string, steps: Step[]): OrderedQuery => {
    const more = (step: Step) => orderedQueryOf(path, [...steps, step]);
    return {
      ...queryOf(path, steps),
      equalTo: (value) => more({ kind: 'equalTo', value }),
      startAt: (value) => more({ kind: 'startAt', value }),
      endAt: (value) => more({ kind: 'endAt', value }),
    };
  };

  const refOf = (path: string): DatabaseRef => ({
    ...queryOf(path, []),
    path,
    child: (childPath) => refOf(cleanPath(`${path}/${childPath}`)),
    set: async (value) => (await database()).ref(path).set(value),
    update: async (values) => (await database()).ref(path).update(values),
    remove: async () => (await database()).ref(path).remove(),
    orderByChild: (key) => orderedQueryOf(path, [{ kind: 'orderByChild', key }]),
  });

  return {
    ref: (path) => refOf(cleanPath(path)),
    serverTimestamp: () => ({ ...serverTimestampPlaceholder }),
  };
}

/** The app's database: the Firebase SDK from the settings, loaded on first use. */
function configuredDatabase(): RealtimeDatabase {
  return deferredRealtimeDatabase(() =>
    import('./firebaseRealtimeDatabase').then((sdk) => sdk.configuredDatabase()),
  );
}

let active: RealtimeDatabase | null = null;

/** The database in use; connects on first use. */
export function realtimeDatabase(): RealtimeDatabase {
  active ??= configuredDatabase();
  return active;
}

/** Swaps the database (tests). */
export function setRealtimeDatabaseAdapter(database: RealtimeDatabase): void {
  active = database;
}

/** The node at a path of the app's database. */
export function databaseRef(path: string): DatabaseRef {
  return realtimeDatabase().ref(path);
}

export function serverTimestamp(): JsonMap {
  return realtimeDatabase().serverTimestamp();
}
