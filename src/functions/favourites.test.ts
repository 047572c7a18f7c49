import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addFavLocation, removeFavAddress } from './favourites';
import { valueNotifierHome } from './notifiers';
import { BearerClass } from './records';
import { resetState, state } from './state';
import { userRecordReload } from './userRecordReload';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();
let reloads: number;

beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  reloads = 0;
  vi.spyOn(userRecordReload, 'getUserDetails').mockImplementation(async () => {
    reloads += 1;
    return false; // a failing reload never changes the result
  });
});

const ok: Answer = { status: 200, json: { success: true } };

describe('favourite places', () => {
  it.each<[string, Answer, unknown, number, number, boolean]>([
    ['200 reloads the user record, bumps Home, answers true', ok, true, 1, 1, true],
    ['422 answers false', { status: 422, json: { errors: { a: ['b'] } } }, false, 0, 0, true],
    ['500 answers false', { status: 500, text: 'oops' }, false, 0, 0, true],
    ['401', { status: 401, json: {} }, 'logout', 0, 0, true],
    ['a dropped connection answers nothing', 'connection failure', undefined, 0, 0, false],
  ])('saving: %s', async (_name, answer, result, reloaded, bumps, online) => {
    const seen = backend.answer(answer);
    const home = valueNotifierHome.value;
    expect(await addFavLocation(-23.5614, -46.6559, 'Av. Paulista, 1578', 'Work')).toBe(result);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe('api/v1/user/add-favourite-location');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].body).toBe(
      '{"pick_lat":-23.5614,"pick_lng":-46.6559,"pick_address":"Av. Paulista, 1578","address_name":"Work"}',
    );
    expect(reloads).toBe(reloaded);
    expect(valueNotifierHome.value - home).toBe(bumps);
    expect(state.internetConnected).toBe(online);
  });

  it.each<[string, Answer, unknown, number]>([
    ['200 reloads the user record', ok, 'success', 1],
    ['200 with "success" false', { status: 200, json: { success: false } }, 'failure', 0],
    ['500', { status: 500, text: 'oops' }, 'failure', 0],
    ['401', { status: 401, json: {} }, 'logout', 0],
    ['a dropped connection', 'connection failure', 'no internet', 0],
  ])('removing: %s', async (_name, answer, result, reloaded) => {
    const seen = backend.answer(answer);
    const home = valueNotifierHome.value;
    expect(await removeFavAddress('7/../1')).toBe(result);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].path).toBe('api/v1/user/delete-favourite-location/7%2F..%2F1');
    expect(seen[0].body).toBe('');
    expect(reloads).toBe(reloaded);
    expect(valueNotifierHome.value).toBe(home);
  });
});
