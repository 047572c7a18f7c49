/*
 * Checks the passenger's record as the sandbox answers it for each state and kind of the demo
 * request. A test sets the state through the control route, then reads the record with the demo
 * token, both through in-process requests. One sandbox serves the whole run and is reset before
 * each test, so the tests don't depend on their order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoRequestId, demoToken, type RequestState } from '../seed';
import { buildSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
beforeEach(() => sandbox.reset());
afterAll(() => sandbox.app.close());

/**
 * Hands back the answer unchecked, since some tests expect a refusal. Plain strings let them send
 * unknown values, and leaving out the kind exercises the route's default.
 */
async function putInState(state: string, kind?: string) {
  return sandbox.app.inject({
    method: 'POST',
    url: '/_control/passenger/request-state',
    payload: kind === undefined ? { state } : { state, kind },
  });
}

async function userRecord(query = '') {
  const answer = await sandbox.app.inject({
    method: 'GET',
    url: `/api/v1/user${query}`,
    headers: { authorization: `Bearer ${demoToken}` },
  });
  expect(answer.statusCode).toBe(200);
  return answer.json().data;
}

describe('the user operation in each request state', () => {
  // "meta" and "onTrip" say which of the two keys holds the request. A completed ride stays under
  // "onTripRequest".
  const cases: {
    state: RequestState;
    meta: boolean;
    onTrip: boolean;
    accepted: boolean;
    completed: number;
  }[] = [
    { state: 'none', meta: false, onTrip: false, accepted: false, completed: 0 },
    { state: 'searching', meta: true, onTrip: false, accepted: false, completed: 0 },
    { state: 'onTrip', meta: false, onTrip: true, accepted: true, completed: 0 },
    { state: 'completed', meta: false, onTrip: true, accepted: true, completed: 1 },
  ];

  // Four states by three queries make twelve cases. The text "null" must act like no query at all.
  it.each(
    cases.flatMap((c) =>
      ['', '?current_ride=null', `?current_ride=${demoRequestId}`].map((q) => ({ ...c, q })),
    ),
  )('$state with "$q"', async ({ state, meta, onTrip, accepted, completed, q }) => {
    expect((await putInState(state)).statusCode).toBe(200);
    const user = await userRecord(q);
    expect(user.name).toBe('Ana Souza');
    expect(
      user.favouriteLocations.data.map((f: { address_name: string }) => f.address_name),
    ).toEqual(['Home']);
    expect(user.sos.data.map((s: { name: string }) => s.name)).toEqual([
      'Maria Souza',
      'Central Rodavo',
    ]);
    expect(user.bannerImage.data.map((b: { id: number }) => b.id)).toEqual([1, 2, 3]);
    expect(user.metaRequest !== null).toBe(meta);
    expect(user.onTripRequest !== null).toBe(onTrip);
    // At most one of the two is set; for "none" the test ends just below.
    const request = (user.onTripRequest ?? user.metaRequest)?.data;
    if (!request) return;
    expect(request.id).toBe(demoRequestId);
    expect(request.requestStops).toEqual({ data: [] });
    expect(typeof request.pick_lat).toBe('number');
    // A searching ride needs an explicit null here: a missing field would be undefined and count
    // as accepted.
    expect(request.accepted_at !== null).toBe(accepted);
    expect('driverDetail' in request).toBe(accepted);
    expect(request.is_completed).toBe(completed);
    expect('requestBill' in request).toBe(completed === 1);
  });

  it('answers no request for a ride the passenger does not have', async () => {
    // A ride is under way, so the nulls below can only come from the id that doesn't match.
    await putInState('onTrip');
    const user = await userRecord('?current_ride=someone-elses-ride');
    expect([user.onTripRequest, user.metaRequest]).toEqual([null, null]);
  });

  it('refuses an unknown state and keeps the one it had', async () => {
    await putInState('searching');
    const answer = await putInState('flying');
    expect(answer.statusCode).toBe(422);
    expect((await userRecord()).metaRequest).not.toBeNull();
  });

  it('reset brings the passenger back without a request', async () => {
    // Completing also moves the ride into the booked list, so the reset has to clear more than the
    // state field.
    await putInState('completed');
    await sandbox.app.inject({ method: 'POST', url: '/_control/reset' });
    const user = await userRecord();
    expect([user.onTripRequest, user.metaRequest]).toEqual([null, null]);
  });

  it.each([
    ['destination', false, 'Parque Ibirapuera - Vila Mariana, São Paulo'],
    ['rental', true, null],
    ['withoutDestination', false, null],
  ])('a searching request of the kind %s', async (kind, rental, drop) => {
    expect((await putInState('searching', kind)).statusCode).toBe(200);
    const request = (await userRecord()).metaRequest.data;
    expect([request.is_rental, request.drop_address]).toEqual([rental, drop]);
    // The latitude must be null exactly when the address is.
    expect(request.drop_lat === null).toBe(drop === null);
  });

  it('refuses an unknown kind; the record shows no kind of its own', async () => {
    // The state is valid here, so the 422 comes from the kind.
    expect((await putInState('searching', 'flying')).statusCode).toBe(422);
    expect(await userRecord()).not.toHaveProperty('requestKind');
  });
});
