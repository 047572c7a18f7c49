// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { valueNotifierBook, valueNotifierTimer } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { fakeMapAdapter } from '../../../platform/map/fakeMapAdapter';
import { useMapAdapter } from '../../../platform/map/mapViewComponent';
import { applyStartThemeColours } from '../../../styles/styles';
import { AppNavigatorView, appNavigator } from '../../../widgets/navigator';
import { useBookingOperationsAdapter } from './bookingWiring';
import { bookingState } from '../../../state/bookingState';
import { BookingConfirmation } from './booking_confirmation';
import {
  fakeBookingExits,
  fakeBookingOperations,
  pickup,
  resetBookingValues,
  searchingRequest,
} from './fakeBooking';

// Not a hook, though named like one.
const swapOperations = useBookingOperationsAdapter;

/**
 * Made anew before each test, so the maps that `live()` counts belong to the running test alone.
 */
let map: ReturnType<typeof fakeMapAdapter>;

beforeEach(() => {
  // The page reads its size from the window through `portraitFrameSize`, so the viewport must be
  // set before anything is rendered.
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  resetBookingValues();
  state.choosenLanguage = 'en';
  applyStartThemeColours(false);
  map = fakeMapAdapter();
  useMapAdapter(map.adapter);
});
afterEach(() => {
  // The next test's navigator view starts from a page that is not this one.
  act(() => void appNavigator.openCleared(<div />));
  cleanup();
  useMapAdapter(null);
  useBookingOperationsAdapter(null);
  // Put back after every test, also one that failed half-way; a fake clock left on would hold up
  // the timers of the next test.
  vi.useRealTimers();
});

/**
 * Opens the screen as the app does, through the navigator. The fakes go in before the first render
 * because the component asks for `bookingOperations()` and `bookingExits()` while rendering and in
 * its effects; swapped later, the first build would run on the real ones.
 */
function openBooking(mode?: 1 | 2) {
  const fakes = fakeBookingOperations();
  const exits = fakeBookingExits();
  swapOperations(fakes.ops, exits);
  const view = render(
    <StrictMode>
      <AppNavigatorView navigator={appNavigator} initialPage={<div />} />
    </StrictMode>,
  );
  act(() => void appNavigator.openCleared(<BookingConfirmation bookingMode={mode} />));
  // A function rather than a list: it reads the DOM when called, so a test sees the slots as they
  // stand after its last `act`.
  const slots = () =>
    [...view.container.querySelectorAll('[data-slot]')].map((e) => e.getAttribute('data-slot'));
  return { ...fakes, exits, view, slots };
}

describe('the booking screen under StrictMode', () => {
  it('one map at the pickup, zoom 11; the confirm details first', () => {
    const { slots } = openBooking();
    expect(map.live()).toHaveLength(1);
    expect(map.live()[0].options.initialCamera).toEqual({ target: pickup, zoom: 11 });
    expect(slots()).toContain('confirm-details');
    expect(slots()).not.toContain('vehicle-choice');
  });

  it('a completed request opens the invoice once, however many bumps follow', () => {
    state.userRequestData = searchingRequest({ accepted_at: 'x', is_completed: 1 });
    state.fetchWithCurrentRide = true;
    const { exits } = openBooking();
    // Each bump renders the page again and so runs `bookListener` again, which must not open the
    // invoice a second time.
    for (let i = 0; i < 3; i += 1) act(() => valueNotifierBook.incrementNotifier());
    expect(exits.openInvoice).toHaveBeenCalledOnce();
  });

  it('a fare-offer search runs one offer clock', () => {
    // The clock is faked before the page opens; a timer started on the real one would not move
    // with `advanceTimersByTime`.
    vi.useFakeTimers();
    state.userRequestData = searchingRequest({ is_bid_ride: 1 });
    const { slots } = openBooking();
    expect(slots()).toContain('search');
    const before = valueNotifierTimer.value;
    // Each round is one bump and one second, so a single clock adds 3. If every bump started
    // another clock beside the first, the rounds would add 2, 3 and 4, which makes 9.
    for (let i = 0; i < 3; i += 1) {
      act(() => valueNotifierBook.incrementNotifier());
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(valueNotifierTimer.value - before).toBe(3);
  });

  it('a countdown ticks once a second and stops with the page', () => {
    vi.useFakeTimers();
    state.userRequestData = searchingRequest();
    openBooking();
    expect(document.querySelector('[data-panel="searching-card"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(3000));
    // Three ticks taken from a start of 90.
    expect(bookingState.driverSearchSecondsLeft).toBe(87);
    act(() => void appNavigator.openCleared(<div />));
    // A timer that outlived the page would bring the count down to 84 here.
    act(() => vi.advanceTimersByTime(3000));
    expect(bookingState.driverSearchSecondsLeft).toBe(87);
    expect(map.live()).toHaveLength(0);
  });
});
