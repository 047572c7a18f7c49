/*
 * Drives the home map's flow functions against test doubles and checks what they leave in the
 * page, in `state` and `mapState`, and in the recorded calls. The main path runs from the location
 * checks, which choose page '2' or '3', to a created map whose camera rests name the pickup;
 * start-up, exits, style, disposal and sign-out follow. Both state objects are shared by the whole
 * module, so they are reset before each case. Work that a handler starts without awaiting is
 * caught with `vi.waitFor`, while effects due before the first await are checked straight after
 * the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../functions/latLng';
import { mapStyleOf } from '../../../functions/mapStyle';
import { state } from '../../../functions/state';
import type { LocationPermission } from '../../../platform/deviceLocation';
import { fakeMapAdapter } from '../../../platform/map/fakeMapAdapter';
import { applyStartThemeColours } from '../../../styles/styles';
import {
  fakeMapExits,
  fakeMapOperations,
  fakeMapsPage,
  masp,
  resetHomeMapValues,
} from './fakeHomeMap';
import {
  confirmLogout,
  getLocationPermission,
  getLocs,
  locationSettingsDone,
  mapsBack,
  navigate,
  onCameraIdle,
  onCameraMove,
  onMapCreated,
  refreshStyle,
  retryHomeConnection,
  startMaps,
  disposeMaps,
} from './mapFlow';
import { mapState } from '../../../state/mapState';

// Vitest hoists this above the imports, so modules loading the session module get this version.
// `state` is touched only when `internetTrue` runs, by which time its import is ready.
vi.mock('../../../functions/session', () => ({
  internetTrue: vi.fn(() => {
    state.internetConnected = true;
  }),
}));

/**
 * The same coordinates the reset puts in `mapState.center`; a centre still equal to them means no
 * position was applied.
 */
const defaultCentre = latLng(41.4219057, -102.0840772);

// Theme and map style start as a light pair, which lets the style cases recognise a switch to
// dark.
beforeEach(() => {
  resetHomeMapValues();
  applyStartThemeColours(false);
  mapState.mapStyle = mapStyleOf(false);
});

/**
 * Builds a fake map, hands its controller to the flow and returns the fake's own record for
 * driving and reading. The camera starts at `mapState.center` as it is now, so call this after
 * `getLocs` when the map should open at the position. Pass `ops` when the test checks their calls;
 * otherwise a separate set is used.
 */
function createdMap(page: ReturnType<typeof fakeMapsPage>, ops = fakeMapOperations().ops) {
  const { adapter, maps } = fakeMapAdapter();
  const controller = adapter.create({} as HTMLElement, {
    initialCamera: { target: mapState.center, zoom: 14 },
    style: mapState.mapStyle,
  });
  onMapCreated(page, controller, ops);
  return maps[0];
}

describe('getLocs', () => {
  // Either half missing is enough: the last row has permission but no service, and must end
  // exactly like a denial.
  const missing: [string, LocationPermission, boolean][] = [
    ['denied', 'denied', true],
    ['denied for ever', 'deniedForever', true],
    ['service off', 'whileInUse', false],
  ];
  // Three causes times five histories give fifteen cases. Page '2' comes only on check number 0
  // with the grant not already false; otherwise the map page '3' shows and the grant becomes
  // false. So a grant of true survives at count 0, but at count 1 turns false.
  it.each(
    missing.flatMap(([what, permission, enabled]) => [
      { what, permission, enabled, count: 0, granted: null, page: '2', after: null },
      { what, permission, enabled, count: 0, granted: true, page: '2', after: true },
      { what, permission, enabled, count: 0, granted: false, page: '3', after: false },
      { what, permission, enabled, count: 1, granted: null, page: '3', after: false },
      { what, permission, enabled, count: 1, granted: true, page: '3', after: false },
    ]),
  )(
    '$what, check number $count, granted $granted: page "$page"',
    async ({ permission, enabled, count, granted, page: expected, after }) => {
      const page = fakeMapsPage();
      page.permissionDenialCount = count;
      // Raised beforehand, so the later false proves that the checks took the overlay down.
      page.isLoading = true;
      state.locationPermissionGranted = granted;
      const { ops } = fakeMapOperations({
        checkLocationPermission: async () => permission,
        locationServiceEnabled: async () => enabled,
      });
      await getLocs(page, ops);
      expect(page.pageState).toBe(expected);
      expect(page.permissionDenialCount).toBe(count + 1);
      expect(state.locationPermissionGranted).toBe(after);
      expect(page.isLoading).toBe(false);
      expect(mapState.center).toEqual(defaultCentre);
      expect(ops.lastKnownPosition).not.toHaveBeenCalled();
      expect(ops.startPositionStream).not.toHaveBeenCalled();
    },
  );

  it.each(['whileInUse', 'always'] as const)(
    'permission %s with the service on: the map at the device position',
    async (permission) => {
      const page = fakeMapsPage();
      // A leftover address and, below, a leftover route line: finding both lists empty at the end
      // shows that `getLocs` clears them.
      mapState.addressList.push({} as never);
      state.polyline = [{ id: '1', points: [] }];
      const { ops } = fakeMapOperations({ checkLocationPermission: async () => permission });
      await getLocs(page, ops);
      expect(page.pageState).toBe('3');
      expect(mapState.center).toEqual(masp);
      expect(page.cameraTarget).toEqual(masp);
      expect(page.pickupTarget).toEqual(masp);
      expect(mapState.currentLocation).toEqual(masp);
      expect(state.locationPermissionGranted).toBe(true);
      expect(mapState.addressList).toEqual([]);
      expect(state.polyline).toEqual([]);
      expect(page.icons?.taxi.url).toBe('car.svg');
      // The last known position was enough, so no fresh fix is asked for.
      expect(ops.currentPosition).not.toHaveBeenCalled();
      expect(ops.startPositionStream).toHaveBeenCalledOnce();
    },
  );

  it('an address known for the position names the pickup in the first frame, before any map', async () => {
    const page = fakeMapsPage();
    const { ops } = fakeMapOperations({ knownAddress: async () => 'Av. Paulista, 1578' });
    await getLocs(page, ops);
    expect(ops.knownAddress).toHaveBeenCalledWith(masp);
    expect(mapState.addressList).toEqual([
      expect.objectContaining({
        id: '1',
        type: 'pickup',
        address: 'Av. Paulista, 1578',
        latLng: masp,
      }),
    ]);
    // No map was created in this test, so the name cannot have come from a camera rest.
    expect(page.mapController).toBeNull();
    expect(ops.firstScreenShown).toHaveBeenCalledOnce();
  });

  it('held work is let go by the permission page too, which has no pickup to wait for', async () => {
    const { ops } = fakeMapOperations({ checkLocationPermission: async () => 'denied' });
    await getLocs(fakeMapsPage(), ops);
    expect(ops.firstScreenShown).toHaveBeenCalledOnce();
  });

  it('a running position stream is not started again', async () => {
    // Any function held here counts as a running stream; it is never called in this test.
    state.positionSubscription = () => {};
    const { ops } = fakeMapOperations();
    await getLocs(fakeMapsPage(), ops);
    expect(ops.startPositionStream).not.toHaveBeenCalled();
  });

  it('no last known position: one fix becomes the position', async () => {
    const page = fakeMapsPage();
    // Differs from `masp`, so the assertions can only pass with the answer of `currentPosition`.
    const fix = latLng(-23.55, -46.63);
    const { ops } = fakeMapOperations({
      lastKnownPosition: async () => null,
      currentPosition: async () => fix,
    });
    await getLocs(page, ops);
    expect(ops.currentPosition).toHaveBeenCalledOnce();
    expect(mapState.center).toEqual(fix);
    expect(page.pickupTarget).toEqual(fix);
  });

  // A null answer and a thrown error must end alike. Permission is present, so the page is '3'
  // even with no position to show.
  it.each([
    ['answer none', async () => null],
    [
      'fail',
      async () => {
        throw new Error('no fix');
      },
    ],
  ])('both position reads %s: the map opens at the centre without a position', async (_, read) => {
    const page = fakeMapsPage();
    page.isLoading = true;
    const { ops } = fakeMapOperations({ lastKnownPosition: read, currentPosition: read });
    await getLocs(page, ops);
    expect(page.pageState).toBe('3');
    expect(page.isLoading).toBe(false);
    expect(mapState.center).toEqual(defaultCentre);
    expect(page.pickupTarget).toBeNull();
    expect(mapState.currentLocation).toBeNull();
  });

  it('failing checks and icons count as missing, never leaving the busy overlay up', async () => {
    const page = fakeMapsPage();
    page.isLoading = true;
    // `Promise<never>` fits the return type of each operation it replaces, so one failing function
    // serves all three.
    const fail = async (): Promise<never> => {
      throw new Error('unavailable');
    };
    const { ops } = fakeMapOperations({
      locationServiceEnabled: fail,
      checkLocationPermission: fail,
      loadMarkerIcons: fail,
    });
    await getLocs(page, ops);
    expect(page.pageState).toBe('2');
    expect(page.isLoading).toBe(false);
    expect(page.icons).toBeNull();
  });
});

describe('getLocationPermission', () => {
  it('asks when denied, then checks again under the busy overlay', async () => {
    const page = fakeMapsPage();
    mapState.locationServiceEnabled = true;
    // The check reads this variable on each call, so granting the request changes what the next
    // check answers.
    let permission: LocationPermission = 'denied';
    const { ops } = fakeMapOperations({
      checkLocationPermission: async () => permission,
      requestLocationPermission: async () => (permission = 'whileInUse'),
    });
    await getLocs(page, ops);
    expect(page.pageState).toBe('2');
    await getLocationPermission(page, ops);
    expect(ops.requestLocationPermission).toHaveBeenCalledOnce();
    // The handler has already finished here while the overlay is still up: the second check runs
    // on unawaited, hence the wait below.
    expect(page.isLoading).toBe(true);
    await vi.waitFor(() => expect(page.pageState).toBe('3'));
    expect(page.isLoading).toBe(false);
    expect(mapState.center).toEqual(masp);
  });

  it('denied for ever is not asked again; still missing shows the map without a position', async () => {
    const page = fakeMapsPage();
    const { ops } = fakeMapOperations({ checkLocationPermission: async () => 'deniedForever' });
    await getLocs(page, ops);
    await getLocationPermission(page, ops);
    expect(ops.requestLocationPermission).not.toHaveBeenCalled();
    // The first `getLocs` raised the denial count to 1, so this second missing check gives '3'
    // instead of '2'.
    await vi.waitFor(() => expect(page.pageState).toBe('3'));
    expect(state.locationPermissionGranted).toBe(false);
    expect(page.isLoading).toBe(false);
  });

  it('service off and no fix: the handler ends without the busy overlay', async () => {
    const page = fakeMapsPage();
    const { ops } = fakeMapOperations({
      locationServiceEnabled: async () => false,
      currentPosition: async () => null,
    });
    await getLocs(page, ops);
    const rebuilds = page.rebuilds;
    await getLocationPermission(page, ops);
    expect(page.isLoading).toBe(false);
    expect(page.rebuilds).toBe(rebuilds);
    // That one call came from `getLocs`; the handler ended before checking again, and without a
    // redraw.
    expect(ops.checkLocationPermission).toHaveBeenCalledOnce();
  });
});

describe('camera rest', () => {
  it('the first rest makes pickup "1" with the passenger; later rests update it', async () => {
    const page = fakeMapsPage();
    const { ops } = fakeMapOperations();
    await getLocs(page, ops);
    const map = createdMap(page, ops);
    // The first rest comes at the position `getLocs` put in the centre, which is why the map is
    // created after it.
    map.settle();
    await vi.waitFor(() => expect(mapState.addressList).toHaveLength(1));
    expect(mapState.addressList[0]).toMatchObject({
      id: '1',
      type: 'pickup',
      pickup: true,
      address: 'Av. Paulista, 1578 - Bela Vista',
      latLng: masp,
      name: 'Ana Souza',
      number: '+5511987654321',
    });

    const moved = latLng(-23.57, -46.66);
    // Queued for the next call only, and before the drag, because the drag sets off the lookup.
    ops.geoCoding.mockResolvedValueOnce('Rua Augusta, 100');
    map.drag(moved);
    await vi.waitFor(() => expect(mapState.addressList[0].address).toBe('Rua Augusta, 100'));
    expect(mapState.addressList).toHaveLength(1);
    expect(mapState.addressList[0].latLng).toEqual(moved);
    expect(ops.geoCoding).toHaveBeenLastCalledWith(moved.latitude, moved.longitude);
    // The confirmed pickup stays where it was.
    expect(page.pickupTarget).toEqual(masp);
  });

  // The address list is empty here, so the move is ignored. Once a pickup exists a move does
  // count, as the late-answer case below relies on.
  it('a move before the pickup exists leaves the camera target', () => {
    const page = fakeMapsPage();
    page.cameraTarget = masp;
    onCameraMove(page, latLng(-23.6, -46.7));
    expect(page.cameraTarget).toEqual(masp);
  });

  it('no text keeps the last address', async () => {
    const page = fakeMapsPage();
    const { ops } = fakeMapOperations({ geoCoding: async () => undefined });
    page.cameraTarget = masp;
    await onCameraIdle(page, ops);
    expect(mapState.addressList).toEqual([]);
  });

  // Type decides the id and the flag: a pickup is '1' and true, a drop is '2' and false.
  const entry = (type: 'pickup' | 'drop', address: string, at = masp) => ({
    id: type === 'pickup' ? '1' : '2',
    type,
    address,
    latLng: at,
    pickup: type === 'pickup',
    name: null,
    number: null,
    instructions: null,
  });

  // The old text belongs to the place the pin has left. Keeping it beside the new coordinates
  // would name the wrong spot, so the text is emptied while the position still follows the pin.
  it('a failed name after a drag empties the pickup at the pin, so its box shows the hint', async () => {
    const page = fakeMapsPage();
    const { ops } = fakeMapOperations({ geoCoding: async () => undefined });
    mapState.addressList.push(entry('pickup', 'Avenida Paulista, 1578'));
    const moved = latLng(-23.57, -46.66);
    page.cameraTarget = moved;
    await onCameraIdle(page, ops);
    expect(mapState.addressList[0]).toMatchObject({ address: '', latLng: moved });
  });

  it('a pickup named after the destination was chosen leads the list', async () => {
    const page = fakeMapsPage();
    const { ops } = fakeMapOperations({ geoCoding: async () => 'Avenida Paulista, 1578' });
    // The list holds only the drop, so adding the pickup at the end would give drop, pickup; the
    // expected order shows it goes in front.
    mapState.addressList.push(entry('drop', 'Parque Ibirapuera', latLng(-23.58, -46.65)));
    page.cameraTarget = masp;
    await onCameraIdle(page, ops);
    expect(mapState.addressList.map((e) => [e.type, e.address])).toEqual([
      ['pickup', 'Avenida Paulista, 1578'],
      ['drop', 'Parque Ibirapuera'],
    ]);
  });

  it('a late answer for a place no longer under the pin is dropped', async () => {
    const page = fakeMapsPage();
    // Each lookup parks its resolver here in call order, so the test can answer the second before
    // the first. Both must be parked before `answers[1]` is used, so `onCameraIdle` has to start
    // its lookup before its first await.
    const answers: ((text: string) => void)[] = [];
    const { ops } = fakeMapOperations({
      geoCoding: () => new Promise<string>((resolve) => answers.push(resolve)),
    });
    page.cameraTarget = masp;
    mapState.addressList.push({
      id: '1',
      type: 'pickup',
      address: 'old',
      latLng: masp,
      pickup: true,
      name: null,
      number: null,
      instructions: null,
    });
    const first = onCameraIdle(page, ops);
    const next = latLng(-23.57, -46.66);
    // Needs the pickup pushed above, or the move would be ignored and both lookups would be for
    // `masp`.
    onCameraMove(page, next);
    const second = onCameraIdle(page, ops);
    answers[1]('new place');
    await second;
    // The first lookup was for `masp`, but the pin is now at `next`, so this text must be dropped;
    // otherwise it would overwrite 'new place'.
    answers[0]('stale place');
    await first;
    expect(mapState.addressList[0]).toMatchObject({ address: 'new place', latLng: next });
  });
});

describe('start-up', () => {
  // Only 'both' and 'taxi' start with type 0; 'delivery' and a record without the field start with
  // 1.
  it.each([
    ['both', 0],
    ['taxi', 0],
    ['delivery', 1],
    [undefined, 1],
  ])('modules %s give the transport type %i', (modules, type) => {
    state.userDetails = modules === undefined ? {} : { enable_modules_for_applications: modules };
    // Type 3 and the out-station flag are values no row expects, so a start-up that left them
    // alone would fail.
    mapState.choosenTransportType = 3;
    mapState.isOutStation = true;
    const { ops } = fakeMapOperations();
    startMaps(fakeMapsPage(), ops);
    expect(mapState.choosenTransportType).toBe(type);
    expect(mapState.isOutStation).toBe(false);
    expect(ops.getadminCurrentMessages).toHaveBeenCalledOnce();
  });
});

describe('navigate', () => {
  it.each([
    [0, 'openBooking'],
    [1, 'openDropLocation'],
    [2, null],
    [3, null],
  ] as const)('transport type %i opens %s', (type, exit) => {
    mapState.choosenTransportType = type;
    const exits = fakeMapExits();
    navigate(exits);
    // Turned off for types 2 and 3 as well, although those open nothing.
    expect(state.fetchWithCurrentRide).toBe(false);
    for (const name of ['openBooking', 'openDropLocation', 'openLogin'] as const) {
      // Checks the exits not expected too, so opening a second one would fail.
      expect(exits[name]).toHaveBeenCalledTimes(name === exit ? 1 : 0);
    }
  });
});

describe('map style', () => {
  it('a theme switched while the page lives is applied at the next build', () => {
    const page = fakeMapsPage();
    startMaps(page, fakeMapOperations().ops);
    const map = createdMap(page);
    refreshStyle(page);
    expect(map.style).toBe(mapStyleOf(false));
    // Theme and style are switched together, but the map keeps the light style until the next
    // `refreshStyle`.
    applyStartThemeColours(true);
    mapState.mapStyle = mapStyleOf(true);
    refreshStyle(page);
    expect(map.style).toBe(mapStyleOf(true));
    expect(page.isDarkThemeApplied).toBe(true);
  });

  it('returning to the foreground applies the style and restarts a stopped stream', () => {
    const page = fakeMapsPage();
    const { ops, resume } = fakeMapOperations();
    startMaps(page, ops);
    const map = createdMap(page, ops);
    // Permission is granted and the reset left no subscription, which is the situation in which a
    // resume starts the stream.
    state.locationPermissionGranted = true;
    // Blanked so that a style found after the resume must have been applied by it.
    map.style = '';
    resume();
    expect(map.style).toBe(mapState.mapStyle);
    expect(ops.startPositionStream).toHaveBeenCalledOnce();
    // The first start left a subscription behind, so this resume finds the stream running and the
    // count stays at one.
    resume();
    expect(ops.startPositionStream).toHaveBeenCalledOnce();
  });

  it('disposal leaves no map and no foreground listener', () => {
    const page = fakeMapsPage();
    const { ops, resumeListeners } = fakeMapOperations();
    startMaps(page, ops);
    const map = createdMap(page, ops);
    disposeMaps(page);
    expect(map.disposed).toBe(true);
    expect(page.mapController).toBeNull();
    expect(resumeListeners.size).toBe(0);
  });

  it('a disposed page ignores late answers', async () => {
    const page = fakeMapsPage();
    let answer: (value: LocationPermission) => void = () => {};
    const { ops } = fakeMapOperations({
      checkLocationPermission: () => new Promise((resolve) => (answer = resolve)),
    });
    const run = getLocs(page, ops);
    disposeMaps(page);
    // `answer` is still the empty function until the check has been asked. Answering earlier would
    // do nothing and leave `run` pending for ever.
    await vi.waitFor(() => expect(ops.checkLocationPermission).toHaveBeenCalled());
    answer('whileInUse');
    await run;
    expect(page.pageState).toBe('');
    expect(ops.lastKnownPosition).not.toHaveBeenCalled();
  });
});

describe('the frame', () => {
  it.each([
    ['success', true],
    ['logout', true],
    ['failure', false],
    ['no internet', false],
    [undefined, false],
  ] as const)('sign-out answering %s: sign-in %s', async (answer, signedOut) => {
    const page = fakeMapsPage();
    mapState.logoutConfirmShown = true;
    const { ops } = fakeMapOperations({ userLogout: async () => answer });
    const exits = fakeMapExits();
    // Not awaited yet: the question must close and the overlay rise at once, before the sign-out
    // answers.
    const done = confirmLogout(page, ops, exits);
    expect(mapState.logoutConfirmShown).toBe(false);
    expect(page.isLoading).toBe(true);
    await done;
    expect(exits.openLogin).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    // A failed sign-out brings the question back and keeps the user record; a successful one
    // leaves it closed and empties the record.
    expect(mapState.logoutConfirmShown).toBe(!signedOut);
    expect(page.isLoading).toBe(false);
    expect(state.userDetails).toEqual(
      signedOut ? {} : { name: 'Ana Souza', mobile: '+5511987654321' },
    );
  });

  it('"Done" of the location-settings dialog runs the checks again under the busy overlay', async () => {
    const page = fakeMapsPage();
    page.locationSettingsDialogShown = true;
    const { ops } = fakeMapOperations({ checkLocationPermission: async () => 'denied' });
    locationSettingsDone(page, ops);
    expect(page.locationSettingsDialogShown).toBe(false);
    expect(page.isLoading).toBe(true);
    await vi.waitFor(() => expect(page.isLoading).toBe(false));
    // This is the page's first check and no grant is stored, so a denial gives '2', as in the
    // table of `getLocs`.
    expect(page.pageState).toBe('2');
  });

  it('"Done" with the permission given moves the map that shows to the position', async () => {
    const page = fakeMapsPage();
    const { ops } = fakeMapOperations();
    const map = createdMap(page, ops);
    page.pageState = '3';
    locationSettingsDone(page, ops);
    await vi.waitFor(() => expect(page.isLoading).toBe(false));
    // The map was created at the reset centre, so exactly one move is needed. It jumps without
    // animation, and the undefined zoom shows that none was asked for.
    expect(map.moves).toEqual([{ target: masp, zoom: undefined, animate: false }]);
    expect(page.cameraTarget).toEqual(masp);
  });

  it('the no-connection button sets the flag and fetches the user record', () => {
    const page = fakeMapsPage();
    state.internetConnected = false;
    const { ops } = fakeMapOperations();
    retryHomeConnection(page, ops);
    expect(state.internetConnected).toBe(true);
    expect(ops.getUserDetails).toHaveBeenCalledOnce();
  });

  it('back closes the drawer, then the expanded search panel, then leaves', () => {
    const page = fakeMapsPage();
    page.drawerOpen = true;
    page.panelExpanded = 1;
    mapState.choosenTransportType = 2;
    mapState.isOutStation = true;
    // One layer goes per press. The first closes only the drawer; the second folds the panel to
    // 0.68 * 375 = 255 and resets type 2 and the out-station flag; the third finds nothing open
    // and answers false.
    expect(mapsBack(page)).toBe(true);
    expect(page.drawerOpen).toBe(false);
    expect(mapsBack(page)).toBe(true);
    expect(page.panelExpanded).toBe(0);
    expect(page.panelHeight).toBeCloseTo(0.68 * 375);
    expect(mapState.choosenTransportType).toBe(0);
    expect(mapState.isOutStation).toBe(false);
    expect(mapsBack(page)).toBe(false);
  });
});
