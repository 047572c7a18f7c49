// Test doubles of the destination page's outside world: operations that answer as told and
// record their calls, and a page that counts its redraws.
import { vi } from 'vitest';
import { latLng, type LatLng } from '../../../functions/latLng';
import { AddressList } from '../../../functions/records';
import type { DropLocationExits, DropLocationOperations } from './dropLocationOperations';
import { newDropLocationPage } from './dropLocationPage';

/**
 * Three separate points, so that a test can tell where a position came from: the first is the
 * default for the device and for entries, the second is the default answer of geoCodingForLatLng.
 */
export const masp = latLng(-23.5614, -46.6559);
export const ibirapuera = latLng(-23.5874, -46.6576);
export const luz = latLng(-23.5347, -46.6352);

/**
 * The pickup flag is derived from type, so the two cannot disagree. Contact fields that are not
 * given stay out of the record's arguments instead of being passed as null.
 */
export function entry(
  id: string,
  type: 'pickup' | 'drop',
  address: string,
  position: LatLng = masp,
  contacts: { name?: string | null; number?: string | null; instructions?: string | null } = {},
): AddressList {
  return new AddressList({
    id,
    type,
    address,
    latLng: position,
    pickup: type === 'pickup',
    ...contacts,
  });
}

/**
 * Each default can be replaced on its own, and the replacement is still wrapped in a recording
 * mock. internetTrue and onResume are fixed and ignore answers; onResume returns an empty
 * function, so a caller that unsubscribes has something to call.
 */
export function fakeDropOperations(answers: Partial<DropLocationOperations> = {}) {
  return {
    checkLocationPermission: vi.fn(
      answers.checkLocationPermission ?? (async () => 'whileInUse' as const),
    ),
    locationServiceEnabled: vi.fn(answers.locationServiceEnabled ?? (async () => true)),
    openAppSettings: vi.fn(answers.openAppSettings ?? (async () => {})),
    lastKnownPosition: vi.fn(answers.lastKnownPosition ?? (async () => masp)),
    currentPosition: vi.fn(answers.currentPosition ?? (async () => masp)),
    startPositionStream: vi.fn(answers.startPositionStream ?? (() => {})),
    geoCoding: vi.fn(answers.geoCoding ?? (async () => 'Av. Paulista, 1578 - Bela Vista')),
    geoCodingForLatLng: vi.fn(answers.geoCodingForLatLng ?? (async () => ibirapuera)),
    getAutoAddress: vi.fn(answers.getAutoAddress ?? (async () => {})),
    addFavLocation: vi.fn(answers.addFavLocation ?? (async () => true as const)),
    internetTrue: vi.fn(),
    onResume: vi.fn(() => () => {}),
  } satisfies DropLocationOperations;
}

/** The picker answers true unless an answer is given (none included). */
export function fakeDropExits(...given: [unknown?]) {
  // The argument count separates no answer from an answer of undefined: fakeDropExits() picks
  // true, fakeDropExits(undefined) picks undefined. A default parameter would turn both into true.
  const pickAnswer = given.length > 0 ? given[0] : true;
  return {
    openBooking: vi.fn(),
    close: vi.fn(),
    pickContact: vi.fn(async () => pickAnswer),
    openLogin: vi.fn(),
  } satisfies DropLocationExits;
}

/**
 * The counter is added to the page object itself, so the flow functions and the test share one
 * object.
 */
export function fakeDropPage(dropMode?: string, token = 'token-1') {
  const page = Object.assign(
    newDropLocationPage(dropMode, token, () => {
      // This refers to a constant that is assigned only after newDropLocationPage returns, so a
      // redraw requested during construction would throw.
      page.rebuilds += 1;
    }),
    { rebuilds: 0 },
  );
  return page;
}
