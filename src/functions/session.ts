// The session: what start-up restores from the device, the user fetch that keeps the user record
// and the current request in step with the server, and the connectivity flag.
import { Network } from '@capacitor/network';
import { backendOperation, queryText } from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap, type Json, type JsonMap } from './json';
import { latLng, type LatLng } from './latLng';
import { mapStyleOf } from './mapStyle';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { loadListFromPrefs, saveListToPrefs } from './preferences';
import {
  outStationPush,
  retryWatchFetchNow,
  setUserRecordFetch,
  streamRequest,
  streamRide,
} from './realtimeListeners';
import { AddressList, BearerClass, type OutStationDriver, type RequestRecord } from './records';
import { restoreSearchDeadline } from './searchDeadline';
import { signInToDatabase } from './sessionDatabaseSignIn';
import { afterStart, afterStartAsync, releaseStart, startHeld } from './startHold';
import { state } from './state';
import { getCurrentMessages } from './tripChat';
import { mapState } from '../state/mapState';
import { openPreferences, type PreferencesStore } from '../platform/preferencesStore';
import { holdDatabaseUntil } from '../platform/realtimeDatabase';
import { readSessionToken } from '../platform/secureStore';
import { applyStartThemeColours, styles } from '../styles/styles';
import { isLanguageCode, languageDirectionOf } from '../translations/languageCodes';

async function checkConnectivity(): Promise<void> {
  const status = await Network.getStatus();
  state.internetConnected = status.connectionType !== 'none';
}

/** Connectivity, the map style of the theme and the preferences store; reports nothing. */
export async function getDetailsOfDevice(): Promise<void> {
  try {
    await checkConnectivity();
  } catch (error) {
    debugPrint(error);
  }
  try {
    mapState.mapStyle = mapStyleOf(styles.isDarkTheme);
    state.preferences = await openPreferences();
  } catch (error) {
    debugPrint(error);
  }
}

/**
 * What the splash screen opens: "3" a language and a session (the user record is loaded),
 * "2" a language but no usable session, "1" no language chosen, "no internet" when the server
 * could not be asked about a stored session (it is kept for the next try); nothing after a
 * failure.
 */
export type LocalDataResult = '3' | '2' | '1' | 'no internet';

/** A stored JSON list; a text that isn't one is replaced by an empty list. */
async function storedList(store: PreferencesStore, key: string, text: string): Promise<JsonMap[]> {
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return list as JsonMap[];
  } catch {
    // rewritten below
  }
  await store.set(key, '[]');
  return [];
}

async function storedOffers(): Promise<OutStationDriver[]> {
  try {
    return (await loadListFromPrefs()) as OutStationDriver[];
  } catch {
    await saveListToPrefs([]);
    return [];
  }
}

/** The chosen language and its direction; an unknown code counts as none chosen. */
async function restoreLanguage(store: PreferencesStore): Promise<void> {
  const code = (await store.get('choosenLanguage')) ?? '';
  if (!isLanguageCode(code)) {
    state.choosenLanguage = '';
    return;
  }
  state.choosenLanguage = code;
  const direction = await store.get('languageDirection');
  if (direction === 'ltr' || direction === 'rtl') {
    state.languageDirection = direction;
  } else {
    state.languageDirection = languageDirectionOf(code);
    await store.set('languageDirection', state.languageDirection);
  }
}

async function restoreSession(): Promise<'3' | '2' | 'no internet'> {
  const token = await readSessionToken();
  if (token === null || token === '') return '2';
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token }));
  const { result, status } = await fetchUser({});
  if (result === true) return '3';
  if (result === 'logout') {
    // Whatever proved the number before is no use to a session the server ended.
    // Loaded only here: the phone sign-in stays out of the first start's code.
    await import('../platform/phoneAuth')
      .then(({ phoneAuthLayer }) => phoneAuthLayer().signOut())
      .catch(debugPrint);
    return '2';
  }
  // No answer, or a server in trouble: the session may well be good, so it is no sign-out.
  if (result === undefined ? !state.internetConnected : status >= 500) {
    state.internetConnected = false;
    return 'no internet';
  }
  return '2';
}

async function restoreTheme(store: PreferencesStore): Promise<void> {
  const dark = await store.get('isDarkTheme');
  if (dark === null) return;
  applyStartThemeColours(dark === 'true');
  mapState.mapStyle = mapStyleOf(styles.isDarkTheme);
}

/** Restores the session from the preferences store at start. */
export async function getLocalData(): Promise<LocalDataResult | undefined> {
  state.bearerToken.length = 0;
  let result: LocalDataResult | undefined;
  let store: PreferencesStore;
  try {
    await checkConnectivity();
    store = state.preferences ?? (await openPreferences());
    const lastNotification = await store.get('lastNotification');
    if (lastNotification !== null) state.lastNotification = lastNotification;
    const autoAddress = await store.get('autoAddress');
    if (autoAddress !== null) {
      state.storedAutoAddress = await storedList(store, 'autoAddress', autoAddress);
    }
    if ((await store.get('outstationpush')) !== null) state.outStationDriver = await storedOffers();
    await restoreSearchDeadline(store);
    await restoreLanguage(store);
    result = state.choosenLanguage === '' ? '1' : await restoreSession();
  } catch (error) {
    debugPrint(error);
    return undefined;
  }
  try {
    await restoreTheme(store);
  } catch (error) {
    debugPrint(error);
  }
  return result;
}

/** The "data" list of a part of the user record; a record without it is malformed. */
function dataList(record: JsonMap, key: string): JsonMap[] {
  const part = record[key];
  const list = isJsonMap(part) ? part.data : undefined;
  if (!Array.isArray(list)) throw new Error(`user record without "${key}" list`);
  return list as JsonMap[];
}

/** The request record inside "onTripRequest" or "metaRequest". */
function requestOf(part: Json | undefined, key: string): RequestRecord {
  const data = isJsonMap(part) ? part.data : undefined;
  if (!isJsonMap(data)) throw new Error(`"${key}" without a request record`);
  return data as RequestRecord;
}

function present(value: Json | undefined): boolean {
  return value !== undefined && value !== null;
}

function textOrNull(value: Json | undefined): string | null {
  return value === undefined || value === null ? null : String(value);
}

function position(record: JsonMap, latKey: string, lngKey: string): LatLng {
  const lat = record[latKey];
  const lng = record[lngKey];
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    throw new Error(`"${latKey}"/"${lngKey}" are not numbers`);
  }
  return latLng(lat, lng);
}

/** The trip's places: the pickup, then the stops (the last is the destination) or the drop. */
function buildAddressList(request: RequestRecord): void {
  const list = mapState.addressList;
  list.push(
    new AddressList({
      id: '1',
      address: textOrNull(request.pick_address) ?? '',
      latLng: position(request, 'pick_lat', 'pick_lng'),
      type: 'pickup',
      pickup: true,
      name: textOrNull(request.pickup_poc_name),
      number: textOrNull(request.pickup_poc_mobile),
      instructions: textOrNull(request.pickup_poc_instruction),
    }),
  );
  if (state.tripStops.length > 0) {
    state.tripStops.forEach((stop, i) => {
      list.push(
        new AddressList({
          id: String(i + 2),
          address: textOrNull(stop.address) ?? '',
          latLng: position(stop, 'latitude', 'longitude'),
          type: 'drop',
          pickup: false,
          name: textOrNull(stop.poc_name),
          number: textOrNull(stop.poc_mobile),
          instructions: textOrNull(stop.poc_instruction),
        }),
      );
    });
  } else if (request.is_rental !== true && present(request.drop_lat)) {
    list.push(
      new AddressList({
        id: '2',
        address: textOrNull(request.drop_address) ?? '',
        latLng: position(request, 'drop_lat', 'drop_lng'),
        type: 'drop',
        pickup: false,
        name: textOrNull(request.drop_poc_name),
        number: textOrNull(request.drop_poc_mobile),
        instructions: textOrNull(request.drop_poc_instruction),
      }),
    );
  }
}

function transportTypeOf(request: RequestRecord): number {
  return request.transport_type === 'taxi' ? 0 : 1;
}

function endRideSubscriptions(): void {
  state.rideChangedSubscription?.();
  state.rideAddedSubscription?.();
  state.rideChangedSubscription = null;
  state.rideAddedSubscription = null;
}

function endRequestSubscriptions(): void {
  state.requestStreamSubscription?.();
  state.rideChangedSubscription?.();
  state.rideAddedSubscription?.();
  state.requestStreamSubscription = null;
  state.rideChangedSubscription = null;
  state.rideAddedSubscription = null;
}

/** Takes a 200 answer of the user operation into the shared state, in the order listeners expect. */
function applyUserRecord(data: Json | undefined): true {
  if (!isJsonMap(data)) throw new Error('user answer without a record');
  state.userDetails = { ...data };
  state.favAddress = dataList(data, 'favouriteLocations');
  state.sosData = dataList(data, 'sos');
  // The offers' listener loads the database client: it waits for the first screen's pickup.
  afterStart(() => {
    if (state.bidMetaSubscription === null) void outStationPush();
  });

  const banner = isJsonMap(data.bannerImage) ? data.bannerImage.data : undefined;
  if (isJsonMap(banner)) {
    state.banners.length = 0;
    state.banners.push(banner);
  } else if (Array.isArray(banner)) {
    state.banners = banner as JsonMap[];
  } else {
    throw new Error('user record without "bannerImage"');
  }

  // A ride under way opens its own screen, not the home map: nothing waits for a pickup.
  if (present(data.onTripRequest) || present(data.metaRequest)) releaseStart();
  if (present(data.onTripRequest)) {
    mapState.addressList.length = 0;
    state.userRequestData = requestOf(data.onTripRequest, 'onTripRequest');
    if (Object.keys(state.userRequestData).length === 0) {
      // An empty trip record: no trip to follow.
      state.tripStops = [];
      endRideSubscriptions();
    } else {
      mapState.choosenTransportType = transportTypeOf(state.userRequestData);
      state.tripStops = dataList(state.userRequestData, 'requestStops');
      buildAddressList(state.userRequestData);
      if (present(state.userRequestData.accepted_at)) void getCurrentMessages();
      // Running trip-node subscriptions stay.
      if (state.rideChangedSubscription === null || state.rideAddedSubscription === null) {
        streamRide();
      }
    }
  } else if (present(data.metaRequest)) {
    mapState.addressList.length = 0;
    state.userRequestData = requestOf(data.metaRequest, 'metaRequest');
    state.tripStops = dataList(state.userRequestData, 'requestStops');
    buildAddressList(state.userRequestData);
    mapState.choosenTransportType = transportTypeOf(state.userRequestData);
    streamRequest();
  } else {
    state.chatList.length = 0;
    state.userRequestData = {};
    endRequestSubscriptions();
  }

  valueNotifierHome.incrementNotifier();
  valueNotifierBook.incrementNotifier();
  return true;
}

/** true: the record is in; false: the server refused; "logout": 401; nothing: any failure. */
export type UserDetailsResult = boolean | 'logout' | undefined;

/**
 * The central fetch: replaces the user record and, from it, the favourites, emergency contacts,
 * banners and the current request with its stops and address list, and starts or ends the
 * request's listeners. While `fetchWithCurrentRide` is set it asks for the ride `id`.
 */
export async function getUserDetails(
  options: { id?: string | number } = {},
): Promise<UserDetailsResult> {
  return (await fetchUser(options)).result;
}

setUserRecordFetch(getUserDetails);

/** The user fetch with the status it was answered with (0 when there was no answer). */
async function fetchUser(options: {
  id?: string | number;
}): Promise<{ result: UserDetailsResult; status: number }> {
  // Beside the fetch, not before it: the listeners it starts wait for the sign-in themselves.
  // A signed-in start shows the home map's pickup first; until then the database's calls wait.
  if (startHeld()) holdDatabaseUntil(afterStartAsync(() => signInToDatabase()));
  else void signInToDatabase();
  const path = state.fetchWithCurrentRide
    ? `user${queryText({ current_ride: options.id ?? 'null' })}`
    : 'user';
  let status = 0;
  const result = await backendOperation({
    request: { method: 'GET', path, headers: 'jsonWithToken' },
    ok: (envelope) => applyUserRecord(envelope.data),
    failure: (_envelope, answered) => {
      status = answered;
      return false as const;
    },
    logout: 'logout',
    noInternet: undefined,
  });
  return { result, status };
}

/** Follows connectivity changes for the rest of the run. */
export function checkInternetConnection(): void {
  Network.addListener('networkStatusChange', (status) => {
    state.internetConnected = status.connectionType !== 'none';
    if (state.internetConnected) {
      retryWatchFetchNow();
      void signInToDatabase({ retry: true });
    }
    valueNotifierHome.incrementNotifier();
    valueNotifierBook.incrementNotifier();
  }).catch(debugPrint);
}

/** The no-connection panel's way back. */
export function internetTrue(): void {
  state.internetConnected = true;
  retryWatchFetchNow();
  void signInToDatabase({ retry: true });
  valueNotifierHome.incrementNotifier();
}
