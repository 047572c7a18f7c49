/*
 * Round-trips a search deadline through an in-memory preferences store, then checks that absent or
 * malformed entries restore nothing. Both functions share module-level state, so it is reset
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from './state';
import { keepSearchDeadline, restoreSearchDeadline, searchDeadlineKey } from './searchDeadline';
import { bookingState } from '../state/bookingState';
import { memoryPreferencesStore } from '../platform/preferencesStore';

beforeEach(() => {
  resetState();
  bookingState.searchDeadline = null;
});

describe("the driver search's deadline across a restart", () => {
  it('is kept when a search begins and read back by the next start', async () => {
    const store = memoryPreferencesStore();
    state.preferences = store;
    keepSearchDeadline({ requestId: 'req-7', at: 1_700_000_300_000 });
    // keepSearchDeadline returns no promise to await, so one timer turn lets the store's write
    // settle before the read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    bookingState.searchDeadline = null;
    await restoreSearchDeadline(store);
    expect(bookingState.searchDeadline).toEqual({ requestId: 'req-7', at: 1_700_000_300_000 });
  });

  it.each([
    ['nothing kept', undefined],
    ['not JSON', '{'],
    ['no time', '{"requestId":"req-7"}'],
    ['a time that is no number', '{"requestId":"req-7","at":"soon"}'],
  ])('%s leaves no deadline', async (_case, text) => {
    // The undefined case leaves the key out; the others store text that fails parsing or the
    // finite-number check on "at".
    const store = memoryPreferencesStore(text === undefined ? {} : { [searchDeadlineKey]: text });
    await restoreSearchDeadline(store);
    expect(bookingState.searchDeadline).toBeNull();
  });
});
