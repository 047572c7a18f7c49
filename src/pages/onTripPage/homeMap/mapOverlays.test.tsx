// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../functions/latLng';
import { mapStyleOf } from '../../../functions/mapStyle';
import { valueNotifierHome } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { fakeMapAdapter } from '../../../platform/map/fakeMapAdapter';
import { useMapAdapter } from '../../../platform/map/mapViewComponent';
import { setRealtimeDatabaseAdapter } from '../../../platform/realtimeDatabase';
import { applyStartThemeColours } from '../../../styles/styles';
import { en } from '../../../translations/en';
import { AppNavigatorView, appNavigator } from '../../../widgets/navigator';
import {
  fakeMapExits,
  fakeMapOperations,
  fakeMapsPage,
  masp,
  resetHomeMapValues,
} from './fakeHomeMap';
import { countingDatabase } from '../../../test/fakeNearbyDrivers';
import {
  checkPendingNotification,
  myLocationTap,
  nextBannerStep,
  supportRowTap,
} from './mapOverlayFlow';
import { useMapOverlayOperationsAdapter, type MapOverlayOperations } from './mapOverlayOperations';
import { useMapOperationsAdapter } from './mapWiring';
import { mapState } from '../../../state/mapState';
import { Maps } from './map_page';

// Not hooks, though named like them.
const swapOperations = useMapOperationsAdapter;
const swapOverlayOperations = useMapOverlayOperationsAdapter;

/**
 * The defaults are the successful answers: a fix at masp, the location service on, the saving
 * done. A test overrides only what its case needs. The two page openers take no override, as the
 * tests only count their calls. `satisfies` checks the shape but keeps the mock types, so a test
 * can read the calls without casts.
 */
function fakeOverlayOperations(answers: Partial<MapOverlayOperations> = {}) {
  return {
    makingPhoneCall: vi.fn(answers.makingPhoneCall ?? (async () => true)),
    openBrowser: vi.fn(answers.openBrowser ?? (async () => true)),
    currentPosition: vi.fn(answers.currentPosition ?? (async () => masp)),
    locationServiceEnabled: vi.fn(answers.locationServiceEnabled ?? (async () => true)),
    saveLastNotification: vi.fn(answers.saveLastNotification ?? (async () => {})),
    openOngoingRides: vi.fn(async () => {}),
    openNotificationPage: vi.fn(async () => {}),
  } satisfies MapOverlayOperations;
}

/**
 * Both are made anew before each test, so the markers and listeners a test counts are its own.
 */
let fake: ReturnType<typeof fakeMapAdapter>;
let database: ReturnType<typeof countingDatabase>;

beforeEach(() => {
  // A phone-sized window for a page that takes its measures from the screen: at a width of 375 a
  // map button of a tenth of the width is 37.5 px.
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
  resetHomeMapValues();
  state.choosenLanguage = 'en';
  // `state` is one object shared by all tests. Banners or a tapped push left from the test before
  // would add timers or open a page here.
  state.banners = [];
  state.notificationTapped = false;
  state.pendingNotification = '';
  state.lastNotification = '';
  applyStartThemeColours(false);
  mapState.mapStyle = mapStyleOf(false);
  fake = fakeMapAdapter();
  useMapAdapter(fake.adapter);
  database = countingDatabase();
  setRealtimeDatabaseAdapter(database.database);
});
afterEach(() => {
  // The tree is unmounted first, while the fakes are still in place, so the cleanups of the
  // effects reach the same fakes that the effects started on.
  cleanup();
  useMapAdapter(null);
  useMapOperationsAdapter(null);
  useMapOverlayOperationsAdapter(null);
  // Comes after the unmount: the strip's interval was set on the fake clock and has to be cleared
  // there.
  vi.useRealTimers();
});

/**
 * The adapters go in before the first render, because the page asks for its operations while it
 * renders and in its effects. StrictMode runs mount effects twice, so a listener or timer without
 * a proper cleanup would show up in the counts below.
 */
function openMaps() {
  const fakes = fakeMapOperations();
  const overlay = fakeOverlayOperations();
  swapOperations(fakes.ops, fakeMapExits());
  swapOverlayOperations(overlay);
  render(
    <StrictMode>
      <AppNavigatorView navigator={appNavigator} initialPage={<div />} />
    </StrictMode>,
  );
  // `void` drops the answer of openCleared, so act gets a synchronous callback and does not wait
  // for the page to leave again.
  act(() => void appNavigator.openCleared(<Maps />));
  return { ...fakes, overlay };
}

describe('the banner strip', () => {
  // Feeds page and direction back into nextBannerStep as the strip's timer does. The result starts
  // with page 0, so it is one longer than the number of steps.
  function order(count: number, steps: number): number[] {
    let step = { page: 0, reverse: false };
    const pages = [0];
    for (let i = 0; i < steps; i += 1) {
      step = nextBannerStep(count, step.page, step.reverse);
      pages.push(step.page);
    }
    return pages;
  }

  it.each([
    [2, [0, 1, 0, 1, 0]],
    [3, [0, 1, 2, 1, 0, 1, 2]],
  ])('with %d banners runs %o', (count, pages) => {
    // The first page listed is the start and not a step. With 3 banners six steps give 0 1 2 1 0 1
    // 2: on page 2 the count equals page + 1 and the direction turns back, on page 0 it turns
    // forwards.
    expect(order(count, pages.length - 1)).toEqual(pages);
  });

  it.each([0, 1, 3])('%d banners: the top bar shows the right shape', async (count) => {
    // The fake clock also runs along with real time: the waiting in findByTestId needs timers
    // itself and would never end on a clock that stands still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    state.banners = Array.from({ length: count }, (_, i) => ({ image: `/banners/${i + 1}.svg` }));
    openMaps();
    await screen.findByTestId('home-map-view');
    // The effects of the frame that showed the strip.
    await act(async () => {});
    // Taken once the effects have run. With several banners the strip's interval has to be among
    // these timers.
    const timers = vi.getTimerCount();
    expect(screen.queryAllByTestId('banner-single')).toHaveLength(count === 1 ? 1 : 0);
    expect(screen.queryAllByTestId('banner-page')).toHaveLength(count > 1 ? count : 0);
    if (count > 1) {
      expect(timers).toBeGreaterThan(0);
      // jsdom lays nothing out and has no scrolling.
      Element.prototype.scrollTo = () => {};
      // Advancing by exactly one interval fires it once, however much of the 6 s had already
      // passed while the page was opening.
      act(() => vi.advanceTimersByTime(6000));
      expect(screen.getByTestId('banner-strip').dataset.bannerPage).toBe('1');
      act(() => vi.advanceTimersByTime(6000));
      expect(screen.getByTestId('banner-strip').dataset.bannerPage).toBe('2');
    }
    // Leaving the page cancels the strip's timer.
    act(() => void appNavigator.openCleared(<div />));
    // Counts whatever fake timers are pending, so one left by another part of the page would fail
    // here too.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a tapped push', () => {
  // The columns are the tapped flag, the waiting message, the message last shown and whether the
  // page opens. In the last row the two messages are equal, so nothing is saved.
  it.each([
    ['not tapped', false, 'hi', '', false],
    ['a new message', true, 'hi', '', true],
    ['the message last shown', true, 'hi', 'hi', false],
  ])('%s opens the notification page: %s', (_, tapped, pending, last, opens) => {
    const ops = fakeOverlayOperations();
    Object.assign(state, {
      notificationTapped: tapped,
      pendingNotification: pending,
      lastNotification: last,
    });
    expect(checkPendingNotification(ops)).toBe(opens);
    // The flag is down after all three cases: a tap is used up even when its message opens
    // nothing.
    expect(state.notificationTapped).toBe(false);
    expect(ops.saveLastNotification).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) {
      expect(ops.saveLastNotification).toHaveBeenCalledWith('hi');
      expect(state).toMatchObject({ lastNotification: 'hi', pendingNotification: '' });
    }
  });

  it('opens the page once after the frame; the same message again opens nothing', async () => {
    const { overlay } = openMaps();
    await screen.findByTestId('home-map-view');
    act(() => {
      Object.assign(state, { notificationTapped: true, pendingNotification: 'Promo' });
      valueNotifierHome.incrementNotifier();
    });
    await vi.waitFor(() => expect(overlay.openNotificationPage).toHaveBeenCalledOnce());
    // The first push made "Promo" the last shown message, so this second one ends at the
    // comparison and only takes the flag down.
    act(() => {
      Object.assign(state, { notificationTapped: true, pendingNotification: 'Promo' });
      valueNotifierHome.incrementNotifier();
    });
    act(() => valueNotifierHome.incrementNotifier());
    // The page is opened from an animation frame. Callbacks run in the order they were requested,
    // so a second opening asked for by the rebuilds above would have happened before this one
    // resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(overlay.openNotificationPage).toHaveBeenCalledOnce();
  });
});

describe('the support popup', () => {
  // The last column names the operation the row should use. `as const` keeps it a literal, which
  // lets `ops[op]` be typed.
  it.each([
    ['phone', 'contact_us_mobile1', '+55 11 4004-1234', 'makingPhoneCall'],
    ['link2', 'contact_us_link2', 'https://rodavo.example/help', 'openBrowser'],
    ['link', 'contact_us_link', 'https://rodavo.example/contact', 'openBrowser'],
  ] as const)(
    'the %s row hands over "%s"; without it opens nothing',
    async (row, key, value, op) => {
      const ops = fakeOverlayOperations();
      state.userDetails = { [key]: value };
      await supportRowTap(row, ops);
      expect(ops[op]).toHaveBeenCalledWith(value);
      state.userDetails = { [key]: null };
      await supportRowTap(row, ops);
      // Still one call after both taps, so the tap with the null field added none.
      expect(ops[op]).toHaveBeenCalledOnce();
    },
  );

  it('toggles under its button; a missing number shows an empty text', async () => {
    // A record without any contact field: the phone row stays with an empty text, and both link
    // rows are drawn regardless.
    state.userDetails = { name: 'Ana Souza' };
    openMaps();
    const button = await screen.findByRole('button', { name: en.text_support });
    fireEvent.click(button);
    expect(screen.getByTestId('support-number').textContent).toBe('');
    expect(screen.getAllByText(en.text_goto_url)).toHaveLength(2);
    // A rebuild between the two taps must leave the popup open, since whether it shows is a field
    // of the page.
    act(() => valueNotifierHome.incrementNotifier());
    expect(screen.getByTestId('support-popup')).toBeTruthy();
    fireEvent.click(button);
    expect(screen.queryByTestId('support-popup')).toBeNull();
  });
});

describe('my location', () => {
  // A controller with nothing but moveCamera, which is all that myLocationTap calls on it; `as
  // never` gets the partial object past the type. Each move is noted with its zoom.
  function pageWithMap() {
    const page = fakeMapsPage();
    const moves: [number, number, number | undefined][] = [];
    page.mapController = {
      moveCamera: (to: { latitude: number; longitude: number }, zoom?: number) =>
        moves.push([to.latitude, to.longitude, zoom]),
    } as never;
    return { page, moves };
  }

  it('with the permission: to the position at zoom 18, which becomes the centre', async () => {
    const { page, moves } = pageWithMap();
    state.locationPermissionGranted = true;
    mapState.currentLocation = masp;
    await myLocationTap(page, fakeOverlayOperations());
    expect(moves).toEqual([[masp.latitude, masp.longitude, 18]]);
    expect(mapState.center).toEqual(masp);
    // The camera is moved through the controller, so the page itself has nothing to redraw.
    expect(page.rebuilds).toBe(0);
  });

  it('with the permission and no position yet: to the centre, which stays', async () => {
    const { page, moves } = pageWithMap();
    state.locationPermissionGranted = true;
    // The test sets neither a centre nor a position: it relies on starting with this centre and
    // with no current location.
    const centre = latLng(41.4219057, -102.0840772);
    await myLocationTap(page, fakeOverlayOperations());
    expect(moves).toEqual([[centre.latitude, centre.longitude, 18]]);
    expect(mapState.center).toEqual(centre);
  });

  // The columns are the service flag, the fix, the service asked again afterwards, and the dialog.
  // With the service on, the dialog shows without asking for a fix, so the null there does not
  // matter. Without a fix the service is not asked again.
  it.each([
    ['service on', true, null, true, true],
    ['service off, a fix, then on', false, masp, true, true],
    ['service off, no fix', false, null, true, false],
    ['service off, a fix, still off', false, masp, false, false],
  ])('without the permission, %s: the settings dialog %s', async (_, on, fix, after, shown) => {
    const { page, moves } = pageWithMap();
    state.locationPermissionGranted = false;
    mapState.locationServiceEnabled = on;
    await myLocationTap(
      page,
      fakeOverlayOperations({
        currentPosition: async () => fix,
        locationServiceEnabled: async () => after,
      }),
    );
    expect(page.locationSettingsDialogShown).toBe(shown);
    expect(moves).toEqual([]);
  });
});

describe('the nearby drivers of the page', () => {
  it('one "drivers" listener across many rebuilds, none after the page leaves', async () => {
    openMaps();
    await screen.findByTestId('home-map-view');
    // The listener starts once the page has its centre, a moment after the map shows.
    await vi.waitFor(() => expect(database.live()).toHaveLength(1));
    // Only growth is checked and not a total of one, because the double mount of StrictMode may
    // open a listener more than once.
    const opened = database.listeners.length;
    for (let i = 0; i < 5; i += 1) act(() => valueNotifierHome.incrementNotifier());
    expect(database.listeners).toHaveLength(opened);
    const live = database.live();
    expect(live).toHaveLength(1);
    expect(live[0]).toMatchObject({ path: 'drivers', orderBy: 'g' });
    act(() =>
      database.emit({
        driver_1: {
          id: 1,
          l: [masp.latitude, masp.longitude],
          g: 'x',
          is_active: 1,
          is_available: true,
          transport_type: 'both',
          updated_at: Date.now(),
          vehicle_type_icon: 'taxi',
        },
      }),
    );
    await vi.waitFor(() => expect([...fake.live()[0].markers.keys()]).toEqual(['car1']));
    act(() => void appNavigator.openCleared(<div />));
    expect(database.live()).toHaveLength(0);
  });

  it('the ongoing-rides banner shows for a running ride at the confirmed pickup and opens the list', async () => {
    // Set before the page opens, because the overlays read the record while rendering. The banner
    // also waits until the camera target equals the pickup target, hence the find instead of a
    // get.
    state.userDetails = { ...state.userDetails, onTripRequest: { data: { id: 'r1' } } };
    const { overlay } = openMaps();
    fireEvent.click(await screen.findByTestId('ongoing-rides-banner'));
    expect(overlay.openOngoingRides).toHaveBeenCalledOnce();
    expect(screen.getByText(en.text_ongoing_rides)).toBeTruthy();
  });
});
