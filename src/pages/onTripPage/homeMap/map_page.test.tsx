// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapStyleOf } from '../../../functions/mapStyle';
import { valueNotifierHome } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { fakeMapAdapter } from '../../../platform/map/fakeMapAdapter';
import { useMapAdapter } from '../../../platform/map/mapViewComponent';
import { setRealtimeDatabaseAdapter } from '../../../platform/realtimeDatabase';
import { applyStartThemeColours } from '../../../styles/styles';
import { en } from '../../../translations/en';
import { AppNavigatorView, appNavigator } from '../../../widgets/navigator';
import { darkthemefun } from '../../../functions/darkTheme';
import { fakeMapExits, fakeMapOperations, resetHomeMapValues } from './fakeHomeMap';
import { countingDatabase } from '../../../test/fakeNearbyDrivers';
import { useMapOperationsAdapter } from './mapWiring';
import { mapState } from '../../../state/mapState';
import { Maps } from './map_page';

// Not a hook, though named like one.
const swapOperations = useMapOperationsAdapter;

/**
 * beforeEach replaces it, so live() reports maps made in the running test and none left from an
 * earlier one.
 */
let fake: ReturnType<typeof fakeMapAdapter>;

// All of this has to be in place before a page is rendered. MapBody copies mapState.mapStyle into
// its options at its first render, so a style set later would not be the one the map starts with,
// and the theme test relies on starting from the light one.
beforeEach(() => {
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  resetHomeMapValues();
  state.choosenLanguage = 'en';
  applyStartThemeColours(false);
  mapState.mapStyle = mapStyleOf(false);
  fake = fakeMapAdapter();
  useMapAdapter(fake.adapter);
  setRealtimeDatabaseAdapter(countingDatabase().database);
});
// Unmounting comes first because Maps looks its operations up at each use: a page still mounted
// after the reset would reach the platform's own. Passing only null is enough to reset the exits
// too, since that parameter defaults to null. Real timers are restored here so that a failed
// assertion in the fake-timer test cannot leave them on for the next one.
afterEach(() => {
  cleanup();
  useMapAdapter(null);
  useMapOperationsAdapter(null);
  vi.useRealTimers();
});

/**
 * The fakes go in before the render, because the mount effect of Maps already asks for the
 * operations. The navigator starts on an empty page and Maps is opened through it, so a test can
 * leave the page or go back the same way. The given answers override single operations, as the
 * overlay test does with the permission check.
 */
function openMaps(answers: Parameters<typeof fakeMapOperations>[0] = {}) {
  const fakes = fakeMapOperations(answers);
  const exits = fakeMapExits();
  swapOperations(fakes.ops, exits);
  const view = render(
    <StrictMode>
      <AppNavigatorView navigator={appNavigator} initialPage={<div />} />
    </StrictMode>,
  );
  // act runs the mount effects before openMaps returns; void keeps the navigator's return value
  // from being handed to act as something to wait for.
  act(() => void appNavigator.openCleared(<Maps />));
  return { ...fakes, exits, view };
}

describe('the home map page', () => {
  it("StrictMode's double mount leaves one map, started once", async () => {
    const { ops } = openMaps();
    await screen.findByTestId('home-map-view');
    // The map is made in an effect, which may run a moment after the view shows.
    await vi.waitFor(() => expect(fake.live()).toHaveLength(1));
    // An empty async act lets pending promises finish, so a second start or a second map would
    // have shown itself before the counts are checked.
    await act(async () => {});
    expect(fake.live()).toHaveLength(1);
    expect(ops.checkLocationPermission).toHaveBeenCalledOnce();
    expect(ops.getadminCurrentMessages).toHaveBeenCalledOnce();
    act(() => fake.live()[0].settle());
    expect(await screen.findByText('Av. Paulista, 1578 - Bela Vista')).toBeTruthy();
  });

  it('a theme switched in the settings reaches the living map', async () => {
    openMaps();
    await screen.findByTestId('home-map-view');
    await vi.waitFor(() => expect(fake.live()).toHaveLength(1));
    expect(fake.live()[0].style).toBe(mapStyleOf(false));
    // The map's options are fixed when MapBody mounts, so the new style can arrive only through
    // the refreshStyle effect that follows a render. The second call below toggles back to the
    // light style.
    await act(() => darkthemefun());
    expect(mapState.mapStyle).toBe(mapStyleOf(true));
    expect(fake.live()[0].style).toBe(mapStyleOf(true));
    expect(await state.preferences?.get('isDarkTheme')).toBe('true');
    await act(() => darkthemefun());
    expect(fake.live()[0].style).toBe(mapStyleOf(false));
  });

  it('leaving the page leaves no map, timer or foreground listener', async () => {
    // Fake timers are installed before the page opens so that getTimerCount sees the timers the
    // page makes. shouldAdvanceTime keeps that clock moving with real time; without it the waits
    // below, which poll on timers, could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { resumeListeners } = openMaps();
    await screen.findByTestId('home-map-view');
    await vi.waitFor(() => expect(fake.live()).toHaveLength(1));
    // Replacing the page unmounts Maps and runs its cleanup. The checks after it do not wait, so
    // the disposal must be complete once act returns.
    act(() => void appNavigator.openCleared(<div />));
    expect(fake.live()).toHaveLength(0);
    expect(resumeListeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the side menu asks for the sign-out confirmation and closes', async () => {
    openMaps();
    fireEvent.click(await screen.findByRole('button', { name: en.text_menu }));
    expect(screen.getByTestId('nav-drawer').textContent).toContain('Ana Souza');
    fireEvent.click(screen.getByRole('button', { name: en.text_sign_out }));
    expect(screen.queryByTestId('nav-drawer')).toBeNull();
    expect(screen.getByRole('alertdialog', { name: en.text_confirmlogout })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: en.text_close }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The dialog is drawn from this shared flag, so closing has to clear it or the next render
    // would bring the dialog back.
    expect(mapState.logoutConfirmShown).toBe(false);
  });

  it('system back closes the drawer first', async () => {
    openMaps();
    fireEvent.click(await screen.findByRole('button', { name: en.text_menu }));
    // The map still being there afterwards shows that the back step was used up by the drawer and
    // did not leave the page.
    act(() => void appNavigator.back());
    expect(screen.queryByTestId('nav-drawer')).toBeNull();
    expect(screen.getByTestId('home-map-view')).toBeTruthy();
  });

  it('both notices show while their flags are set; each Ok forgets the request', async () => {
    openMaps();
    await screen.findByTestId('home-map-view');
    // Filled in so that the empty object expected after the second notice's Ok proves a reset.
    state.userRequestData = { id: 'r1' };
    // Both flags are set before the notifier is raised, so the render it causes sees them
    // together. The labels then come in the order Maps draws the notices.
    act(() => {
      mapState.driverCancelledShown = true;
      mapState.requestCancelledFlag = true;
      valueNotifierHome.incrementNotifier();
    });
    const notices = screen.getAllByRole('alertdialog');
    expect(notices.map((n) => n.getAttribute('aria-label'))).toEqual([
      en.text_drivercancelled,
      en.text_cancelsuccess,
    ]);
    // Index 1 is the cancel-success notice. Once it is gone a single Ok remains, which is why the
    // later getByRole finds exactly one button.
    fireEvent.click(screen.getAllByRole('button', { name: en.text_ok })[1]);
    expect(mapState.requestCancelledFlag).toBe(false);
    expect(state.userRequestData).toEqual({});
    fireEvent.click(screen.getByRole('button', { name: en.text_ok }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('the busy overlay covers the page until the first check settles', async () => {
    // Holds the resolver of the permission check, so the test decides when the page's first check
    // ends. It stays null until the page has really asked, hence the wait before the overlay is
    // looked for.
    let settle: (() => void) | null = null;
    openMaps({
      checkLocationPermission: () => new Promise((resolve) => (settle = () => resolve('denied'))),
    });
    await vi.waitFor(() => expect(settle).not.toBeNull());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => settle!());
    expect(await screen.findByRole('button', { name: en.text_next })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
