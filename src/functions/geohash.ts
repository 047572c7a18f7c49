import type { LatLng } from './latLng';

const alphabet = '0123456789bcdefghjkmnpqrstuvwxyz';
const bitsPerAxis = 30;

function checkRange(value: number, min: number, max: number, name: string): void {
  // Written so that NaN fails as well.
  if (!(value >= min && value <= max)) {
    throw new RangeError(`${name}: ${value} is not in the range ${min}..${max}`);
  }
}

/** The standard 12-character geohash that the driver nodes carry in "g". */
export class GeoHasher {
  /** 5-bit value → its character of the geohash base-32 alphabet. */
  private readonly table: ReadonlyMap<number, string>;

  constructor() {
    this.table = new Map([...alphabet].map((char, value) => [value, char]));
  }

  /** Longitude first; a value outside -180..180 or -90..90 throws a RangeError. */
  encode(longitude: number, latitude: number): string {
    checkRange(longitude, -180, 180, 'Longitude');
    checkRange(latitude, -90, 90, 'Latitude');
    const lngBits = this.doubleToBits(longitude, -180, 180);
    const latBits = this.doubleToBits(latitude, -90, 90);
    const bits: number[] = [];
    for (let i = 0; i < bitsPerAxis; i++) bits.push(lngBits[i], latBits[i]);
    return this.bitsToGeoHash(bits);
  }

  private doubleToBits(value: number, lower: number, upper: number): number[] {
    const bits: number[] = [];
    let low = lower;
    let high = upper;
    let middle = 0;
    for (let i = 0; i < bitsPerAxis; i++) {
      if (value >= middle) {
        bits.push(1);
        low = middle;
      } else {
        bits.push(0);
        high = middle;
      }
      middle = (low + high) / 2;
    }
    return bits;
  }

  private bitsToGeoHash(bits: number[]): string {
    let hash = '';
    for (let i = 0; i < bits.length; i += 5) {
      const value = bits.slice(i, i + 5).reduce((sum, bit) => sum * 2 + bit, 0);
      hash += this.table.get(value);
    }
    return hash;
  }
}

/** Half the side of the nearby-driver box, in degrees. */
export const nearbyBoxLatitudeOffset = 0.017971014492753616;
export const nearbyBoxLongitudeOffset = 0.022545454545454566;

/** The square around a position and the geohash range that the "drivers" query asks for. */
export interface NearbyDriverRange {
  lower: LatLng;
  upper: LatLng;
  startAt: string;
  endAt: string;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The nearby-driver box around a position. Its corners are clamped to the encoder's ranges:
 * near a pole or the antimeridian the box is cut at the edge rather than thrown out. (A wrapped
 * corner would put the upper hash below the lower one, and the query would find nobody.)
 */
export function nearbyDriverRange(
  center: LatLng,
  hasher: GeoHasher = new GeoHasher(),
): NearbyDriverRange {
  const lower: LatLng = {
    latitude: clamp(center.latitude - nearbyBoxLatitudeOffset, -90, 90),
    longitude: clamp(center.longitude - nearbyBoxLongitudeOffset, -180, 180),
  };
  const upper: LatLng = {
    latitude: clamp(center.latitude + nearbyBoxLatitudeOffset, -90, 90),
    longitude: clamp(center.longitude + nearbyBoxLongitudeOffset, -180, 180),
  };
  return {
    lower,
    upper,
    startAt: hasher.encode(lower.longitude, lower.latitude),
    endAt: hasher.encode(upper.longitude, upper.latitude),
  };
}
