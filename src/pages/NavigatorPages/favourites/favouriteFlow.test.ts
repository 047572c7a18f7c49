/*
 * Checks the favourites flow without drawing anything: a plain object stands for the page and
 * spies stand for the operations, while the shared `state` is the real one. The cases cover the
 * choice of icon and the removal from the tap on the strip to the answer, including answers that
 * must leave the confirmation open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoveFavouriteResult } from '../../../functions/favourites';
import { resetState, state } from '../../../functions/state';
import {
  askRemoveFavourite,
  closeRemoveConfirm,
  confirmRemoveFavourite,
  favouriteIconOf,
  retryConnection,
  type FavouritePage,
} from './favouriteFlow';

const fakePage = (): FavouritePage => ({
  isLoading: false,
  removeConfirmShown: false,
  removeFavouriteId: undefined,
  rebuild: vi.fn(),
});

/**
 * Each call resolves to the same answer unless a test queues another one.
 */
const fakeOperations = (answer: RemoveFavouriteResult) => ({
  removeFavAddress: vi.fn(async () => answer),
  internetTrue: vi.fn(() => {
    // Writes to the real shared state, because the last test reads the flag from there.
    state.internetConnected = true;
  }),
});

beforeEach(() => {
  resetState();
  // One id is a number and the other a string, so the tests cover both types that
  // `confirmRemoveFavourite` lets through.
  state.favAddress = [
    { id: 7, address_name: 'Home', pick_address: 'R. Aspicuelta, 200' },
    { id: 'w9', address_name: 'Work', pick_address: 'Av. Paulista, 1000' },
  ];
});

describe('favourite card icons', () => {
  // The match is exact, so a change of case is enough to fall back to `navigation`; undefined
  // stands for a record without a label.
  it.each([
    ['Home', 'home'],
    ['home', 'navigation'],
    ['HOME', 'navigation'],
    ['Work', 'briefcase'],
    ['work', 'navigation'],
    ['Casa da mãe', 'navigation'],
    [undefined, 'navigation'],
  ])('%j gets the %s icon', (name, icon) => {
    expect(favouriteIconOf(name)).toBe(icon);
  });
});

describe('removing a favourite', () => {
  it('the delete strip asks about its own place; the close button sends nothing', () => {
    const page = fakePage();
    const ops = fakeOperations('success');
    askRemoveFavourite(page, 1);
    expect(page).toMatchObject({ removeConfirmShown: true, removeFavouriteId: 'w9' });
    closeRemoveConfirm(page);
    expect(page.removeConfirmShown).toBe(false);
    expect(ops.removeFavAddress).not.toHaveBeenCalled();
  });

  it('a success closes the confirmation; the busy overlay comes and goes', async () => {
    const page = fakePage();
    const ops = fakeOperations('success');
    askRemoveFavourite(page, 0);
    // Left unawaited on purpose: the function runs up to its first `await` at once, so the busy
    // flag can be seen before the answer arrives.
    const done = confirmRemoveFavourite(page, ops);
    expect(page.isLoading).toBe(true);
    await done;
    expect(ops.removeFavAddress).toHaveBeenCalledWith(7);
    expect(page).toMatchObject({ isLoading: false, removeConfirmShown: false });
  });

  it.each<RemoveFavouriteResult>(['failure', 'logout', 'no internet', undefined])(
    'an answer %j keeps the confirmation with the same place',
    async (answer) => {
      const page = fakePage();
      const ops = fakeOperations(answer);
      askRemoveFavourite(page, 1);
      await confirmRemoveFavourite(page, ops);
      expect(page).toMatchObject({
        isLoading: false,
        removeConfirmShown: true,
        removeFavouriteId: 'w9',
      });
      // Replaces the answer for the next call only. No strip is tapped again, so the second
      // request proves that the id `w9` outlived the first answer.
      ops.removeFavAddress.mockResolvedValueOnce('success');
      await confirmRemoveFavourite(page, ops);
      expect(ops.removeFavAddress).toHaveBeenLastCalledWith('w9');
      expect(page.removeConfirmShown).toBe(false);
    },
  );

  it('the no-connection button sets the flag again and leaves the confirmation open', async () => {
    const page = fakePage();
    const ops = fakeOperations('no internet');
    askRemoveFavourite(page, 0);
    state.internetConnected = false;
    await confirmRemoveFavourite(page, ops);
    // Retrying only restores the flag; the removal is not sent again, and id 7 stays ready for
    // another confirmation.
    retryConnection(page, ops);
    expect(state.internetConnected).toBe(true);
    expect(page).toMatchObject({ removeConfirmShown: true, removeFavouriteId: 7 });
  });
});
