/*
 * Runs the trip handlers against a fake booking page and fake operations, then checks what they
 * leave behind in the page, its extras record and the shared state. The handlers read and write
 * module-level objects, so the hooks put these back around each test and a test sets its own
 * starting values before calling a handler. Most groups are tables whose rows pair a starting
 * state or an operation's answer with the expected result. Promises that reject stand for device
 * or database failures, which the handlers are expected to absorb.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../../functions/latLng';
import { state } from '../../../../functions/state';
import type { MapController } from '../../../../platform/map/mapView';
import { accountState } from '../../../../state/accountState';
import { visibleSlots, slotInputs } from '../bookingFlow';
import { fakeBookingPage, resetBookingValues, searchingRequest } from '../fakeBooking';
import { mapState } from '../../../../state/mapState';
import {
  callSosContact,
  closePickupContact,
  closeSosPanel,
  confirmLocationPanel,
  confirmPickupContact,
  moveToMyLocation,
  notifySos,
  openPickupContact,
  openSosPanel,
  pickPickupContact,
  setContactNumber,
  shareTrip,
  tripExtras,
  tripShareText,
} from './tripExtrasFlow';
import type { TripExtrasOperations } from './tripExtrasOperations';

/**
 * Every operation succeeds by default except the permission check, which answers 'denied', so a
 * test names just the answer it is about. Each one is wrapped in vi.fn so that calls can be
 * counted and arguments read.
 */
function fakeOps(answers: Partial<TripExtrasOperations> = {}) {
  // Using satisfies checks the object against the interface yet keeps the mock types, so tests can
  // still reach fields such as shareText.mock.
  return {
    shareText: vi.fn(answers.shareText ?? (async () => 'shared' as const)),
    notifyAdmin: vi.fn(answers.notifyAdmin ?? (async () => true)),
    makingPhoneCall: vi.fn(answers.makingPhoneCall ?? (async () => true)),
    currentPosition: vi.fn(answers.currentPosition ?? (async () => latLng(-23.5, -46.6))),
    locationServiceEnabled: vi.fn(answers.locationServiceEnabled ?? (async () => true)),
    checkLocationPermission: vi.fn(
      answers.checkLocationPermission ?? (async () => 'denied' as const),
    ),
    openAppSettings: vi.fn(answers.openAppSettings ?? (async () => true)),
    startPositionStream: vi.fn(answers.startPositionStream ?? (() => {})),
    pickContact: vi.fn(answers.pickContact ?? (async () => true)),
  } satisfies TripExtrasOperations;
}

function fakeController() {
  // The handlers under test call only moveCamera on the controller, so the double cast lets a
  // single mock stand in for the whole interface.
  return { moveCamera: vi.fn() } as unknown as MapController & {
    moveCamera: ReturnType<typeof vi.fn>;
  };
}

const driver = {
  name: 'Carlos',
  car_make_name: 'Fiat',
  car_model_name: 'Argo',
  car_color: 'Prata',
  car_number: 'ABC1D23',
};

beforeEach(() => {
  // Runs before the assignments below, so their values are the ones a test starts with.
  resetBookingValues();
  state.sosData = [];
  mapState.currentLocation = null;
  mapState.center = latLng(-23.55, -46.63);
  // With the service off, moveToMyLocation has to obtain a position before it may open the panel;
  // tests that want to skip that step set this to true.
  mapState.locationServiceEnabled = false;
  accountState.pickedContactName = '';
  accountState.pickedContactNumber = '';
});

afterEach(() => {
  // The request decides which side buttons show, so one left behind would carry its trip phase
  // into later tests.
  state.userRequestData = {};
});

describe('the trip text', () => {
  it.each([
    [
      'every field',
      driver,
      'Meu motorista é Carlos. Fiat Argo Prata, placa: ABC1D23. Acompanhe minha corrida pelo link: https://ops.example/track/request/req-9',
    ],
    [
      'no car colour',
      { ...driver, car_color: undefined },
      'Meu motorista é Carlos. Fiat Argo null, placa: ABC1D23. Acompanhe minha corrida pelo link: https://ops.example/track/request/req-9',
    ],
    [
      'a null name and a numeric plate',
      { ...driver, name: null, car_number: 1234 },
      'Meu motorista é null. Fiat Argo Prata, placa: 1234. Acompanhe minha corrida pelo link: https://ops.example/track/request/req-9',
    ],
  ])('%s', (_name, data, text) => {
    // The JSON round trip drops keys whose value is undefined, so the 'no car colour' row tests a
    // missing key, while a null name survives as null. Both come out as the word null in the text.
    const request = { id: 'req-9', driverDetail: { data: JSON.parse(JSON.stringify(data)) } };
    // The base address ends in a slash because tripShareText appends 'track/request/' without
    // adding one.
    expect(tripShareText(request, 'https://ops.example/')).toBe(text);
  });

  it('hands the text to the sheet and tells when it was copied instead', async () => {
    state.userRequestData = { id: 7, accepted_at: 'x', driverDetail: { data: driver } };
    const page = fakeBookingPage();
    const ops = fakeOps({ shareText: async () => 'copied' });
    await shareTrip(page, ops);
    // Only the end is matched, since the base address comes from the settings here. The numeric id
    // 7 must turn up as plain text.
    expect(ops.shareText.mock.calls[0][0]).toMatch(/track\/request\/7$/);
    expect(tripExtras(page).shareCopied).toBe(true);
  });
});

describe('the side buttons per phase', () => {
  // Each row moves the trip one phase on: estimates or a request bring the location button,
  // accepted_at adds sharing, and is_trip_start adds SOS.
  it.each([
    ['no request, no estimates', {}, false, { share: false, sos: false, myLocation: false }],
    ['estimates, no request', {}, true, { share: false, sos: false, myLocation: true }],
    ['searching', searchingRequest(), false, { share: false, sos: false, myLocation: true }],
    [
      'accepted',
      searchingRequest({ accepted_at: '2026-12-26 10:00:00' }),
      false,
      { share: true, sos: false, myLocation: true },
    ],
    [
      'started',
      searchingRequest({ accepted_at: '2026-12-26 10:00:00', is_trip_start: 1 }),
      false,
      { share: true, sos: true, myLocation: true },
    ],
  ])('%s', (_name, request, estimates, buttons) => {
    state.userRequestData = request;
    state.etaDetails = estimates ? [{ type_id: 'sedan' }] : [];
    const page = fakeBookingPage();
    expect(visibleSlots(slotInputs(page)).sideButtons).toEqual(buttons);
  });
});

describe('my location', () => {
  const here = latLng(-23.6, -46.7);
  // In the last two columns 'centre' means the map centre from before the call, and a null target
  // means the camera must stay still. In the denied row the service is already on, so the panel
  // opens without asking for a position.
  it.each([
    ['granted with a position', true, here, true, 'camera', here, here],
    ['granted without a position', true, null, true, 'camera', 'centre', 'centre'],
    ['denied, service on', false, null, true, 'panel', null, 'centre'],
  ] as const)('%s', async (_name, granted, position, service, outcome, target, centre) => {
    state.locationPermissionGranted = granted;
    mapState.currentLocation = position;
    mapState.locationServiceEnabled = service;
    // Kept before the call because a known position replaces mapState.center.
    const before = mapState.center;
    const page = fakeBookingPage();
    const controller = fakeController();
    page.mapController = controller;
    expect(await moveToMyLocation(page, fakeOps())).toBe(outcome);
    if (target === null) expect(controller.moveCamera).not.toHaveBeenCalled();
    else
      expect(controller.moveCamera).toHaveBeenCalledWith(
        target === 'centre' ? before : target,
        18,
        { animate: true },
      );
    expect(mapState.center).toEqual(centre === 'centre' ? before : centre);
    expect(page.locationPanelOpen).toBe(outcome === 'panel');
  });

  // No controller is set on the page, so the optional call is skipped, yet the outcome is still
  // 'camera' because permission alone picks that branch.
  it('granted before the map exists moves nothing and fails nothing', async () => {
    state.locationPermissionGranted = true;
    const page = fakeBookingPage();
    expect(await moveToMyLocation(page, fakeOps())).toBe('camera');
  });

  // The panel opens only when a position arrives and the service then reports itself on. A null, a
  // rejection or a service still off each end the handler early.
  it.each([
    ['no position comes', { currentPosition: async () => null }, false],
    ['the position fails', { currentPosition: () => Promise.reject(new Error('x')) }, false],
    ['the service stays off', { locationServiceEnabled: async () => false }, false],
    ['a position turns the service on', {}, true],
  ])('service off: %s', async (_name, answers, opened) => {
    state.locationPermissionGranted = false;
    const page = fakeBookingPage();
    await moveToMyLocation(page, fakeOps(answers));
    expect(page.locationPanelOpen).toBe(opened);
  });
});

describe('the location panel', () => {
  // The last column is the expected number of stream starts: one when permission is held and no
  // subscription exists, otherwise none. With permission already granted the check is skipped, so
  // the fourth row starts a stream purely because none is running.
  it.each([
    ['still denied', 'denied', false, null, 0],
    ['granted in the settings', 'whileInUse', false, null, 1],
    ['already granted, stream running', 'whileInUse', true, () => {}, 0],
    ['already granted, no stream', 'whileInUse', true, null, 1],
  ] as const)('done: %s', async (_name, permission, granted, stream, starts) => {
    state.locationPermissionGranted = granted;
    state.positionSubscription = stream;
    const page = fakeBookingPage();
    page.locationPanelOpen = true;
    const ops = fakeOps({ checkLocationPermission: async () => permission });
    await confirmLocationPanel(page, ops);
    expect(page.locationPanelOpen).toBe(false);
    expect(page._isLoading).toBe(false);
    expect(ops.startPositionStream).toHaveBeenCalledTimes(starts);
    expect(state.locationPermissionGranted).toBe(granted || permission === 'whileInUse');
  });
});

describe('the SOS panel', () => {
  // An answer of false and a rejection must look the same to the passenger: no success line, the
  // error shown, and sosSending cleared so that a retry can go through.
  it.each([
    ['sent', async () => true, true, false],
    ['not confirmed', async () => false, false, true],
    ['failing', () => Promise.reject(new Error('down')), false, true],
  ])('notify: %s', async (_name, notifyAdmin, notified, failed) => {
    const page = fakeBookingPage();
    openSosPanel(page);
    await notifySos(page, fakeOps({ notifyAdmin }));
    expect(page.sosNotified).toBe(notified);
    expect(tripExtras(page).sosFailed).toBe(failed);
    expect(tripExtras(page).sosSending).toBe(false);
  });

  it('hides the success line while a new alert is under way and after closing', async () => {
    const page = fakeBookingPage();
    page.sosNotified = true;
    // Replaced by the promise's resolver during the notifySos call itself, because an async
    // function runs synchronously up to its first await. For the same reason the cleared success
    // flag can be checked before anything is awaited.
    let release: (value: boolean) => void = () => {};
    const ops = fakeOps({ notifyAdmin: () => new Promise((resolve) => (release = resolve)) });
    const pending = notifySos(page, ops);
    expect(page.sosNotified).toBe(false);
    release(true);
    await pending;
    expect(page.sosNotified).toBe(true);
    closeSosPanel(page);
    expect(page.sosNotified).toBe(false);
    expect(page.sosPanelOpen).toBe(false);
  });

  it('dials the number without blanks', async () => {
    const ops = fakeOps();
    await callSosContact(' +55 11 9 8765 4321 ', ops);
    expect(ops.makingPhoneCall).toHaveBeenCalledWith('+5511987654321');
  });
});

describe('the pickup contact', () => {
  // Changes the first address entry in place and returns that same object, so a test sees what
  // confirming writes to it. The entry must already exist.
  function withPickupContact() {
    const pickup = mapState.addressList[0];
    pickup.name = 'Ana';
    pickup.number = '11911112222';
    pickup.instructions = 'Portão azul';
    return pickup;
  }

  it('opens with the pickup values and confirms what was typed', () => {
    const pickup = withPickupContact();
    const page = fakeBookingPage();
    openPickupContact(page);
    expect(page.contactNameController.text).toBe('Ana');
    expect(page.instructionsController.text).toBe('Portão azul');
    page.contactNameController.setText('Bruno');
    // Twenty-five digits go in and twenty are kept, the value of contactNumberLimit.
    setContactNumber(page, '1'.repeat(25));
    page.instructionsController.setText('');
    confirmPickupContact(page);
    expect(pickup.name).toBe('Bruno');
    expect(pickup.number).toBe('1'.repeat(20));
    // Emptied instructions are stored as null, whereas name and number are stored as typed.
    expect(pickup.instructions).toBeNull();
    expect(page.bookForOtherOpen).toBe(false);
  });

  it('closing keeps the pickup as it was; reopening refills the fields', () => {
    const pickup = withPickupContact();
    const page = fakeBookingPage();
    openPickupContact(page);
    // Typed text stays in the controllers until it is confirmed, so closing leaves the pickup
    // entry alone and reopening overwrites the draft.
    page.contactNameController.setText('Bruno');
    closePickupContact(page);
    expect(pickup.name).toBe('Ana');
    openPickupContact(page);
    expect(page.contactNameController.text).toBe('Ana');
  });

  it.each([
    ['a pick', true, 'Carla', '11933334444'],
    ['no pick', undefined, 'Ana', '11911112222'],
    ['a failing picker', 'throws', 'Ana', '11911112222'],
  ])('the picker: %s', async (_name, answer, name, number) => {
    withPickupContact();
    const page = fakeBookingPage();
    openPickupContact(page);
    // Filled in for every row, so the rows without a pick prove that these values are ignored
    // unless the picker answers exactly true.
    accountState.pickedContactName = 'Carla';
    accountState.pickedContactNumber = '11933334444';
    const pickContact =
      answer === 'throws' ? () => Promise.reject(new Error('x')) : async () => answer;
    await pickPickupContact(page, fakeOps({ pickContact }));
    expect(page.contactNameController.text).toBe(name);
    expect(page.contactNumberController.text).toBe(number);
    expect(page.instructionsController.text).toBe('Portão azul');
  });
});
