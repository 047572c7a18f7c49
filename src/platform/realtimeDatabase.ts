// Our layer over the realtime database: the app core and the screens reach the database only
// through it. The real adapter is the Firebase SDK (firebaseRealtimeDatabase.ts); in the sandbox it
// talks to the sandbox's database through the emulator setting. The SDK loads on the first use
// of the database, so that a first start shows its first screen without it.
import type { JsonMap } from '../functions/json';
import { withPacedSocket } from './pacedSocket';
import {
  cleanPath,
  type DatabaseQuery,
  type DatabaseRef,
  type ErrorListener,
  type OrderedQuery,
  type QueryBound,
  type RealtimeDatabase,
  type SnapshotListener,
  type Unsubscribe,
} from './realtimeDatabaseInterface';

export { cleanPath, emulatorAddress } from './realtimeDatabaseInterface';
export type {
  Unsubscribe,
  QueryBound,
  DatabaseSnapshot,
  SnapshotListener,
  ErrorListener,
  DatabaseQuery,
  OrderedQuery,
  DatabaseRef,
  RealtimeDatabase,
} from './realtimeDatabaseInterface';

/** What the database writes in place of this value: its own time of the write. */
const serverTimestampPlaceholder: JsonMap = { '.sv': 'timestamp' };

/** How long a sign-in under way may hold the database's calls back. */
export const databaseSignInPatienceMs = 10_000;

// Calls wait here for the sign-in under way, in the order they were made.
let signedInTurn: Promise<void> = Promise.resolve();

/**
 * Holds every later call of the database until `signIn` has settled (or `patienceMs` passed),
 * so that the passenger's listens and writes go out signed in rather than be refused. Calls
 * already made go first; a failed sign-in lets them through as they are.
 */
export function holdDatabaseUntil(
  signIn: Promise<unknown>,
  patienceMs: number = databaseSignInPatienceMs,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settled = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, patienceMs);
    signIn.then(
      () => resolve(),
      () => resolve(),
    );
  }).then(() => clearTimeout(timer));
  signedInTurn = signedInTurn.then(() => settled);
}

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
  const loaded = () => {
    // A load that failed (the chunk could not be fetched) is tried again on the next use.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const database = () => {
    // The SDK loads meanwhile; only its use waits for the sign-in.
    const db = loaded();
    db.catch(() => {});
    return signedInTurn.then(() => db);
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
    withPacedSocket(() => import('./firebaseRealtimeDatabase')).then((sdk) =>
      sdk.configuredDatabase(),
    ),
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
