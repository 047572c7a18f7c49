/*
 * Runs the loading of complaint titles and the sending of both kinds of complaint against a
 * backend that records requests. Before each test the state holds two titles, two rides and valid
 * choices, so a test changes only what it is about. A test prepares the answer, calls the
 * operation, and compares its result with the recorded request or with the titles left in the
 * state. The ride complaint takes its choices and text from the trip state; the general one takes
 * its title from the account state and its text as an argument.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getGeneralComplaint, makeGeneralComplaint, makeRequestComplaint } from './complaints';
import { BearerClass } from './records';
import { resetState, state } from './state';
import { accountState } from '../state/accountState';
import { tripEndState } from '../state/tripEndState';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();

const titles = [
  { id: 't-1', title: 'Motorista rude' },
  { id: 't-2', title: 'Cobrança indevida' },
];

beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  state.generalComplaintList = [...titles];
  state.myHistory = [{ id: 'req-1' }, { id: 'req-2' }];
  // The choices differ on purpose: ride index 1 means "req-2" and title index 0 means "t-1", while
  // the general form's index 1 below means "t-2". A complaint that read the other form's index
  // would send the wrong title id.
  Object.assign(tripEndState, {
    selectedHistoryIndex: 1,
    selectedComplaintTitleIndex: 0,
    complaintDescription: 'O motorista foi grosseiro.',
  });
  accountState.generalComplaintTitleIndex = 1;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Each row holds a name, the answer and the expected result. The title tests leave out the first
 * row, since loading titles throws on a 200 without a "data" list.
 */
const failures: [string, Answer, unknown][] = [
  ['200', { status: 200, json: { success: true } }, 'success'],
  ['500', { status: 500, text: 'oops' }, 'failed'],
  ['401', { status: 401, json: {} }, 'logout'],
  ['a dropped connection', 'connection failure', 'no internet'],
];

describe('complaint titles', () => {
  it.each(['general', 'request'] as const)('of kind %s replace the list', async (kind) => {
    const seen = backend.answer({ status: 200, json: { success: true, data: [titles[1]] } });
    expect(await getGeneralComplaint(kind)).toBe('success');
    expect(seen[0].method).toBe('GET');
    expect(seen[0].path).toBe(`api/v1/common/complaint-titles?complaint_type=${kind}`);
    expect(seen[0].headers['authorization']).toBe('Bearer tok-1');
    // A GET has no body, so the token-only headers must not announce a content type.
    expect(seen[0].headers['content-type']).toBeUndefined();
    // Both titles were held before; finding just the second shows that the list was replaced and
    // not extended.
    expect(state.generalComplaintList).toEqual([titles[1]]);
  });

  it.each(failures.slice(1))('%s keeps the titles', async (_name, answer, result) => {
    backend.answer(answer);
    expect(await getGeneralComplaint('general')).toBe(result);
    expect(state.generalComplaintList).toEqual(titles);
  });
});

describe('complaints', () => {
  it.each(failures)('about a ride, %s', async (_name, answer, result) => {
    const seen = backend.answer(answer);
    expect(await makeRequestComplaint()).toBe(result);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe('api/v1/common/make-complaint');
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(seen[0].body).toBe(
      '{"complaint_title_id":"t-1","description":"O motorista foi grosseiro.","request_id":"req-2"}',
    );
  });

  it.each(failures)('general, %s', async (_name, answer, result) => {
    const seen = backend.answer(answer);
    expect(await makeGeneralComplaint('A cobrança veio em dobro.')).toBe(result);
    expect(seen[0].body).toBe(
      '{"complaint_title_id":"t-2","description":"A cobrança veio em dobro."}',
    );
  });

  // Each row spoils one choice. Ride index 2 is one past the two rides, 0.5 lies within the range
  // but names no entry, and -1 lies below it.
  it.each<[string, () => void]>([
    ['the ride is outside the history', () => (tripEndState.selectedHistoryIndex = 2)],
    ['the ride index is no whole number', () => (tripEndState.selectedHistoryIndex = 0.5)],
    ['no titles are loaded', () => (state.generalComplaintList = [])],
    ['the title is outside the list', () => (tripEndState.selectedComplaintTitleIndex = -1)],
  ])('nothing is sent about a ride when %s', async (_name, change) => {
    change();
    // A success answer stands ready, so a complaint sent by mistake would show up both in the
    // record and as a result other than undefined.
    const seen = backend.answer({ status: 200, json: { success: true } });
    expect(await makeRequestComplaint()).toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  it('nothing general is sent when the chosen title is not loaded', async () => {
    // Only indexes 0 and 1 exist, so 5 finds no title id and the function returns before sending.
    accountState.generalComplaintTitleIndex = 5;
    const seen = backend.answer({ status: 200, json: { success: true } });
    expect(await makeGeneralComplaint('A cobrança veio em dobro.')).toBeUndefined();
    expect(seen).toHaveLength(0);
  });
});
