/*
 * Pins the exact address `restReadAddress` builds for the database's own host and for an emulator.
 */
import { describe, expect, it } from 'vitest';
import { restReadAddress } from './databaseRest';

describe('restReadAddress', () => {
  // With an emulator set, the namespace is the URL's `ns` key or else the host's first label, so
  // `demo-rodavo.localhost` gives `ns=demo-rodavo`. Empty segments drop out, and a `?` inside a
  // segment becomes `%3F`.
  it.each([
    [
      'https://rodavo-default-rtdb.firebaseio.com',
      '',
      'user_ios_version',
      'https://rodavo-default-rtdb.firebaseio.com/user_ios_version.json',
    ],
    [
      'https://rodavo.europe-west1.firebasedatabase.app/',
      '',
      '/store/android/',
      'https://rodavo.europe-west1.firebasedatabase.app/store/android.json',
    ],
    [
      'http://127.0.0.1:9134/?ns=demo-rodavo',
      '127.0.0.1:9134',
      'user_android_version',
      'http://127.0.0.1:9134/user_android_version.json?ns=demo-rodavo',
    ],
    [
      'http://demo-rodavo.localhost:5000',
      '127.0.0.1:9001',
      'a b/c?d',
      'http://127.0.0.1:9001/a%20b/c%3Fd.json?ns=demo-rodavo',
    ],
  ])('%s (emulator %j), %s', (databaseUrl, emulator, path, address) => {
    expect(restReadAddress(databaseUrl, emulator, path)).toBe(address);
  });
});
