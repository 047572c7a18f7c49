/*
 * Drives a running sandbox through injected HTTP requests and checks that the passenger's record
 * and the realtime nodes change together as a ride moves on. Most tests book a ride or switch the
 * demo ride by hand, act on it through the control routes under /_sandbox/, then read back
 * /api/v1/user and the node behind it. One platform is shared by the whole suite and reset before
 * each test, so the tests rely on running one after another. Control calls go without a token,
 * while the passenger's own calls carry the demo one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoRequestId, demoToken, places } from '../seed';
import { startSandbox } from '../start';

let platform: Awaited<ReturnType<typeof startSandbox>>;
beforeAll(async () => {
  platform = await startSandbox({ port: 0, databasePort: 0, authPort: 0 });
});
// The arrow hands back what stop returns, so Vitest can wait for the shutdown if it is a promise;
// the reset below works the same way.
afterAll(() => platform.stop());
beforeEach(() => platform.sandbox.reset());

const auth = { authorization: `Bearer ${demoToken}` };

/**
 * Headers default to none, which suits the control routes; a passenger route needs auth passed as
 * the third argument. The answer is parsed as JSON whatever its status, so a body that is not JSON
 * throws here.
 */
async function post(url: string, payload: Record<string, unknown> = {}, headers = {}) {
  const answer = await platform.sandbox.app.inject({ method: 'POST', url, payload, headers });
  return { status: answer.statusCode, body: answer.json() };
}

/**
 * Reads the record afresh on each call. The status is not checked, so a refused call shows up as a
 * missing property in the test that uses the result.
 */
async function user() {
  const answer = await platform.sandbox.app.inject({
    method: 'GET',
    url: '/api/v1/user',
    headers: auth,
  });
  return answer.json().data;
}

/**
 * The database is optional on the sandbox, hence the assertion. The tests below read null as
 * "nothing stored at this path".
 */
const node = (path: string) => platform.sandbox.database!.value(path);

/**
 * Books as the demo passenger and returns the new ride's id. The extra fields are spread last, so
 * they replace the defaults as well as add to them.
 */
async function book(extra: Record<string, unknown> = {}): Promise<string> {
  const { status, body } = await post(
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
    auth,
  );
  // Checked here so that a refused booking fails at once, not later through an undefined id in a
  // path.
  expect(status).toBe(200);
  return body.data.id;
}

describe('a booked ride moved on by the driver side', () => {
  it('searches on its meta node, then runs through accept, arrive, start and complete', async () => {
    const id = await book();
    // Until a driver accepts, the ride is visible in two places: its request-meta node and the
    // user's metaRequest.
    expect(await node(`request-meta/${id}`)).toMatchObject({ request_id: id, user_id: 1 });
    expect((await user()).metaRequest.data.id).toBe(id);

    // Without a driver_id the first driver of the list is taken, who is Carlos Pereira in the demo
    // ride's test; asking for 102 and finding Mariana Lima shows that the id is honoured.
    expect((await post(`/_sandbox/requests/${id}/accept`, { driver_id: 102 })).status).toBe(200);
    // Accepting removes the search node and moves the ride from metaRequest to onTripRequest, so
    // the two are not filled at once.
    expect(await node(`request-meta/${id}`)).toBeNull();
    const accepted = await user();
    expect(accepted.metaRequest).toBeNull();
    expect(accepted.onTripRequest.data.driverDetail.data.name).toBe('Mariana Lima');

    // Each row holds the path segment, the key on the trip node and the field on the user's
    // record. The names differ between the two sides: arrive sets trip_arrived on the node but
    // is_driver_arrived on the record. The order of rows matters, as start is refused before
    // arrive and complete before start.
    for (const [step, key, field] of [
      ['arrive', 'trip_arrived', 'is_driver_arrived'],
      ['start', 'trip_start', 'is_trip_start'],
      ['complete', 'is_completed', 'is_completed'],
    ]) {
      expect((await post(`/_sandbox/requests/${id}/${step}`)).status).toBe(200);
      expect(await node(`requests/${id}/${key}`)).toBe(1);
      expect((await user()).onTripRequest.data[field]).toBe(1);
    }
    // Completed but not yet rated: still the running trip, with its bill.
    const completed = (await user()).onTripRequest.data;
    // Any number passes: this checks that a bill exists, not what the fare is.
    expect(completed.requestBill.data.total_amount).toEqual(expect.any(Number));

    // Rating is what takes a completed ride off the user's record, so onTripRequest is null only
    // after this call.
    const rated = await post('/api/v1/request/rating', { request_id: id, rating: 5 }, auth);
    expect(rated.status).toBe(200);
    expect((await user()).onTripRequest).toBeNull();
  });

  // Each case runs its earlier steps, then expects the last one to be refused. For "complete
  // before starting", accept and arrive succeed, but is_trip_start is not yet 1, so the answer is
  // "Trip not started".
  it.each([
    {
      name: 'arrive before a driver took it',
      steps: [],
      step: 'arrive',
      refusal: 'No driver assigned',
    },
    {
      name: 'start before arriving',
      steps: ['accept'],
      step: 'start',
      refusal: 'Driver has not arrived',
    },
    {
      name: 'complete before starting',
      steps: ['accept', 'arrive'],
      step: 'complete',
      refusal: 'Trip not started',
    },
    {
      name: 'accept twice',
      steps: ['accept'],
      step: 'accept',
      refusal: 'Request already accepted',
    },
    {
      name: 'cancel a started trip',
      steps: ['accept', 'arrive', 'start'],
      step: 'cancel',
      refusal: 'Trip already started',
    },
  ])('refuses to $name', async ({ steps, step, refusal }) => {
    const id = await book();
    // The steps run in turn because each depends on the one before. Their statuses are not
    // checked, but a failed one changes the final refusal: had accept failed, start would answer
    // "No driver assigned" instead of "Driver has not arrived".
    for (const earlier of steps) await post(`/_sandbox/requests/${id}/${earlier}`);
    expect(await post(`/_sandbox/requests/${id}/${step}`)).toEqual({
      status: 409,
      body: { success: false, message: refusal },
    });
  });

  it('a cancel before a driver took it ends the search; after, the driver cancels the trip', async () => {
    const searching = await book();
    // The same route serves both halves of this test; whether the ride has been accepted decides
    // if the search is closed or the trip is cancelled.
    expect((await post(`/_sandbox/requests/${searching}/cancel`)).status).toBe(200);
    expect(await node(`request-meta/${searching}`)).toBeNull();
    expect((await user()).metaRequest).toBeNull();

    const taken = await book();
    await post(`/_sandbox/requests/${taken}/accept`);
    expect((await post(`/_sandbox/requests/${taken}/cancel`)).status).toBe(200);
    // This flag is the boolean true, unlike the step flags above, which are the number 1; toBe
    // tells them apart.
    expect(await node(`requests/${taken}/cancelled_by_driver`)).toBe(true);
    expect((await user()).onTripRequest).toBeNull();
  });

  it('the passenger`s cancel ends the search too', async () => {
    const id = await book();
    // This goes through the passenger's backend route instead of the control API, and must clear
    // the same node.
    expect((await post('/api/v1/request/cancel', { request_id: id }, auth)).status).toBe(200);
    expect(await node(`request-meta/${id}`)).toBeNull();
  });

  it('a scheduled ride does not search yet', async () => {
    // With is_later set, the booking succeeds but opens no search node.
    const id = await book({ is_later: 1, trip_start_time: '2030-01-01 10:00:00' });
    expect(await node(`request-meta/${id}`)).toBeNull();
  });

  it('the driver`s chat message lands in the history and on the trip node', async () => {
    const id = await book();
    // The chat needs an accepted ride, so this text is refused; the count and the history below
    // show that it was not kept.
    expect(await post(`/_sandbox/requests/${id}/chat`, { message: 'Oi' })).toMatchObject({
      status: 409,
    });
    await post(`/_sandbox/requests/${id}/accept`);
    await post(`/_sandbox/requests/${id}/chat`, { message: 'Estou a caminho' });
    await post('/api/v1/request/send', { request_id: id, message: 'Ok' }, auth);
    await post(`/_sandbox/requests/${id}/chat`, { message: 'Cheguei' });
    // The value is 3 after two texts from the driver and one from the passenger, so it counts the
    // messages of both sides despite its name.
    expect(await node(`requests/${id}/message_by_driver`)).toBe(3);

    const history = await platform.sandbox.app.inject({
      method: 'GET',
      url: `/api/v1/request/chat-history/${id}`,
      headers: auth,
    });
    // A from_type of 2 marks the driver and 1 the passenger, and the list keeps the order of
    // sending.
    expect(
      history
        .json()
        .data.map((m: { from_type: number; message: string }) => [m.from_type, m.message]),
    ).toEqual([
      [2, 'Estou a caminho'],
      [1, 'Ok'],
      [2, 'Cheguei'],
    ]);
    await post('/api/v1/request/seen', { request_id: id }, auth);
    const seen = await platform.sandbox.app.inject({
      method: 'GET',
      url: `/api/v1/request/chat-history/${id}`,
      headers: auth,
    });
    // The passenger's "seen" marks only the driver's two messages; the passenger's own "Ok" stays
    // at 0.
    expect(seen.json().data.map((m: { seen: number }) => m.seen)).toEqual([1, 0, 1]);
  });

  it('a driver offer and its new price go to the fare-offer record', async () => {
    // No ride req-9 is booked: the offer route checks the form of the id but does not look the
    // ride up.
    await post('/_sandbox/requests/req-9/offer', { driver_id: 101, price: 120 });
    await post('/_sandbox/requests/req-9/offer', { driver_id: 101, price: 110 });
    // Offers are keyed by driver, so the second one replaces the first. The exact match on the
    // whole node proves that one entry is left, at 110 and not 120.
    expect(await node('bid-meta/req-9/drivers')).toEqual({
      driver_101: expect.objectContaining({
        driver_name: 'Carlos Pereira',
        price: 110,
        driver_id: 101,
      }),
    });
  });

  it('an offer carries every field of the offer cards; its time and place may be given', async () => {
    // The price is sent as text and must come back as text: the route checks that it is an amount
    // but passes the original value on to the offer.
    await post('/_sandbox/requests/req-9/offer', {
      driver_id: 101,
      price: '15',
      bid_time: 1_700_000_000_000,
      lat: -23.55,
      lng: -46.64,
    });
    const offer = (await node('bid-meta/req-9/drivers/driver_101')) as Record<string, unknown>;
    expect(offer).toMatchObject({
      driver_id: 101,
      driver_name: 'Carlos Pereira',
      vehicle_make: expect.any(String),
      vehicle_model: expect.any(String),
      price: '15',
      bid_time: 1_700_000_000_000,
      lat: -23.55,
      lng: -46.64,
      is_rejected: 'none',
    });
    expect(offer.driver_img).toMatch(/^data:image\/svg\+xml,/);
  });
});

describe('the demo ride that tests switch by hand', () => {
  it('searches on its meta node and is taken over by the driver side', async () => {
    await post('/_control/passenger/request-state', { state: 'searching' });
    expect(await node(`request-meta/${demoRequestId}`)).toMatchObject({
      request_id: demoRequestId,
    });

    // The first driver-side call turns the hand-switched ride into a booked one and sets the
    // passenger's own request state to "none". From then on the ride is found among the booked
    // requests, under the same id.
    expect((await post(`/_sandbox/requests/${demoRequestId}/accept`)).status).toBe(200);
    expect(await node(`request-meta/${demoRequestId}`)).toBeNull();
    const record = await user();
    expect(record.onTripRequest.data).toMatchObject({
      id: demoRequestId,
      driverDetail: { data: { name: 'Carlos Pereira' } },
    });

    await post(`/_sandbox/requests/${demoRequestId}/arrive`);
    expect((await user()).onTripRequest.data.is_driver_arrived).toBe(1);

    // Switched by hand again: the demo ride starts afresh.
    await post('/_control/passenger/request-state', { state: 'none' });
    const none = await user();
    // Both must be null, so switching to "none" also has to remove the booked ride that the accept
    // created.
    expect([none.metaRequest, none.onTripRequest]).toEqual([null, null]);
  });

  it('has a chat once a driver is on it', async () => {
    // No driver-side step comes first here: the switched state alone is enough for the history to
    // answer with an empty list instead of a refusal.
    await post('/_control/passenger/request-state', { state: 'onTrip' });
    const history = await platform.sandbox.app.inject({
      method: 'GET',
      url: `/api/v1/request/chat-history/${demoRequestId}`,
      headers: auth,
    });
    expect(history.json()).toEqual({ success: true, message: 'success', data: [] });
  });
});

describe('control input', () => {
  // A well-formed but unknown id gives 404, while "a.b" fails the key check before any lookup and
  // gives 422. The offer rows each break one field; a latitude without a longitude is refused
  // because the two go together.
  it.each([
    ['/_sandbox/requests/no-such/accept', {}, 404],
    ['/_sandbox/requests/a.b/accept', {}, 422],
    ['/_sandbox/requests/req-1/offer', { price: 10, driver_id: 999 }, 422],
    ['/_sandbox/requests/req-1/offer', { driver_id: 101 }, 422],
    ['/_sandbox/requests/req-1/offer', { driver_id: 101, price: 1, bid_time: 'now' }, 422],
    ['/_sandbox/requests/req-1/offer', { driver_id: 101, price: 1, lat: 1 }, 422],
    ['/_sandbox/push', { data: 'x' }, 422],
    ['/_sandbox/push', { token: 'a/b', data: {} }, 422],
  ])('%s with %j answers %i', async (url, payload, status) => {
    expect((await post(url, payload)).status).toBe(status);
  });

  // The passenger's routes: no token gives 401 and an unknown ride 404. With the message missing
  // as well, the answer is 422, so the fields are checked before the ride is looked up.
  it.each([
    ['GET', '/api/v1/request/chat-history/req-000001', undefined, {}, 401],
    ['POST', '/api/v1/request/send', { request_id: 'nope', message: 'x' }, auth, 404],
    ['POST', '/api/v1/request/send', { request_id: 'nope' }, auth, 422],
    ['POST', '/api/v1/request/seen', { request_id: 'nope' }, auth, 404],
  ])('%s %s answers %i', async (method, url, payload, headers, status) => {
    // The table's type is widened to string, which inject does not accept as a method.
    const answer = await platform.sandbox.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers,
    });
    expect(answer.statusCode).toBe(status);
  });
});
