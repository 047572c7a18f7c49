import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import logo from '../../assets/images/logo.svg';
import { debugPrint } from '../../functions/debugConsole';
import { openBrowser } from '../../functions/handoffs';
import { useNotifier, valueNotifierBook, valueNotifierHome } from '../../functions/notifiers';
import {
  getDetailsOfDevice,
  getLocalData,
  getUserDetails,
  internetTrue,
} from '../../functions/session';
import { state } from '../../functions/state';
import { askEarlyPickup } from '../../functions/earlyPickup';
import { geoCoding } from '../../functions/places';
import { currentPosition, lastKnownPosition } from '../../functions/position';
import { afterStartAsync, holdStart, releaseStart } from '../../functions/startHold';
import { deviceLocation, isLocationGranted } from '../../platform/deviceLocation';
import { prefetchDevicePosition } from '../../platform/devicePosition';
import { readPackageInfo } from '../../platform/packageInfo';
import { openPreferences } from '../../platform/preferencesStore';
import { readSessionToken } from '../../platform/secureStore';
import { databaseRef } from '../../platform/realtimeDatabase';
import { css, styles } from '../../styles/styles';
import { loadLanguage } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { Loading } from '../../widgets/loading';
import { MyText } from '../../widgets/myText';
import { appNavigator } from '../../widgets/navigator';
import { loadPage, preloadPage, type PageName } from '../../widgets/pageTable';
import { useScreenSize } from '../../widgets/phoneFrame';
import { NoInternet } from '../../widgets/noInternet';
import { readRootFirstEarly } from './earlyVersionRead';
import { SplashStartup, type SplashExit, type SplashServices } from './splashStartup';
import { lookUpStorePage } from '../../functions/storeListing';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The screens after the language page come in their own chunks: a first start fetches none of
// them, a signed-in start only the one it opens.
const pageNames = {
  languages: 'Languages',
  login: 'Login',
  maps: 'Maps',
  invoice: 'Invoice',
  booking: 'BookingConfirmation',
} as const satisfies Record<SplashExit['page'], PageName>;

function pageOf(exit: SplashExit): Promise<ReactElement> {
  return exit.page === 'booking'
    ? loadPage('BookingConfirmation', { bookingMode: exit.bookingMode })
    : loadPage(pageNames[exit.page], {});
}

/** Opens the page in the chosen language; its chunk and the texts load during the pause. */
async function openExit(exit: SplashExit, afterMs: number): Promise<void> {
  const ready = Promise.all([pageOf(exit), loadLanguage(state.choosenLanguage)]);
  ready.catch(() => {});
  if (afterMs > 0) await wait(afterMs);
  const [element] = await ready;
  // Only the home map has a pickup to show first.
  if (exit.page !== 'maps') releaseStart();
  const name = pageNames[exit.page];
  if (exit.how === 'clear') void appNavigator.openCleared(element, name);
  else void appNavigator.replace(element, name);
}

const earlyPickupSources = {
  mayLocate: async () => {
    const location = deviceLocation();
    return isLocationGranted(await location.checkPermission()) && (await location.serviceEnabled());
  },
  position: async () => (await lastKnownPosition()) ?? (await currentPosition(false)),
  geocode: geoCoding,
};

const appServices: SplashServices = {
  // The store's web module is fetched on its first use; fetching it now saves a round trip.
  prepareSessionLoad: () => {
    openPreferences()
      .then((store) => store.keys())
      .catch(debugPrint);
    // A stored session mostly opens the home map: its chunk, the position layer's web part, the
    // position and its address come while the session loads; what can wait, waits for them.
    readSessionToken()
      .then((token) => {
        if (!token) return undefined;
        holdStart();
        askEarlyPickup(earlyPickupSources);
        // The position's small part first: six connections would take the map's chunks first.
        return Promise.all([prefetchDevicePosition(), preloadPage('Maps')]);
      })
      .catch(debugPrint);
  },
  getPackageInfo: readPackageInfo,
  // The page's own script has mostly read the store version by the time the splash asks.
  readDatabaseRoot: (key) => readRootFirstEarly(key, (root) => databaseRef(root).read()),
  getDetailsOfDevice,
  getLocalData,
  getUserDetails,
  // Fetched when asked, without the rest of the sign-in's code.
  getemailmodule: () => import('../../functions/emailModule').then((m) => m.getemailmodule()),
  internetTrue,
  lookUpStorePage: (packageName) => lookUpStorePage(packageName),
  openBrowser,
  // Fetched when a signed-in start needs it, out of the first start.
  resendPendingPayments: () =>
    afterStartAsync(() =>
      import('../../functions/pendingPayments').then((m) => m.resendPendingPayments()),
    ),
  open: openExit,
  wait,
};

function BrandScreen() {
  const { width } = useScreenSize();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: css(styles.theme),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 0.6 * width,
          height: 0.5 * width,
          padding: 0.01 * width,
          boxSizing: 'border-box',
        }}
      >
        <img
          src={logo}
          alt="Rodavo - Passageiro"
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </div>
    </div>
  );
}

const updateText =
  'New version of this app is available in store, please update the app for continue using';

function UpdatePanel({ onUpdate }: { onUpdate: () => void }) {
  const { width } = useScreenSize();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label="Update"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 0.9 * width,
          padding: 0.05 * width,
          boxSizing: 'border-box',
          background: css(styles.page),
          borderRadius: 12,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ width: 0.8 * width }}>
          <MyText text={updateText} size={0.042666 * width} fontweight={600} />
        </div>
        <div style={{ height: 0.05 * width }} />
        <Button onTap={onUpdate} text="Update" />
      </div>
    </div>
  );
}

// The app has one splash screen for the whole process.
let appSplash: SplashStartup | null = null;

function startedSplash(services: SplashServices): SplashStartup {
  const splash =
    services === appServices
      ? (appSplash ??= new SplashStartup(services))
      : new SplashStartup(services);
  splash.start();
  return splash;
}

/** The splash screen: the brand screen while the start-up decides where the passenger goes. */
export function LoadingPage({ services = appServices }: { services?: SplashServices }) {
  // Started while the brand screen is first built rather than once it has been painted: the
  // store-version read is the longest wait of a start. Starting twice does nothing.
  const [splash] = useState(() => startedSplash(services));
  useSyncExternalStore(splash.subscribe, splash.snapshot);
  // The connectivity listener and the panel's button tell through these.
  useNotifier(valueNotifierHome, valueNotifierBook);
  useEffect(() => {
    const stops = [valueNotifierHome, valueNotifierBook].map((n) =>
      n.subscribe(splash.connectivityChanged),
    );
    return () => stops.forEach((stop) => stop());
  }, [splash]);

  return (
    <div data-page="splash" style={{ position: 'relative', height: '100%' }}>
      <BrandScreen />
      {splash.updateAvailable && <UpdatePanel onUpdate={() => void splash.openStorePage()} />}
      {splash.isLoading && state.internetConnected && <Loading />}
      {splash.showsNoConnection && <NoInternet onTap={splash.retrySplash} />}
    </div>
  );
}
