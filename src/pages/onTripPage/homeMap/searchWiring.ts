import { addFavLocation } from '../../../functions/favourites';
import { geoCodingForLatLng, getAutoAddress } from '../../../functions/places';
import type { SearchOperations } from './searchOperations';

export const platformSearchOperations: SearchOperations = {
  getAutoAddress,
  geoCodingForLatLng,
  addFavLocation,
};
