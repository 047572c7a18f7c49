import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BearerClass } from './records';
import { addSos, deleteSos } from './sosContacts';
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
    return true;
  });
});

const answers: [string, Answer, unknown, number][] = [
  ['200 reloads the user record', { status: 200, json: { success: true } }, 'success', 1],
  ['200 with "success" false', { status: 200, json: { success: false } }, 'failure', 0],
  ['422', { status: 422, json: { errors: { number: ['taken'] } } }, 'failure', 0],
  ['401', { status: 401, json: {} }, 'logout', 0],
  ['a dropped connection', 'connection failure', 'no internet', 0],
];

describe('SOS contacts', () => {
  it.each(answers)('adding: %s', async (_name, answer, result, reloaded) => {
    const seen = backend.answer(answer);
    expect(await addSos('Maria Souza', '+55 11 91234-5678')).toBe(result);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe('api/v1/common/sos/store');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].body).toBe('{"name":"Maria Souza","number":"+55 11 91234-5678"}');
    expect(reloads).toBe(reloaded);
  });

  it.each(answers)(
    'deleting, a POST without a body: %s',
    async (_name, answer, result, reloaded) => {
      const seen = backend.answer(answer);
      expect(await deleteSos('9b2c')).toBe(result);
      expect(seen[0].method).toBe('POST');
      expect(seen[0].path).toBe('api/v1/common/sos/delete/9b2c');
      expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
      expect(seen[0].body).toBe('');
      expect(reloads).toBe(reloaded);
    },
  );
});
