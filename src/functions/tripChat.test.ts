/*
 * Runs the trip chat's functions against the sandbox backend: loading the history, sending a
 * message and marking the driver's messages seen. Before each test a ride is booked, accepted and
 * given one driver message, and background reloads are waited out, so a test starts with that
 * message in `state.chatList`. Tests then wrap `fetch` to record what is sent and to replace
 * chosen answers, while other requests still reach the sandbox. Outcomes are read from the return
 * values, the shared state and the ride's database node.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { valueNotifierBook } from './notifiers';
import { BearerClass } from './records';
import { getUserDetails } from './session';
import { state } from './state';
import { getCurrentMessages, messageSeen, sendMessage } from './tripChat';
import { appOnSandbox } from '../test/appOnSandbox';
import { databaseRef } from '../platform/realtimeDatabase';
import { places } from '../../sandbox/seed';
import { createRequest } from './rideRequests';

const sandbox = appOnSandbox();

type Stub = Response | 'connection failure';

/**
 * Lets every request through to the sandbox but those whose path (after "api/v1/") is stubbed;
 * records what the app sent.
 */
function backend(stubs: Record<string, Stub> = {}) {
  // Taken before the spy goes in; calling `globalThis.fetch` from inside the replacement would
  // call the replacement itself.
  const original = globalThis.fetch;
  const sent: { path: string; method: string; body: string; auth: string | null }[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    const path = address.slice(state.baseUrl.length + 'api/v1/'.length);
    const headers = new Headers(init?.headers);
    sent.push({
      path,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? init.body : '',
      auth: headers.get('authorization'),
    });
    // Matching by prefix lets 'request/chat-history' cover the address of whichever ride was
    // booked. The first matching entry wins.
    const stub = Object.entries(stubs).find(([prefix]) => path.startsWith(prefix))?.[1];
    if (stub === 'connection failure') throw new TypeError('fetch failed');
    // A response body can be read only once, so the stub is cloned to serve repeated requests.
    if (stub) return stub.clone();
    return original(input, init);
  });
  return sent;
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/** A booked ride that a driver has taken and already wrote on. */
let rideId: string;
beforeEach(async () => {
  const body = {
    pick_lat: places.se.lat,
    pick_lng: places.se.lng,
    pick_address: places.se.address,
    drop_lat: places.luz.lat,
    drop_lng: places.luz.lng,
    drop_address: places.luz.address,
    vehicle_type: 'zt-sp-pop',
    ride_type: 1,
    payment_opt: 1,
    request_eta_amount: 12,
  };
  expect(await createRequest(JSON.stringify(body), 'api/v1/request/create')).toBe('success');
  rideId = String(state.userRequestData.id);
  // Ended before the driver accepts, so that this listener can't react to the change.
  state.requestStreamSubscription?.();
  state.requestStreamSubscription = null;
  await sandbox.driver(`requests/${rideId}/accept`);
  await sandbox.driver(`requests/${rideId}/chat`, { message: 'Estou a caminho' });
  // Counting has to begin before `getUserDetails`, or fetches it sets off could be missed.
  const userFetches = inFlight('/api/v1/user');
  state.fetchWithCurrentRide = true;
  expect(await getUserDetails({ id: rideId })).toBe(true);
  // The fetch loads the chat of the accepted ride on its own.
  await expect.poll(() => state.chatList.length).toBe(1);
  // The trip watch has heard the keys on the node (a read answers after the listens' data) and
  // started its reloads; they end before the test begins.
  await databaseRef('user_ios_version').read();
  // With both trip subscriptions ended, further changes on the node can't start new reloads
  // through them; those already running are waited for below.
  state.rideChangedSubscription?.();
  state.rideAddedSubscription?.();
  state.rideChangedSubscription = null;
  state.rideAddedSubscription = null;
  // Quiet means that nothing is under way and no fetch has started since the previous poll.
  // Starting at -1 makes the first poll fail: with 2 started it stores 2, and the next poll passes
  // if the number is still 2 and none is running.
  let seen = -1;
  await expect
    .poll(
      () => {
        const quiet = userFetches.count === 0 && userFetches.started === seen;
        seen = userFetches.started;
        return quiet;
      },
      { interval: 100 },
    )
    .toBe(true);
  // Puts the earlier `fetch` back before a test adds its own wrapper.
  userFetches.stop();
});

/** Counts the requests under way whose address holds `part`. */
function inFlight(part: string) {
  const original = globalThis.fetch;
  const seen = { count: 0, started: 0, stop: () => spy.mockRestore() };
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (!address.includes(part)) return original(input, init);
    seen.count += 1;
    seen.started += 1;
    try {
      return await original(input, init);
    } finally {
      // Runs on failure too; otherwise one rejected request would keep the count above zero and
      // the setup would never see quiet.
      seen.count -= 1;
    }
  });
  return seen;
}

/**
 * Counts notifier calls from now on. Reading the result also ends the subscription, so it is read
 * once, after the action.
 */
function bumps(): () => number {
  let count = 0;
  const stop = valueNotifierBook.subscribe(() => (count += 1));
  return () => {
    stop();
    return count;
  };
}

describe('getCurrentMessages', () => {
  it('replaces the chat with the history and bumps the booking notifier', async () => {
    state.chatList = [{ message: 'old' }];
    const sent = backend();
    const counted = bumps();
    expect(await getCurrentMessages()).toBe('success');
    expect(counted()).toBe(1);
    expect(state.chatList).toEqual([
      expect.objectContaining({ message: 'Estou a caminho', from_type: 2, seen: 0 }),
    ]);
    expect(sent).toEqual([
      {
        path: `request/chat-history/${rideId}`,
        method: 'GET',
        body: '',
        auth: 'Bearer sandbox-demo-passenger-token',
      },
    ]);
  });

  // A 200 with "success" false still answers 'success' but stores nothing, so the result alone
  // doesn't tell whether the chat was reloaded. In all four cases the held chat and the notifier
  // stay untouched, and only the lost connection clears `internetConnected`.
  it.each([
    { name: '200 with "success" false', stub: json(200, { success: false }), result: 'success' },
    { name: '500', stub: json(500, { message: 'boom' }), result: 'failed' },
    { name: '401', stub: json(401, { message: 'Unauthenticated.' }), result: 'logout' },
    { name: 'a connection failure', stub: 'connection failure' as const, result: undefined },
  ])('$name answers $result and keeps the chat', async ({ stub, result }) => {
    state.chatList = [{ message: 'held' }];
    backend({ 'request/chat-history': stub });
    const counted = bumps();
    expect(await getCurrentMessages()).toBe(result);
    expect(counted()).toBe(0);
    expect(state.chatList).toEqual([{ message: 'held' }]);
    expect(state.internetConnected).toBe(stub !== 'connection failure');
  });
});

describe('sendMessage', () => {
  it('posts the text, reloads the chat and writes the count both sides see', async () => {
    const sent = backend();
    expect(await sendMessage('Já desço')).toBe('success');

    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['POST', 'request/send'],
      ['GET', `request/chat-history/${rideId}`],
    ]);
    expect(JSON.parse(sent[0].body)).toEqual({ request_id: rideId, message: 'Já desço' });
    expect(state.chatList.map((m) => [m.from_type, m.message])).toEqual([
      [2, 'Estou a caminho'],
      [1, 'Já desço'],
    ]);
    // The count covers both sides: one message from the driver and one from the passenger give 2.
    // Polling allows the write to land after `sendMessage` has answered.
    await expect.poll(() => sandbox.database.value(`requests/${rideId}/message_by_user`)).toBe(2);
  });

  it.each([
    ['a refused reload', json(500, { message: 'boom' })],
    ['a reload that stores nothing', json(200, { success: false })],
    ['a reload without connection', 'connection failure' as const],
  ])('after %s writes the held count plus the new message', async (_name, stub) => {
    // The node starts at 1, so reaching 2 takes a write. With the reload failing, that 2 comes
    // from the one held message plus the one just sent, while the list itself stays at one.
    await sandbox.database.update(`requests/${rideId}`, { message_by_user: 1 });
    backend({ 'request/chat-history': stub });
    expect(state.chatList).toHaveLength(1);
    expect(await sendMessage('Já desço')).toBe('success');
    await expect.poll(() => sandbox.database.value(`requests/${rideId}/message_by_user`)).toBe(2);
    expect(state.chatList).toHaveLength(1);
  });

  it.each([
    { name: '500', stub: json(500, { message: 'boom' }), result: 'failed', online: true },
    { name: '401', stub: json(401, {}), result: 'logout', online: true },
    { name: 'no network', stub: 'connection failure' as const, result: undefined, online: false },
  ])('$name answers $result and writes nothing', async ({ stub, result, online }) => {
    const sent = backend({ 'request/send': stub });
    expect(await sendMessage('Oi')).toBe(result);
    expect(state.internetConnected).toBe(online);
    expect(sent.map((s) => s.path)).toEqual(['request/send']);
    // A write that must not happen can't be polled for, so a stray one is given 100 ms to show up.
    // The field is still null because the setup never writes it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await sandbox.database.value(`requests/${rideId}/message_by_user`)).toBeNull();
  });

  it('with no session token sends nothing', async () => {
    // Emptied in place; the send must then stop before any request goes out.
    state.bearerToken.length = 0;
    const sent = backend();
    expect(await sendMessage('Oi')).toBeUndefined();
    expect(sent).toEqual([]);
    state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'x' }));
  });
});

describe('messageSeen', () => {
  it('marks the driver`s messages seen and reloads the chat', async () => {
    const sent = backend();
    await messageSeen();
    // The driver's message was loaded with `seen` 0, so 1 shows that the reload has finished. Both
    // requests are recorded by then, and the checks below can read them directly.
    await expect.poll(() => state.chatList[0]?.seen).toBe(1);
    expect(JSON.parse(sent[0].body)).toEqual({ request_id: rideId });
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['POST', 'request/seen'],
      ['GET', `request/chat-history/${rideId}`],
    ]);
  });

  it.each([
    ['500', json(500, { message: 'boom' })],
    ['401', json(401, {})],
    ['a connection failure', 'connection failure' as const],
  ])('after %s fetches nothing', async (_name, stub) => {
    const sent = backend({ 'request/seen': stub });
    // The caller gets no sign of the failure: the promise resolves to undefined in all three
    // cases, even without a connection.
    await expect(messageSeen()).resolves.toBeUndefined();
    // Leaves time for a late reload to be recorded before checking that there was none.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent.map((s) => s.path)).toEqual(['request/seen']);
  });
});
