// The drivers that are on the map, each with the presence node its driver app keeps under
// "drivers/driver_<id>". The fleet and the automatic driver move them; tests put their own.
import { GeoHasher } from '../../src/functions/geohash';
import { latLng } from '../../src/functions/latLng';
import type { RealtimeDatabase } from '../realtimeDatabase';
import type { SandboxDriver, VehicleType } from '../seed';

export interface Point {
  lat: number;
  lng: number;
}

/** The node as the driver app writes it. */
export interface DriverNode {
  id: number;
  l: [number, number];
  g: string;
  bearing: number;
  is_active: number;
  is_available: boolean;
  transport_type: 'taxi' | 'delivery' | 'both';
  updated_at: number;
  vehicle_type: string;
  vehicle_type_icon: string;
}

export interface OnlineDriver {
  driver: SandboxDriver;
  position: Point;
  bearing: number;
  active: boolean;
  available: boolean;
  /** Who moves it while it is free: the fleet, or nobody (a driver a test put there). */
  roams: boolean;
  /** The ride it is on, if any. */
  rideId?: string;
  /** A fixed time of its last update (a test's stale or future driver); else each write's time. */
  updatedAt?: number;
}

const hasher = new GeoHasher();

export function nodePathOf(id: number): string {
  return `drivers/driver_${id}`;
}

/** Degrees clockwise from north, from one point to the next. */
export function bearingBetween(from: Point, to: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to.lng - from.lng) * rad) * Math.cos(to.lat * rad);
  const x =
    Math.cos(from.lat * rad) * Math.sin(to.lat * rad) -
    Math.sin(from.lat * rad) * Math.cos(to.lat * rad) * Math.cos((to.lng - from.lng) * rad);
  return ((Math.atan2(y, x) / rad + 360) % 360) as number;
}

export function iconOf(type: VehicleType | undefined): string {
  if (!type) return 'taxi';
  if (type.transport_type === 'taxi') return 'taxi';
  return /moto/i.test(type.name) ? 'motor_bike' : 'truck';
}

export class DriverBoard {
  private readonly online = new Map<number, OnlineDriver>();

  constructor(
    private readonly database: RealtimeDatabase | undefined,
    private readonly vehicleTypes: () => VehicleType[],
  ) {}

  get(id: number): OnlineDriver | undefined {
    return this.online.get(id);
  }

  all(): OnlineDriver[] {
    return [...this.online.values()];
  }

  /** Puts a driver on the map (or changes it there) and writes its whole node. */
  put(driver: SandboxDriver, fields: Partial<Omit<OnlineDriver, 'driver'>> = {}): OnlineDriver {
    const known = this.online.get(driver.id);
    const entry: OnlineDriver = {
      driver,
      position: known?.position ?? driver.home,
      bearing: known?.bearing ?? 0,
      active: known?.active ?? true,
      available: known?.available ?? true,
      roams: known?.roams ?? false,
      rideId: known?.rideId,
      updatedAt: undefined,
      ...fields,
    };
    entry.position = this.normalised(entry.position);
    this.online.set(driver.id, entry);
    void this.database?.set(nodePathOf(driver.id), this.nodeOf(entry));
    return entry;
  }

  /**
   * Moves a driver that is still on the map. A driver removed meanwhile stays removed: the move
   * writes nothing, so no partial node is left behind.
   */
  move(id: number, to: Point, bearing?: number): void {
    const entry = this.online.get(id);
    if (!entry) return;
    const position = this.normalised(to);
    entry.updatedAt = undefined;
    entry.bearing = bearing ?? entry.bearing;
    entry.position = position;
    const node = this.nodeOf(entry);
    void this.database?.update(nodePathOf(id), {
      l: node.l,
      g: node.g,
      bearing: node.bearing,
      updated_at: node.updated_at,
    });
  }

  /** Free or busy, online or offline: the flags the passenger's map filters by. */
  mark(id: number, flags: Partial<Pick<OnlineDriver, 'active' | 'available' | 'rideId'>>): void {
    const entry = this.online.get(id);
    if (!entry) return;
    Object.assign(entry, flags);
    void this.database?.set(nodePathOf(id), this.nodeOf(entry));
  }

  remove(id: number): void {
    if (!this.online.delete(id)) return;
    void this.database?.remove(nodePathOf(id));
  }

  /** Forgets every driver; the database is emptied by the caller. */
  clear(): void {
    this.online.clear();
  }

  private normalised(point: Point): Point {
    const { latitude, longitude } = latLng(point.lat, point.lng);
    return { lat: latitude, lng: longitude };
  }

  private nodeOf(entry: OnlineDriver): DriverNode {
    const type = this.vehicleTypes().find((t) => t.type_id === entry.driver.vehicle_type);
    const { lat, lng } = entry.position;
    return {
      id: entry.driver.id,
      l: [lat, lng],
      g: hasher.encode(lng, lat),
      bearing: Math.round(entry.bearing * 10) / 10,
      is_active: entry.active ? 1 : 0,
      is_available: entry.available,
      transport_type: type?.transport_type ?? 'taxi',
      updated_at: entry.updatedAt ?? Date.now(),
      vehicle_type: entry.driver.vehicle_type,
      vehicle_type_icon: iconOf(type),
    };
  }
}
