// The realtime-database watches held by the app core: the meta node of a searching request, the
// trip node of a running one, the passenger's fare-offer records and the support chat. Handlers
// start their follow-up operations without waiting for them.
import { nodePath } from './databaseNodes';
import { debugPrint } from './debugConsole';
import { isJsonMap, type Json } from './json';
import { showRideNotification } from './notifications';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { saveListToPrefs } from './preferences';
import type { OutStationDriver } from './records';
import { state, type Unsubscribe } from './state';
import { getCurrentMessages } from './tripChat';
import { mapState } from '../state/mapState';
import { databaseRef } from '../platform/realtimeDatabase';

type Watch =
  | 'requestStreamSubscription'
  | 'rideChangedSubscription'
  | 'rideAddedSubscription'
  | 'bidMetaSubscription'
  | 'adminChatSubscription';

/** Waits between new tries: after a failed watch and after a failed fetch of the meta watch. */
export const retryDelays = { firstMs: 1000, maxMs: 60_000 };

function delayOf(attempt: number): number {
  return Math.min(retryDelays.firstMs * 2 ** attempt, retryDelays.maxMs);
}

const failedAttempts = new Map<Watch, number>();

export function heard(watch: Watch): void {
  failedAttempts.delete(watch);
}

/**
 * A watch whose stream failed is cancelled and cleared, then started again after a pause that
 * grows with each failure in a row, unless something else has started or ended it by then.
 */
export function watchFailed(
  watch: Watch,
  subscription: Unsubscribe,
  error: Error,
  restart: () => void,
): void {
  debugPrint(error);
  subscription();
  if (state[watch] !== subscription) return;
  state[watch] = null;
  const attempt = failedAttempts.get(watch) ?? 0;
  failedAttempts.set(watch, attempt + 1);
  setTimeout(() => {
    if (state[watch] === null) restart();
  }, delayOf(attempt));
}

function endRequestWatches(): void {
  const watches = [
    state.requestStreamSubscription,
    state.rideChangedSubscription,
    state.rideAddedSubscription,
  ];
  state.requestStreamSubscription = null;
  state.rideChangedSubscription = null;
  state.rideAddedSubscription = null;
  for (const stop of watches) stop?.();
}

function currentRequestId(): string | number | undefined {
  const id = state.userRequestData.id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The user record's fetch, as the session gives it (the session starts these listeners). */
type UserRecordFetch = (options: {
  id?: string | number;
}) => Promise<boolean | 'logout' | undefined>;

let fetchUserRecord: UserRecordFetch = async () => undefined;

export function setUserRecordFetch(fetch: UserRecordFetch): void {
  fetchUserRecord = fetch;
}

function refetch(): ReturnType<UserRecordFetch> {
  state.fetchWithCurrentRide = true;
  const id = currentRequestId();
  return fetchUserRecord(id === undefined ? {} : { id });
}

/**
 * The user record's fetch that a watch's event calls for. One runs at a time; an event that
 * comes meanwhile fetches once more after it, so the newest state is the one that stays. A
 * failed fetch is tried again after a pause that grows, and at once when the connection comes
 * back, until the record is in ("logout" ends the session instead); it stops once the watch
 * that asked has no business any more (`alive`).
 */
const followUp = {
  alive: (): boolean => false,
  running: false,
  again: false,
  attempt: 0,
  timer: null as ReturnType<typeof setTimeout> | null,
};

function fetchForWatch(alive: () => boolean): void {
  followUp.alive = alive;
  if (followUp.running) {
    followUp.again = true;
    return;
  }
  if (followUp.timer !== null) clearTimeout(followUp.timer);
  followUp.timer = null;
  followUp.attempt = 0;
  void runFollowUp();
}

async function runFollowUp(): Promise<void> {
  followUp.running = true;
  followUp.again = false;
  let result: Awaited<ReturnType<UserRecordFetch>>;
  try {
    result = await refetch();
  } catch (error) {
    debugPrint(error);
  }
  followUp.running = false;
  if (!followUp.alive()) return;
  if (result === true || result === 'logout') {
    followUp.attempt = 0;
    if (followUp.again) void runFollowUp();
    return;
  }
  // The screens show the no-connection panel, whose button tries at once.
  valueNotifierBook.incrementNotifier();
  valueNotifierHome.incrementNotifier();
  followUp.timer = setTimeout(() => {
    followUp.timer = null;
    if (followUp.alive()) void runFollowUp();
  }, delayOf(followUp.attempt++));
}

/** Back online, or the no-connection panel's button: a fetch waiting for its next try goes now. */
export function retryWatchFetchNow(): void {
  if (followUp.timer === null || followUp.running) return;
  clearTimeout(followUp.timer);
  followUp.timer = null;
  if (followUp.alive()) void runFollowUp();
}

function sameRequestStill(id: string | number | undefined): boolean {
  return id !== undefined && currentRequestId() === id;
}

/** Follows the meta node of a request that is searching for a driver, until it loses a child. */
export function streamRequest(): void {
  endRequestWatches();
  const id = currentRequestId();
  let path: string;
  try {
    path = nodePath('request-meta', id);
  } catch (error) {
    debugPrint(error);
    return;
  }
  let done = false;
  const searchEnded = () => {
    // Removing the whole node removes every child at once: only the first counts.
    if (done) return;
    done = true;
    searchEndHeard = id;
    heard('requestStreamSubscription');
    watch();
    // Stops once another fetch or a cancellation has moved the request on.
    fetchForWatch(() => state.requestStreamSubscription === watch);
  };
  const watch: Unsubscribe = databaseRef(path).onChildRemoved(searchEnded, (error) =>
    watchFailed('requestStreamSubscription', watch, error, () => {
      const idle = state.rideChangedSubscription === null && state.rideAddedSubscription === null;
      if (idle && sameRequestStill(id)) streamRequest();
    }),
  );
  state.requestStreamSubscription = watch;
  // A search that ended before the watch was there (it started late, after the sign-in) has no
  // child left to lose: a node already gone counts as its end, unless its end was heard already
  // (a backend still searching without the node would otherwise be asked again and again).
  databaseRef(path)
    .read()
    .then((snapshot) => {
      const watching = state.requestStreamSubscription === watch;
      if (!snapshot.exists() && watching && searchEndHeard !== id) searchEnded();
    })
    .catch(debugPrint);
}

/** The request whose search was last heard ending. */
let searchEndHeard: string | number | undefined;

/** The trip-node keys written by the driver side that the passenger's app acts on. */
const tripEvents: Record<string, (fetch: () => void) => void> = {
  trip_arrived: (fetch) => fetch(),
  trip_start: (fetch) => fetch(),
  is_completed: (fetch) => fetch(),
  modified_by_driver: (fetch) => fetch(),
  message_by_driver: () => void getCurrentMessages(),
  cancelled_by_driver: (fetch) => {
    mapState.driverCancelledShown = true;
    fetch();
  },
};

/**
 * Follows the trip node of a running request. A key acts when it is first written as well as
 * when it changes, so the driver's first write of a key is never lost; the keys already there
 * when the watch starts act once at its start; a key that goes has the record fetched.
 */
export function streamRide(): void {
  endRequestWatches();
  const id = currentRequestId();
  let path: string;
  try {
    path = nodePath('requests', id);
  } catch (error) {
    debugPrint(error);
    return;
  }
  const node = databaseRef(path);
  const restart = () => {
    if (state.requestStreamSubscription === null && sameRequestStill(id)) streamRide();
  };
  // Fetches go on while the ride is the current one.
  const fetch = () => fetchForWatch(() => sameRequestStill(id));
  const onEvent = (watch: Watch) => (snapshot: { key: string | null }) => {
    heard(watch);
    const key = snapshot.key;
    if (key !== null && Object.hasOwn(tripEvents, key)) tripEvents[key](fetch);
  };
  const changed: Unsubscribe = node.onChildChanged(onEvent('rideChangedSubscription'), (error) =>
    watchFailed('rideChangedSubscription', changed, error, restart),
  );
  state.rideChangedSubscription = changed;
  // The same watch hears keys go: a backend that ended or forgot the ride (a restart) takes its
  // node away, and only the user record then says what became of it.
  let addedOrRemoved: Unsubscribe = () => {};
  const fail = (error: Error) =>
    watchFailed('rideAddedSubscription', addedOrRemoved, error, restart);
  const added = node.onChildAdded(onEvent('rideAddedSubscription'), fail);
  const removed = node.onChildRemoved(() => {
    heard('rideAddedSubscription');
    fetch();
  }, fail);
  addedOrRemoved = () => {
    added();
    removed();
  };
  state.rideAddedSubscription = addedOrRemoved;
}

/** JSON values compared as values: 120 equals 120.0, a number never equals a text. */
function sameJson(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function saveAnnounced(): void {
  saveListToPrefs(state.outStationDriver).catch(debugPrint);
}

function announce(title: string, body: string): void {
  showRideNotification({ title, body }).catch(debugPrint);
}

/** Announces each new driver offer, and each offer whose price changed, once. */
function announceOffers(records: Json): void {
  if (!isJsonMap(records)) return;
  for (const [requestKey, record] of Object.entries(records)) {
    if (!isJsonMap(record) || !isJsonMap(record.drivers)) continue;
    for (const [driverKey, offer] of Object.entries(record.drivers)) {
      if (!isJsonMap(offer)) continue;
      const price = offer.price ?? null;
      const entry = state.outStationDriver.find(
        (e) => textOf(e.id) === requestKey && textOf(e.driver) === driverKey,
      );
      if (!entry) {
        const added: OutStationDriver = { id: requestKey, driver: driverKey, price };
        state.outStationDriver.push(added);
        saveAnnounced();
        announce(
          'Um motorista ofertou',
          `${textOf(offer.driver_name)} ofereceu o valor de ${textOf(price)}`,
        );
      } else if (!sameJson(entry.price, price)) {
        entry.price = price;
        announce(
          'Oferta atualizada',
          `${textOf(offer.driver_name)} atualizou a oferta para ${textOf(price)}`,
        );
        saveAnnounced();
      }
    }
  }
}

/**
 * Follows every fare-offer record of the passenger (normal and outstation alike) and turns new
 * and re-priced driver offers into ride notifications.
 */
export async function outStationPush(): Promise<void> {
  const userId = state.userDetails.id;
  if (userId === undefined || userId === null) return;
  const watch: Unsubscribe = databaseRef('bid-meta')
    .orderByChild('user_id')
    .equalTo(String(userId))
    .onValue(
      (snapshot) => {
        heard('bidMetaSubscription');
        announceOffers(structuredClone(snapshot.value));
      },
      (error) => watchFailed('bidMetaSubscription', watch, error, () => void outStationPush()),
    );
  state.bidMetaSubscription = watch;
}
