/*
 * Runs adding and deleting an SOS contact against a backend double that records the requests it
 * gets. One table of answers drives both operations, pairing each answer with the expected result
 * and with whether the user record must be fetched again afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BearerClass } from './records';
import { addSos, deleteSos } from './sosContacts';
import { resetState, state } from './state';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();

const userPath = 'api/v1/user';
const maria = { id: '9b2c', name: 'Maria Souza', number: '+55 11 91234-5678', user_type: 'mobile' };
const userAnswer: Answer = {
  status: 200,
  json: {
    success: true,
    data: {
      id: 1,
      favouriteLocations: { data: [] },
      sos: { data: [maria] },
      bannerImage: { data: [] },
    },
  },
};

// State is shared between cases: without the reset, a contact loaded by the success row would
// remain when a refused row expects an empty list.
beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * The last column tells whether a reload follows; a 200 with "success" false must end like the
 * 422, without one.
 */
const answers: [string, Answer, unknown, boolean][] = [
  ['200 reloads the user record', { status: 200, json: { success: true } }, 'success', true],
  ['200 with "success" false', { status: 200, json: { success: false } }, 'failure', false],
  ['422', { status: 422, json: { errors: { number: ['taken'] } } }, 'failure', false],
  ['401', { status: 401, json: {} }, 'logout', false],
  ['a dropped connection', 'connection failure', 'no internet', false],
];

/**
 * The user path is routed for refused rows too, so an unwanted reload would be recorded and caught
 * by the path checks.
 */
function answering(path: string, answer: Answer) {
  return answer === 'connection failure'
    ? backend.answer(answer)
    : backend.routes({ [path]: answer, [userPath]: userAnswer });
}

describe('SOS contacts', () => {
  it.each(answers)('adding: %s', async (_name, answer, result, reloaded) => {
    const seen = answering('api/v1/common/sos/store', answer);
    expect(await addSos('Maria Souza', '+55 11 91234-5678')).toBe(result);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe('api/v1/common/sos/store');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].body).toBe('{"name":"Maria Souza","number":"+55 11 91234-5678"}');
    expect(seen.slice(1).map((r) => r.path)).toEqual(reloaded ? [userPath] : []);
    // The contact can only come from the reloaded record, since its id "9b2c" is not among the
    // arguments of the add.
    expect(state.sosData).toEqual(reloaded ? [maria] : []);
  });

  it.each(answers)(
    'deleting, a POST without a body: %s',
    async (_name, answer, result, reloaded) => {
      const seen = answering('api/v1/common/sos/delete/9b2c', answer);
      expect(await deleteSos('9b2c')).toBe(result);
      expect(seen[0].method).toBe('POST');
      expect(seen[0].path).toBe('api/v1/common/sos/delete/9b2c');
      expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
      expect(seen[0].body).toBe('');
      expect(seen.slice(1).map((r) => r.path)).toEqual(reloaded ? [userPath] : []);
    },
  );
});
