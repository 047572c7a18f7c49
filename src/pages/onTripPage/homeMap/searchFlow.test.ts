/*
 * Drives the home map's search flow through a fake page, fake exits and fake search operations,
 * and checks the fields, lists and addresses it leaves behind. The flow keeps part of its data in
 * the shared mapState and state objects, so these are put back before each test. Time is faked as
 * well: the panel's 200 ms expansion and the one-second search pause pass only when a test
 * advances the clock. Most tests start from a page whose panel is already expanded, then act on it
 * and compare the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng, type LatLng } from '../../../functions/latLng';
import { AddressList, type PlaceSuggestion } from '../../../functions/records';
import { state } from '../../../functions/state';
import { fakeMapExits, fakeMapsPage, masp, resetHomeMapValues } from './fakeHomeMap';
import { mapsBack } from './mapFlow';
import { favouriteStart, mapState } from '../../../state/mapState';
import {
  activatePickupField,
  bookWithoutDestination,
  closeSaveFavouriteDialog,
  chooseFavouriteLabel,
  choosePlaceSuggestion,
  chooseSavedPlace,
  closeSearchPanel,
  favouriteNameChanged,
  onPanelDragEnd,
  onPanelDragStart,
  onPanelDragUpdate,
  openSearchPanel,
  saveFavouritePlace,
  saveSuggestionAsFavourite,
  searchFieldChanged,
  viewOnMap,
} from './searchFlow';
import type { SearchOperations } from './searchOperations';

const paulista: PlaceSuggestion = { description: 'Avenida Paulista, São Paulo', place_id: 'p1' };
const ibira: PlaceSuggestion = { description: 'Parque Ibirapuera, São Paulo', place_id: 'p2' };
/**
 * The position fakeSearch gives for whatever place id is asked, unless a test brings its own
 * lookup.
 */
const ibiraPosition = latLng(-23.5874, -46.6576);
const home = {
  id: 1,
  address_name: 'Home',
  pick_address: 'R. Aspicuelta, 200',
  pick_lat: -23.5558,
  pick_lng: -46.6913,
};

/**
 * Each operation is a spy around the test's answer or a default one: a search that leaves the list
 * alone, a lookup that finds ibiraPosition, and a save that succeeds. The satisfies check keeps
 * the spy types, so tests can still inspect the calls.
 */
function fakeSearch(answers: Partial<SearchOperations> = {}) {
  return {
    getAutoAddress: vi.fn(answers.getAutoAddress ?? (async () => {})),
    geoCodingForLatLng: vi.fn(
      answers.geoCodingForLatLng ?? (async (): Promise<LatLng | undefined> => ibiraPosition),
    ),
    addFavLocation: vi.fn(answers.addFavLocation ?? (async () => true as const)),
  } satisfies SearchOperations;
}

/**
 * Builds a new entry on each call, because the flow rewrites the address and position of existing
 * entries in place; a shared one would carry changes from test to test.
 */
function pickup(): AddressList {
  return new AddressList({ id: '1', type: 'pickup', pickup: true, address: 'MASP', latLng: masp });
}

function stop(id: string, address: string): AddressList {
  return new AddressList({ id, type: 'drop', pickup: false, address, latLng: masp });
}

/** A page with the search panel open, as a tap on a box leaves it. */
function expandedPage(field: 'pickup' | 'drop' = 'drop') {
  const page = fakeMapsPage();
  // The pickup has to be there before the panel opens, as openSearchPanel returns at once without
  // one.
  mapState.addressList = [pickup()];
  openSearchPanel(page, field);
  // Until these 200 ms are over the panel is not expanded, and syncShownFields counts neither
  // field as shown, so typed text would be wiped at the next change.
  vi.advanceTimersByTime(200);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetHomeMapValues();
  // Puts the favourite type, name and address back, so choices made in one dialog test do not
  // reach the next.
  Object.assign(mapState, favouriteStart());
  state.addAutoFill = [];
  state.storedAutoAddress = [];
  state.favAddress = [];
  mapState.choosenTransportType = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening and collapsing', () => {
  // The first call has no pickup and must leave the height at 0. The second sets the full 812 px
  // at once, but the expanded flag follows only when the timer runs.
  it('opens only with a pickup, at full height first and expanded 200 ms later', () => {
    const page = fakeMapsPage();
    openSearchPanel(page, 'pickup');
    expect(page.panelHeight).toBe(0);

    mapState.addressList = [pickup()];
    // Filled beforehand to show that opening the panel empties the list.
    state.addAutoFill = [paulista];
    openSearchPanel(page, 'pickup');
    expect(page.panelHeight).toBe(812);
    expect(page.panelExpanded).toBe(0);
    expect(state.addAutoFill).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(page.panelExpanded).toBe(1);
    expect(page.search).toMatchObject({ pickupFieldActive: true, dropFieldActive: false });
  });

  // The name, the way out, and what it leaves: whether the list is emptied, which field flags stay
  // on, and whether the outstation choice falls back to type 0.
  type Variant = [
    string,
    (page: ReturnType<typeof fakeMapsPage>) => unknown,
    { emptied: boolean; pickup: boolean; drop: boolean; reset: boolean },
  ];
  // The ways out differ on purpose in what they clean up. The back arrow clears both flags, a
  // suggestion clears just the destination flag, and a saved place clears neither. View on map
  // skips the chooser reset, and system back keeps the suggestions.
  const variants: Variant[] = [
    [
      'back arrow',
      (page) => closeSearchPanel(page),
      { emptied: true, pickup: false, drop: false, reset: true },
    ],
    [
      'a suggestion',
      (page) => choosePlaceSuggestion(page, fakeSearch(), fakeMapExits(), 0),
      { emptied: true, pickup: true, drop: false, reset: true },
    ],
    [
      'a saved place',
      (page) => chooseSavedPlace(page, fakeMapExits(), 0),
      { emptied: true, pickup: true, drop: true, reset: true },
    ],
    [
      'view on map',
      (page) => viewOnMap(page, fakeMapExits()),
      { emptied: true, pickup: true, drop: true, reset: false },
    ],
    [
      'system back',
      (page) => mapsBack(page),
      { emptied: false, pickup: true, drop: true, reset: true },
    ],
  ];
  it.each(variants)('%s collapses the panel', async (_, collapse, expected) => {
    const page = expandedPage('pickup');
    // Both flags are switched on so that the expectations show which of them each way out clears.
    // With both on, a chosen place goes to the pickup, because that flag is tested first.
    page.search.dropFieldActive = true;
    mapState.choosenTransportType = 2;
    mapState.isOutStation = true;
    state.addAutoFill = [paulista];
    state.favAddress = [home];
    await collapse(page);
    expect(page.panelExpanded).toBe(0);
    // With a 375 px wide screen the collapsed height is 255 px.
    expect(page.panelHeight).toBe(0.68 * 375);
    expect(state.addAutoFill.length === 0).toBe(expected.emptied);
    expect(page.search.pickupFieldActive).toBe(expected.pickup);
    expect(page.search.dropFieldActive).toBe(expected.drop);
    expect(mapState.choosenTransportType).toBe(expected.reset ? 0 : 2);
    // Starts as true and is cleared together with the transport type, so it is the opposite of
    // reset.
    expect(mapState.isOutStation).toBe(!expected.reset);
  });
});

describe('the drag', () => {
  // The start at 100 lies below the 50 px top zone, so the panel stops being expanded right away.
  // The finger at 300 leaves a height of 512, and as 300 is greater than 100 the release counts as
  // downward and closes the search.
  it('released lower than it started collapses and clears both fields', () => {
    const page = expandedPage();
    state.addAutoFill = [paulista];
    onPanelDragStart(page, 100);
    expect(page.panelExpanded).toBe(0);
    onPanelDragUpdate(page, 300);
    expect(page.panelHeight).toBe(812 - 300);
    onPanelDragEnd(page);
    expect(page.panelHeight).toBe(0.68 * 375);
    expect(state.addAutoFill).toEqual([]);
    expect(page.search).toMatchObject({ pickupFieldActive: false, dropFieldActive: false });
  });

  it('released higher fills the screen and opens the destination field 200 ms later', () => {
    const page = fakeMapsPage();
    // With transport type 0 the drag's start leaves this flag alone; the first movement clears it.
    mapState.isOutStation = true;
    onPanelDragStart(page, 600);
    onPanelDragUpdate(page, 400);
    expect(mapState.isOutStation).toBe(false);
    // The last sample, 400, is above the start at 600, so the release opens the panel instead of
    // closing it.
    onPanelDragEnd(page);
    expect(page.panelHeight).toBe(812);
    expect(page.panelExpanded).toBe(0);
    vi.advanceTimersByTime(200);
    expect(page.panelExpanded).toBe(1);
    expect(page.search.dropFieldActive).toBe(true);
  });

  it('starting within the top 50 px keeps the panel expanded while the finger moves', () => {
    const page = expandedPage();
    onPanelDragStart(page, 40);
    expect(page.panelExpanded).toBe(1);
    // Movement changes the height, here to 767, but not the expanded flag, which was decided at
    // the start of the drag.
    onPanelDragUpdate(page, 45);
    expect(page.panelExpanded).toBe(1);
  });
});

describe('searching', () => {
  it('three characters empty the list after the pause, without a request', () => {
    const page = expandedPage();
    const ops = fakeSearch();
    state.addAutoFill = [paulista];
    searchFieldChanged(page, ops, 'drop', 'Pau');
    // A short text invalidates running searches immediately, yet the visible list stays until the
    // pause has passed.
    expect(state.addAutoFill).toEqual([paulista]);
    vi.advanceTimersByTime(1000);
    expect(state.addAutoFill).toEqual([]);
    expect(ops.getAutoAddress).not.toHaveBeenCalled();
  });

  it('four quick letters send one request with all four, a second after the last', () => {
    const page = expandedPage();
    const ops = fakeSearch();
    mapState.center = masp;
    // The letters come at 0, 300, 600 and 900 ms, and each restarts the pause. The loop ends at
    // 1200, so another 700 ms reaches 1900, exactly one second after the last letter.
    for (const text of ['P', 'Pa', 'Pau', 'Paul']) {
      searchFieldChanged(page, ops, 'drop', text);
      vi.advanceTimersByTime(300);
    }
    expect(ops.getAutoAddress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(700);
    expect(ops.getAutoAddress).toHaveBeenCalledOnce();
    expect(ops.getAutoAddress).toHaveBeenCalledWith('Paul', null, masp.latitude, masp.longitude);
  });

  // The pickup field looks through the stored suggestions before asking the service, while the
  // destination field goes straight to a request.
  it.each([
    ['pickup', 0],
    ['drop', 1],
  ] as const)('a cached match in the %s field sends %i requests', (field, requests) => {
    const page = expandedPage(field);
    const ops = fakeSearch();
    // Only one stored entry contains the typed text once case is ignored. The other one, also in
    // the visible list, must be filtered out of both.
    state.storedAutoAddress = [ibira, paulista];
    state.addAutoFill = [ibira];
    searchFieldChanged(page, ops, field, 'PAULISTA');
    vi.advanceTimersByTime(1000);
    expect(ops.getAutoAddress).toHaveBeenCalledTimes(requests);
    if (field === 'pickup') expect(state.addAutoFill).toEqual([paulista]);
  });

  // Each of these raises searchRun while the request is still open: short text does so directly,
  // the other two because the destination field leaves the screen.
  const movedOn: [string, (page: ReturnType<typeof fakeMapsPage>) => void][] = [
    ['went below four characters', (page) => searchFieldChanged(page, fakeSearch(), 'drop', 'Pau')],
    ['was emptied', (page) => searchFieldChanged(page, fakeSearch(), 'drop', '')],
    ['was closed', (page) => closeSearchPanel(page)],
    ['gave way to the pickup field', (page) => activatePickupField(page)],
  ];
  it.each(movedOn)('an answer that arrives after the field %s is dropped', async (_, moveOn) => {
    const page = expandedPage();
    let answer: () => void = () => {};
    const ops = fakeSearch({
      getAutoAddress: () =>
        new Promise<void>((done) => {
          // Writes into the shared list before resolving, so the late result really lands there
          // and webSearch has to put the accepted list back.
          answer = () => {
            state.addAutoFill = [paulista];
            done();
          };
        }),
    });
    searchFieldChanged(page, ops, 'drop', 'Paulista');
    vi.advanceTimersByTime(1000);
    expect(ops.getAutoAddress).toHaveBeenCalledOnce();
    moveOn(page);
    answer();
    // The list is restored only after the awaited request continues, so the check is repeated
    // until that has happened.
    await vi.waitFor(() => expect(state.addAutoFill).toEqual([]));
  });

  // Closing cancels the waiting debouncer, so even a full second later no request goes out.
  it('a closed field loses its text and its pending search', () => {
    const page = expandedPage();
    const ops = fakeSearch();
    searchFieldChanged(page, ops, 'drop', 'Paulista');
    closeSearchPanel(page);
    vi.advanceTimersByTime(1000);
    expect(ops.getAutoAddress).not.toHaveBeenCalled();
    expect(page.search.dropText).toBe('');
  });
});

describe('choosing a place', () => {
  it('a new pickup from a suggestion carries the name and mobile, from a saved place none', async () => {
    const page = expandedPage('pickup');
    // An existing pickup would only get a new address and position. Contact details are set when
    // an entry is created, so the list is emptied, and only after opening, which needs a pickup.
    mapState.addressList = [];
    state.addAutoFill = [ibira];
    await choosePlaceSuggestion(page, fakeSearch(), fakeMapExits(), 0);
    expect(mapState.addressList[0]).toMatchObject({
      id: '1',
      type: 'pickup',
      address: ibira.description,
      latLng: ibiraPosition,
      name: 'Ana Souza',
      number: '+5511987654321',
    });

    const again = expandedPage('pickup');
    mapState.addressList = [];
    state.favAddress = [home];
    chooseSavedPlace(again, fakeMapExits(), 0);
    expect(mapState.addressList[0]).toMatchObject({
      id: '1',
      address: home.pick_address,
      name: null,
      number: null,
    });
  });

  // Adding the destination brings the list to two entries, which is what triggers moving on. Type
  // 0 leads to booking, type 1 to the destination page, by either way of choosing.
  it.each([
    [0, 'openBooking'],
    [1, 'openDropLocation'],
  ] as const)('pickup plus destination with type %i goes on by %s', async (type, exit) => {
    for (const choose of ['suggestion', 'saved'] as const) {
      const page = expandedPage('drop');
      mapState.choosenTransportType = type;
      state.addAutoFill = [ibira];
      state.favAddress = [home];
      // Set to true so that the check below can tell whether the choice cleared it.
      state.fetchWithCurrentRide = true;
      const exits = fakeMapExits();
      if (choose === 'suggestion') await choosePlaceSuggestion(page, fakeSearch(), exits, 0);
      else chooseSavedPlace(page, exits, 0);
      expect(exits[exit]).toHaveBeenCalledOnce();
      expect(exits.openBooking.mock.calls.length + exits.openDropLocation.mock.calls.length).toBe(
        1,
      );
      // The saved place hands a delivery on without touching the ride fetch.
      expect(state.fetchWithCurrentRide).toBe(choose === 'saved' && type === 1);
      expect(mapState.addressList[1]).toMatchObject({ id: '2', type: 'drop', pickup: false });
    }
  });

  // The first entry of type drop is rewritten in place, so the order stays. The list still has
  // three entries, not two, and therefore no screen opens.
  it('with a pickup and two stops a destination replaces the first and opens nothing', async () => {
    const page = expandedPage('drop');
    mapState.addressList = [pickup(), stop('2', 'first'), stop('3', 'second')];
    state.addAutoFill = [ibira];
    const exits = fakeMapExits();
    await choosePlaceSuggestion(page, fakeSearch(), exits, 0);
    expect(mapState.addressList.map((entry) => entry.address)).toEqual([
      'MASP',
      ibira.description,
      'second',
    ]);
    expect(exits.openBooking).not.toHaveBeenCalled();
    expect(exits.openDropLocation).not.toHaveBeenCalled();
  });

  it('only the latest tap counts: the booking screen opens once, for the last place', async () => {
    const page = expandedPage('drop');
    state.addAutoFill = [paulista, ibira];
    // Collects the resolvers in tap order, which lets the test answer the second tap before the
    // first.
    const answers: ((position: LatLng) => void)[] = [];
    const ops = fakeSearch({
      geoCodingForLatLng: () => new Promise((done) => answers.push(done)),
    });
    const exits = fakeMapExits();
    const first = choosePlaceSuggestion(page, ops, exits, 0);
    const second = choosePlaceSuggestion(page, ops, exits, 1);
    // The second tap holds the latest choiceRun and goes through. The first one's answer then
    // finds a newer run and is discarded before it can touch the addresses.
    answers[1](ibiraPosition);
    answers[0](masp);
    await Promise.all([first, second]);
    expect(exits.openBooking).toHaveBeenCalledOnce();
    expect(mapState.addressList[1].address).toBe(ibira.description);
  });

  // Without a position both actions return before writing anything, so the list, the panel and the
  // single pickup entry stay as they were.
  it('a failed details lookup changes nothing', async () => {
    const page = expandedPage('drop');
    state.addAutoFill = [ibira];
    const exits = fakeMapExits();
    const ops = fakeSearch({ geoCodingForLatLng: async () => undefined });
    await choosePlaceSuggestion(page, ops, exits, 0);
    await saveSuggestionAsFavourite(page, ops, 0);
    expect(mapState.addressList).toHaveLength(1);
    expect(state.addAutoFill).toEqual([ibira]);
    expect(page.panelExpanded).toBe(1);
    expect(page.search.saveFavouriteDialogShown).toBe(false);
    expect(exits.openBooking).not.toHaveBeenCalled();
  });

  it('view on map with the destination field waits for the destination page', async () => {
    const page = expandedPage('drop');
    mapState.addressList = [pickup(), stop('2', 'first')];
    const exits = fakeMapExits();
    // Only an answer of true removes the destination entries from the list.
    exits.openDropLocation.mockResolvedValue(true);
    await viewOnMap(page, exits);
    expect(mapState.addressList.map((entry) => entry.type)).toEqual(['pickup']);

    // With the pickup field active the panel just collapses and the destination page is not
    // opened.
    const withPickupField = expandedPage('pickup');
    const untouched = fakeMapExits();
    await viewOnMap(withPickupField, untouched);
    expect(untouched.openDropLocation).not.toHaveBeenCalled();
  });

  it('a ride without destination needs a pickup first', () => {
    const exits = fakeMapExits();
    bookWithoutDestination(exits);
    expect(exits.openBooking).not.toHaveBeenCalled();
    mapState.addressList = [pickup()];
    bookWithoutDestination(exits);
    expect(exits.openBooking).toHaveBeenCalledWith(2);
  });
});

describe('the save-favourite dialog', () => {
  // Opens the dialog through the bookmark, which also stores the address and position that saving
  // later needs.
  async function openDialog() {
    const page = expandedPage('drop');
    state.addAutoFill = [ibira];
    await saveSuggestionAsFavourite(page, fakeSearch(), 0);
    return page;
  }

  // The description is compared with the saved addresses before any lookup, so an exact match
  // costs no request.
  it('a saved place offers no dialog', async () => {
    const page = expandedPage('drop');
    state.addAutoFill = [ibira];
    state.favAddress = [{ ...home, pick_address: ibira.description }];
    const ops = fakeSearch();
    await saveSuggestionAsFavourite(page, ops, 0);
    expect(ops.geoCodingForLatLng).not.toHaveBeenCalled();
    expect(page.search.saveFavouriteDialogShown).toBe(false);
  });

  // Home and Work ignore a typed name, while Others needs one: with an empty name nothing is sent
  // and the dialog stays open.
  it.each([
    ['Home', '', 'Home'],
    ['Work', 'Casa da vó', 'Work'],
    ['Others', 'Casa da vó', 'Casa da vó'],
    ['Others', '', null],
  ] as const)('label %s with the name "%s" saves %s', async (label, name, saved) => {
    const page = await openDialog();
    // A new set of spies, apart from the one used to open the dialog, so only calls made by saving
    // are seen.
    const ops = fakeSearch();
    favouriteNameChanged(page, name);
    chooseFavouriteLabel(page, label);
    await saveFavouritePlace(page, ops, fakeMapExits());
    if (saved === null) {
      expect(ops.addFavLocation).not.toHaveBeenCalled();
      expect(page.search.saveFavouriteDialogShown).toBe(true);
      return;
    }
    expect(ops.addFavLocation).toHaveBeenCalledWith(
      ibiraPosition.latitude,
      ibiraPosition.longitude,
      ibira.description,
      saved,
    );
    expect(page.search.saveFavouriteDialogShown).toBe(false);
    expect(mapState).toMatchObject(favouriteStart());
    expect(page.isLoading).toBe(false);
  });

  // Neither value is true or "logout", so the loading state ends but the choices remain and the
  // user can confirm again.
  it.each([false, undefined])('an answer %s keeps the dialog and its choices', async (answer) => {
    const page = await openDialog();
    chooseFavouriteLabel(page, 'Others');
    favouriteNameChanged(page, 'Academia');
    await saveFavouritePlace(
      page,
      fakeSearch({ addFavLocation: async () => answer }),
      fakeMapExits(),
    );
    expect(page.search.saveFavouriteDialogShown).toBe(true);
    expect(page.isLoading).toBe(false);
    expect(mapState).toMatchObject({
      favouriteType: 'Others',
      favouriteCustomName: 'Academia',
      favouriteAddress: ibira.description,
    });
  });

  it('"logout" opens the sign-in page', async () => {
    const page = await openDialog();
    const exits = fakeMapExits();
    await saveFavouritePlace(page, fakeSearch({ addFavLocation: async () => 'logout' }), exits);
    expect(exits.openLogin).toHaveBeenCalledOnce();
  });

  // Closing only hides the dialog; the label and address stay in mapState, which is reset after a
  // successful save.
  it('a closed dialog keeps the pending place for the next opening', async () => {
    const page = await openDialog();
    chooseFavouriteLabel(page, 'Work');
    closeSaveFavouriteDialog(page);
    expect(page.search.saveFavouriteDialogShown).toBe(false);
    expect(mapState.favouriteType).toBe('Work');
    expect(mapState.favouriteAddress).toBe(ibira.description);
  });
});
