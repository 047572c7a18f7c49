/*
 * Drives the tile, chooser and pickup functions of the home map against a fake page and fake
 * exits, then reads back what they changed. Those functions write to the page's fields, to the
 * shared `mapState` and `state` objects, and to the booking exit, so a case usually sets a module
 * switch, an address list and a starting type before it taps. The shared objects outlive a case,
 * which is why the home map values are reset before each one. Steps that run 200 ms after a tap
 * are played by hand on a fake clock.
 */
import { placedCar } from '../../../widgets/carMotion';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../functions/latLng';
import { AddressList } from '../../../functions/records';
import { state } from '../../../functions/state';
import { fakeMapExits, fakeMapsPage, masp, resetHomeMapValues } from './fakeHomeMap';
import { mapState } from '../../../state/mapState';
import {
  chooseOutstationTile,
  chooseRentalTile,
  chooseService,
  closeServiceChooser,
  confirmPickup,
  isPickupConfirmed,
  isTileHighlighted,
  selectTransportType,
  serviceSwitches,
  showsRideWithoutDestination,
  type ServiceTile,
} from './serviceTilesFlow';

/**
 * The chooser opens at a quarter of this, 200, and the outstation search sets the panel to the
 * full 800.
 */
const screenHeight = 800;
/**
 * The flow recognises a pickup by `type`, not by the `pickup` flag, so `type` is what lets a
 * direct rental go ahead.
 */
const pickup = () =>
  new AddressList({ id: '1', type: 'pickup', pickup: true, address: 'Av. Paulista', latLng: masp });
/**
 * The id is what shows which entries survive a tap. Sharing one position does no harm, because the
 * tile functions never read it.
 */
const drop = (id: string) =>
  new AddressList({ id, type: 'drop', pickup: false, address: `Stop ${id}`, latLng: masp });
/**
 * One marker is enough to tell the outcomes apart: a list of length 1 was left alone, a list of
 * length 0 was cleared to be drawn afresh.
 */
const car = placedCar('car7', masp, { url: 'car.svg', width: 20, height: 40 });

// The fake clock has to be in place before a flow function calls `setTimeout`, or its delayed step
// would wait on real time.
beforeEach(() => {
  resetHomeMapValues();
  vi.useFakeTimers();
});
// Going back to real timers also discards steps still pending on the fake clock, so a chooser
// closed in one case can't change `mapState` in the next.
afterEach(() => vi.useRealTimers());

/**
 * Sets the value that decides between acting at once and opening the chooser: 'taxi' gives type 0,
 * 'delivery' gives type 1, and other values open the chooser. The spread keeps the other user
 * details.
 */
function withModules(modules: string) {
  state.userDetails = { ...state.userDetails, enable_modules_for_applications: modules };
}

describe('which tiles and rows the server switches show', () => {
  // The match is on the whole, case-sensitive text, so 'Both' and 'taxi,delivery' enable neither
  // tile.
  it.each([
    { modules: 'both', taxi: true, delivery: true },
    { modules: 'taxi', taxi: true, delivery: false },
    { modules: 'delivery', taxi: false, delivery: true },
    { modules: 'Both', taxi: false, delivery: false },
    { modules: 'taxi,delivery', taxi: false, delivery: false },
    { modules: undefined, taxi: false, delivery: false },
  ])('module $modules: taxi $taxi, delivery $delivery', ({ modules, taxi, delivery }) => {
    // The undefined case leaves the key out altogether, like a user record that lacks the field.
    const user = modules === undefined ? {} : { enable_modules_for_applications: modules };
    const switches = serviceSwitches(user);
    expect([switches.taxi, switches.delivery]).toEqual([taxi, delivery]);
  });

  // Only the boolean true counts here; the truthy values 'true' and 1 keep the tile hidden.
  it.each([
    { value: true, shown: true },
    { value: 'true', shown: false },
    { value: 1, shown: false },
    { value: undefined, shown: false },
  ])('rental $value: shown $shown', ({ value, shown }) => {
    expect(serviceSwitches(value === undefined ? {} : { show_rental_ride: value }).rental).toBe(
      shown,
    );
  });

  // The accepted form differs from the rental switch: the text '1' shows the tile, while the
  // number 1 does not.
  it.each([
    { value: '1', shown: true },
    { value: 1, shown: false },
    { value: '0', shown: false },
    { value: undefined, shown: false },
  ])('outstation $value: shown $shown', ({ value, shown }) => {
    const user = value === undefined ? {} : { show_outstation_ride_feature: value };
    expect(serviceSwitches(user).outstation).toBe(shown);
  });

  // This switch is compared through `String()`, so 1 and '1' both pass, while a missing value
  // becomes 'undefined' and fails.
  it.each([
    { value: 1, shown: true },
    { value: '1', shown: true },
    { value: '0', shown: false },
    { value: 0, shown: false },
    { value: undefined, shown: false },
  ])('ride without destination $value: shown $shown', ({ value, shown }) => {
    const user = value === undefined ? {} : { show_ride_without_destination: value };
    // The row also needs the taxi type, so it is fixed here and the switch alone decides the
    // result.
    mapState.choosenTransportType = 0;
    expect(showsRideWithoutDestination(user)).toBe(shown);
  });

  // With the switch on, the other two conditions vary: the row needs type 0 and no outstation
  // trip. The last case shows that type 0 is not enough, since an outstation trip by taxi has it
  // too.
  it.each([
    { type: 0, outstation: false, shown: true },
    { type: 1, outstation: false, shown: false },
    { type: 2, outstation: false, shown: false },
    { type: 3, outstation: false, shown: false },
    { type: 0, outstation: true, shown: false },
  ])(
    'the row with type $type and outstation $outstation: $shown',
    ({ type, outstation, shown }) => {
      mapState.choosenTransportType = type;
      mapState.isOutStation = outstation;
      expect(showsRideWithoutDestination({ show_ride_without_destination: '1' })).toBe(shown);
    },
  );
});

describe('the highlighted tile', () => {
  // The numbers don't follow the tile row: rental stands third in the row but has type 3, and
  // outstation stands last but has type 2.
  it.each([
    { type: 0, tile: 'taxi' },
    { type: 1, tile: 'delivery' },
    { type: 2, tile: 'outstation' },
    { type: 3, tile: 'rental' },
  ] as { type: number; tile: ServiceTile }[])(
    'type $type highlights $tile alone',
    ({ type, tile }) => {
      mapState.choosenTransportType = type;
      // Running every tile through the check and comparing the whole list proves that one tile is
      // lit and the other three are not.
      const lit = (['taxi', 'delivery', 'rental', 'outstation'] as const).filter(isTileHighlighted);
      expect(lit).toEqual([tile]);
    },
  );
});

describe('the transport type as the tiles drive it', () => {
  type Tap = 'taxi' | 'delivery' | 'rental' | 'outstation';
  // Returns the exits so a case can inspect the booking calls. Only the rental tile receives them,
  // because the other tiles never open the booking screen themselves.
  function tap(tile: Tap, page: ReturnType<typeof fakeMapsPage>, exits = fakeMapExits()) {
    if (tile === 'taxi') selectTransportType(page, 0);
    else if (tile === 'delivery') selectTransportType(page, 1);
    else if (tile === 'rental') chooseRentalTile(page, exits, screenHeight);
    else chooseOutstationTile(page, screenHeight);
    return exits;
  }

  // Tapping the tile of the current type changes nothing, so the car stays: from 3, rental keeps
  // type 3 and opens no chooser. A real change of type through a tile or the chooser clears the
  // cars. The single-module shortcuts change the type but keep the cars. Module 'x' matches
  // neither single service and therefore opens the chooser, as 'both' does.
  it.each([
    { modules: 'both', from: 1, tile: 'taxi', to: 0, chooser: false, markers: 0, booking: false },
    { modules: 'both', from: 0, tile: 'taxi', to: 0, chooser: false, markers: 1, booking: false },
    {
      modules: 'both',
      from: 0,
      tile: 'delivery',
      to: 1,
      chooser: false,
      markers: 0,
      booking: false,
    },
    { modules: 'both', from: 0, tile: 'rental', to: 3, chooser: true, markers: 0, booking: false },
    { modules: 'both', from: 3, tile: 'rental', to: 3, chooser: false, markers: 1, booking: false },
    {
      modules: 'both',
      from: 1,
      tile: 'outstation',
      to: 2,
      chooser: true,
      markers: 0,
      booking: false,
    },
    {
      modules: 'both',
      from: 2,
      tile: 'outstation',
      to: 2,
      chooser: false,
      markers: 1,
      booking: false,
    },
    { modules: 'x', from: 1, tile: 'outstation', to: 2, chooser: true, markers: 0, booking: false },
    { modules: 'taxi', from: 1, tile: 'rental', to: 0, chooser: false, markers: 1, booking: true },
    {
      modules: 'delivery',
      from: 0,
      tile: 'rental',
      to: 1,
      chooser: false,
      markers: 1,
      booking: true,
    },
    {
      modules: 'taxi',
      from: 1,
      tile: 'outstation',
      to: 0,
      chooser: false,
      markers: 1,
      booking: false,
    },
    {
      modules: 'delivery',
      from: 0,
      tile: 'outstation',
      to: 1,
      chooser: false,
      markers: 1,
      booking: false,
    },
  ] as const)(
    'module $modules, type $from, $tile tile: type $to, chooser $chooser',
    ({ modules, from, tile, to, chooser, markers, booking }) => {
      withModules(modules);
      // The pickup is needed for the direct rental rows, which would otherwise return before
      // booking.
      mapState.addressList = [pickup(), drop('2')];
      mapState.choosenTransportType = from;
      mapState.myMarkers = [car];
      const page = fakeMapsPage();
      const exits = tap(tile, page);
      expect(mapState.choosenTransportType).toBe(to);
      // An open chooser means both fields at once: bottom 0 and height 0.25 × 800 = 200.
      expect(page.chooserBottom === 0 && page.chooserHeight === 0.25 * screenHeight).toBe(chooser);
      expect(mapState.myMarkers).toHaveLength(markers);
      // Comparing the whole call list also catches a second call: one booking with argument 1, or
      // none.
      expect(exits.openBooking.mock.calls).toEqual(booking ? [[1]] : []);
      if (booking) expect(state.fetchWithCurrentRide).toBe(false);
    },
  );

  it('the rental chooser drops every destination and keeps the pickup; a direct rental keeps them', () => {
    withModules('both');
    mapState.addressList = [pickup(), drop('2'), drop('3')];
    chooseRentalTile(fakeMapsPage(), fakeMapExits(), screenHeight);
    // Drops are removed in place from the end backwards, index 2 and then index 1, so a removal
    // never shifts an entry still to be visited.
    expect(mapState.addressList.map((entry) => entry.id)).toEqual(['1']);

    // The type is still 3 from the first half. That doesn't block this tap, because the
    // single-module branch comes before the check for type 3.
    withModules('taxi');
    mapState.addressList = [pickup(), drop('2')];
    mapState.isOutStation = true;
    chooseRentalTile(fakeMapsPage(), fakeMapExits(), screenHeight);
    expect(mapState.addressList.map((entry) => entry.id)).toEqual(['1', '2']);
    // The direct rental leaves the outstation flag as it was; only a rental chosen through a
    // chooser row clears it.
    expect(mapState.isOutStation).toBe(true);
  });

  it.each(['taxi', 'delivery'])(
    'a direct rental (module %s) before the first address does nothing',
    (modules) => {
      withModules(modules);
      mapState.choosenTransportType = 0;
      const page = fakeMapsPage();
      const exits = fakeMapExits();
      chooseRentalTile(page, exits, screenHeight);
      expect(exits.openBooking).not.toHaveBeenCalled();
      expect(page.rebuilds).toBe(0);
    },
  );

  it.each([
    { modules: 'taxi', type: 0 },
    { modules: 'delivery', type: 1 },
  ])(
    'outstation with module $modules: chooser closed, search 200 ms later',
    ({ modules, type }) => {
      withModules(modules);
      const page = fakeMapsPage();
      // The chooser is set open by hand, so the move to height 0 and bottom -1000 is a visible
      // change.
      page.chooserBottom = 0;
      page.chooserHeight = 100;
      chooseOutstationTile(page, screenHeight);
      expect(mapState.isOutStation).toBe(true);
      expect(mapState.choosenTransportType).toBe(type);
      expect([page.panelHeight, page.chooserHeight, page.chooserBottom]).toEqual([
        screenHeight,
        0,
        -1000,
      ]);
      // One millisecond short of the delay the panel must still be unexpanded; the next one fires
      // the step.
      vi.advanceTimersByTime(199);
      expect(page.panelExpanded).toBe(0);
      vi.advanceTimersByTime(1);
      expect([page.panelExpanded, page.search.dropFieldActive]).toEqual([1, true]);
    },
  );

  it('a page gone before the 200 ms is left alone', () => {
    withModules('taxi');
    const page = fakeMapsPage();
    chooseOutstationTile(page, screenHeight);
    // Counted after the tap because the tap itself rebuilds once; only a rebuild from the delayed
    // step would raise it.
    const rebuilds = page.rebuilds;
    // The page is disposed after the step was scheduled, so the check has to happen when the timer
    // fires.
    page.disposed = true;
    vi.advanceTimersByTime(200);
    expect(page.panelExpanded).toBe(0);
    expect(page.rebuilds).toBe(rebuilds);
  });
});

describe('the service chooser', () => {
  // Needs module 'both', since a single module would skip the chooser. The current type must also
  // differ from the requested one, or the tap returns early.
  function openedFor(type: 2 | 3) {
    withModules('both');
    mapState.addressList = [pickup()];
    const page = fakeMapsPage();
    if (type === 2) chooseOutstationTile(page, screenHeight);
    else chooseRentalTile(page, fakeMapExits(), screenHeight);
    return page;
  }

  // The starting types 0 and 1 show that closing does not restore the earlier type but ends on
  // taxi.
  it.each([
    { mode: 2, before: 1 },
    { mode: 3, before: 1 },
    { mode: 3, before: 0 },
  ] as const)(
    'closing it (mode $mode) shrinks the sheet, then leaves with taxi and no outstation',
    ({ mode, before }) => {
      mapState.choosenTransportType = before;
      const page = openedFor(mode);
      mapState.isOutStation = true;
      closeServiceChooser(page);
      // The bottom is still 0 here: the layer stays in place while the sheet shrinks, and moves
      // away with the delayed step.
      expect([page.chooserHeight, page.chooserBottom]).toEqual([0, 0]);
      expect(mapState.choosenTransportType).toBe(mode);
      vi.advanceTimersByTime(200);
      expect(page.chooserBottom).toBe(-1000);
      expect(mapState.choosenTransportType).toBe(0);
      expect(mapState.isOutStation).toBe(false);
    },
  );

  it.each([0, 1] as const)('a row for a rental opens rental booking with type %i', (type) => {
    const page = openedFor(3);
    // Set to true so the later false proves that the rental row cleared it.
    mapState.isOutStation = true;
    const exits = fakeMapExits();
    chooseService(page, exits, type, screenHeight);
    expect(exits.openBooking.mock.calls).toEqual([[1]]);
    expect(mapState.choosenTransportType).toBe(type);
    expect(mapState.isOutStation).toBe(false);
    expect(state.fetchWithCurrentRide).toBe(false);
  });

  it('a row for a rental with an empty address list does nothing', () => {
    const page = openedFor(3);
    // Emptied after opening, because the row checks the list's length at the moment of the tap.
    mapState.addressList = [];
    const exits = fakeMapExits();
    const rebuilds = page.rebuilds;
    chooseService(page, exits, 0, screenHeight);
    // Running the clock past the delay shows that the early return scheduled nothing either.
    vi.advanceTimersByTime(200);
    expect(exits.openBooking).not.toHaveBeenCalled();
    expect(mapState.choosenTransportType).toBe(3);
    expect(page.chooserBottom).toBe(0);
    expect(page.rebuilds).toBe(rebuilds);
  });

  it.each([0, 1] as const)(
    'a row for an outstation trip (type %i) opens the destination search',
    (type) => {
      const page = openedFor(2);
      chooseService(page, fakeMapExits(), type, screenHeight);
      // Unlike closing by the backdrop, choosing a row hides the layer at once, without the 200 ms
      // wait.
      expect(page.chooserBottom).toBe(-1000);
      expect(mapState.choosenTransportType).toBe(type);
      expect(mapState.isOutStation).toBe(true);
      vi.advanceTimersByTime(200);
      expect([page.panelExpanded, page.search.dropFieldActive]).toEqual([1, true]);
    },
  );
});

describe('the pickup confirmation', () => {
  it('stands while the camera is away from the confirmed pickup; confirm makes it the pickup', () => {
    const page = fakeMapsPage();
    expect(isPickupConfirmed(page)).toBe(false);
    page.pickupTarget = masp;
    // Built anew from the same coordinates, so the match rests on the numbers.
    page.cameraTarget = latLng(masp.latitude, masp.longitude);
    expect(isPickupConfirmed(page)).toBe(true);
    page.cameraTarget = latLng(-23.56, -46.65);
    expect(isPickupConfirmed(page)).toBe(false);
    confirmPickup(page);
    expect(page.pickupTarget).toEqual(latLng(-23.56, -46.65));
    expect(isPickupConfirmed(page)).toBe(true);
    // Only confirming rebuilds the page; the `isPickupConfirmed` calls before it just compare the
    // two targets.
    expect(page.rebuilds).toBe(1);
  });
});
