// Control routes of the simulated driver side: the fleet and the automatic driver on, off or
// resized, drivers put on the map, a vehicle type taken off duty, a scheduled ride started, a
// driver's change to a ride, and the log of what drivers saw.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { driverFor, isKey, rideOf } from '../api/driverSide';
import { invalid, refuse } from '../envelope';
import type { SandboxState } from '../seed';
import type { AutoDriverSettings } from './autoDriver';
import { maxFleetSize } from './fleet';
import type { DriverSimulation } from './simulation';

type Body = Record<string, unknown>;
/**
 * Messages by field name. Handlers gather into one such record and answer once at the end, so a
 * single reply can name several bad fields.
 */
type Errors = Record<string, string[]>;

/**
 * A missing body, a bare value or an array becomes an empty object. The "in" tests in the handlers
 * rely on this, since "in" throws on null or a string.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * No text is converted, so "5" is refused. The finite test also turns away NaN and Infinity, which
 * typeof counts as numbers.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whole numbers in a range, for each key present; the checked values. */
function wholeNumbers(
  body: Body,
  keys: Record<string, [number, number]>,
  errors: Errors,
): Record<string, number> {
  const values: Record<string, number> = {};
  for (const [key, [min, max]] of Object.entries(keys)) {
    // An absent key is skipped rather than given a default, so merging the result into settings
    // leaves everything the caller did not send as it was.
    if (!(key in body)) continue;
    const value = body[key];
    // Both ends belong to the range: with [0, 200], 200 passes and 201 is refused.
    if (!isNumber(value) || value < min || value > max) {
      errors[key] = [`a number from ${min} to ${max}`];
    } else values[key] = value;
  }
  return values;
}

/**
 * Undefined means the switch was not mentioned, which callers treat differently from false. A
 * value that is not a boolean also comes back as false, but the error recorded here makes the
 * caller answer before using it.
 */
function onOf(body: Body, errors: Errors): boolean | undefined {
  if (!('on' in body)) return undefined;
  if (typeof body.on !== 'boolean') errors.on = ['true or false'];
  return body.on === true;
}

/**
 * The mapped type makes the compiler ask for a range for each setting except "scheduledWaitMs",
 * which may be null and is checked in timingsOf. The longest lead, 7 * 24 * 3,600,000, is
 * 604,800,000 ms, or seven days.
 */
const timingKeys: Record<Exclude<keyof AutoDriverSettings, 'scheduledWaitMs'>, [number, number]> = {
  intervalMs: [20, 60_000],
  acceptAfterMs: [0, 3_600_000],
  startAfterMs: [0, 3_600_000],
  bidAfterMs: [0, 3_600_000],
  repriceAfterMs: [0, 3_600_000],
  scheduledLeadMs: [0, 7 * 24 * 3_600_000],
  paidAfterMs: [0, 3_600_000],
  speed: [0.1, 100_000],
};

/** The automatic driver's timings of the body; null gives a scheduled ride its own wait back. */
function timingsOf(body: Body, errors: Errors): Partial<AutoDriverSettings> {
  const values: Partial<AutoDriverSettings> = wholeNumbers(body, timingKeys, errors);
  if (!('scheduledWaitMs' in body)) return values;
  const wait = body.scheduledWaitMs;
  // Null is tested on its own because isNumber refuses it. It is stored as a value, unlike an
  // absent key, which leaves the current wait untouched.
  if (wait === null || (isNumber(wait) && wait >= 0 && wait <= 3_600_000)) {
    values.scheduledWaitMs = wait;
  } else errors.scheduledWaitMs = ['a number from 0 to 3600000, or null'];
  return values;
}

/**
 * Handlers check their input first and only then call the fleet, the automatic driver, the board
 * or the ride steps. The two switches answer with the settings as they stand after the change.
 */
export function simulationRoutes(
  app: FastifyInstance,
  state: SandboxState,
  simulation: DriverSimulation,
): void {
  const { fleet, autoDriver, board, steps } = simulation;

  // Read afresh for each reply: Fleet.start and Fleet.clear replace the settings object, so a
  // reference kept from registration would show old values.
  const describe = () => ({
    success: true,
    fleet: { running: fleet.running, ...fleet.settings },
    autoDriver: { running: autoDriver.running, ...autoDriver.settings },
  });

  app.get('/_sandbox/simulation', async () => describe());

  // { on, size, intervalMs, speed }: size 0 or on false stops it and takes its drivers off.
  app.post('/_sandbox/fleet', async (request, reply) => {
    const body = bodyOf(request);
    const errors: Errors = {};
    const on = onOf(body, errors);
    const values = wholeNumbers(
      body,
      { size: [0, maxFleetSize], intervalMs: [20, 60_000], speed: [0.1, 100_000] },
      errors,
    );
    if (Object.keys(errors).length) return invalid(reply, errors);
    // Size 0 wins over the switch, so { on: true, size: 0 } stops the fleet too.
    if (on === false || values.size === 0) {
      fleet.stop();
      // Fleet.stop leaves the settings alone, so the zero is written here for the reply to show
      // it.
      if (values.size === 0) fleet.settings.size = 0;
    } else if (on === true || fleet.running) {
      fleet.start(values);
    } else Object.assign(fleet.settings, values);
    return describe();
  });

  // { on, …timings }: the automatic driver's switch and timings.
  app.post('/_sandbox/auto-driver', async (request, reply) => {
    const body = bodyOf(request);
    const errors: Errors = {};
    const on = onOf(body, errors);
    const values = timingsOf(body, errors);
    if (Object.keys(errors).length) return invalid(reply, errors);
    // Switching off still keeps the timings sent along, ready for the next start.
    if (on === false) {
      autoDriver.stop();
      Object.assign(autoDriver.settings, values);
    } else if (on === true || autoDriver.running) autoDriver.start(values);
    else Object.assign(autoDriver.settings, values);
    return describe();
  });

  // Puts a driver on the map, or changes it there: { lat, lng, bearing, vehicle_type,
  // is_active, is_available, updated_at }; "updated_at" (milliseconds) fixes the node's time for
  // this write, as a driver app that stopped updating, or whose clock is ahead, would leave it.
  app.post('/_sandbox/drivers/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const body = bodyOf(request);
    const errors: Errors = {};
    // The id is looked up only if it is one to six digits; "12a" or a seven-digit id counts as no
    // driver.
    const driver = /^\d{1,6}$/.test(id) ? driverFor(state, id) : undefined;
    if (!driver) errors.id = ['not a driver of the sandbox'];
    const { lat, lng, bearing } = body;
    // A key that is present must hold a valid value, so an explicit null is refused rather than
    // read as absent.
    if ('lat' in body && (!isNumber(lat) || lat < -90 || lat > 90)) {
      errors.lat = ['a latitude from -90 to 90'];
    }
    if ('lng' in body && (!isNumber(lng) || lng < -180 || lng > 180)) {
      errors.lng = ['a longitude from -180 to 180'];
    }
    // "in" binds tighter than "!==", so this compares two booleans and is true when just one of
    // the pair was sent.
    if ('lat' in body !== 'lng' in body) errors.lat = ['lat and lng go together'];
    if ('bearing' in body && !isNumber(bearing)) errors.bearing = ['a number of degrees'];
    const updatedAt = body.updated_at;
    if ('updated_at' in body && !(isNumber(updatedAt) && Number.isInteger(updatedAt))) {
      errors.updated_at = ['a time in milliseconds since the epoch'];
    }
    const types = state.rides.vehicleTypes;
    if ('vehicle_type' in body && !types.some((t) => t.type_id === body.vehicle_type)) {
      errors.vehicle_type = [`one of: ${types.map((t) => t.type_id).join(', ')}`];
    }
    for (const flag of ['is_active', 'is_available'] as const) {
      if (flag in body && typeof body[flag] !== 'boolean') errors[flag] = ['true or false'];
    }
    // A missing driver has already set an error; testing it again narrows the type for the lines
    // below.
    if (Object.keys(errors).length || !driver) return invalid(reply, errors);
    // This must come before board.put, which builds the node's type, transport and icon from the
    // driver record.
    if (typeof body.vehicle_type === 'string') driver.vehicle_type = body.vehicle_type;
    // Only the fields sent are passed; the board fills the others from the driver's present entry,
    // or its home if it is not on the map. A fixed time is the exception: left out, it is cleared
    // and the node takes the time of writing. The bearing is wrapped into 0 to 360, so -90 becomes
    // 270 and 450 becomes 90.
    const entry = board.put(driver, {
      ...(isNumber(lat) && isNumber(lng) ? { position: { lat, lng } } : {}),
      ...(isNumber(bearing) ? { bearing: ((bearing % 360) + 360) % 360 } : {}),
      ...(typeof body.is_active === 'boolean' ? { active: body.is_active } : {}),
      ...(typeof body.is_available === 'boolean' ? { available: body.is_available } : {}),
      ...(isNumber(updatedAt) ? { updatedAt } : {}),
    });
    return { success: true, driver_id: driver.id, position: entry.position };
  });

  app.post('/_sandbox/drivers/:id/remove', async (request, reply) => {
    const { id } = request.params as { id: string };
    const driver = /^\d{1,6}$/.test(id) ? driverFor(state, id) : undefined;
    if (!driver) return invalid(reply, { id: ['not a driver of the sandbox'] });
    // Removing a driver that is not on the map does nothing, so a repeated call succeeds as well.
    board.remove(driver.id);
    return { success: true, driver_id: driver.id };
  });

  // { online }: every driver of the type goes off duty (or back), so bookings find none.
  app.post('/_sandbox/vehicle-types/:type/online', async (request, reply) => {
    const { type } = request.params as { type: string };
    const { online } = bodyOf(request);
    if (typeof online !== 'boolean') return invalid(reply, { online: ['true or false'] });
    // Zero drivers is still a success; only a negative count means the type was not found. A type
    // that isKey refuses gets -1 without reaching the simulation.
    const count = isKey(type) ? simulation.setTypeOnline(type, online) : -1;
    if (count < 0) return refuse(reply, 404, 'Vehicle type not found');
    return { success: true, drivers: count, online };
  });

  // Gives either an open ride or the refusal, which the calling handler must return as its own
  // answer. Later steps can therefore count on a ride that is neither cancelled nor completed.
  const rideFor = (request: FastifyRequest, reply: FastifyReply) => {
    const { id } = request.params as { id: string };
    if (!isKey(id)) return { refused: invalid(reply, { id: ['not a request id'] }) };
    const ride = rideOf(state, id);
    if (!ride) return { refused: refuse(reply, 404, 'Request not found') };
    if (ride.is_cancelled === 1)
      return { refused: refuse(reply, 409, 'Request already cancelled') };
    if (ride.is_completed === 1)
      return { refused: refuse(reply, 409, 'Request already completed') };
    return { ride };
  };

  // A scheduled ride's driver sets off ("is_driver_started"); it becomes the current ride.
  app.post('/_sandbox/requests/:id/driver-start', async (request, reply) => {
    const found = rideFor(request, reply);
    if ('refused' in found) return found.refused;
    const { ride } = found;
    if (ride.is_later !== 1) return refuse(reply, 409, 'Request is not scheduled');
    // Without this a repeated call would push the setting off to the passenger again.
    if (ride.is_driver_started === 1) return refuse(reply, 409, 'Driver already started');
    const body = bodyOf(request);
    // Unless named, a driver of the ride's vehicle type.
    const type = state.rides.vehicleTypes.find((t) => t.zone_type_id === ride.vehicle_type_id);
    // The ride's zone type leads to a type id, and the first driver of that type is picked. This
    // choice matters only for a ride nobody has accepted: driverStarted keeps a driver already
    // assigned.
    const driver =
      body.driver_id === undefined
        ? (state.rides.drivers.find((d) => d.vehicle_type === type?.type_id) ??
          driverFor(state, undefined))
        : driverFor(state, body.driver_id);
    if (!driver) return invalid(reply, { driver_id: ['The selected driver is invalid.'] });
    await steps.driverStarted(ride, driver);
    return { success: true, request_id: ride.id };
  });

  // The driver changes the ride: { price } and/or { stop: { latitude, longitude, address } }.
  app.post('/_sandbox/requests/:id/modify', async (request, reply) => {
    const found = rideFor(request, reply);
    if ('refused' in found) return found.refused;
    const { ride } = found;
    const body = bodyOf(request);
    const errors: Errors = {};
    if ('price' in body && (!isNumber(body.price) || body.price < 0)) {
      errors.price = ['a number of at least 0'];
    }
    const stop = body.stop as Record<string, unknown> | undefined;
    // A null stop enters this check and is refused; only an absent one is skipped.
    if (stop !== undefined) {
      const valid =
        stop !== null &&
        typeof stop === 'object' &&
        isNumber(stop.latitude) &&
        Math.abs(stop.latitude) <= 90 &&
        isNumber(stop.longitude) &&
        Math.abs(stop.longitude) <= 180 &&
        typeof stop.address === 'string';
      if (!valid) errors.stop = ['{ latitude, longitude, address }'];
    }
    if (!('price' in body) && stop === undefined) errors.price = ['a price or a stop'];
    if (Object.keys(errors).length) return invalid(reply, errors);
    // RideSteps.modify does not look at this itself, so an unaccepted ride has to be stopped here.
    if (ride.accepted_at === undefined) return refuse(reply, 409, 'No driver assigned');
    // Price and stop go in one call, so the trip node gets a single "modified_by_driver" mark for
    // both.
    await steps.modify(ride, {
      ...(isNumber(body.price) ? { price: body.price } : {}),
      ...(stop
        ? {
            stop: {
              latitude: stop.latitude as number,
              longitude: stop.longitude as number,
              address: stop.address as string,
            },
          }
        : {}),
    });
    return { success: true, request_id: ride.id };
  });

  app.get('/_sandbox/driver-log', async () => ({ success: true, data: simulation.log.of() }));
  app.get('/_sandbox/requests/:id/driver-log', async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!isKey(id)) return invalid(reply, { id: ['not a request id'] });
    // A well-formed id with no entries gives an empty list, not a 404.
    return { success: true, data: simulation.log.of(id) };
  });
}
