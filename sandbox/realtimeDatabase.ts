// The sandbox's realtime database: firebase-server speaks the database's wire protocol over a
// WebSocket. It lacks a few actions that the app's SDK sends, so each connection goes through our
// handler first: plain reads ("g"), listens with their unlisten ("l", "q", "n"); every other
// action goes on to firebase-server unchanged. Plain HTTP on the same port answers the database's
// REST reads (GET /<path>.json); it takes no writes.
import type firebase from 'firebase/compat/app';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import FirebaseServer from 'firebase-server';

type Ref = firebase.database.Reference;
type Query = firebase.database.Query;
type Snapshot = firebase.database.DataSnapshot;

/** The parts of a ws 7 socket that we use. */
interface Socket {
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
  listeners(event: 'message'): ((data: unknown) => void)[];
  removeAllListeners(event: 'message'): void;
  send(text: string): void;
}

/** firebase-server's private parts that our handler needs. */
interface ServerInternals {
  name: string;
  baseRef: Ref;
  app: firebase.app.App;
  maxFrameLength: number;
  wss: {
    /** ws's own HTTP server, which answers plain requests with 426 unless told otherwise. */
    _server: Server;
    removeAllListeners(event: 'connection'): void;
    on(event: 'connection', listener: (ws: Socket) => void): void;
    once(event: 'listening', listener: () => void): void;
    once(event: 'error', listener: (error: Error) => void): void;
  };
  handleConnection(ws: Socket): void;
}

/** A query as the SDK puts it on the wire. */
interface WireQuery {
  i?: string;
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

interface ClientMessage {
  t?: string;
  d?: { r?: number; a?: string; b?: { p?: string; q?: WireQuery } };
}

export interface RealtimeDatabaseOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The tree the database starts with. */
  data?: unknown;
  /**
   * Security rules for the clients' writes (`databaseRules()`); without them clients may write
   * anywhere. The sandbox's own writes (`set`, `update`, `remove`) are the backend's and pass.
   */
  rules?: DatabaseRules;
}

/** A rules document as a real deployment ships it: {"rules": {...}}. */
export interface DatabaseRules {
  rules: Record<string, unknown>;
}

/** The project's rules, the ones a real deployment would use. */
export function databaseRules(): DatabaseRules {
  const file = new URL('../database.rules.json', import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as DatabaseRules;
}

export interface RealtimeDatabase {
  host: string;
  port: number;
  /** "host:port", the form `connectDatabaseEmulator` and VITE_FIREBASE_DATABASE_EMULATOR take. */
  emulatorHost: string;
  /** The database address for the app's Firebase config. */
  databaseUrl: string;
  /** The value at a path (null when there is none). */
  value(path: string): Promise<unknown>;
  /** Writes as another party would (the driver side, the backend); listeners are told. */
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** Calls `listener` with the node's value now and after every change; answers the stop. */
  watch(path: string, listener: (value: unknown) => void): () => void;
  /** Ends every client's listen at the path, as a revoked permission would (tests of failures). */
  revokeListens(path: string): void;
  stop(): Promise<void>;
}

export const databaseNamespace = 'demo-rodavo';

function normalisedPath(path: string | undefined): string {
  return (path ?? '').replace(/^\/+|\/+$/g, '');
}

function isSpecialName(name: string | undefined): boolean {
  return name === undefined || name === '[MIN_NAME]' || name === '[MAX_NAME]';
}

type Bound = string | number | boolean | null;

/** The wire query rebuilt on the server's own reference, so a read answers just its matches. */
function queryOf(ref: Ref, wire: WireQuery | undefined): Query {
  if (!wire) return ref;
  let query: Query = ref;
  const byKey = wire.i === '.key';
  if (wire.i === '.key') query = query.orderByKey();
  else if (wire.i === '.value') query = query.orderByValue();
  else if (wire.i !== undefined) query = query.orderByChild(wire.i);
  const name = (n: string | undefined) => (byKey || isSpecialName(n) ? undefined : n);
  if ('sp' in wire) {
    const start = wire.sp as Bound;
    query =
      wire.sin === false
        ? query.startAfter(start, name(wire.sn))
        : query.startAt(start, name(wire.sn));
  }
  if ('ep' in wire) {
    const end = wire.ep as Bound;
    query =
      wire.ein === false ? query.endBefore(end, name(wire.en)) : query.endAt(end, name(wire.en));
  }
  if (wire.l !== undefined) {
    query = wire.vf === 'r' ? query.limitToLast(wire.l) : query.limitToFirst(wire.l);
  }
  return query;
}

function ignore(): void {}

/**
 * A REST read: GET of a path ending in ".json" answers the node's value as JSON (null when there
 * is none), open to any origin as the database's own REST interface is. Reads are open to all
 * clients in the rules; nothing is written this way.
 */
async function answerRestRead(
  request: IncomingMessage,
  response: ServerResponse,
  read: (path: string) => Promise<unknown>,
): Promise<void> {
  response.setHeader('access-control-allow-origin', '*');
  const { pathname } = new URL(request.url ?? '/', 'http://database');
  if (!pathname.endsWith('.json')) {
    response.writeHead(404).end();
    return;
  }
  if (request.method !== 'GET') {
    response.writeHead(405, { allow: 'GET' }).end();
    return;
  }
  try {
    const path = decodeURIComponent(pathname.slice(0, -'.json'.length));
    const body = JSON.stringify((await read(path)) ?? null);
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  } catch (error) {
    response.writeHead(400, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify({ error: String(error) }));
  }
}

/** Lets writes that firebase-server has under way settle before the next action is handled. */
function settled(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Starts the database; `stop` ends it and every connection to it. */
export async function startRealtimeDatabase(
  options: RealtimeDatabaseOptions = {},
): Promise<RealtimeDatabase> {
  const host = options.host ?? '127.0.0.1';
  const server = new FirebaseServer(
    { port: options.port ?? 0, address: host },
    `${host}:${options.port ?? 0}`,
    (options.data ?? null) as null,
  );
  const internals = server as unknown as ServerInternals;
  // Rules that read no stored data: firebase-server's rule engine never sees our own writes.
  if (options.rules) server.setRules(options.rules);
  await new Promise<void>((resolve, reject) => {
    internals.wss.once('listening', resolve);
    internals.wss.once('error', reject);
  });
  const port = server.getPort();
  // The handshake names the host that the SDK reconnects to.
  internals.name = `${host}:${port}`;
  const root = internals.baseRef;
  const at = (path: string | undefined): Ref => {
    const p = normalisedPath(path);
    return p ? root.child(p) : root;
  };

  const revokers = new Set<(path: string) => void>();

  const http = internals.wss._server;
  http.removeAllListeners('request');
  http.on('request', (request: IncomingMessage, response: ServerResponse) => {
    void answerRestRead(request, response, async (path) => (await at(path).once('value')).val());
  });

  internals.wss.removeAllListeners('connection');
  internals.wss.on('connection', (ws) => {
    internals.handleConnection(ws);
    const forward = ws.listeners('message');
    ws.removeAllListeners('message');

    const send = (message: unknown) => {
      const payload = JSON.stringify(message);
      const size = internals.maxFrameLength;
      try {
        ws.send(String(Math.ceil(payload.length / size)));
        for (let i = 0; i < payload.length; i += size) ws.send(payload.slice(i, i + size));
      } catch {
        // the client has gone
      }
    };
    const reply = (requestId: number | undefined, status: string, data: unknown) =>
      send({ t: 'd', d: { r: requestId, b: { s: status, d: data } } });

    interface Listen {
      path: string;
      wire: WireQuery | undefined;
      off: () => void;
    }
    const listens = new Map<string, Listen>();
    const revoke = (path: string) => {
      for (const [key, entry] of listens) {
        if (entry.path !== path) continue;
        entry.off();
        listens.delete(key);
        send({ t: 'd', d: { a: 'c', b: { p: path, ...(entry.wire ? { q: [entry.wire] } : {}) } } });
      }
    };
    revokers.add(revoke);
    const listen = (requestId: number | undefined, path: string, wire: WireQuery | undefined) => {
      const key = `${path}|${JSON.stringify(wire ?? {})}`;
      listens.get(key)?.off();
      const ref = at(path);
      let acknowledged = false;
      // Like firebase-server, the whole node goes out; the SDK filters it for the query.
      const onValue = (snap: Snapshot) => {
        send({ t: 'd', d: { a: 'd', b: { p: path, d: snap.exportVal() } } });
        if (!acknowledged) {
          acknowledged = true;
          reply(requestId, 'ok', {});
        }
      };
      ref.on('value', onValue);
      listens.set(key, { path, wire, off: () => ref.off('value', onValue) });
    };
    const unlisten = (requestId: number | undefined, path: string, wire: WireQuery | undefined) => {
      const key = `${path}|${JSON.stringify(wire ?? {})}`;
      listens.get(key)?.off();
      listens.delete(key);
      reply(requestId, 'ok', {});
    };

    const handle = async (text: string) => {
      let message: ClientMessage;
      try {
        message = JSON.parse(text) as ClientMessage;
      } catch {
        return;
      }
      const action = message.t === 'd' ? message.d?.a : undefined;
      const requestId = message.d?.r;
      const body = message.d?.b ?? {};
      const path = normalisedPath(body.p);
      try {
        if (action === 'g') {
          const snap = await queryOf(at(path), body.q).once('value');
          reply(requestId, 'ok', snap.exportVal());
        } else if (action === 'l' || action === 'q') {
          listen(requestId, path, body.q);
        } else if (action === 'n') {
          unlisten(requestId, path, body.q);
        } else {
          for (const listener of forward) listener.call(ws, text);
        }
      } catch (error) {
        if (requestId !== undefined) reply(requestId, 'error', String(error));
      }
    };

    // The SDK splits a long message: first the number of frames, then the frames.
    let framesLeft = 0;
    let buffer = '';
    let queue = Promise.resolve();
    ws.on('message', (data) => {
      const frame = String(data);
      let text: string;
      if (framesLeft === 0) {
        if (/^\d{1,6}$/.test(frame)) {
          framesLeft = Number(frame);
          buffer = '';
          return;
        }
        text = frame;
      } else {
        buffer += frame;
        framesLeft -= 1;
        if (framesLeft > 0) return;
        text = buffer;
      }
      queue = queue.then(settled).then(() => handle(text));
    });
    ws.on('close', () => {
      for (const entry of listens.values()) entry.off();
      listens.clear();
      revokers.delete(revoke);
    });
  });

  return {
    host,
    port,
    emulatorHost: `${host}:${port}`,
    databaseUrl: `http://${host}:${port}/?ns=${databaseNamespace}`,
    async value(path) {
      return (await at(path).once('value')).val();
    },
    // The server's own store is an offline client: its writes apply at once but are never
    // acknowledged, so they are not awaited.
    async set(path, value) {
      at(path).set(value).catch(ignore);
    },
    async update(path, values) {
      at(path).update(values).catch(ignore);
    },
    async remove(path) {
      at(path).remove().catch(ignore);
    },
    watch(path, listener) {
      const ref = at(path);
      const onValue = (snap: Snapshot) => listener(snap.val());
      ref.on('value', onValue);
      return () => ref.off('value', onValue);
    },
    revokeListens(path) {
      const p = normalisedPath(path);
      for (const revoke of revokers) revoke(p);
    },
    async stop() {
      await server.close();
      await internals.app.delete();
    },
  };
}
