// The cars on the trip map: the nearby drivers that could take the chosen vehicle type until a
// driver accepts, then that driver alone, moved smoothly and followed by the camera. Events and
// animation frames redraw the map view directly; the screen is rebuilt once per event.
import { debugPrint } from '../../../../functions/debugConsole';
import { nodePath } from '../../../../functions/databaseNodes';
import { isJsonMap, type Json, type JsonMap } from '../../../../functions/json';
import { latLng, type LatLng } from '../../../../functions/latLng';
import { calculateDistance } from '../../../../functions/position';
import { state } from '../../../../functions/state';
import {
  databaseRef,
  type DatabaseQuery,
  type Unsubscribe,
} from '../../../../platform/realtimeDatabase';
import { distinctMarkers, type MapMarker, type MarkerIcon } from '../../../../platform/map/mapView';
import type { MyTickerProvider } from '../../../../widgets/ticker';
import { isEmptyRequest, type BookingPage, type NearbyDriverQuery } from '../bookingPage';
import { bookingState } from '../../../../state/bookingState';
import { CarMotion, placedCar } from '../../../../widgets/carMotion';
import { mapState } from '../../../../state/mapState';
import { nearbyDriversFeed } from './nearbyDriversFeed';
import {
  carIdOf,
  driverMode,
  filterNearbyDrivers,
  inBox,
  servesVehicleType,
  type NearbyDriver,
} from '../../../../widgets/nearbyDrivers';

/** Moves of 100 m or less are the jitter of a standing car. */
export const moveThresholdMetres = 100;
/** The camera's zoom when it catches up with the assigned car. */
export const followZoom = 18;

function isAccepted(request: JsonMap): boolean {
  return (
    !isEmptyRequest(request) && request.accepted_at !== undefined && request.accepted_at !== null
  );
}

/** The id of the request's driver; null before one is assigned. */
export function assignedDriverId(request: JsonMap): string | null {
  const detail = request.driverDetail;
  const data = isJsonMap(detail) ? detail.data : undefined;
  const id = isJsonMap(data) ? data.id : undefined;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

/** "l" of a driver's node when it is two finite numbers; null otherwise. */
export function nodePosition(node: Json | undefined): LatLng | null {
  const l = isJsonMap(node) ? node.l : undefined;
  if (!Array.isArray(l) || l.length !== 2) return null;
  const [latitude, longitude] = l;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  return latLng(latitude, longitude);
}

/** The vehicle type id the passenger chose: of the estimates, or of the rental package. */
export function chosenTypeId(bookingMode: BookingPage['bookingMode']): Json | undefined {
  const index = bookingState.chosenVehicleIndex;
  if (index === null) return undefined;
  const list = bookingMode === 1 ? bookingState.rentalOption : state.etaDetails;
  return list[index]?.type_id;
}

/** The driver serves the chosen service and the vehicle type `typeId`. */
export function servesTrip(
  driver: NearbyDriver,
  transportType: number,
  typeId: Json | undefined,
): boolean {
  if (driverMode(driver.transportType, transportType) === null) return false;
  return servesVehicleType(driver.vehicleTypes, driver.vehicleType, typeId);
}

function iconOf(page: BookingPage, vehicleTypeIcon: unknown): MarkerIcon | null {
  return vehicleTypeIcon === 'motor_bike' ? page.bikeIcon : page.carIcon;
}

function removeMarkers(markers: MapMarker[], keep: (marker: MapMarker) => boolean): void {
  for (let i = markers.length - 1; i >= 0; i -= 1) if (!keep(markers[i])) markers.splice(i, 1);
}

export interface TripDriversOptions {
  ticker?: MyTickerProvider;
  now?: () => number;
  /** The assigned driver's node, followed until the answer is called. */
  driverNode?(driverId: string): DatabaseQuery;
}

/** The driver tracking of one booking page. */
export class TripDrivers {
  readonly motion: CarMotion;
  private nearby: { source: NearbyDriverQuery; stop: Unsubscribe } | null = null;
  private assigned: { id: string; stop: Unsubscribe } | null = null;
  /** The drivers of the latest nearby event; undefined before the first. */
  private nearbyNodes: Json[] | undefined;
  /** The assigned driver's node of the latest event; undefined before the first. */
  private driverNode: Json | undefined;
  private readonly now: () => number;
  private readonly nodeOf: (driverId: string) => DatabaseQuery;

  constructor(
    private readonly page: BookingPage,
    options: TripDriversOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.nodeOf = options.driverNode ?? ((id) => databaseRef(nodePath('drivers', `driver_${id}`)));
    this.motion = new CarMotion({
      markers: () => page.markers,
      // Frames touch the map view only.
      sink: (markers) => page.mapController?.setMarkers(markers),
      bearings: page.driverBearings,
      ticker: options.ticker,
      onStep: (position) => this.follow(position),
    });
  }

  /** Live listeners: tests count them. */
  get listening(): { nearby: boolean; assigned: string | null } {
    return { nearby: this.nearby !== null, assigned: this.assigned?.id ?? null };
  }

  /**
   * Listens to what the request calls for: the nearby query until a driver is assigned, then
   * that driver's node. Each listener is kept while its source stays.
   */
  sync(): void {
    const page = this.page;
    const request = state.userRequestData;
    const driverId = page.carIcon === null ? null : assignedDriverId(request);
    const source = page.nearbyDrivers;
    const wantNearby = page.carIcon !== null && driverId === null && source !== null;
    if (!wantNearby || this.nearby?.source.query !== source?.query) {
      this.nearby?.stop();
      this.nearby = null;
      this.nearbyNodes = undefined;
    }
    if (wantNearby && this.nearby === null) {
      // The vehicle choice counts the same drivers: both read one subscription.
      const query = source.query;
      const stop = nearbyDriversFeed.listen(query, () => {
        this.nearbyNodes = nearbyDriversFeed.latestOf(query) ?? undefined;
        this.event();
      });
      this.nearby = { source, stop };
      this.nearbyNodes = nearbyDriversFeed.latestOf(query) ?? undefined;
    }
    if (this.assigned !== null && this.assigned.id !== driverId) {
      this.assigned.stop();
      this.assigned = null;
      this.driverNode = undefined;
    }
    if (driverId !== null && this.assigned === null) {
      const stop = this.nodeOf(driverId).onValue(
        (snapshot) => {
          this.driverNode = snapshot.value;
          this.event();
        },
        (error) => debugPrint(error.message),
      );
      this.assigned = { id: driverId, stop };
    }
  }

  private event(): void {
    if (this.page.disposed) return;
    this.apply();
    this.page.rebuild();
  }

  /** The latest events again, as every rebuild of the screen does; then the map is redrawn. */
  apply(): void {
    try {
      this.showNearbyDrivers();
      this.followAssignedDriver();
    } catch (error) {
      debugPrint(error instanceof Error ? error.message : error);
    }
    this.page.mapController?.setMarkers([...distinctMarkers(this.page.markers).values()]);
  }

  private showNearbyDrivers(): void {
    const page = this.page;
    const nodes = this.nearbyNodes;
    const source = this.nearby?.source;
    if (nodes === undefined || source === undefined) return;
    if (isAccepted(state.userRequestData)) return;
    if (bookingState.chosenVehicleIndex === null || state.etaDetails.length === 0) return;
    // The hash range is wider than the box: drivers outside it are neither drawn nor counted.
    bookingState.driversData = nodes.filter((node): node is JsonMap => {
      const position = nodePosition(node);
      return isJsonMap(node) && position !== null && inBox(position, source.range);
    });
    const typeId = chosenTypeId(page.bookingMode);
    const transportType = mapState.choosenTransportType;
    filterNearbyDrivers(nodes, source.range, {
      markers: page.markers,
      choosenTransportType: transportType,
      icons: null,
      bearings: page.driverBearings,
      motion: this.motion,
      hasMap: page.mapController !== null,
      now: this.now(),
      serves: (driver) => servesTrip(driver, transportType, typeId),
      iconFor: (driver) => iconOf(page, driver.vehicleTypeIcon),
    });
  }

  private followAssignedDriver(): void {
    const page = this.page;
    const node = this.driverNode;
    const request = state.userRequestData;
    if (!isJsonMap(node) || !isAccepted(request)) return;
    bookingState.driversData = [];
    const carId = this.assigned === null ? null : carIdOf(this.assigned.id);
    // Every other car leaves the map.
    for (const marker of page.markers) {
      if (marker.id.includes('car') && marker.id !== carId) this.motion.stop(marker.id);
    }
    removeMarkers(page.markers, (marker) => !marker.id.includes('car') || marker.id === carId);
    bookingState.driverData = JSON.parse(JSON.stringify(node)) as JsonMap;
    const position = nodePosition(node);
    if (position === null || carId === null) return;

    const pick = latLng(Number(request.pick_lat), Number(request.pick_lng));
    const arrived = request.arrived_at !== undefined && request.arrived_at !== null;
    if (!arrived) {
      const metres = calculateDistance(
        pick.latitude,
        pick.longitude,
        position.latitude,
        position.longitude,
      );
      if (Number.isFinite(metres)) page._dist = metres / 1000;
    } else if (
      request.transport_type === 'taxi' &&
      request.is_rental !== true &&
      request.drop_lat !== undefined &&
      request.drop_lat !== null
    ) {
      const metres = calculateDistance(
        position.latitude,
        position.longitude,
        Number(request.drop_lat),
        Number(request.drop_lng),
      );
      if (Number.isFinite(metres)) page._dist = metres / 1000;
    }

    const icon = iconOf(page, node.vehicle_type_icon);
    if (icon === null) return;
    const shown = page.markers.findLast((marker) => marker.id === carId);
    if (shown === undefined) {
      page.markers.push(
        placedCar(carId, position, icon, page.driverBearings.get(this.assigned!.id)),
      );
      return;
    }
    if (page.mapController === null) return;
    const heading = this.motion.destinationOf(carId);
    if (
      heading &&
      heading.latitude === position.latitude &&
      heading.longitude === position.longitude
    ) {
      return;
    }
    const from = shown.position;
    const metres = calculateDistance(
      from.latitude,
      from.longitude,
      position.latitude,
      position.longitude,
    );
    if (metres > moveThresholdMetres) {
      void this.motion.animateCar(
        from.latitude,
        from.longitude,
        position.latitude,
        position.longitude,
        carId,
        this.assigned!.id,
        icon,
      );
    }
  }

  /** The camera catches up with the assigned car once it leaves the visible part of the map. */
  private follow(position: LatLng): void {
    const controller = this.page.mapController;
    if (controller === null || !isAccepted(state.userRequestData)) return;
    const { southWest, northEast } = controller.visibleRegion();
    const inside =
      position.latitude >= southWest.latitude &&
      position.latitude <= northEast.latitude &&
      position.longitude >= southWest.longitude &&
      position.longitude <= northEast.longitude;
    if (!inside) controller.moveCamera(position, followZoom, { animate: true });
  }

  /** The page goes: every listener ends and every car stops. */
  dispose(): void {
    this.nearby?.stop();
    this.nearby = null;
    this.nearbyNodes = undefined;
    this.assigned?.stop();
    this.assigned = null;
    this.driverNode = undefined;
    this.motion.stopAll();
  }
}
