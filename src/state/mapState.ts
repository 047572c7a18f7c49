import { latLng, type LatLng } from '../functions/latLng';
import type { AddressList } from '../functions/records';
import { state } from '../functions/state';
import type { CarMarker } from '../widgets/carMotion';

/**
 * A marker of the home map: nearby drivers only, with ids "car" + driver id, each with its
 * anchor and whether it lies flat on the map.
 */
export type MapMarker = CarMarker;

let transportType: number | null = null;

/** The values the home map owns; the app core and other screens read and write them. */
export const mapState = {
  /** The pickup first (type "pickup", id "1"), then stops and the destination. */
  addressList: [] as AddressList[],
  /**
   * 0 taxi, 1 delivery (2 and 3 while the service chooser is open). On first read: taxi when
   * the user record's "enable_modules_for_applications" is "both" or "taxi".
   */
  get choosenTransportType(): number {
    if (transportType === null) {
      const modules = state.userDetails['enable_modules_for_applications'];
      transportType = modules === 'both' || modules === 'taxi' ? 0 : 1;
    }
    return transportType;
  },
  set choosenTransportType(value: number) {
    transportType = value;
  },
  center: latLng(41.4219057, -102.0840772),
  myMarkers: [] as MapMarker[],
  isOutStation: false,
  locationServiceEnabled: false,
  currentLocation: null as LatLng | null,
  /** The map style JSON text of the current theme. */
  mapStyle: '',
  driverCancelledShown: false,
  requestCancelledFlag: false,
  /** The side menu asks the home map to confirm a sign-out. */
  logoutConfirmShown: false,
  ...favouriteStart(),
};

/** The place waiting to be kept as a favourite; shared with the destination page. */
export function favouriteStart() {
  return {
    favouriteAddress: '',
    /** Numbers while a place waits; the empty text after a save. */
    favouriteLat: '' as number | '',
    favouriteLng: '' as number | '',
    /** "Home", "Work" or "Others"; empty when no label is chosen. */
    favouriteType: 'Home' as 'Home' | 'Work' | 'Others' | '',
    /** The name typed for an "Others" favourite. */
    favouriteCustomName: '',
  };
}
