import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../../../functions/state';
import { walletState } from '../../../state/walletState';
import { gatewayChoices } from '../../../functions/gatewayChoice';
import { bookingState } from '../../../state/bookingState';
import { fakeTripEndExits, fakeTripEndOperations, useTrip } from './fakeTripEnd';
import {
  confirmPaymentMethod,
  methodRows,
  newInvoicePage,
  payThroughGateway,
  tapMethod,
} from './invoiceFlow';

beforeEach(() => {
  resetState();
  state.choosenLanguage = 'en';
  bookingState.chosenPaymentIndex = 0;
  walletState.paymentAmount = null;
});

describe('the method rows', () => {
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
    tapMethod(page, rows[1]);
    expect(bookingState.chosenPaymentIndex).toBe(2);
    expect(page._choosenPayment).toBe('card');
  });

  it('"cash, card": the blank stays, and the entry has no icon or description', () => {
    expect(methodRows('cash, card')).toEqual([
      { index: 0, entry: 'cash', icon: 'cash', description: 'Pay when trip ends' },
      { index: 1, entry: ' card', icon: null, description: '' },
    ]);
  });

  it('"upi" has its own row; nothing gives one empty entry', () => {
    expect(methodRows('upi').map((r) => r.icon)).toEqual(['upi']);
    expect(methodRows(undefined)).toEqual([{ index: 0, entry: '', icon: null, description: '' }]);
  });
});

describe('confirming the method chooser', () => {
  const cases: {
    name: string;
    opt: string;
    marked: string;
    answer?: 'success' | 'failed' | 'logout' | undefined;
    offline?: boolean;
    sent: boolean;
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
        if (c.offline) state.internetConnected = false;
        return c.answer;
      },
    });
    const exits = fakeTripEndExits();
    const page = newInvoicePage(vi.fn());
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
    if (c.sent) expect(page._choosenPayment).toBe('');
  });

  it('a card success fetches the wallet first only while none is held', async () => {
    useTrip({ payment_opt: '1', is_paid: 0 });
    for (const [held, fetches] of [
      [{}, 1],
      [{ stripe: true }, 0],
    ] as const) {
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

  it.each([
    [30, 30],
    [25.5, 25.5],
    [12.346, 12.35],
  ])('a total of %j hands over %j, to Paystack too', async (total, amount) => {
    useTrip({}, { total_amount: total });
    const exits = fakeTripEndExits(false);
    await payThroughGateway(newInvoicePage(vi.fn()), paystack, fakeTripEndOperations(), exits);
    expect(walletState.paymentAmount).toBe(amount);
    expect(exits.openGatewayPage).toHaveBeenCalledWith('paystack', '1');
  });

  it('true reloads the trip with the ride; false and no answer change nothing', async () => {
    useTrip({ id: 'req-101', payment_opt: '0', is_paid: 0 });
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
    exits.openGatewayPage.mockImplementation(() => new Promise((r) => (answer = r)));
    const page = newInvoicePage(vi.fn());
    const first = payThroughGateway(page, stripe, fakeTripEndOperations(), exits);
    await payThroughGateway(page, paystack, fakeTripEndOperations(), exits);
    answer(undefined);
    await first;
    expect(exits.openGatewayPage).toHaveBeenCalledTimes(1);
  });
});
