// What our realtime-database layer offers the app, apart from which database it runs on; the
// adapters implement it.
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
