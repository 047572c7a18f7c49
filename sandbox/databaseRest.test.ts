import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRealtimeDatabase, type RealtimeDatabase } from './realtimeDatabase';

let database: RealtimeDatabase;
beforeAll(async () => {
  database = await startRealtimeDatabase({
    port: 0,
    data: { user_ios_version: '1.2.0', store: { android: 3 } },
  });
});
afterAll(() => database.stop());

const address = (path: string) => `http://${database.emulatorHost}/${path}?ns=demo-rodavo`;

describe("the database's REST reads", () => {
  it.each([
    ['user_ios_version.json', '1.2.0'],
    ['store/android.json', 3],
    ['store.json', { android: 3 }],
    ['user_android_version.json', null],
  ])('GET %s answers its value', async (path, value) => {
    const answer = await fetch(address(path));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toEqual(value);
  });

  it('takes no writes and answers only JSON paths', async () => {
    const write = await fetch(address('user_ios_version.json'), {
      method: 'PUT',
      body: JSON.stringify('9.9.9'),
    });
    expect(write.status).toBe(405);
    expect(await database.value('user_ios_version')).toBe('1.2.0');
    expect((await fetch(address('user_ios_version'))).status).toBe(404);
  });
});
