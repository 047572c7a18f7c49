/*
 * Runs the cancel steps directly against a fake page, with no rendering, and checks the fields
 * they leave for the panels to draw. Each case sets up the page, lets a faked trip operation give
 * one answer, and then looks at three things: whether the panel or dialog is open, which error
 * text stands, and whether the busy flag has gone down. Sign-in is counted through the fake exits.
 * The ride itself lives in the shared state object, so it is filled again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CancelResult } from '../../../../functions/rideRequests';
import { state } from '../../../../functions/state';
import {
  chooseCancelReason,
  chooseOtherReason,
  closeCancelReasons,
  confirmCancelRequest,
  confirmCancelWithReason,
  editOtherReason,
  openCancelReasons,
} from './cancelFlow';
import {
  fakeBookingExits,
  fakeBookingPage,
  resetBookingValues,
  searchingRequest,
} from '../fakeBooking';
import type { TripOperations } from './tripOperations';

vi.mock('../../../../functions/session', () => ({ internetTrue: vi.fn() }));

// The language is fixed because the error cases compare against English sentences. The request
// starts with the driver not yet arrived, and a test that needs the other stage changes that flag
// itself.
beforeEach(() => {
  resetBookingValues();
  state.choosenLanguage = 'en';
  state.userRequestData = searchingRequest({
    accepted_at: '2026-03-02 14:05:00',
    is_driver_arrived: 0,
    transport_type: 'taxi',
  });
});

/**
 * Each operation is a spy that succeeds unless a test passes its own. The fallback applies to a
 * missing operation, not to a missing answer: `async () => undefined` is still a function, so it
 * is used and really answers undefined. The phone call and the chat ignore what is passed in.
 */
function fakeTrip(answers: Partial<TripOperations> = {}) {
  return {
    cancelReason: vi.fn(answers.cancelReason ?? (async () => true as const)),
    cancelRequestWithReason: vi.fn(
      answers.cancelRequestWithReason ?? (async (): Promise<CancelResult> => 'success'),
    ),
    cancelRequest: vi.fn(answers.cancelRequest ?? (async (): Promise<CancelResult> => 'success')),
    makingPhoneCall: vi.fn(async () => true),
    openChat: vi.fn(async () => undefined),
  } satisfies TripOperations;
}

describe('opening the reasons', () => {
  it.each([
    [0, 'before'],
    [1, 'after'],
  ])('is_driver_arrived %i asks for the reasons "%s"', async (arrived, stage) => {
    // The flow reads the flag when it is called, so it has to be set before openCancelReasons
    // runs.
    state.userRequestData.is_driver_arrived = arrived;
    const ops = fakeTrip();
    await openCancelReasons(fakeBookingPage(), ops, fakeBookingExits());
    expect(ops.cancelReason).toHaveBeenCalledWith(stage);
  });

  // The panel opens on exactly true. 'no internet' is a truthy string and still has to leave it
  // shut, so a looser check in the flow would fail here.
  it.each([
    [true, true, 0],
    [false, false, 0],
    ['no internet', false, 0],
    [undefined, false, 0],
    ['logout', false, 1],
  ] as const)('answered %j: open %s, sign-in %i', async (answer, open, logins) => {
    // Leftovers from an earlier showing are planted, so that the empty values expected after a
    // successful load prove a reset and not just a fresh page.
    const page = fakeBookingPage();
    page.selectedCancelReason = 'old';
    page.cancelReasonError = 'old error';
    const exits = fakeBookingExits();
    await openCancelReasons(page, fakeTrip({ cancelReason: async () => answer }), exits);
    expect(page.cancelReasonsOpen).toBe(open);
    if (open) expect([page.selectedCancelReason, page.cancelReasonError]).toEqual(['', '']);
    // This holds for 'logout' too: the flow goes to sign-in and then still lowers the busy flag.
    expect(page._isLoading).toBe(false);
    expect(exits.openLogin).toHaveBeenCalledTimes(logins);
  });

  it('a throwing load still ends the busy overlay', async () => {
    const page = fakeBookingPage();
    // The rejection is caught inside the flow and becomes undefined, so it takes the same road as
    // an unanswered load.
    const failing = fakeTrip({ cancelReason: () => Promise.reject(new Error('boom')) });
    await openCancelReasons(page, failing, fakeBookingExits());
    expect([page._isLoading, page.cancelReasonsOpen]).toEqual([false, false]);
  });
});

describe('cancelling with a reason', () => {
  // Starts with the panel already showing and skips the load, so these cases depend on the confirm
  // step alone.
  function openPage() {
    const page = fakeBookingPage();
    page.cancelReasonsOpen = true;
    return page;
  }

  it('with nothing chosen sends nothing and keeps the panel, without an error', async () => {
    const page = openPage();
    const ops = fakeTrip();
    await confirmCancelWithReason(page, ops, fakeBookingExits());
    expect(ops.cancelRequestWithReason).not.toHaveBeenCalled();
    expect([page.cancelReasonsOpen, page.cancelReasonError, page._isLoading]).toEqual([
      true,
      '',
      false,
    ]);
  });

  // The text is judged after trimming, so three spaces count as empty. The request must not go
  // out, and the panel has to stay up to show the error.
  it.each(['', '   '])('"others" with the text %j asks for a reason', async (text) => {
    const page = openPage();
    const ops = fakeTrip();
    chooseOtherReason(page);
    editOtherReason(page, text);
    await confirmCancelWithReason(page, ops, fakeBookingExits());
    expect(ops.cancelRequestWithReason).not.toHaveBeenCalled();
    expect(page.cancelReasonError).toBe('Add Cancel Reason');
    expect(page.cancelReasonsOpen).toBe(true);
    // Typing a text ends the error at once.
    editOtherReason(page, 'x');
    expect(page.cancelReasonError).toBe('');
  });

  // The typed text remains on the page after the switch, but the confirm step looks at it only
  // while "others" is the choice.
  it('a listed reason chosen after typing sends the listed one', async () => {
    const page = openPage();
    const ops = fakeTrip();
    chooseOtherReason(page);
    editOtherReason(page, 'typed');
    chooseCancelReason(page, 'Mudei de ideia');
    await confirmCancelWithReason(page, ops, fakeBookingExits());
    expect(ops.cancelRequestWithReason).toHaveBeenCalledWith('Mudei de ideia');
    expect(page.cancelReasonsOpen).toBe(false);
  });

  // Closing and reopening reset the choice and the error but not the typed text. That is why
  // "others" must be chosen again here, while 'earlier' need not be typed again.
  it('a text typed during an earlier showing is the one shown and sent', async () => {
    const page = openPage();
    const ops = fakeTrip();
    chooseOtherReason(page);
    editOtherReason(page, 'earlier');
    closeCancelReasons(page);
    await openCancelReasons(page, ops, fakeBookingExits());
    chooseOtherReason(page);
    await confirmCancelWithReason(page, ops, fakeBookingExits());
    expect(ops.cancelRequestWithReason).toHaveBeenCalledWith('earlier');
  });

  // A refusal and no answer at all look the same to the passenger: the panel stays with a general
  // error. A logout closes the panel without an error and opens sign-in once.
  it.each([
    ['success', false, '', 0],
    ['failed', true, 'Something Went Wrong, Try again', 0],
    [undefined, true, 'Something Went Wrong, Try again', 0],
    ['logout', false, '', 1],
  ] as const)('answered %j: open %s, error %j', async (answer, open, error, logins) => {
    const page = openPage();
    const exits = fakeBookingExits();
    chooseCancelReason(page, 'Mudei de ideia');
    await confirmCancelWithReason(
      page,
      fakeTrip({ cancelRequestWithReason: async () => answer }),
      exits,
    );
    expect([page.cancelReasonsOpen, page.cancelReasonError, page._isLoading]).toEqual([
      open,
      error,
      false,
    ]);
    expect(exits.openLogin).toHaveBeenCalledTimes(logins);
  });

  // The success branch only closes the panel and does not touch the error, so the empty text at
  // the end comes from the clearing done before the request is sent.
  it('a second try after a failure clears the error before it goes', async () => {
    const page = openPage();
    chooseCancelReason(page, 'Mudei de ideia');
    await confirmCancelWithReason(
      page,
      fakeTrip({ cancelRequestWithReason: async () => 'failed' }),
      fakeBookingExits(),
    );
    await confirmCancelWithReason(page, fakeTrip(), fakeBookingExits());
    expect([page.cancelReasonsOpen, page.cancelReasonError]).toEqual([false, '']);
  });
});

describe('the cancel confirmation', () => {
  // Unlike the panel with reasons, this dialog has no failed state of its own: all four answers
  // close it, and only 'logout' does something more.
  it.each([
    ['success', 0],
    ['failed', 0],
    [undefined, 0],
    ['logout', 1],
  ] as const)(
    'answered %j: the dialog closes and the fare field empties',
    async (answer, logins) => {
      const page = fakeBookingPage();
      page.cancelConfirmOpen = true;
      // A fare is typed beforehand, so the empty field at the end shows that it was cleared.
      page.raiseFareController.setText('25');
      const exits = fakeBookingExits();
      const ops = fakeTrip({ cancelRequest: async () => answer });
      await confirmCancelRequest(page, ops, exits);
      expect(ops.cancelRequest).toHaveBeenCalledTimes(1);
      expect([page.cancelConfirmOpen, page._isLoading, page.raiseFareController.text]).toEqual([
        false,
        false,
        '',
      ]);
      expect(exits.openLogin).toHaveBeenCalledTimes(logins);
    },
  );
});
