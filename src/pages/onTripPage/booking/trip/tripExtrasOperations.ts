// What the booking screen's side buttons, SOS, location and pickup-contact panels need of the app
// core and the device, as one narrow interface: the flows are tested against fakes.
import type { LatLng } from '../../../../functions/latLng';
import type { LocationPermission } from '../../../../platform/deviceLocation';
import type { ShareOutcome } from '../../../../platform/share';

export interface TripExtrasOperations {
  shareText(text: string): Promise<ShareOutcome>;
  /** True only once the database has taken the alert. */
  notifyAdmin(): Promise<boolean>;
  makingPhoneCall(number: string): Promise<unknown>;
  /** One fix; null when none comes. */
  currentPosition(): Promise<LatLng | null>;
  locationServiceEnabled(): Promise<boolean>;
  /** A check only: the passenger is not asked. */
  checkLocationPermission(): Promise<LocationPermission>;
  /** False where the platform has no settings page of the app (a browser). */
  openAppSettings(): Promise<boolean>;
  startPositionStream(): void;
  /** The phone book in its pick-only use; answers true for a pick. */
  pickContact(): Promise<unknown>;
}
