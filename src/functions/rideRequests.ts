import { backendOperation, type BackendRequest, type Envelope } from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap, type Json, type JsonMap } from './json';
import { valueNotifierBook } from './notifiers';
import { streamRequest } from './realtimeListeners';
import { getUserDetails } from './session';
import { state } from './state';
import { databaseRef, serverTimestamp } from '../platform/realtimeDatabase';
import { bookingState } from '../state/bookingState';
import { mapState } from '../state/mapState';
import { tripEndState } from '../state/tripEndState';

/**
 * What the ride operations do beyond their backend call: the user-record reload, the request
 * watch and the realtime-database writes. Tests replace them.
 */
export interface RideEffects {
  getUserDetails(options?: { id?: Json }): Promise<unknown>;
  /** Starts the watch over the meta node of the request that was just created. */
  streamRequest(): void;
  /** Sets only the named children of a node. */
  updateNode(path: string, values: Record<string, unknown>): Promise<void>;
  removeNode(path: string): Promise<void>;
  /** The database's server-time placeholder. */
  serverTimestamp(): unknown;
}

export const rideEffects: RideEffects = {
  getUserDetails: (options) => {
    const id = options?.id;
    return getUserDetails(typeof id === 'string' || typeof id === 'number' ? { id } : {});
  },
  streamRequest,
  updateNode: (path, values) => databaseRef(path).update(values as JsonMap),
  removeNode: (path) => databaseRef(path).remove(),
  serverTimestamp,
};

/** How long the SOS alert may wait for the database before it counts as unsent. */
export const sosWriteTimeoutMs = 10_000;

export type CreateRequestPath = 'api/v1/request/create' | 'api/v1/request/delivery/create';
export type CreateResult = 'success' | 'failure' | 'logout' | 'no internet' | undefined;
export type CancelResult = 'success' | 'failed' | 'logout' | undefined;
export type AcceptResult = 'success' | false | 'logout' | undefined;
export type PaymentMethodResult = 'success' | 'failed' | 'logout' | undefined;
export type RatingResult = boolean | 'logout' | 'no internet' | undefined;

const noDriversMessage = 'no drivers available';

/** A database path of one request's node; an id that would reach another node is refused. */
function nodePath(node: 'requests' | 'bid-meta' | 'SOS', id: Json | undefined): string {
  const key = typeof id === 'number' ? String(id) : id;
  const control = (c: string) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127;
  if (typeof key !== 'string' || key === '' || /[.#$[\]/]/.test(key) || [...key].some(control)) {
    throw new Error(`not a request id: ${String(id)}`);
  }
  return `${node}/${key}`;
}

/** Starts a database write without waiting for it; its failure only reaches the console. */
function startWrite(write: () => Promise<void>): void {
  try {
    write().catch(debugPrint);
  } catch (error) {
    debugPrint(error);
  }
}

type Watch = 'requestStreamSubscription' | 'rideChangedSubscription' | 'rideAddedSubscription';

function endWatch(watch: Watch): void {
  const unsubscribe = state[watch];
  state[watch] = null;
  unsubscribe?.();
}

/** Fare-offer rides carry the flag as 1, true or "1", depending on where the record came from. */
function isBidRide(value: Json | undefined): boolean {
  return value === 1 || value === true || value === '1';
}

function post(path: string, body: BackendRequest['body']): BackendRequest {
  return { method: 'POST', path, headers: 'jsonWithToken', body };
}

function currentRequestId(): Json {
  return state.userRequestData.id ?? null;
}

function createFailure(envelope: Envelope | undefined): 'failure' {
  const message = envelope?.message;
  if (typeof message !== 'string') throw new Error('the failure answer has no message');
  if (message === noDriversMessage) {
    bookingState.noDriverFound = true;
  } else {
    state.createRequestErrorMessage = message;
    bookingState.requestErrorShown = true;
  }
  valueNotifierBook.incrementNotifier();
  return 'failure';
}

function startRequest(data: Json | undefined): void {
  if (!isJsonMap(data)) throw new Error('"data" is not a request');
  state.userRequestData = data;
  rideEffects.streamRequest();
  valueNotifierBook.incrementNotifier();
}

/** Posts the request body its caller built; the answer becomes the current request. */
export async function createRequest(body: string, path: CreateRequestPath): Promise<CreateResult> {
  return backendOperation({
    request: post(path.replace(/^api\/v1\//, ''), { jsonText: body }),
    ok: (envelope) => {
      startRequest(envelope.data);
      return 'success' as const;
    },
    failure: createFailure,
    logout: 'logout',
    noInternet: 'no internet' as const,
    bumpOnNoInternet: [valueNotifierBook],
  });
}

/** Posts a scheduled ride or an outstation fare offer built by its caller. */
export async function createRequestLater(
  body: string,
  path: CreateRequestPath,
): Promise<CreateResult> {
  return backendOperation({
    request: post(path.replace(/^api\/v1\//, ''), { jsonText: body }),
    ok: (envelope) => {
      // The ride exists on the server once it said 200, whatever the answer carries.
      try {
        startRequest(envelope.data);
      } catch (error) {
        debugPrint(error);
      }
      return 'success' as const;
    },
    failure: createFailure,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}

/** Cancels the current request while it waits for a driver. */
export async function cancelRequest(): Promise<CancelResult> {
  const request = state.userRequestData;
  const id = currentRequestId();
  return backendOperation({
    request: post('request/cancel', { json: { request_id: id } }),
    ok: () => {
      if (isBidRide(request.is_bid_ride)) {
        startWrite(() => rideEffects.removeNode(nodePath('bid-meta', id)));
      }
      startWrite(() =>
        rideEffects.updateNode(nodePath('requests', id), { cancelled_by_user: true }),
      );
      state.userRequestData = {};
      endWatch('requestStreamSubscription');
      valueNotifierBook.incrementNotifier();
      return 'success' as const;
    },
    failure: () => 'failed' as const,
    logout: 'logout',
    noInternet: undefined,
  });
}

/** Cancels the current ride with the passenger's reason, then reloads the user record. */
export async function cancelRequestWithReason(reason: string): Promise<CancelResult> {
  const id = currentRequestId();
  return backendOperation({
    request: post('request/cancel', { json: { request_id: id, reason } }),
    ok: async () => {
      mapState.requestCancelledFlag = true;
      startWrite(() =>
        rideEffects.updateNode(nodePath('requests', id), { cancelled_by_user: true }),
      );
      state.userRequestData = {};
      endWatch('rideChangedSubscription');
      endWatch('rideAddedSubscription');
      await rideEffects.getUserDetails();
      valueNotifierBook.incrementNotifier();
      return 'success' as const;
    },
    failure: () => 'failed' as const,
    logout: 'logout',
    noInternet: undefined,
  });
}

/** Cancels a scheduled ride; the current request is touched only when it is that ride. */
export async function cancelLaterRequest(id: string | number): Promise<CancelResult> {
  return backendOperation({
    request: post('request/cancel', { json: { request_id: id } }),
    ok: () => {
      const current = state.userRequestData.id;
      if (current !== undefined && current !== null && String(current) === String(id)) {
        state.userRequestData = {};
        endWatch('requestStreamSubscription');
      }
      valueNotifierBook.incrementNotifier();
      return 'success' as const;
    },
    failure: () => 'failed' as const,
    logout: 'logout',
    noInternet: undefined,
  });
}

/** The "request_id" of a body built by a caller; null when it names none. */
function bodyRequestId(body: string): Json {
  try {
    const parsed: unknown = JSON.parse(body);
    return isJsonMap(parsed) ? (parsed.request_id ?? null) : null;
  } catch {
    return null;
  }
}

/**
 * Accepts a driver's fare offer (body built by the caller) and reloads the ride it accepted,
 * which is not always the current one (an outstation ride from the history is not).
 */
export async function acceptRequest(body: string): Promise<AcceptResult> {
  return backendOperation({
    request: post('request/respond-for-bid', { jsonText: body }),
    ok: async () => {
      state.fetchWithCurrentRide = true;
      const accepted = bodyRequestId(body);
      await rideEffects.getUserDetails({ id: accepted ?? currentRequestId() });
      return 'success' as const;
    },
    failure: () => false as const,
    logout: 'logout',
    noInternet: undefined,
    bumpOnFailure: [valueNotifierBook],
  });
}

const paymentOptions: Record<string, number> = { card: 0, cash: 1, wallet: 2 };

/** Changes how the current ride is paid: 0 card, 1 cash, 2 wallet, 4 any other method. */
export async function paymentMethod(type: string): Promise<PaymentMethodResult> {
  const id = currentRequestId();
  return backendOperation({
    request: post('request/user/payment-method', {
      json: { request_id: id, payment_opt: paymentOptions[type] ?? 4 },
    }),
    ok: async () => {
      startWrite(() =>
        rideEffects.updateNode(nodePath('requests', id), {
          modified_by_user: rideEffects.serverTimestamp(),
        }),
      );
      state.fetchWithCurrentRide = true;
      await rideEffects.getUserDetails({ id });
      valueNotifierBook.incrementNotifier();
      return 'success' as const;
    },
    failure: () => 'failed' as const,
    logout: 'logout',
    noInternet: undefined,
  });
}

/** Rates the finished trip, then reloads the plain user record. */
export async function userRating(): Promise<RatingResult> {
  const body: JsonMap = {
    request_id: currentRequestId(),
    rating: tripEndState.ratingValue,
    comment: tripEndState.ratingComment,
  };
  return backendOperation({
    request: post('request/rating', { json: body }),
    ok: async () => {
      state.fetchWithCurrentRide = false;
      await rideEffects.getUserDetails();
      return true;
    },
    failure: () => false,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}

function withTimeout(write: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from the database in ${ms} ms`)), ms);
  });
  return Promise.race([write, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Raises the SOS alert of the current ride. True only once the database has taken the alert;
 * a refused write, or one still queued after the time-out, answers false.
 */
export async function notifyAdmin(): Promise<boolean> {
  const request = state.userRequestData;
  try {
    const path = nodePath('SOS', request.id);
    await withTimeout(
      rideEffects.updateNode(path, {
        is_driver: '0',
        is_user: '1',
        req_id: request.id,
        serv_loc_id: request.service_location_id ?? null,
        updated_at: rideEffects.serverTimestamp(),
      }),
      sosWriteTimeoutMs,
    );
    return true;
  } catch (error) {
    debugPrint(error);
    // The database could not be reached: the connection is down, not the alert refused.
    if (/not connected|no answer from the database|offline|network/i.test(String(error))) {
      state.internetConnected = false;
    }
    return false;
  }
}
