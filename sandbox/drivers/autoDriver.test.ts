/*
 * Runs one sandbox platform for the whole suite and checks what the automatic driver does to
 * rides, database nodes, push boxes and chat. A test puts a driver on the board, books a ride
 * through the HTTP API, then moves the clock and calls the driver's step by hand. Results are read
 * back from the in-memory ride, the realtime database or the passenger's API. Since all tests
 * share the platform, each begins with a reset and ends by restoring the real clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { distanceMetres } from '../gazetteer';
import { demoToken, places, type SandboxRide } from '../seed';
import { startSandbox } from '../start';
import { RouteWalk } from './routeWalk';

// The automatic driver as a real driver and backend would act: a scheduled ride driven at its
// time, the cash of a cash ride confirmed, each event pushed, the passenger's chat answered.
// The driver is stepped by hand on a clock the test sets.
let platform: Awaited<ReturnType<typeof startSandbox>>;
beforeAll(async () => {
  platform = await startSandbox({ port: 0, databasePort: 0, authPort: 0 });
});
afterAll(() => platform.stop());
// Tests compare whole push lists and expect some boxes to be empty, so rides and pushes from the
// previous test must be gone.
beforeEach(() => platform.sandbox.reset());
// Without this a faked Date would stay frozen for tests that expect the real clock, such as the
// sign-in one.
afterEach(() => vi.useRealTimers());

const auth = { authorization: `Bearer ${demoToken}` };

async function post(url: string, payload: Record<string, unknown> = {}, headers = {}) {
  const answer = await platform.sandbox.app.inject({ method: 'POST', url, payload, headers });
  // The body is passed as the failure message, so a refused request shows its reason at the call
  // that made it.
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json();
}

/**
 * Answers undefined while the passenger has no ride under way; a scheduled ride counts as none
 * until its driver sets off.
 */
async function currentRide(headers = auth) {
  const answer = await platform.sandbox.app.inject({ method: 'GET', url: '/api/v1/user', headers });
  return answer.json().data.onTripRequest?.data;
}

const node = (path: string) => platform.sandbox.database!.value(path);
/**
 * A function, since platform is assigned in beforeAll and does not exist yet when this module
 * loads.
 */
const driver = () => platform.sandbox.simulation.autoDriver;
const rideIn = (id: string) => platform.sandbox.state.rides.requests.find((r) => r.id === id)!;

/** A ride from MASP to Ibirapuera; answers its id. */
async function book(extra: Record<string, unknown> = {}, headers = auth): Promise<string> {
  // The extra fields are spread last, so a test can override any default, such as payment_opt, or
  // add the schedule.
  const body = await post(
    '/api/v1/request/create',
    {
      pick_lat: places.masp.lat,
      pick_lng: places.masp.lng,
      pick_address: places.masp.address,
      drop_lat: places.ibirapuera.lat,
      drop_lng: places.ibirapuera.lng,
      drop_address: places.ibirapuera.address,
      vehicle_type: 'zt-sp-pop',
      ride_type: 1,
      payment_opt: 1,
      request_eta_amount: 21.4,
      ...extra,
    },
    headers,
  );
  return body.data.id;
}

/** Puts Pop driver 106 `metres` north of MASP; answers where. */
async function driverNorth(metres: number) {
  // One degree of latitude is about 111,320 m, so 1200 m becomes roughly 0.01078 degrees. Moving
  // due north leaves the longitude alone, which would need scaling by latitude.
  const at = { lat: places.masp.lat + metres / 111_320, lng: places.masp.lng };
  await post('/_sandbox/drivers/106', { ...at, vehicle_type: 'vt-pop' });
  // Read back from the board because the driver's walk starts from the position held there.
  return platform.sandbox.simulation.board.get(106)!.position;
}

/** The app's form of a time: local "yyyy-MM-dd HH:mm:ss". */
function appTime(at: number): string {
  // Uses local time parts and drops milliseconds, so a time survives the trip through this text
  // only if it falls on a whole second.
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

/** The driver's clock: each step at the time given. */
async function stepAt(at: number) {
  // The clock is set first because the step compares its deadlines with Date.now(). Await each
  // call: a step begun while another is running returns without doing anything.
  vi.setSystemTime(at);
  await driver().step();
}

type Pushed = { data: Record<string, string>; notification: { title: string; body: string } };

/** The pushes in a device's box, in the order they were sent. */
async function pushes(box = 'everyone') {
  // A box that was never written reads as null and counts as empty. The order relies on the keys
  // sorting in sending order.
  const all = ((await node(`sandbox-push/${box}`)) ?? {}) as Record<string, Pushed>;
  return Object.keys(all)
    .sort()
    .map((key) => all[key]);
}

const pushTypes = async (box?: string) => (await pushes(box)).map((p) => p.data.push_type);

describe('a scheduled ride', () => {
  const lead = 15 * 60_000;
  const step = 10_000;

  // A null setting falls back to the ride's own free waiting minutes, here 5, giving 300,000 ms; a
  // number replaces them.
  it.each([
    { wait: 'the ride`s free waiting time', setting: null, waitMs: 5 * 60_000 },
    { wait: 'the set wait', setting: 60_000, waitMs: 60_000 },
  ])(
    'sets off at its lead, drives at the city`s speed, arrives at its time and waits $wait',
    async ({ setting, waitMs }) => {
      // Just Date is faked. Real timers must keep running, or server and database calls that wait
      // on them could hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      const start = await driverNorth(1200);
      // A scheduled ride's driver goes to the pickup at this speed: 10 m/s over a 10 s step is 100
      // m a step.
      await post('/_sandbox/fleet', { speed: 10 });
      // The driver's own speed would reach the pickup in one step: the city's takes many.
      await post('/_sandbox/auto-driver', {
        intervalMs: step,
        speed: 40_000,
        scheduledLeadMs: lead,
        scheduledWaitMs: setting,
      });
      // Rounded to a whole minute plus 27 s, so appTime loses nothing and the seconds are tested
      // too. The ride lies between 30 and 32 minutes ahead, which leaves the 15-minute lead still
      // to come.
      const booked = Math.floor(Date.now() / 60_000) * 60_000 + 31 * 60_000 + 27_000;
      const id = await book({ is_later: 1, trip_start_time: appTime(booked) });

      // One second before the lead the step must leave the ride untouched; exactly at the lead,
      // the next one sends the driver off.
      await stepAt(booked - lead - 1000);
      expect(await currentRide()).toBeUndefined();
      expect(await node(`requests/${id}`)).toBeNull();

      await stepAt(booked - lead);
      expect(await currentRide()).toMatchObject({ id, is_driver_started: 1 });
      expect(await node(`requests/${id}`)).toMatchObject({ driver_id: 106, trip_arrived: 0 });

      const pickup = { lat: places.masp.lat, lng: places.masp.lng };
      const route = new RouteWalk(start, pickup).corners;
      // slice(1) shifts the index by one, so route[i] is the corner before p and each leg is
      // counted once.
      const metres = route.slice(1).reduce((sum, p, i) => sum + distanceMetres(route[i], p), 0);
      let at = booked - lead;
      const reached: Record<string, number> = {};
      // The bound stops a stuck ride from looping forever. With the 5-minute wait about 121 steps
      // are needed: 90 to the booked time, 30 of waiting and one for the trip.
      for (let i = 0; i < 400 && reached.completed === undefined; i++) {
        at += step;
        await stepAt(at);
        const ride = rideIn(id);
        const car = platform.sandbox.simulation.board.get(106)!.position;
        // The car reaches the pickup well before the ride is marked arrived, so its position is
        // watched separately from the ride's flags.
        if (reached.pickup === undefined && distanceMetres(car, pickup) < 1) reached.pickup = at;
        if (reached.arrived === undefined && ride.is_driver_arrived === 1) reached.arrived = at;
        if (reached.started === undefined && ride.is_trip_start === 1) reached.started = at;
        if (ride.is_completed === 1) reached.completed = at;
      }

      // 10 m/s over the route, then waiting nearby until the ride's time.
      const drive = Math.ceil(metres / 100) * step;
      expect(reached.pickup - (booked - lead)).toBe(drive);
      expect(reached.arrived).toBeGreaterThanOrEqual(booked);
      expect(reached.arrived).toBeLessThan(booked + step);
      expect(reached.started - reached.arrived).toBeGreaterThanOrEqual(waitMs);
      expect(reached.started - reached.arrived).toBeLessThan(waitMs + step);
      // Starting the trip ends that step, so completion comes in a later one at the earliest.
      expect(reached.completed).toBeGreaterThan(reached.started);
      expect(await node(`requests/${id}`)).toMatchObject({
        trip_arrived: 1,
        trip_start: 1,
        is_completed: 1,
      });
      expect(await pushTypes()).toEqual([
        'driver_started',
        'driver_arrived',
        'trip_started',
        'trip_completed',
      ]);
    },
  );
});

/** Quick timings for a ride stepped by hand, one second a step. */
const quick = {
  on: false,
  intervalMs: 1000,
  acceptAfterMs: 0,
  startAfterMs: 0,
  speed: 40_000,
  paidAfterMs: 3000,
};

/** Steps the driver a second at a time until the ride is completed; answers that time. */
async function driveToTheEnd(id: string): Promise<number> {
  let at = Date.now();
  // Accepting, arriving, starting and completing each take a step of their own, so four are
  // expected; 20 is a ceiling that lets a stuck ride fail below.
  for (let i = 0; i < 20 && rideIn(id).is_completed !== 1; i++) await stepAt((at += 1000));
  expect(rideIn(id).is_completed).toBe(1);
  return at;
}

describe('the cash of a ride', () => {
  // Confirmation is scheduled at completion for payment_opt 1. If the passenger then switches to
  // card, the pending confirmation is dropped at the next step.
  it.each([
    { paid: 'cash', opt: 1, changedTo: undefined, marked: true },
    { paid: 'card', opt: 0, changedTo: undefined, marked: false },
    { paid: 'wallet', opt: 2, changedTo: undefined, marked: false },
    { paid: 'cash changed to card on the invoice', opt: 1, changedTo: 0, marked: false },
  ])('paid by $paid is confirmed by the driver: $marked', async ({ opt, changedTo, marked }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await driverNorth(300);
    await post('/_sandbox/auto-driver', quick);
    const id = await book({ payment_opt: opt });
    const completed = await driveToTheEnd(id);
    expect(await currentRide()).toMatchObject({ id, is_completed: 1, is_paid: 0 });
    // Compared with undefined because 0, the card option, is falsy and would otherwise skip the
    // change.
    if (changedTo !== undefined) {
      await post(
        '/api/v1/request/user/payment-method',
        { request_id: id, payment_opt: changedTo },
        auth,
      );
    }

    // One millisecond before the 3000 ms delay is over, nothing may be confirmed yet.
    await stepAt(completed + 2999);
    expect((await currentRide()).is_paid).toBe(0);
    expect(await node(`requests/${id}/modified_by_driver`)).toBeNull();

    await stepAt(completed + 3000);
    // An hour later the node must still hold completed + 3000, which shows the cash is confirmed
    // once, and the other payments must still be unmarked.
    await stepAt(completed + 3_600_000);
    expect((await currentRide()).is_paid).toBe(marked ? 1 : 0);
    expect(await node(`requests/${id}/modified_by_driver`)).toEqual(
      marked ? completed + 3000 : null,
    );
  });
});

describe('the pushes of a ride', () => {
  // Chains the requests so each step is answered before the next is sent; sent together they could
  // reach the ride out of order.
  const control = (id: string, ...steps: string[]) =>
    steps.reduce(
      (before, step) => before.then(() => post(`/_sandbox/requests/${id}/${step}`)),
      Promise.resolve(),
    );

  it.each([
    {
      ride: 'driven by the automatic driver',
      extra: {},
      // The automatic driver takes the nearest free car of the ride's type, so the name in these
      // texts differs from the one in the control-step cases.
      run: async (id: string) => {
        await post('/_sandbox/auto-driver', quick);
        await driveToTheEnd(id);
      },
      want: [
        ['ride_accepted', 'Corrida aceita', 'Lucas Martins aceitou sua corrida e está a caminho.'],
        [
          'driver_arrived',
          'Seu motorista chegou',
          'Lucas Martins está esperando no local de embarque.',
        ],
        ['trip_started', 'Viagem iniciada', 'Boa viagem! Acompanhe o trajeto pelo aplicativo.'],
        [
          'trip_completed',
          'Viagem concluída',
          'Você chegou ao destino. Confira o resumo da viagem.',
        ],
      ],
    },
    {
      ride: 'cancelled by its driver at the pickup',
      extra: {},
      run: (id: string) => control(id, 'accept', 'arrive', 'cancel'),
      want: [
        ['ride_accepted', 'Corrida aceita', 'Carlos Pereira aceitou sua corrida e está a caminho.'],
        [
          'driver_arrived',
          'Seu motorista chegou',
          'Carlos Pereira está esperando no local de embarque.',
        ],
        ['ride_cancelled_by_driver', 'Corrida cancelada', 'Carlos Pereira cancelou a corrida.'],
      ],
    },
    {
      ride: 'scheduled, moved on by the control steps',
      extra: { is_later: 1, trip_start_time: '2030-01-05 15:07:00' },
      // Control steps move the ride directly, so neither the booked time nor the driver's lead is
      // waited for.
      run: (id: string) => control(id, 'driver-start', 'arrive', 'start', 'complete'),
      want: [
        [
          'driver_started',
          'Motorista a caminho',
          'Carlos Pereira saiu para buscar você para a corrida agendada.',
        ],
        [
          'driver_arrived',
          'Seu motorista chegou',
          'Carlos Pereira está esperando no local de embarque.',
        ],
        ['trip_started', 'Viagem iniciada', 'Boa viagem! Acompanhe o trajeto pelo aplicativo.'],
        [
          'trip_completed',
          'Viagem concluída',
          'Você chegou ao destino. Confira o resumo da viagem.',
        ],
      ],
    },
  ])('of a ride $ride come in order, in Portuguese', async ({ extra, run, want }) => {
    // The clock stands still unless stepped, so in the control-step cases the order of the pushes
    // cannot depend on time passing.
    vi.useFakeTimers({ toFake: ['Date'] });
    await driverNorth(300);
    const id = await book(extra);
    // A search that ends without a driver is no ride event.
    expect(await pushes()).toEqual([]);
    await run(id);
    const sent = await pushes();
    expect(sent.map((p) => [p.data.push_type, p.notification.title, p.notification.body])).toEqual(
      want,
    );
    expect(new Set(sent.map((p) => p.data.request_id))).toEqual(new Set([id]));
  });

  it('go to the device the passenger signed in with', async () => {
    const email = 'ana.souza@example.com';
    await post('/api/v1/send-mail-otp', { email });
    // The code exists once the mail request above has been made, and it must be validated before
    // the login that ties the device to the passenger.
    const code = await platform.sandbox.app.inject(`/_control/sign-in/email-code?email=${email}`);
    await post('/api/v1/validate-email-otp', { email, otp: code.json().code });
    const login = await post('/api/v1/user/login', { email, device_token: 'device-ana-1' });
    const id = await book({}, { authorization: `Bearer ${login.access_token}` });
    await control(id, 'accept', 'arrive');

    expect(await pushTypes('device-ana-1')).toEqual(['ride_accepted', 'driver_arrived']);
    // A push for a known device must not also land in the shared box.
    expect(await pushes()).toEqual([]);
  });
});

describe('the chat of a ride', () => {
  it('the driver answers each turn of the passenger once, in Portuguese', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await driverNorth(300);
    // 10 m a step: some steps to the pickup, and a long wait there.
    await post('/_sandbox/auto-driver', { ...quick, speed: 10, startAfterMs: 3_600_000 });
    const id = await book();
    const ride = () => rideIn(id) as SandboxRide;
    let at = Date.now();
    // This step just accepts the ride. The driver's job, which counts answered messages, is
    // created by the next one.
    await stepAt((at += 1000));
    expect(ride().accepted_at).toBeDefined();
    const say = (message: string) =>
      post('/api/v1/request/send', { request_id: id, message }, auth);
    const driverSaid = () =>
      (platform.sandbox.state.tripChats[id] ?? [])
        .filter((m) => m.from_type === 2)
        .map((m) => m.message);

    // Two messages before one step make a single turn: the driver counts both as answered and
    // replies once, and the second step finds nothing new.
    await say('Estou na portaria');
    await say('Prédio azul');
    await stepAt((at += 1000));
    await stepAt((at += 1000));
    expect(driverSaid()).toEqual(['Olá! Já estou a caminho do local de embarque.']);
    expect(await node(`requests/${id}/message_by_driver`)).toBe(3);

    // At 10 m a step the 300 m take at least 30 steps. The hour-long wait then keeps the driver at
    // the pickup, so the next reply is the arrival one.
    for (let i = 0; i < 200 && ride().is_driver_arrived !== 1; i++) await stepAt((at += 1000));
    await say('Já vou descer');
    await stepAt(at + 1000);
    expect(driverSaid()).toEqual([
      'Olá! Já estou a caminho do local de embarque.',
      'Cheguei! Estou no local de embarque.',
    ]);
  });
});
