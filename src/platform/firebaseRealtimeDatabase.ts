// The Firebase SDK's adapter of our realtime-database layer. It comes in a chunk of its own: the
// first start shows its first screen without the database SDK.
import {
  connectDatabaseEmulator,
  endAt as fbEndAt,
  equalTo as fbEqualTo,
  forceWebSockets,
  get,
  getDatabase,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild as fbOrderByChild,
  query as fbQuery,
  ref as fbRef,
  remove,
  serverTimestamp as fbServerTimestamp,
  set,
  startAt as fbStartAt,
  update,
  type DataSnapshot,
  type Database,
  type Query,
  type QueryConstraint,
  type DatabaseReference,
} from 'firebase/database';
import type { Json, JsonMap } from '../functions/json';
import { settings } from '../functions/settings';
import { firebaseApp } from './firebaseApp';
import {
  cleanPath,
  emulatorAddress,
  type DatabaseQuery,
  type DatabaseRef,
  type DatabaseSnapshot,
  type ErrorListener,
  type OrderedQuery,
  type RealtimeDatabase,
  type SnapshotListener,
  type Unsubscribe,
} from './realtimeDatabaseInterface';

// The value is made on first reading: a query's listener that reads only some children (or
// none, until its next frame) doesn't copy the whole node at every change.
function snapshotOf(snap: DataSnapshot): DatabaseSnapshot {
  let value: Json | undefined;
  return {
    key: snap.key,
    get value() {
      value ??= (snap.val() ?? null) as Json;
      return value;
    },
    exists: () => snap.exists(),
    children() {
      const list: DatabaseSnapshot[] = [];
      snap.forEach((child) => {
        list.push(snapshotOf(child));
      });
      return list;
    },
  };
}

type Subscribe = typeof onValue;

function follow(
  subscribe: Subscribe,
  target: Query,
  listener: SnapshotListener,
  onError: ErrorListener | undefined,
): Unsubscribe {
  return subscribe(
    target,
    (snap) => listener(snapshotOf(snap)),
    (error) => onError?.(error),
  );
}

function queryOf(target: Query): DatabaseQuery {
  return {
    read: async () => snapshotOf(await get(target)),
    onValue: (listener, onError) => follow(onValue, target, listener, onError),
    onChildAdded: (listener, onError) => follow(onChildAdded, target, listener, onError),
    onChildChanged: (listener, onError) => follow(onChildChanged, target, listener, onError),
    onChildRemoved: (listener, onError) => follow(onChildRemoved, target, listener, onError),
  };
}

function orderedQueryOf(node: DatabaseReference, constraints: QueryConstraint[]): OrderedQuery {
  const more = (constraint: QueryConstraint) => orderedQueryOf(node, [...constraints, constraint]);
  return {
    ...queryOf(fbQuery(node, ...constraints)),
    equalTo: (value) => more(fbEqualTo(value)),
    startAt: (value) => more(fbStartAt(value)),
    endAt: (value) => more(fbEndAt(value)),
  };
}

function refOf(database: Database, path: string): DatabaseRef {
  // The SDK takes an empty path for a child named "", not for the root.
  const node = path === '' ? fbRef(database) : fbRef(database, path);
  return {
    ...queryOf(node),
    path,
    child: (childPath) => refOf(database, cleanPath(`${path}/${childPath}`)),
    set: (value) => set(node, value),
    update: (values) => update(node, values),
    remove: () => remove(node),
    orderByChild: (key) => orderedQueryOf(node, [fbOrderByChild(key)]),
  };
}

/** The adapter over a Firebase database. */
export function firebaseRealtimeDatabase(database: Database): RealtimeDatabase {
  return {
    ref: (path) => refOf(database, cleanPath(path)),
    serverTimestamp: () => fbServerTimestamp() as JsonMap,
  };
}

/** The app's database: the Firebase app from the settings, on the sandbox when it is set. */
export function configuredDatabase(): RealtimeDatabase {
  const database = getDatabase(firebaseApp());
  const emulator = emulatorAddress(settings.databaseEmulator);
  if (emulator) {
    // The sandbox's database speaks WebSocket only. The client falls back to long polling on
    // the next start when a socket closed before it was judged healthy (a quick reload does).
    forceWebSockets();
    connectDatabaseEmulator(database, emulator.host, emulator.port);
  }
  return firebaseRealtimeDatabase(database);
}
