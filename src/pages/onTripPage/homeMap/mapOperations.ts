// What the home map needs of the app core, the device and the pages it leaves for, as one narrow
// interface: the flows are tested against fakes, the page runs on the real ones (`mapWiring`).
import type { SessionEndResult } from '../../../functions/account';
import type { LatLng } from '../../../functions/latLng';
import type { LocationPermission } from '../../../platform/deviceLocation';
import type { MarkerIcons } from '../../../widgets/nearbyDrivers';

export interface MapOperations {
  locationServiceEnabled(): Promise<boolean>;
  checkLocationPermission(): Promise<LocationPermission>;
  requestLocationPermission(): Promise<LocationPermission>;
  openAppSettings(): Promise<void>;
  /** The device's last known position; null when there is none. */
  lastKnownPosition(): Promise<LatLng | null>;
  /** One fix at low accuracy; null when none comes. */
  currentPosition(): Promise<LatLng | null>;
  /** The app core's position stream, which keeps `currentLocation`. */
  startPositionStream(): void;
  loadMarkerIcons(): Promise<MarkerIcons>;
  /** The address of a position; nothing on a failure. */
  geoCoding(latitude: number, longitude: number): Promise<string | undefined>;
  /** The address of the position if it is known without asking (a start asked it); or nothing. */
  knownAddress(position: LatLng): Promise<string | undefined>;
  getadminCurrentMessages(): Promise<unknown>;
  /** The page shows its first pickup, or a body that has none: work held for it may start. */
  firstScreenShown(): void;
  getUserDetails(): Promise<unknown>;
  userLogout(): Promise<SessionEndResult>;
  /** Calls back each time the app returns to the foreground, until the answer is called. */
  onResume(listener: () => void): () => void;
}

/** Where the home map hands the passenger on; each opens its page. */
export interface MapExits {
  /** The booking screen, as the only page; 2 for a ride without destination. */
  openBooking(bookingMode?: 1 | 2): Promise<void>;
  /** The destination page, on top; resolves with its answer when it leaves. */
  openDropLocation(): Promise<unknown>;
  /** The sign-in page, as the only page. */
  openLogin(): Promise<void>;
}
