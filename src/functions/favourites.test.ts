/*
 * Runs the favourite-place operations against a recording backend that gives canned answers, and
 * checks what the caller gets, which request went out and whether the user record was fetched
 * again. The favourites list in `state` is filled by that second fetch, so a refused change must
 * leave a single request behind. Each test starts from a reset state holding one bearer token. The
 * last group covers the displayed name of a place, which depends on the loaded language rather
 * than on the backend.
 */
import { loadLanguage } from '../translations/translation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addFavLocation, removeFavAddress, savedPlaceName } from './favourites';
import { valueNotifierHome } from './notifiers';
import { BearerClass } from './records';
import { resetState, state } from './state';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();

const userPath = 'api/v1/user';
const work = {
  id: 7,
  address_name: 'Work',
  pick_address: 'Av. Paulista, 1578',
  pick_lat: -23.5614,
  pick_lng: -46.6559,
};
/**
 * Holds exactly one favourite, so finding `[work]` in `state.favAddress` shows the list came from
 * this record and not from the values passed to the save.
 */
const userAnswer: Answer = {
  status: 200,
  json: {
    success: true,
    data: {
      id: 1,
      favouriteLocations: { data: [work] },
      sos: { data: [] },
      bannerImage: { data: [] },
    },
  },
};
const ok: Answer = { status: 200, json: { success: true } };

// The reset goes first so that the base address and token set after it stay in place for the test.
beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('favourite places', () => {
  it.each<[string, Answer, unknown, boolean]>([
    ['200 reloads the user record and answers true', ok, true, true],
    ['422 answers false', { status: 422, json: { errors: { a: ['b'] } } }, false, false],
    ['500 answers false', { status: 500, text: 'oops' }, false, false],
    ['401', { status: 401, json: {} }, 'logout', false],
  ])('saving: %s', async (_name, answer, result, reloaded) => {
    const seen = backend.routes({
      'api/v1/user/add-favourite-location': answer,
      [userPath]: userAnswer,
    });
    expect(await addFavLocation(-23.5614, -46.6559, 'Av. Paulista, 1578', 'Work')).toBe(result);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json');
    // Compared as text, not as parsed JSON, which also pins the key order and the coordinates as
    // plain numbers.
    expect(seen[0].body).toBe(
      '{"pick_lat":-23.5614,"pick_lng":-46.6559,"pick_address":"Av. Paulista, 1578","address_name":"Work"}',
    );
    // The first request is the save itself; whatever follows it is the reload.
    expect(seen.slice(1).map((r) => r.path)).toEqual(reloaded ? [userPath] : []);
    expect(state.favAddress).toEqual(reloaded ? [work] : []);
  });

  it('saving answers true and bumps Home even when the reload fails', async () => {
    backend.routes({
      'api/v1/user/add-favourite-location': ok,
      [userPath]: { status: 500, text: 'oops' },
    });
    // The test takes the difference from this value, so earlier tests that bumped the same
    // notifier do not matter.
    const home = valueNotifierHome.value;
    expect(await addFavLocation(-23.5, -46.6, 'Rua A', 'Home')).toBe(true);
    expect(valueNotifierHome.value - home).toBe(1);
  });

  // Undefined is kept apart from false: false means the backend refused, undefined that no answer
  // arrived.
  it('saving without a network answers nothing', async () => {
    backend.answer('connection failure');
    expect(await addFavLocation(-23.5, -46.6, 'Rua A', 'Home')).toBeUndefined();
    expect(state.internetConnected).toBe(false);
  });

  it.each<[string, Answer, unknown, boolean]>([
    ['200 reloads the user record', ok, 'success', true],
    ['200 with "success" false', { status: 200, json: { success: false } }, 'failure', false],
    ['500', { status: 500, text: 'oops' }, 'failure', false],
    ['401', { status: 401, json: {} }, 'logout', false],
    ['a dropped connection', 'connection failure', 'no internet', false],
  ])('removing: %s', async (_name, answer, result, reloaded) => {
    const seen =
      answer === 'connection failure'
        ? backend.answer(answer)
        : backend.routes({
            'api/v1/user/delete-favourite-location/7%2F..%2F1': answer,
            [userPath]: userAnswer,
          });
    // The id contains slashes and dots on purpose. `apiPath` encodes each slash as %2F, so
    // "7/../1" stays one path segment and cannot climb to another path.
    expect(await removeFavAddress('7/../1')).toBe(result);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].path).toBe('api/v1/user/delete-favourite-location/7%2F..%2F1');
    expect(seen[0].body).toBe('');
    expect(seen.slice(1).map((r) => r.path)).toEqual(reloaded ? [userPath] : []);
  });
});

describe('the name a saved place shows', () => {
  it.each([
    ['Home', 'en', 'Home'],
    ['Home', 'pt-BR', 'Casa'],
    ['Work', 'pt-BR', 'Trabalho'],
    ['Academia', 'pt-BR', 'Academia'],
    [null, 'en', ''],
  ])('%j in %s reads %j', async (name, language, shown) => {
    // The texts must be loaded before the name is read, because `savedPlaceName` is synchronous.
    // "Academia" is not one of the two kept names and shows as saved, and null gives an empty
    // text.
    await loadLanguage(language);
    state.choosenLanguage = language;
    expect(savedPlaceName(name)).toBe(shown);
  });
});
