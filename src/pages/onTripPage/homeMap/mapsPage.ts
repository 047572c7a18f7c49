import { latLng, type LatLng } from '../../../functions/latLng';
import type { LocationPermission } from '../../../platform/deviceLocation';
import type { MapController } from '../../../platform/map/mapView';
import type { MarkerIcons } from '../../../widgets/nearbyDrivers';
import { newSearchFields, type SearchFields } from './searchFields';

/** Which body the home map shows: "" loading, "2" the permission page, "3" the map. */
export type MapsPageState = '' | '2' | '3';

/** The car pictures of the nearby drivers. */
/** The home map's own fields, one set per opened page, and what the flows ask of the page. */
export interface MapsPage {
  pageState: MapsPageState;
  permissionDenialCount: number;
  /** The last permission check; null until the first. */
  permission: LocationPermission | null;
  isLoading: boolean;
  cameraTarget: LatLng;
  /** The position last confirmed as the pickup. */
  pickupTarget: LatLng | null;
  mapController: MapController | null;
  /** The theme the map style was last applied for. */
  isDarkThemeApplied: boolean;
  icons: MarkerIcons | null;
  /** 0 collapsed bottom panel, 1 expanded search panel. */
  panelExpanded: 0 | 1;
  panelHeight: number;
  /** The service chooser sheet: its height (0 closed) and the layer's offset (-1000 hidden). */
  chooserHeight: number;
  chooserBottom: number;
  /** The bottom panel's search fields, drag and favourite dialog. */
  search: SearchFields;
  locationSettingsDialogShown: boolean;
  /** The support popup under the support button. */
  contactPopupShown: boolean;
  drawerOpen: boolean;
  /** Gone from the screen: late answers change nothing. */
  disposed: boolean;
  /** Ends the page's wait for the app coming back to the foreground. */
  stopLifecycle: (() => void) | null;
  screenWidth(): number;
  rebuild(): void;
}

/** The chooser layer's offset while it is off the screen. */
export const chooserHidden = -1000;

export const defaultCameraTarget = latLng(41.4219057, -102.0840772);

export function newMapsPage(
  rebuild: () => void,
  screenWidth: () => number,
  search: SearchFields = newSearchFields(() => 812),
): MapsPage {
  return {
    pageState: '',
    permissionDenialCount: 0,
    permission: null,
    isLoading: false,
    cameraTarget: defaultCameraTarget,
    pickupTarget: null,
    mapController: null,
    isDarkThemeApplied: false,
    icons: null,
    panelExpanded: 0,
    panelHeight: 0,
    chooserHeight: 0,
    chooserBottom: chooserHidden,
    search,
    locationSettingsDialogShown: false,
    contactPopupShown: false,
    drawerOpen: false,
    disposed: false,
    stopLifecycle: null,
    screenWidth,
    rebuild,
  };
}
