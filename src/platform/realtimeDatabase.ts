// Our layer over the realtime database: the app core and the screens reach the database only
// through it. The real adapter is the Firebase SDK; in the sandbox it talks to the sandbox's
// database through the emulator setting.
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

function snapshotOf(snap: DataSnapshot): DatabaseSnapshot {
  return {
    key: snap.key,
    value: (snap.val() ?? null) as Json,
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

/** A path without leading, trailing or doubled slashes; "" is the root. */
function cleanPath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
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

/** "host:port" split for `connectDatabaseEmulator`. */
export function emulatorAddress(setting: string): { host: string; port: number } | null {
  const at = setting.lastIndexOf(':');
  const port = Number(setting.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) return null;
  return { host: setting.slice(0, at), port };
}

/** The app's database: the Firebase app from the settings, on the sandbox when it is set. */
function configuredDatabase(): RealtimeDatabase {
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
