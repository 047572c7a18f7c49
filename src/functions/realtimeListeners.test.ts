/*
 * Runs the app's listeners for ride requests, trips, fare offers and support chat against a
 * sandbox backend, and checks what they leave in `state`, `mapState` and the recorded
 * notifications. A test books a ride through the app, then acts as the driver or writes to the
 * database directly, and waits for the app to react. Because reactions arrive asynchronously,
 * helpers wait for a condition, for the listens to be registered, or for user fetches to go quiet.
 * Many tests count those fetches, so a baseline has to be taken only after earlier events have
 * been worked off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { valueNotifierChat } from './notifiers';
import { loadListFromPrefs } from './preferences';
import { retryDelays, streamRequest, streamRide } from './realtimeListeners';
import { cancelRequest, createRequest } from './rideRequests';
import { getUserDetails, internetTrue } from './session';
import { streamAdminchat } from './supportChat';
import { state } from './state';
import { appOnSandbox } from '../test/appOnSandbox';
import { mapState } from '../state/mapState';
import {
  recordingLocalNotifications,
  setLocalNotificationsAdapter,
} from '../platform/localNotifications';
import { databaseRef } from '../platform/realtimeDatabase';
import { places } from '../../sandbox/seed';

const sandbox = appOnSandbox();

let notices: ReturnType<typeof recordingLocalNotifications>;
beforeEach(() => {
  notices = recordingLocalNotifications();
  setLocalNotificationsAdapter(notices);
  // Retries then pause 50, 100 and 200 ms, short enough for several to fit in a test.
  // `retryDelays` is shared by the whole module, so the cleanup puts 1000 back, also after tests
  // that choose their own value.
  retryDelays.firstMs = 50;
});
afterEach(() => {
  setLocalNotificationsAdapter(null);
  retryDelays.firstMs = 1000;
});

/**
 * Checks repeatedly instead of once, because the app reacts some time after the call that caused
 * it. When the time runs out the promise rejects and fails the test at that step.
 */
function until(check: () => boolean, timeout = 5000): Promise<void> {
  return expect.poll(check, { timeout }).toBe(true);
}

/** Counts the user fetches the app starts; `failNext` makes the next ones fail to connect. */
function userFetches() {
  // The real function is kept so that requests to other addresses, such as booking or cancelling,
  // still reach the sandbox uncounted.
  const original = globalThis.fetch;
  const seen = { started: 0, inFlight: 0, failNext: 0 };
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (!address.includes('/api/v1/user')) return original(input, init);
    // Counted before the failure is decided, so a failed attempt raises `started` just as a
    // successful one does.
    seen.started += 1;
    seen.inFlight += 1;
    try {
      if (seen.failNext > 0) {
        // Each failure uses up one unit: with `failNext` at 2, two attempts reject and the third
        // goes through. A `TypeError` is what a real `fetch` rejects with when it cannot connect.
        seen.failNext -= 1;
        throw new TypeError('fetch failed');
      }
      // The `await` matters: without it the `finally` block would lower `inFlight` as soon as the
      // request was sent. It drops once the response is there, which can be before the app has
      // read the body, so tests also wait on `state`.
      return await original(input, init);
    } finally {
      seen.inFlight -= 1;
    }
  });
  return seen;
}

/** Answers once the server has taken every listen that the app sent before. */
async function listensTaken(): Promise<void> {
  // The value read is of no interest, only the order in which the connection answers. Tests call
  // this before revoking listens, since a listen the server has not yet taken could not be
  // revoked.
  await databaseRef('user_ios_version').read();
}

/** Waits until no user fetch is under way and none has started for a while. */
async function settled(fetches: { started: number; inFlight: number }): Promise<void> {
  // No real count equals -1, so the first check can never pass.
  let seen = -1;
  await expect
    .poll(
      () => {
        // Quiet means two checks in a row with the same count and nothing under way. With
        // `started` at 2, the first check compares 2 with -1 and fails, the next compares 2 with 2
        // and passes. A retry pause longer than the 150 ms interval would look quiet as well.
        const quiet = fetches.inFlight === 0 && fetches.started === seen;
        seen = fetches.started;
        return quiet;
      },
      { timeout: 5000, interval: 150 },
    )
    .toBe(true);
}

/** Books a Pop ride from MASP to Ibirapuera through the app; answers its id. */
async function book(): Promise<string> {
  const body = {
    pick_lat: places.masp.lat,
    pick_lng: places.masp.lng,
    drop_lat: places.ibirapuera.lat,
    drop_lng: places.ibirapuera.lng,
    pick_address: places.masp.address,
    drop_address: places.ibirapuera.address,
    vehicle_type: 'zt-sp-pop',
    ride_type: 1,
    payment_opt: 1,
    request_eta_amount: 21.4,
  };
  expect(await createRequest(JSON.stringify(body), 'api/v1/request/create')).toBe('success');
  // The id is turned into text because it becomes part of database paths and driver routes.
  const id = String(state.userRequestData.id);
  // The backend's search is on: the app follows its meta node. A read on the same connection
  // answers after the watch's first data, so the watch has seen the node's children by then.
  expect(state.requestStreamSubscription).not.toBeNull();
  expect((await databaseRef(`request-meta/${id}`).read()).exists()).toBe(true);
  return id;
}

/** A booked ride that a driver has taken, with the app following its trip node. */
async function rideOnTrip(): Promise<string> {
  const id = await book();
  await sandbox.driver(`requests/${id}/accept`);
  // Both subscriptions are awaited because a trip event may arrive through either: a key written
  // for the first time is an added child, a later write a changed one.
  await until(() => state.rideAddedSubscription !== null && state.rideChangedSubscription !== null);
  return id;
}

describe('the searching request', () => {
  it('is followed to the accepted trip once a driver takes it', async () => {
    const fetches = userFetches();
    const id = await book();
    expect(state.userRequestData.accepted_at).toBeUndefined();

    // Names a driver so that the record can be told apart: 102 is Mariana Lima, whose name must
    // turn up in the fetched `driverDetail`.
    await sandbox.driver(`requests/${id}/accept`, { driver_id: 102 });

    await until(() => state.rideChangedSubscription !== null);
    expect(state.userRequestData.id).toBe(id);
    expect(state.userRequestData.accepted_at).toEqual(expect.any(String));
    expect(state.userRequestData.driverDetail).toMatchObject({ data: { name: 'Mariana Lima' } });
    // The two watches do not run side by side: once the trip is followed, the watch of the search
    // must be gone.
    expect(state.requestStreamSubscription).toBeNull();
    expect(state.rideAddedSubscription).not.toBeNull();
    // One fetch for the meta node; then the event keys the driver's app opened the trip node
    // with ("trip_arrived", "trip_start", "is_completed"), heard at once as the watch starts:
    // one fetch, and one after it for the keys heard meanwhile.
    await settled(fetches);
    expect(fetches.started).toBe(1 + 2);
  });

  it('fetches once when the whole meta node goes, children and all', async () => {
    const fetches = userFetches();
    const id = await book();
    // Gives the node several children, so that removing it takes more than one child away at once.
    // Fetching per child would push the count above one.
    await sandbox.database.update(`request-meta/${id}`, { driver_1: 1, driver_2: 1 });
    // Lets the app hear of the new children before they go; without that their removal might not
    // be seen as separate events.
    await new Promise((resolve) => setTimeout(resolve, 100));

    await sandbox.database.remove(`request-meta/${id}`);

    await until(() => fetches.started === 1 && fetches.inFlight === 0);
    // The count has already reached one here, so only waiting longer can reveal a surplus fetch.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fetches.started).toBe(1);
    // Still searching: the fetch started a new watch of the meta node.
    expect(state.userRequestData.id).toBe(id);
    expect(state.requestStreamSubscription).not.toBeNull();
  });

  it('a search that ended before its watch was there has the record fetched once', async () => {
    const id = await book();
    // The app stops listening (a restart, a late sign-in); a driver takes the ride meanwhile.
    state.requestStreamSubscription?.();
    // Cleared by hand together with the unsubscribe, so that the state matches an app that is not
    // listening at all.
    state.requestStreamSubscription = null;
    await sandbox.driver(`requests/${id}/accept`);
    await expect
      .poll(async () => (await databaseRef(`request-meta/${id}`).read()).exists())
      .toBe(false);
    const fetches = userFetches();

    streamRequest();

    await until(() => state.rideChangedSubscription !== null);
    expect(state.userRequestData.accepted_at).toEqual(expect.any(String));
    // Only a lower bound, because the trip watch that follows fetches again for the keys it finds,
    // and how many of those have started by now depends on timing.
    expect(fetches.started).toBeGreaterThanOrEqual(1);
  });

  it('tries the fetch again when it fails, so the passenger does not stay on "searching"', async () => {
    const fetches = userFetches();
    const id = await book();
    // Set after booking and before the driver accepts, so the failures fall on the fetch that
    // should bring in the accepted ride.
    fetches.failNext = 2;

    await sandbox.driver(`requests/${id}/accept`);

    await until(() => state.rideChangedSubscription !== null);
    await settled(fetches);
    // Two failed and one taken, then two for the event keys already on the trip node.
    expect(fetches.started).toBe(3 + 2);
    expect(state.userRequestData.accepted_at).toEqual(expect.any(String));
  });

  it('stops trying once the passenger has cancelled', async () => {
    const fetches = userFetches();
    const id = await book();
    // Far more failures than can be used up in this test, so a success cannot be what ends the
    // retries.
    fetches.failNext = 100;
    await sandbox.driver(`requests/${id}/accept`);
    // The second start proves that a retry is really running; cancelling earlier could pass
    // without any retry to stop.
    await until(() => fetches.started >= 2);

    expect(await cancelRequest()).toBe('success');
    const started = fetches.started;
    // Longer than the next pauses of 100 and 200 ms, so a retry still scheduled would show up in
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(fetches.started).toBe(started);
  });

  it('starts again after its stream failed', async () => {
    const id = await book();
    const first = state.requestStreamSubscription;
    await listensTaken();

    sandbox.database.revokeListens(`request-meta/${id}`);
    // The old subscription may be replaced by null first and by the new one later. Waiting for the
    // change before waiting for non-null keeps the old value from passing as the restarted stream.
    await until(() => state.requestStreamSubscription !== first);
    await until(() => state.requestStreamSubscription !== null);

    // A subscription in `state` does not prove that events arrive, so the ride is accepted to show
    // that the new watch hears them.
    await sandbox.driver(`requests/${id}/accept`);
    await until(() => state.rideChangedSubscription !== null);
  });
});

describe('the trip node', () => {
  // Ties together what the driver does and where it shows: `step` is the driver's route, `key` the
  // entry on the trip node, `field` the entry in the fetched record. The names can differ, as with
  // `trip_arrived` and `is_driver_arrived`. `before` holds the steps that must be done first.
  const steps = [
    { key: 'trip_arrived', step: 'arrive', field: 'is_driver_arrived', before: [] },
    { key: 'trip_start', step: 'start', field: 'is_trip_start', before: ['arrive'] },
    { key: 'is_completed', step: 'complete', field: 'is_completed', before: ['arrive', 'start'] },
  ];
  // Doubles the three steps into six cases, since a first write and a change reach the app as
  // different events and both have to reload the ride.
  const cases = steps.flatMap((s) => [
    { ...s, how: 'first written' as const },
    { ...s, how: 'changed' as const },
  ]);

  it.each(cases)(
    'reloads the ride when "$key" is $how',
    async ({ key, step, field, before, how }) => {
      const fetches = userFetches();
      const id = await book();
      await sandbox.driver(`requests/${id}/accept`);
      for (const earlier of before) await sandbox.driver(`requests/${id}/${earlier}`);
      await until(() => state.rideAddedSubscription !== null);
      // Opening the trip node and the earlier steps cause fetches of their own. They must be over
      // before the baseline is taken, or they would count towards the step under test.
      await settled(fetches);
      if (how === 'changed') {
        // The driver's app opened the trip node with the key unset: the step changes it.
        expect(await sandbox.database.value(`requests/${id}/${key}`)).toBe(0);
      } else {
        // Without the key on the node, the step writes it for the first time.
        await sandbox.database.remove(`requests/${id}/${key}`);
        expect(await sandbox.database.value(`requests/${id}/${key}`)).toBeNull();
        // A key that goes has the record fetched.
        await settled(fetches);
      }
      // Accepts both a missing field and 0, and makes sure that the wait for 1 below cannot pass
      // on an old value.
      expect(state.userRequestData[field]).not.toBe(1);
      const started = fetches.started;

      await sandbox.driver(`requests/${id}/${step}`);

      await until(() => state.userRequestData[field] === 1);
      // The field is already right here; waiting on exposes a second fetch for the same event,
      // which the exact count would then catch.
      await settled(fetches);
      expect(fetches.started).toBe(started + 1);
      expect(state.rideAddedSubscription).not.toBeNull();
    },
  );

  it('tries a failed fetch of a trip event again, pausing longer each time, until the record is in', async () => {
    const id = await rideOnTrip();
    await sandbox.driver(`requests/${id}/arrive`);
    await sandbox.driver(`requests/${id}/start`);
    const fetches = userFetches();
    // The earlier steps must be in the record before failures are switched on, otherwise their
    // fetches would use up some of the three.
    await until(() => state.userRequestData.is_trip_start === 1);
    await settled(fetches);
    const started = fetches.started;
    fetches.failNext = 3;
    // Taken before the step, so the measured time covers all three pauses. Only a minimum is
    // checked, as timers and requests can take longer but the pauses add up to 350 ms.
    const begun = Date.now();
    await sandbox.driver(`requests/${id}/complete`);
    await until(() => state.userRequestData.is_completed === 1);
    // Three failed (pauses of 50, 100 and 200 ms), the fourth took the record.
    expect(fetches.started - started).toBe(4);
    expect(Date.now() - begun).toBeGreaterThanOrEqual(350);
  });

  it('goes at once when the connection is back, without waiting for its pause', async () => {
    const id = await rideOnTrip();
    const fetches = userFetches();
    await settled(fetches);
    // Longer than the 5 seconds `until` waits, so a retry by timer cannot make the last check
    // pass; the record has to come from `internetTrue`.
    retryDelays.firstMs = 60_000;
    fetches.failNext = 1;
    await sandbox.driver(`requests/${id}/arrive`);
    await until(() => fetches.started > 0 && fetches.inFlight === 0);
    expect(state.userRequestData.is_driver_arrived).not.toBe(1);
    internetTrue();
    await until(() => state.userRequestData.is_driver_arrived === 1);
  });

  it('fetches once more for events heard during a fetch, so the newest state stays', async () => {
    const id = await rideOnTrip();
    const fetches = userFetches();
    await settled(fetches);
    const started = fetches.started;
    await sandbox.driver(`requests/${id}/arrive`);
    await sandbox.driver(`requests/${id}/start`);
    await sandbox.driver(`requests/${id}/complete`);
    await until(() => state.userRequestData.is_completed === 1);
    await settled(fetches);
    // Three events need at most three fetches, and fewer when some are heard while a fetch is
    // under way. The exact number depends on timing, so only the upper limit is fixed.
    expect(fetches.started - started).toBeLessThanOrEqual(3);
    expect(state.userRequestData).toMatchObject({ is_driver_arrived: 1, is_trip_start: 1 });
  });

  it('stops trying once the ride is no longer the current one', async () => {
    const id = await rideOnTrip();
    const fetches = userFetches();
    await settled(fetches);
    fetches.failNext = 100;
    await sandbox.driver(`requests/${id}/arrive`);
    await until(() => fetches.started >= 2);
    // An empty record means there is no current ride, without any call to the backend.
    state.userRequestData = {};
    // An attempt already under way may still finish and be counted, so the baseline is read only
    // after this wait. The 800 ms after it leave room for the longer pauses that later retries
    // would have.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = fetches.started;
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(fetches.started).toBe(started);
  });

  it('follows a trip from arrival to the completed ride awaiting its invoice', async () => {
    const id = await rideOnTrip();
    for (const step of ['arrive', 'start', 'complete']) {
      await sandbox.driver(`requests/${id}/${step}`);
    }
    await until(() => state.userRequestData.is_completed === 1);
    expect(state.userRequestData).toMatchObject({ is_driver_arrived: 1, is_trip_start: 1 });
    // The bill has to arrive with the completed record, as no further event follows that would
    // fetch it.
    expect(state.userRequestData.requestBill).toMatchObject({ data: expect.any(Object) });
  });

  it('raises the notice and ends the ride when the driver cancels', async () => {
    const id = await rideOnTrip();
    await sandbox.driver(`requests/${id}/cancel`);
    await until(() => mapState.driverCancelledShown);
    // The notice and the end of the ride are waited for separately, because the flag may be set
    // before the watch is closed and the record emptied.
    await until(() => state.rideChangedSubscription === null);
    expect(state.userRequestData).toEqual({});
  });

  it('acts on the keys already there when the watch starts', async () => {
    const fetches = userFetches();
    const id = await rideOnTrip();
    await sandbox.driver(`requests/${id}/chat`, { message: 'Cheguei' });
    // Written straight to the node, not through the driver's cancel route, which in the test above
    // leaves an empty record. The ride has to remain for `streamRide` to follow it again.
    await sandbox.database.update(`requests/${id}`, { cancelled_by_driver: true });
    await until(() => mapState.driverCancelledShown && state.chatList.length === 1);
    await settled(fetches);
    // Wipes the effects of the first watch, so that whatever appears after `streamRide` must come
    // from keys it found on the node.
    mapState.driverCancelledShown = false;
    state.chatList = [];
    state.rideChangedSubscription?.();
    state.rideChangedSubscription = null;

    streamRide();

    await until(() => mapState.driverCancelledShown && state.chatList.length === 1);
  });

  it.each(['cancelled_by_user', 'modified_by_user', 'message_by_user', 'something_else'])(
    'leaves "%s" alone',
    async (key) => {
      const fetches = userFetches();
      const id = await rideOnTrip();
      await settled(fetches);
      const started = fetches.started;
      // The first write adds the key and the second changes it, so both kinds of event are tried.
      await sandbox.database.update(`requests/${id}`, { [key]: 1 });
      await sandbox.database.update(`requests/${id}`, { [key]: 2 });
      // Nothing is expected to happen, so there is no condition to wait for; a fixed time has to
      // do.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(fetches.started).toBe(started);
    },
  );

  it('loads the chat when the driver writes a message', async () => {
    const id = await rideOnTrip();
    await until(() => Array.isArray(state.chatList));
    await sandbox.driver(`requests/${id}/chat`, { message: 'Estou a caminho' });
    await until(() => state.chatList.length === 1);
    expect(state.chatList[0]).toMatchObject({ message: 'Estou a caminho', from_type: 2, seen: 0 });

    // A second message shows that the chat is loaded for each new one, not only when the key first
    // appears.
    await sandbox.driver(`requests/${id}/chat`, { message: 'Cheguei' });
    await until(() => state.chatList.length === 2);
  });

  it('starts again after its stream failed and hears the next event', async () => {
    const id = await rideOnTrip();
    const before = state.rideAddedSubscription;
    await listensTaken();

    sandbox.database.revokeListens(`requests/${id}`);
    await until(() => state.rideAddedSubscription !== before);
    await until(
      () => state.rideAddedSubscription !== null && state.rideChangedSubscription !== null,
    );

    await sandbox.driver(`requests/${id}/arrive`);
    await until(() => state.userRequestData.is_driver_arrived === 1);
  });

  it('is not started again when the ride has ended meanwhile', async () => {
    // Widens the gap between the failed stream and its restart, so that the ride can be ended
    // inside it. With 50 ms the wait below could miss the moment when the subscription is null.
    retryDelays.firstMs = 300;
    const id = await rideOnTrip();
    await listensTaken();
    sandbox.database.revokeListens(`requests/${id}`);
    await until(() => state.rideAddedSubscription === null);
    state.userRequestData = {};
    // Twice the pause: a restart still planned would have happened by then.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(state.rideAddedSubscription).toBeNull();
    expect(state.rideChangedSubscription).toBeNull();
  });

  it('streamRequest and streamRide end each other', async () => {
    const id = await rideOnTrip();
    expect(state.userRequestData.id).toBe(id);
    streamRequest();
    expect(state.rideAddedSubscription).toBeNull();
    expect(state.rideChangedSubscription).toBeNull();
    expect(state.requestStreamSubscription).not.toBeNull();
    streamRide();
    expect(state.requestStreamSubscription).toBeNull();
  });
});

describe('the fare-offer watch', () => {
  const requestId = 'req-bid-1';
  async function offerRecord(id = requestId) {
    // Writing the record replaces all that was under it, including drivers' offers, so this has to
    // run before the first offer. The `user_id` of '1' makes it the passenger's own record.
    await sandbox.database.set(`bid-meta/${id}`, {
      user_id: '1',
      request_id: id,
      price: 30,
      is_out_station: 0,
    });
  }
  function texts() {
    return notices.shown.map((n) => [n.kind, n.title, n.body]);
  }

  it('raises one notification for an offer and one for its new price', async () => {
    await offerRecord();
    // Loading the user is what starts the fare-offer watch, so the tests here do not start it
    // themselves.
    expect(await getUserDetails()).toBe(true);
    await until(() => state.bidMetaSubscription !== null);

    await sandbox.driver(`requests/${requestId}/offer`, { driver_id: 101, price: 120 });
    // Each offer is awaited before the next is sent. Otherwise the app might see only the last
    // price and announce one offer instead of an offer and an update.
    await until(() => notices.shown.length === 1);
    await sandbox.driver(`requests/${requestId}/offer`, { driver_id: 101, price: 110 });
    await until(() => notices.shown.length === 2);
    // The same price again (a new bid time): nothing.
    await sandbox.driver(`requests/${requestId}/offer`, { driver_id: 101, price: 110 });
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(texts()).toEqual([
      ['ride', 'Um motorista ofertou', 'Carlos Pereira ofereceu o valor de 120'],
      ['ride', 'Oferta atualizada', 'Carlos Pereira atualizou a oferta para 110'],
    ]);
    // The new price replaces the old one in the same entry: one entry per request and driver,
    // holding 110 and not 120. The stored copy has to match, since it is what a restart goes by.
    expect(state.outStationDriver).toEqual([{ id: requestId, driver: 'driver_101', price: 110 }]);
    expect(await loadListFromPrefs()).toEqual(state.outStationDriver);
  });

  it('announces two drivers on one request apart, and nothing again after a restart', async () => {
    await offerRecord();
    await sandbox.driver(`requests/${requestId}/offer`, { driver_id: 101, price: 120 });
    // The price is text here, and the notification must show it unchanged: as a number it would
    // lose its last zero and read 95.5.
    await sandbox.driver(`requests/${requestId}/offer`, { driver_id: 102, price: '95.50' });
    // Another passenger's record is none of ours.
    await sandbox.database.set('bid-meta/req-other', {
      user_id: '2',
      drivers: { driver_101: { driver_name: 'X', price: 1 } },
    });
    expect(await getUserDetails()).toBe(true);
    await until(() => notices.shown.length === 2);
    expect(texts()).toEqual([
      ['ride', 'Um motorista ofertou', 'Carlos Pereira ofereceu o valor de 120'],
      ['ride', 'Um motorista ofertou', 'Mariana Lima ofereceu o valor de 95.50'],
    ]);
    expect(state.outStationDriver.map((e) => [e.id, e.driver])).toEqual([
      [requestId, 'driver_101'],
      [requestId, 'driver_102'],
    ]);

    // A new process: the announced list comes back from the preferences store.
    await expect.poll(async () => (await loadListFromPrefs()).length).toBe(2);
    const stored = await loadListFromPrefs();
    state.bidMetaSubscription?.();
    state.bidMetaSubscription = null;
    state.outStationDriver = stored as typeof state.outStationDriver;
    // Empties the recorded list in place, so that only notices raised after the restart are
    // compared below.
    notices.shown.length = 0;
    expect(await getUserDetails()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(notices.shown).toEqual([]);
  });

  it('keeps a number and a text of the same price apart', async () => {
    await offerRecord();
    expect(await getUserDetails()).toBe(true);
    await sandbox.driver(`requests/${requestId}/offer`, { driver_id: 101, price: 120 });
    await until(() => notices.shown.length === 1);
    // Equal in value to the 120 before but different in type. A loose comparison would take it for
    // the same price and raise nothing.
    await sandbox.driver(`requests/${requestId}/offer`, { driver_id: 101, price: '120' });
    await until(() => notices.shown.length === 2);
    expect(notices.shown[1].title).toBe('Oferta atualizada');
  });

  it('starts again after its stream failed', async () => {
    await offerRecord();
    expect(await getUserDetails()).toBe(true);
    const first = state.bidMetaSubscription;
    await listensTaken();
    sandbox.database.revokeListens('bid-meta');
    // Both conditions are needed: the subscription can be null between the failure and the
    // restart, and null also differs from `first`.
    await until(() => state.bidMetaSubscription !== first && state.bidMetaSubscription !== null);

    await sandbox.driver(`requests/${requestId}/offer`, { driver_id: 101, price: 80 });
    await until(() => notices.shown.length === 1);
  });

  it('gives each notification its own id', async () => {
    await offerRecord();
    await offerRecord('req-bid-2');
    // Starts from a number other than the default, so the ids must come from this counter. Each
    // notification takes the current value and then raises it: 41, 42, with 43 left for the next.
    state.notificationId = 41;
    expect(await getUserDetails()).toBe(true);
    await sandbox.driver(`requests/${requestId}/offer`, { driver_id: 101, price: 50 });
    await until(() => notices.shown.length === 1);
    await sandbox.driver('requests/req-bid-2/offer', { driver_id: 101, price: 60 });
    await until(() => notices.shown.length === 2);
    expect(notices.shown.map((n) => n.id)).toEqual([41, 42]);
    expect(state.notificationId).toBe(43);
  });
});

describe('the support-chat watch', () => {
  const chatId = 'chat-7';
  // One message from the passenger (`from_id` 1) and one from staff (`from_id` 0). The second is
  // the last loaded message, against which the first record from the watch is tried.
  const history = [
    { chat_id: chatId, message: 'Olá', from_id: 1, to_id: 0, user_timezone: '10:00 AM', count: 0 },
    {
      chat_id: chatId,
      message: 'Como posso ajudar?',
      from_id: 0,
      to_id: 1,
      user_timezone: '10:01 AM',
      count: 1,
    },
  ];
  /** A record as the backend writes it: with its passenger, whom the rules let read it. */
  const owned = (record: object) => ({ ...record, user_id: '1' });
  // Counts the signals to the chat view. Tests wait on it because it also rises for a record that
  // adds nothing to the list, where the length would give no sign that the record was handled.
  let bumps = 0;
  let stop: () => void;
  beforeEach(() => {
    state.userDetails = { id: 1, chat_id: chatId };
    state.adminChatId = chatId;
    // A copy, because the list grows during the tests; sharing `history` would carry added
    // messages into the next test.
    state.adminChatList = structuredClone(history);
    bumps = 0;
    stop = valueNotifierChat.subscribe(() => (bumps += 1));
  });
  // Without this the old listener would go on raising the shared `bumps` in later tests.
  afterEach(() => stop());

  it('does not add the loaded history`s last message again, then adds the next one', async () => {
    await sandbox.database.set(`chats/${chatId}`, owned(history[1]));
    await streamAdminchat();
    await until(() => bumps === 1);
    expect(state.adminChatList).toHaveLength(2);
    expect(state.adminChatUnread).toBe('1');

    const next = { ...history[1], message: 'Um momento', user_timezone: '10:02 AM', count: 2 };
    await sandbox.database.set(`chats/${chatId}`, owned(next));
    await until(() => bumps === 2);
    // The record is added whole, including the `user_id` that the loaded messages do not have.
    expect(state.adminChatList.at(-1)).toEqual(owned(next));
    expect(state.adminChatUnread).toBe('2');
  });

  // The first case must neither grow the list nor take over the count of 5. The second is added,
  // and its missing count reads as '0'.
  it.each([
    {
      name: 'the passenger`s own message',
      record: { ...history[0], message: 'Obrigado', user_timezone: '10:03 AM', count: 5 },
      length: 2,
      unread: '1',
    },
    {
      name: 'a staff message without a count',
      record: { chat_id: chatId, message: 'Pronto', from_id: 0, to_id: 1, user_timezone: 'x' },
      length: 3,
      unread: '0',
    },
  ])('$name', async ({ record, length, unread }) => {
    await sandbox.database.set(`chats/${chatId}`, owned(record));
    await streamAdminchat();
    await until(() => bumps === 1);
    expect(state.adminChatList).toHaveLength(length);
    expect(state.adminChatUnread).toBe(unread);
  });

  it('takes the chat id of the user record from three entries on', async () => {
    // Makes three entries out of two. From there the id comes from the user record, so the `stale`
    // value in `adminChatId` must have no effect.
    state.adminChatList.push({ ...history[1], message: 'mais' });
    state.adminChatId = 'stale';
    await sandbox.database.set(`chats/${chatId}`, owned({ ...history[1], message: 'novo' }));
    await streamAdminchat();
    await until(() => bumps === 1);
    expect(state.adminChatList.at(-1)?.message).toBe('novo');
  });

  it('without a chat id starts nothing, so a later load can start it', async () => {
    // With only two entries loaded the id is taken from `adminChatId`, so the `chat_id` still
    // present in the user record does not start a watch.
    state.adminChatId = null;
    await streamAdminchat();
    expect(state.adminChatSubscription).toBeNull();
  });

  it('starts again after its stream failed', async () => {
    await sandbox.database.set(`chats/${chatId}`, owned(history[1]));
    await streamAdminchat();
    await until(() => bumps === 1);
    await listensTaken();
    sandbox.database.revokeListens(`chats/${chatId}`);
    // The restarted watch receives the stored record again, which gives the second signal. Writing
    // the next message only after that makes sure the new stream is the one that delivers it.
    await until(() => bumps === 2 && state.adminChatSubscription !== null);
    await sandbox.database.set(`chats/${chatId}`, owned({ ...history[1], message: 'de volta' }));
    await until(() => state.adminChatList.at(-1)?.message === 'de volta');
  });
});
