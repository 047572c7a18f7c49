// The steps of a ride on the driver's side, each changing the backend's ride record and the
// realtime nodes together, and pushing the event to the passenger's device, as the backend and
// the driver's app would. The control API and the automatic driver both go through them.
import { addTripMessage } from '../api/tripChat';
import { isKey, pushEveryone, sendPush } from '../pushChannel';
import type { RealtimeDatabase } from '../realtimeDatabase';
import {
  displayTime,
  driverDetail,
  finalBill,
  type SandboxDriver,
  type SandboxRide,
  type SandboxState,
} from '../seed';

/** The passenger of a trip node, as text: the database's rules give the node to that user. */
function ownerOf(ride: SandboxRide): { user_id: string } {
  return { user_id: String(ride.user_id) };
}

/**
 * The meta node of a request that searches for a driver, as the backend writes it, and the
 * request's trip node with its passenger, whose marks (a cancellation, a payment change, the chat
 * count) and offer record the rules take only from that passenger. A scheduled ride gets its trip
 * node when its driver sets off.
 */
export async function openSearch(database: RealtimeDatabase | undefined, ride: SandboxRide) {
  if (!database) return;
  // Scheduled rides wait for their time; outstation ones are bid on meanwhile.
  if (ride.is_later === 1 && ride.is_out_station !== 1) return;
  await database.update(`requests/${ride.id}`, ownerOf(ride));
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

type RideEvent = 'accepted' | 'setOff' | 'arrived' | 'started' | 'completed' | 'cancelled';

/** The backend's push of each ride event: its "push_type" and what the notification says. */
const ridePushes: Record<
  RideEvent,
  { type: string; title: string; body: (driver: string) => string }
> = {
  accepted: {
    type: 'ride_accepted',
    title: 'Corrida aceita',
    body: (driver) => `${driver} aceitou sua corrida e está a caminho.`,
  },
  setOff: {
    type: 'driver_started',
    title: 'Motorista a caminho',
    body: (driver) => `${driver} saiu para buscar você para a corrida agendada.`,
  },
  arrived: {
    type: 'driver_arrived',
    title: 'Seu motorista chegou',
    body: (driver) => `${driver} está esperando no local de embarque.`,
  },
  started: {
    type: 'trip_started',
    title: 'Viagem iniciada',
    body: () => 'Boa viagem! Acompanhe o trajeto pelo aplicativo.',
  },
  completed: {
    type: 'trip_completed',
    title: 'Viagem concluída',
    body: () => 'Você chegou ao destino. Confira o resumo da viagem.',
  },
  cancelled: {
    type: 'ride_cancelled_by_driver',
    title: 'Corrida cancelada',
    body: (driver) => `${driver} cancelou a corrida.`,
  },
};

/** The device token a passenger last signed in with, if any. */
export type DeviceTokens = (userId: number) => string | undefined;

export class RideSteps {
  constructor(
    private readonly state: () => SandboxState,
    private readonly database: RealtimeDatabase | undefined,
    private readonly devices: DeviceTokens = () => undefined,
  ) {}

  private async trip(ride: SandboxRide, values: Record<string, unknown>) {
    await this.database?.update(`requests/${ride.id}`, { ...values, ...ownerOf(ride) });
  }

  /** To the passenger's device; a passenger signed in without one hears it on every device. */
  private async push(ride: SandboxRide, event: RideEvent) {
    const { type, title, body } = ridePushes[event];
    const driver = (ride.driverDetail as { data?: { name?: unknown } } | undefined)?.data?.name;
    const token = this.devices(ride.user_id);
    await sendPush(this.database, isKey(token) ? token : pushEveryone, {
      data: { push_type: type, request_id: ride.id },
      notification: { title, body: body(typeof driver === 'string' ? driver : 'O motorista') },
    });
  }

  /**
   * A driver takes the ride: the backend assigns it and ends the search, and the driver's app
   * opens the trip node with its event keys unset, so each later event is a change of its key.
   * "cancelled_by_driver" is left out: the passenger's app acts on that key whatever it holds.
   */
  async assign(ride: SandboxRide, driver: SandboxDriver, extra: Record<string, unknown> = {}) {
    await this.take(ride, driver, extra);
    await this.push(ride, 'accepted');
  }

  private async take(ride: SandboxRide, driver: SandboxDriver, extra: Record<string, unknown>) {
    const now = Date.now();
    Object.assign(ride, {
      accepted_at: displayTime(new Date(now)),
      accepted_time: now,
      driverDetail: { data: driverDetail(driver) },
      ...extra,
    });
    await this.trip(ride, {
      driver_id: driver.id,
      accepted_at: now,
      trip_arrived: 0,
      trip_start: 0,
      is_completed: 0,
    });
    await closeSearch(this.database, ride.id);
  }

  /**
   * A scheduled ride's driver sets off for the pickup: the ride becomes the current one. A ride
   * nobody had taken yet is taken now, with the one push of the setting off.
   */
  async driverStarted(ride: SandboxRide, driver: SandboxDriver | undefined) {
    if (ride.accepted_at === undefined && driver) await this.take(ride, driver, {});
    ride.is_driver_started = 1;
    // A ride taken before its trip node existed (a seeded one) gets the node's opening keys now;
    // written again, keys that are there already change nothing.
    const taken = (ride.driverDetail as { data?: { id?: unknown } } | undefined)?.data?.id;
    await this.trip(ride, {
      ...(taken !== undefined ? { driver_id: taken } : {}),
      accepted_at: typeof ride.accepted_time === 'number' ? ride.accepted_time : Date.now(),
      trip_arrived: ride.is_driver_arrived === 1 ? 1 : 0,
      trip_start: ride.is_trip_start === 1 ? 1 : 0,
      is_completed: 0,
      is_driver_started: 1,
    });
    await this.push(ride, 'setOff');
  }

  async arrive(ride: SandboxRide) {
    Object.assign(ride, { is_driver_arrived: 1, arrived_at: displayTime(new Date()) });
    await this.trip(ride, { trip_arrived: 1 });
    await this.push(ride, 'arrived');
  }

  async start(ride: SandboxRide) {
    Object.assign(ride, {
      is_trip_start: 1,
      trip_start_time: displayTime(new Date()),
      started_time: Date.now(),
    });
    await this.trip(ride, { trip_start: 1 });
    await this.push(ride, 'started');
  }

  /** The trip ends with its bill: the agreed fare, the rental's package, or the meter. */
  async complete(ride: SandboxRide) {
    const now = new Date();
    const km = Number(ride.total_distance) || 0;
    const minutes = minutesBetween(ride.started_time, now);
    Object.assign(ride, {
      is_completed: 1,
      completed_at: displayTime(now),
      total_time: minutes,
      ...(!ride.requestBill
        ? { requestBill: { data: finalBill(this.state().rides, ride, km, minutes) } }
        : {}),
    });
    await this.trip(ride, { is_completed: 1 });
    await this.push(ride, 'completed');
  }

  /**
   * The driver took the fare in cash: the backend marks the ride paid, and the driver's app tells
   * the passenger's app through the trip node.
   */
  async markPaid(ride: SandboxRide) {
    ride.is_paid = 1;
    await this.trip(ride, { modified_by_driver: Date.now() });
  }

  /** A chat message of the driver; answers how many messages the chat now holds. */
  async say(ride: SandboxRide, message: string): Promise<number> {
    const count = addTripMessage(this.state(), ride.id, 2, message);
    await this.trip(ride, { message_by_driver: count });
    return count;
  }

  /** Before a driver took it, the search ends without one; after, the driver cancels. */
  async cancel(ride: SandboxRide) {
    const searching = ride.accepted_at === undefined;
    Object.assign(ride, {
      is_cancelled: 1,
      cancel_method: searching ? 'automatic' : 'driver',
      converted_cancelled_at: displayTime(new Date()),
    });
    if (searching) {
      await closeSearch(this.database, ride.id);
      return;
    }
    await this.trip(ride, { cancelled_by_driver: true });
    await this.push(ride, 'cancelled');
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
    // The record's owner as text, as the passenger's query and the rules match it.
    const ride = this.state().rides.requests.find((r) => r.id === rideId);
    if (ride) await this.database?.update(`bid-meta/${rideId}`, ownerOf(ride));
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
    await this.trip(ride, { modified_by_driver: Date.now() });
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
