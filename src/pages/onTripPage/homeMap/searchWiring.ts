/*
 * Hands callers the place-search and favourite operations: the real functions by default, or a
 * replacement set that stays in force for the whole module until null is passed.
 */
import { addFavLocation } from '../../../functions/favourites';
import { geoCodingForLatLng, getAutoAddress } from '../../../functions/places';
import type { SearchOperations } from './searchOperations';

export const platformSearchOperations: SearchOperations = {
  getAutoAddress,
  geoCodingForLatLng,
  addFavLocation,
};

let adapter: SearchOperations | null = null;

export function searchOperations(): SearchOperations {
  return adapter ?? platformSearchOperations;
}

export function useSearchOperationsAdapter(operations: SearchOperations | null): void {
  adapter = operations;
}
