import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { geoCodingForLatLng } from '../src/functions/places';
import { settings } from '../src/functions/settings';
import { resetState, state } from '../src/functions/state';
import { mapState } from '../src/state/mapState';
import { buildSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
  const address = await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  settings.googleApiBase = `${address}/google/`;
});
afterAll(() => sandbox.app.close());
beforeEach(async () => {
  await sandbox.reset();
  resetState();
  // Keeps the console quiet while calls are made to fail.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const fail = (payload: Record<string, unknown>) =>
  sandbox.app.inject({ method: 'POST', url: '/_control/google/failures', payload });

/**
 * For each service, a request that normally succeeds, and the key under which its answer holds the
 * data.
 */
const requests = {
  autocomplete: ['place/autocomplete/json?input=paulista', 'predictions'],
  details: ['place/details/json?placeid=sandbox-masp', 'result'],
  geocode: ['geocode/json?latlng=-23.5614,-46.6559', 'results'],
  directions: ['directions/json?origin=-23.5503,-46.6339&destination=-23.5614,-46.6559', 'routes'],
} as const;

const ask = (service: keyof typeof requests) =>
  sandbox.app.inject(`/google/maps/api/${requests[service][0]}&key=sandbox-map-key`);

describe('failure switches of the Google stand-ins', () => {
  const services = Object.keys(requests) as (keyof typeof requests)[];

  it.each(services)(
    '%s: an error status, then an empty answer, then as usual again',
    async (service) => {
      const list = requests[service][1];
      expect((await fail({ [service]: 'error' })).statusCode).toBe(200);
      const error = await ask(service);
      expect(error.statusCode).toBe(500);
      expect(error.json().status).toBe('UNKNOWN_ERROR');

      // Replaces the error set above. Unlike an error, an empty answer comes with HTTP 200, and
      // only its body says that nothing was found.
      await fail({ [service]: 'empty' });
      const empty = await ask(service);
      expect(empty.statusCode).toBe(200);
      expect(empty.json().status).toBe('ZERO_RESULTS');
      expect(empty.json()[list] ?? []).toEqual(list === 'result' ? [] : []);
      expect(empty.json().result).toBeUndefined();

      // Null takes the switch off again, for this service alone.
      await fail({ [service]: null });
      expect((await ask(service)).json().status).toBe('OK');
    },
  );

  it.each(services)('%s: a slow answer comes late and whole', async (service) => {
    await fail({ [service]: 'slow', delay_ms: 300 });
    const started = Date.now();
    const answer = await ask(service);
    // Slightly under the 300 ms asked for, as timer and clock may differ by a few milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json().status).toBe('OK');
  });

  it('only the switched service fails, and reset ends every failure', async () => {
    await fail({ geocode: 'error' });
    expect((await ask('autocomplete')).json().status).toBe('OK');
    await sandbox.app.inject({ method: 'POST', url: '/_control/reset' });
    expect((await ask('geocode')).json().status).toBe('OK');
  });

  it('the app takes an error status as a failed answer, not as a lost connection', async () => {
    // Kept to show that a failed lookup leaves the map where it was; a successful one moves the
    // centre to the place.
    const centre = mapState.center;
    for (const kind of ['error', 'empty']) {
      await fail({ details: kind });
      expect(await geoCodingForLatLng('sandbox-masp')).toBeUndefined();
      expect(mapState.center).toEqual(centre);
      // The sandbox did answer, so neither kind may count as being offline.
      expect(state.internetConnected).toBe(true);
    }
  });

  // An unknown service, an unknown kind, then delays that are negative, too long or given as text.
  it.each([
    [{ maps: 'error' }, 'maps'],
    [{ details: 'broken' }, 'details'],
    [{ delay_ms: -1 }, 'delay_ms'],
    [{ delay_ms: 600_000 }, 'delay_ms'],
    [{ directions: 'slow', delay_ms: '5' }, 'delay_ms'],
  ])('refuses %j with 422 and switches nothing', async (payload, field) => {
    const answer = await fail(payload);
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json().errors)).toEqual([field]);
    // The last payload pairs a valid switch for directions with a bad delay, so this shows that a
    // refused request is not applied in part.
    expect(sandbox.state.googleFailures.services).toEqual({});
  });
});
