/*
 * Drives one running sandbox through injected HTTP calls and compares its answers with fixed
 * figures and patterns. Rides are booked through the passenger's own routes, moved on through the
 * `/_sandbox/requests` routes, and read back from the user record or the history. The platform is
 * shared by the whole run and reset before each test, so a test sees the seeded rides and those it
 * booked itself. Order matters within a test: a driver's offer comes before its acceptance, and a
 * bill is read while the finished ride is still unrated.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoToken, places } from '../seed';
import { startSandbox } from '../start';

// What the backend answers of a ride: the bill it ends with, its times in the one form the
// history reads, and its vehicle's picture.
let platform: Awaited<ReturnType<typeof startSandbox>>;
// Port 0 asks the operating system for a free port, so a run does not clash with servers that are
// already listening.
beforeAll(async () => {
  platform = await startSandbox({ port: 0, databasePort: 0, authPort: 0 });
});
afterAll(() => platform.stop());
// Rides left over from an earlier test would count towards the limit of searching rides and could
// be found first in the user record.
beforeEach(() => platform.sandbox.reset());

const auth = { authorization: `Bearer ${demoToken}` };
/**
 * Picture addresses are built from the host the caller used, so a fixed host makes the addresses
 * checked at the end of these tests predictable.
 */
const host = { host: '127.0.0.1:8787' };

type Json = Record<string, unknown>;

/**
 * Calls go out with the demo passenger's session unless other headers are given; the host header
 * stays in both cases. A caller may rely on the answer being a 200, because anything else fails
 * here.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  payload?: Json,
  headers: Record<string, string> = auth,
) {
  const answer = await platform.sandbox.app.inject({
    method,
    url,
    payload,
    headers: { ...host, ...headers },
  });
  // The answer's body is the assertion's message, so a refused call shows its field errors and not
  // just a wrong status code.
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json();
}

const post = (url: string, payload: Json = {}) => call('POST', url, payload);
/**
 * Steps are awaited one after another, since a ride has to be accepted before it can arrive, start
 * and complete. They are sent without the passenger's session.
 */
const steps = async (id: string, ...names: string[]) => {
  for (const name of names) await call('POST', `/_sandbox/requests/${id}/${name}`, {}, {});
};
/** Driver 101 offers `price` on a fare-offer ride: only an offered price can be accepted. */
const driverOffers = (id: string, price: string) =>
  call('POST', `/_sandbox/requests/${id}/offer`, { driver_id: 101, price }, {});
/**
 * Gives the record held in the sandbox's state, not an answer made from it, so a test can change
 * the ride by writing to it.
 */
const rideIn = (id: string) => platform.sandbox.state.rides.requests.find((r) => r.id === id)!;

/**
 * Defaults describe a regular ride in a Pop. `extra` is spread last, so a field given there
 * replaces the default, as the Campinas drop point does for the outstation offer.
 */
async function book(extra: Json = {}): Promise<string> {
  const body = await post('/api/v1/request/create', {
    pick_lat: places.masp.lat,
    pick_lng: places.masp.lng,
    pick_address: places.masp.address,
    drop_lat: places.ibirapuera.lat,
    drop_lng: places.ibirapuera.lng,
    drop_address: places.ibirapuera.address,
    vehicle_type: 'zt-sp-pop',
    ride_type: 1,
    payment_opt: 1,
    request_eta_amount: 12.43,
    ...extra,
  });
  return body.data.id;
}

/**
 * A completed ride stays the running trip until it is rated, which is why its bill can still be
 * read here. The id check catches an older unrated ride that would be found first.
 */
async function billOf(id: string) {
  const ride = (await call('GET', '/api/v1/user')).data.onTripRequest.data;
  expect(ride.id).toBe(id);
  return ride.requestBill.data as Record<string, number>;
}

/** What the invoice's rows add up to. */
function rowsTotal(bill: Record<string, number>): number {
  const rows = [
    'base_price',
    'distance_price',
    'time_price',
    'cancellation_fee',
    'airport_surge_fee',
    'waiting_charge',
    'admin_commision',
    'service_tax',
  ];
  // A row missing from the bill turns the sum into NaN, so the comparison with the total fails
  // instead of passing over it. The promo is the one row that is taken off, and it may be absent.
  return rows.reduce((sum, key) => sum + bill[key], 0) - (bill.promo_discount ?? 0);
}

describe('the bill of a ride', () => {
  // Both accepted fares differ from what the passenger offered, 15.60 against 15 and 300 against
  // 280, so a bill made from the passenger's own offer would fail.
  it.each([
    {
      ride: 'a fare offer',
      extra: { is_bid_ride: 1, offerred_ride_fare: '15' },
      steps: ['arrive', 'start', 'complete'],
      fare: '15.60',
    },
    {
      ride: 'an outstation offer',
      extra: {
        is_bid_ride: 1,
        offerred_ride_fare: '280',
        is_later: 1,
        is_out_station: 1,
        trip_start_time: '2030-01-05 15:07:00',
        drop_lat: places.campinas.lat,
        drop_lng: places.campinas.lng,
        drop_address: places.campinas.address,
      },
      steps: ['driver-start', 'arrive', 'start', 'complete'],
      fare: '300',
    },
  ])('of $ride is its accepted fare', async ({ extra, steps: names, fare }) => {
    const id = await book(extra);
    await driverOffers(id, fare);
    await post('/api/v1/request/respond-for-bid', {
      driver_id: 101,
      request_id: id,
      accepted_ride_fare: fare,
    });
    await steps(id, ...names);
    const bill = await billOf(id);
    // The total must equal the fare exactly, while the rows may differ from it by less than half a
    // cent through rounding.
    expect(bill.total_amount).toBe(Number(fare));
    expect(rowsTotal(bill)).toBeCloseTo(bill.total_amount, 2);
  });

  // Totals grow from the package's 110 for a Comfort. At 150 minutes, 30 beyond the two hours,
  // 10.50 is added, or 0.35 a minute. At 26 km, 6 beyond the 20, 13.20 is added, or 2.20 a km. The
  // last case goes over both limits at once.
  it.each([
    { trip: 'within its package', type: 'zt-sp-comfort', minutes: 60, km: 0, total: 110 },
    { trip: 'half an hour beyond it', type: 'zt-sp-comfort', minutes: 150, km: 12, total: 120.5 },
    { trip: '6 km beyond it', type: 'zt-sp-comfort', minutes: 90, km: 26, total: 123.2 },
    { trip: 'beyond both, in a Pop', type: 'zt-sp-pop', minutes: 150, km: 30, total: 108.5 },
  ])('of a rental of "2 horas / 20 km" $trip is the package`s', async (trip) => {
    const id = await book({ rental_pack_id: 'rp-2h', vehicle_type: trip.type });
    await steps(id, 'accept', 'arrive', 'start');
    // Moves the start back in time and sets the distance, so a long trip is billed without waiting
    // for it. This has to come after the start step and before completion, when the bill is made.
    // The distance is stored as text: 12 becomes "12.00".
    Object.assign(rideIn(id), {
      started_time: Date.now() - trip.minutes * 60_000,
      total_distance: trip.km.toFixed(2),
    });
    await steps(id, 'complete');
    const ride = (await call('GET', '/api/v1/user')).data.onTripRequest.data;
    expect(ride).toMatchObject({ is_rental: true, rental_package_name: '2 horas / 20 km' });
    const bill = ride.requestBill.data;
    expect(bill.total_amount).toBeCloseTo(trip.total, 2);
    expect(rowsTotal(bill)).toBeCloseTo(bill.total_amount, 2);
  });

  // The second trip starts and ends at the same place, so its distance is zero and the minimum
  // fare decides the bill.
  it.each([
    { trip: 'across town', to: places.congonhas, type: 'zt-sp-pop' },
    { trip: 'under the minimum fare', to: places.masp, type: 'zt-sp-comfort' },
  ])('on the meter $trip has rows that add up to its total', async ({ to, type }) => {
    const id = await book({ drop_lat: to.lat, drop_lng: to.lng, vehicle_type: type });
    await steps(id, 'accept', 'arrive', 'start', 'complete');
    const bill = await billOf(id);
    expect(rowsTotal(bill)).toBeCloseTo(bill.total_amount, 2);
    // The minimum fare applies although the booking carried an estimate of 12.43: a metered bill
    // does not copy the estimate.
    if (to === places.masp) expect(bill.total_amount).toBe(12.6);
  });

  it('of a ride booked with a promo takes the promo off its total', async () => {
    const to = places.congonhas;
    const plain = await book({ drop_lat: to.lat, drop_lng: to.lng });
    await steps(plain, 'accept', 'arrive', 'start', 'complete');
    const full = (await billOf(plain)).total_amount;
    // Rating the first ride takes it out of the user record. Unrated, it would still be the
    // running trip, and `billOf` would find it in place of the second ride.
    await post('/api/v1/request/rating', { request_id: plain, rating: 5 });
    const id = await book({ drop_lat: to.lat, drop_lng: to.lng, promocode_id: 'promo-sampa' });
    await steps(id, 'accept', 'arrive', 'start', 'complete');
    const bill = await billOf(id);
    expect(bill.promo_discount).toBe(5);
    // Both rides cover the same route with the same vehicle type, so the difference between their
    // totals is the promo alone.
    expect(bill.total_amount).toBeCloseTo(full - 5, 2);
    expect(rowsTotal(bill)).toBeCloseTo(bill.total_amount, 2);
  });
});

describe('the times of every ride record answered', () => {
  const displayForm =
    /^\d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2} (AM|PM)$/;

  /** Every time of a ride, whatever its name: a text "…_at" or "…_time". */
  function expectDisplayTimes(rides: Json[]) {
    // An empty list would pass the loop below without a single time being checked.
    expect(rides.length).toBeGreaterThan(0);
    for (const ride of rides) {
      // Picking fields by the end of their name brings in a newly added time field without a
      // change here.
      const times = Object.entries(ride).filter(([key]) => /(_at|_time)$/.test(key));
      for (const [key, value] of times) {
        // Minutes, not a time.
        if (key === 'total_time' || value === null) continue;
        expect(value, `${String(ride.id)} ${key}`).toMatch(displayForm);
      }
    }
  }

  /** Rides at every stage: searching, on the way, started, completed, cancelled, scheduled. */
  async function ridesAtEveryStage() {
    // This ride is left searching on purpose. The other regular rides are accepted before the next
    // booking, so the limit of three searching rides is not reached.
    const searching = await book();
    const started = await book();
    await steps(started, 'accept', 'arrive', 'start');
    const completed = await book();
    await steps(completed, 'accept', 'arrive', 'start', 'complete');
    const cancelled = await book();
    await steps(cancelled, 'accept', 'cancel');
    // Nobody answers this offer, so it stays in the upcoming tab with both a start and a return
    // time to check.
    const roundTrip = await book({
      is_later: 1,
      is_out_station: 1,
      is_bid_ride: 1,
      offerred_ride_fare: '280',
      trip_start_time: '2030-01-05 15:07:00',
      is_round_trip: 1,
      return_time: '2030-01-07 09:30:00',
    });
    return { searching, started, completed, cancelled, roundTrip };
  }

  it.each([
    ['the upcoming tab', '/api/v1/request/history?is_later=1'],
    ['the completed tab', '/api/v1/request/history?is_completed=1'],
    ['the cancelled tab', '/api/v1/request/history?is_cancelled=1'],
    ['the rides in progress', '/api/v1/request/history?on_trip=1'],
    ['the whole history', '/api/v1/request/history'],
  ])('in %s', async (_where, url) => {
    // No seeded ride is in progress, so without these bookings the on-trip list would be empty and
    // its check would fail.
    await ridesAtEveryStage();
    expectDisplayTimes((await call('GET', url)).data);
  });

  it('in the user record, searching and on a trip', async () => {
    const { searching, started } = await ridesAtEveryStage();
    const { data } = await call('GET', '/api/v1/user');
    // The completed ride is unrated and would also do as the running trip, but the started one was
    // booked earlier and is found first. The round trip is missing from both places because no
    // offer for it was accepted.
    expect([data.metaRequest.data.id, data.onTripRequest.data.id]).toEqual([searching, started]);
    expectDisplayTimes([data.metaRequest.data, data.onTripRequest.data]);
  });

  it('of a booking, its answer and its acceptance; a scheduled ride keeps its own times', async () => {
    const created = await post('/api/v1/request/create', {
      pick_lat: places.se.lat,
      pick_lng: places.se.lng,
      pick_address: places.se.address,
      vehicle_type: 'zt-sp-pop',
      ride_type: 1,
      payment_opt: 1,
      request_eta_amount: 280,
      is_later: 1,
      is_out_station: 1,
      is_bid_ride: 1,
      offerred_ride_fare: '280',
      trip_start_time: '2030-01-05 15:07:27',
      is_round_trip: 1,
      return_time: '2030-01-07 09:30:00',
    });
    expectDisplayTimes([created.data]);
    // Seconds are dropped, not rounded: 15:07:27 becomes 03:07 PM.
    expect(created.data).toMatchObject({
      trip_start_time: '05 Jan 2030 03:07 PM',
      return_time: '07 Jan 2030 09:30 AM',
    });
    await driverOffers(created.data.id, '300');
    const accepted = await post('/api/v1/request/respond-for-bid', {
      driver_id: 101,
      request_id: created.data.id,
      accepted_ride_fare: '300',
    });
    expectDisplayTimes([accepted.data]);
  });

  it.each(['searching', 'onTrip', 'completed'])('of the demo ride %s', async (state) => {
    await call('POST', '/_control/passenger/request-state', { state }, {});
    const { data } = await call('GET', '/api/v1/user');
    // A demo ride sits in one of two places: under the search while nobody has accepted it, under
    // the trip afterwards.
    const ride = data.metaRequest?.data ?? data.onTripRequest?.data;
    expectDisplayTimes([ride]);
    // A field that is undefined disappears in JSON, so a missing acceptance time is read as null
    // before it is compared.
    expect(ride.accepted_at ?? null).toBe(state === 'searching' ? null : '02 Mar 2026 02:05 PM');
  });
});

describe('vehicle pictures', () => {
  it('each vehicle type, booked or priced, has a drawn picture of its own', async () => {
    // Keyed by type id, so the pictures of taxi and delivery types gather in one map for the
    // checks below.
    const pictures = new Map<string, string>();
    for (const transport of ['taxi', 'delivery']) {
      const { data } = await post('/api/v1/request/eta', {
        pick_lat: places.masp.lat,
        pick_lng: places.masp.lng,
        transport_type: transport,
      });
      for (const type of data) pictures.set(type.type_id, type.icon);
    }
    const id = await book();
    const ride = (await call('GET', '/api/v1/user')).data.metaRequest.data;
    expect(ride.id).toBe(id);
    expect(ride.vehicle_type_image).toBe(pictures.get('vt-pop'));

    const drawn = new Set<string>();
    for (const address of pictures.values()) {
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8787\/vehicle-types\/vt-[a-z]+\.svg$/);
      // Just the path is requested, because an injected call reaches the app directly and opens no
      // connection to the host in the address.
      const answer = await platform.sandbox.app.inject(new URL(address).pathname);
      expect(answer.headers['content-type']).toBe('image/svg+xml');
      expect(answer.body).toMatch(/^<svg [^>]*viewBox="0 0 104 80"/);
      drawn.add(answer.body);
    }
    // Equal drawings would fall together in the set, so five entries mean five different pictures.
    expect(drawn.size).toBe(5);
    // An unknown name has to give a 404, not some default picture that would hide a wrong address.
    expect((await platform.sandbox.app.inject('/vehicle-types/sedan.svg')).statusCode).toBe(404);
  });
});
