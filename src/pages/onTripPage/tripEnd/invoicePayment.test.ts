import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../../../functions/state';
import { walletState } from '../../../state/walletState';
import { gatewayChoices } from '../../../functions/gatewayChoice';
import { bookingState } from '../../../state/bookingState';
import { fakeTripEndExits, fakeTripEndOperations, useTrip } from './fakeTripEnd';
import type { PendingPayment, ResentPayment } from '../../../functions/pendingPayments';
import {
  confirmPaymentMethod,
  methodRows,
  newInvoicePage,
  openGateways,
  payThroughGateway,
  retryTripPayment,
  startInvoice,
  tapMethod,
} from './invoiceFlow';

// The flows write to module-level stores that outlive a test, for example tapMethod leaves
// chosenPaymentIndex at 2. The language is set after the reset because descriptions and error
// texts are compared as English words.
beforeEach(() => {
  resetState();
  state.choosenLanguage = 'en';
  bookingState.chosenPaymentIndex = 0;
  walletState.paymentAmount = null;
});

describe('the method rows', () => {
  // Positions are given before "wallet" is filtered out: cash 0, wallet 1, card 2. Card is
  // therefore the second row drawn but still carries index 2.
  it('"cash,wallet,card": cash and card, card at position 2', () => {
    const rows = methodRows('cash,wallet,card');
    expect(rows).toEqual([
      { index: 0, entry: 'cash', icon: 'cash', description: 'Pay when trip ends' },
      {
        index: 2,
        entry: 'card',
        icon: 'card',
        description: 'For seamless and contact less payment',
      },
    ]);
    const page = newInvoicePage(vi.fn());
    // What gets stored is the row's index in the whole list, 2, and not its place among the drawn
    // rows, which is 1.
    tapMethod(page, rows[1]);
    expect(bookingState.chosenPaymentIndex).toBe(2);
    expect(page._choosenPayment).toBe('card');
  });

  // The split doesn't trim, so " card" with its blank is no key of the known methods. The row
  // stays, with a null icon and an empty description.
  it('"cash, card": the blank stays, and the entry has no icon or description', () => {
    expect(methodRows('cash, card')).toEqual([
      { index: 0, entry: 'cash', icon: 'cash', description: 'Pay when trip ends' },
      { index: 1, entry: ' card', icon: null, description: '' },
    ]);
  });

  it('"upi" has its own row; nothing gives one empty entry', () => {
    expect(methodRows('upi').map((r) => r.icon)).toEqual(['upi']);
    // Splitting an empty text at "," gives one empty entry, not an empty list, so a missing
    // payment_type still yields one row.
    expect(methodRows(undefined)).toEqual([{ index: 0, entry: '', icon: null, description: '' }]);
  });
});

describe('confirming the method chooser', () => {
  const cases: {
    name: string;
    /**
     * The trip's payment_opt before confirming: "0" is card and "1" is cash.
     */
    opt: string;
    marked: string;
    /**
     * What the server says to the change; undefined is no answer at all. Rows with sent false
     * leave it out because the request never goes.
     */
    answer?: 'success' | 'failed' | 'logout' | undefined;
    offline?: boolean;
    /**
     * Whether the change reaches the server. Only cash on a trip not paid in cash, or card on one
     * not paid by card, counts as a change; upi, " card" and an empty mark just close the chooser.
     */
    sent: boolean;
    /**
     * Whether the method chooser is still open afterwards: it closes on success or when nothing
     * was sent, and stays open on a refusal, no answer or "logout".
     */
    methods: boolean;
    gateways: boolean;
    error: string;
    logout?: boolean;
  }[] = [
    {
      name: 'card on a card trip',
      opt: '0',
      marked: 'card',
      sent: false,
      methods: false,
      gateways: false,
      error: '',
    },
    {
      name: 'cash on a cash trip',
      opt: '1',
      marked: 'cash',
      sent: false,
      methods: false,
      gateways: false,
      error: '',
    },
    {
      name: 'upi',
      opt: '1',
      marked: 'upi',
      sent: false,
      methods: false,
      gateways: false,
      error: '',
    },
    {
      name: 'a blank entry',
      opt: '1',
      marked: ' card',
      sent: false,
      methods: false,
      gateways: false,
      error: '',
    },
    {
      name: 'nothing marked',
      opt: '1',
      marked: '',
      sent: false,
      methods: false,
      gateways: false,
      error: '',
    },
    {
      name: 'card on a cash trip',
      opt: '1',
      marked: 'card',
      answer: 'success',
      sent: true,
      methods: false,
      gateways: true,
      error: '',
    },
    {
      name: 'cash on a card trip',
      opt: '0',
      marked: 'cash',
      answer: 'success',
      sent: true,
      methods: false,
      gateways: false,
      error: '',
    },
    {
      name: 'a refusal',
      opt: '1',
      marked: 'card',
      answer: 'failed',
      sent: true,
      methods: true,
      gateways: false,
      error: 'Something Went Wrong, Try again',
    },
    {
      name: 'no answer, offline',
      opt: '1',
      marked: 'card',
      answer: undefined,
      offline: true,
      sent: true,
      methods: true,
      gateways: false,
      error: 'No Internet Connection',
    },
    {
      name: 'no answer, online',
      opt: '1',
      marked: 'card',
      answer: undefined,
      sent: true,
      methods: true,
      gateways: false,
      error: 'Something Went Wrong, Try again',
    },
    {
      name: '"logout"',
      opt: '1',
      marked: 'card',
      answer: 'logout',
      sent: true,
      methods: true,
      gateways: false,
      error: '',
      logout: true,
    },
  ];
  it.each(cases)('$name', async (c) => {
    useTrip({ payment_opt: c.opt, is_paid: 0 });
    const ops = fakeTripEndOperations({
      paymentMethod: async () => {
        // The connection drops while the request runs, so the flag is already false when the
        // missing answer is turned into text. The two rows without an answer differ only in this,
        // and so do their messages.
        if (c.offline) state.internetConnected = false;
        return c.answer;
      },
    });
    const exits = fakeTripEndExits();
    const page = newInvoicePage(vi.fn());
    // Starting with the chooser open gives both outcomes meaning: false shows that the flow closed
    // it, true that it was left open.
    page._showPaymentMethods = true;
    page._choosenPayment = c.marked;
    await confirmPaymentMethod(page, ops, exits);
    expect(ops.paymentMethod).toHaveBeenCalledTimes(c.sent ? 1 : 0);
    if (c.sent) expect(ops.paymentMethod).toHaveBeenCalledWith(c.marked);
    expect(page._showPaymentMethods).toBe(c.methods);
    expect(page._showGateways).toBe(c.gateways);
    expect(page._paymentError).toBe(c.error);
    expect(page._loading).toBe(false);
    expect(exits.navigateLogout).toHaveBeenCalledTimes(c.logout ? 1 : 0);
    // The mark is cleared only after a request. When nothing is sent the flow returns early and
    // keeps it, so "upi" would still be marked.
    if (c.sent) expect(page._choosenPayment).toBe('');
  });

  it('a card success fetches the wallet first only while none is held', async () => {
    useTrip({ payment_opt: '1', is_paid: 0 });
    for (const [held, fetches] of [
      [{}, 1],
      [{ stripe: true }, 0],
    ] as const) {
      // "None held" is judged by the number of keys: {} has none and costs one fetch, while {
      // stripe: true } has one and costs none. The gateways open in both cases.
      state.walletBalance = held;
      const ops = fakeTripEndOperations();
      const page = newInvoicePage(vi.fn());
      page._choosenPayment = 'card';
      await confirmPaymentMethod(page, ops, fakeTripEndExits());
      expect(ops.getWalletHistory).toHaveBeenCalledTimes(fetches);
      expect(page._showGateways).toBe(true);
    }
  });
});

describe('paying through a gateway', () => {
  const stripe = gatewayChoices[0];
  const paystack = gatewayChoices[1];

  // The total is handed over rounded to two decimals, 12.346 becoming 12.35, and Paystack gets the
  // same figure without conversion to a smaller unit.
  it.each([
    [30, 30],
    [25.5, 25.5],
    [12.346, 12.35],
  ])('a total of %j hands over %j, to Paystack too', async (total, amount) => {
    useTrip({}, { total_amount: total });
    // With false the flow takes the branch without a reload. The amount is still there to check
    // because it is stored before the gateway page opens.
    const exits = fakeTripEndExits(false);
    await payThroughGateway(newInvoicePage(vi.fn()), paystack, fakeTripEndOperations(), exits);
    expect(walletState.paymentAmount).toBe(amount);
    expect(exits.openGatewayPage).toHaveBeenCalledWith('paystack', '1');
  });

  it('true reloads the trip with the ride; false and no answer change nothing', async () => {
    useTrip({ id: 'req-101', payment_opt: '0', is_paid: 0 });
    // Only a strict true counts as a possible payment, so false and undefined take the same path.
    // No kept payment is decided here either, so the gateway chooser stays open.
    for (const answer of [false, undefined]) {
      const ops = fakeTripEndOperations();
      const page = newInvoicePage(vi.fn());
      page._showGateways = true;
      await payThroughGateway(page, stripe, ops, fakeTripEndExits(answer));
      expect(ops.getUserDetails).not.toHaveBeenCalled();
      expect(page._showGateways).toBe(true);
    }
    const ops = fakeTripEndOperations({
      getUserDetails: async () => {
        // Checked inside the fake because the flag has to be set before the request goes out; a
        // check afterwards couldn't tell the order. A failure here rejects through the awaited
        // flow and fails the test.
        expect(state.fetchWithCurrentRide).toBe(true);
        return true;
      },
    });
    const page = newInvoicePage(vi.fn());
    page._showGateways = true;
    await payThroughGateway(page, stripe, ops, fakeTripEndExits(true));
    expect(ops.getUserDetails).toHaveBeenCalledWith({ id: 'req-101' });
    expect(page._showGateways).toBe(false);
    expect(page._loading).toBe(false);
  });

  it('"logout" from the reload leads to the sign-in page', async () => {
    const exits = fakeTripEndExits(true);
    const ops = fakeTripEndOperations({ getUserDetails: async () => 'logout' as const });
    await payThroughGateway(newInvoicePage(vi.fn()), stripe, ops, exits);
    expect(exits.navigateLogout).toHaveBeenCalledTimes(1);
  });

  it('a second tap while a gateway page opens pushes nothing more', async () => {
    let answer: (value: unknown) => void = () => {};
    const exits = fakeTripEndExits();
    // The gateway page stays open until the test calls answer, which becomes the promise's
    // resolver as soon as the page is asked for.
    exits.openGatewayPage.mockImplementation(() => new Promise((r) => (answer = r)));
    const page = newInvoicePage(vi.fn());
    // Not awaited, as it can't finish yet. It runs synchronously up to opening the gateway page,
    // so gatewayOpen is already true when the second call starts and that call returns at once.
    const first = payThroughGateway(page, stripe, fakeTripEndOperations(), exits);
    await payThroughGateway(page, paystack, fakeTripEndOperations(), exits);
    // Ends the first flow as a page left without a payment; without it, awaiting first would never
    // return.
    answer(undefined);
    await first;
    expect(exits.openGatewayPage).toHaveBeenCalledTimes(1);
  });
});

describe('payments of the ride still waiting for their report', () => {
  const stripe = gatewayChoices[0];
  // A kept payment in which only the ride varies, since the flow matches payments to the current
  // trip by their purpose: "req-101" is this ride, "req-9" another.
  const kept = (requestId: string): PendingPayment => ({
    userId: '57',
    gateway: 'stripe',
    paymentId: 'pi_1',
    amount: 26.5,
    pays: { kind: 'trip', requestId },
  });

  // The results of the resend and the payment still kept afterwards are given separately, so a
  // test has to pass a matching pair: a confirmed payment goes with null, an unanswered one with
  // the payment itself. The reload acts as the backend would, replacing the request with one whose
  // is_paid is 1, after which offersPay is false.
  function opsWith(resent: ResentPayment[], stillKept: PendingPayment | null, paid = 1) {
    return fakeTripEndOperations({
      resendPendingPayments: async () => resent,
      pendingPaymentFor: async () => stillKept,
      getUserDetails: async () => {
        state.userRequestData = { ...state.userRequestData, is_paid: paid };
        return true;
      },
    });
  }

  // After the name come the resend's results, the payment still kept, and then the expected
  // chooser, waiting flag and reload. An unanswered report still opens the chooser, but with
  // paymentPending set. A confirmed one reloads the trip, and is_paid 1 then keeps the chooser
  // shut.
  it.each<[string, ResentPayment[], PendingPayment | null, boolean, boolean, boolean]>([
    ['nothing kept: the gateways', [], null, true, false, false],
    [
      'this ride still unanswered: the chooser waits',
      [{ payment: kept('req-101'), result: 'no internet' }],
      kept('req-101'),
      true,
      true,
      false,
    ],
    [
      'this ride confirmed now: the trip is read again, paid, no chooser',
      [{ payment: kept('req-101'), result: 'success' }],
      null,
      false,
      false,
      true,
    ],
    [
      'another ride confirmed now: this one is offered the gateways',
      [{ payment: kept('req-9'), result: 'success' }],
      null,
      true,
      false,
      false,
    ],
  ])('"Pay", %s', async (_name, resent, stillKept, chooser, waiting, reloaded) => {
    useTrip({ id: 'req-101', payment_opt: '0', is_paid: 0 });
    const ops = opsWith(resent, stillKept);
    const page = newInvoicePage(vi.fn());
    await openGateways(page, ops, fakeTripEndExits());
    expect(ops.resendPendingPayments).toHaveBeenCalledTimes(1);
    expect(ops.pendingPaymentFor).toHaveBeenCalledWith({ kind: 'trip', requestId: 'req-101' });
    expect([page._showGateways, page.paymentPending, page._loading]).toEqual([
      chooser,
      waiting,
      false,
    ]);
    expect(ops.getUserDetails).toHaveBeenCalledTimes(reloaded ? 1 : 0);
    if (reloaded) expect(state.fetchWithCurrentRide).toBe(true);
  });

  it('a change to card waits too while a payment of the ride is kept', async () => {
    useTrip({ id: 'req-101', payment_opt: '1', is_paid: 0 });
    // A wallet record is already held, so the flow goes straight from the accepted change to the
    // kept reports.
    state.walletBalance = { stripe: true };
    const ops = opsWith([{ payment: kept('req-101'), result: undefined }], kept('req-101'));
    const page = newInvoicePage(vi.fn());
    page._choosenPayment = 'card';
    await confirmPaymentMethod(page, ops, fakeTripEndExits());
    expect([page._showGateways, page.paymentPending]).toEqual([true, true]);
  });

  it('the opening of the invoice sends them again and reads a trip confirmed now', async () => {
    useTrip({ id: 'req-101', payment_opt: '0', is_paid: 0 });
    const ops = opsWith([{ payment: kept('req-101'), result: 'success' }], null);
    startInvoice(ops, fakeTripEndExits());
    // startInvoice returns before its resend has finished, so the test polls for the reload. The
    // fake changes the request in the same step as the call, so is_paid can be read right after.
    await vi.waitFor(() => expect(ops.getUserDetails).toHaveBeenCalledWith({ id: 'req-101' }));
    expect(state.userRequestData.is_paid).toBe(1);
  });

  it('"logout" from a report sent again leads to the sign-in page', async () => {
    useTrip({ id: 'req-101', payment_opt: '0', is_paid: 0 });
    const exits = fakeTripEndExits();
    // The "logout" comes from the resent report, not from the wallet fetch. settleTripPayment
    // navigates on it itself and returns before it looks for decided payments.
    const ops = opsWith([{ payment: kept('req-101'), result: 'logout' }], kept('req-101'));
    await openGateways(newInvoicePage(vi.fn()), ops, exits);
    expect(exits.navigateLogout).toHaveBeenCalled();
  });

  // The page gave no answer, yet an earlier payment of this ride is confirmed by the resend that
  // follows. That alone reloads the trip and closes the chooser.
  it('a gateway page left without a payment: kept reports go again; one decided reloads', async () => {
    useTrip({ id: 'req-101', payment_opt: '0', is_paid: 0 });
    const ops = opsWith([{ payment: kept('req-101'), result: 'success' }], null);
    const page = newInvoicePage(vi.fn());
    page._showGateways = true;
    await payThroughGateway(page, stripe, ops, fakeTripEndExits(undefined));
    expect(ops.getUserDetails).toHaveBeenCalledTimes(1);
    expect(page._showGateways).toBe(false);
  });

  // settleTripPayment has already reloaded the trip when it returns true, so payThroughGateway
  // skips its own reload. Doing both would count two.
  it('true and a kept payment decided then: the trip is read once', async () => {
    useTrip({ id: 'req-101', payment_opt: '0', is_paid: 0 });
    const ops = opsWith([{ payment: kept('req-101'), result: 'success' }], null);
    await payThroughGateway(newInvoicePage(vi.fn()), stripe, ops, fakeTripEndExits(true));
    expect(ops.getUserDetails).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['confirmed: the trip is paid and the chooser goes', 'success', null, 1, false],
    ['unanswered again: the chooser keeps waiting', 'no internet', 'kept', 0, true],
  ] as const)('the chooser’s retry, %s', async (_name, result, stillKept, reloads, chooser) => {
    useTrip({ id: 'req-101', payment_opt: '0', is_paid: 0 });
    const ops = opsWith(
      [{ payment: kept('req-101'), result }],
      stillKept === null ? null : kept('req-101'),
    );
    const page = newInvoicePage(vi.fn());
    page._showGateways = true;
    // Set beforehand so that false in the confirmed case shows that the retry overwrote it.
    // _loading has to start false, as retryTripPayment does nothing while it is true.
    page.paymentPending = true;
    await retryTripPayment(page, ops, fakeTripEndExits());
    expect(ops.getUserDetails).toHaveBeenCalledTimes(reloads);
    // Chooser and waiting flag share one expected value because they move together here: both go
    // once the payment is confirmed, and both stay while it is unanswered.
    expect([page._showGateways, page.paymentPending, page._loading]).toEqual([
      chooser,
      chooser,
      false,
    ]);
  });
});
