// What the favourite places page needs of the app core, as one narrow interface: its logic is
// tested against fakes, the page runs on the real ones (`favouriteWiring`).
import type { RemoveFavouriteResult } from '../../../functions/favourites';
import { platformFavouriteOperations } from './favouriteWiring';

export interface FavouriteOperations {
  /** Deletes the place and, on "success", has the user record (and so `favAddress`) reloaded. */
  removeFavAddress(id: string | number): Promise<RemoveFavouriteResult>;
  /** The no-connection panel's button. */
  internetTrue(): void;
}

let adapter: FavouriteOperations | null = null;

/** The operations the page runs on: the app core's, unless a test swapped them. */
export function favouriteOperations(): FavouriteOperations {
  return adapter ?? platformFavouriteOperations;
}

export function useFavouriteOperationsAdapter(operations: FavouriteOperations | null): void {
  adapter = operations;
}
