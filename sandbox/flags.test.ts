/*
 * Checks the country list against the flag pictures it points to, then that other file names
 * answer 404. One sandbox serves all the tests and is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
beforeEach(() => sandbox.reset());
afterAll(() => sandbox.app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8787', ...headers } });

describe('flags of the countries', () => {
  it('every country with a flag points at a real flag picture; one country has none', async () => {
    const countries = (await get('/api/v1/countries')).json().data as {
      name: string;
      flag: string | null;
    }[];
    expect(countries.filter((c) => c.flag === null).map((c) => c.name)).toEqual(['Paraguay']);
    for (const { flag } of countries.filter((c) => c.flag !== null)) {
      expect(flag).toMatch(/^http:\/\/127\.0\.0\.1:8787\/flags\/[A-Z]{2}\.svg$/);
      // Only the path is requested, since inject reaches the app without a network address.
      const picture = await get(new URL(flag!).pathname);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml');
      expect(picture.body).toMatch(/^<svg /);
    }
  });

  // XX has the right form but no picture; the other three already fail the route's pattern of two
  // capitals and ".svg".
  it.each(['/flags/XX.svg', '/flags/br.svg', '/flags/constructor.svg', '/flags/BR'])(
    '%s is not found',
    async (path) => {
      expect((await get(path)).statusCode).toBe(404);
    },
  );
});
