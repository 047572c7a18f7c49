/*
 * Drives the store routes with in-process requests against a sandbox that writes to a running
 * realtime database. Versions go in through the control route and are read back either straight
 * from the database or through the lookup. One database and one sandbox serve the whole run, so
 * the reset before each test keeps a published version from reaching the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRealtimeDatabase, type RealtimeDatabase } from '../realtimeDatabase';
import { buildSandbox, type Sandbox } from '../server';

let database: RealtimeDatabase;
let sandbox: Sandbox;
beforeAll(async () => {
  database = await startRealtimeDatabase({ port: 0 });
  sandbox = await buildSandbox({ database });
});
beforeEach(() => sandbox.reset());
// The sandbox closes first because it still holds the database it was built with.
afterAll(async () => {
  await sandbox.app.close();
  await database.stop();
});

const publish = (payload: unknown) =>
  sandbox.app.inject({
    method: 'POST',
    url: '/_control/store-versions',
    payload: payload as object,
  });

describe('store versions in the database root', () => {
  it('tests publish and withdraw them per platform', async () => {
    expect((await publish({ android: '2.1.0', ios: 3 })).statusCode).toBe(200);
    expect(await database.value('user_android_version')).toBe('2.1.0');
    expect(await database.value('user_ios_version')).toBe(3);

    // The body names only ios, so android must survive: null withdraws a version, while an absent
    // key leaves it alone.
    expect((await publish({ ios: null })).statusCode).toBe(200);
    expect(await database.value('user_ios_version')).toBeNull();
    expect(await database.value('user_android_version')).toBe('2.1.0');

    await sandbox.reset();
    expect(await database.value('user_android_version')).toBeNull();
  });

  it('refuses a version that is neither text nor number', async () => {
    const answer = await publish({ android: { major: 2 } });
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors).toHaveProperty('android');
    expect(await database.value('user_android_version')).toBeNull();
  });
});

describe('the store', () => {
  it('the lookup gives the store page of the package', async () => {
    await publish({ ios: '1.4.0' });
    // The made-up host must come back in trackViewUrl, which shows that the address follows the
    // request.
    const answer = await sandbox.app.inject({
      url: '/store/lookup?bundleId=com.rodavo.passageiro',
      headers: { host: 'store.test:8811' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      resultCount: 1,
      results: [
        {
          bundleId: 'com.rodavo.passageiro',
          version: '1.4.0',
          trackViewUrl: 'http://store.test:8811/store/app/com.rodavo.passageiro',
        },
      ],
    });
  });

  it('a lookup without a package finds nothing', async () => {
    const answer = await sandbox.app.inject({ url: '/store/lookup?bundleId=' });
    expect(answer.json()).toEqual({ resultCount: 0, results: [] });
  });

  // Both addresses render the same page. Encoding also turns the slash in the closing tag into
  // %2F, which keeps the name a single path segment.
  it.each(['/store/details?id=', '/store/app/'])('%s shows the package, escaped', async (path) => {
    const answer = await sandbox.app.inject({
      url: `${path}${encodeURIComponent('<b>com.rodavo</b>')}`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('&lt;b&gt;com.rodavo&lt;/b&gt;');
    expect(answer.body).not.toContain('<b>');
  });
});
