/*
 * Follows the position and address asked early from the asking to their use by the map, with spies
 * in place of the device and the geocoder. The position can be taken once, the address only for
 * the very same position, and any gap leads back to the map's own geocoder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addressOf,
  askEarlyPickup,
  forgetEarlyPickup,
  knownAddress,
  takeEarlyPosition,
} from './earlyPickup';
import { latLng } from './latLng';

const masp = latLng(-23.5614, -46.6559);

function sources(granted = true, position: ReturnType<typeof latLng> | null = masp) {
  return {
    mayLocate: vi.fn(async () => granted),
    position: vi.fn(async () => position),
    geocode: vi.fn(async () => 'Av. Paulista, 1578'),
  };
}

// The early pickup is kept in the module, and asking again does nothing while one is held, so a
// test that left it would decide the next one's answers.
afterEach(() => forgetEarlyPickup());

describe('the early pickup', () => {
  it('gives the position once and its address for exactly that position', async () => {
    askEarlyPickup(sources());
    expect(await takeEarlyPosition()).toEqual(masp);
    expect(await takeEarlyPosition()).toBeNull();
    expect(await knownAddress(masp)).toBe('Av. Paulista, 1578');
    // This latitude is only 0.0001 away, and that is enough to withhold the address.
    expect(await knownAddress(latLng(-23.5615, -46.6559))).toBeUndefined();
  });

  it('asks nothing without the permission, and the map geocodes as before', async () => {
    const asked = sources(false);
    askEarlyPickup(asked);
    const geocode = vi.fn(async () => 'elsewhere');
    expect(await addressOf(masp.latitude, masp.longitude, geocode)).toBe('elsewhere');
    expect(asked.position).not.toHaveBeenCalled();
    expect(await takeEarlyPosition()).toBeNull();
  });

  it("a failed early geocode falls back to the map's own", async () => {
    // The position is still found; only its address rejects, which `knownAddress` turns into
    // undefined so that `addressOf` asks the second geocoder.
    askEarlyPickup({ ...sources(), geocode: vi.fn(async () => Promise.reject(new Error('down'))) });
    const geocode = vi.fn(async () => 'Av. Paulista, 1578');
    expect(await addressOf(masp.latitude, masp.longitude, geocode)).toBe('Av. Paulista, 1578');
    expect(geocode).toHaveBeenCalledOnce();
  });

  it('is forgotten with the session', async () => {
    askEarlyPickup(sources());
    forgetEarlyPickup();
    expect(await knownAddress(masp)).toBeUndefined();
    expect(await takeEarlyPosition()).toBeNull();
  });
});
