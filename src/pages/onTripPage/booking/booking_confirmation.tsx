/*
 * Draws the booking screen and ties one long-lived, mutable page object to React's life cycle. The
 * object is made and started during the first render; effects then mount it, run the booking rules
 * after each build and dispose of it when the screen goes. Each build derives one view from the
 * page and the shared app state, and hands page and view alike to the slots it shows. Because page
 * fields change in place, where React can't see them, a change reaches the screen only through the
 * page's `rebuild`, a bump of `valueNotifierBook` or another render.
 */
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNotifier, valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { css, styles } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Loading } from '../../../widgets/loading';
import { useBackHandler } from '../../../widgets/navigator';
import { portraitFrameSize, useScreenSize } from '../../../widgets/phoneFrame';
import { NoInternet } from '../../../widgets/noInternet';
import {
  backRule,
  bookingSystemBack,
  bookListener,
  disposeBooking,
  mountBooking,
  nearbyDriverQuery,
  retryConnection,
  slotInputs,
  slotOrder,
  startBooking,
  visibleSlots,
  type SlotName,
  type SlotProps,
} from './bookingFlow';
import { noteDevBookingPage } from './bookingDevHook';
import { bookingExits, bookingOperations } from './bookingWiring';
import { newBookingPage, type BookingMode } from './bookingPage';
import { CancelConfirmation, CancelReasons } from './trip/cancelPanels';
import { ConfirmDetails } from './composer/confirmDetails';
import { DriverOffers } from './composer/driverOffers';
import { BackArrow } from '../../../widgets/icons/iconFrame';
import { LocationPermissionPanel } from './trip/locationPanel';
import { OutstationSchedule } from './composer/outstationSchedule';
import { PickupContact } from './trip/pickupContact';
import {
  NoDriverFound,
  NoService,
  RequestError,
  WalletBalanceLow,
} from './composer/requestOutcomes';
import { RideLaterConfirmation, RideLaterPicker, RideLaterSuccess } from './composer/rideLater';
import { DriverPanel, RideStatusChip } from './trip/rideStatus';
import { SearchingCard } from './composer/searchingCard';
import { SideButtons } from './trip/sideButtons';
import { SosPanel } from './trip/sosPanel';
import { MarkerImages, TripMapSlot } from './map/tripMapSlot';
import { VehicleChoice } from './composer/vehicleChoice';
import { VehicleSheet } from './composer/vehicleSheet';

/** Slot 1: a round back arrow at the top start; see-through while a request searches. */
function BackButton({ page, view }: SlotProps) {
  const { width } = useScreenSize();
  // A tenth of the width, but at least 44 pixels to stay easy to tap: a width of 375 gives 37.5,
  // so 44 is used, while 500 gives 50.
  const size = Math.max(44, 0.1 * width);
  const rtl = state.languageDirection === 'rtl';
  // The row spans 90% of the width but lets touches through to what lies beneath; only the button
  // takes them back with its own `pointerEvents`. In a right-to-left language `insetInlineStart`
  // moves the row's start to the right and the flip turns the arrow to match.
  return (
    <div
      data-slot="back-button"
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 12.5px)',
        insetInlineStart: 0.05 * width,
        width: 0.9 * width,
        display: 'flex',
        pointerEvents: 'none',
      }}
    >
      <button
        type="button"
        className="rodavo-tap"
        aria-label={t('text_back')}
        onClick={() => backRule(page, bookingExits())}
        style={{
          width: size,
          height: size,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: css(styles.page),
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          opacity: view.backButtonTransparent ? 0 : 1,
          pointerEvents: 'auto',
          transform: rtl ? 'scaleX(-1)' : undefined,
        }}
      >
        <BackArrow size={0.05 * width} color={css(styles.textColor)} />
      </button>
    </div>
  );
}

/** Slot 11: the driver offers of a fare-offer ride, the searching card of any other. */
function SearchSlot(props: SlotProps) {
  return props.view.search === 'driver-offers' ? (
    <DriverOffers {...props} />
  ) : (
    <SearchingCard {...props} />
  );
}

/**
 * The `Record` type makes a new `SlotName` without an entry here a type error. A null entry draws
 * nothing even when the view shows that slot. The order of this table has no effect on the screen;
 * `slotOrder` decides it.
 */
const slotViews: Record<SlotName, ((props: SlotProps) => ReactElement) | null> = {
  'trip-map': TripMapSlot,
  'back-button': BackButton,
  'side-buttons': SideButtons,
  'vehicle-choice': VehicleChoice,
  'vehicle-sheet': VehicleSheet,
  'no-driver': NoDriverFound,
  'request-error': RequestError,
  'no-service': NoService,
  'wallet-low': WalletBalanceLow,
  spare: null,
  'ride-status': RideStatusChip,
  search: SearchSlot,
  'driver-panel': DriverPanel,
  'cancel-reasons': CancelReasons,
  'ride-later-picker': RideLaterPicker,
  'outstation-schedule': OutstationSchedule,
  'ride-later-confirm': RideLaterConfirmation,
  'ride-later-success': RideLaterSuccess,
  'sos-panel': SosPanel,
  'location-permission': LocationPermissionPanel,
  'confirm-details': ConfirmDetails,
  'pickup-contact': PickupContact,
};

/**
 * The booking-and-trip screen: one page from the confirmed addresses to the invoice. What it
 * shows follows from the current request, the booking values and its own flags on every build.
 */
export function BookingConfirmation({ bookingMode }: { bookingMode?: BookingMode }) {
  useNotifier(valueNotifierBook);
  // The number itself is never read: it differs after each call, which is what makes React render
  // again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser keeps one page object for the life of the component, so a later change of
  // `bookingMode` doesn't reach it. StrictMode calls the initialiser twice in development and
  // drops one result, so `startBooking` has to bear running for a page that is never mounted.
  const [page] = useState(() => {
    const created = newBookingPage(
      bookingMode,
      () => rebuild(),
      () => portraitFrameSize(window.innerWidth, window.innerHeight),
    );
    // Runs within the first render, so the page is started before `visibleSlots` first looks at
    // it.
    startBooking(created);
    return created;
  });
  // A ref outlasts StrictMode's unmount and remount, which a variable inside the effect would not.
  const started = useRef(false);

  // `page` never changes identity, so this runs on mount and cleans up on unmount, not on every
  // build.
  useEffect(() => {
    // StrictMode's second mount follows a disposal: the page lives again but starts only once.
    const first = !started.current;
    started.current = true;
    mountBooking(page, bookingOperations(), bookingExits(), first);
    noteDevBookingPage(page);
    return () => disposeBooking(page);
  }, [page]);
  // After every build: the exits and the search timer, each done once.
  useEffect(() => bookListener(page, bookingOperations(), bookingExits()));
  // The device's back goes through `bookingSystemBack`, while the arrow on screen calls `backRule`
  // directly; a change to leaving the page may concern both.
  useBackHandler(() => bookingSystemBack(page, bookingExits()));

  // Called on every build for what it does to the page, its answer unused, and ahead of the slots
  // that are built from that page.
  nearbyDriverQuery(page, bookingOperations());
  // Worked out once per build and shared by all slots and overlays, so they can't disagree about
  // what is showing. Nothing of it is kept for the next build.
  const view = visibleSlots(slotInputs(page));
  const props: SlotProps = { page, view };
  const rtl = state.languageDirection === 'rtl';
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="booking"
      data-booking-mode={bookingMode ?? 'none'}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: css(styles.page),
      }}
    >
      {slotOrder.map((name) => {
        // The name as key keeps a slot's React state when others before it come or go. A slot that
        // is hidden is unmounted and loses that state, so whatever must survive belongs on the
        // page object.
        const Slot = slotViews[name];
        return view.slots[name] && Slot !== null ? <Slot key={name} {...props} /> : null;
      })}
      {view.overlays.cancelConfirm && <CancelConfirmation {...props} />}
      {view.overlays.busy && <Loading />}
      {view.overlays.noConnection && <NoInternet onTap={() => retryConnection(page)} />}
      <MarkerImages {...props} />
    </div>
  );
}
