/*
 * Checks the trusted contacts flow without drawing anything: plain page objects and stubbed exits
 * and operations go in, and the fields left behind are compared. The contact list is set directly
 * on the shared `state`, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SosResult } from '../../../functions/sosContacts';
import { resetState, state } from '../../../functions/state';
import {
  addContact,
  askRemoveContact,
  canAddContact,
  closeRemoveConfirm,
  confirmRemoveContact,
  ownContacts,
  type SosPage,
} from './sosFlow';

/**
 * `rebuild` is a mock, so redraws can be counted without React.
 */
const fakePage = (): SosPage => ({
  showDeleteConfirm: false,
  isLoading: false,
  deleteId: '',
  rebuild: vi.fn(),
});

/**
 * The id is a number here, while the removal expects text; `askRemoveContact` converts it.
 */
const contact = (id: number, userType = 'mobile') => ({
  id,
  name: `c${id}`,
  number: `1190000000${id}`,
  user_type: userType,
});

beforeEach(() => {
  resetState();
});

describe('own contacts', () => {
  it.each([
    ['only admin entries', [contact(1, 'admin')], 0, true],
    [
      'four own and an admin one',
      [1, 2, 3, 4].map((n) => contact(n)).concat(contact(9, 'admin')),
      4,
      true,
    ],
    [
      'five own among admin ones',
      [contact(8, 'admin'), ...[1, 2, 3, 4, 5].map((n) => contact(n))],
      5,
      false,
    ],
  ])('%s: %i own, add button %s', (_case, list, own, adds) => {
    // Four own contacts plus an admin one make five entries, yet the button must stay: the limit
    // counts own entries only.
    state.sosData = list;
    expect([ownContacts().length, canAddContact()]).toEqual([own, adds]);
  });
});

describe('adding and removing', () => {
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('the picker answering %s rebuilds %i times', async (answer, rebuilds) => {
    const page = fakePage();
    await addContact(page, { openPicker: async () => answer, back: vi.fn() });
    // Only a strict true redraws; a picker closed without an answer gives undefined and changes
    // nothing.
    expect(page.rebuild).toHaveBeenCalledTimes(rebuilds);
  });

  it.each([
    ['success', false],
    ['failure', true],
    ['no internet', true],
    ['logout', true],
    [undefined, true],
  ] as const)('removal answered %s: confirmation shown %s, busy gone', async (answer, stays) => {
    const page = fakePage();
    const ops = { deleteSos: vi.fn(async (): Promise<SosResult> => answer) };
    // Contact 1 is chosen and cancelled before contact 2, so a stale id would show up in the call
    // below.
    askRemoveContact(page, contact(1));
    closeRemoveConfirm(page);
    askRemoveContact(page, contact(2));
    await confirmRemoveContact(page, ops);
    expect(ops.deleteSos).toHaveBeenCalledWith('2');
    expect([page.showDeleteConfirm, page.isLoading]).toEqual([stays, false]);
  });
});
