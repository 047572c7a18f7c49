// The moving fleet: free drivers drive from corner to corner of the demo city's street grid,
// each writing its position about once a step, as driver apps do.
import { spotAround, type SandboxDriver, type SandboxState } from '../seed';
import type { DriverBoard, Point } from './driverBoard';
import { RouteWalk } from './routeWalk';

export interface FleetSettings {
  size: number;
  intervalMs: number;
  /** Metres per second. */
  speed: number;
}

export const maxFleetSize = 200;

const makes: [string, string][] = [
  ['Chevrolet', 'Onix'],
  ['Hyundai', 'HB20'],
  ['Volkswagen', 'Polo'],
  ['Fiat', 'Argo'],
  ['Renault', 'Logan'],
];
const firstNames = ['Ana', 'Paulo', 'Rita', 'Marcos', 'Beatriz', 'Eduardo', 'Sofia', 'Gustavo'];
const lastNames = ['Silva', 'Oliveira', 'Souza', 'Cardoso', 'Moreira', 'Barbosa', 'Teixeira'];

/** The drivers of a fleet of `size`: the seeded ones first, then made-up ones like them. */
function driversFor(state: SandboxState, size: number): SandboxDriver[] {
  const drivers = state.rides.drivers;
  const seeded = drivers.length;
  for (let i = seeded; i < size; i++) {
    const template = drivers[i % seeded];
    const [make, model] = makes[i % makes.length];
    drivers.push({
      ...template,
      id: 101 + i,
      name: `${firstNames[i % firstNames.length]} ${lastNames[i % lastNames.length]}`,
      mobile: `119${String(70_000_000 + i * 7919).slice(0, 8)}`,
      car_make_name: template.vehicle_type === 'vt-moto' ? template.car_make_name : make,
      car_model_name: template.vehicle_type === 'vt-moto' ? template.car_model_name : model,
      car_number: `SBX${String(1000 + i)}`,
      home: spotAround(i, 200 + ((i * 211) % 1600)),
    });
  }
  return drivers.slice(0, size);
}

/** A free drive's next goal: somewhere within 1.8 km of the demo pickup. */
function nextGoal(seed: number) {
  return spotAround(seed, 150 + ((seed * 619) % 1650));
}

function samePoint(a: Point | undefined, b: Point): boolean {
  return a === undefined || (a.lat === b.lat && a.lng === b.lng);
}

export class Fleet {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly members = new Set<number>();
  private readonly walks = new Map<number, RouteWalk>();
  private goals = 0;
  settings: FleetSettings;

  constructor(
    private readonly state: () => SandboxState,
    private readonly board: DriverBoard,
    defaults: FleetSettings,
  ) {
    this.settings = { ...defaults };
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts (or resizes) the fleet; drivers beyond the size leave the map unless on a ride. */
  start(changes: Partial<FleetSettings> = {}): void {
    this.settings = { ...this.settings, ...changes };
    const wanted = driversFor(this.state(), this.settings.size);
    const ids = new Set(wanted.map((d) => d.id));
    for (const id of [...this.members]) if (!ids.has(id)) this.leave(id);
    for (const driver of wanted) {
      if (this.members.has(driver.id)) continue;
      this.members.add(driver.id);
      if (!this.board.get(driver.id)) this.board.put(driver, { roams: true });
      else this.board.get(driver.id)!.roams = true;
    }
    this.stopTimer();
    this.timer = setInterval(() => this.step(), this.settings.intervalMs);
  }

  /** Stops the fleet; its free drivers leave the map, those on a ride finish it. */
  stop(): void {
    this.stopTimer();
    for (const id of [...this.members]) this.leave(id);
  }

  /** Forgets everything without writing (the database is being emptied). */
  clear(defaults: FleetSettings): void {
    this.stopTimer();
    this.members.clear();
    this.walks.clear();
    this.settings = { ...defaults };
  }

  /** One step of every free member; exposed so tests need no timer. */
  step(): void {
    const metres = (this.settings.speed * this.settings.intervalMs) / 1000;
    for (const id of this.members) {
      const entry = this.board.get(id);
      if (!entry || !entry.available || !entry.active || entry.rideId || !entry.roams) continue;
      let walk = this.walks.get(id);
      // A driver back from a ride, or put elsewhere meanwhile, sets off from where it is.
      if (!walk || walk.done || !samePoint(walk.at, entry.position)) {
        walk = new RouteWalk(entry.position, nextGoal(id * 31 + this.goals++));
        this.walks.set(id, walk);
      }
      const { position, bearing } = walk.advance(metres);
      this.board.move(id, position, bearing);
      walk.at = this.board.get(id)?.position ?? position;
    }
  }

  private leave(id: number): void {
    this.members.delete(id);
    this.walks.delete(id);
    const entry = this.board.get(id);
    if (entry && !entry.rideId) this.board.remove(id);
    else if (entry) entry.roams = false;
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
