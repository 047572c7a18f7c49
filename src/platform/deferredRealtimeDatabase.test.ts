import { describe, expect, it, vi } from 'vitest';
import {
  deferredRealtimeDatabase,
  holdDatabaseUntil,
  type RealtimeDatabase,
} from './realtimeDatabase';
import { jsonSnapshot } from './jsonSnapshot';

/** A database that records what reaches it. */
function recordingDatabase() {
  const calls: string[] = [];
  const node = (path: string): ReturnType<RealtimeDatabase['ref']> => {
    // The listener passed in is ignored, so this fake never delivers a snapshot; only attaching
    // and stopping can be observed.
    const follow = (kind: string) => () => {
      calls.push(`${kind} ${path}`);
      return () => calls.push(`stop ${kind} ${path}`);
    };
    const query = {
      read: async () => jsonSnapshot(path, path),
      onValue: follow('onValue'),
      onChildAdded: follow('onChildAdded'),
      onChildChanged: follow('onChildChanged'),
      onChildRemoved: follow('onChildRemoved'),
    };
    // The steps gather in a string that only `read` shows. The listener methods come from `query`
    // and log the bare path, which is why an ordered `onChildAdded` on `b` appears as
    // "onChildAdded b".
    const ordered = (steps: string) => ({
      ...query,
      read: async () => jsonSnapshot(path, `${path} ${steps}`),
      equalTo: (v: unknown) => ordered(`${steps} =${v}`),
      startAt: (v: unknown) => ordered(`${steps} >=${v}`),
      endAt: (v: unknown) => ordered(`${steps} <=${v}`),
    });
    return {
      ...query,
      path,
      child: (child) => node(`${path}/${child}`),
      set: async (value) => void calls.push(`set ${path} ${JSON.stringify(value)}`),
      update: async (values) => void calls.push(`update ${path} ${JSON.stringify(values)}`),
      remove: async () => void calls.push(`remove ${path}`),
      orderByChild: (key) => ordered(`by ${key}`),
    };
  };
  // This `serverTimestamp` answers an empty object on purpose: the `.sv` marker expected in the
  // first test can then only come from the deferred database itself.
  return { calls, database: { ref: node, serverTimestamp: () => ({}) } as RealtimeDatabase };
}

describe('deferredRealtimeDatabase', () => {
  it('loads once on first use and hands every call on in its form', async () => {
    const { calls, database } = recordingDatabase();
    const load = vi.fn(async () => database);
    const deferred = deferredRealtimeDatabase(load);
    const requests = deferred.ref('/requests/').child('r1');
    // Building a reference, even a child of one, must not start the load; only a read, write or
    // listener does.
    expect(load).not.toHaveBeenCalled();

    expect((await requests.read()).value).toBe('requests/r1');
    const range = await deferred.ref('drivers').orderByChild('g').startAt('a').endAt('b').read();
    expect(range.value).toBe('drivers by g >=a <=b');
    await requests.update({ modified_by_user: deferred.serverTimestamp() });
    await requests.remove();
    expect(calls).toEqual([
      'update requests/r1 {"modified_by_user":{".sv":"timestamp"}}',
      'remove requests/r1',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('attaches a listener once loaded, and never when it stopped before', async () => {
    const { calls, database } = recordingDatabase();
    let loaded!: (db: RealtimeDatabase) => void;
    // `loaded` gets its value when the load function runs, so a listener call has to start the
    // load at once, or `loaded(database)` below would call undefined.
    const deferred = deferredRealtimeDatabase(() => new Promise((resolve) => (loaded = resolve)));
    const stopEarly = deferred.ref('a').onValue(() => {});
    const stopLater = deferred
      .ref('b')
      .orderByChild('x')
      .equalTo(1)
      .onChildAdded(() => {});
    stopEarly();
    loaded(database);
    // Attaching happens in promise callbacks after the load resolves, hence the poll. The entry
    // for `a` must be missing altogether, not attached and then stopped.
    await expect.poll(() => calls).toEqual(['onChildAdded b']);
    stopLater();
    expect(calls).toEqual(['onChildAdded b', 'stop onChildAdded b']);
  });

  it('tells a failed load to the caller and tries again on the next use', async () => {
    const { database } = recordingDatabase();
    const load = vi
      .fn<() => Promise<RealtimeDatabase>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(database);
    const deferred = deferredRealtimeDatabase(load);
    const errors: string[] = [];
    deferred.ref('a').onValue(
      () => {},
      (error) => errors.push(error.message),
    );
    // This read joins the load the listener above started, so one rejection reaches both callers.
    await expect(deferred.ref('a').read()).rejects.toThrow('chunk not fetched');
    expect(errors).toEqual(['chunk not fetched']);
    expect((await deferred.ref('a').read()).value).toBe('a');
    // Two loads for three uses: the listener and the first read share the failed one, and the last
    // read starts another because a failure isn't kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('holdDatabaseUntil', () => {
  // A zero timeout fires after the promise callbacks already queued, so work that only waits on
  // resolved promises is done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps the calls made while a sign-in is under way until it settles, in their order', async () => {
    const { calls, database } = recordingDatabase();
    const db = deferredRealtimeDatabase(async () => database);
    // Loads the database before the hold begins, so that the empty `calls` further down is due to
    // the hold and not to a pending load.
    void db.ref('user_ios_version').read();
    await settle();
    let signedIn!: () => void;
    holdDatabaseUntil(new Promise<void>((resolve) => (signedIn = resolve)));
    db.ref('bid-meta')
      .orderByChild('user_id')
      .equalTo('1')
      .onValue(() => {});
    void db.ref('user_package_name').set('com.rodavo');
    await settle();
    expect(calls).toEqual([]);
    signedIn();
    await settle();
    expect(calls).toEqual(['onValue bid-meta', 'set user_package_name "com.rodavo"']);
  });

  it('lets the calls through when the sign-in fails, or takes longer than its patience', async () => {
    const { calls, database } = recordingDatabase();
    const db = deferredRealtimeDatabase(async () => database);
    holdDatabaseUntil(Promise.reject(new Error('offline')));
    db.ref('drivers').onValue(() => {});
    await settle();
    expect(calls).toEqual(['onValue drivers']);

    // The fake clock comes after the last `settle`, which needs a real timer, and before the hold,
    // whose time limit must run on it.
    vi.useFakeTimers();
    try {
      // This promise never settles, so only the 5000 ms limit can release the call: still held at
      // 4999 ms, through one millisecond later.
      holdDatabaseUntil(new Promise(() => {}), 5000);
      db.ref('requests/r1').onChildAdded(() => {});
      await vi.advanceTimersByTimeAsync(4999);
      expect(calls).toEqual(['onValue drivers']);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(['onValue drivers', 'onChildAdded requests/r1']);
    } finally {
      vi.useRealTimers();
    }
  });
});
