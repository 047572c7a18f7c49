// The pickup of a signed-in start, asked while the session loads: the device's position (only
// when the permission is already there; the start never asks for it) and that position's
// address. The home map takes both for its first rest instead of asking again after the map
// has been built.
import { sameLatLng, type LatLng } from './latLng';

export interface EarlyPickupSources {
  /** Whether positions may be read without asking the passenger. */
  mayLocate(): Promise<boolean>;
  position(): Promise<LatLng | null>;
  geocode(latitude: number, longitude: number): Promise<string | undefined>;
}

interface EarlyPickup {
  position: LatLng;
  address: Promise<string | undefined>;
}

let early: Promise<EarlyPickup | null> | null = null;
let positionTaken = false;

/** Starts asking; later calls, until `forgetEarlyPickup`, do nothing. */
export function askEarlyPickup(sources: EarlyPickupSources): void {
  if (early !== null) return;
  positionTaken = false;
  early = (async () => {
    if (!(await sources.mayLocate())) return null;
    const position = await sources.position();
    if (position === null) return null;
    const address = sources.geocode(position.latitude, position.longitude);
    address.catch(() => {});
    return { position, address };
  })().catch(() => null);
}

/** The position asked early, once; null when none was asked or found. */
export async function takeEarlyPosition(): Promise<LatLng | null> {
  if (early === null || positionTaken) return null;
  positionTaken = true;
  return (await early)?.position ?? null;
}

/** The address asked early when it is of exactly this position; nothing otherwise. */
export async function knownAddress(position: LatLng): Promise<string | undefined> {
  const found = early === null ? null : await early;
  if (found === null || !sameLatLng(found.position, position)) return undefined;
  return found.address.catch(() => undefined);
}

/** The address asked early when it is of this position, or else `geocode`'s. */
export async function addressOf(
  latitude: number,
  longitude: number,
  geocode: (latitude: number, longitude: number) => Promise<string | undefined>,
): Promise<string | undefined> {
  return (await knownAddress({ latitude, longitude })) ?? geocode(latitude, longitude);
}

/** The session ended: nothing asked for it is used by the next one. */
export function forgetEarlyPickup(): void {
  early = null;
}
