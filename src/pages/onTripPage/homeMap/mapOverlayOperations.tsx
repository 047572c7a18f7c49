// What the home map's buttons, popup and banners need of the device and the pages they open, as
// one narrow interface: the flows are tested against fakes, the page runs on these.
import { makingPhoneCall, openBrowser } from '../../../functions/handoffs';
import { currentPosition } from '../../../functions/position';
import { deviceLocation } from '../../../platform/deviceLocation';
import { openPreferences } from '../../../platform/preferencesStore';
import { showPage } from '../../../widgets/pageTable';
import type { LatLng } from '../../../functions/latLng';

export interface MapOverlayOperations {
  makingPhoneCall(number: string): Promise<unknown>;
  openBrowser(url: string): Promise<unknown>;
  /** One fix at low accuracy; null when none comes. */
  currentPosition(): Promise<LatLng | null>;
  locationServiceEnabled(): Promise<boolean>;
  saveLastNotification(message: string): Promise<void>;
  /** Pushes the list of rides in progress. */
  openOngoingRides(): Promise<void>;
  /** Pushes the notification history. */
  openNotificationPage(): Promise<void>;
}

export const platformMapOverlayOperations: MapOverlayOperations = {
  makingPhoneCall,
  openBrowser,
  currentPosition: () => currentPosition(false),
  locationServiceEnabled: () => deviceLocation().serviceEnabled(),
  async saveLastNotification(message) {
    await (await openPreferences()).set('lastNotification', message);
  },
  async openOngoingRides() {
    await showPage('OnGoingRides');
  },
  async openNotificationPage() {
    await showPage('NotificationPage');
  },
};

let adapter: MapOverlayOperations | null = null;

export function mapOverlayOperations(): MapOverlayOperations {
  return adapter ?? platformMapOverlayOperations;
}

export function useMapOverlayOperationsAdapter(operations: MapOverlayOperations | null): void {
  adapter = operations;
}
