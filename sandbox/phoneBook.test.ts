/*
 * Runs the phone book's routes against one sandbox built for all the tests, calling them through
 * Fastify's inject instead of a network port. Since the control route changes shared state, the
 * sandbox is reset before each test, and the tests can run in any order. They cover the seed, a
 * replaced list and refused input.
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
/**
 * The payload is unknown so that tests can also send wrong shapes.
 */
const post = (url: string, payload: unknown) =>
  sandbox.app.inject({ method: 'POST', url, payload: payload as object });

describe('the phone book', () => {
  it('lists contacts with names and phone entries, the picker rules among them', async () => {
    const { contacts } = (await get('/_sandbox/phone-book')).json();
    expect(contacts.length).toBeGreaterThan(5);
    for (const c of contacts) {
      expect(typeof c.contactId).toBe('string');
      expect(c.phones.length).toBeGreaterThan(0);
      for (const p of c.phones) expect(typeof p.number).toBe('string');
    }
    // Every blank must go, hence the g flag: '11 92345 6789' becomes '11923456789'.
    const numbers = contacts.flatMap((c: { phones: { number: string }[] }) =>
      c.phones.map((p) => p.number.replace(/ /g, '')),
    );
    // The demo passenger's trusted contact, written with blanks in the phone book.
    expect(numbers).toContain(sandbox.state.account.sos[0].number);
    expect(contacts.some((c: { name: { display: unknown } }) => c.name.display === null)).toBe(
      true,
    );
  });

  it('a test puts its own phone book, an empty one too; reset brings the seed back', async () => {
    // Leaves out contactId, given, family and label: the route numbers contacts by their place in
    // the list and fills the rest with null.
    const mine = [
      { name: { display: 'Zé' }, phones: [{ type: 'mobile', number: '11 90000-0000' }] },
    ];
    expect((await post('/_control/phone-book', { contacts: mine })).statusCode).toBe(200);
    expect((await get('/_sandbox/phone-book')).json().contacts).toEqual([
      {
        contactId: '1',
        name: { display: 'Zé', given: null, family: null },
        phones: [{ type: 'mobile', label: null, number: '11 90000-0000' }],
      },
    ]);
    // An empty list is valid input and is stored, not taken for a missing one.
    await post('/_control/phone-book', { contacts: [] });
    expect((await get('/_sandbox/phone-book')).json().contacts).toEqual([]);
    await sandbox.reset();
    expect((await get('/_sandbox/phone-book')).json().contacts.length).toBeGreaterThan(5);
  });

  // Each row breaks one rule, so exactly one error key is expected. In the second the empty phones
  // list passes; in the third the empty name passes and the numeric 119 fails.
  it.each([
    [{ contacts: 'everyone' }, 'contacts'],
    [{ contacts: [{ name: 'Zé', phones: [] }] }, 'contacts.0.name'],
    [{ contacts: [{ name: {}, phones: [{ type: 'mobile', number: 119 }] }] }, 'contacts.0.phones'],
  ])('refuses %j with 422 and keeps its phone book', async (payload, field) => {
    const answer = await post('/_control/phone-book', payload);
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json().errors)).toEqual([field]);
    // The refusal returns before the new list is stored, so the seed's eight contacts remain.
    expect((await get('/_sandbox/phone-book')).json().contacts.length).toBeGreaterThan(5);
  });
});
