import { Debouncer } from '../../../functions/debouncer';
import { latLng, type LatLng } from '../../../functions/latLng';
import type { LocationPermission } from '../../../platform/deviceLocation';
import type { MapController } from '../../../platform/map/mapView';
import { TextEditingController } from '../../../widgets/textEditingController';

/** "" while the start runs (no map yet), "3" once the map is shown. */
export type DropLocationPageState = '' | '3';

/**
 * The destination page's own fields, one set per opened page, and what the flows ask of it.
 * `dropMode`: absent for a new trip's destination, "add stop", or the id of the entry to edit.
 */
export interface DropLocationPage {
  readonly dropMode: string | undefined;
  mapController: MapController | null;
  locationPermission: LocationPermission | null;
  pageState: DropLocationPageState;
  isLoading: boolean;
  /** One place-search session for the page's whole life. */
  readonly sessionToken: string;
  selectedLatLng: LatLng;
  cameraTarget: LatLng;
  readonly search: TextEditingController;
  readonly searchDebouncer: Debouncer;
  /** The name typed for an "Others" favourite. */
  readonly favouriteName: TextEditingController;
  locationSettingsDialogShown: boolean;
  saveFavouriteDialogShown: boolean;
  contactFormShown: boolean;
  readonly name: TextEditingController;
  readonly mobile: TextEditingController;
  readonly instructions: TextEditingController;
  useOwnDetails: boolean;
  /** The next camera rest keeps the address: it is known already. */
  skipNextGeocode: boolean;
  /** Counts the reverse geocodings asked; only the latest one's answer is taken. */
  geocodeRun: number;
  /** Gone from the screen: late answers change nothing. */
  disposed: boolean;
  stopLifecycle: (() => void) | null;
  rebuild(): void;
}

export const defaultDropTarget = latLng(41.4219057, -102.0840772);

export function newDropLocationPage(
  dropMode: string | undefined,
  sessionToken: string,
  rebuild: () => void,
): DropLocationPage {
  return {
    dropMode,
    mapController: null,
    locationPermission: null,
    pageState: '',
    isLoading: false,
    sessionToken,
    selectedLatLng: defaultDropTarget,
    cameraTarget: defaultDropTarget,
    search: new TextEditingController(),
    searchDebouncer: new Debouncer(1000),
    favouriteName: new TextEditingController(),
    locationSettingsDialogShown: false,
    saveFavouriteDialogShown: false,
    contactFormShown: false,
    name: new TextEditingController(),
    mobile: new TextEditingController(),
    instructions: new TextEditingController(),
    useOwnDetails: false,
    skipNextGeocode: false,
    geocodeRun: 0,
    disposed: false,
    stopLifecycle: null,
    rebuild,
  };
}
