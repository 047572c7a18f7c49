// What the favourite places page needs of the app core, as one narrow interface: its logic is
// tested against fakes, the page runs on the real ones (`favouriteWiring`).
import type { RemoveFavouriteResult } from '../../../functions/favourites';

export interface FavouriteOperations {
  /** Deletes the place and, on "success", has the user record (and so `favAddress`) reloaded. */
  removeFavAddress(id: string | number): Promise<RemoveFavouriteResult>;
  /** The no-connection panel's button. */
  internetTrue(): void;
}
