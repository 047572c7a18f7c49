// What the home map's place search and favourite saving need of the app core, as one narrow
// interface: the flows are tested against fakes, the page runs on the real ones.
import type { AddFavouriteResult } from '../../../functions/favourites';
import type { LatLng } from '../../../functions/latLng';

export interface SearchOperations {
  /** Place autocomplete: fills `addAutoFill` and bumps the home notifier. */
  getAutoAddress(
    input: string,
    sessionToken: string | null,
    latitude: number,
    longitude: number,
  ): Promise<void>;
  /** Place details: the position of a suggestion, or nothing on a failure. */
  geoCodingForLatLng(placeId: string): Promise<LatLng | undefined>;
  addFavLocation(
    latitude: number,
    longitude: number,
    address: string,
    name: string,
  ): Promise<AddFavouriteResult>;
}
