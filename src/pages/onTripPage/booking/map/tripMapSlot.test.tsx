// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { valueNotifierBook } from '../../../../functions/notifiers';
import { state } from '../../../../functions/state';
import { fakeMapAdapter } from '../../../../platform/map/fakeMapAdapter';
import { useMapAdapter } from '../../../../platform/map/mapViewComponent';
import { setRealtimeDatabaseAdapter } from '../../../../platform/realtimeDatabase';
import { applyStartThemeColours } from '../../../../styles/styles';
import { AppNavigatorView, appNavigator } from '../../../../widgets/navigator';
import { useBookingOperationsAdapter } from '../bookingWiring';
import { BookingConfirmation } from '../booking_confirmation';
import {
  fakeBookingExits,
  fakeBookingOperations,
  resetBookingValues,
  searchingRequest,
} from '../fakeBooking';
import { countingDatabase } from '../../../../test/fakeNearbyDrivers';

// Not a hook, though named like one.
const swapOperations = useBookingOperationsAdapter;

beforeEach(() => {
  // jsdom does no layout, so the window size is set by hand before anything renders.
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  resetBookingValues();
  state.choosenLanguage = 'en';
  applyStartThemeColours(false);
});
afterEach(() => {
  // The navigator is shared at module level and outlives a test, so the booking page is replaced
  // while the tree is still mounted. The adapters are cleared only after that, once nothing
  // rendered uses them.
  act(() => void appNavigator.openCleared(<div />));
  cleanup();
  useMapAdapter(null);
  useBookingOperationsAdapter(null);
});

it('under StrictMode: one map, one listener per source across rebuilds, none after the page', async () => {
  const map = fakeMapAdapter();
  useMapAdapter(map.adapter);
  const db = countingDatabase();
  setRealtimeDatabaseAdapter(db.database);
  // The drivers query runs against the counting database, so each listener the page opens or drops
  // shows up in `db.live()`.
  const fakes = fakeBookingOperations({
    nearbyDriversQuery: (range) =>
      db.database.ref('drivers').orderByChild('g').startAt(range.startAt).endAt(range.endAt),
  });
  swapOperations(fakes.ops, fakeBookingExits());
  state.userRequestData = searchingRequest();
  // StrictMode runs effects as setup, cleanup, setup in development, so a subscription without a
  // matching cleanup would stay behind as a second live entry.
  render(
    <StrictMode>
      <AppNavigatorView navigator={appNavigator} initialPage={<div />} />
    </StrictMode>,
  );
  await act(async () => void appNavigator.openCleared(<BookingConfirmation />));
  // The car icons come with the start-up.
  await act(async () => await new Promise((resolve) => setTimeout(resolve, 150)));
  // A separate `act` per notification flushes each rebuild on its own instead of batching all
  // twenty. The map slot's effects without a dependency list run again on every build, so syncing
  // the drivers must be repeatable.
  for (let i = 0; i < 20; i += 1) act(() => valueNotifierBook.incrementNotifier());
  expect(map.live()).toHaveLength(1);
  expect(db.live().map((l) => l.path)).toEqual(['drivers']);

  state.userRequestData = searchingRequest({ accepted_at: 'x', driverDetail: { data: { id: 9 } } });
  for (let i = 0; i < 20; i += 1) act(() => valueNotifierBook.incrementNotifier());
  // Comparing the whole list shows that the accepted driver's listener replaced the one on
  // `drivers` instead of joining it.
  expect(db.live().map((l) => l.path)).toEqual(['drivers/driver_9']);

  // Leaving the page unmounts the map slot, whose effect cleanup disposes the drivers' listeners.
  act(() => void appNavigator.openCleared(<div />));
  expect(map.live()).toHaveLength(0);
  expect(db.live()).toEqual([]);
});
