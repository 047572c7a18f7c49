// Test doubles of the home map's outside world: operations that answer as told and record their
// calls, and a page that counts its redraws.
import { vi } from 'vitest';
import { latLng } from '../../../functions/latLng';
import { state } from '../../../functions/state';
import type { MapExits, MapOperations } from './mapOperations';
import { newMapsPage } from './mapsPage';
import { mapState } from '../../../state/mapState';

/**
 * Serves as the device position in the default answers; it differs from the reset centre, so a
 * test can tell whether the map really moved there.
 */
export const masp = latLng(-23.5614, -46.6559);
export const icon = { url: 'car.svg', width: 20, height: 40 };

/**
 * Both state objects outlive a test, so this must run before each one. Values not listed, such as
 * `choosenTransportType` or `state.polyline`, carry over, and a test that depends on them sets
 * them itself.
 */
export function resetHomeMapValues(): void {
  mapState.addressList = [];
  mapState.myMarkers = [];
  mapState.isOutStation = false;
  mapState.locationServiceEnabled = false;
  mapState.currentLocation = null;
  mapState.center = latLng(41.4219057, -102.0840772);
  mapState.driverCancelledShown = false;
  mapState.requestCancelledFlag = false;
  mapState.logoutConfirmShown = false;
  // Null stands apart from false here: the location checks give a different page for each.
  state.locationPermissionGranted = null;
  state.positionSubscription = null;
  state.internetConnected = true;
  state.userDetails = { name: 'Ana Souza', mobile: '+5511987654321' };
  state.userRequestData = {};
  state.fetchWithCurrentRide = true;
}

/**
 * With no answers given, the service is on, permission is granted and both reads give `masp`, so a
 * test names only what differs. `satisfies` checks the shape yet keeps the mock types, so
 * `mockResolvedValueOnce` still works.
 */
export function fakeMapOperations(answers: Partial<MapOperations> = {}) {
  const resumeListeners = new Set<() => void>();
  const ops = {
    locationServiceEnabled: vi.fn(answers.locationServiceEnabled ?? (async () => true)),
    checkLocationPermission: vi.fn(
      answers.checkLocationPermission ?? (async () => 'whileInUse' as const),
    ),
    requestLocationPermission: vi.fn(
      answers.requestLocationPermission ?? (async () => 'whileInUse' as const),
    ),
    openAppSettings: vi.fn(answers.openAppSettings ?? (async () => {})),
    lastKnownPosition: vi.fn(answers.lastKnownPosition ?? (async () => masp)),
    currentPosition: vi.fn(answers.currentPosition ?? (async () => masp)),
    startPositionStream: vi.fn(
      answers.startPositionStream ??
        (() => {
          // Leaves a function behind as the mark of a running stream; without it a second resume
          // would start another.
          state.positionSubscription = () => {};
        }),
    ),
    loadMarkerIcons: vi.fn(
      answers.loadMarkerIcons ?? (async () => ({ taxi: icon, truck: icon, bike: icon })),
    ),
    geoCoding: vi.fn(answers.geoCoding ?? (async () => 'Av. Paulista, 1578 - Bela Vista')),
    getadminCurrentMessages: vi.fn(answers.getadminCurrentMessages ?? (async () => 'success')),
    firstScreenShown: vi.fn(),
    knownAddress: vi.fn(answers.knownAddress ?? (async () => undefined)),
    getUserDetails: vi.fn(answers.getUserDetails ?? (async () => true)),
    userLogout: vi.fn(answers.userLogout ?? (async () => 'success' as const)),
    onResume: vi.fn((listener: () => void) => {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    }),
  } satisfies MapOperations;
  return {
    ops,
    // Copying the set first fixes who is called in this round, even if a listener adds or removes
    // one.
    resume: () => [...resumeListeners].forEach((listener) => listener()),
    resumeListeners,
  };
}

export function fakeMapExits() {
  return {
    openBooking: vi.fn(async (bookingMode?: 1 | 2) => void bookingMode),
    openDropLocation: vi.fn(async (): Promise<unknown> => undefined),
    openLogin: vi.fn(async () => {}),
  } satisfies MapExits;
}

export function fakeMapsPage() {
  // The callback refers to `page` before it is assigned, which works only because it runs later.
  // `Object.assign` returns the same object `newMapsPage` made, so the count lands on the page
  // under test.
  const page = Object.assign(
    newMapsPage(
      () => {
        page.rebuilds += 1;
      },
      () => 375,
    ),
    { rebuilds: 0 },
  );
  return page;
}
