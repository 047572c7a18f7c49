// Cars that drive and turn: a move of a car marker over 1.5 s, linear, towards its new position,
// turned to the direction of travel. The home map and the trip map both move their cars with it;
// each step pushes the whole marker list into the page's sink, which redraws the map view alone.
import { latLng, type LatLng } from '../functions/latLng';
import type { MapMarker, MarkerIcon } from '../platform/map/mapView';
import { MyTickerProvider, type Ticker } from './ticker';

/** A car marker always says how it sits: placed cars stand on their tip, moving ones lie flat. */
export interface CarMarker extends MapMarker {
  anchor: { x: number; y: number };
  flat: boolean;
  rotation: number;
}

export const carMoveMs = 1500;

const degreesPerRadian = 57.29577951308232;

/**
 * Degrees clockwise from north, by quadrant of the two positions; -1 when a coordinate is not a
 * number. Due north comes out as 360, due east as 90.
 */
export function getBearing(from: LatLng, to: LatLng): number {
  const dLat = Math.abs(from.latitude - to.latitude);
  const dLng = Math.abs(from.longitude - to.longitude);
  const a = Math.atan(dLng / dLat) * degreesPerRadian;
  if (from.latitude < to.latitude && from.longitude < to.longitude) return a;
  if (from.latitude >= to.latitude && from.longitude < to.longitude) return 90 - a + 90;
  if (from.latitude >= to.latitude && from.longitude >= to.longitude) return a + 180;
  if (from.latitude < to.latitude && from.longitude >= to.longitude) return 90 - a + 270;
  return -1;
}

/** A car standing where its driver is: bottom-centre on the position, upright on the screen. */
export function placedCar(id: string, position: LatLng, icon: MarkerIcon, rotation = 0): CarMarker {
  return { id, position, icon, anchor: { x: 0.5, y: 1 }, flat: false, rotation };
}

/** A car under way: centred on its position, lying on the map, turned by `rotation`. */
export function movingCar(
  id: string,
  position: LatLng,
  icon: MarkerIcon,
  rotation: number,
): CarMarker {
  return { id, position, icon, anchor: { x: 0.5, y: 0.5 }, flat: true, rotation };
}

/** The markers with each id once (its last entry), as a new list. */
export function distinctCars<T extends MapMarker>(markers: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const marker of markers) {
    byId.delete(marker.id);
    byId.set(marker.id, marker);
  }
  return [...byId.values()];
}

export interface CarMotionOptions {
  /** The page's marker list (cars and any others), changed in place by every step. */
  markers(): MapMarker[];
  /** Takes a copy of the list after every change; redraws the map view. */
  sink(markers: MapMarker[]): void;
  /** Driver id as text → bearing of its last move. */
  bearings: Map<string, number>;
  /** The frame clock the moves run on; tests drive it by hand. */
  ticker?: MyTickerProvider;
  /** After every step, with the car's new position (the trip map's camera follows the car). */
  onStep?(position: LatLng, markerId: string): void;
  /**
   * The map view draws each move as one glide to the destination, with no step per frame (and
   * no `onStep`): many cars stay cheap to move.
   */
  glide?: boolean;
}

interface RunningMove {
  from: LatLng;
  to: LatLng;
  /** One frame of the move, at `elapsedMs` since its first frame; true when it has ended. */
  step(elapsedMs: number): boolean;
  /** Frame-clock time of its first frame, null until that frame; a glide's Date.now() start. */
  startedAt: number | null;
  finish(): void;
}

/**
 * The moves of one page's cars: at most one per car, all stopped together when the page goes.
 * Every car under way takes its step on one frame loop, and the list goes to the sink once a
 * frame, however many cars move.
 */
export class CarMotion {
  private readonly running = new Map<string, RunningMove>();
  private readonly frames: Ticker;
  private clock = 0;
  private pushQueued = false;

  constructor(private readonly options: CarMotionOptions) {
    const ticker = options.ticker ?? new MyTickerProvider();
    this.frames = ticker.createTicker((elapsedMs) => this.frame(elapsedMs));
  }

  /** Whether the car is under way. */
  isMoving(markerId: string): boolean {
    return this.running.has(markerId);
  }

  /** Where the car under way is heading; undefined when it stands. */
  destinationOf(markerId: string): LatLng | undefined {
    return this.running.get(markerId)?.to;
  }

  /** Cars under way. */
  get movingCount(): number {
    return this.running.size;
  }

  /**
   * Moves the car from one position to the other over 1.5 s, its timing counted from the first
   * frame after the call. A car already under way stops where it is and takes the new move.
   * Resolves when the move ends, is replaced or is stopped.
   */
  animateCar(
    fromLatitude: number,
    fromLongitude: number,
    toLatitude: number,
    toLongitude: number,
    markerId: string,
    driverId: string | number,
    icon: MarkerIcon,
  ): Promise<void> {
    const previous = this.running.get(markerId);
    this.stop(markerId);
    const to = latLng(toLatitude, toLongitude);
    if (this.options.glide === true) {
      // A glide's list entry already stands at its destination: a new one starts from where
      // the car is drawn now.
      const from = previous ? along(previous, Date.now()) : latLng(fromLatitude, fromLongitude);
      return this.glideCar(markerId, driverId, from, to, icon);
    }
    const from = latLng(fromLatitude, fromLongitude);
    const bearing = getBearing(from, to);
    this.options.bearings.set(String(driverId), bearing);

    const list = this.options.markers();
    list.push(movingCar(markerId, from, icon, 0));
    this.push();

    return new Promise<void>((resolve) => {
      const move: RunningMove = {
        from,
        to,
        startedAt: null,
        step: (elapsedMs) => {
          const list = this.options.markers();
          // Taken off the map meanwhile (the driver went busy, the list was emptied): the move
          // ends rather than bring the car back.
          if (!list.some((marker) => marker.id === markerId)) return true;
          const t = Math.min(1, elapsedMs / carMoveMs);
          const position = latLng(
            t * toLatitude + (1 - t) * fromLatitude,
            t * toLongitude + (1 - t) * fromLongitude,
          );
          removeExact(list, markerId);
          list.push(movingCar(markerId, position, icon, bearing));
          this.options.onStep?.(position, markerId);
          return t >= 1;
        },
        finish: () => {
          if (this.running.get(markerId) === move) this.running.delete(markerId);
          if (this.running.size === 0) this.frames.stop();
          resolve();
        },
      };
      this.running.set(markerId, move);
      if (!this.frames.isActive) {
        this.clock = 0;
        this.frames.start();
      }
    });
  }

  /** One entry at the destination that the view glides to; a timer ends the move. */
  private glideCar(
    markerId: string,
    driverId: string | number,
    from: LatLng,
    to: LatLng,
    icon: MarkerIcon,
  ): Promise<void> {
    const bearing = getBearing(from, to);
    this.options.bearings.set(String(driverId), bearing);
    const list = this.options.markers();
    removeExact(list, markerId);
    list.push({ ...movingCar(markerId, to, icon, bearing), glideMs: carMoveMs });
    this.pushSoon();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => move.finish(), carMoveMs);
      const move: RunningMove = {
        from,
        to,
        startedAt: Date.now(),
        step: () => false,
        finish: () => {
          clearTimeout(timer);
          if (this.running.get(markerId) === move) this.running.delete(markerId);
          resolve();
        },
      };
      this.running.set(markerId, move);
    });
  }

  /** Stops the car's move, leaving it where it is. */
  stop(markerId: string): void {
    this.running.get(markerId)?.finish();
  }

  /** Stops every move: the page is going. */
  stopAll(): void {
    for (const move of [...this.running.values()]) move.finish();
    this.frames.stop();
  }

  private frame(elapsedMs: number): void {
    this.clock = elapsedMs;
    let stepped = false;
    for (const move of [...this.running.values()]) {
      move.startedAt ??= this.clock;
      const ended = move.step(this.clock - move.startedAt);
      stepped = true;
      if (ended) move.finish();
    }
    if (stepped) this.push();
  }

  private push(): void {
    this.options.sink(distinctCars(this.options.markers()));
  }

  /** The glides a driver event starts together reach the view as one list, not one per car. */
  private pushSoon(): void {
    if (this.pushQueued) return;
    this.pushQueued = true;
    queueMicrotask(() => {
      this.pushQueued = false;
      this.push();
    });
  }
}

/** Where a move has got to at `clock` (on the clock of its `startedAt`). */
function along(move: RunningMove, clock: number): LatLng {
  const t = move.startedAt === null ? 0 : Math.min(1, (clock - move.startedAt) / carMoveMs);
  return latLng(
    t * move.to.latitude + (1 - t) * move.from.latitude,
    t * move.to.longitude + (1 - t) * move.from.longitude,
  );
}

function removeExact(list: MapMarker[], markerId: string): void {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].id === markerId) list.splice(i, 1);
}
