/*
 * Checks the path the FAQ asks for and what stays untouched when a request fails. The state starts
 * with one question already held, so a failure that emptied or replaced the list would show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getFaqData, getFaqPages } from './faq';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { BearerClass } from './records';
import { resetState, state } from './state';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();
const held = [{ question: 'Como pagar?', answer: 'Com cartão.' }];

beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  state.faqData = [...held];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('FAQ', () => {
  // A plain template would write -23.0 as "-23"; the path has to keep the ".0".
  it.each<[number, number, string]>([
    [-23.0, -46.0, 'api/v1/common/faq/list/-23.0/-46.0'],
    [-23.5505, -46.6333, 'api/v1/common/faq/list/-23.5505/-46.6333'],
  ])('asks for position %d, %d at its number texts', async (lat, lng, path) => {
    const seen = backend.answer({ status: 200, json: { success: true, data: [], meta: {} } });
    await getFaqData(lat, lng);
    expect(seen[0].path).toBe(path);
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  // The last two columns are the results of the first and of a further page. They differ on a
  // refusal: the first page says "failure", a further one gives undefined.
  it.each<[string, Answer, unknown, unknown]>([
    ['500', { status: 500, text: 'oops' }, 'failure', undefined],
    ['200 with "success" false', { status: 200, json: { success: false } }, 'failure', undefined],
    ['401', { status: 401, json: {} }, 'logout', 'logout'],
    ['a dropped connection', 'connection failure', 'no internet', 'no internet'],
  ])('%s keeps the list and bumps nothing', async (_n, answer, first, further) => {
    // One prepared answer serves both requests below.
    backend.answer(answer);
    // The notifiers are shared and keep counting, so only the difference from these values tells
    // whether something was bumped.
    const book = valueNotifierBook.value;
    const home = valueNotifierHome.value;
    expect(await getFaqData(-23.5, -46.6)).toBe(first);
    expect(await getFaqPages(-23.5, -46.6, 2)).toBe(further);
    expect(state.faqData).toEqual(held);
    expect([valueNotifierBook.value - book, valueNotifierHome.value - home]).toEqual([0, 0]);
  });
});
