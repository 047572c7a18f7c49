// What the destination page needs of the app core, the device and the pages it leaves for, as
// one narrow interface: the flows are tested against fakes, the page runs on the real ones
// (`dropLocationWiring`).
import type { AddFavouriteResult } from '../../../functions/favourites';
import type { LatLng } from '../../../functions/latLng';
import type { LocationPermission } from '../../../platform/deviceLocation';

export interface DropLocationOperations {
  checkLocationPermission(): Promise<LocationPermission>;
  locationServiceEnabled(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  /** The device's last known position; null when there is none. */
  lastKnownPosition(): Promise<LatLng | null>;
  /** One fix at low accuracy; null when none comes. */
  currentPosition(): Promise<LatLng | null>;
  startPositionStream(): void;
  /** The address of a position; nothing on a failure or without a result. */
  geoCoding(latitude: number, longitude: number): Promise<string | undefined>;
  /** The position of a suggested place; nothing on a failure. */
  geoCodingForLatLng(placeId: string): Promise<LatLng | undefined>;
  /** Fills the current suggestions (`addAutoFill`) and the cache. */
  getAutoAddress(
    input: string,
    sessionToken: string,
    latitude: number,
    longitude: number,
  ): Promise<void>;
  addFavLocation(
    latitude: number,
    longitude: number,
    address: string,
    name: string,
  ): Promise<AddFavouriteResult>;
  internetTrue(): void;
  /** Calls back each time the app returns to the foreground, until the answer is called. */
  onResume(listener: () => void): () => void;
}

/** Where the destination page hands the passenger on. */
export interface DropLocationExits {
  /** The booking screen in place of this page; the pages below stay. */
  openBooking(): void;
  /** Closes the page: true when it changed the address list, else no answer. */
  close(answer?: true): void;
  /** The phone book for a contact person; resolves with the picker's answer. */
  pickContact(): Promise<unknown>;
  /** The sign-in page, as the only page. */
  openLogin(): void;
}
