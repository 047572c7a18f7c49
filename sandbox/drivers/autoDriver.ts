// The automatic driver: takes booked rides on its own, as a driver nearby would. Each step
// reads the ride record afresh, so steps taken meanwhile through the control API are kept.
import { distanceMetres } from '../gazetteer';
import type { RealtimeDatabase } from '../realtimeDatabase';
import {
  driverOfferOf,
  keepDriverOffer,
  timeFromText,
  type SandboxDriver,
  type SandboxRide,
  type SandboxState,
} from '../seed';
import type { DriverBoard, OnlineDriver, Point } from './driverBoard';
import type { RideSteps } from './rideSteps';
import { RouteWalk } from './routeWalk';

export interface AutoDriverSettings {
  intervalMs: number;
  /** From the start of the search to a driver's acceptance. */
  acceptAfterMs: number;
  /** How long the driver waits at the pickup before the trip starts. */
  startAfterMs: number;
  /** From the fare-offer record to the drivers' offers. */
  bidAfterMs: number;
  /** From the offers to the one new price. */
  repriceAfterMs: number;
  /** How long before its time a scheduled ride's driver sets off. */
  scheduledLeadMs: number;
  /** The wait at a scheduled ride's pickup; null: the ride's free waiting time. */
  scheduledWaitMs: number | null;
  /** From the end of a cash ride to the driver's confirming the cash. */
  paidAfterMs: number;
  /** Metres per second. */
  speed: number;
}

interface Job {
  driverId: number;
  phase: 'toPickup' | 'atPickup' | 'toDrop';
  walk?: RouteWalk;
  /** The places the walk to the drop was made for. */
  placesKey?: string;
  waitUntil?: number;
  /** A scheduled ride's time: the driver is not at the pickup before it. */
  bookedFor?: number;
  /** The passenger's chat messages answered so far. */
  answered: number;
}

/** What the driver answers the passenger's messages with, by where it is. */
const chatReplies: Record<Job['phase'], string> = {
  toPickup: 'Olá! Já estou a caminho do local de embarque.',
  atPickup: 'Cheguei! Estou no local de embarque.',
  toDrop: 'Combinado!',
};

interface Bidding {
  seenAt: number;
  placedFor?: string;
  placedAt?: number;
  repriced: boolean;
}

function pickupOf(ride: SandboxRide): Point {
  return { lat: Number(ride.pick_lat), lng: Number(ride.pick_lng) };
}

/** The stops after the pickup, the final destination last; none for a ride without one. */
function placesOf(ride: SandboxRide): Point[] {
  const stops = (ride.requestStops as { data?: { latitude?: unknown; longitude?: unknown }[] })
    ?.data;
  const points = (stops ?? [])
    .map((s) => ({ lat: Number(s.latitude), lng: Number(s.longitude) }))
    .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  if (typeof ride.drop_lat === 'number' && typeof ride.drop_lng === 'number') {
    const drop = { lat: ride.drop_lat, lng: ride.drop_lng };
    const last = points.at(-1);
    if (!last || distanceMetres(last, drop) > 1) points.push(drop);
  }
  return points;
}

/** A ride without destination ends after a short tour: a kilometre east and back north. */
function tourOf(from: Point): Point[] {
  return [{ lat: from.lat + 0.006, lng: from.lng + 0.006 }];
}

function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

export class AutoDriver {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly jobs = new Map<string, Job>();
  private readonly biddings = new Map<string, Bidding>();
  /** Cash rides it completed → when the driver confirms the cash. */
  private readonly cashDue = new Map<string, number>();
  private busy = false;
  /** Bumped by a reset, so a step under way when it came writes nothing more. */
  private epoch = 0;
  settings: AutoDriverSettings;

  constructor(
    private readonly state: () => SandboxState,
    private readonly database: RealtimeDatabase | undefined,
    private readonly board: DriverBoard,
    private readonly steps: RideSteps,
    defaults: AutoDriverSettings,
    /** The speed of the cars around it, at which a scheduled ride's driver drives to the pickup. */
    private readonly citySpeed: () => number,
  ) {
    this.settings = { ...defaults };
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(changes: Partial<AutoDriverSettings> = {}): void {
    this.settings = { ...this.settings, ...changes };
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => void this.step(), this.settings.intervalMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Stops and forgets every ride it was on. */
  clear(defaults: AutoDriverSettings): void {
    this.stop();
    this.epoch += 1;
    this.jobs.clear();
    this.biddings.clear();
    this.cashDue.clear();
    this.settings = { ...defaults };
  }

  /** One step over every open ride. */
  async step(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const epoch = this.epoch;
    try {
      for (const ride of [...this.state().rides.requests]) {
        if (this.epoch !== epoch) return;
        await this.stepRide(ride, epoch);
      }
    } finally {
      this.busy = false;
    }
  }

  private async stepRide(ride: SandboxRide, epoch: number): Promise<void> {
    if (ride.is_cancelled === 1 || ride.is_completed === 1) {
      this.finish(ride);
      await this.settleCash(ride);
      return;
    }
    const accepted = ride.accepted_at !== undefined;
    const scheduled = ride.is_later === 1;
    const outstation = ride.is_out_station === 1;
    if (!accepted && ride.is_bid_ride === 1 && (!scheduled || outstation)) {
      await this.bid(ride, epoch);
      return;
    }
    if (scheduled && ride.is_driver_started !== 1) {
      const time = timeFromText(ride.trip_start_time);
      if (time === undefined || Date.now() < time - this.settings.scheduledLeadMs) return;
      const driver = this.assignedDriver(ride) ?? this.nearestFree(ride)?.driver;
      if (!driver) return;
      await this.steps.driverStarted(ride, driver);
      return;
    }
    if (!accepted) {
      const since = Date.parse(String(ride.created_at));
      if (Date.now() - since < this.settings.acceptAfterMs) return;
      const free = this.nearestFree(ride);
      if (!free) return;
      this.board.mark(free.driver.id, { available: false, rideId: ride.id });
      await this.steps.assign(ride, free.driver);
      return;
    }
    await this.drive(ride);
  }

  private async drive(ride: SandboxRide): Promise<void> {
    let job = this.jobs.get(ride.id);
    if (!job) {
      const driver = this.assignedDriver(ride);
      if (!driver) return;
      if (!this.board.get(driver.id)) this.board.put(driver);
      this.board.mark(driver.id, { available: false, rideId: ride.id });
      const bookedFor = ride.is_later === 1 ? timeFromText(ride.trip_start_time) : undefined;
      job = { driverId: driver.id, phase: 'toPickup', bookedFor, answered: 0 };
      this.jobs.set(ride.id, job);
    }
    const entry = this.board.get(job.driverId);
    if (!entry) return;
    if (job.phase === 'toPickup' && ride.is_driver_arrived === 1) job.phase = 'atPickup';
    if (job.phase !== 'toDrop' && ride.is_trip_start === 1) job.phase = 'toDrop';
    await this.answerChat(ride, job);
    const metresAt = (speed: number) => (speed * this.settings.intervalMs) / 1000;

    if (job.phase === 'toPickup') {
      // Early for a scheduled ride: no hurry, as the cars around it drive.
      const speed = job.bookedFor === undefined ? this.settings.speed : this.citySpeed();
      job.walk ??= new RouteWalk(entry.position, pickupOf(ride));
      if (!job.walk.done) this.advance(entry, job.walk, metresAt(speed));
      if (!job.walk.done) return;
      if (job.bookedFor !== undefined && Date.now() < job.bookedFor) return;
      job.walk = undefined;
      job.phase = 'atPickup';
      // The wait counts from the arrival; one arrived by hand counts from the next step.
      job.waitUntil = Date.now() + this.waitAtPickup(ride, job);
      await this.steps.arrive(ride);
      return;
    }
    if (job.phase === 'atPickup') {
      job.waitUntil ??= Date.now() + this.waitAtPickup(ride, job);
      if (Date.now() < job.waitUntil) return;
      job.phase = 'toDrop';
      await this.steps.start(ride);
      return;
    }
    const places = placesOf(ride);
    const placesKey = JSON.stringify(places);
    if (job.walk && job.placesKey !== undefined && job.placesKey !== placesKey) {
      // The driver added a stop: go on from here through what is left, the new stop included.
      const left = places.slice(Math.min(job.walk.placesReached, places.length - 1));
      job.walk = new RouteWalk(entry.position, ...left);
    }
    job.placesKey = placesKey;
    job.walk ??= new RouteWalk(
      entry.position,
      ...(places.length ? places : tourOf(entry.position)),
    );
    this.advance(entry, job.walk, metresAt(this.settings.speed));
    if (!job.walk.done) return;
    await this.steps.complete(ride);
    if (ride.payment_opt === '1' && ride.is_paid !== 1) {
      this.cashDue.set(ride.id, Date.now() + this.settings.paidAfterMs);
    }
  }

  /** A scheduled ride's passenger gets the free waiting time (or the setting); others a moment. */
  private waitAtPickup(ride: SandboxRide, job: Job): number {
    if (job.bookedFor === undefined) return this.settings.startAfterMs;
    if (this.settings.scheduledWaitMs !== null) return this.settings.scheduledWaitMs;
    const minutes = Number(ride.free_waiting_time_in_mins_before_trip_start);
    return Number.isFinite(minutes) && minutes >= 0 ? minutes * 60_000 : this.settings.startAfterMs;
  }

  /** One answer to whatever the passenger wrote since the last one. */
  private async answerChat(ride: SandboxRide, job: Job): Promise<void> {
    const chat = this.state().tripChats[ride.id] ?? [];
    const written = chat.filter((m) => m.from_type === 1).length;
    if (written <= job.answered) return;
    job.answered = written;
    await this.steps.say(ride, chatReplies[job.phase]);
  }

  /** The cash of a ride it drove, confirmed a while after the end, as a driver's app does. */
  private async settleCash(ride: SandboxRide): Promise<void> {
    const due = this.cashDue.get(ride.id);
    if (due === undefined) return;
    // The passenger may have chosen another method on the invoice meanwhile.
    if (ride.is_cancelled === 1 || ride.is_paid === 1 || ride.payment_opt !== '1') {
      this.cashDue.delete(ride.id);
      return;
    }
    if (Date.now() < due) return;
    this.cashDue.delete(ride.id);
    await this.steps.markPaid(ride);
  }

  private advance(entry: OnlineDriver, walk: RouteWalk, metres: number): void {
    const { position, bearing } = walk.advance(metres);
    this.board.move(entry.driver.id, position, bearing);
  }

  /** The ride is over: its driver is free again where it stands. */
  private finish(ride: SandboxRide): void {
    this.biddings.delete(ride.id);
    const job = this.jobs.get(ride.id);
    const driverId = job?.driverId ?? this.board.all().find((e) => e.rideId === ride.id)?.driver.id;
    this.jobs.delete(ride.id);
    if (driverId === undefined) return;
    const entry = this.board.get(driverId);
    if (entry?.rideId === ride.id)
      this.board.mark(driverId, { available: true, rideId: undefined });
  }

  private assignedDriver(ride: SandboxRide): SandboxDriver | undefined {
    const id = (ride.driverDetail as { data?: { id?: unknown } } | undefined)?.data?.id;
    if (id === undefined) return undefined;
    return this.state().rides.drivers.find((d) => String(d.id) === String(id));
  }

  private freeOfType(ride: SandboxRide): OnlineDriver[] {
    const type = this.state().rides.vehicleTypes.find(
      (t) => t.zone_type_id === ride.vehicle_type_id,
    );
    const pickup = pickupOf(ride);
    return this.board
      .all()
      .filter(
        (e) =>
          e.active && e.available && !e.rideId && type && e.driver.vehicle_type === type.type_id,
      )
      .sort((a, b) => distanceMetres(a.position, pickup) - distanceMetres(b.position, pickup));
  }

  private nearestFree(ride: SandboxRide): OnlineDriver | undefined {
    return this.freeOfType(ride)[0];
  }

  /** Two or three drivers offer on the passenger's fare; later one of them offers less. */
  private async bid(ride: SandboxRide, epoch: number): Promise<void> {
    if (!this.database) return;
    const record = (await this.database.value(`bid-meta/${ride.id}`)) as Record<
      string,
      unknown
    > | null;
    if (this.epoch !== epoch || !record) return;
    const now = Date.now();
    let bidding = this.biddings.get(ride.id);
    if (!bidding) {
      bidding = { seenAt: now, repriced: false };
      this.biddings.set(ride.id, bidding);
    }
    const offered = String(record.price ?? '');
    const base = Number(offered) || Number(ride.request_eta_amount) || 0;
    const hasOffers = record.drivers !== undefined && record.drivers !== null;
    if (bidding.placedFor !== offered && !hasOffers) {
      if (now - (bidding.placedAt ?? bidding.seenAt) < this.settings.bidAfterMs) return;
      const count = 2 + ([...ride.id].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 2);
      const bidders = this.freeOfType(ride).slice(0, count);
      if (bidders.length === 0) return;
      bidding.placedFor = offered;
      bidding.placedAt = now;
      for (const [i, bidder] of bidders.entries()) {
        await this.offer(ride, bidder, money(base * (1 + 0.08 * (i + 1))));
      }
      return;
    }
    if (bidding.repriced || bidding.placedAt === undefined) return;
    if (now - bidding.placedAt < this.settings.repriceAfterMs) return;
    bidding.repriced = true;
    const offers = (record.drivers ?? {}) as Record<string, Record<string, unknown>>;
    const open = Object.values(offers).find((o) => o.is_rejected === 'none');
    const bidder = open && this.board.get(Number(open.driver_id));
    if (!open || !bidder) return;
    // The driver's own last price, not what the open offer node says now.
    const last = driverOfferOf(this.state().rides, ride.id, bidder.driver.id) ?? base;
    await this.offer(ride, bidder, money((last + base) / 2));
  }

  /** An offer through the driver's steps, kept in the backend's record of offers as well. */
  private async offer(ride: SandboxRide, bidder: OnlineDriver, price: string) {
    await this.steps.offer(ride.id, bidder, price);
    keepDriverOffer(this.state().rides, ride.id, bidder.driver.id, Number(price));
  }
}
