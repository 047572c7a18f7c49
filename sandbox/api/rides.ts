/*
 * Answers the passenger's ride requests: prices, rental packages, bookings, cancellations,
 * accepted offers, payment methods, ratings and history. A handler takes the untyped body,
 * collects errors by field and answers `invalid` if there are some, then refuses what the ride's
 * stage does not allow, and at last changes the ride in place. `state.rides` is the shared store:
 * a booking pushes a ride into its `requests`, and the later routes, the history and the user
 * record read it from there. When a realtime database is given, a booking opens a driver search in
 * it and a cancellation closes that search.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signedIn } from '../auth';
import { invalid, ok, refuse, type EnvelopeBody } from '../envelope';
import type { RealtimeDatabase } from '../realtimeDatabase';
import {
  answeredRide,
  discountOf,
  displayTime,
  distanceKm,
  driverOfferOf,
  paymentNames,
  rideRecord,
  type Promo,
  type RideSeed,
  type SandboxRide,
  type SandboxState,
  type SandboxUser,
  type VehicleType,
} from '../seed';
import { closeSearch, openSearch, RideSteps } from '../drivers/rideSteps';
import { vehiclePicturePath } from '../vehiclePictures';
import { decimalAmount, maxStops, textErrors } from './inputBounds';

/**
 * Values are `unknown` because they come from the client; a cast further down is valid just where
 * a check has already run.
 */
type Body = Record<string, unknown>;
interface Point {
  lat: number;
  lng: number;
}

const perPage = 10;
/**
 * Stretches the distance between two points to allow for streets: 10 km count as 13.
 */
const roadFactor = 1.3;
/**
 * Turns kilometres into minutes: 13 km take 13 / 22 * 60, rounded to 35 minutes.
 */
const averageKmPerHour = 22;

/**
 * Used for estimates and bookings alike, so both refuse a pickup outside the area in the same
 * words.
 */
const noService = 'service not available with this location';

/** Rides a passenger may have searching for a driver at once; the app has one at a time. */
export const searchingLimit = 3;

/** The backend's own address, as the caller reached it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * A missing body, a list or a bare value becomes an empty object, so the caller gets the usual
 * errors for missing fields and the handler does not fail on it.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Numbers sent as text do not pass, and neither do NaN or an infinite value, which would spoil the
 * distances worked out from them.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Zero and false count as present. A plain truth test would report payment option 0 as missing.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Field errors for the keys that are missing, in the order given. */
function missing(body: Body, keys: string[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const key of keys) {
    // Underscores become spaces in the message, "The pick lat field is required.", while the key
    // keeps the field's own name.
    if (!present(body[key])) errors[key] = [`The ${key.replace(/_/g, ' ')} field is required.`];
  }
  return errors;
}

function coordinateErrors(body: Body, keys: string[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const key of keys) {
    // An absent coordinate is passed over here and left to `missing`. That keeps the drop point
    // optional and stops the two checks from reporting the same key.
    if (present(body[key]) && !isNumber(body[key])) errors[key] = [`The ${key} must be a number.`];
  }
  return errors;
}

function served(seed: RideSeed, point: Point): boolean {
  // A place exactly on the edge of the circle is still served.
  return distanceKm(seed.serviceLocation.center, point) <= seed.serviceLocation.radiusKm;
}

function money(value: number): number {
  // Rounds to whole cents: 18.456 becomes 18.46. Amounts go through this before they are compared,
  // so tiny differences of binary fractions do not count.
  return Math.round(value * 100) / 100;
}

const stopsError = `The stops must be a list of at most ${maxStops} places.`;

/** The texts of each stop, bounded as the same fields of the body are. */
function stopTextErrors(body: Body): Record<string, string[]> {
  // Must run after `routeOf` has accepted the stops, because the text is parsed here without a
  // guard and would throw if it were not valid JSON.
  if (typeof body.stops !== 'string' || body.stops === '') return {};
  const stops = JSON.parse(body.stops) as Record<string, unknown>[];
  // Errors of all stops end up in one object, so the position is passed along, "stops.1." for the
  // second stop, to keep their names apart.
  return Object.assign({}, ...stops.map((stop, i) => textErrors(stop ?? {}, `stops.${i}.`)));
}

/** The trip's places after the pickup, from "stops" (a JSON text) or the drop point. */
function routeOf(body: Body): Point[] | 'invalid' {
  // Stops win over the drop point when both are sent. An empty list is valid and gives a trip
  // without places after the pickup.
  if (present(body.stops)) {
    if (typeof body.stops !== 'string') return 'invalid';
    let stops: unknown;
    try {
      stops = JSON.parse(body.stops);
    } catch {
      return 'invalid';
    }
    if (!Array.isArray(stops) || stops.length > maxStops) return 'invalid';
    // Optional access lets a null entry through to the next line, where its missing coordinates
    // make the whole list invalid instead of raising an error.
    const points = stops.map((s) => ({ lat: s?.latitude, lng: s?.longitude }));
    return points.every((p) => isNumber(p.lat) && isNumber(p.lng)) ? points : 'invalid';
  }
  if (isNumber(body.drop_lat) && isNumber(body.drop_lng)) {
    return [{ lat: body.drop_lat, lng: body.drop_lng }];
  }
  // No destination is not an error: the trip has length zero and an estimate falls back to the
  // minimum fare or the base price, whichever is higher.
  return [];
}

function tripKm(pickup: Point, route: Point[]): number {
  let km = 0;
  let from = pickup;
  for (const to of route) {
    // Legs are chained, so a stop starts where the one before it ended. Legs of 2 and 3 km give
    // 2.6 + 3.9 = 6.5 km.
    km += distanceKm(from, to) * roadFactor;
    from = to;
  }
  // Rounded to a tenth of a kilometre once, at the end, so rounding errors do not add up over many
  // stops.
  return Math.round(km * 10) / 10;
}

function findPromo(seed: RideSeed, code: unknown): Promo | undefined {
  // Typed codes match regardless of case and surrounding spaces, which requires the seeded codes
  // to be in capitals.
  return typeof code === 'string'
    ? seed.promos.find((p) => p.code === code.trim().toUpperCase())
    : undefined;
}

function priceFields(seed: RideSeed, user: SandboxUser, promo: Promo | undefined, price: number) {
  // The reduced price is sent even without a promo; `has_discount` tells the two cases apart. The
  // spelling `discounted_totel` is the name the app reads, so it has to stay.
  return {
    has_discount: promo !== undefined,
    discounted_totel: money(price - discountOf(promo, price)),
    promocode_id: promo?.id ?? null,
    currency: seed.currency,
    user_wallet_balance: seed.walletBalance[user.id] ?? 0,
  };
}

function typeFields(type: VehicleType, origin: string) {
  // The icon's address starts with the origin the caller used, so the picture can be fetched from
  // wherever the backend was reached.
  return {
    zone_type_id: type.zone_type_id,
    type_id: type.type_id,
    name: type.name,
    icon: `${origin}${vehiclePicturePath(type.type_id)}`,
    payment_type: type.payment_type,
  };
}

/** Checks the fields every estimate needs; a reply was sent when it answers an envelope. */
function checkTrip(seed: RideSeed, body: Body, reply: FastifyReply, promoNeeded: boolean) {
  // Callers tell the two outcomes apart by the key `refused`. Checks run from the fields to the
  // area to the promo, so a request with bad fields gets 422 before its pickup is measured.
  const errors = {
    ...missing(body, ['pick_lat', 'pick_lng', 'transport_type']),
    ...coordinateErrors(body, ['pick_lat', 'pick_lng', 'drop_lat', 'drop_lng']),
  };
  if (
    present(body.transport_type) &&
    body.transport_type !== 'taxi' &&
    body.transport_type !== 'delivery'
  ) {
    errors.transport_type = ['The selected transport type is invalid.'];
  }
  if (Object.keys(errors).length) return { refused: invalid(reply, errors) };
  // These casts hold because missing or non-numeric coordinates have already returned above.
  const pickup = { lat: body.pick_lat as number, lng: body.pick_lng as number };
  if (!served(seed, pickup)) return { refused: refuse(reply, 400, noService) };
  const promo = findPromo(seed, body.promo_code);
  // An unknown code refuses the whole estimate, since prices without a discount could be taken for
  // the promo's prices. Callers ask for the check when a code was sent, so an empty code gives
  // ordinary prices.
  if (promoNeeded && !promo) {
    return { refused: refuse(reply, 400, 'provided promo code expired or invalid') };
  }
  return { pickup, promo, transport: body.transport_type as 'taxi' | 'delivery' };
}

function estimates(
  seed: RideSeed,
  user: SandboxUser,
  body: Body,
  reply: FastifyReply,
  origin: string,
) {
  const checked = checkTrip(seed, body, reply, present(body.promo_code));
  if ('refused' in checked) return checked.refused;
  const route = routeOf(body);
  if (route === 'invalid') return invalid(reply, { stops: [stopsError] });
  const km = tripKm(checked.pickup, route);
  // A trip of 10 km takes 10 / 22 * 60 = 27.27, so 27 minutes.
  const minutes = Math.round((km / averageKmPerHour) * 60);
  const types = seed.vehicleTypes.filter((t) => t.transport_type === checked.transport);
  return ok(
    types.map((type) => {
      // With a base price of 5, 2 per km and 0.30 per minute, 10 km and 27 minutes come to 5 + 20
      // + 8.10 = 33.10. The minimum fare replaces a lower sum. The promo is applied afterwards, to
      // this total, and may bring the price below the minimum.
      const total = money(
        Math.max(
          type.minimum_fare,
          type.base_price + km * type.price_per_km + minutes * type.price_per_min,
        ),
      );
      return {
        ...typeFields(type, origin),
        is_default: type.is_default,
        total,
        ...priceFields(seed, user, checked.promo, total),
        enable_bidding: type.enable_bidding,
        distance: km,
        time: minutes,
        unit: 'km',
      };
    }),
  );
}

function packages(
  seed: RideSeed,
  user: SandboxUser,
  body: Body,
  reply: FastifyReply,
  origin: string,
) {
  // The same checks as for an estimate, but the route is not read: a package has a fixed price for
  // a vehicle type, whatever the destination.
  const checked = checkTrip(seed, body, reply, present(body.promo_code));
  if ('refused' in checked) return checked.refused;
  const types = seed.vehicleTypes.filter((t) => t.transport_type === checked.transport);
  // A vehicle type without a price in a package is left out of it, and a package left with no type
  // is dropped, so the app does not get a package it cannot book.
  const list = seed.rentalPackages
    .map((pack) => ({
      id: pack.id,
      package_name: pack.package_name,
      user_wallet_balance: seed.walletBalance[user.id] ?? 0,
      typesWithPrice: {
        data: types
          .filter((t) => pack.prices[t.zone_type_id] !== undefined)
          .map((type) => {
            const fare = pack.prices[type.zone_type_id];
            return {
              ...typeFields(type, origin),
              fare_amount: fare,
              ...priceFields(seed, user, checked.promo, fare),
            };
          }),
      },
    }))
    .filter((pack) => pack.typesWithPrice.data.length > 0);
  return ok(list);
}

function rideOf(seed: RideSeed, user: SandboxUser, id: unknown): SandboxRide | undefined {
  // Looks among the passenger's own rides, so another passenger's ride gives the same 404 as an
  // unknown id.
  return seed.requests.find((r) => r.user_id === user.id && r.id === String(id));
}

/**
 * The passenger's rides that look for a driver of the same kind: booked for now, or outstation
 * offers that wait for drivers' offers.
 */
function searchingRides(seed: RideSeed, user: SandboxUser, outstation: boolean): SandboxRide[] {
  // The two kinds have separate counts, so waiting outstation offers that are booked for later do
  // not use up the places for immediate rides.
  return seed.requests.filter(
    (r) =>
      r.user_id === user.id &&
      r.is_cancelled !== 1 &&
      r.is_completed !== 1 &&
      r.accepted_at === undefined &&
      (outstation ? r.is_out_station === 1 : r.is_later !== 1),
  );
}

const positive = (key: string) => `The ${key.replace(/_/g, ' ')} must be a positive amount.`;

/**
 * The amounts of a new request, checked: the estimate and a fare offer are positive amounts, a
 * promo is one the backend knows, and the discounted price is the one this backend gives with it.
 */
function priceErrors(seed: RideSeed, body: Body) {
  // Hands back the checked amounts along with the errors, so `createRide` stores the parsed values
  // and does not read the estimate a second time.
  const errors: Record<string, string[]> = {};
  const eta = decimalAmount(body.request_eta_amount);
  // A missing estimate is no error here; `missing` reports it, except for a delivery booked for
  // later, which may come without one.
  if (present(body.request_eta_amount) && eta === undefined) {
    errors.request_eta_amount = [positive('request_eta_amount')];
  }
  // A fare-offer ride cannot do without its offer, so an empty one is refused like a negative one.
  if (body.is_bid_ride === 1 && decimalAmount(body.offerred_ride_fare) === undefined) {
    errors.offerred_ride_fare = [positive('offerred_ride_fare')];
  }
  // Bookings name a promo by its id, while estimates look it up by the code the passenger typed.
  const promo = present(body.promocode_id)
    ? seed.promos.find((p) => p.id === body.promocode_id)
    : undefined;
  if (present(body.promocode_id) && !promo) {
    errors.promocode_id = ['The selected promocode id is invalid.'];
  }
  // The discount follows from the promo and the price; a client's figure only has to agree.
  const discounted = promo && eta !== undefined ? money(eta - discountOf(promo, eta)) : undefined;
  const claimed = body.discounted_total;
  // Skipped when the promo itself is unknown, so one mistake is reported under one field.
  if (present(claimed) && !errors.promocode_id) {
    // With an estimate of 40 and a promo worth 5, both 35 and "35.00" agree. The pattern keeps out
    // texts that number conversion would accept, such as "0x23", which is also 35. Without a promo
    // there is nothing to agree with, so a claimed discount is refused.
    const agrees =
      discounted !== undefined &&
      (typeof claimed === 'number' || typeof claimed === 'string') &&
      money(Number(claimed)) === discounted &&
      (typeof claimed === 'number' || /^\d+(\.\d+)?$/.test(claimed));
    if (!agrees) errors.discounted_total = ['The discounted total does not match the promo code.'];
  }
  return { errors, eta, promo, discounted };
}

function createRide(
  seed: RideSeed,
  user: SandboxUser,
  transport: 'taxi' | 'delivery',
  body: Body,
  reply: FastifyReply,
  searchLimit: unknown,
  origin: string,
) {
  // The flag may come as a number, a truth value or a text, so the three forms are accepted.
  const laterDelivery =
    transport === 'delivery' &&
    (body.is_later === 1 || body.is_later === true || body.is_later === '1');
  const errors = {
    ...missing(body, [
      'pick_lat',
      'pick_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      // A delivery booked for later is sent without an estimate: this backend prices it itself.
      ...(laterDelivery ? [] : ['request_eta_amount']),
    ]),
    ...coordinateErrors(body, ['pick_lat', 'pick_lng', 'drop_lat', 'drop_lng']),
  };
  // The type must belong to the transport of the route called: a delivery type is invalid on the
  // taxi route, and the other way round.
  const type = seed.vehicleTypes.find(
    (t) => t.zone_type_id === body.vehicle_type && t.transport_type === transport,
  );
  if (present(body.vehicle_type) && !type) {
    errors.vehicle_type = ['The selected vehicle type is invalid.'];
  }
  // Strict comparison, so the text "1" is refused here although the ride later stores the option
  // as text.
  if (present(body.payment_opt) && ![0, 1, 2].includes(body.payment_opt as number)) {
    errors.payment_opt = ['The selected payment opt is invalid.'];
  }
  const later = body.is_later === 1 || body.is_later === true || body.is_later === '1';
  if (later && !present(body.trip_start_time)) {
    errors.trip_start_time = ['The trip start time field is required.'];
  }
  const rental = present(body.rental_pack_id)
    ? seed.rentalPackages.find((p) => p.id === body.rental_pack_id)
    : undefined;
  if (present(body.rental_pack_id) && !rental) {
    errors.rental_pack_id = ['The selected rental pack id is invalid.'];
  }
  const route = routeOf(body);
  // The stops' texts are looked at just when the list itself could be read; `stopTextErrors`
  // depends on that.
  if (route === 'invalid') errors.stops = [stopsError];
  else Object.assign(errors, stopTextErrors(body));
  const priced = priceErrors(seed, body);
  Object.assign(errors, priced.errors);
  // A missing type or an invalid route has already put an error in the list. Naming both again
  // tells TypeScript that they are usable below.
  if (Object.keys(errors).length || !type || route === 'invalid') {
    return invalid(reply, errors);
  }

  const pickup = { lat: body.pick_lat as number, lng: body.pick_lng as number };
  if (!served(seed, pickup)) return refuse(reply, 400, noService);
  // A ride for later needs no free driver now, so an empty fleet blocks immediate bookings alone.
  if (!later && type.drivers_online < 1) return refuse(reply, 400, 'no drivers available');
  const outstation = body.is_out_station === 1 || body.is_out_station === true;
  // Scheduled rides within the city are not limited, as they do not search yet. Outstation rides
  // are, even when booked for later, because they wait for drivers' offers from the start. Nothing
  // is awaited between this count and the push below, so two bookings sent together cannot both
  // take the last place.
  if ((!later || outstation) && searchingRides(seed, user, outstation).length >= searchingLimit) {
    const text = `You already have ${searchingLimit} rides searching for a driver.`;
    // Told twice, as a field error and as the answer's message.
    return invalid(reply, { request: [text] }, text);
  }

  // A rental has no destination, so a drop point sent with one is ignored.
  const drop = isNumber(body.drop_lat) && isNumber(body.drop_lng) && !rental;
  const paymentOpt = String(body.payment_opt);
  // Builds the stored ride from checked values; fields of a special kind of ride are added just
  // for that kind. The stops can be parsed again without a guard because `routeOf` accepted them.
  // The fare offer is kept as it was sent, text or number, and an unknown goods type becomes "-".
  const ride = rideRecord(seed, user.id, {
    from: { address: String(body.pick_address), ...pickup },
    to: drop
      ? {
          address: String(body.drop_address ?? ''),
          lat: body.drop_lat as number,
          lng: body.drop_lng as number,
        }
      : undefined,
    type,
    kind: later ? 'scheduled' : 'searching',
    at: new Date(),
    paymentOpt,
    extra: {
      // The search limit of the passenger's record travels with the request.
      maximum_time_for_find_drivers_for_regular_ride: searchLimit,
      ...(priced.eta !== undefined ? { request_eta_amount: priced.eta } : {}),
      discounted_total: priced.discounted ?? null,
      promocode_id: priced.promo?.id ?? null,
      requestStops: {
        data: rental || !present(body.stops) ? [] : (JSON.parse(String(body.stops)) as unknown[]),
      },
      ...(later ? { trip_start_time: String(body.trip_start_time) } : {}),
      ...(rental
        ? { is_rental: true, rental_package_name: rental.package_name, rental_pack_id: rental.id }
        : {}),
      ...(body.is_bid_ride === 1
        ? { is_bid_ride: 1, offerred_ride_fare: body.offerred_ride_fare }
        : {}),
      ...(body.is_out_station === 1 || body.is_out_station === true
        ? {
            is_out_station: 1,
            is_round_trip: body.is_round_trip === 1 || body.is_round_trip === true ? 1 : 0,
            return_time: body.return_time ?? null,
          }
        : {}),
      ...(transport === 'delivery'
        ? {
            goods_type:
              seed.goodsTypes.find((g) => String(g.id) === String(body.goods_type_id))
                ?.goods_type_name ?? '-',
            goods_type_quantity: body.goods_type_quantity ?? null,
            pickup_poc_name: body.pickup_poc_name ?? null,
            pickup_poc_mobile: body.pickup_poc_mobile ?? null,
            pickup_poc_instruction: body.pickup_poc_instruction ?? null,
            drop_poc_name: body.drop_poc_name ?? null,
            drop_poc_mobile: body.drop_poc_mobile ?? null,
            drop_poc_instruction: body.drop_poc_instruction ?? null,
          }
        : {}),
    },
  });
  seed.requests.push(ride);
  // This answer is also what the search is opened with: the route passes its data on to
  // `openSearch`.
  return ok(answeredRide(ride, origin));
}

/** Which tab a ride belongs to. */
const historyFilters: Record<string, (r: SandboxRide) => boolean> = {
  // The tabs may overlap. An accepted scheduled ride whose driver has set off passes both this
  // test and the one for `on_trip`, until it is completed or cancelled.
  is_later: (r) => r.is_later === 1 && r.is_cancelled !== 1 && r.is_completed !== 1,
  is_completed: (r) => r.is_completed === 1,
  is_cancelled: (r) => r.is_cancelled === 1,
  on_trip: (r) =>
    r.is_cancelled !== 1 && r.is_completed !== 1 && r.accepted_at !== undefined && isCurrent(r),
};

/**
 * Whether a ride is the passenger's current one: a scheduled ride only once its driver has set
 * off, or once a driver's outstation offer was accepted.
 */
function isCurrent(ride: SandboxRide): boolean {
  // Rides booked for now are current from the moment they are booked, even while they search.
  if (ride.is_later !== 1) return true;
  // A city ride for later that a driver has accepted stays out of the current rides until that
  // driver starts, so it does not hide the trip the passenger is on.
  return (
    ride.is_driver_started === 1 || (ride.is_out_station === 1 && ride.accepted_at !== undefined)
  );
}

/** Rides in progress carry their car at the top level as well. */
function withCarOnTop(ride: SandboxRide): SandboxRide {
  const driver = (ride.driverDetail as { data?: Record<string, unknown> } | undefined)?.data;
  // Without a driver there is no car to lift, so the ride goes back as it is.
  if (!driver) return ride;
  const { car_number, car_make_name, car_model_name } = driver;
  // A copy is made, so the car's fields do not end up in the stored ride.
  return { ...ride, car_number, car_make_name, car_model_name };
}

function history(seed: RideSeed, user: SandboxUser, request: FastifyRequest, reply: FastifyReply) {
  const query = request.query as Record<string, string | undefined>;
  const page = query.page === undefined ? 1 : Number(query.page);
  // "abc" becomes NaN, "1.5" is no whole number and an empty text becomes 0, so all three are
  // refused along with negative pages.
  if (!Number.isInteger(page) || page < 1) {
    return invalid(reply, { page: ['The page must be a whole number of at least 1.'] });
  }
  // The value has to be "1". If several filters are sent, the first in the order of
  // `historyFilters` wins; if none is, the whole history is answered.
  const filter = Object.keys(historyFilters).find((key) => query[key] === '1');
  // Filtering makes a new list, so sorting and reversing it leave the order of the stored rides
  // alone. That order matters to `currentRidesOf`, which takes the first match. The newest ride
  // comes first, provided that `created_at` sorts as text in the order of time.
  const rides = seed.requests
    .filter((r) => r.user_id === user.id && (!filter || historyFilters[filter](r)))
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  // Upcoming rides are turned round, so the one booked first leads the list.
  if (filter === 'is_later') rides.reverse();
  const totalPages = Math.ceil(rides.length / perPage);
  // With 12 rides, page 2 takes positions 10 to 19 and finds two. A page past the end gives an
  // empty list, not an error, and no `next` link.
  const data = rides
    .slice((page - 1) * perPage, page * perPage)
    .map((r) => answeredRide(filter === 'on_trip' ? withCarOnTop(r) : r, originOf(request)));
  return ok(data, {
    meta: {
      pagination: {
        total: rides.length,
        count: data.length,
        per_page: perPage,
        current_page: page,
        total_pages: totalPages,
        links: page < totalPages ? { next: `?page=${page + 1}` } : {},
      },
    },
  });
}

/** With a database, a new request searches for a driver on its meta node until one takes it. */
export function rideRoutes(
  app: FastifyInstance,
  state: SandboxState,
  database?: RealtimeDatabase,
  steps: RideSteps = new RideSteps(() => state, database),
): void {
  // Read anew for a request, not once at registration, so handlers work on whatever rides the
  // state holds at that moment, also after a reset.
  const seed = () => state.rides;
  const searchLimit = () => state.switches.maximum_time_for_find_drivers_for_regular_ride;
  const created = async (envelope: EnvelopeBody) => {
    // A refused booking has no ride to search for, so its envelope passes through unchanged. The
    // search is awaited, so the app gets its answer after the request has been opened in the
    // database.
    if (envelope.success) await openSearch(database, envelope.data as SandboxRide);
    return envelope;
  };

  app.post(
    '/api/v1/request/eta',
    signedIn(state, (user, request, reply) =>
      estimates(seed(), user, bodyOf(request), reply, originOf(request)),
    ),
  );
  app.post(
    '/api/v1/request/list-packages',
    signedIn(state, (user, request, reply) =>
      packages(seed(), user, bodyOf(request), reply, originOf(request)),
    ),
  );
  // `createRide` finishes before `created` is entered, so the ride is already stored when its
  // search opens.
  app.post(
    '/api/v1/request/create',
    signedIn(state, (user, request, reply) =>
      created(
        createRide(seed(), user, 'taxi', bodyOf(request), reply, searchLimit(), originOf(request)),
      ),
    ),
  );
  // Differs from the taxi booking in the transport alone, which decides the vehicle types allowed
  // and adds the goods and contact fields.
  app.post(
    '/api/v1/request/delivery/create',
    signedIn(state, (user, request, reply) =>
      created(
        createRide(
          seed(),
          user,
          'delivery',
          bodyOf(request),
          reply,
          searchLimit(),
          originOf(request),
        ),
      ),
    ),
  );

  app.post(
    '/api/v1/request/cancel',
    signedIn(state, async (user, request, reply) => {
      const body = bodyOf(request);
      const errors = missing(body, ['request_id']);
      if (Object.keys(errors).length) return invalid(reply, errors);
      const ride = rideOf(seed(), user, body.request_id);
      if (!ride) return refuse(reply, 404, 'Request not found');
      // The order of these refusals decides the message: a second cancellation is told that it was
      // already cancelled. An accepted ride can still be cancelled until its trip starts.
      if (ride.is_cancelled === 1) return refuse(reply, 400, 'Request already cancelled');
      if (ride.is_completed === 1) return refuse(reply, 400, 'Request already completed');
      if (ride.is_trip_start === 1) return refuse(reply, 400, 'Trip already started');
      // Changes the stored ride itself, which moves it to the cancelled tab and out of the user
      // record at once. A reason that is not a text is dropped, not refused.
      Object.assign(ride, {
        is_cancelled: 1,
        cancel_method: 'user',
        cancel_reason: typeof body.reason === 'string' ? body.reason : null,
        converted_cancelled_at: displayTime(new Date()),
      });
      // Runs after the ride is marked, so by the time the search is closed the state already shows
      // the cancellation.
      await closeSearch(database, ride.id);
      return ok();
    }),
  );

  app.post(
    '/api/v1/request/respond-for-bid',
    signedIn(state, async (user, request, reply) => {
      const body = bodyOf(request);
      const errors = missing(body, ['driver_id', 'request_id', 'accepted_ride_fare']);
      // Ids are compared as text, so 101 and "101" name the same driver.
      const driver = seed().drivers.find((d) => String(d.id) === String(body.driver_id));
      if (present(body.driver_id) && !driver)
        errors.driver_id = ['The selected driver is invalid.'];
      if (Object.keys(errors).length || !driver) return invalid(reply, errors);
      const ride = rideOf(seed(), user, body.request_id);
      if (!ride) return refuse(reply, 404, 'Request not found');
      if (ride.is_cancelled === 1) return refuse(reply, 400, 'Request already cancelled');
      // The first acceptance stands: a later one cannot move the ride to another driver or price.
      if (ride.accepted_at !== undefined) return refuse(reply, 400, 'Request already accepted');
      // Only a price the driver offered can be accepted, and only at that price.
      const offered = driverOfferOf(seed(), ride.id, driver.id);
      // The driver exists but has made no offer for this ride; an offer for another ride of the
      // same passenger does not count.
      if (offered === undefined) {
        const text = 'This driver made no offer for this request.';
        return invalid(reply, { driver_id: [text] }, text);
      }
      const fare = decimalAmount(body.accepted_ride_fare);
      // Compared in whole cents, so "35", 35 and "35.00" all match an offer of 35. An amount that
      // cannot be read as a positive decimal is refused with the same error.
      if (fare === undefined || money(fare) !== money(offered)) {
        const text = "The accepted ride fare must be the driver's offer.";
        return invalid(reply, { accepted_ride_fare: [text] }, text);
      }
      // The chosen driver takes the ride as in any other acceptance; an outstation ride
      // becomes the current one.
      await steps.assign(ride, driver, { accepted_ride_fare: offered });
      return ok(answeredRide(ride, originOf(request)));
    }),
  );

  app.post(
    '/api/v1/request/user/payment-method',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      const errors = missing(body, ['request_id', 'payment_opt']);
      // One more option, 4, is allowed here than when booking.
      if (present(body.payment_opt) && ![0, 1, 2, 4].includes(body.payment_opt as number)) {
        errors.payment_opt = ['The selected payment opt is invalid.'];
      }
      if (Object.keys(errors).length) return invalid(reply, errors);
      const ride = rideOf(seed(), user, body.request_id);
      if (!ride) return refuse(reply, 404, 'Request not found');
      if (ride.is_cancelled === 1) return refuse(reply, 400, 'Request already cancelled');
      // The method may be changed at any stage up to payment, even after completion, but not once
      // the ride is paid.
      if (ride.is_paid === 1) return refuse(reply, 400, 'Payment already done');
      const opt = String(body.payment_opt);
      // The option and its name are changed together, so the two cannot disagree. An option
      // without a name gets an empty text.
      Object.assign(ride, { payment_opt: opt, payment_type_string: paymentNames[opt] ?? '' });
      return ok();
    }),
  );

  app.post(
    '/api/v1/request/rating',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      const errors = missing(body, ['request_id', 'rating']);
      const rating = body.rating;
      // Fractions such as 4.5 are accepted; a rating sent as text is not.
      if (present(rating) && (!isNumber(rating) || rating < 1 || rating > 5)) {
        errors.rating = ['The rating must be between 1 and 5.'];
      }
      if (Object.keys(errors).length) return invalid(reply, errors);
      const ride = rideOf(seed(), user, body.request_id);
      if (!ride) return refuse(reply, 404, 'Request not found');
      if (ride.is_completed !== 1) return refuse(reply, 400, 'Trip is not completed');
      // Setting `is_user_rated` ends the ride for the app: `currentRidesOf` no longer returns it,
      // and the next trip can take its place.
      Object.assign(ride, {
        ride_user_rating: rating,
        user_rating_comment: typeof body.comment === 'string' ? body.comment : null,
        is_user_rated: 1,
      });
      return ok();
    }),
  );

  // The one route here that answers without a session.
  app.get('/api/v1/common/goods-types', async () => ok(seed().goodsTypes));

  app.get(
    '/api/v1/common/cancallation/reasons',
    signedIn(state, (_user, request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      if (query.arrived !== 'before' && query.arrived !== 'after') {
        return invalid(reply, { arrived: ['The arrived must be before or after.'] });
      }
      const transport = query.transport_type;
      // Reasons marked "both" fit either transport. Without a transport in the query they are the
      // ones that remain, since the parameter is not required.
      const reasons = seed().cancelReasons.filter(
        (r) =>
          r.arrival_status === query.arrived &&
          (r.transport_type === 'both' || r.transport_type === transport),
      );
      // Passes on three fields by name, so the transport used for filtering stays out of the
      // answer.
      return ok(reasons.map(({ id, reason, arrival_status }) => ({ id, reason, arrival_status })));
    }),
  );

  app.get(
    '/api/v1/request/history',
    signedIn(state, (user, request, reply) => history(seed(), user, request, reply)),
  );
}

/**
 * The user's searching request and running trip, for the user record. A completed trip stays
 * the running one until the passenger has rated it, so the app can show its invoice.
 */
export function currentRidesOf(rides: RideSeed, userId: number) {
  // Scheduled rides that are not current yet are left out, so a booking for next week does not
  // appear as the running trip.
  const open = rides.requests.filter(
    (r) =>
      r.user_id === userId &&
      r.is_cancelled !== 1 &&
      (r.is_completed !== 1 || r.is_user_rated !== 1) &&
      isCurrent(r),
  );
  // An acceptance time separates a search from a trip. When several rides qualify, the one stored
  // first is taken; when none does, the value is undefined.
  return {
    metaRequest: open.find((r) => r.accepted_at === undefined),
    onTripRequest: open.find((r) => r.accepted_at !== undefined),
  };
}

/**
 * The offer records of the seeded fare-offer rides that wait for a driver, as the passenger's
 * fare offer leaves them ("bid-meta/<id>"); the database is empty after a reset.
 */
export async function seedOfferRecords(state: SandboxState, database?: RealtimeDatabase) {
  // Without a database there is nowhere to put the records, and the rides in the state work
  // without them.
  if (!database) return;
  // Cancelled and accepted rides are skipped, because they no longer take offers from drivers.
  const waiting = state.rides.requests.filter(
    (r) => r.is_bid_ride === 1 && r.is_cancelled !== 1 && r.accepted_at === undefined,
  );
  for (const ride of waiting) {
    // The price is the passenger's own offer, the starting point for the drivers' offers, not an
    // accepted fare.
    await database.set(`bid-meta/${ride.id}`, {
      request_id: ride.id,
      // As the app writes it: the passenger's id as text.
      user_id: String(ride.user_id),
      currency: state.rides.currency,
      price: ride.offerred_ride_fare,
    });
  }
}
