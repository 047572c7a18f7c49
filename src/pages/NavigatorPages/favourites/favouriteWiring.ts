// The favourite places page joined to the app core.
import { removeFavAddress } from '../../../functions/favourites';
import { internetTrue } from '../../../functions/session';
import type { FavouriteOperations } from './favouriteOperations';

export const platformFavouriteOperations: FavouriteOperations = { removeFavAddress, internetTrue };
