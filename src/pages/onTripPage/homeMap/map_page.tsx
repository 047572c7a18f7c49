/*
 * Draws the home map page and ties its mount, unmount and back step to the flow functions that do
 * the work. Maps keeps one mutable page object and hands it to those functions and to the panels.
 * They change it, or the shared mapState and state, in place, so a redraw has to be asked for
 * through the page's rebuild callback or valueNotifierHome. The pageState then picks the body: ''
 * has only the busy overlay, '2' the permission page and '3' the map. Operations are fetched
 * through mapOperations() at each use, so a swapped adapter takes effect.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import pickIcon from '../../../assets/images/pick_icon.svg';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { useDebouncer } from '../../../functions/debouncer';
import { state } from '../../../functions/state';
import type { MapOptions } from '../../../platform/map/mapView';
import { MapView } from '../../../platform/map/mapViewComponent';
import { css, styles } from '../../../styles/styles';
import { Drawer } from '../../../widgets/drawer';
import { Loading } from '../../../widgets/loading';
import { useBackHandler } from '../../../widgets/navigator';
import { portraitFrameSize, useScreenSize } from '../../../widgets/phoneFrame';
import { NavDrawer } from '../../navDrawer/navDrawer';
import { NoInternet } from '../../../widgets/noInternet';
import { BottomPanel } from './bottomPanel';
import { FavouriteDialog } from './favouriteDialog';
import {
  CancelSuccessNotice,
  DriverCancelledNotice,
  LocationSettingsDialog,
  LogoutConfirmation,
} from '../../../widgets/mapFrame';
import {
  closeDrawer,
  closeLocationSettingsDialog,
  closeLogoutConfirm,
  confirmLogout,
  disposeMaps,
  dismissCancelSuccessNotice,
  dismissDriverCancelledNotice,
  getLocationPermission,
  locationSettingsDone,
  mapsBack,
  onMapCreated,
  onMapDisposed,
  openDeviceSettings,
  refreshStyle,
  retryHomeConnection,
  mountMaps,
} from './mapFlow';
import { mapExits, mapOperations } from './mapWiring';
import { newMapsPage, type MapsPage } from './mapsPage';
import { mapState } from '../../../state/mapState';
import { MapOverlays, PermissionPage, usePendingNotification } from './mapOverlays';
import { useNearbyDrivers } from '../../../widgets/nearbyDrivers';
import { PickupConfirmationPanel } from './pickupConfirmation';
import { newSearchFields } from './searchFields';
import { openSearchPanel } from './searchFlow';
import { ServiceChooser } from './serviceChooser';
import { isPickupConfirmed } from './serviceTilesFlow';

/**
 * Mounted only while pageState is '3', so the map starts from whatever mapState.center and
 * mapStyle hold on entering that state, and leaving it takes the map view down.
 */
function MapBody({ page }: { page: MapsPage }) {
  // These place the pin so that its bottom edge, not its middle, marks the centre of the screen.
  // At 375 by 812 it is 26.25 wide and 30 high, with left 174.375 and top 406 - 30 = 376, so it
  // ends at 406, half the height. It ignores pointer events, which lets a drag that begins on it
  // reach the map.
  const { width, height } = useScreenSize();
  // Built once and kept, so a later render hands MapView the same object. Changes to the centre or
  // style after that do not pass through here; the style goes through refreshStyle.
  const [options] = useState<MapOptions>(() => ({
    initialCamera: { target: mapState.center, zoom: 14 },
    minZoom: 8,
    maxZoom: 20,
    style: mapState.mapStyle,
  }));
  // There is no dependency list on purpose: the permission and the position are plain shared
  // fields React does not watch, so the dot is brought up to date after every render. Until
  // onMapCreated has supplied a controller the call is skipped, and without permission null is
  // passed in place of a position.
  useEffect(() => {
    page.mapController?.setPositionDot(
      state.locationPermissionGranted === true ? mapState.currentLocation : null,
    );
  });
  useNearbyDrivers(page);
  return (
    <>
      <MapView
        testId="home-map-view"
        options={options}
        onCreated={(controller) => onMapCreated(page, controller, mapOperations())}
        onDisposed={(controller) => onMapDisposed(page, controller)}
      />
      <img
        src={pickIcon}
        alt=""
        data-testid="centre-pin"
        style={{
          position: 'absolute',
          zIndex: 1,
          left: (width - 0.07 * width) / 2,
          top: height / 2 - 0.08 * width,
          width: 0.07 * width,
          height: 0.08 * width,
          pointerEvents: 'none',
        }}
      />
      <MapOverlays page={page} />
      {isPickupConfirmed(page) ? (
        <BottomPanel page={page} />
      ) : (
        <PickupConfirmationPanel
          page={page}
          onOpenSearch={(field) => openSearchPanel(page, field)}
        />
      )}
    </>
  );
}

/** The home map: the passenger's position, the pickup under the pin and the frame around them. */
export function Maps() {
  useNotifier(valueNotifierHome);
  // The count itself is never read. A new number is what makes React render again after the page
  // object was changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const searchDebouncer = useDebouncer(1000);
  // The initializer keeps one page object for the component's life, which the flow functions and
  // the effects below depend on. The sizes are passed as functions, so they are read from the
  // window when needed and follow a resize.
  const [page] = useState(() =>
    newMapsPage(
      () => rebuild(),
      () => portraitFrameSize(window.innerWidth, window.innerHeight).width,
      newSearchFields(() => window.innerHeight, searchDebouncer),
    ),
  );
  // A ref outlives StrictMode's simulated unmount, so the second mount finds true here and passes
  // false as first.
  const started = useRef(false);

  useEffect(() => {
    // StrictMode's second mount follows a disposal: the page lives again but starts only once.
    const first = !started.current;
    started.current = true;
    mountMaps(page, mapOperations(), first);
    return () => disposeMaps(page);
  }, [page]);
  // Runs after every render, because a theme switch changes mapState.mapStyle without changing any
  // prop or React state.
  useEffect(() => refreshStyle(page));
  // With the drawer open, back closes it and the page stays.
  useBackHandler(() => mapsBack(page));
  usePendingNotification();

  const rtl = state.languageDirection === 'rtl';
  // Holds the function, not its result: each handler calls ops() when it fires and gets the
  // operations in force at that moment.
  const ops = mapOperations;
  // The dialogs sit beside the map's box, not inside it, so its stacking context cannot hold them
  // down. Their conditions are independent, and both cancellation notices can show at once.
  // Loading covers the empty first state, for example while the permission check is pending, and
  // returns in any state when isLoading is set.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="maps"
      data-page-state={page.pageState}
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          // Its own stacking context: the map's panes and panels stay below the dialogs.
          zIndex: 0,
          background: css(styles.page),
          display: 'flex',
          alignItems: page.pageState === '2' ? 'center' : 'flex-start',
        }}
      >
        {page.pageState === '2' && (
          <PermissionPage onNext={() => void getLocationPermission(page, ops())} />
        )}
        {page.pageState === '3' && <MapBody page={page} />}
      </div>
      {page.search.saveFavouriteDialogShown && <FavouriteDialog page={page} />}
      {mapState.driverCancelledShown === true && (
        <DriverCancelledNotice onOk={() => dismissDriverCancelledNotice(page)} />
      )}
      {mapState.requestCancelledFlag === true && (
        <CancelSuccessNotice onOk={() => dismissCancelSuccessNotice(page)} />
      )}
      {mapState.logoutConfirmShown === true && (
        <LogoutConfirmation
          onClose={() => closeLogoutConfirm(page)}
          onConfirm={() => void confirmLogout(page, ops(), mapExits())}
        />
      )}
      {page.locationSettingsDialogShown && (
        <LocationSettingsDialog
          onClose={() => closeLocationSettingsDialog(page)}
          onOpenSettings={() => void openDeviceSettings(ops())}
          onDone={() => locationSettingsDone(page, ops())}
        />
      )}
      <ServiceChooser page={page} />
      {(page.isLoading || page.pageState === '') && <Loading />}
      {state.internetConnected === false && (
        <NoInternet onTap={() => retryHomeConnection(page, ops())} />
      )}
      <Drawer open={page.drawerOpen} onClose={() => closeDrawer(page)}>
        <NavDrawer />
      </Drawer>
    </div>
  );
}
