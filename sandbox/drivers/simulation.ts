// The simulated driver side as a whole: the drivers on the map, the moving fleet, the automatic
// driver and the log of what drivers saw. `npm start` runs it; tests switch its parts on.
import type { RealtimeDatabase } from '../realtimeDatabase';
import type { SandboxState } from '../seed';
import { AutoDriver, type AutoDriverSettings } from './autoDriver';
import { DriverBoard } from './driverBoard';
import { DriverLog } from './driverLog';
import { Fleet, type FleetSettings } from './fleet';
import { RideSteps, type DeviceTokens } from './rideSteps';

export interface SimulationSettings {
  /** Whether the fleet and the automatic driver run from the start. */
  running: boolean;
  fleet: FleetSettings;
  autoDriver: AutoDriverSettings;
}

type Env = Record<string, string | undefined>;

function numberOf(env: Env, name: string, fallback: number): number {
  const text = env[name];
  const value = text === undefined || text === '' ? NaN : Number(text);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

function optionalNumber(env: Env, name: string): number | null {
  const value = numberOf(env, name, -1);
  return value < 0 ? null : value;
}

/** The settings from SANDBOX_… variables; unset ones take the defaults. */
export function simulationSettings(env: Env = {}): SimulationSettings {
  return {
    running: env.SANDBOX_SIMULATION === 'on',
    fleet: {
      size: Math.min(200, Math.round(numberOf(env, 'SANDBOX_FLEET_SIZE', 12))),
      intervalMs: Math.max(50, numberOf(env, 'SANDBOX_FLEET_INTERVAL_MS', 1000)),
      speed: numberOf(env, 'SANDBOX_FLEET_SPEED', 12),
    },
    autoDriver: {
      intervalMs: Math.max(50, numberOf(env, 'SANDBOX_DRIVER_INTERVAL_MS', 1000)),
      acceptAfterMs: numberOf(env, 'SANDBOX_DRIVER_ACCEPT_AFTER_MS', 4000),
      startAfterMs: numberOf(env, 'SANDBOX_DRIVER_START_AFTER_MS', 5000),
      bidAfterMs: numberOf(env, 'SANDBOX_DRIVER_BID_AFTER_MS', 3000),
      repriceAfterMs: numberOf(env, 'SANDBOX_DRIVER_REPRICE_AFTER_MS', 12000),
      scheduledLeadMs: numberOf(env, 'SANDBOX_DRIVER_SCHEDULED_LEAD_MS', 15 * 60_000),
      scheduledWaitMs: optionalNumber(env, 'SANDBOX_DRIVER_SCHEDULED_WAIT_MS'),
      paidAfterMs: numberOf(env, 'SANDBOX_DRIVER_PAID_AFTER_MS', 5000),
      speed: numberOf(env, 'SANDBOX_DRIVER_SPEED', 20),
    },
  };
}

export class DriverSimulation {
  readonly board: DriverBoard;
  readonly fleet: Fleet;
  readonly autoDriver: AutoDriver;
  readonly log: DriverLog;
  readonly steps: RideSteps;

  constructor(
    private readonly state: () => SandboxState,
    database: RealtimeDatabase | undefined,
    readonly settings: SimulationSettings,
    devices?: DeviceTokens,
  ) {
    this.board = new DriverBoard(database, () => state().rides.vehicleTypes);
    this.steps = new RideSteps(state, database, devices);
    this.fleet = new Fleet(state, this.board, settings.fleet);
    this.autoDriver = new AutoDriver(
      state,
      database,
      this.board,
      this.steps,
      settings.autoDriver,
      () => this.fleet.settings.speed,
    );
    this.log = new DriverLog(state, database);
  }

  /** What `npm start` runs: the log always, the fleet and the automatic driver when set. */
  begin(): void {
    this.log.start();
    if (!this.settings.running) return;
    this.log.echo = true;
    this.fleet.start();
    this.autoDriver.start();
  }

  /** Everything stopped and forgotten; the caller empties the database. */
  reset(): void {
    this.fleet.clear(this.settings.fleet);
    this.autoDriver.clear(this.settings.autoDriver);
    this.board.clear();
    this.log.clear();
  }

  /** Takes every driver of a vehicle type off (or back on) duty. */
  setTypeOnline(typeId: string, online: boolean): number {
    const rides = this.state().rides;
    const type = rides.vehicleTypes.find((t) => t.type_id === typeId || t.zone_type_id === typeId);
    if (!type) return -1;
    const drivers = rides.drivers.filter((d) => d.vehicle_type === type.type_id);
    type.drivers_online = online ? drivers.length : 0;
    for (const driver of drivers) {
      if (this.board.get(driver.id)) this.board.mark(driver.id, { active: online });
    }
    return drivers.length;
  }

  close(): void {
    this.fleet.clear(this.settings.fleet);
    this.autoDriver.stop();
    this.log.stop();
  }
}
