/*
 * Checks how deleting a notification and loading the first page turn the backend's answers into a
 * result, a list state and a number of home-notifier bumps. One outcome table drives both suites,
 * giving for a row the planned answer, the expected result and the expected bumps. The state is
 * reset before a case and filled with a bearer token and one entry, and both suites expect that
 * entry to be still there afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteNotification, getnotificationHistory } from './notificationsHistory';
import { valueNotifierHome } from './notifiers';
import { BearerClass } from './records';
import { resetState, state } from './state';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();
const held = [{ id: 'n1', title: 'Promoção' }];

beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  // A copy, so code that changed the stored array in place could not alter `held` as well and let
  // the comparison pass.
  state.notificationHistory = [...held];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const outcomes: [string, Answer, unknown, number][] = [
  ['200', { status: 200, json: { success: true } }, 'success', 1],
  ['200 with "success" false', { status: 200, json: { success: false } }, 'failure', 1],
  ['500', { status: 500, text: 'oops' }, 'failure', 1],
  ['401 bumps nothing', { status: 401, json: {} }, 'logout', 0],
  ['a dropped connection', 'connection failure', 'no internet', 1],
];

describe('notifications', () => {
  it.each(outcomes)(
    'deleting one leaves the list to the reload: %s',
    async (_n, answer, result, bumps) => {
      const seen = backend.answer(answer);
      // The notifier is one module-level instance, so the test compares a difference and needs no
      // particular starting count.
      const home = valueNotifierHome.value;
      expect(await deleteNotification('n1')).toBe(result);
      expect(seen.map((r) => [r.method, r.path])).toEqual([
        ['GET', 'api/v1/notifications/delete-notification/n1'],
      ]);
      expect(seen[0].headers['content-type']).toBeUndefined();
      expect(state.notificationHistory).toEqual(held);
      expect(valueNotifierHome.value - home).toBe(bumps);
    },
  );

  // The plain 200 row is left out because its envelope has no "data" list, which the first-page
  // load would throw on. The row with "success" false can stay, since that flag is checked before
  // "data" is read.
  it.each(outcomes.slice(1))(
    'a first page that fails keeps the list: %s',
    async (_n, answer, result, bumps) => {
      backend.answer(answer);
      const home = valueNotifierHome.value;
      expect(await getnotificationHistory()).toBe(result);
      expect(state.notificationHistory).toEqual(held);
      expect(valueNotifierHome.value - home).toBe(bumps);
    },
  );
});
