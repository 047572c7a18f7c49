// Who a client of the sandbox's database is, and what the rules let it do. The rules are read
// against the database's current tree on every check, so rules that look at `root` or `data`
// see what the backend and the driver side wrote as well as what clients wrote.
import { createRequire } from 'node:module';

/** The `auth` of the rules: the signed-in user of an ID token. */
export interface DatabaseAuth {
  uid: string;
  provider: string | null;
  token: Record<string, unknown>;
}

/** An accepted credential: the backend's own access, or a user's until its token expires. */
export type DatabaseCredential =
  { admin: true } | { admin: false; auth: DatabaseAuth; expiresAt: number };

/**
 * The administrator credential, "owner" as the Firebase emulators take it unless
 * SANDBOX_DB_OWNER_TOKEN names another. The sandbox's tests use it where they play the backend
 * or the driver side from another process, as they would against the emulator.
 */
export const ownerCredential = process.env.SANDBOX_DB_OWNER_TOKEN || 'owner';

/** Tokens issued this far in the future still count (clocks of one machine). */
const clockSkewSeconds = 300;

function decodedPart(part: string | undefined): Record<string, unknown> | null {
  if (part === undefined || part === '') return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The credential a client sent, or null when it is none of this project's. The Auth emulator
 * signs nothing, so its ID tokens are checked by issuer, audience, subject and lifetime; a real
 * database checks their signature as well.
 */
export function credentialOf(
  text: unknown,
  projectId: string,
  nowMs: number = Date.now(),
): DatabaseCredential | null {
  if (typeof text !== 'string' || text === '') return null;
  if (text === ownerCredential) return { admin: true };
  const parts = text.split('.');
  if (parts.length !== 3) return null;
  const header = decodedPart(parts[0]);
  const claims = decodedPart(parts[1]);
  if (!header || !claims) return null;
  const now = nowMs / 1000;
  const { iss, aud, sub, exp, iat } = claims;
  if (iss !== `https://securetoken.google.com/${projectId}` || aud !== projectId) return null;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) return null;
  if (typeof exp !== 'number' || exp <= now) return null;
  if (typeof iat !== 'number' || iat > now + clockSkewSeconds) return null;
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider =
    typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : null;
  return { admin: false, auth: { uid: sub, provider, token: claims }, expiresAt: exp * 1000 };
}

/** The user a credential stands for now; an expired token stands for nobody. */
export function authOf(
  credential: DatabaseCredential | null,
  nowMs: number = Date.now(),
): DatabaseCredential | null {
  if (credential && !credential.admin && credential.expiresAt <= nowMs) return null;
  return credential;
}

/** A read's query as the rules see it (`query.orderByChild`, `query.equalTo`, …). */
export interface RulesQuery {
  orderByKey?: true;
  orderByValue?: true;
  orderByPriority?: true;
  orderByChild?: string;
  startAt?: QueryValue;
  endAt?: QueryValue;
  equalTo?: QueryValue;
  limitToFirst?: number;
  limitToLast?: number;
}

type QueryValue = string | number | boolean | null;

interface RulesResult {
  allowed: boolean;
  info: string;
}

/** The part of a targaryen database that we use. */
interface RulesDatabase {
  as(auth: DatabaseAuth | null): RulesDatabase;
  read(path: string, options: { now: number; query?: RulesQuery }): RulesResult;
  write(path: string, value: unknown, options: { now: number }): RulesResult;
  update(path: string, patch: Record<string, unknown>, now: number): RulesResult;
}

interface Targaryen {
  ruleset(rules: unknown): unknown;
  database(ruleset: unknown, data: unknown, now: number): RulesDatabase;
}

const targaryen = createRequire(import.meta.url)('targaryen') as Targaryen;

/** One operation of a client, checked against the tree as it stands. */
export type AccessCheck =
  | { kind: 'read'; path: string; query?: RulesQuery }
  | { kind: 'set'; path: string; value: unknown }
  | { kind: 'update'; path: string; values: Record<string, unknown> };

export interface DatabaseAccess {
  /** Whether the client with `credential` may do `check`; `tree` is the whole database now. */
  allows(
    credential: DatabaseCredential | null,
    check: AccessCheck,
    tree: unknown,
    now: number,
  ): boolean;
}

/** The access of a rules document; without one every client may do anything. */
export function databaseAccess(rules: unknown | undefined): DatabaseAccess {
  const ruleset = rules === undefined ? null : targaryen.ruleset(rules);
  return {
    allows(credential, check, tree, now) {
      if (ruleset === null) return true;
      const current = authOf(credential, now);
      if (current?.admin) return true;
      const database = targaryen.database(ruleset, tree ?? null, now).as(current?.auth ?? null);
      const path = check.path === '' ? '/' : check.path;
      try {
        if (check.kind === 'read') return database.read(path, { now, query: check.query }).allowed;
        if (check.kind === 'set') return database.write(path, check.value, { now }).allowed;
        return database.update(path, check.values, now).allowed;
      } catch {
        // Data or a query the rule engine can't take is refused, never let through.
        return false;
      }
    },
  };
}

/** A value with each server-time placeholder replaced by `now`, as the database stores it. */
export function withServerTime(value: unknown, now: number): unknown {
  if (!value || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => withServerTime(v, now));
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 1 && entries[0][0] === '.sv' && entries[0][1] === 'timestamp') return now;
  return Object.fromEntries(entries.map(([k, v]) => [k, withServerTime(v, now)]));
}
