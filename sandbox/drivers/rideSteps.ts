// The steps of a ride on the driver's side, each changing the backend's ride record and the
// realtime nodes together, as the backend and the driver's app would. The control API and the
// automatic driver both go through them.
import type { RealtimeDatabase } from '../realtimeDatabase';
import {
  displayTime,
  driverDetail,
  rideBill,
  type SandboxDriver,
  type SandboxRide,
  type SandboxState,
} from '../seed';

/** The meta node of a request that searches for a driver, as the backend writes it. */
export async function openSearch(database: RealtimeDatabase | undefined, ride: SandboxRide) {
  if (!database) return;
  // Scheduled rides wait for their time; outstation ones are bid on meanwhile.
  if (ride.is_later === 1 && ride.is_out_station !== 1) return;
  await database.set(`request-meta/${ride.id}`, {
    request_id: ride.id,
    user_id: ride.user_id,
    active: 1,
    updated_at: Date.now(),
  });
}

export async function closeSearch(database: RealtimeDatabase | undefined, id: string) {
  await database?.remove(`request-meta/${id}`);
}

function minutesBetween(from: unknown, to: Date): number {
  const start = typeof from === 'number' ? from : to.getTime();
  return Math.max(1, Math.round((to.getTime() - start) / 60_000));
}

export class RideSteps {
  constructor(
    private readonly state: () => SandboxState,
    private readonly database: RealtimeDatabase | undefined,
  ) {}

  private async trip(id: string, values: Record<string, unknown>) {
    await this.database?.update(`requests/${id}`, values);
  }

  /**
   * A driver takes the ride: the backend assigns it and ends the search, and the driver's app
   * opens the trip node with its event keys unset, so each later event is a change of its key.
   * "cancelled_by_driver" is left out: the passenger's app acts on that key whatever it holds.
   */
  async assign(ride: SandboxRide, driver: SandboxDriver, extra: Record<string, unknown> = {}) {
    const now = Date.now();
    Object.assign(ride, {
      accepted_at: displayTime(new Date(now)),
      accepted_time: now,
      driverDetail: { data: driverDetail(driver) },
      ...extra,
    });
    await this.trip(ride.id, {
      driver_id: driver.id,
      accepted_at: now,
      trip_arrived: 0,
      trip_start: 0,
      is_completed: 0,
    });
    await closeSearch(this.database, ride.id);
  }

  /** A scheduled ride's driver sets off for the pickup: the ride becomes the current one. */
  async driverStarted(ride: SandboxRide, driver: SandboxDriver | undefined) {
    if (ride.accepted_at === undefined && driver) await this.assign(ride, driver);
    ride.is_driver_started = 1;
    // A ride taken before its trip node existed (a seeded one) gets the node's opening keys now;
    // written again, keys that are there already change nothing.
    const taken = (ride.driverDetail as { data?: { id?: unknown } } | undefined)?.data?.id;
    await this.trip(ride.id, {
      ...(taken !== undefined ? { driver_id: taken } : {}),
      accepted_at: typeof ride.accepted_time === 'number' ? ride.accepted_time : Date.now(),
      trip_arrived: ride.is_driver_arrived === 1 ? 1 : 0,
      trip_start: ride.is_trip_start === 1 ? 1 : 0,
      is_completed: 0,
      is_driver_started: 1,
    });
  }

  async arrive(ride: SandboxRide) {
    Object.assign(ride, { is_driver_arrived: 1, arrived_at: displayTime(new Date()) });
    await this.trip(ride.id, { trip_arrived: 1 });
  }

  async start(ride: SandboxRide) {
    Object.assign(ride, {
      is_trip_start: 1,
      trip_start_time: displayTime(new Date()),
      started_time: Date.now(),
    });
    await this.trip(ride.id, { trip_start: 1 });
  }

  async complete(ride: SandboxRide) {
    const now = new Date();
    const rides = this.state().rides;
    const type =
      rides.vehicleTypes.find((t) => t.zone_type_id === ride.vehicle_type_id) ??
      rides.vehicleTypes[0];
    const km = Number(ride.total_distance) || 0;
    const minutes = minutesBetween(ride.started_time, now);
    Object.assign(ride, {
      is_completed: 1,
      completed_at: displayTime(now),
      total_time: minutes,
      ...(!ride.requestBill
        ? { requestBill: { data: rideBill(type, km, minutes, rides.currency) } }
        : {}),
    });
    await this.trip(ride.id, { is_completed: 1 });
  }

  /** Before a driver took it, the search ends without one; after, the driver cancels. */
  async cancel(ride: SandboxRide) {
    const searching = ride.accepted_at === undefined;
    Object.assign(ride, {
      is_cancelled: 1,
      cancel_method: searching ? 'automatic' : 'driver',
      converted_cancelled_at: displayTime(new Date()),
    });
    if (searching) await closeSearch(this.database, ride.id);
    else await this.trip(ride.id, { cancelled_by_driver: true });
  }

  /** A driver's offer on a fare-offer ride, under the ride's offer record; again, a new price. */
  async offer(
    rideId: string,
    from: { driver: SandboxDriver; position: { lat: number; lng: number } },
    price: string | number,
    bidTime: number = Date.now(),
  ) {
    const { driver, position } = from;
    const key = `driver_${driver.id}`;
    await this.database?.update(`bid-meta/${rideId}/drivers/${key}`, {
      driver_id: driver.id,
      driver_name: driver.name,
      driver_img: driverPicture(driver.name),
      vehicle_make: driver.car_make_name,
      vehicle_model: driver.car_model_name,
      price,
      bid_time: bidTime,
      lat: position.lat,
      lng: position.lng,
      is_rejected: 'none',
    });
    return key;
  }

  /** The driver changes the fare or adds a stop before the final destination. */
  async modify(
    ride: SandboxRide,
    change: { price?: number; stop?: { latitude: number; longitude: number; address: string } },
  ) {
    if (change.price !== undefined) {
      ride.request_eta_amount = change.price;
      if (ride.is_bid_ride === 1) ride.accepted_ride_fare = change.price;
      const bill = (ride.requestBill as { data?: Record<string, unknown> } | undefined)?.data;
      if (bill) bill.total_amount = change.price;
    }
    if (change.stop) {
      const stops = (
        (ride.requestStops as { data?: Record<string, unknown>[] })?.data ?? []
      ).slice();
      if (stops.length === 0 && typeof ride.drop_lat === 'number') {
        stops.push(stopEntry(ride.drop_lat, ride.drop_lng as number, String(ride.drop_address)));
      }
      const stop = stopEntry(change.stop.latitude, change.stop.longitude, change.stop.address);
      if (stops.length === 0) {
        Object.assign(ride, {
          drop_lat: stop.latitude,
          drop_lng: stop.longitude,
          drop_address: stop.address,
        });
      }
      stops.splice(Math.max(0, stops.length - 1), 0, stop);
      stops.forEach((s, i) => (s.order = String(i + 1)));
      ride.requestStops = { data: stops };
    }
    await this.trip(ride.id, { modified_by_driver: Date.now() });
  }
}

/** A driver's round photo: the initials on a disc, as a data address. */
export function driverPicture(name: string): string {
  const initials = name
    .split(/\s+/)
    .filter((part) => part !== '')
    .slice(0, 2)
    .map((part) => part[0].toUpperCase())
    .join('')
    .replace(/[^A-Z]/g, '');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="#5B7DB1"/><text x="48" y="58" font-size="32" text-anchor="middle" fill="#fff" font-family="sans-serif">${initials}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function stopEntry(latitude: number, longitude: number, address: string) {
  return {
    order: '',
    latitude,
    longitude,
    address,
    poc_name: null,
    poc_mobile: null,
    poc_instruction: null,
  } as Record<string, unknown> & { latitude: number; longitude: number; address: string };
}
