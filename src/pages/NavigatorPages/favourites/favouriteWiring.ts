// The favourite places page joined to the app core.
import { removeFavAddress } from '../../../functions/favourites';
import { internetTrue } from '../../../functions/session';
import type { FavouriteOperations } from './favouriteOperations';

export const platformFavouriteOperations: FavouriteOperations = { removeFavAddress, internetTrue };

let adapter: FavouriteOperations | null = null;

/** The operations the page runs on: the app core's, unless a test swapped them. */
export function favouriteOperations(): FavouriteOperations {
  return adapter ?? platformFavouriteOperations;
}

export function useFavouriteOperationsAdapter(operations: FavouriteOperations | null): void {
  adapter = operations;
}
