// The free drivers around the home map's centre: one listener on the "drivers" node between the
// geohashes of the box around `center`, one car marker per driver in `myMarkers`, and a smooth
// move of a car whose driver went more than 100 m. Car moves redraw the map view alone.
import { useEffect, useState } from 'react';
import { debugPrint } from '../functions/debugConsole';
import { nearbyDriverRange, type NearbyDriverRange } from '../functions/geohash';
import type { Json, JsonMap } from '../functions/json';
import { isJsonMap } from '../functions/json';
import { latLng, type LatLng } from '../functions/latLng';
import { calculateDistance } from '../functions/position';
import { databaseRef, type DatabaseSnapshot, type Unsubscribe } from '../platform/realtimeDatabase';
import type { MapController, MapMarker, MarkerIcon } from '../platform/map/mapView';
import { MyTickerProvider, type Ticker } from './ticker';
import { CarMotion, distinctCars, placedCar } from './carMotion';
import { mapState } from '../state/mapState';
import { afterStart, startHeld } from '../functions/startHold';

/** The car pictures of the three kinds of driver. */
export interface MarkerIcons {
  taxi: MarkerIcon;
  truck: MarkerIcon;
  bike: MarkerIcon;
}

/** What the home map's page hands the nearby drivers: its map and its car pictures. */
export interface NearbyDriversHost {
  mapController: MapController | null;
  icons: MarkerIcons | null;
}

export interface NearbyDriver {
  id: string;
  position: LatLng;
  isActive: boolean;
  isAvailable: boolean;
  transportType: unknown;
  updatedAt: number;
  vehicleTypeIcon: unknown;
  vehicleType: unknown;
  /** Absent when the node has no list. */
  vehicleTypes: unknown[] | undefined;
}

const farthestTime = 8.64e15;

/** The fields the map needs, or null for a node it cannot use (no id, no position, no time). */
export function readDriverNode(node: Json | undefined): NearbyDriver | null {
  if (!isJsonMap(node)) return null;
  const { id, l, updated_at: updatedAt } = node as JsonMap;
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id !== '')) {
    return null;
  }
  if (!Array.isArray(l) || l.length !== 2) return null;
  const [latitude, longitude] = l;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  if (typeof updatedAt !== 'number' || !Number.isInteger(updatedAt)) return null;
  if (Math.abs(updatedAt) > farthestTime) return null;
  return {
    id: String(id),
    position: latLng(latitude, longitude),
    isActive: node.is_active === 1,
    isAvailable: node.is_available === true,
    transportType: node.transport_type,
    updatedAt,
    vehicleTypeIcon: node.vehicle_type_icon,
    vehicleType: node.vehicle_type,
    vehicleTypes: Array.isArray(node.vehicle_types) ? node.vehicle_types : undefined,
  };
}

/** Taxi mode, delivery mode, or none when the driver serves another service. */
export function driverMode(transportType: unknown, choosen: number): 'taxi' | 'delivery' | null {
  if (choosen === 0 && (transportType === 'taxi' || transportType === 'both')) return 'taxi';
  if (choosen === 1 && (transportType === 'delivery' || transportType === 'both')) {
    return 'delivery';
  }
  return null;
}

export function driverIcon(
  mode: 'taxi' | 'delivery',
  vehicleTypeIcon: unknown,
  icons: MarkerIcons,
): MarkerIcon {
  if (mode === 'taxi') return vehicleTypeIcon === 'taxi' ? icons.taxi : icons.bike;
  return vehicleTypeIcon === 'truck' ? icons.truck : icons.bike;
}

/** Updated at most 2 whole minutes ago; a time ahead of the clock counts as fresh. */
export function isFresh(updatedAt: number, now: number): boolean {
  return Math.trunc((now - updatedAt) / 60_000) <= 2;
}

export function carIdOf(driverId: string): string {
  return `car${driverId}`;
}

/** A pass waits while the drivers' writes keep coming, but never longer than this. */
const burstWaitMs = 250;

/** Moves of 100 m or less are the jitter of a standing car. */
const moveThresholdMetres = 100;

export interface NearbyDriverContext {
  markers: MapMarker[];
  choosenTransportType: number;
  icons: MarkerIcons | null;
  bearings: Map<string, number>;
  motion: CarMotion;
  /** Cars only move on a map that exists. */
  hasMap: boolean;
  now: number;
  /** The trip map's own test (service and vehicle type): a driver failing it loses its car. */
  serves?(driver: NearbyDriver): boolean;
  /** The trip map's own icon choice; null while its icons are not loaded. */
  iconFor?(driver: NearbyDriver): MarkerIcon | null;
}

function removeCar(context: NearbyDriverContext, carId: string): void {
  context.motion.stop(carId);
  for (let i = context.markers.length - 1; i >= 0; i -= 1) {
    if (context.markers[i].id === carId) context.markers.splice(i, 1);
  }
}

/** One driver of the latest event: its car is added, moved, removed or left as it is. */
export function filterNearbyDriver(driver: NearbyDriver, context: NearbyDriverContext): void {
  const carId = carIdOf(driver.id);
  if (!driver.isActive || !driver.isAvailable) {
    removeCar(context, carId);
    return;
  }
  if (context.serves !== undefined && !context.serves(driver)) {
    removeCar(context, carId);
    return;
  }
  const mode = driverMode(driver.transportType, context.choosenTransportType);
  if (mode === null) return;
  if (!isFresh(driver.updatedAt, context.now)) {
    removeCar(context, carId);
    return;
  }
  const icon =
    context.iconFor?.(driver) ??
    (context.icons === null ? null : driverIcon(mode, driver.vehicleTypeIcon, context.icons));
  if (icon === null) return;
  const shown = context.markers.findLast((marker) => marker.id === carId);
  if (shown === undefined) {
    context.markers.push(placedCar(carId, driver.position, icon, context.bearings.get(driver.id)));
    return;
  }
  if (!context.hasMap) return;
  const to = driver.position;
  const heading = context.motion.destinationOf(carId);
  if (heading && heading.latitude === to.latitude && heading.longitude === to.longitude) return;
  const from = shown.position;
  if (from.latitude === to.latitude && from.longitude === to.longitude) return;
  const metres = calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude);
  if (metres > moveThresholdMetres) {
    void context.motion.animateCar(
      from.latitude,
      from.longitude,
      to.latitude,
      to.longitude,
      carId,
      driver.id,
      icon,
    );
  }
}

/**
 * The driver serves the vehicle type `typeId`: listed in "vehicle_types", or else its one
 * "vehicle_type". Ids compare as texts, so 12 and "12" are the same type wherever they are read.
 */
export function servesVehicleType(
  vehicleTypes: readonly unknown[] | undefined,
  vehicleType: unknown,
  typeId: unknown,
): boolean {
  if (typeId === undefined || typeId === null) return false;
  const same = (value: unknown) =>
    value !== null && value !== undefined && String(value) === String(typeId);
  return (vehicleTypes?.some(same) ?? false) || same(vehicleType);
}

export function inBox(position: LatLng, range: NearbyDriverRange): boolean {
  return (
    position.latitude >= range.lower.latitude &&
    position.latitude <= range.upper.latitude &&
    position.longitude >= range.lower.longitude &&
    position.longitude <= range.upper.longitude
  );
}

/**
 * Every driver of an event in its order; then the cars of drivers the event no longer holds, or
 * holds outside the box (the hash range is wider than the box), go.
 */
export function filterNearbyDrivers(
  nodes: readonly (Json | undefined)[],
  range: NearbyDriverRange,
  context: NearbyDriverContext,
): void {
  const present = new Set<string>();
  for (const node of nodes) {
    const driver = readDriverNode(node);
    if (driver === null || !inBox(driver.position, range)) continue;
    present.add(carIdOf(driver.id));
    filterNearbyDriver(driver, context);
  }
  for (const marker of [...context.markers]) {
    if (marker.id.startsWith('car') && !present.has(marker.id)) removeCar(context, marker.id);
  }
}

/** What the drivers query tells as it changes, one driver at a time. */
export interface DriverEvents {
  /** A driver came into the query or changed; its node is read only when it is taken. */
  changed(key: string, node: () => Json): void;
  removed(key: string): void;
  /** The query's drivers are all told (after the first ones, and after every change). */
  synced(): void;
}

/**
 * The drivers query between two hashes, followed until the answer is called. A driver's move
 * costs the reading of that driver alone, not of every driver in the query.
 */
export type DriversListen = (startAt: string, endAt: string, events: DriverEvents) => Unsubscribe;

export const listenToDrivers: DriversListen = (startAt, endAt, events) => {
  const query = databaseRef('drivers').orderByChild('g').startAt(startAt).endAt(endAt);
  const failed = (error: Error) => debugPrint(error.message);
  const changed = (child: DatabaseSnapshot) => {
    if (child.key !== null) events.changed(child.key, () => child.value);
  };
  const stops = [
    query.onChildAdded(changed, failed),
    query.onChildChanged(changed, failed),
    query.onChildRemoved((child) => {
      if (child.key !== null) events.removed(child.key);
    }, failed),
    // Its value is never read: it only says that the children before it are all there.
    query.onValue(() => events.synced(), failed),
  ];
  return () => stops.forEach((stop) => stop());
};

export interface NearbyDriversOptions {
  mapController(): MapController | null;
  icons(): MarkerIcons | null;
  listen?: DriversListen;
  ticker?: MyTickerProvider;
  now?: () => number;
}

/** The nearby drivers of one home map page. */
export class NearbyDrivers {
  readonly bearings = new Map<string, number>();
  readonly motion: CarMotion;
  private range: NearbyDriverRange | null = null;
  private stopListening: Unsubscribe | null = null;
  /** The latest centre asked while the start held the listener back. */
  private heldCenter: LatLng | null = null;
  private disposed = false;
  /** The drivers of the latest listen that has told them all, by key; undefined before. */
  private shownNodes: Map<string, Json> | undefined;
  /** The drivers of the listen now open, as far as it has told them. */
  private nodes = new Map<string, Json>();
  /** Drivers changed since the last pass, read when taken. */
  private readonly pending = new Map<string, () => Json>();
  /**
   * Takes the latest event on the first frame after one that no write came before: a burst of
   * driver writes, which a slow phone takes between frames, costs one pass.
   */
  private readonly nextFrame: Ticker;
  private toldSinceFrame = false;
  /** A listen's first drivers are drawn on the next frame. */
  private passAtOnce = false;
  private readonly listen: DriversListen;
  private readonly now: () => number;

  constructor(private readonly options: NearbyDriversOptions) {
    this.listen = options.listen ?? listenToDrivers;
    this.now = options.now ?? Date.now;
    this.nextFrame = (options.ticker ?? new MyTickerProvider()).createTicker((elapsedMs) => {
      if (this.toldSinceFrame && !this.passAtOnce && elapsedMs < burstWaitMs) {
        this.toldSinceFrame = false;
        return;
      }
      this.nextFrame.stop();
      this.takeEvent();
      this.apply();
    });
    this.motion = new CarMotion({
      markers: () => mapState.myMarkers,
      sink: (markers) => this.options.mapController()?.setMarkers(markers),
      bearings: this.bearings,
      ticker: options.ticker,
      glide: true,
    });
  }

  /** Listens around `center`; the listener is replaced only when the hash range changes. */
  follow(center: LatLng): void {
    // The drivers' listener loads the database client: a signed-in start shows the pickup first.
    if (startHeld()) {
      if (this.heldCenter === null) {
        afterStart(() => {
          const held = this.heldCenter;
          this.heldCenter = null;
          if (held !== null && !this.disposed) this.follow(held);
        });
      }
      this.heldCenter = center;
      return;
    }
    const range = nearbyDriverRange(center);
    const same =
      this.range !== null &&
      this.stopListening !== null &&
      this.range.startAt === range.startAt &&
      this.range.endAt === range.endAt;
    this.range = range;
    if (same) return;
    this.stopListening?.();
    // The cars of the previous range stay until the new one has told its drivers.
    const nodes = new Map<string, Json>();
    this.nodes = nodes;
    this.pending.clear();
    this.stopListening = this.listen(range.startAt, range.endAt, {
      changed: (key, node) => {
        this.pending.set(key, node);
      },
      removed: (key) => {
        this.pending.delete(key);
        nodes.delete(key);
      },
      synced: () => {
        if (this.shownNodes !== nodes) this.passAtOnce = true;
        this.toldSinceFrame = true;
        this.shownNodes = nodes;
        this.nextFrame.start();
      },
    });
  }

  private takeEvent(): void {
    for (const [key, read] of this.pending) {
      try {
        this.nodes.set(key, read());
      } catch (error) {
        debugPrint(error instanceof Error ? error.message : error);
      }
    }
    this.pending.clear();
  }

  /** A rebuild of the home map: the latest event again, and the cars drawn. */
  apply(): void {
    this.passAtOnce = false;
    this.toldSinceFrame = false;
    this.takeEvent();
    if (this.shownNodes !== undefined && this.range !== null) {
      try {
        filterNearbyDrivers([...this.shownNodes.values()], this.range, {
          markers: mapState.myMarkers,
          choosenTransportType: mapState.choosenTransportType,
          icons: this.options.icons(),
          bearings: this.bearings,
          motion: this.motion,
          hasMap: this.options.mapController() !== null,
          now: this.now(),
        });
      } catch (error) {
        debugPrint(error instanceof Error ? error.message : error);
      }
    }
    this.options.mapController()?.setMarkers(distinctCars(mapState.myMarkers));
  }

  /** The page goes: the listener ends and every car stops. */
  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.nextFrame.stop();
    this.motion.stopAll();
  }
}

/** The nearby drivers of a home map page while its map body shows: followed at every build. */
export function useNearbyDrivers(page: NearbyDriversHost): void {
  const [nearby] = useState(
    () =>
      new NearbyDrivers({
        mapController: () => page.mapController,
        icons: () => page.icons,
      }),
  );
  useEffect(() => {
    nearby.follow(mapState.center);
    nearby.apply();
  });
  useEffect(() => () => nearby.dispose(), [nearby]);
}
