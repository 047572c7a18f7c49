/*
 * Drives SplashStartup through whole starts with every outside service replaced by a fake, and
 * checks which screen opens, which panel shows and which calls were made. A test sets the answers
 * on `platform`, starts the splash and lets pending promises settle, then reads the recorded calls
 * and the splash's flags. Time is faked, so back-off pauses and the read time-out are crossed to
 * the exact millisecond. The splash also works through the shared `state` and `mapState`, which
 * have to be reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../functions/json';
import type { LocalDataResult, UserDetailsResult } from '../../functions/session';
import { resetState, state } from '../../functions/state';
import type { DatabaseSnapshot } from '../../platform/realtimeDatabase';
import { mapState } from '../../state/mapState';
import {
  brandPauseMs,
  retryPausesMs,
  SplashStartup,
  versionReadTimeoutMs,
  type SplashExit,
  type SplashServices,
} from './splashStartup';

/**
 * A null value doubles as a key that does not exist, which is how the fake's default store version
 * lets a start pass the check.
 */
function snapshot(key: string, value: Json): DatabaseSnapshot {
  return { key, value, exists: () => value !== null, children: () => [] };
}

/**
 * Serves both as the request inside `metaRequest` and as the base of the refetched one, so a test
 * can make the two differ.
 */
const searchingRide = {
  id: 'r1',
  is_completed: 0,
  is_rental: false,
  pick_address: 'Avenida Paulista, 1578',
  pick_lat: -23.5613,
  pick_lng: -46.6565,
  drop_address: 'Parque Ibirapuera',
  drop_lat: -23.5874,
  drop_lng: -46.6576,
  requestStops: { data: [] },
};

/** A platform whose answers each test sets; it records what the sequence did. */
function fakePlatform() {
  // The services read these fields when they are called, not when they are built. A test can
  // therefore change an answer between two attempts of the same splash, for example bring `online`
  // back before a retry.
  const platform = {
    online: true,
    storeVersion: null as Json,
    readFails: 0,
    readHangs: false,
    reads: [] as string[],
    localData: '1' as LocalDataResult | undefined,
    language: '',
    refetch: true as UserDetailsResult,
    refetchedRequest: { ...searchingRide } as Record<string, Json>,
    lookup: null as string | null | Error,
    opened: [] as [SplashExit, number][],
    browsed: [] as string[],
    calls: [] as string[],
    resends: 0,
  };
  const services: SplashServices = {
    prepareSessionLoad: () => platform.calls.push('prepareSessionLoad'),
    getPackageInfo: async () => ({
      packageName: 'com.rodavo.passageiro',
      version: '1.0.0',
      appName: 'Rodavo - Passageiro',
    }),
    readDatabaseRoot: (key) => {
      platform.reads.push(key);
      // Checked before the failure counter. This promise never settles, and clearing `readHangs`
      // later does not release it; only a fresh read gets an answer.
      if (platform.readHangs) return new Promise(() => {});
      // Counts down one per read: with 2, the first two reads are rejected and the third succeeds.
      // A test that wants lasting failure sets it far above the number of retries.
      if (platform.readFails > 0) {
        platform.readFails -= 1;
        return Promise.reject(new Error('permission denied'));
      }
      return Promise.resolve(snapshot(key, platform.storeVersion));
    },
    getDetailsOfDevice: async () => {
      // Changing `platform.online` alone tells the splash nothing; the value reaches `state` only
      // when this check runs.
      state.internetConnected = platform.online;
    },
    getLocalData: async () => {
      platform.calls.push('getLocalData');
      // The language arrives with the session load, as a side effect before the answer. Tests
      // therefore set `platform.language`; a value put straight into `state` would be overwritten
      // here.
      state.choosenLanguage = platform.language;
      return platform.localData;
    },
    getUserDetails: async (options) => {
      // The flag is recorded as it stands at the moment of the call, so an entry such as
      // 'getUserDetails r1 true' shows that it was raised before the refetch.
      platform.calls.push(`getUserDetails ${options.id} ${state.fetchWithCurrentRide}`);
      // Only a successful refetch replaces the request; after false or 'logout' the earlier record
      // stays in `state`.
      if (platform.refetch === true) state.userRequestData = platform.refetchedRequest;
      return platform.refetch;
    },
    getemailmodule: async () => {
      platform.calls.push('getemailmodule');
      return 'success';
    },
    internetTrue: () => {
      platform.calls.push('internetTrue');
      state.internetConnected = true;
    },
    lookUpStorePage: async () => {
      // An Error stands for a lookup that rejects, null for one that finds nothing.
      if (platform.lookup instanceof Error) throw platform.lookup;
      return platform.lookup;
    },
    openBrowser: async (url) => {
      platform.browsed.push(url);
      return true;
    },
    resendPendingPayments: async () => {
      platform.resends += 1;
    },
    open: async (exit, afterMs) => {
      // Keeps the requested pause instead of waiting for it, so a test sees the exit as soon as
      // promises settle, even when the pause is `brandPauseMs`.
      platform.opened.push([exit, afterMs]);
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  return { platform, services };
}

/** Lets every promise that can settle now settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers must be in place before a test starts a splash, or its waits would run in real time.
// The address list is emptied in place because other modules hold the same array.
beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  mapState.addressList.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the store-version check', () => {
  // The installed version is '1.0.0' in each row. The number 2 counts as newer, while a missing,
  // older or incomparable version such as '1.0.x' lets the start go on.
  it.each([
    ['a newer store version', '1.0.1', true],
    ['a newer store version as a number', 2, true],
    ['the same version', '1.0.0', false],
    ['no version in the database', null, false],
    ['an older store version', '0.9.12', false],
    ['a version that cannot be compared', '1.0.x', false],
  ])('%s: panel %s', async (_name, storeVersion, panel) => {
    const { platform, services } = fakePlatform();
    platform.storeVersion = storeVersion;
    const splash = new SplashStartup(services);
    splash.start();
    await settle();
    expect(splash.updateAvailable).toBe(panel);
    // The panel and the session load exclude each other: a blocked start loads no session and
    // opens no screen.
    expect(platform.calls.includes('getLocalData')).toBe(!panel);
    expect(platform.opened.length).toBe(panel ? 0 : 1);
  });

  it('reads the key of the platform', async () => {
    // Anything other than 'android' reads the iOS key. Each pass needs a new splash, since one
    // that has started ignores a second start.
    for (const [device, key] of [
      ['android', 'user_android_version'],
      ['other', 'user_ios_version'],
    ] as const) {
      const { platform, services } = fakePlatform();
      state.platform = device;
      new SplashStartup(services).start();
      await settle();
      expect(platform.reads).toEqual([key]);
    }
  });

  // The page calls `start` whenever it is built, and the app shares one splash between builds, so
  // a repeated call must not read the version or open a screen again.
  it('starts once however often the screen starts', async () => {
    const { platform, services } = fakePlatform();
    const splash = new SplashStartup(services);
    splash.start();
    splash.start();
    await settle();
    expect(platform.reads).toHaveLength(1);
    expect(platform.calls.filter((c) => c === 'prepareSessionLoad')).toHaveLength(1);
    expect(platform.opened).toHaveLength(1);
  });

  it('asks for the modules once, when the first screen opens', async () => {
    const { platform, services } = fakePlatform();
    // Two failed reads mean three attempts. The modules must be asked for on the attempt that gets
    // through, not once per attempt.
    platform.readFails = 2;
    const splash = new SplashStartup(services);
    splash.start();
    await settle();
    expect(platform.calls).not.toContain('getemailmodule');
    // One advance covers both pauses: the second timer is set while the first is being handled and
    // still falls within the sum.
    await vi.advanceTimersByTimeAsync(retryPausesMs[0] + retryPausesMs[1]);
    expect(platform.opened).toHaveLength(1);
    expect(platform.calls.filter((c) => c === 'getemailmodule')).toHaveLength(1);
    expect(platform.calls.indexOf('getemailmodule')).toBeGreaterThan(
      platform.calls.indexOf('getLocalData'),
    );
  });

  // With a language chosen, the pause before the sign-in is used for the query. On a first start
  // the language page comes first, and the query follows once `open` has resolved.
  it.each([
    ['during the pause before the sign-in', '2', 'pt-BR', 'asked, then opened'],
    ['after the language page of a first start is up', '1', '', 'opened, then asked'],
  ] as const)('asks for the modules %s', async (_name, localData, language, order) => {
    const { platform, services } = fakePlatform();
    platform.localData = localData;
    platform.language = language;
    services.open = async () => {
      platform.calls.push('open');
    };
    new SplashStartup(services).start();
    await settle();
    const asked = platform.calls.indexOf('getemailmodule');
    const opened = platform.calls.indexOf('open');
    expect(asked < opened ? 'asked, then opened' : 'opened, then asked').toBe(order);
  });

  it('asks for no modules behind the update panel', async () => {
    const { platform, services } = fakePlatform();
    platform.storeVersion = '2.0.0';
    new SplashStartup(services).start();
    await settle();
    expect(platform.calls).not.toContain('getemailmodule');
  });
});

describe('payments left waiting', () => {
  // Only an answer of '3' leads to a resend. The second row has a language but no session, so it
  // goes towards the sign-in with nothing reported.
  it.each([
    ['a signed-in start', '3', 1],
    ['a start without a session', '2', 0],
  ] as const)('%s reports them again %i time(s)', async (_name, localData, resends) => {
    const { platform, services } = fakePlatform();
    platform.localData = localData;
    platform.language = 'pt-BR';
    platform.refetch = true;
    platform.refetchedRequest = {};
    new SplashStartup(services).start();
    await settle();
    expect(platform.resends).toBe(resends);
  });
});

describe('the first screen', () => {
  // The last column is the pause handed to `open`, not time spent before the call. The language
  // page gets 0 when no language is chosen and the brand pause when one is.
  it.each([
    ['no language chosen', '1', '', { page: 'languages', how: 'replace' }, 0],
    ['no session, no language', '2', '', { page: 'languages', how: 'replace' }, 0],
    ['a language but no session', '2', 'pt-BR', { page: 'login', how: 'replace' }, brandPauseMs],
    ['no verdict', undefined, 'ar', { page: 'languages', how: 'replace' }, brandPauseMs],
  ] as const)('%s', async (_name, localData, language, exit, afterMs) => {
    const { platform, services } = fakePlatform();
    platform.localData = localData;
    platform.language = language;
    new SplashStartup(services).start();
    await settle();
    expect(platform.opened).toEqual([[exit, afterMs]]);
  });

  it.each([
    ['a completed trip', { id: 'r1', is_completed: 1 }, {}, { page: 'invoice', how: 'clear' }],
    ['no request', {}, { metaRequest: null }, { page: 'maps', how: 'clear' }],
    ['a trip in progress', { id: 'r1', is_completed: 0 }, {}, { page: 'maps', how: 'clear' }],
  ] as const)('signed in with %s', async (_name, request, user, exit) => {
    const { platform, services } = fakePlatform();
    platform.localData = '3';
    platform.language = 'en';
    // The fake session load fills in neither the request nor the user, so both are put into
    // `state` beforehand. A `metaRequest` that is missing and one that is null both count as no
    // search.
    state.userRequestData = request;
    state.userDetails = user as never;
    new SplashStartup(services).start();
    await settle();
    expect(platform.opened).toEqual([[exit, 0]]);
  });

  it.each([
    ['with a destination', { is_rental: false }, undefined],
    ['a rental', { is_rental: true, drop_address: null }, 1],
    ['without destination', { is_rental: false, drop_address: null }, 2],
  ] as const)('a searching request %s opens its booking', async (_name, refetched, mode) => {
    const { platform, services } = fakePlatform();
    platform.localData = '3';
    platform.language = 'en';
    // Only the refetched record varies between rows; `metaRequest` keeps the plain ride. The
    // booking mode must therefore come from the refetch: 1 for the rental, 2 without destination.
    platform.refetchedRequest = { ...searchingRide, ...refetched };
    state.userDetails = { name: 'Ana Souza', mobile: '119', metaRequest: { data: searchingRide } };
    new SplashStartup(services).start();
    await settle();
    expect(platform.calls).toContain('getUserDetails r1 true');
    // The destination is expected even in the rows whose refetched `drop_address` is null, so the
    // list is built from the `metaRequest` record. The drop has a null name because a destination
    // is created without a contact, unlike a stop, which gets ''.
    expect(mapState.addressList.map((a) => [a.id, a.type, a.name])).toEqual([
      ['1', 'pickup', 'Ana Souza'],
      ['2', 'drop', null],
    ]);
    expect(platform.opened).toEqual([[{ page: 'booking', how: 'replace', bookingMode: mode }, 0]]);
  });

  // A refusal is final: the sign-in opens without a pause and no retry is scheduled, in contrast
  // to a refetch that answers false.
  it('a searching request whose token is refused goes to the sign-in', async () => {
    const { platform, services } = fakePlatform();
    platform.localData = '3';
    platform.language = 'en';
    platform.refetch = 'logout';
    state.userDetails = { metaRequest: { data: searchingRide } };
    new SplashStartup(services).start();
    await settle();
    expect(platform.opened).toEqual([[{ page: 'login', how: 'replace' }, 0]]);
  });

  it('a refetch that fails while online is tried again after a pause', async () => {
    const { platform, services } = fakePlatform();
    platform.localData = '3';
    platform.language = 'en';
    platform.refetch = false;
    state.userDetails = { metaRequest: { data: searchingRide } };
    const splash = new SplashStartup(services);
    splash.start();
    await settle();
    expect(platform.opened).toEqual([]);
    expect(splash.versionRetry).toBe(true);

    platform.refetch = true;
    await vi.advanceTimersByTimeAsync(retryPausesMs[0]);
    // A second version read shows that the retry runs the whole sequence again and does not resume
    // at the refetch.
    expect(platform.reads).toHaveLength(2);
    expect(platform.opened).toEqual([
      [{ page: 'booking', how: 'replace', bookingMode: undefined }, 0],
    ]);
  });
});

describe('failures', () => {
  it('offline after the version read: the no-connection panel; its button runs again', async () => {
    const { platform, services } = fakePlatform();
    const splash = new SplashStartup(services);
    // Online for the read, gone by the device check.
    let checks = 0;
    // The first check says online, so the run gets past the start; the next one, after the version
    // read, reports the loss. This reaches the offline branch that lies between the read and the
    // session load.
    services.getDetailsOfDevice = async () => {
      checks += 1;
      state.internetConnected = checks === 1 ? true : platform.online;
    };
    platform.online = false;
    splash.start();
    await settle();
    expect(splash.showsNoConnection).toBe(true);
    expect(platform.calls).not.toContain('getLocalData');

    platform.online = true;
    splash.retrySplash();
    await settle();
    expect(platform.calls).toContain('internetTrue');
    expect(splash.showsNoConnection).toBe(false);
    expect(platform.opened).toHaveLength(1);
  });

  // The hanging read would otherwise hold the start until its time-out. The panel has to appear
  // after a mere settle, so being offline must not wait for the read.
  it('offline at start: the panel at once, though the database client would wait', async () => {
    const { platform, services } = fakePlatform();
    platform.online = false;
    platform.readHangs = true;
    const splash = new SplashStartup(services);
    splash.start();
    await settle();
    expect(splash.showsNoConnection).toBe(true);

    // The connection comes back by itself: the start goes on without a tap.
    platform.online = true;
    // Must change before the splash is told: the new attempt makes its own read, while the first
    // one stays pending for good.
    platform.readHangs = false;
    // `connectivityChanged` carries no value, so the new status has to be in `state` before the
    // call. The test below makes the same call while offline, and nothing restarts.
    state.internetConnected = true;
    splash.connectivityChanged();
    await settle();
    expect(splash.showsNoConnection).toBe(false);
    expect(platform.opened).toHaveLength(1);
  });

  it('no retries run behind the no-connection panel', async () => {
    const { platform, services } = fakePlatform();
    platform.online = false;
    platform.readFails = 100;
    const splash = new SplashStartup(services);
    splash.start();
    await settle();
    expect(splash.showsNoConnection).toBe(true);
    // The read rejected as well, yet a full minute brings no second one: while the device is
    // offline, a failed read starts no back-off.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.reads).toHaveLength(1);
    // A bump while still offline changes nothing.
    splash.connectivityChanged();
    await settle();
    expect(platform.reads).toHaveLength(1);
  });

  it('a read that keeps failing online backs off, then offers to try again', async () => {
    const { platform, services } = fakePlatform();
    platform.readFails = 100;
    const splash = new SplashStartup(services);
    splash.start();
    await settle();
    expect(platform.reads).toHaveLength(1);

    // Each pause is checked from both sides. For the first, one read has been made a millisecond
    // before it ends and two when it ends; the last pause brings the total to
    // `retryPausesMs.length + 1`.
    for (const [i, pause] of retryPausesMs.entries()) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(platform.reads).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.reads).toHaveLength(i + 2);
    }
    // Once the pauses are used up, the same panel appears although the device is online. No retry
    // is pending any more, so only the button starts another attempt.
    expect(splash.showsNoConnection).toBe(true);
    expect(splash.versionRetry).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(platform.reads).toHaveLength(retryPausesMs.length + 1);

    platform.readFails = 0;
    splash.retrySplash();
    await settle();
    expect(splash.showsNoConnection).toBe(false);
    expect(platform.opened).toHaveLength(1);
  });

  // The failure falls exactly on the time-out, not a millisecond earlier, and is then handled like
  // a rejected read: the first back-off pause follows, and a successful attempt clears
  // `versionRetry`.
  it('a read that never answers online counts as failed after its time-out', async () => {
    const { platform, services } = fakePlatform();
    platform.readHangs = true;
    const splash = new SplashStartup(services);
    splash.start();
    await vi.advanceTimersByTimeAsync(versionReadTimeoutMs - 1);
    expect(splash.versionRetry).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.versionRetry).toBe(true);

    platform.readHangs = false;
    await vi.advanceTimersByTimeAsync(retryPausesMs[0]);
    expect(platform.opened).toHaveLength(1);
    expect(splash.versionRetry).toBe(false);
  });
});

describe('an outage at start', () => {
  it('a signed-in passenger sees the panel at once, then their screen once the server is back', async () => {
    const { platform, services } = fakePlatform();
    platform.language = 'en';
    // Here the device check still says online and only the session load reports 'no internet'.
    // Unlike a device that is offline, this shows the panel and keeps the retries running.
    platform.localData = 'no internet';
    const splash = new SplashStartup(services);
    splash.start();
    await settle();
    expect(splash.showsNoConnection).toBe(true);
    expect(platform.opened).toEqual([]);

    // The back-off goes on behind the panel.
    platform.localData = '3';
    state.userDetails = { metaRequest: null } as never;
    await vi.advanceTimersByTimeAsync(retryPausesMs[0]);
    expect(platform.opened).toEqual([[{ page: 'maps', how: 'clear' }, 0]]);
    expect(splash.showsNoConnection).toBe(false);
  });

  it("the panel's button tries again at once, without waiting for the pause", async () => {
    const { platform, services } = fakePlatform();
    platform.language = 'en';
    platform.localData = 'no internet';
    const splash = new SplashStartup(services);
    splash.start();
    await settle();
    await vi.advanceTimersByTimeAsync(retryPausesMs[0]);
    // The first load and the one after the first pause have both failed, so the next pause is now
    // running. The tap below must open the screen without any of that time passing.
    expect(platform.calls.filter((c) => c === 'getLocalData')).toHaveLength(2);

    platform.localData = '3';
    state.userRequestData = { id: 'r1', is_completed: 1 };
    splash.retrySplash();
    await settle();
    expect(platform.opened).toEqual([[{ page: 'invoice', how: 'clear' }, 0]]);
    expect(platform.opened.some(([exit]) => exit.page === 'login')).toBe(false);
  });
});

describe('the update button', () => {
  // Brings a splash to the update panel with store version '9.0.0' against '1.0.0', and checks the
  // panel before handing it over, so that the button tests start from a start that is really
  // blocked.
  async function blocked(device: 'android' | 'other') {
    const { platform, services } = fakePlatform();
    state.platform = device;
    platform.storeVersion = '9.0.0';
    const splash = new SplashStartup(services);
    splash.start();
    await settle();
    expect(splash.updateAvailable).toBe(true);
    return { platform, splash };
  }

  it('on Android opens the store listing of the package; the panel stays', async () => {
    const { platform, splash } = await blocked('android');
    // The second call shows that the button can be used again: the panel is still there after the
    // passenger comes back, and each tap opens the listing built from the package name.
    await splash.openStorePage();
    await splash.openStorePage();
    expect(platform.browsed).toEqual([
      'http://127.0.0.1:8787/store/details?id=com.rodavo.passageiro',
      'http://127.0.0.1:8787/store/details?id=com.rodavo.passageiro',
    ]);
    expect(splash.isLoading).toBe(false);
    expect(splash.updateAvailable).toBe(true);
  });

  it('elsewhere looks the page up under the busy overlay and opens it', async () => {
    const { platform, splash } = await blocked('other');
    platform.lookup = 'https://store.test/app/rodavo';
    const busy: boolean[] = [];
    // Records the flag at every notification from here on. Exactly two are expected, raised and
    // lifted, so a missing or additional one fails the test.
    splash.subscribe(() => busy.push(splash.isLoading));
    await splash.openStorePage();
    expect(busy).toEqual([true, false]);
    expect(platform.browsed).toEqual(['https://store.test/app/rodavo']);
    expect(splash.updateAvailable).toBe(true);
  });

  it.each([
    ['finds nothing', null],
    ['fails', new Error('network down')],
  ])('a lookup that %s opens nothing and lifts the busy overlay', async (_name, lookup) => {
    const { platform, splash } = await blocked('other');
    platform.lookup = lookup;
    // The rejected lookup must be handled inside the call, since an error passed on would fail the
    // test at this await. The overlay has to be lifted on both paths, or it would stay over the
    // panel and its button.
    await splash.openStorePage();
    expect(platform.browsed).toEqual([]);
    expect(splash.isLoading).toBe(false);
    expect(splash.updateAvailable).toBe(true);
  });
});
