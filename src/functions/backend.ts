import { debugPrint } from './debugConsole';
import { isJsonMap, parseJson, type Json, type JsonMap } from './json';
import type { IncrementingNotifier } from './notifiers';
import { sessionRefused } from './sessionEnd';
import { state } from './state';

/** The fixed header sets of the backend. */
export type HeaderSet =
  | 'jsonWithToken'
  | 'tokenOnly'
  | 'none'
  | 'form'
  | 'jsonWithoutToken'
  | 'multipartWithToken'
  | 'multipartWithoutToken';

export type RequestBody =
  /** An object built by the operation; values keep their kind. */
  | { json: JsonMap }
  /** A JSON text built by the caller, sent unchanged. */
  | { jsonText: string }
  /** URL-encoded form fields. */
  | { form: Record<string, string> }
  /** Text fields and at most one file. */
  | {
      multipart: {
        fields: Record<string, string>;
        file?: { name: string; blob: Blob; fileName: string };
      };
    };

export interface BackendRequest {
  method: 'GET' | 'POST';
  /** The path under "api/v1/", its values already encoded (see `apiPath`). */
  path: string;
  headers: HeaderSet;
  body?: RequestBody;
  /** Our own time-out; the default suits ordinary calls, uploads pass `uploadTimeoutMs`. */
  timeoutMs?: number;
}

/** The answer envelope of the backend. */
export interface Envelope extends JsonMap {
  success?: boolean;
  data?: Json;
  message?: string;
  errors?: JsonMap;
  meta?: JsonMap;
}

export const defaultTimeoutMs = 30_000;
export const uploadTimeoutMs = 120_000;

/**
 * Builds a path whose inserted values are encoded, so that no id or text can change what the
 * address means: apiPath`common/sos/delete/${id}`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (path, part, i) =>
      path + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

/** "?key=value&…" with every key and value encoded; absent values are left out. */
export function queryText(params: Record<string, string | number | undefined | null>): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

class MissingToken extends Error {}
class ConnectionFailure extends Error {}

function token(): string {
  const first = state.bearerToken[0];
  if (!first || !first.token) throw new MissingToken('no session token');
  return first.token;
}

function buildInit(request: BackendRequest): RequestInit {
  const headers: Record<string, string> = {};
  const set = request.headers;
  if (set === 'jsonWithToken' || set === 'tokenOnly' || set === 'multipartWithToken') {
    headers['Authorization'] = `Bearer ${token()}`;
  }
  if (set === 'jsonWithToken' || set === 'jsonWithoutToken') {
    headers['Content-Type'] = 'application/json';
  }
  let body: BodyInit | undefined;
  const b = request.body;
  if (b && request.method === 'POST') {
    if ('json' in b) body = JSON.stringify(b.json);
    else if ('jsonText' in b) body = b.jsonText;
    else if ('form' in b) body = new URLSearchParams(b.form);
    else {
      const form = new FormData();
      for (const [k, v] of Object.entries(b.multipart.fields)) form.append(k, v);
      const file = b.multipart.file;
      if (file) form.append(file.name, file.blob, file.fileName);
      body = form;
    }
  }
  return { method: request.method, headers, body };
}

/** What came back: an answer with its status, or no answer. */
export type BackendAnswer =
  | { kind: 'answer'; status: number; text: string; envelope: Envelope | undefined }
  | { kind: 'no internet' }
  | { kind: 'failed'; error: unknown };

/**
 * Sends one request and reads the whole answer. Never throws. A connection failure (including
 * our own time-out) clears `internetConnected`. An empty token sends nothing.
 */
export async function sendRequest(request: BackendRequest): Promise<BackendAnswer> {
  try {
    const init = buildInit(request);
    const sentToken = (init.headers as Record<string, string>)['Authorization']?.slice(7);
    const address = `${state.baseUrl}api/v1/${request.path}`;
    let status: number;
    let text: string;
    try {
      const response = await fetch(address, {
        ...init,
        signal: AbortSignal.timeout(request.timeoutMs ?? defaultTimeoutMs),
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      throw new ConnectionFailure(String(error));
    }
    if (status === 401 && sentToken !== undefined) sessionRefused(sentToken);
    const parsed = parseJson(text);
    return { kind: 'answer', status, text, envelope: isJsonMap(parsed) ? parsed : undefined };
  } catch (error) {
    if (error instanceof ConnectionFailure) {
      state.internetConnected = false;
      return { kind: 'no internet' };
    }
    if (!(error instanceof MissingToken)) debugPrint(error);
    return { kind: 'failed', error };
  }
}

/**
 * The first validation message of a 422 answer: the messages of the first key of "errors",
 * joined by ", " without brackets; later keys are never shown.
 */
export function firstValidationMessage(envelope: Envelope | undefined): string | undefined {
  const errors = envelope?.errors;
  if (!isJsonMap(errors)) return undefined;
  const first = Object.keys(errors)[0];
  if (first === undefined) return undefined;
  const value = errors[first];
  const text = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  return text.replace(/[[\]]/g, '');
}

/** The server's "message", when the answer carries one. */
export function serverMessage(envelope: Envelope | undefined): string | undefined {
  return typeof envelope?.message === 'string' ? envelope.message : undefined;
}

/** How one operation reads the answer; every branch left out answers nothing. */
export interface OperationSpec<Ok, Failure, Offline, Logout, Validation extends boolean> {
  request: BackendRequest;
  /** Status 200: store what the answer carries and answer the result. */
  ok: (envelope: Envelope) => Ok | Promise<Ok>;
  /** Any other status (after 401 and 422 where those have their own branch). */
  failure: (envelope: Envelope | undefined, status: number) => Failure;
  /** The answer to a 401; without it a 401 is just another failure status. */
  logout?: Logout;
  /** A 422 answers its first validation message. */
  validation?: Validation;
  /** The answer after a connection failure. */
  noInternet: Offline;
  /** Notifiers bumped after a failure status or a connection failure. */
  bumpOnFailure?: IncrementingNotifier[];
  bumpOnNoInternet?: IncrementingNotifier[];
  /** No debug output on a failure status. */
  quiet?: boolean;
}

function bumpAll(notifiers: IncrementingNotifier[] | undefined): void {
  for (const n of notifiers ?? []) n.incrementNotifier();
}

/**
 * The standard frame of a backend operation: send, branch on the status, answer one result.
 * Nothing escapes: a failure of any step, follow-up operations included, answers nothing.
 */
export async function backendOperation<
  Ok,
  Failure,
  Offline,
  const Logout = never,
  const Validation extends boolean = false,
>(
  spec: OperationSpec<Ok, Failure, Offline, Logout, Validation>,
): Promise<
  Ok | Failure | Offline | Logout | (Validation extends true ? string : never) | undefined
> {
  try {
    const answer = await sendRequest(spec.request);
    if (answer.kind === 'no internet') {
      bumpAll(spec.bumpOnNoInternet);
      return spec.noInternet;
    }
    if (answer.kind === 'failed') return undefined;
    const { status, envelope, text } = answer;
    if (status === 200) {
      if (!envelope) throw new Error(`not a JSON object: ${text}`);
      return await spec.ok(envelope);
    }
    if (status === 401 && spec.logout !== undefined) return spec.logout;
    if (!spec.quiet || spec.validation) debugPrint(text);
    if (status === 422 && spec.validation) {
      return firstValidationMessage(envelope) as Validation extends true ? string : never;
    }
    bumpAll(spec.bumpOnFailure);
    return spec.failure(envelope, status);
  } catch (error) {
    debugPrint(error);
    return undefined;
  }
}
