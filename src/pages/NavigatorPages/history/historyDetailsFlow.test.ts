/*
 * Tests the logic of the ride details page without drawing it: the flow functions run on a page
 * object, and the checks read that object and the shared state. Each test starts from a finished
 * trip that `showRide` places in the shared list. The first group covers the timeline times, the
 * stops and the two forms of the fare. The second follows the complaint sheet from loading its
 * titles through the length check and the sending to closing, failed sends included.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RequestRecord } from '../../../functions/records';
import { resetState, state } from '../../../functions/state';
import { finishedTrip } from '../../../test/tripRecords';
import { tripEndState } from '../../../state/tripEndState';
import { fakeHistoryOperations } from './fakeHistory';
import {
  chooseTitle,
  closeSheet,
  complaintTyped,
  detailsFare,
  getData,
  newHistoryDetailsPage,
  openSheet,
  sendComplaint,
  stepTime,
  tapContinue,
  type HistoryDetailsPage,
} from './historyDetailsFlow';

/**
 * Two titles, so that tests can choose index 1 and tell a kept choice from the reset value 0.
 */
const titles = [
  { id: 'ct-r1', title: 'Motorista foi rude' },
  { id: 'ct-r2', title: 'Valor cobrado incorreto' },
];

let page: HistoryDetailsPage;

/**
 * `fees` changes entries of the bill and `fields` the ride around it. `fields` is spread last, so
 * a `requestBill` given there would replace the bill and its `fees`.
 */
function showRide(fields: RequestRecord = {}, fees: Record<string, unknown> = {}) {
  const ride = finishedTrip();
  const bill = { ...(ride.requestBill!.data as object), ...fees };
  // Spreading an undefined fee leaves its key in place; deleting it makes the bill look like one
  // that never had the fee.
  for (const [key, value] of Object.entries(bill)) {
    if (value === undefined) delete (bill as Record<string, unknown>)[key];
  }
  // The ride sits behind an empty record, so code that read the first ride instead of the selected
  // one would not pass.
  state.myHistory = [{}, { ...ride, requestBill: { data: bill as RequestRecord }, ...fields }];
  tripEndState.selectedHistoryIndex = 1;
}

beforeEach(() => {
  // The order counts: the reset would wipe a ride set earlier, and the page takes its stops from
  // the selected ride when it is made, so it comes last. The language is set because the expected
  // labels are English.
  resetState();
  state.choosenLanguage = 'en';
  showRide();
  page = newHistoryDetailsPage(() => {});
});

describe('what the page shows', () => {
  // The cases fit taking the third and fourth words: "02 Mar 2026 02:05 PM" gives "2026 02:05",
  // three words give only the third, and two words or null give an empty text.
  it.each([
    ['02 Mar 2026 02:05 PM', '2026 02:05'],
    ['a b c d e f', 'c d'],
    ['02 Mar 2026', '2026'],
    ['2026-03-02 14:05', ''],
    [null, ''],
  ])('the timeline time of "%s" is "%s"', (text, shown) => {
    expect(stepTime(text)).toBe(shown);
  });

  it('takes the stops once; all but the last are drawn', () => {
    showRide({ requestStops: { data: [{ address: 'A' }, { address: 'B' }, { address: 'C' }] } });
    expect(newHistoryDetailsPage(() => {}).rideStops).toHaveLength(3);
  });

  const labels = (ride: RequestRecord) => {
    // Rows become "label=value" texts that compare in order; an agreed fare comes back whole, so a
    // wrong form shows up in the failure.
    const fare = detailsFare(ride);
    return fare.form === 'breakdown' ? fare.rows.map((r) => `${r.label}=${r.value}`) : fare;
  };

  it('the breakdown always has the convenience fee; zero fees and an absent discount go', () => {
    showRide(
      {},
      { admin_commision: 0, cancellation_fee: 0, airport_surge_fee: 0, promo_discount: undefined },
    );
    // The rows above the total add up to 24.2 while the total stays 26.5: it is the bill's own
    // figure, not a sum.
    expect(labels(state.myHistory[1])).toEqual([
      'Base Price=R$ 5',
      'Distance Price=R$ 14.4',
      'Time Price=R$ 3.6',
      'Waiting Price (R$ 0.5 x 0 mins)=R$ 0',
      'Convenience Fee=R$ 0',
      'Taxes=R$ 1.2',
      'Total Fare=R$ 26.5',
    ]);
    showRide(
      { is_rental: true, rental_package_name: '2 hr 20 km' },
      { cancellation_fee: 4, promo_discount: 0 },
    );
    const rows = labels(state.myHistory[1]) as string[];
    expect(rows[0]).toBe('Package Name=2 hr 20 km');
    expect(rows).toContain('Cancellation Fee=R$ 4');
    // A discount of 0 is still a row because the bill has the key, whereas a cancellation fee of 0
    // is dropped.
    expect(rows).toContain('Discount=R$ 0');
  });

  it.each([
    ['0', 'Card'],
    ['1', 'Cash'],
    ['3', ''],
  ])('an agreed fare paid "%s" shows "%s" and the total', (option, word) => {
    showRide({ is_bid_ride: 1, payment_opt: option });
    expect(detailsFare(state.myHistory[1])).toEqual({ form: 'bid', word, total: 'R$ 26.5' });
  });
});

describe('the complaint sheet', () => {
  it('loads the request titles with the choice and the text put back', async () => {
    // Leftovers of an earlier complaint, there to show that loading clears them.
    tripEndState.selectedComplaintTitleIndex = 3;
    tripEndState.complaintDescription = 'old';
    const ops = fakeHistoryOperations({
      getGeneralComplaint: async () => {
        // Checked from inside the request: the old titles have to be gone before the new ones are
        // asked for.
        expect(state.generalComplaintList).toEqual([]);
        state.generalComplaintList = titles;
        return 'success';
      },
    });
    await getData(page, ops);
    expect(ops.getGeneralComplaint).toHaveBeenCalledWith('request');
    expect(tripEndState).toMatchObject({
      selectedComplaintTitleIndex: 0,
      complaintDescription: '',
    });
  });

  it('refuses nine characters, takes the error away at ten and sends the typed text', async () => {
    state.generalComplaintList = titles;
    const ops = fakeHistoryOperations({
      makeRequestComplaint: async () => {
        // Runs in the middle of the send, so it shows that the text is stored and the loading flag
        // is up before the request goes out.
        expect(tripEndState.complaintDescription).toBe(' Cobrou a ');
        expect(page.isLoading).toBe(true);
        return 'success';
      },
    });
    openSheet(page);
    chooseTitle(page, 1);
    // Nine characters with the leading space; the trailing space added later makes ten. Spaces
    // count, and the text is sent untrimmed.
    page.complaintText.setText(' Cobrou a');
    await sendComplaint(page, ops);
    expect(page.complaintError).toBe('Complaint must be minimum 10 characters');
    expect(ops.makeRequestComplaint).not.toHaveBeenCalled();
    page.complaintText.setText(' Cobrou a ');
    complaintTyped(page, page.complaintText.text);
    expect(page.complaintError).toBe('');
    tapContinue(page, ops);
    // `tapContinue` is not awaited here, so two microtask turns let the faked send finish. Another
    // await in the flow could call for another turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(page).toMatchObject({ complaintStep: 2, isLoading: false });
    expect(tripEndState.selectedComplaintTitleIndex).toBe(1);
    // At step 2 the same button closes the sheet and puts the step back to 1 for the next opening.
    tapContinue(page, ops);
    expect(page).toMatchObject({ showComplaintSheet: false, complaintStep: 1 });
  });

  it.each(['failed', 'logout', 'no internet', undefined] as const)(
    'a send answered %s keeps the form, the title and the text',
    async (answer) => {
      state.generalComplaintList = titles;
      openSheet(page);
      chooseTitle(page, 1);
      page.complaintText.setText('O motorista cobrou a mais');
      // Anything but "success", undefined included, has to leave the form as it was so that the
      // passenger can send again.
      await sendComplaint(
        page,
        fakeHistoryOperations({ makeRequestComplaint: async () => answer }),
      );
      expect(page).toMatchObject({ complaintStep: 1, isLoading: false, showComplaintSheet: true });
      expect(page.complaintText.text).toBe('O motorista cobrou a mais');
      expect(tripEndState.selectedComplaintTitleIndex).toBe(1);
    },
  );

  it('opening again empties the text and the error and keeps the title', () => {
    openSheet(page);
    chooseTitle(page, 1);
    page.complaintText.setText('short');
    page.complaintError = 'Complaint must be minimum 10 characters';
    closeSheet(page);
    openSheet(page);
    expect(page).toMatchObject({ complaintError: '', complaintStep: 1, showComplaintSheet: true });
    expect(page.complaintText.text).toBe('');
    // The title's index lives in the shared `tripEndState`, while the text and the error belong to
    // the page and are emptied on opening.
    expect(tripEndState.selectedComplaintTitleIndex).toBe(1);
  });
});
