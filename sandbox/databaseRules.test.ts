/*
 * Starts the whole sandbox on free ports and drives its database with the Firebase client SDK, so
 * that reads and writes meet the security rules as an app's would. The set-up signs two passengers
 * in and leaves a third client without a user. Ahead of each test the backend's side,
 * `platform.sandbox.database`, puts back the rides, offers and chat that ownership is judged by.
 * The clients then try their operations, and results are mostly checked through the backend's
 * side, which the rules don't hold back. Two tables say who may read and write what, and run once
 * per client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  equalTo,
  get,
  getDatabase,
  orderByChild,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { demoToken } from './seed';
import { startSandbox } from './start';

// Clients of the sandbox's database, as the app (or anybody with its settings) connects: the
// demo passenger signed in with the backend's custom token, another passenger signed in the
// same way, and a client that never signed in.
let platform: Awaited<ReturnType<typeof startSandbox>>;
/**
 * Holds each app that connect makes, so that the tear-down can delete them and close their
 * database connections.
 */
const apps: FirebaseApp[] = [];
let client: Database;
let passenger: Database;
let stranger: Database;

const strangerToken = 'sandbox-stranger-token';

function connect(name: string): { app: FirebaseApp; database: Database } {
  const [host, port] = platform.databaseEmulator.split(':');
  // Firebase keeps apps by name, so each client needs a name of its own to have its own sign-in
  // and connection.
  const app = initializeApp(
    { apiKey: 'sandbox', projectId: 'demo-rodavo', databaseURL: platform.databaseUrl },
    name,
  );
  apps.push(app);
  const database = getDatabase(app);
  // The SDK takes an emulator address only before the database is first used, so this can't wait
  // until after a read or write.
  connectDatabaseEmulator(database, host, Number(port));
  return { app, database };
}

/**
 * Gives back the raw answer, not the token, because the last test needs the status of a refusal.
 */
async function customTokenOf(bearer: string): Promise<Response> {
  return fetch(`${platform.backendUrl}api/v1/user/firebase-token`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}` },
  });
}

/** A client signed in as the passenger whose backend session is `bearer`. */
async function signedIn(name: string, bearer: string): Promise<Database> {
  const { app, database } = connect(name);
  const auth = getAuth(app);
  // Has to come before the sign-in, or the custom token would go to the real Firebase service
  // instead of the emulator.
  connectAuthEmulator(auth, `http://${platform.authEmulator}`, { disableWarnings: true });
  const answer = await customTokenOf(bearer);
  const { data } = (await answer.json()) as { data: { token: string } };
  // Auth and the database belong to the same app, so from here on the database's requests carry
  // this user's ID token.
  await signInWithCustomToken(auth, data.token);
  return database;
}

/** A second passenger with a backend session of its own. */
function addStranger(): void {
  const { users, tokens } = platform.sandbox.state;
  // Both entries are needed: userOfRequest turns the bearer token into an id, then looks for a
  // user with that id. The copy of the first user fills in the fields that don't matter here.
  users.push({ ...users[0], id: 2, name: 'Bruno Lima', mobile: '11900000002', email: 'b@x.com' });
  tokens.set(strangerToken, 2);
}

// Starting the servers and signing in two clients over the network gets 30 seconds, more than
// Vitest allows a hook by default.
beforeAll(async () => {
  platform = await startSandbox({ port: 0, databasePort: 0, authPort: 0 });
  client = connect('rules').database;
  // Must run before the stranger signs in, since the backend would not know the bearer token
  // otherwise.
  addStranger();
  passenger = await signedIn('rules-passenger', demoToken);
  stranger = await signedIn('rules-stranger', strangerToken);
}, 30_000);
afterAll(async () => {
  // The clients go first, while the servers they are connected to still run.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await platform.stop();
});

/** The backend's nodes of the demo passenger's ride r1 and of another passenger's ride r2. */
beforeEach(async () => {
  // The reset comes before the stranger and the nodes are put back, so each test meets the same
  // rides whatever the last one wrote. The clients keep the sign-ins they got in beforeAll.
  await platform.sandbox.reset();
  addStranger();
  const db = platform.sandbox.database!;
  await db.update('requests/r1', { user_id: '1', driver_id: 101, trip_arrived: 0 });
  await db.update('requests/r2', { user_id: '2', driver_id: 102 });
  // `user_id` is a number here and a text in the ride itself. The read cases expect the passenger
  // to reach both, so the rules have to cope with either form.
  await db.set('request-meta/r1', { request_id: 'r1', user_id: 1, active: 1 });
  await db.set('chats/c1', { chat_id: 'c1', message: 'Olá', from_id: 900, to_id: 1, user_id: '1' });
  await db.set('drivers/driver_101', { g: '6gycf', l: [-23.5, -46.6] });
  await db.set('bid-meta/r3', { user_id: '2', price: 30, request_id: 'r3' });
});

/**
 * The message is matched as well, so a lost connection or a bad argument doesn't pass for a
 * refusal. The match ignores case because the SDK words it "PERMISSION_DENIED" in some places and
 * "Permission denied" in others.
 */
const refused = (operation: Promise<unknown>) => expect(operation).rejects.toThrow(/permission/i);

/** The fare-offer record as the app writes it for ride r1. */
const offerRecord = (): Record<string, unknown> => ({
  user_id: '1',
  price: 20,
  g: '6gycfm0000aa',
  user_name: 'Ana Souza',
  updated_at: serverTimestamp(),
  user_img: '',
  vehicle_type: 'vt-1',
  request_id: 'r1',
  request_no: 'REQ_000001',
  pick_address: 'Av. Paulista, 1578',
  drop_address: 'Ibirapuera',
  trip_stops: 'null',
  goods: 'null',
  pick_lat: -23.56,
  drop_lat: -23.58,
  pick_lng: -46.65,
  drop_lng: -46.66,
  currency: 'R$',
  is_out_station: false,
});

describe("the database's rules", () => {
  it.each([
    ['the code switch', 'call_FB_OTP', false],
    ['the Android store version', 'user_android_version', '0.0.1'],
    ['the iOS store version', 'user_ios_version', '0.0.1'],
    ['a driver node', 'drivers/d1', { l: [0, 0] }],
    ['a driver-side event of a trip', 'requests/r1/trip_arrived', 1],
    ['the support chat', 'chats/c1', { message: 'forged' }],
  ])('refuse a client write of %s, signed in or not', async (_name, path, value) => {
    await refused(set(ref(client, path), value));
    await refused(set(ref(passenger, path), value));
  });

  it('refuse the switch inside a write of the root', async () => {
    await refused(set(ref(client), { call_FB_OTP: false }));
    await refused(update(ref(client), { user_package_name: 'x', call_FB_OTP: false }));
    // The passenger may write `user_package_name` by itself, so it is the switch that gets this
    // refused: an update of several children is taken or refused as a whole.
    await refused(update(ref(passenger), { user_package_name: 'x', call_FB_OTP: false }));
    expect(await platform.sandbox.database!.value('call_FB_OTP')).toBe(true);
  });

  it("let the signed-in passenger's own writes through", async () => {
    // An update of the root touches just the children it names, where a set would replace the
    // whole tree.
    await update(ref(passenger), { user_package_name: 'com.rodavo.passageiro' });
    await update(ref(passenger, 'requests/r1'), {
      cancelled_by_user: true,
      modified_by_user: serverTimestamp(),
      message_by_user: 2,
    });
    await update(ref(passenger, 'bid-meta/r1'), offerRecord());
    await update(ref(passenger, 'SOS/r1'), {
      is_driver: '0',
      is_user: '1',
      req_id: 'r1',
      serv_loc_id: 'sl-1',
      updated_at: serverTimestamp(),
    });
    expect((await get(ref(passenger, 'requests/r1/cancelled_by_user'))).val()).toBe(true);
    // The client sent a server-time placeholder, an object. A number here shows that the database
    // stored the time in its place.
    expect(typeof (await platform.sandbox.database!.value('requests/r1/modified_by_user'))).toBe(
      'number',
    );
    expect(await platform.sandbox.database!.value('user_package_name')).toBe(
      'com.rodavo.passageiro',
    );
  });

  it('keep a mobile login without the proof refused, whatever a client tried', async () => {
    await refused(set(ref(client, 'call_FB_OTP'), false));
    // The login names a mobile number but carries nothing to prove it, so it has to fail as long
    // as the switch is still true.
    const answer = await fetch(`${platform.backendUrl}api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '11987654321', device_token: 'x', login_by: 'android' }),
    });
    expect(answer.status).toBe(403);
    expect(await platform.sandbox.database!.value('call_FB_OTP')).toBe(true);
  });
});

type Who = 'passenger' | 'stranger' | 'unsigned';
/** Each case once for each of the three clients. */
const forEveryone = <T>(cases: T[]) =>
  cases.flatMap((c) =>
    (['passenger', 'stranger', 'unsigned'] as const).map((who) => ({ ...c, who })),
  );
const as = (who: Who): Database =>
  who === 'passenger' ? passenger : who === 'stranger' ? stranger : client;

describe('reads, by who asks', () => {
  // The filter is part of what the rules judge: the same path read without it is refused to all
  // three clients in the table below.
  const byUser = (db: Database, id: string) =>
    get(query(ref(db, 'bid-meta'), orderByChild('user_id'), equalTo(id)));
  const cases: { what: string; read: (db: Database) => Promise<unknown>; allowed: Who[] }[] = [
    {
      what: 'the code switch',
      read: (db) => get(ref(db, 'call_FB_OTP')),
      allowed: ['passenger', 'stranger', 'unsigned'],
    },
    {
      what: 'a store version',
      read: (db) => get(ref(db, 'user_ios_version')),
      allowed: ['passenger', 'stranger', 'unsigned'],
    },
    {
      what: 'a push box',
      read: (db) => get(ref(db, 'sandbox-push/everyone')),
      allowed: ['passenger', 'stranger', 'unsigned'],
    },
    {
      what: 'the drivers',
      read: (db) => get(ref(db, 'drivers')),
      allowed: ['passenger', 'stranger'],
    },
    {
      what: 'the trip node of r1',
      read: (db) => get(ref(db, 'requests/r1')),
      allowed: ['passenger'],
    },
    {
      what: 'the meta node of r1',
      read: (db) => get(ref(db, 'request-meta/r1')),
      allowed: ['passenger'],
    },
    { what: 'the support chat c1', read: (db) => get(ref(db, 'chats/c1')), allowed: ['passenger'] },
    {
      what: "another's offer record",
      read: (db) => get(ref(db, 'bid-meta/r3')),
      allowed: ['stranger'],
    },
    {
      what: "r1's offer record, absent",
      // There is no record yet to name an owner, so the passenger's claim has to come from the
      // ride's own nodes, which carry user 1.
      read: (db) => get(ref(db, 'bid-meta/r1')),
      allowed: ['passenger'],
    },
    { what: 'every offer record', read: (db) => get(ref(db, 'bid-meta')), allowed: [] },
    {
      what: 'the offer records of passenger 1',
      // The stranger is refused this query although the filter is there: the id asked for has to
      // be the asker's own.
      read: (db) => byUser(db, '1'),
      allowed: ['passenger'],
    },
    { what: 'every trip node', read: (db) => get(ref(db, 'requests')), allowed: [] },
    { what: 'every SOS alert', read: (db) => get(ref(db, 'SOS')), allowed: [] },
    { what: 'the root', read: (db) => get(ref(db)), allowed: [] },
  ];
  // One case makes three tests: "the drivers" gives two reads that must resolve, for the passenger
  // and the stranger, and one that must be refused, for the unsigned client.
  it.each(forEveryone(cases))('$what: $who', async ({ read, allowed, who }) => {
    // A read of an absent node still resolves with a snapshot, so r1's missing offer record counts
    // as allowed.
    if (allowed.includes(who)) await expect(read(as(who))).resolves.toBeDefined();
    else await refused(read(as(who)));
  });

  it("the passenger's query answers only the passenger's records", async () => {
    await update(ref(passenger, 'bid-meta/r1'), offerRecord());
    const mine = (await byUser(passenger, '1')).val() as Record<string, { user_id: string }>;
    // Needed beside the next check, because `every` is also true of an empty list.
    expect(Object.keys(mine)).toContain('r1');
    expect(Object.values(mine).every((record) => record.user_id === '1')).toBe(true);
    expect(Object.keys((await byUser(stranger, '2')).val())).toEqual(['r3']);
  });
});

describe('writes, by who writes', () => {
  // Leaves out `serv_loc_id`, which the alert in the earlier test carries; both are expected to
  // pass, so that child is optional.
  const sos = { is_driver: '0', is_user: '1', req_id: 'r1', updated_at: serverTimestamp() };
  const cases: { what: string; write: (db: Database) => Promise<void>; allowed: Who[] }[] = [
    {
      what: 'the package id',
      write: (db) => update(ref(db), { user_package_name: 'com.x' }),
      allowed: ['passenger', 'stranger'],
    },
    {
      what: "r1's cancellation",
      write: (db) => update(ref(db, 'requests/r1'), { cancelled_by_user: true }),
      allowed: ['passenger'],
    },
    {
      what: "r1's payment change",
      write: (db) => update(ref(db, 'requests/r1'), { modified_by_user: serverTimestamp() }),
      allowed: ['passenger'],
    },
    {
      what: "r1's chat count",
      write: (db) => update(ref(db, 'requests/r1'), { message_by_user: 3 }),
      allowed: ['passenger'],
    },
    {
      what: 'a cancellation of a ride nobody has',
      // No node r9 exists, so there is no `user_id` to match, and the write would otherwise create
      // a ride out of nothing.
      write: (db) => update(ref(db, 'requests/r9'), { cancelled_by_user: true }),
      allowed: [],
    },
    {
      what: "r1's offer record",
      write: (db) => update(ref(db, 'bid-meta/r1'), offerRecord()),
      allowed: ['passenger'],
    },
    {
      what: "r1's offer record for someone else",
      // Refused from both sides: the passenger may not name another user, and the stranger, whom
      // the record names, does not own ride r1.
      write: (db) => update(ref(db, 'bid-meta/r1'), { ...offerRecord(), user_id: '2' }),
      allowed: [],
    },
    {
      what: "another's offer price",
      write: (db) => update(ref(db, 'bid-meta/r3'), { price: 1 }),
      allowed: ['stranger'],
    },
    {
      what: "another's offer record removed",
      // The removal doesn't reach the other cases, as beforeEach writes r3 again.
      write: (db) => remove(ref(db, 'bid-meta/r3')),
      allowed: ['stranger'],
    },
    {
      what: "r1's SOS alert",
      write: (db) => update(ref(db, 'SOS/r1'), sos),
      allowed: ['passenger'],
    },
    { what: "r1's SOS alert removed", write: (db) => remove(ref(db, 'SOS/r1')), allowed: [] },
  ];
  it.each(forEveryone(cases))('$what: $who', async ({ write, allowed, who }) => {
    if (allowed.includes(who)) await expect(write(as(who))).resolves.toBeUndefined();
    else await refused(write(as(who)));
  });

  it("driver offers: the passenger declines and clears them, but can't make or change one", async () => {
    await update(ref(passenger, 'bid-meta/r1'), offerRecord());
    const offer = { driver_id: 101, driver_name: 'Carlos', price: '25', is_rejected: 'none' };
    // Written from the backend's side, in the driver's place, because the passenger is not allowed
    // to make an offer.
    await platform.sandbox.database!.set('bid-meta/r1/drivers/driver_101', offer);
    await refused(set(ref(passenger, 'bid-meta/r1/drivers/driver_102'), { ...offer, price: '1' }));
    await refused(update(ref(passenger, 'bid-meta/r1/drivers/driver_101'), { price: '1' }));
    // A key with slashes reaches deep below the node being updated. The passenger may update this
    // node, so the rules have to judge the path each key leads to.
    await refused(update(ref(passenger, 'bid-meta/r1'), { 'drivers/driver_103/price': '1' }));
    await refused(
      update(ref(stranger, 'bid-meta/r1/drivers/driver_101'), { is_rejected: 'by_user' }),
    );
    await update(ref(passenger, 'bid-meta/r1/drivers/driver_101'), { is_rejected: 'by_user' });
    // The whole offer is compared, to show that declining changed `is_rejected` and left the price
    // and driver as they were.
    expect(await platform.sandbox.database!.value('bid-meta/r1/drivers/driver_101')).toEqual({
      ...offer,
      is_rejected: 'by_user',
    });
    await remove(ref(passenger, 'bid-meta/r1/drivers'));
    // The price is a text here and the number 20 in offerRecord; the rules take both. The update
    // names two children, so the rest of the record stays and still counts when it is checked.
    await update(ref(passenger, 'bid-meta/r1'), { price: '21', updated_at: serverTimestamp() });
    expect(await platform.sandbox.database!.value('bid-meta/r1/price')).toBe('21');
    await remove(ref(passenger, 'bid-meta/r1'));
    expect(await platform.sandbox.database!.value('bid-meta/r1')).toBeNull();
  });

  const long = (n: number) => 'x'.repeat(n);
  // The passenger owns r1 and may write these nodes, so each refusal has to come from the value.
  // The table is built before the tests run, but a day ahead (86,400,000 ms) is still to come when
  // its case is tried.
  it.each([
    ['a text for a truth value', 'requests/r1', { cancelled_by_user: 'yes' }],
    ['a text for a number', 'requests/r1', { message_by_user: '3' }],
    ['a negative chat count', 'requests/r1', { message_by_user: -1 }],
    ['a time to come', 'requests/r1', { modified_by_user: Date.now() + 86_400_000 }],
    ['an oversized address', 'bid-meta/r1', { ...offerRecord(), pick_address: long(501) }],
    ['a 200 kB blob', 'bid-meta/r1', { ...offerRecord(), trip_stops: long(200_000) }],
    ['a latitude off the globe', 'bid-meta/r1', { ...offerRecord(), pick_lat: 91 }],
    ['a number for a text', 'bid-meta/r1', { ...offerRecord(), currency: 5 }],
    ['an extra child of the offer record', 'bid-meta/r1', { ...offerRecord(), note: 'hi' }],
    ['an extra child of the alert', 'SOS/r1', { ...sos, note: 'hi' }],
    ['an alert without its marks', 'SOS/r1', { req_id: 'r1', updated_at: serverTimestamp() }],
    ['an alert of another request', 'SOS/r1', { ...sos, req_id: 'r2' }],
    ['an oversized package id', '', { user_package_name: long(256) }],
  ])('refuse %s from the passenger', async (_name, path, values) => {
    // The empty path stands for the root, which `ref` gives when it is called without a path.
    const node = path === '' ? ref(passenger) : ref(passenger, path);
    await refused(update(node, values as Record<string, unknown>));
  });

  it('a declined offer says so in one word only', async () => {
    await update(ref(passenger, 'bid-meta/r1'), offerRecord());
    await platform.sandbox.database!.set('bid-meta/r1/drivers/driver_101', { is_rejected: 'none' });
    // The same write with 'by_user' goes through in the driver offers test, so the word alone
    // makes the difference.
    await refused(
      update(ref(passenger, 'bid-meta/r1/drivers/driver_101'), { is_rejected: 'accepted' }),
    );
  });
});

describe("the backend's custom token", () => {
  it('is only for a signed-in passenger', async () => {
    // No user belongs to this bearer token, so the backend has nobody to issue a custom token for.
    expect((await customTokenOf('no-such-token')).status).toBe(401);
  });
});
