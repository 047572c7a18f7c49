/*
 * Drives the destination page's flow with fake pages, operations and exits, then checks what it
 * leaves in the shared state and which exits it called. A typical case seeds mapState.addressList,
 * builds a page with a chosen place, runs one flow function and compares the list, the page's
 * flags and the exit calls. The chosen place is split: its position sits on the page, its address
 * in dropLocationState. As that state belongs to modules and outlives a test, it is set afresh
 * before each one. Geocoding answers can be held back, which lets the tests settle overlapping
 * requests in a chosen order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../../functions/latLng';
import { resetState, state } from '../../../functions/state';
import { accountState } from '../../../state/accountState';
import {
  askSaveDestinationFavourite,
  closeDestinationFavourite,
  confirmContactDetails,
  confirmDestination,
  dropBackArrow,
  dropBackGesture,
  geocodeCameraTarget,
  getLocs,
  insertStop,
  pickReceiverContact,
  saveDestinationFavourite,
  searchDestinationPlaces,
  selectDestinationSuggestion,
  showMyLocation,
  suggestionRows,
  toggleOwnDetails,
} from './dropLocationFlow';
import type { DropLocationOperations } from './dropLocationOperations';
import type { DropLocationPage } from './dropLocationPage';
import { dropLocationState } from '../../../state/dropLocationState';
import {
  entry,
  fakeDropExits,
  fakeDropOperations,
  fakeDropPage,
  ibirapuera,
  luz,
  masp,
} from './fakeDropLocation';
import { mapState } from '../../../state/mapState';

/**
 * Shortens each entry to "id:address", so one comparison covers the order, the numbering and the
 * addresses of the list.
 */
const ids = () => mapState.addressList.map((e) => `${e.id}:${e.address}`);

// The objects beside the core state are set field by field, because the cases share them.
// fetchWithCurrentRide starts as true so that finding it false after a booking shows that the
// confirmation cleared it.
beforeEach(() => {
  resetState();
  mapState.addressList = [];
  mapState.choosenTransportType = 0;
  mapState.favouriteType = 'Home';
  mapState.favouriteAddress = '';
  mapState.favouriteLat = '';
  mapState.favouriteLng = '';
  dropLocationState.selectedDropAddress = '';
  accountState.pickedContactName = '';
  accountState.pickedContactNumber = '';
  state.userDetails = { name: 'Ana Souza', mobile: '+5511987654321' };
  state.fetchWithCurrentRide = true;
});

/** A page whose start has chosen this place. */
function chosen(dropMode: string | undefined, address: string, position: LatLng = luz) {
  // Both halves of the place are set here. An empty address stands for "no place chosen", even
  // though the page still has a position.
  const page = fakeDropPage(dropMode);
  page.selectedLatLng = position;
  dropLocationState.selectedDropAddress = address;
  return page;
}

describe('confirming the place', () => {
  // In each row "booking" counts the openBooking calls and "closed" lists the arguments of each
  // close call: [[true]] is one call answering true, [] is no call. "list" is a function, so a
  // case starts from newly built entries.
  it.each([
    {
      case: 'taxi, only the pickup: a destination "2", then the booking screen',
      transport: 0,
      mode: undefined,
      list: () => [entry('1', 'pickup', 'P')],
      after: ['1:P', '2:Luz'],
      booking: 1,
      closed: [],
      form: false,
    },
    {
      case: 'taxi, a destination already: moved, not doubled',
      transport: 0,
      mode: undefined,
      // The destination keeps its id "2" and its place in the list; a second confirmation must not
      // append a third entry.
      list: () => [entry('1', 'pickup', 'P'), entry('2', 'drop', 'D')],
      after: ['1:P', '2:Luz'],
      booking: 1,
      closed: [],
      form: false,
    },
    {
      case: 'taxi, "add stop": the stop before the destination, answer true',
      transport: 0,
      mode: 'add stop',
      // The new stop takes id "2" and the old destination moves from "2" to "3", so the
      // destination stays last.
      list: () => [entry('1', 'pickup', 'P'), entry('2', 'drop', 'D')],
      after: ['1:P', '2:Luz', '3:D'],
      booking: 0,
      closed: [[true]],
      form: false,
    },
    {
      case: 'taxi, editing the pickup',
      transport: 0,
      mode: '1',
      list: () => [
        entry('1', 'pickup', 'P', masp, { name: 'Ana', number: '1' }),
        entry('2', 'drop', 'D'),
      ],
      after: ['1:Luz', '2:D'],
      booking: 0,
      closed: [[true]],
      form: false,
    },
    {
      case: 'taxi, editing by id past a removed stop',
      transport: 0,
      mode: '4',
      // Mode "4" is matched against the ids, not the positions: the list has just three entries,
      // and the one with id "4" is third. The gap in the numbering stays after an edit.
      list: () => [entry('1', 'pickup', 'P'), entry('3', 'drop', 'S'), entry('4', 'drop', 'D')],
      after: ['1:P', '3:S', '4:Luz'],
      booking: 0,
      closed: [[true]],
      form: false,
    },
    {
      case: 'delivery, new trip with an entry "2": updated, the contact form opens',
      transport: 1,
      mode: undefined,
      // The address is written at once, but the booking screen waits until the contact form is
      // confirmed.
      list: () => [entry('1', 'pickup', 'P'), entry('2', 'drop', 'D')],
      after: ['1:P', '2:Luz'],
      booking: 0,
      closed: [],
      form: true,
    },
    {
      case: 'delivery, "add stop": nothing written yet, the contact form opens',
      transport: 1,
      mode: 'add stop',
      // Unlike the new trip above, a delivery stop enters the list together with its contact, so
      // abandoning the form leaves the trip as it was.
      list: () => [entry('1', 'pickup', 'P'), entry('2', 'drop', 'D')],
      after: ['1:P', '2:D'],
      booking: 0,
      closed: [],
      form: true,
    },
    {
      case: 'the outstation chooser open, only the pickup: nothing',
      transport: 2,
      mode: undefined,
      // With this transport type and no destination in the list, a chosen place is not enough:
      // neither the list, the form nor the exits change.
      list: () => [entry('1', 'pickup', 'P')],
      after: ['1:P'],
      booking: 0,
      closed: [],
      form: false,
    },
  ])('$case', ({ transport, mode, list, after, booking, closed, form }) => {
    mapState.choosenTransportType = transport;
    mapState.addressList = list();
    const page = chosen(mode, 'Luz');
    const exits = fakeDropExits();
    confirmDestination(page, exits);
    expect(ids()).toEqual(after);
    expect(exits.openBooking).toHaveBeenCalledTimes(booking);
    expect(exits.close.mock.calls).toEqual(closed);
    expect(page.contactFormShown).toBe(form);
    // Checked just for the cases that open the booking, as the others make no promise about the
    // flag.
    if (booking > 0) expect(state.fetchWithCurrentRide).toBe(false);
  });

  it('a taxi edit empties the contact fields and keeps id, type and pickup flag', () => {
    // The entry starts with all three contact fields filled, so the emptied values below come from
    // the edit. Name and number become empty texts while the instructions become null.
    mapState.addressList = [
      entry('1', 'pickup', 'P', masp, { name: 'Ana', number: '1', instructions: 'x' }),
    ];
    confirmDestination(chosen('1', 'Luz'), fakeDropExits());
    expect(mapState.addressList[0]).toMatchObject({
      id: '1',
      type: 'pickup',
      pickup: true,
      latLng: luz,
      name: '',
      number: '',
      instructions: null,
    });
  });

  it.each([undefined, 'add stop', '1'])('mode %s: without a place nothing happens', (mode) => {
    // Both transport types run in one test, so the list, the page and the exits are built again
    // inside the loop.
    for (const transport of [0, 1]) {
      mapState.choosenTransportType = transport;
      mapState.addressList = [entry('1', 'pickup', 'P'), entry('2', 'drop', 'D')];
      const page = chosen(mode, '');
      const exits = fakeDropExits();
      confirmDestination(page, exits);
      expect(ids()).toEqual(['1:P', '2:D']);
      expect([exits.openBooking.mock.calls, exits.close.mock.calls, page.contactFormShown]).toEqual(
        [[], [], false],
      );
    }
  });
});

describe('inserting a stop', () => {
  it.each([
    ['[1, 2]', ['1', '2'], ['1:P', '2:S', '3:D']],
    ['a second stop', ['1', '2', '3'], ['1:P', '2:E2', '3:S', '4:D']],
    ['after a removed middle stop', ['1', '3', '4'], ['1:P', '2:E3', '3:S', '4:D']],
  ])('%s', (_case, given, after) => {
    // The first id becomes the pickup, the last the destination with a contact, and those between
    // become stops named after their old id. "E3" in a result therefore shows where the entry with
    // id "3" went.
    mapState.addressList = given.map((id, at) =>
      at === 0
        ? entry(id, 'pickup', 'P')
        : at === given.length - 1
          ? entry(id, 'drop', 'D', ibirapuera, { name: 'Rui', number: '9' })
          : entry(id, 'drop', `E${id}`),
    );
    // The stop goes in just before the last entry and the ids are then counted from 1 without
    // gaps. With ids 1, 3, 4 the old "3" becomes "2", S gets "3" and the destination keeps "4".
    insertStop('S', luz, { name: '', number: '', instructions: null });
    expect(ids()).toEqual(after);
    // A set drops duplicates, so an equal size means that no two entries share an id.
    expect(new Set(mapState.addressList.map((e) => e.id)).size).toBe(after.length);
    // The destination moves on with all its fields.
    expect(mapState.addressList.at(-1)).toMatchObject({
      latLng: ibirapuera,
      name: 'Rui',
      number: '9',
    });
  });
});

describe('the contact form', () => {
  // Opens the form by hand and fills its controllers, so these cases do not depend on
  // confirmDestination having run first.
  function form(mode: string | undefined, name: string, mobile: string, instructions = '') {
    const page = chosen(mode, 'Luz');
    page.contactFormShown = true;
    page.name.setText(name);
    page.mobile.setText(mobile);
    page.instructions.setText(instructions);
    return page;
  }

  it.each([
    {
      case: 'a new trip: own details at the pickup, the receiver at the destination, booking',
      mode: undefined,
      // The pickup's expected name and number are those of the signed-in user set in beforeEach;
      // the typed contact belongs to the destination. The address stays "D" because this step adds
      // contacts and leaves the place alone.
      list: () => [entry('1', 'pickup', 'P'), entry('2', 'drop', 'D')],
      fields: ['Rui', '11 9', 'Gate 2'] as const,
      after: [
        ['1', 'P', 'Ana Souza', '+5511987654321', null],
        ['2', 'D', 'Rui', '11 9', 'Gate 2'],
      ],
      booking: 1,
      closed: [],
    },
    {
      case: 'a stop: inserted with its contact; empty instructions are absent',
      mode: 'add stop',
      // The address "Luz" appears only now, with the contact. Empty instructions are stored as
      // null, not as an empty text.
      list: () => [entry('1', 'pickup', 'P'), entry('2', 'drop', 'D')],
      fields: ['Rui', '11 9', ''] as const,
      after: [
        ['1', 'P', null, null, null],
        ['2', 'Luz', 'Rui', '11 9', null],
        ['3', 'D', null, null, null],
      ],
      booking: 0,
      closed: [[true]],
    },
    {
      case: "the pickup's sender, the pickup alone in the list",
      mode: '1',
      // Editing the pickup stores the typed sender rather than the user's own details, and works
      // without a destination in the list.
      list: () => [entry('1', 'pickup', 'P')],
      fields: ['Bia', '22', ''] as const,
      after: [['1', 'Luz', 'Bia', '22', null]],
      booking: 0,
      closed: [[true]],
    },
    {
      case: 'an edit with an empty name writes nothing and stays',
      mode: '2',
      // The typed number "33" must not replace "9": a missing name stops the whole write, so no
      // entry ends up half changed.
      list: () => [
        entry('1', 'pickup', 'P'),
        entry('2', 'drop', 'D', masp, { name: 'Rui', number: '9' }),
      ],
      fields: ['', '33', ''] as const,
      after: [
        ['1', 'P', null, null, null],
        ['2', 'D', 'Rui', '9', null],
      ],
      booking: 0,
      closed: [],
    },
    {
      case: 'a new trip without a mobile: nothing',
      mode: undefined,
      // The pickup stays without a contact too, so the check comes before the user's own details
      // are written.
      list: () => [entry('1', 'pickup', 'P'), entry('2', 'drop', 'D')],
      fields: ['Rui', '', ''] as const,
      after: [
        ['1', 'P', null, null, null],
        ['2', 'D', null, null, null],
      ],
      booking: 0,
      closed: [],
    },
  ])('$case', ({ mode, list, fields, after, booking, closed }) => {
    mapState.choosenTransportType = 1;
    mapState.addressList = list();
    const page = form(mode, fields[0], fields[1], fields[2]);
    const exits = fakeDropExits();
    confirmContactDetails(page, exits);
    expect(
      mapState.addressList.map((e) => [e.id, e.address, e.name, e.number, e.instructions]),
    ).toEqual(after);
    expect(exits.openBooking).toHaveBeenCalledTimes(booking);
    expect(exits.close.mock.calls).toEqual(closed);
  });

  it('own details on and off; an absent name is an empty text, never "null"', () => {
    // A user without a name: the field has to become an empty text, since a controller holds text.
    state.userDetails = { mobile: '+5511987654321' };
    const page = form(undefined, 'typed', '1');
    toggleOwnDetails(page);
    expect([page.useOwnDetails, page.name.text, page.mobile.text]).toEqual([
      true,
      '',
      '+5511987654321',
    ]);
    // Switching off empties both fields; the earlier "typed" and "1" are not brought back.
    toggleOwnDetails(page);
    expect([page.useOwnDetails, page.name.text, page.mobile.text]).toEqual([false, '', '']);
  });

  it.each([
    [true, ['Bruno Costa', '11 3333-2222']],
    [undefined, ['kept', '5']],
    [false, ['kept', '5']],
  ])('the picker answering %s', async (answer, fields) => {
    // The picker hands its choice over through accountState and answers merely whether one was
    // made. The values are present in all three cases, so the kept fields show that only the
    // answer true copies them.
    accountState.pickedContactName = 'Bruno Costa';
    accountState.pickedContactNumber = '11 3333-2222';
    const page = form(undefined, 'kept', '5');
    await pickReceiverContact(page, fakeDropExits(answer));
    expect([page.name.text, page.mobile.text]).toEqual(fields);
  });
});

describe('the start', () => {
  it.each([
    {
      case: 'a new trip: at the pickup, with its address; the next rest names the place',
      mode: undefined,
      // With no destination yet the pin starts at the pickup, and skip is false, so the first
      // camera rest is geocoded.
      list: () => [entry('1', 'pickup', 'P', masp)],
      at: masp,
      address: 'P',
      skip: false,
    },
    {
      case: 'a destination already chosen: at it, the next rest keeps its address',
      mode: undefined,
      // The address is already known here. Skipping the next geocoding keeps the camera's first
      // rest from replacing it with a newly looked-up name.
      list: () => [entry('1', 'pickup', 'P', masp), entry('2', 'drop', 'D', luz)],
      at: luz,
      address: 'D',
      skip: true,
    },
    {
      case: '"add stop": at the pickup',
      mode: 'add stop',
      // The mode decides before the list does: a destination exists, but a new stop still starts
      // at the pickup.
      list: () => [entry('1', 'pickup', 'P', masp), entry('2', 'drop', 'D', luz)],
      at: masp,
      address: 'P',
      skip: true,
    },
    {
      case: 'an edit by id past a removed stop',
      mode: '4',
      // Again the id and the position differ: "4" has to open the third entry, at its own place.
      list: () => [
        entry('1', 'pickup', 'P', masp),
        entry('3', 'drop', 'S', ibirapuera),
        entry('4', 'drop', 'D', luz, { instructions: 'Gate' }),
      ],
      at: luz,
      address: 'D',
      skip: false,
    },
  ])('$case', async ({ mode, list, at, address, skip }) => {
    mapState.addressList = list();
    const page = fakeDropPage(mode);
    await getLocs(page, fakeDropOperations());
    // The state is the text '3', not a number, and loading must have ended, whichever place was
    // chosen.
    expect([page.pageState, page.isLoading, page.selectedLatLng, page.skipNextGeocode]).toEqual([
      '3',
      false,
      at,
      skip,
    ]);
    expect(dropLocationState.selectedDropAddress).toBe(address);
  });

  it('an edit fills the contact fields; absent values are empty texts', async () => {
    // The destination has instructions but no name or number, so one entry covers both a filled
    // and an absent value.
    mapState.addressList = [
      entry('1', 'pickup', 'P'),
      entry('2', 'drop', 'D', luz, { instructions: 'Gate' }),
    ];
    const page = fakeDropPage('2');
    await getLocs(page, fakeDropOperations());
    expect([page.name.text, page.mobile.text, page.instructions.text]).toEqual(['', '', 'Gate']);
  });

  it.each<[string, Partial<DropLocationOperations>]>([
    [
      'no device position',
      { lastKnownPosition: async () => null, currentPosition: async () => null },
    ],
    ['a refused permission', { checkLocationPermission: async () => 'denied' as const }],
    [
      'a failing position read',
      { lastKnownPosition: (): Promise<null> => Promise.reject(new Error('off')) },
    ],
  ])('%s: the page still opens at the pickup', async (_case, answers) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    mapState.addressList = [entry('1', 'pickup', 'P', masp)];
    const page = fakeDropPage();
    // The answers are spread last, so a case overrides the default. Without a device fix, the
    // position expected below can come only from the pickup.
    await getLocs(page, fakeDropOperations({ currentPosition: async () => null, ...answers }));
    expect([page.pageState, page.isLoading, page.selectedLatLng]).toEqual(['3', false, masp]);
    expect(dropLocationState.selectedDropAddress).toBe('P');
  });
});

describe('camera rests and suggestions', () => {
  // Each geocoding call stays pending until the test calls its resolver. The resolvers are stored
  // in call order, so answers[1] settles the second request even while the first still waits.
  function gate() {
    const answers: ((text: string | undefined) => void)[] = [];
    const ops = fakeDropOperations({
      geoCoding: () => new Promise((resolve) => answers.push(resolve)),
    });
    return { ops, answers };
  }

  it('a rest names the place under the pin; a skipped rest keeps the address once', async () => {
    const page = chosen(undefined, 'D', luz);
    page.skipNextGeocode = true;
    const ops = fakeDropOperations();
    // The camera rests at a different place than the address "D" names, yet no request goes out.
    // The flag is cleared by this one rest, so the next is geocoded as usual.
    await geocodeCameraTarget(page, ops, ibirapuera);
    expect([ops.geoCoding.mock.calls.length, page.skipNextGeocode]).toEqual([0, false]);
    expect(dropLocationState.selectedDropAddress).toBe('D');
    await geocodeCameraTarget(page, ops, masp);
    expect(page.selectedLatLng).toEqual(masp);
    expect(dropLocationState.selectedDropAddress).toBe('Av. Paulista, 1578 - Bela Vista');
  });

  it('a rest whose naming fails leaves no address, and confirm then writes nothing', async () => {
    const page = chosen(undefined, 'D', luz);
    const ops = fakeDropOperations({ geoCoding: async () => undefined });
    await geocodeCameraTarget(page, ops, ibirapuera);
    // The position follows the pin although the naming failed, while the old address is dropped.
    // Keeping "D" would pair an address with a place it does not belong to.
    expect([dropLocationState.selectedDropAddress, page.selectedLatLng]).toEqual(['', ibirapuera]);
    const before = mapState.addressList.length;
    const exits = fakeDropExits();
    confirmDestination(page, exits);
    expect(mapState.addressList).toHaveLength(before);
    expect(exits.openBooking).not.toHaveBeenCalled();
  });

  it("an older rest's answer never replaces a newer one's", async () => {
    const page = chosen(undefined, 'D');
    const { ops, answers } = gate();
    const first = geocodeCameraTarget(page, ops, masp);
    const second = geocodeCameraTarget(page, ops, ibirapuera);
    // The newer request is settled first and the older one last, the order in which a plain "last
    // answer wins" would leave MASP on the pin at Ibirapuera.
    answers[1]('Parque Ibirapuera');
    await second;
    answers[0]('MASP');
    await first;
    expect([dropLocationState.selectedDropAddress, page.selectedLatLng]).toEqual([
      'Parque Ibirapuera',
      ibirapuera,
    ]);
  });

  it("a suggestion chosen while a rest's geocoding runs keeps its description", async () => {
    const page = chosen(undefined, 'D');
    const { ops, answers } = gate();
    const resting = geocodeCameraTarget(page, ops, masp);
    state.addAutoFill = [{ description: 'Parque Ibirapuera, São Paulo', place_id: 'ibirapuera' }];
    page.search.setText('Parque');
    // The suggestion is chosen while the request for MASP is still open, so that request's later
    // answer has to be ignored. The choice also clears the search text and the list and sets the
    // skip flag for the coming camera jump.
    await selectDestinationSuggestion(page, ops, state.addAutoFill[0]);
    answers[0]('MASP');
    await resting;
    expect(dropLocationState.selectedDropAddress).toBe('Parque Ibirapuera, São Paulo');
    expect([
      page.selectedLatLng,
      page.skipNextGeocode,
      page.search.text,
      state.addAutoFill,
    ]).toEqual([ibirapuera, true, '', []]);
    // The rest that the camera jump brings keeps it too; the one after a further move names anew.
    await geocodeCameraTarget(page, ops, ibirapuera);
    expect(dropLocationState.selectedDropAddress).toBe('Parque Ibirapuera, São Paulo');
    const moved = geocodeCameraTarget(page, ops, luz);
    // Index 1 is the rest at Luz: the skipped rest before it made no request, so it is only the
    // second geocoding call of this test.
    answers[1]('Estação da Luz');
    await moved;
    expect(dropLocationState.selectedDropAddress).toBe('Estação da Luz');
  });

  it('a suggestion whose place cannot be found changes nothing', async () => {
    const page = chosen(undefined, 'D', luz);
    // Without coordinates the description must not be taken either; the address and the position
    // change together or not at all.
    const ops = fakeDropOperations({ geoCodingForLatLng: async () => undefined });
    await selectDestinationSuggestion(page, ops, { description: 'X', place_id: 'x' });
    expect([dropLocationState.selectedDropAddress, page.selectedLatLng]).toEqual(['D', luz]);
  });
});

describe('the search', () => {
  // The two descriptions differ in their words, and the search text "PARQUE" is in capitals, so a
  // match on the first has to ignore case.
  const cached = [
    { description: 'Parque Ibirapuera, São Paulo', place_id: 'a' },
    { description: 'MASP, Av. Paulista', place_id: 'b' },
  ];

  it.each([
    ['1 to 3 characters keep the suggestions', 'Par', 1, 0],
    ['an empty field clears them', '', 0, 0],
    ['a cached match answers, no request', 'PARQUE', 2, 0],
    ['no cached match asks the service', 'Luz, Centro', 1, 1],
  ])('%s', async (_case, text, rows, requests) => {
    state.storedAutoAddress = cached;
    // One row is already listed. One row after "Par" therefore means it was kept, and none after
    // the empty text means it was cleared.
    state.addAutoFill = [{ description: 'Parque Villa-Lobos', place_id: 'c' }];
    const page = chosen(undefined, 'D', luz);
    const ops = fakeDropOperations();
    await searchDestinationPlaces(page, ops, text);
    expect(state.addAutoFill).toHaveLength(rows);
    expect(ops.getAutoAddress).toHaveBeenCalledTimes(requests);
    // The request carries the position of the page's chosen place, here Luz, along with the text
    // and the page's token.
    if (requests > 0) {
      expect(ops.getAutoAddress).toHaveBeenCalledWith(text, 'token-1', luz.latitude, luz.longitude);
    }
  });

  it('every search of one page carries its one token', async () => {
    const page = chosen(undefined, 'D');
    const ops = fakeDropOperations();
    await searchDestinationPlaces(page, ops, 'Rua Augusta');
    await searchDestinationPlaces(page, ops, 'Rua da Consolação');
    // The token is the second argument; both searches are long enough to reach the service, and no
    // cached address answers them.
    expect(ops.getAutoAddress.mock.calls.map((call) => call[1])).toEqual(['token-1', 'token-1']);
  });

  it('at most seven rows', () => {
    // Nine suggestions against a limit of seven: the first seven come back in their order, and P7
    // and P8 are left out.
    state.addAutoFill = Array.from({ length: 9 }, (_, i) => ({
      description: `P${i}`,
      place_id: `${i}`,
    }));
    expect(suggestionRows().map((s) => s.description)).toEqual([
      'P0',
      'P1',
      'P2',
      'P3',
      'P4',
      'P5',
      'P6',
    ]);
  });
});

describe('the favourite', () => {
  it.each([
    ['Work', '', 'Work'],
    ['Others', 'Gym', 'Gym'],
    ['Others', '', null],
    ['', '', null],
  ])('label %s, name "%s": saved as %s', async (type, typed, name) => {
    const page = chosen(undefined, 'Luz, Centro', luz);
    askSaveDestinationFavourite(page);
    // Set after the dialog has been asked for, as when the user picks a label in it. The cast is
    // needed because the table gives the label as a plain string.
    mapState.favouriteType = type as typeof mapState.favouriteType;
    page.favouriteName.setText(typed);
    const ops = fakeDropOperations();
    await saveDestinationFavourite(page, ops, fakeDropExits());
    // Null in the table means that nothing may be saved: "Others" needs a typed name, and an empty
    // label has none to offer. The dialog stays open for another try.
    if (name === null) {
      expect(ops.addFavLocation).not.toHaveBeenCalled();
      expect(page.saveFavouriteDialogShown).toBe(true);
      return;
    }
    // "Work" is saved under the label itself, while "Others" is replaced by the typed name.
    expect(ops.addFavLocation).toHaveBeenCalledWith(
      luz.latitude,
      luz.longitude,
      'Luz, Centro',
      name,
    );
    // After a save the label returns to "Home" and the shared address, position and name are
    // emptied, so the next dialog does not begin with the old values.
    expect([page.saveFavouriteDialogShown, page.isLoading, mapState.favouriteType]).toEqual([
      false,
      false,
      'Home',
    ]);
    expect([mapState.favouriteAddress, mapState.favouriteLat, page.favouriteName.text]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it.each([
    [false, 0],
    ['logout', 1],
    [undefined, 0],
  ] as const)('answer %s: the dialog stays (sign-in %i)', async (answer, logins) => {
    const page = chosen(undefined, 'Luz', luz);
    askSaveDestinationFavourite(page);
    const exits = fakeDropExits();
    await saveDestinationFavourite(
      page,
      fakeDropOperations({ addFavLocation: async () => answer }),
      exits,
    );
    // Loading has to end for each of these answers, or the page would stay covered; only "logout"
    // leads to the sign-in.
    expect([page.isLoading, exits.openLogin.mock.calls.length]).toEqual([false, logins]);
    if (answer !== 'logout') expect(page.saveFavouriteDialogShown).toBe(true);
  });

  it('a saved place or no place: the heart does nothing; the close leaves no label chosen', () => {
    // The match is on pick_address, which equals the chosen address "Casa", not on the label
    // "Home".
    state.favAddress = [{ id: 1, address_name: 'Home', pick_address: 'Casa' }];
    const saved = chosen(undefined, 'Casa');
    askSaveDestinationFavourite(saved);
    const none = chosen(undefined, '');
    askSaveDestinationFavourite(none);
    expect([saved.saveFavouriteDialogShown, none.saveFavouriteDialogShown]).toEqual([false, false]);
    const page = chosen(undefined, 'Luz');
    askSaveDestinationFavourite(page);
    closeDestinationFavourite(page);
    // Closing leaves the label empty, unlike a successful save, which sets it back to "Home".
    expect([page.saveFavouriteDialogShown, mapState.favouriteType]).toEqual([false, '']);
  });
});

describe('leaving and the location', () => {
  // [[]] is one close call without arguments, so the opener gets no answer; [] means that close
  // was not called. On a taxi trip an open form does not hold the arrow back: the page closes and
  // the form flag stays set.
  it.each([
    ['taxi, no form: the arrow closes with no answer', 0, false, [[]], false],
    ['delivery, the form: the arrow closes the form', 1, true, [], false],
    ['taxi with the form (an edit): the arrow closes the page', 0, true, [[]], true],
  ])('%s', (_case, transport, form, closed, formAfter) => {
    mapState.choosenTransportType = transport;
    const page = chosen('2', 'Luz');
    page.contactFormShown = form;
    const exits = fakeDropExits();
    dropBackArrow(page, exits);
    expect([exits.close.mock.calls, page.contactFormShown]).toEqual([closed, formAfter]);
  });

  it('the system back closes the form first, then lets the page go', () => {
    const page = chosen(undefined, 'Luz');
    page.contactFormShown = true;
    // True tells the caller that the gesture was used up by closing the form. The second call
    // finds no form and answers false, so the page may be left.
    expect([dropBackGesture(page), page.contactFormShown]).toEqual([true, false]);
    expect(dropBackGesture(page)).toBe(false);
  });

  // After the title come the permission, the known position, the location service, the device's
  // fix, the expected camera move and whether the settings dialog shows. A null move means that
  // the camera stays put. With the permission refused and the service off, a fix from the device
  // decides whether the dialog appears.
  it.each([
    ['granted, a known position: there at zoom 18', true, masp, false, null, [masp, 18], false],
    ['granted, no position: the centre', true, null, false, null, [luz, 18], false],
    ['refused, the service on: the settings dialog', false, null, true, null, null, true],
    ['refused, the service off, a fix: asked again', false, null, false, masp, null, true],
    ['refused, the service off, no fix: nothing', false, null, false, null, null, false],
  ] as const)('%s', async (_case, granted, here, service, fix, move, dialog) => {
    state.locationPermissionGranted = granted;
    mapState.currentLocation = here;
    // The fallback for a missing position, set to a different place than the known one so that the
    // two granted cases can be told apart.
    mapState.center = luz;
    mapState.locationServiceEnabled = service;
    const page = chosen(undefined, 'Luz');
    const moves: unknown[] = [];
    page.mapController = {
      // Only moveCamera is supplied, hence the cast through unknown. It records each target with
      // its zoom instead of moving a map.
      moveCamera: (target: LatLng, zoom?: number) => moves.push([target, zoom]),
    } as unknown as DropLocationPage['mapController'];
    await showMyLocation(page, fakeDropOperations({ currentPosition: async () => fix }));
    expect(moves).toEqual(move === null ? [] : [move]);
    expect(page.locationSettingsDialogShown).toBe(dialog);
  });
});
