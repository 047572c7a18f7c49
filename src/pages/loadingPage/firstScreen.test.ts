/*
 * Checks the pure decisions behind the first screen against hand-written records, with no splash,
 * network or storage involved. The route tables feed one answer or record at a time and pin the
 * order in which the conditions are tried. The address tests build the list for a searching ride
 * from one base request, which each test spreads and alters instead of changing it in place.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../../functions/latLng';
import { AddressList, type RequestRecord } from '../../functions/records';
import {
  bookingModeOf,
  searchingRequestOf,
  searchingTripAddresses,
  sessionRoute,
  signedInRoute,
} from './firstScreen';

describe('sessionRoute', () => {
  // Row order follows the checks: '3' wins even with an empty language, and an empty language wins
  // over '1', '2' and no answer. Only then does '2' part from the rest, so '2' with 'pt-BR' gives
  // 'loginLater' while '1' with 'pt-BR' gives 'languagesLater'.
  it.each([
    ['3', 'en', 'signedIn'],
    ['3', '', 'signedIn'],
    ['1', '', 'languagesNow'],
    ['2', '', 'languagesNow'],
    [undefined, '', 'languagesNow'],
    ['2', 'pt-BR', 'loginLater'],
    ['1', 'pt-BR', 'languagesLater'],
    [undefined, 'ar', 'languagesLater'],
  ] as const)('answer %s with language "%s": %s', (answer, language, route) => {
    expect(sessionRoute(answer, language)).toBe(route);
  });
});

describe('signedInRoute', () => {
  // Completion is tested before this search, so a finished trip still shows its invoice while
  // another request is searching.
  const searching = { metaRequest: { data: { id: 'r1' } } };
  it.each([
    ['a completed trip', { id: 'r1', is_completed: 1 }, {}, 'invoice'],
    ['a completed trip while another searches', { is_completed: 1 }, searching, 'invoice'],
    ['no request', {}, {}, 'maps'],
    ['a trip in progress', { id: 'r1', is_completed: 0 }, { onTripRequest: {} }, 'maps'],
    ['a null search', { id: 'r1' }, { metaRequest: null }, 'maps'],
    ['a searching request', { id: 'r1', is_completed: 0 }, searching, 'searching'],
    ['"1" is not completed', { is_completed: '1' }, {}, 'maps'],
  ] as const)('%s', (_name, request, user, route) => {
    expect(signedInRoute(request as RequestRecord, user as never)).toBe(route);
  });
});

describe('bookingModeOf', () => {
  // Both flags are compared strictly: `is_rental: 1` or a missing flag gives no mode even without
  // a destination. A rental is mode 1 whatever its destination.
  it.each([
    [{ is_rental: true, drop_address: null }, 1],
    [{ is_rental: true, drop_address: 'Rua Augusta' }, 1],
    [{ is_rental: false, drop_address: null }, 2],
    [{ is_rental: false }, 2],
    [{ is_rental: false, drop_address: 'Rua Augusta' }, undefined],
    [{ is_rental: 1, drop_address: null }, undefined],
    [{ drop_address: null }, undefined],
  ] as const)('%j: %s', (request, mode) => {
    expect(bookingModeOf(request as RequestRecord)).toBe(mode);
  });
});

describe('searchingTripAddresses', () => {
  const user = { name: 'Ana Souza', mobile: '11987654321' };
  const request: RequestRecord = {
    id: 'r1',
    pick_address: 'Avenida Paulista, 1578',
    pick_lat: -23.5613,
    pick_lng: -46.6565,
    drop_address: 'Parque Ibirapuera',
    drop_lat: -23.5874,
    drop_lng: -46.6576,
    requestStops: { data: [] },
  };
  const pickup = new AddressList({
    id: '1',
    address: 'Avenida Paulista, 1578',
    latLng: latLng(-23.5613, -46.6565),
    pickup: true,
    type: 'pickup',
    name: 'Ana Souza',
    number: '11987654321',
  });

  it('the pickup with the passenger as contact, then the destination', () => {
    expect(searchingTripAddresses(request, user)).toEqual([
      pickup,
      new AddressList({
        id: '2',
        address: 'Parque Ibirapuera',
        latLng: latLng(-23.5874, -46.6576),
        pickup: false,
        type: 'drop',
      }),
    ]);
  });

  // One stop is enough to drop the request's own destination, so id '2' is absent here. The
  // numeric ids 7 and 9 come out as text, and the contact fields of stops are empty strings.
  it('stops in their order take the place of the destination, with their own ids', () => {
    const withStops = {
      ...request,
      requestStops: {
        data: [
          { id: 7, address: 'Rua Augusta, 200', latitude: -23.55, longitude: -46.65 },
          { id: 9, address: 'Parque Ibirapuera', latitude: -23.5874, longitude: -46.6576 },
        ],
      },
    };
    const list = searchingTripAddresses(withStops, user);
    expect(list.map((a) => [a.id, a.address, a.type, a.name, a.number])).toEqual([
      ['1', 'Avenida Paulista, 1578', 'pickup', 'Ana Souza', '11987654321'],
      ['7', 'Rua Augusta, 200', 'drop', '', ''],
      ['9', 'Parque Ibirapuera', 'drop', '', ''],
    ]);
  });

  it('a ride without destination has the pickup alone', () => {
    const without = { ...request, drop_address: null, drop_lat: null, drop_lng: null };
    expect(searchingTripAddresses(without, user)).toEqual([pickup]);
  });

  // Longitude 190 wraps to 190 - 360 = -170, while latitude 95 is clamped to 90. The text '-23.5'
  // throws because coordinates are never parsed from strings.
  it('positions are normalised; positions that are not numbers are refused', () => {
    const far = searchingTripAddresses({ ...request, pick_lng: 190, pick_lat: 95 }, user);
    expect(far[0].latLng).toEqual({ latitude: 90, longitude: -170 });
    expect(() => searchingTripAddresses({ ...request, pick_lat: '-23.5' }, user)).toThrow();
  });

  // `toBe` demands the very same object, not a copy.
  it('the searching request comes out of "metaRequest"', () => {
    expect(searchingRequestOf({ metaRequest: { data: request } })).toBe(request);
    expect(() => searchingRequestOf({ metaRequest: { data: null } })).toThrow();
  });
});
