/*
 * Checks how the account operations turn backend answers into result strings, and what they leave
 * behind in memory and in the device's stores. A test scripts an answer for a path, calls the
 * operation, then compares the result with the recorded requests and the shared state objects.
 * Those objects are module-wide, so the setup before each test resets the general state, account
 * and referral, and installs fresh in-memory stores. The sign-out and deletion tests first fill in
 * a busy session, then look for anything that survived or was wrongly lost. The last group covers
 * ride offers kept on the device when passengers change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adoptPassengerOffers,
  getlangid,
  getReferral,
  updateProfile,
  updateReferral,
  userDelete,
  userLogout,
} from './account';
import { valueNotifierBook } from './notifiers';
import { loadListFromPrefs, saveListToPrefs } from './preferences';
import { AddressList, BearerClass, DropStops } from './records';
import { getUserDetails } from './session';
import { resetState, state } from './state';
import { latLng } from './latLng';
import { testBaseUrl, type Answer } from '../test/recordingBackend';
import { routedBackend } from '../test/routedBackend';
import { loginState } from '../state/loginState';
import { accountState } from '../state/accountState';
import { selectWalletState } from '../state/selectWalletState';
import { settingsState } from '../state/settingsState';
import { walletState } from '../state/walletState';
import { bookingState } from '../state/bookingState';
import { dropLocationState } from '../state/dropLocationState';
import { favouriteStart, mapState } from '../state/mapState';
import { tripEndState } from '../state/tripEndState';
import { referralState } from '../state/referralState';
import { setPhoneAuthLayer } from '../platform/phoneAuth';
import { rememberPicture } from '../platform/pictureFile';
import { setPushAdapter, testPushService } from '../platform/push';
import {
  memoryPreferencesStore,
  usePreferencesAdapter,
  type PreferencesStore,
} from '../platform/preferencesStore';
import {
  memorySecureStore,
  setSecureStoreAdapter,
  type SecureStore,
} from '../platform/secureStore';

// Vitest hoists this above the imports, so the account code gets the stub as well. A reload of the
// user record then shows up as a call to count and not as another backend request.
vi.mock('./session', () => ({ getUserDetails: vi.fn() }));

const backend = routedBackend();
/**
 * Taken while the module loads, before a test has changed anything. The deep copies matter: a
 * plain reference would change along with the live objects, and the later comparisons would hold
 * whatever was left behind.
 */
const start = {
  login: structuredClone(loginState),
  account: structuredClone(accountState),
  selectWallet: structuredClone(selectWalletState),
  booking: structuredClone(bookingState),
  tripEnd: structuredClone(tripEndState),
  referral: structuredClone(referralState),
};

/**
 * Replaced before each test and kept here so that a test can look into the same stores the account
 * code writes to.
 */
let preferences: PreferencesStore;
let tokens: SecureStore;
let phoneSignOut: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  // The reset has to come first, because it would wipe the base URL, language and token set below.
  resetState();
  // The values are copied into the existing object, since the account code holds a reference to
  // that same object. Cloning the snapshot again keeps a test from altering it through a nested
  // value.
  Object.assign(accountState, structuredClone(start.account));
  Object.assign(referralState, structuredClone(start.referral));
  state.baseUrl = testBaseUrl;
  state.choosenLanguage = 'en';
  state.bearerToken = [new BearerClass({ type: 'Bearer', token: 'ana-token' })];
  preferences = memoryPreferencesStore();
  usePreferencesAdapter(preferences);
  // The same token sits in memory and in the secure store, so the tests can tell whether an
  // operation cleared both.
  tokens = memorySecureStore({ Bearer: 'ana-token' });
  setSecureStoreAdapter(tokens);
  phoneSignOut = vi.fn<() => Promise<void>>(async () => {});
  setPhoneAuthLayer({
    verifyPhoneNumber: async () => {},
    signInWithCode: async () => {},
    signInWithCredential: async () => {},
    idToken: async () => null,
    signOut: phoneSignOut,
  });
  // mockReset also drops the calls counted in earlier tests, which the call-count checks below
  // depend on.
  vi.mocked(getUserDetails).mockReset().mockResolvedValue(true);
});

/**
 * The extra fields are spread last, so they can add to the standard body or override it.
 */
const ok = (extra: Record<string, unknown> = {}): Answer => ({
  status: 200,
  json: { success: true, message: 'success', ...extra },
});
const status = (code: number, json: unknown = { message: `status ${code}` }): Answer => ({
  status: code,
  json,
});
const html = (code: number): Answer => ({ status: code, text: '<html>down</html>' });
/**
 * Two messages under the first field and one under the second show which are reported: the
 * expected text is "taken, bad", without the "x" of the name field.
 */
const twoErrors: Answer = {
  status: 422,
  json: { errors: { email: ['taken', 'bad'], name: ['x'] } },
};

describe('updateProfile', () => {
  const path = 'api/v1/user/profile';

  it('sends the fields with the token and reloads the user record', async () => {
    const seen = backend.answer({ [path]: ok() });
    expect(await updateProfile('Ana Souza', 'ana@example.com')).toBe('success');
    expect(seen[0].headers.authorization).toBe('Bearer ana-token');
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The pairs are compared as a list, so the order counts too: email goes before name, although
    // the function takes the name first.
    expect(seen[0].decoded).toEqual([
      ['email', 'ana@example.com'],
      ['name', 'Ana Souza'],
    ]);
    // Without a picked photo the form carries no file part at all.
    expect(seen[0].files).toEqual({});
    expect(getUserDetails).toHaveBeenCalledTimes(1);
  });

  it('uploads the picked photo once: a failed save keeps it, a successful one drops it', async () => {
    // The state holds a path, not the file itself; rememberPicture returns the path under which
    // the upload later finds the picture.
    accountState.editProfileImagePath = rememberPicture(
      new File([new Uint8Array(5)], 'face.jpg', { type: 'image/jpeg' }),
    );
    // The part is sent as application/octet-stream even though the picked file says image/jpeg.
    // The size of 5 is the length of the byte array above.
    const photo = {
      profile_picture: { name: 'face.jpg', type: 'application/octet-stream', size: 5 },
    };
    const refused = backend.answer({ [path]: status(500, { message: 'down' }) });
    expect(await updateProfile('Ana', 'ana@example.com')).toBe('down');
    expect(refused[0].files).toEqual(photo);
    // Answering again starts a new recording, so this list leaves out the refused request.
    const seen = backend.answer({ [path]: ok() });
    expect(await updateProfile('Ana', 'ana@example.com')).toBe('success');
    expect(accountState.editProfileImagePath).toBeNull();
    await updateProfile('Ana', 'ana@example.com');
    // The first save here still carries the photo that survived the refusal. The second goes
    // without one, because the success set the path to null.
    expect(seen.map((request) => request.files)).toEqual([photo, {}]);
  });

  // A 401 means "logout" only when its body is JSON; with an HTML body the result is undefined, as
  // for an HTML 500. A 200 can still be a refusal, and then its message is the result, or a fixed
  // text when it has none.
  it.each<[string, Answer, unknown]>([
    ['a 200 whose "success" is false', status(200, { success: false, message: 'nope' }), 'nope'],
    [
      'such a 200 without a message',
      status(200, { success: false }),
      'Something Went Wrong, Try again',
    ],
    ['a 422', twoErrors, 'taken, bad'],
    ['a 500 with a JSON body', status(500, { message: 'down' }), 'down'],
    ['a 500 with an HTML body', html(500), undefined],
    ['a 401 that is not JSON', html(401), undefined],
    ['a 401', status(401), 'logout'],
    ['a connection failure', 'connection failure', 'no internet'],
  ])('answers %s without reloading', async (_name, answer, result) => {
    backend.answer({ [path]: answer });
    expect(await updateProfile('Ana', 'ana@example.com')).toBe(result);
    // A failed save must not fetch the user record again, as nothing has changed on the server.
    expect(getUserDetails).not.toHaveBeenCalled();
  });
});

describe('getlangid', () => {
  const path = 'api/v1/user/update-my-lang';

  // Unlike a profile save, a 200 with "success" false gives the fixed word "failed" here. The 422
  // and 500 rows still pass on the server's own message.
  it.each<[string, Answer, unknown]>([
    ['recorded', ok(), 'success'],
    ['refused', status(200, { success: false }), 'failed'],
    ['a 401', status(401), 'logout'],
    ['a 422', twoErrors, 'taken, bad'],
    ['another status', status(500, { message: 'down' }), 'down'],
    ['a connection failure', 'connection failure', 'no internet'],
  ])('%s', async (_name, answer, result) => {
    state.choosenLanguage = 'pt-BR';
    const seen = backend.answer({ [path]: answer });
    expect(await getlangid()).toBe(result);
    expect(seen[0].headers).toMatchObject({
      authorization: 'Bearer ana-token',
      'content-type': 'application/json',
    });
    expect(seen[0].decoded).toEqual({ lang: 'pt-BR' });
  });

  // An empty token list ends the call before a request is made, and the undefined result sets this
  // apart from a refusal.
  it('sends nothing without a token', async () => {
    state.bearerToken = [];
    const seen = backend.answer({ [path]: ok() });
    expect(await getlangid()).toBeUndefined();
    expect(seen).toEqual([]);
  });
});

describe('referral', () => {
  // The last column does two jobs: it is the number of notifier bumps expected, and a 0 also means
  // the old referral record must still be in place. With the first row's 1 the code becomes
  // RODAVO0001; with 0 it stays "before".
  it.each<[string, Answer, unknown, number]>([
    ['a record', ok({ data: { refferal_code: 'RODAVO0001' } }), 'success', 1],
    ['a 200 that is not JSON', html(200), 'failure', 0],
    ['a 200 whose "data" is not an object', ok({ data: [] }), 'failure', 0],
    ['another status', status(500), 'failure', 0],
    ['a 401', status(401), 'logout', 0],
    ['a connection failure', 'connection failure', 'no internet', 0],
  ])('getReferral answers %s', async (_name, answer, result, bumps) => {
    state.myReferralCode = { refferal_code: 'before' };
    backend.answer({ 'api/v1/get/referral': answer });
    const book = vi.fn();
    const stop = valueNotifierBook.subscribe(book);
    expect(await getReferral()).toBe(result);
    // The listener is removed so that bumps from later tests do not reach this spy.
    stop();
    expect(book).toHaveBeenCalledTimes(bumps);
    expect(state.myReferralCode).toEqual(
      bumps ? { refferal_code: 'RODAVO0001' } : { refferal_code: 'before' },
    );
  });

  // The results are the strings "true" and "false", so a caller cannot test them for truthiness. A
  // lost connection gives undefined here, where getReferral gives "no internet".
  it.each<[string, Answer, unknown]>([
    ['applied', ok(), 'true'],
    ['refused', status(200, { success: false }), 'false'],
    ['a 422 gives no message', twoErrors, 'false'],
    ['a 401', status(401), 'logout'],
    ['a connection failure', 'connection failure', undefined],
  ])('updateReferral %s', async (_name, answer, result) => {
    referralState.referralCodeInput = 'RODAVO0002';
    const seen = backend.answer({ 'api/v1/update/user/referral': answer });
    expect(await updateReferral()).toBe(result);
    expect(seen[0].decoded).toEqual({ refferal_code: 'RODAVO0002' });
  });
});

describe('sign-out and account deletion', () => {
  // The state keeps each live subscription as the function that ends it, so plain spies can stand
  // in and count the calls.
  const unsubscribes = () => ({
    requestStreamSubscription: vi.fn(),
    rideChangedSubscription: vi.fn(),
    rideAddedSubscription: vi.fn(),
    bidMetaSubscription: vi.fn(),
    adminChatSubscription: vi.fn(),
    positionSubscription: vi.fn(),
  });

  /** A passenger in the middle of everything: every per-account value is set. */
  async function signedInPassenger() {
    // Handed back at the end, because sign-out clears these fields from the state and the spies
    // could no longer be reached through it.
    const subscriptions = unsubscribes();
    settingsState.signInScheduled = true;
    Object.assign(state, subscriptions, {
      userDetails: { id: 1, name: 'Ana' },
      userRequestData: { id: 'r1' },
      favAddress: [{ id: 1 }],
      sosData: [{ id: 2 }],
      banners: [{ image: 'x' }],
      tripStops: [{ id: 3 }],
      etaDetails: [{ type_id: 't' }],
      cancelReasonsList: [{ id: 4 }],
      myHistory: [{ id: 'h' }],
      myHistoryPage: { current_page: 1 },
      chatList: [{ message: 'hi' }],
      adminChatList: [{ message: 'help' }],
      adminChatUnread: '3',
      adminNewChat: 1,
      adminChatId: 'chat-1',
      faqData: [{ id: 5 }],
      notificationHistory: [{ id: 6 }],
      generalComplaintList: [{ id: 7 }],
      myReferralCode: { refferal_code: 'RODAVO0001' },
      walletBalance: { stripe_key: 'pk_test_secret', wallet_balance: 10 },
      walletHistory: [{ id: 8 }],
      stripeToken: { client_secret: 's' },
      cftToken: { token: 'c' },
      createRequestErrorMessage: 'err',
      dropStopList: [new DropStops({ order: '2', latitude: 1, longitude: 2, address: 'a' })],
      storedAutoAddress: [{ description: 'Rua A' }],
      addAutoFill: [{ description: 'Rua B' }],
      polyList: [latLng(1, 2)],
      verificationId: 'v',
      resendToken: 1,
      otpRequired: true,
      fetchWithCurrentRide: true,
      notificationTapped: true,
      pendingNotification: 'promo',
    });
    // Device and build values that outlive the session.
    Object.assign(state, {
      choosenLanguage: 'pt-BR',
      languageDirection: 'ltr',
      lastNotification: 'old promo',
      platform: 'android',
      emailLoginEnabled: '1',
      countries: [{ name: 'Brasil', dial_code: '+55' }],
      selectedCountryIndex: 0,
      locationPermissionGranted: true,
      notificationId: 4,
      outStationDriver: [{ id: 'r1', driver: 9, price: 20 }],
    });
    // Of these sign-in values only packageInfo may survive, as it describes the installed app and
    // not the passenger.
    Object.assign(loginState, {
      mobileNumber: '11987654321',
      emailAddress: 'ana@example.com',
      otpCode: '123456',
      provedEmailAddress: 'ana@example.com',
      loginStep: 3,
      registrationImagePath: 'picked/x/me.png',
      packageInfo: { packageName: 'com.rodavo.passageiro', version: '1.0.0' },
    });
    accountState.editProfileImagePath = 'picked/y/face.png';
    walletState.paymentAmount = 50;
    walletState.amount.setText('15');
    walletState.phonenumber.setText('11976543210');
    selectWalletState.cardController.details = {
      complete: true,
      validNumber: 'valid',
      validExpiryDate: 'valid',
      validCVC: 'valid',
    };
    Object.assign(bookingState, {
      promoCode: 'PROMO',
      selectedGoodsTypeId: '3',
      chosenGoodsTypeId: '3',
      goodsQuantity: '5 kg',
    });
    tripEndState.ratingValue = 4;
    referralState.referralCodeInput = 'CODE';
    mapState.addressList = [
      new AddressList({
        id: '1',
        address: 'Av. Paulista',
        latLng: latLng(1, 2),
        type: 'pickup',
        pickup: true,
      }),
    ];
    mapState.requestCancelledFlag = true;
    Object.assign(mapState, {
      favouriteAddress: 'R. Aspicuelta, 200',
      favouriteLat: -23.55,
      favouriteLng: -46.69,
      favouriteType: 'Others',
      favouriteCustomName: 'Academia',
    });
    dropLocationState.selectedDropAddress = 'Av. Paulista';
    // One stored value of each kind: the remembered addresses must be erased with the session,
    // while the language and the offers saved next must remain.
    await preferences.set('autoAddress', '[{"description":"Rua A"}]');
    await preferences.set('choosenLanguage', 'pt-BR');
    await saveListToPrefs([{ id: 'r1', driver: 9, price: 20 }]);
    return subscriptions;
  }

  // Compares the state with a truly empty one instead of a list of fields, so a newly added field
  // that sign-out forgets makes the test fail unless it is named in kept.
  function expectNothingLeft(subscriptions: ReturnType<typeof unsubscribes>, kept: object) {
    const fresh = { ...state };
    // Resetting for a moment shows what an empty state looks like. The values found on entry are
    // put back afterwards; otherwise the comparison, and the caller's later check of the token,
    // would look at a state this helper had cleaned itself.
    resetState();
    const empty = { ...state };
    Object.assign(state, fresh);
    expect(state).toEqual({ ...empty, ...kept });
    for (const unsubscribe of Object.values(subscriptions)) {
      // Exactly one call: none would leave a listener running for a passenger who has gone, and
      // two would mean it was ended twice.
      expect(unsubscribe).toHaveBeenCalledTimes(1);
    }
    expect(loginState).toEqual({
      ...start.login,
      packageInfo: { packageName: 'com.rodavo.passageiro', version: '1.0.0' },
    });
    expect(accountState).toEqual(start.account);
    expect(walletState.paymentAmount).toBeNull();
    expect([walletState.amount.text, walletState.phonenumber.text]).toEqual(['', '']);
    expect(selectWalletState).toEqual(start.selectWallet);
    expect(bookingState).toEqual(start.booking);
    expect(tripEndState).toEqual(start.tripEnd);
    expect(referralState).toEqual(start.referral);
    expect(settingsState.signInScheduled).toBe(false);
    expect(mapState.addressList).toEqual([]);
    expect(mapState.requestCancelledFlag).toBe(false);
    // Only the favourite fields are compared with their starting values, so other map fields may
    // hold anything.
    expect(mapState).toMatchObject(favouriteStart());
    expect(dropLocationState.selectedDropAddress).toBe('');
    expect(phoneSignOut).toHaveBeenCalledTimes(1);
  }

  // Has to match the device values set in signedInPassenger. A value changed or added there must
  // be changed here too, or the comparison fails.
  const deviceValues = {
    choosenLanguage: 'pt-BR',
    languageDirection: 'ltr',
    lastNotification: 'old promo',
    platform: 'android',
    emailLoginEnabled: '1',
    countries: [{ name: 'Brasil', dial_code: '+55' }],
    selectedCountryIndex: 0,
    locationPermissionGranted: true,
    notificationId: 4,
    outStationDriver: [{ id: 'r1', driver: 9, price: 20 }],
  };

  // A 401 also ends the session, since the server no longer accepts the token. The passenger's
  // data is cleared just as after a success, and only the result differs: "logout" instead of
  // "success".
  it.each<[string, () => Promise<unknown>, string, Answer, string]>([
    ['sign-out', userLogout, 'api/v1/logout', ok(), 'success'],
    [
      'sign-out with a token the server no longer knows',
      userLogout,
      'api/v1/logout',
      status(401),
      'logout',
    ],
    ['deletion', userDelete, 'api/v1/user/delete-user-account', ok(), 'success'],
    ['deletion answered 401', userDelete, 'api/v1/user/delete-user-account', status(401), 'logout'],
  ])('%s leaves no per-account state behind', async (_name, operation, path, answer, result) => {
    const subscriptions = await signedInPassenger();
    const seen = backend.answer({ [path]: answer });
    expect(await operation()).toBe(result);
    // The body is empty, so the token in the header is all that tells the server whose session or
    // account is meant.
    expect(seen[0]).toMatchObject({ method: 'POST', body: '' });
    expect(seen[0].headers.authorization).toBe('Bearer ana-token');

    // The base URL is added because the setup sets it after the reset, so it differs from the
    // empty state. The token is not among the kept values and must therefore be gone.
    expectNothingLeft(subscriptions, { ...deviceValues, baseUrl: testBaseUrl });
    expect(state.bearerToken).toEqual([]);
    expect(await tokens.get('Bearer')).toBeNull();
    expect(await preferences.get('autoAddress')).toBeNull();
    // The announced offers and the device's own choices stay.
    expect(await loadListFromPrefs()).toEqual([{ id: 'r1', driver: 9, price: 20 }]);
    expect(await preferences.get('choosenLanguage')).toBe('pt-BR');
  });

  // When the server has not confirmed the end, nothing may be cleared locally. A 200 with
  // "success" false counts as a refusal, just like a 500.
  it.each<[string, () => Promise<unknown>, string, Answer, unknown]>([
    ['sign-out refused', userLogout, 'api/v1/logout', status(500), 'failure'],
    [
      'sign-out answered 200 "success" false',
      userLogout,
      'api/v1/logout',
      status(200, { success: false }),
      'failure',
    ],
    [
      'sign-out without a network',
      userLogout,
      'api/v1/logout',
      'connection failure',
      'no internet',
    ],
    ['deletion refused', userDelete, 'api/v1/user/delete-user-account', status(500), 'failure'],
  ])('%s keeps the session', async (_name, operation, path, answer, result) => {
    await signedInPassenger();
    backend.answer({ [path]: answer });
    expect(await operation()).toBe(result);
    expect(state.bearerToken[0].token).toBe('ana-token');
    // Both copies of the token are checked, as losing the stored one would go unnoticed until the
    // state is next filled from the store.
    expect(await tokens.get('Bearer')).toBe('ana-token');
    expect(state.userDetails).toEqual({ id: 1, name: 'Ana' });
    expect(phoneSignOut).not.toHaveBeenCalled();
  });

  // The last column counts deleted push tokens. A 401 ends the session as well, but does not
  // confirm a deletion, so the push token stays: 0, against 1 after a success.
  it.each<[string, Answer, string, number]>([
    ['a deletion', ok(), 'success', 1],
    ['a deletion answered 401', status(401), 'logout', 0],
    ['a refused deletion', status(500), 'failure', 0],
  ])(
    '%s deletes the push token only when the account is gone',
    async (_name, answer, result, deleted) => {
      const push = testPushService();
      setPushAdapter(push);
      try {
        await signedInPassenger();
        backend.answer({ 'api/v1/user/delete-user-account': answer });
        expect(await userDelete()).toBe(result);
        expect(push.tokensDeleted).toBe(deleted);
      } finally {
        // The setup before each test does not touch the push adapter, so it is removed here even
        // when an expectation fails.
        setPushAdapter(null);
      }
    },
  );

  it('a push token that cannot be deleted still ends in a deleted account', async () => {
    // Everything else works as in the test service; only deleting the token is rejected. That
    // failure must neither reach the caller nor stop the local clearing.
    setPushAdapter({ ...testPushService(), deleteToken: () => Promise.reject(new Error('down')) });
    try {
      await signedInPassenger();
      backend.answer({ 'api/v1/user/delete-user-account': ok() });
      expect(await userDelete()).toBe('success');
      expect(state.bearerToken).toEqual([]);
    } finally {
      setPushAdapter(null);
    }
  });

  it('ends the session even when the stores and the phone sign-in fail', async () => {
    await signedInPassenger();
    // No clean-up is needed for this failing store or the rejected phone sign-out, because the
    // setup replaces both before the next test.
    setSecureStoreAdapter({
      get: async () => null,
      set: async () => {},
      remove: () => Promise.reject(new Error('keychain locked')),
    });
    phoneSignOut.mockRejectedValue(new Error('offline'));
    backend.answer({ 'api/v1/logout': ok() });
    expect(await userLogout()).toBe('success');
    // The session in memory must end although neither the stored token nor the phone sign-in could
    // be removed.
    expect(state.bearerToken).toEqual([]);
    expect(state.userDetails).toEqual({});
  });
});

describe('announced offers across passengers', () => {
  const offers = [{ id: 'r1', driver: 9, price: 20 }];

  // The columns are the stored owner, the passenger now signing in, and the offers that remain.
  // With owner "1", passenger 1 keeps the list and passenger 2 gets an empty one. With no stored
  // owner even passenger 1 starts empty, since nothing proves the offers are theirs.
  it.each<[string, string | null, number, typeof offers]>([
    ['the same passenger keeps them', '1', 1, offers],
    ['a different passenger starts afresh', '1', 2, []],
    ['a list of unknown owner starts afresh', null, 1, []],
  ])('%s', async (_name, owner, passenger, left) => {
    if (owner !== null) await preferences.set('outstationpushOwner', owner);
    // A copy, because offers is also the expected value: emptying the list in place would
    // otherwise change both sides of the comparison.
    state.outStationDriver = structuredClone(offers);
    await saveListToPrefs(offers);
    await adoptPassengerOffers(passenger);
    expect(state.outStationDriver).toEqual(left);
    expect(await loadListFromPrefs()).toEqual(left);
    // The owner is rewritten in all three cases and stored as text, so passenger 2 leaves "2"
    // behind and keeps their own offers next time.
    expect(await preferences.get('outstationpushOwner')).toBe(String(passenger));
  });
});
