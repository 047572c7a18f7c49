// The signed-in passenger's account: profile, language, sign-out, deletion, referral, and the end
// of a session with everything that belonged to it.
import {
  backendOperation,
  firstValidationMessage,
  sendRequest,
  serverMessage,
  uploadTimeoutMs,
  type Envelope,
} from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap, type Json } from './json';
import { valueNotifierBook } from './notifiers';
import { saveListToPrefs } from './preferences';
import { getUserDetails } from './session';
import { searchDeadlineKey } from './searchDeadline';
import { forgetEarlyPickup } from './earlyPickup';
import { signOutOfDatabase } from './sessionDatabaseSignIn';
import { clearWalletState } from './wallet';
import { resetState, state, type AppState } from './state';
import { loginState } from '../state/loginState';
import { accountState } from '../state/accountState';
import { selectWalletState } from '../state/selectWalletState';
import { resetWalletState } from '../state/walletState';
import { settingsState } from '../state/settingsState';
import { bookingState } from '../state/bookingState';
import { dropLocationState } from '../state/dropLocationState';
import { favouriteStart, mapState } from '../state/mapState';
import { tripEndState } from '../state/tripEndState';
import { referralState } from '../state/referralState';
import { phoneAuthLayer } from '../platform/phoneAuth';
import { pushService } from '../platform/push';
import { forgetPictures, readPicture } from '../platform/pictureFile';
import { openPreferences } from '../platform/preferencesStore';
import { removeSessionToken } from '../platform/secureStore';
import { t } from '../translations/translation';

export type ProfileResult = 'success' | 'logout' | 'no internet' | string | undefined;
export type LanguageResult = 'success' | 'failed' | 'logout' | 'no internet' | string | undefined;
export type SessionEndResult = 'success' | 'failure' | 'logout' | 'no internet' | undefined;
export type ReferralResult = 'success' | 'failure' | 'logout' | 'no internet' | undefined;
export type ReferralUpdateResult = 'true' | 'false' | 'logout' | undefined;

/** Saves the name, the e-mail address and, when one was picked, the new photo. */
export async function updateProfile(name: string, email: string): Promise<ProfileResult> {
  try {
    let file: { name: string; blob: Blob; fileName: string } | undefined;
    if (accountState.editProfileImagePath !== null) {
      const picture = await readPicture(accountState.editProfileImagePath);
      const blob = new Blob([picture.blob], { type: 'application/octet-stream' });
      file = { name: 'profile_picture', blob, fileName: picture.fileName };
    }
    const answer = await sendRequest({
      method: 'POST',
      path: 'user/profile',
      headers: 'multipartWithToken',
      body: { multipart: { fields: { email, name }, file } },
      timeoutMs: uploadTimeoutMs,
    });
    if (answer.kind === 'no internet') return 'no internet';
    if (answer.kind === 'failed') return undefined;
    const { status, envelope, text } = answer;
    // The body is read before the status: an answer that isn't JSON fails whatever it says.
    if (!envelope) {
      debugPrint(text);
      return undefined;
    }
    if (status === 200 && envelope.success === true) {
      // The server has the photo now: a later save must not upload the same file again.
      accountState.editProfileImagePath = null;
      await getUserDetails();
      return 'success';
    }
    if (status === 401) return 'logout';
    debugPrint(text);
    if (status === 422) return firstValidationMessage(envelope);
    if (status === 200) return serverMessage(envelope) ?? t('text_somethingwentwrong');
    return serverMessage(envelope);
  } catch (error) {
    debugPrint(error);
    return undefined;
  }
}

/** Tells the server the interface language `choosenLanguage`. */
export function getlangid(): Promise<LanguageResult> {
  return backendOperation({
    request: {
      method: 'POST',
      path: 'user/update-my-lang',
      headers: 'jsonWithToken',
      body: { json: { lang: state.choosenLanguage } },
    },
    ok: (envelope) => {
      if (envelope.success === true) return 'success' as const;
      debugPrint(JSON.stringify(envelope));
      return 'failed' as const;
    },
    failure: (envelope) => serverMessage(envelope),
    logout: 'logout',
    validation: true,
    noInternet: 'no internet' as const,
  });
}

/** Sign-out and deletion: both end the session when the server is done with it or with us. */
async function endingOperation(path: string): Promise<SessionEndResult> {
  const result = await backendOperation({
    request: { method: 'POST', path, headers: 'jsonWithToken' },
    ok: (envelope: Envelope) => {
      if (envelope.success === false) {
        debugPrint(JSON.stringify(envelope));
        return 'failure' as const;
      }
      return 'success' as const;
    },
    failure: () => 'failure' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
  if (result === 'success' || result === 'logout') await endSession();
  return result;
}

/** Signs out on the server and ends the session here. */
export function userLogout(): Promise<SessionEndResult> {
  return endingOperation('logout');
}

/**
 * Deletes the account and ends the session here. The device's push token goes with it, or the
 * deleted account's pushes would keep coming.
 */
export async function userDelete(): Promise<SessionEndResult> {
  const result = await endingOperation('user/delete-user-account');
  if (result === 'success') {
    try {
      await pushService().deleteToken();
    } catch (error) {
      debugPrint(error);
    }
  }
  return result;
}

/** Loads the passenger's own referral code. */
export async function getReferral(): Promise<ReferralResult> {
  try {
    const answer = await sendRequest({
      method: 'GET',
      path: 'get/referral',
      headers: 'jsonWithToken',
    });
    if (answer.kind === 'no internet') return 'no internet';
    if (answer.kind === 'failed') return undefined;
    const { status, envelope, text } = answer;
    if (status === 200 && isJsonMap(envelope?.data)) {
      state.myReferralCode = envelope.data;
      valueNotifierBook.incrementNotifier();
      return 'success';
    }
    if (status === 401) return 'logout';
    debugPrint(text);
    return 'failure';
  } catch (error) {
    debugPrint(error);
    return undefined;
  }
}

/** Applies the referral code typed after registration. */
export function updateReferral(): Promise<ReferralUpdateResult> {
  return backendOperation({
    request: {
      method: 'POST',
      path: 'update/user/referral',
      headers: 'jsonWithToken',
      body: { json: { refferal_code: referralState.referralCodeInput } },
    },
    ok: (envelope) => {
      if (envelope.success === true) return 'true' as const;
      debugPrint(JSON.stringify(envelope));
      return 'false' as const;
    },
    failure: () => 'false' as const,
    logout: 'logout',
    noInternet: undefined,
  });
}

/** Whose announced offers the "outstationpush" list holds. */
const offersOwnerKey = 'outstationpushOwner';

/**
 * Keeps the list of announced offers for the passenger who just signed in when it is theirs,
 * and starts it afresh for anybody else.
 */
export async function adoptPassengerOffers(passengerId: Json | undefined): Promise<void> {
  try {
    const id = passengerId === undefined || passengerId === null ? '' : String(passengerId);
    const store = await openPreferences();
    if ((await store.get(offersOwnerKey)) === id) return;
    state.outStationDriver = [];
    await saveListToPrefs([]);
    await store.set(offersOwnerKey, id);
  } catch (error) {
    debugPrint(error);
  }
}

/** Values of the device and the build that outlive a session. */
const keptValues = [
  'preferences',
  'choosenLanguage',
  'languageDirection',
  'lastNotification',
  'internetConnected',
  'baseUrl',
  'mapKey',
  'platform',
  'emailLoginEnabled',
  'countries',
  'selectedCountryIndex',
  'locationSettings',
  'locationPermissionGranted',
  'notificationId',
  // Kept so that the same passenger is not told every open offer again; a different one
  // starts afresh (`adoptPassengerOffers`).
  'outStationDriver',
] as const satisfies readonly (keyof AppState)[];

// The start values of the screens' own objects, taken before anyone has changed them.
const startOf = {
  login: structuredClone(loginState),
  account: structuredClone(accountState),
  selectWallet: structuredClone(selectWalletState),
  booking: structuredClone(bookingState),
  tripEnd: structuredClone(tripEndState),
  referral: structuredClone(referralState),
  settings: structuredClone(settingsState),
};

const subscriptions = [
  'requestStreamSubscription',
  'rideChangedSubscription',
  'rideAddedSubscription',
  'bidMetaSubscription',
  'adminChatSubscription',
  'positionSubscription',
] as const satisfies readonly (keyof AppState)[];

function cancelSubscriptions(): void {
  for (const name of subscriptions) {
    const unsubscribe = state[name];
    state[name] = null;
    try {
      unsubscribe?.();
    } catch (error) {
      debugPrint(error);
    }
  }
}

function resetScreenValues(): void {
  const { packageInfo } = loginState;
  Object.assign(loginState, structuredClone(startOf.login), { packageInfo });
  Object.assign(accountState, structuredClone(startOf.account));
  resetWalletState();
  // The card field's controller lives as long as the process; only what it holds goes.
  Object.assign(
    selectWalletState.cardController,
    structuredClone(startOf.selectWallet.cardController),
  );
  Object.assign(bookingState, structuredClone(startOf.booking));
  Object.assign(tripEndState, structuredClone(startOf.tripEnd));
  Object.assign(referralState, structuredClone(startOf.referral));
  Object.assign(settingsState, structuredClone(startOf.settings));
  mapState.addressList = [];
  mapState.myMarkers = [];
  mapState.isOutStation = false;
  mapState.driverCancelledShown = false;
  mapState.requestCancelledFlag = false;
  mapState.logoutConfirmShown = false;
  Object.assign(mapState, favouriteStart());
  dropLocationState.selectedDropAddress = '';
  forgetPictures();
}

/**
 * Ends the whole session: the stored and the in-memory token, every subscription, the phone
 * sign-in and every value and cache that belonged to the passenger. Never fails.
 */
export async function endSession(): Promise<void> {
  cancelSubscriptions();
  const kept = Object.fromEntries(keptValues.map((key) => [key, state[key]]));
  resetState();
  Object.assign(state, kept);
  clearWalletState();
  resetScreenValues();
  const cleared = await Promise.allSettled(
    [
      () => removeSessionToken(),
      async () => (await openPreferences()).remove('autoAddress'),
      async () => (await openPreferences()).remove(searchDeadlineKey),
      () => phoneAuthLayer().signOut(),
      () => signOutOfDatabase(),
      () => forgetEarlyPickup(),
    ].map((clear) => Promise.resolve().then(clear)),
  );
  for (const outcome of cleared) if (outcome.status === 'rejected') debugPrint(outcome.reason);
}
