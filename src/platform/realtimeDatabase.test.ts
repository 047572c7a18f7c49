/*
 * Runs the app's database layer against the emulator named in the settings, with a second Firebase
 * client as the other party. What one side writes is read or heard by the other, covering reads,
 * ordered ranges, writes, server time, removal and listeners. Nodes are named after a random id,
 * so runs do not see each other's data. The closing table checks how the emulator setting is
 * parsed and needs no connection.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import {
  databaseRef,
  emulatorAddress,
  serverTimestamp,
  type DatabaseSnapshot,
} from './realtimeDatabase';
import { firebaseRealtimeDatabase } from './firebaseRealtimeDatabase';
import { settings } from '../functions/settings';

// The app's connection (from the settings) against a second client that plays the other
// parties, so every value the app sees has travelled through the sandbox's database.
const otherApp = initializeApp(settings.firebase, 'other-party');
const otherDatabase = getDatabase(otherApp);
/**
 * A setting that does not parse gives null, so these tests need an emulator address with a port.
 */
const emulator = emulatorAddress(settings.databaseEmulator)!;
// The SDK wants the emulator chosen before the first read or write on this database.
connectDatabaseEmulator(otherDatabase, emulator.host, emulator.port);
/**
 * Wrapped in the app's own interface, so both parties use the same calls.
 */
const other = firebaseRealtimeDatabase(otherDatabase);
afterAll(() => deleteApp(otherApp));

const root = `wire-${crypto.randomUUID()}`;

/** Resolves once `check` holds for the events seen so far. */
function until<T>(seen: T[], check: (seen: T[]) => boolean): Promise<void> {
  // Checks the same array again and again while listeners push into it, and fails after five
  // seconds.
  return expect.poll(() => check(seen), { timeout: 5000 }).toBe(true);
}

describe('the realtime database layer over the wire', () => {
  it('reads a node, a missing node and an ordered range that another party wrote', async () => {
    await other.ref(`${root}/config`).set({ user_android_version: '1.2.0', call_FB_OTP: true });
    await other.ref(`${root}/drivers`).set({
      driver_1: { g: '6gyf4bf0', name: 'A' },
      driver_2: { g: '6gyf4bf9', name: 'B' },
      driver_3: { g: '6gyg0000', name: 'C' },
    });

    const version = await databaseRef(`${root}/config/user_android_version`).read();
    expect(version.value).toBe('1.2.0');
    expect((await databaseRef(`${root}/config`).child('call_FB_OTP').read()).value).toBe(true);
    const missing = await databaseRef(`${root}/nothing`).read();
    expect([missing.exists(), missing.value]).toEqual([false, null]);

    // Both bounds are inclusive and compare as text: driver_1 equals the lower one, driver_2 fits
    // because 9 sorts before z, and driver_3 falls out at its fourth character, g after f.
    const range = await databaseRef(`${root}/drivers`)
      .orderByChild('g')
      .startAt('6gyf4bf0')
      .endAt('6gyf4bfz')
      .read();
    expect(range.children().map((c) => c.key)).toEqual(['driver_1', 'driver_2']);
  });

  it('writes, updates with the server time and removes, as another party sees it', async () => {
    const node = databaseRef(`${root}/requests/r1`);
    const before = Date.now();
    await node.set({ cancelled_by_user: false });
    await node.update({ cancelled_by_user: true, modified_by_user: serverTimestamp() });
    const seen = (await other.ref(`${root}/requests/r1`).read()).value as Record<string, unknown>;
    expect(seen.cancelled_by_user).toBe(true);
    // The time comes from the server, so a minute of difference between the two clocks is
    // tolerated.
    expect(seen.modified_by_user).toBeGreaterThanOrEqual(before - 60_000);

    await node.remove();
    expect((await other.ref(`${root}/requests/r1`).read()).exists()).toBe(false);

    // The root itself, as the sign-in writes its package id there.
    await databaseRef('').update({ [`${root}-user_package_name`]: 'com.rodavo.passageiro' });
    // The update merges this one key into the root and leaves its other nodes alone, where a set
    // would replace them all.
    expect((await other.ref(`${root}-user_package_name`).read()).value).toBe(
      'com.rodavo.passageiro',
    );
  });

  it('hears child events and ordered values until it unsubscribes', async () => {
    const node = databaseRef(`${root}/requests/r2`);
    const events: string[] = [];
    const stops = [
      node.onChildAdded((s) => events.push(`added ${s.key}`)),
      node.onChildChanged((s) => events.push(`changed ${s.key}`)),
      node.onChildRemoved((s) => events.push(`removed ${s.key}`)),
    ];
    const offers: DatabaseSnapshot[] = [];
    stops.push(
      databaseRef(`${root}/bid-meta`)
        .orderByChild('user_id')
        .equalTo('7')
        .onValue((s) => offers.push(s)),
    );
    const driverSide = other.ref(`${root}/requests/r2`);

    await driverSide.update({ trip_arrived: 0 });
    // Each step waits for its event before the next write; a change made before the listen was in
    // place would show up as an added child with the newer value.
    await until(events, (e) => e.includes('added trip_arrived'));
    await driverSide.update({ trip_arrived: 1 });
    await until(events, (e) => e.includes('changed trip_arrived'));
    await driverSide.child('trip_arrived').remove();
    await until(events, (e) => e.includes('removed trip_arrived'));

    await other.ref(`${root}/bid-meta`).update({
      req1: { user_id: '7', price: 20 },
      req2: { user_id: '8', price: 30 },
    });
    // The first snapshot may come before any offer exists and be empty, so wait for one with data.
    // The query on user_id 7 then leaves out req2.
    await until(offers, (o) => o.some((s) => s.exists()));
    expect(Object.keys(offers.at(-1)!.value as object)).toEqual(['req1']);

    stops.forEach((stop) => stop());
    const heard = events.length;
    // A listener still attached would report trip_start as added, so an unchanged count after the
    // pause shows the unsubscribing worked.
    await driverSide.update({ trip_start: 1 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(events.length).toBe(heard);
  });
});

describe('emulator address', () => {
  // A port that is absent or not a number gives null rather than a default, and a valid one comes
  // back as a number.
  it.each([
    ['127.0.0.1:9000', { host: '127.0.0.1', port: 9000 }],
    ['localhost:9001', { host: 'localhost', port: 9001 }],
    ['', null],
    ['127.0.0.1', null],
    ['127.0.0.1:x', null],
  ])('%j', (setting, want) => expect(emulatorAddress(setting)).toEqual(want));
});
