// The sandbox's realtime database: firebase-server speaks the database's wire protocol over a
// WebSocket. It lacks a few actions that the app's SDK sends, and its rule engine keeps a copy of
// the data that never sees the backend's own writes, so each connection goes through our handler
// first: sign-in ("auth", "unauth"), plain reads ("g"), listens with their unlisten ("l", "q",
// "n") and writes ("p", "m"), each checked by the rules against the tree as it stands; every other
// action goes on to firebase-server unchanged. Plain HTTP on the same port answers the database's
// REST reads (GET /<path>.json) under the same rules; it takes no writes.
import type firebase from 'firebase/compat/app';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import FirebaseServer from 'firebase-server';
import {
  credentialOf,
  databaseAccess,
  withServerTime,
  type AccessCheck,
  type DatabaseAccess,
  type DatabaseCredential,
  type RulesQuery,
} from './databaseAccess';
import { nodeChange, type NodeChange } from './databaseChanges';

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

/**
 * One message on the wire, in frames of at most `maxFrameLength`. As the database's servers do,
 * the number of frames goes first only when there are several: a count before every message
 * doubled the client's work on each change.
 */
export function sendFrames(
  ws: Pick<Socket, 'send'>,
  payload: string,
  maxFrameLength: number,
): void {
  const frames = Math.ceil(payload.length / maxFrameLength);
  if (frames > 1) ws.send(String(frames));
  for (let i = 0; i < payload.length; i += maxFrameLength) {
    ws.send(payload.slice(i, i + maxFrameLength));
  }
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
  d?: {
    r?: number;
    a?: string;
    b?: { p?: string; q?: WireQuery; t?: number; d?: unknown; h?: string; cred?: unknown };
  };
}

export interface RealtimeDatabaseOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The tree the database starts with. */
  data?: unknown;
  /**
   * Security rules for the clients (`databaseRules()`); without them clients may read and write
   * anywhere. The sandbox's own writes (`set`, `update`, `remove`) are the backend's and pass.
   */
  rules?: DatabaseRules;
  /** The Auth emulator's project, whose ID tokens sign clients in. */
  projectId?: string;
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

/** The wire query as the rules read it; an equal start and end is an `equalTo`. */
function rulesQueryOf(wire: WireQuery | undefined): RulesQuery | undefined {
  if (!wire) return undefined;
  const query: RulesQuery = {};
  if (wire.i === '.key') query.orderByKey = true;
  else if (wire.i === '.value') query.orderByValue = true;
  else if (wire.i === '.priority') query.orderByPriority = true;
  else if (wire.i !== undefined) query.orderByChild = wire.i;
  const start = 'sp' in wire ? (wire.sp as Bound) : undefined;
  const end = 'ep' in wire ? (wire.ep as Bound) : undefined;
  const inclusive = wire.sin !== false && wire.ein !== false;
  if (start !== undefined && end !== undefined && start === end && inclusive) {
    query.equalTo = start;
  } else {
    if (start !== undefined) query.startAt = start;
    if (end !== undefined) query.endAt = end;
  }
  if (wire.l !== undefined) {
    if (wire.vf === 'r') query.limitToLast = wire.l;
    else query.limitToFirst = wire.l;
  }
  return query;
}

function ignore(): void {}

/** The credential of a REST request: "?auth=" or a bearer header, as the REST interface takes. */
function restCredentialText(request: IncomingMessage, url: URL): string | null {
  const param = url.searchParams.get('auth') ?? url.searchParams.get('access_token');
  if (param !== null) return param;
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

function answerJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/**
 * A REST read: GET of a path ending in ".json" answers the node's value as JSON (null when there
 * is none), open to any origin as the database's own REST interface is, and only where the rules
 * let the request's credential read. Nothing is written this way.
 */
async function answerRestRead(
  request: IncomingMessage,
  response: ServerResponse,
  read: (path: string, credential: DatabaseCredential | null) => Promise<unknown>,
  projectId: string,
): Promise<void> {
  response.setHeader('access-control-allow-origin', '*');
  const url = new URL(request.url ?? '/', 'http://database');
  const { pathname } = url;
  if (!pathname.endsWith('.json')) {
    response.writeHead(404).end();
    return;
  }
  if (request.method !== 'GET') {
    response.writeHead(405, { allow: 'GET' }).end();
    return;
  }
  const text = restCredentialText(request, url);
  const credential = text === null ? null : credentialOf(text, projectId);
  if (text !== null && credential === null) {
    answerJson(response, 401, { error: 'Could not parse auth token.' });
    return;
  }
  try {
    const path = normalisedPath(decodeURIComponent(pathname.slice(0, -'.json'.length)));
    const value = await read(path, credential);
    if (value === refused) answerJson(response, 401, { error: 'Permission denied' });
    else answerJson(response, 200, value ?? null);
  } catch (error) {
    answerJson(response, 400, { error: String(error) });
  }
}

/** What a read answers when the rules refuse it. */
const refused = Symbol('refused');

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
  const projectId = options.projectId ?? databaseNamespace;
  const access: DatabaseAccess = databaseAccess(options.rules);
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
  /** Whether the rules let `credential` do `check` on the tree as it stands now. */
  const allows = async (credential: DatabaseCredential | null, check: AccessCheck, now: number) =>
    access.allows(credential, check, (await root.once('value')).val(), now);

  const revokers = new Set<(path: string) => void>();

  const http = internals.wss._server;
  http.removeAllListeners('request');
  http.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const read = async (path: string, credential: DatabaseCredential | null) =>
      (await allows(credential, { kind: 'read', path }, Date.now()))
        ? (await at(path).once('value')).val()
        : refused;
    void answerRestRead(request, response, read, projectId);
  });

  internals.wss.removeAllListeners('connection');
  internals.wss.on('connection', (ws) => {
    internals.handleConnection(ws);
    const forward = ws.listeners('message');
    ws.removeAllListeners('message');
    let credential: DatabaseCredential | null = null;

    const send = (message: unknown) => {
      try {
        sendFrames(ws, JSON.stringify(message), internals.maxFrameLength);
      } catch {
        // the client has gone
      }
    };
    const reply = (requestId: number | undefined, status: string, data: unknown) =>
      send({ t: 'd', d: { r: requestId, b: { s: status, d: data } } });
    const denied = (requestId: number | undefined) =>
      reply(requestId, 'permission_denied', 'Permission denied');

    interface Listen {
      path: string;
      wire: WireQuery | undefined;
      off: () => void;
    }
    const listens = new Map<string, Listen>();
    const endListen = (key: string, entry: Listen) => {
      entry.off();
      listens.delete(key);
      send({
        t: 'd',
        d: { a: 'c', b: { p: entry.path, ...(entry.wire ? { q: [entry.wire] } : {}) } },
      });
    };
    const revoke = (path: string) => {
      for (const [key, entry] of listens) if (entry.path === path) endListen(key, entry);
    };
    revokers.add(revoke);
    /** After a sign-in or sign-out, listens the new user may not read end as a revoked one. */
    const recheckListens = async () => {
      const now = Date.now();
      for (const [key, entry] of [...listens]) {
        const check: AccessCheck = {
          kind: 'read',
          path: entry.path,
          query: rulesQueryOf(entry.wire),
        };
        if (!(await allows(credential, check, now))) endListen(key, entry);
      }
    };
    const listen = (
      requestId: number | undefined,
      path: string,
      wire: WireQuery | undefined,
      tag: number | undefined,
    ) => {
      const key = `${path}|${JSON.stringify(wire ?? {})}`;
      listens.get(key)?.off();
      // A tagged query hears only its own matches: the rest of the node may be another's to read.
      const target: Query = tag === undefined ? at(path) : queryOf(at(path), wire);
      let acknowledged = false;
      let sent: unknown = null;
      const onValue = (snap: Snapshot) => {
        const value: unknown = snap.exportVal();
        // The first answer is the whole node; after it, what changed.
        const change: NodeChange | null = acknowledged
          ? nodeChange(sent, value)
          : { kind: 'overwrite', value };
        sent = value;
        const tagged = tag === undefined ? {} : { t: tag };
        if (change?.kind === 'overwrite') {
          send({ t: 'd', d: { a: 'd', b: { p: path, d: change.value, ...tagged } } });
        } else if (change?.kind === 'merge') {
          send({ t: 'd', d: { a: 'm', b: { p: path, d: change.children, ...tagged } } });
        }
        if (!acknowledged) {
          acknowledged = true;
          reply(requestId, 'ok', {});
        }
      };
      target.on('value', onValue);
      listens.set(key, { path, wire, off: () => target.off('value', onValue) });
    };
    const unlisten = (requestId: number | undefined, path: string, wire: WireQuery | undefined) => {
      const key = `${path}|${JSON.stringify(wire ?? {})}`;
      listens.get(key)?.off();
      listens.delete(key);
      reply(requestId, 'ok', {});
    };
    const signIn = async (requestId: number | undefined, text: unknown) => {
      const given = credentialOf(text, projectId);
      if (!given) {
        reply(requestId, 'invalid_token', 'Could not parse auth token.');
        return;
      }
      credential = given;
      const claims = given.admin ? null : given.auth.token;
      reply(requestId, 'ok', {
        auth: claims,
        expires: given.admin ? null : given.expiresAt / 1000,
      });
      await recheckListens();
    };
    const write = async (
      requestId: number | undefined,
      path: string,
      kind: 'set' | 'update',
      data: unknown,
    ) => {
      const now = Date.now();
      const value = withServerTime(data ?? null, now);
      const isMap = value !== null && typeof value === 'object' && !Array.isArray(value);
      if (kind === 'update' && !isMap) throw new Error('an update takes a map of values');
      const check: AccessCheck =
        kind === 'set'
          ? { kind, path, value }
          : { kind, path, values: value as Record<string, unknown> };
      if (!(await allows(credential, check, now))) {
        denied(requestId);
        return;
      }
      // The server's own store is an offline client: the write applies at once, unacknowledged.
      const done =
        kind === 'set' ? at(path).set(value) : at(path).update(value as Record<string, unknown>);
      done.catch(ignore);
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
        if (action === 'auth' || action === 'gauth') {
          await signIn(requestId, body.cred);
        } else if (action === 'unauth') {
          credential = null;
          reply(requestId, 'ok', {});
          await recheckListens();
        } else if (action === 'g') {
          const read: AccessCheck = { kind: 'read', path, query: rulesQueryOf(body.q) };
          if (!(await allows(credential, read, Date.now()))) return denied(requestId);
          const snap = await queryOf(at(path), body.q).once('value');
          reply(requestId, 'ok', snap.exportVal());
        } else if (action === 'l' || action === 'q') {
          const read: AccessCheck = { kind: 'read', path, query: rulesQueryOf(body.q) };
          if (!(await allows(credential, read, Date.now()))) return denied(requestId);
          listen(requestId, path, body.q, body.t);
        } else if (action === 'n') {
          unlisten(requestId, path, body.q);
        } else if (action === 'p' || action === 'm') {
          // No transactions here: a set that names the value it replaces is refused.
          if (body.h !== undefined) return reply(requestId, 'datastale', 'not supported');
          await write(requestId, path, action === 'p' ? 'set' : 'update', body.d);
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
