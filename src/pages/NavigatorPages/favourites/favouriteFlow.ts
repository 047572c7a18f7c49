// The favourite places page as plain functions over its fields: the page only draws what they
// leave behind.
import type { Json } from '../../../functions/json';
import { state } from '../../../functions/state';
import type { FavouriteOperations } from './favouriteOperations';

/** The page's own fields and what the flows ask of the page. */
export interface FavouritePage {
  isLoading: boolean;
  removeConfirmShown: boolean;
  /** The "id" of the place about to be removed, as the record holds it. */
  removeFavouriteId: Json | undefined;
  rebuild(): void;
}

export type FavouriteIcon = 'home' | 'briefcase' | 'navigation';

/** The icon of a place by its label, compared exactly: "home" is a place of its own name. */
export function favouriteIconOf(addressName: unknown): FavouriteIcon {
  if (addressName === 'Home') return 'home';
  if (addressName === 'Work') return 'briefcase';
  return 'navigation';
}

/** The delete strip of the place at `index`. */
export function askRemoveFavourite(page: FavouritePage, index: number): void {
  const entry = state.favAddress[index];
  if (entry === undefined) return;
  page.removeFavouriteId = entry.id;
  page.removeConfirmShown = true;
  page.rebuild();
}

/** The close button of the confirmation: nothing is removed. */
export function closeRemoveConfirm(page: FavouritePage): void {
  page.removeConfirmShown = false;
  page.rebuild();
}

/**
 * "Confirm": removes the chosen place. Only a success closes the confirmation; after any other
 * answer it stays with the same place, to be confirmed again or closed.
 */
export async function confirmRemoveFavourite(
  page: FavouritePage,
  ops: FavouriteOperations,
): Promise<void> {
  const id = page.removeFavouriteId;
  if (typeof id !== 'string' && typeof id !== 'number') return;
  page.isLoading = true;
  page.rebuild();
  const answer = await ops.removeFavAddress(id);
  if (answer === 'success') {
    page.removeConfirmShown = false;
    page.rebuild();
  }
  page.isLoading = false;
  page.rebuild();
}

/** The no-connection panel's button: the flag is set again; the confirmation stays as it was. */
export function retryConnection(page: FavouritePage, ops: FavouriteOperations): void {
  ops.internetTrue();
  page.rebuild();
}
