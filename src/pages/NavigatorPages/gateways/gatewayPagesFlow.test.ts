/*
 * Runs the page flows of Razorpay, Flutterwave, Cashfree, Paystack and MercadoPago without
 * rendering anything: a page is a plain object of flags, and backend and checkout are mocks. The
 * flows read the amount, user, ride and wallet record straight from the shared `state` and
 * `walletState`, so a test must set those before it calls a flow. Each test then drives a flow and
 * checks which panel flag ended up raised and what went to `reportPayment`. The setup before each
 * test fills the shared values for a top-up or ride of 100, and the cleanup after it empties them
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentReportResult } from '../../../functions/gateways';
import type {
  PaymentPurpose,
  PendingPayment,
  ResentPayment,
} from '../../../functions/pendingPayments';
import { settings } from '../../../functions/settings';
import { resetState, state } from '../../../functions/state';
import type {
  FlutterwaveCharge,
  FlutterwaveGateway,
  RazorpayClient,
  RazorpayEvent,
  RazorpayResponse,
} from '../../../platform/payments/gateways';
import { cashfreeParameters, payMoney as payCashfree, type CashFreeFlags } from './cashFreeFlow';
import {
  openFlutterWave,
  prepareCheckout,
  startFlutterwaveCheckout,
  startFlutterWave,
  transactionReference,
  type FlutterWaveFlags,
} from './flutterWaveFlow';
import { newGatewayPage } from './gatewayFrameFlow';
import type { GatewayPagesOperations } from './gatewayPagesOperations';
import {
  backAfter,
  checkoutAddress,
  checkoutMarkers,
  checkoutWatcher,
  hiddenBackLimitMs,
} from './mercadoPagoFlow';
import { newPayStackPage, payMoney as payPaystack, paystackErrorText } from './payStackFlow';
import { openRazorPay, razorpayOptions, startRazorPay, type RazorPayFlags } from './razorPayFlow';
import { walletState } from '../../../state/walletState';

/**
 * The defaults describe a backend that confirms every report and keeps no earlier payment, so
 * `settlePendingFirst` lets a page go on to charge. A test changes only the answer it is about.
 */
function fakeOps(overrides: Partial<GatewayPagesOperations> = {}) {
  const ops = {
    reportPayment: vi.fn(
      async (_payment: PendingPayment): Promise<PaymentReportResult> => 'success',
    ),
    resendPendingPayments: vi.fn(async (): Promise<ResentPayment[]> => []),
    pendingPaymentFor: vi.fn<GatewayPagesOperations['pendingPaymentFor']>(async () => null),
    getCfToken: vi.fn(async () => {
      // The token travels through `state.cftToken`, not through the returned value, so the mock
      // has to fill it before it answers "success"; `cashfreeParameters` takes the order id and
      // token from there.
      state.cftToken = { status: 'OK', orderId: 'order_1', cftoken: 'cft_1' };
      return 'success' as const;
    }),
    getPaystackPayment: vi.fn<GatewayPagesOperations['getPaystackPayment']>(
      async () => 'success' as const,
    ),
    razorpayGateway: vi.fn(),
    flutterwaveGateway: vi.fn(),
    cashfreeGateway: vi.fn(),
    paystackGateway: vi.fn(),
    reloadTrip: vi.fn(async () => {}),
    reloadWallet: vi.fn(async () => {}),
  } satisfies GatewayPagesOperations;
  // `Object.assign` changes `ops` itself and returns it, so an override replaces the default mock
  // of the same name. The result keeps the mock types, which lets tests call `mockResolvedValue`
  // or read `mock.calls` on it.
  return Object.assign(ops, overrides);
}

const exits = () => ({ navigateLogout: vi.fn(), pop: vi.fn() });
const topUp: PaymentPurpose = { kind: 'top-up' };
/**
 * The request id must equal the ride id set before each test, because `purposeOf` builds a trip's
 * purpose from `state.userRequestData.id`.
 */
const trip: PaymentPurpose = { kind: 'trip', requestId: 'req_1' };

/** What a page reported, in order: gateway, what it pays, amount and payment id. */
function reported(ops: ReturnType<typeof fakeOps>) {
  // Comparing the whole list also pins the number of reports: a second booking would add a row and
  // fail the test. `userId` and `cashfreeResult` are left out, so a test that cares about them
  // looks at the call itself.
  return ops.reportPayment.mock.calls.map(([p]) => [p.gateway, p.pays, p.amount, p.paymentId]);
}

beforeEach(() => {
  // `takenPayment` copies this amount into the report; if it were left null, the report would
  // carry 0.
  walletState.paymentAmount = 100;
  state.userRequestData = { id: 'req_1' };
  // The id is a number here, while a kept payment holds it as text: `takenPayment` passes it
  // through `textForm`, hence `userId: '57'` in the payments below.
  state.userDetails = {
    id: 57,
    name: 'Ana Souza',
    mobile: '11987654321',
    email: 'ana@example.com',
  };
  // Test and live credentials differ in every pair, so a flow that picked the wrong one would show
  // up in the expected values. With the environments set to exactly "test", `gatewayCredential`
  // picks the test entries.
  state.walletBalance = {
    currency_code: 'BRL',
    currency_symbol: 'R$',
    razor_pay_environment: 'test',
    razorpay_test_api_key: 'rzp_test',
    razorpay_live_api_key: 'rzp_live',
    flutterwave_environment: 'test',
    flutter_wave_test_public_key: 'FLWPUBK_TEST',
    flutter_wave_live_public_key: 'FLWPUBK',
    cashfree_environment: 'test',
    cashfree_test_app_id: 'cf_test',
    cashfree_live_app_id: 'cf_live',
  };
});
afterEach(() => {
  resetState();
  // The amount lives in `walletState`, a separate object from `state`, so it is cleared by its own
  // line.
  walletState.paymentAmount = null;
});

describe('Razorpay', () => {
  // The fractions are chosen for their floating-point error: 19.99 * 100 gives 1998.9999999999998
  // and 0.29 * 100 gives 28.999999999999996. Cutting off the decimals would charge 1998 and 28,
  // one minor unit too little, so the conversion has to round.
  it.each([
    [100, 10000],
    [19.99, 1999],
    [0.29, 29],
    [26.5, 2650],
  ])('the options carry %d as %d minor units', (amount, minor) => {
    walletState.paymentAmount = amount;
    expect(razorpayOptions()).toEqual({
      key: 'rzp_test',
      amount: minor,
      name: 'Ana Souza',
      description: '',
      prefill: { contact: '11987654321', email: 'ana@example.com' },
    });
  });

  function client() {
    // One handler is kept per event, and a later registration for the same event replaces the
    // earlier one.
    const handlers = new Map<RazorpayEvent, (r: RazorpayResponse) => void>();
    const fake: RazorpayClient = {
      on: (event, handler) => handlers.set(event, handler),
      open: vi.fn(),
    };
    // Calls the handler synchronously and returns without waiting for any booking it starts. An
    // event for which the flow registered nothing makes the call throw, so a missing registration
    // fails the test.
    return { fake, emit: (e: RazorpayEvent, r: RazorpayResponse) => handlers.get(e)!(r) };
  }

  // `started` is already true because these tests call the flow directly instead of going through
  // the page's one-time start step.
  function razorPage(paymentFor?: string): RazorPayFlags {
    return {
      ...newGatewayPage(vi.fn()),
      paymentFor,
      razorpay: null,
      answered: false,
      booked: false,
      started: true,
    };
  }

  it.each([
    [undefined, topUp],
    ['1', trip],
  ] as const)(
    'paymentFor %j books as %j, once, however often success is sent',
    async (paymentFor, pays) => {
      const ops = fakeOps();
      const page = razorPage(paymentFor);
      const { fake, emit } = client();
      startRazorPay(page, fake, ops, exits());
      expect(page.isLoading).toBe(true);
      emit('payment.success', { paymentId: 'pay_1' });
      // Sent before the first booking's answer has arrived, so the repeat must be stopped while
      // that report is still under way, not only after its success panel shows.
      emit('payment.success', { paymentId: 'pay_1' });
      // The handler does not hand back the booking's promise, so the test polls for the panel.
      // `showReportAnswer` raises `showSuccess` and lowers `isLoading` without an await between
      // them, so the busy flag can be checked straight afterwards.
      await vi.waitFor(() => expect(page.showSuccess).toBe(true));
      expect(reported(ops)).toEqual([['razorpay', pays, 100, 'pay_1']]);
      expect(page.isLoading).toBe(false);
    },
  );

  it('an error event, a dismissal among them, shows the failure panel without a booking', () => {
    const ops = fakeOps();
    const page = razorPage();
    const { fake, emit } = client();
    startRazorPay(page, fake, ops, exits());
    emit('payment.error', { paymentId: '', code: 2, message: 'cancelled' });
    emit('payment.error', { paymentId: '', code: 0, message: 'again' });
    expect(page).toMatchObject({ showFailure: true, isLoading: false });
    expect(ops.reportPayment).not.toHaveBeenCalled();
  });

  it('a success after an error is still booked: the money was taken', async () => {
    const ops = fakeOps();
    const page = razorPage();
    const { fake, emit } = client();
    startRazorPay(page, fake, ops, exits());
    emit('payment.error', { paymentId: '', code: 0, message: 'declined' });
    emit('payment.success', { paymentId: 'pay_2' });
    await vi.waitFor(() => expect(page.showSuccess).toBe(true));
    // `showReportAnswer` raises the success flag but does not lower `showFailure`, so the Razorpay
    // flow itself has to clear the panel left by the earlier error. Otherwise both flags would be
    // set.
    expect(page.showFailure).toBe(false);
    expect(reported(ops)).toEqual([['razorpay', topUp, 100, 'pay_2']]);
  });

  it('a success without a payment id books nothing', () => {
    const ops = fakeOps();
    const page = razorPage();
    const { fake, emit } = client();
    startRazorPay(page, fake, ops, exits());
    emit('payment.success', { paymentId: '' });
    expect(ops.reportPayment).not.toHaveBeenCalled();
    // No panel is chosen either: the busy flag raised by `startRazorPay` stays up.
    expect(page.isLoading).toBe(true);
  });

  // The columns after the name are the kept payment, how often the checkout opens, and whether the
  // notice shows.
  it.each([
    ['nothing kept: the checkout opens', null, 1, false],
    ['a top-up still kept: the notice, no checkout', 'kept', 0, true],
  ] as const)('the start, %s', async (_name, kept, opened, notice) => {
    const fake = client().fake;
    const ops = fakeOps({
      razorpayGateway: vi.fn(async () => ({ newClient: () => fake })),
    });
    // The kept payment came from another gateway. That makes no difference to
    // `settlePendingFirst`, which stops the charge for whatever non-null payment
    // `pendingPaymentFor` returns.
    if (kept !== null) {
      ops.pendingPaymentFor.mockResolvedValue({
        userId: '57',
        gateway: 'stripe',
        paymentId: 'pi_1',
        amount: 35,
        pays: topUp,
      });
    }
    // The page starts busy because `settlePendingFirst` remembers this flag. With nothing kept it
    // puts the flag back, so the page is still busy when the checkout opens; with a payment kept
    // it lowers the flag to uncover the notice.
    const page = { ...razorPage(), isLoading: true };
    await openRazorPay(page, ops, exits());
    expect(ops.resendPendingPayments).toHaveBeenCalledTimes(1);
    expect(fake.open).toHaveBeenCalledTimes(opened);
    expect(page.showUnconfirmed).toBe(notice);
    expect(page.isLoading).toBe(!notice);
  });
});

describe('Flutterwave', () => {
  // Months count from 0 in `Date`, so 0 is January and 11 is December. Milliseconds are padded to
  // three digits, and the microseconds follow as three more only when they are not zero: 7 ms and
  // 12 µs give ".007012", while 45 ms and 0 µs give ".045".
  it.each([
    [new Date(2026, 0, 5, 7, 8, 9, 45), 0, '57_2026-01-05 07:08:09.045'],
    [new Date(2026, 11, 26, 21, 30, 0, 0), 0, '57_2026-12-26 21:30:00.000'],
    [new Date(2026, 11, 26, 21, 30, 0, 7), 12, '57_2026-12-26 21:30:00.007012'],
  ])('the reference at %s (+%dµs) is %s', (now, micros, reference) => {
    expect(transactionReference(57, now, micros)).toBe(reference);
  });

  it('the checkout takes the public key and the amount as text; never a secret key', () => {
    walletState.paymentAmount = 12;
    // The clock is passed in so that the reference is predictable. The result is null when there
    // is no public key, hence the assertion on it.
    const checkout = prepareCheckout(true, '#2064e5', {
      now: new Date(2026, 0, 1),
      microseconds: 0,
    })!;
    expect(checkout).toMatchObject({
      publicKey: 'FLWPUBK_TEST',
      txRef: '57_2026-01-01 00:00:00.000',
      isTestMode: true,
      amount: '12.0',
      currency: 'BRL',
      customer: { name: 'Ana Souza', phoneNumber: '11987654321', email: 'ana@example.com' },
      paymentTitle: 'Payment',
      paymentOptions: 'ussd, card, barter, payattitude, account',
      redirectUrl: settings.flutterwaveRedirectUrl,
      look: { appBarText: 'Flutterwave Checkout', buttonColor: '#2064e5' },
    });
    // Together the two amounts pin the text form: 12 goes out as "12.0" but 100 as "100", so plain
    // `String(amount)` would not do.
    walletState.paymentAmount = 100;
    expect(prepareCheckout(false, '', { now: new Date(2026, 0, 1), microseconds: 0 })!.amount).toBe(
      '100',
    );
    // The record is replaced as a whole, leaving only a secret key. `gatewayCredential` looks up
    // the public key's field, finds no string and returns an empty one, and then no checkout is
    // prepared.
    state.walletBalance = {
      flutter_wave_test_secret_key: 'FLWSECK',
      flutterwave_environment: 'test',
    };
    expect(prepareCheckout(false, '')).toBeNull();
  });

  function flutterPage(paymentFor?: string): FlutterWaveFlags {
    return {
      ...newGatewayPage(vi.fn()),
      paymentFor,
      checkout: null,
      checkoutOpen: false,
      started: true,
    };
  }

  // The default is a charge that gets booked; each case changes only the fields that should
  // prevent this.
  const charge = (fields: Partial<FlutterwaveCharge>): FlutterwaveCharge => ({
    status: 'successful',
    success: true,
    transactionId: 'flw_1',
    txRef: 'ref',
    ...fields,
  });

  it('without a public key the failure panel shows and "Pay" opens nothing', async () => {
    state.walletBalance = {};
    const page = flutterPage();
    startFlutterWave(page, '');
    expect(page.showFailure).toBe(true);
    // Lowered by hand so that the last check proves the tap on "Pay" raised the panel again,
    // rather than seeing the one from the start.
    page.showFailure = false;
    const gateway: FlutterwaveGateway = { charge: vi.fn() };
    await startFlutterwaveCheckout(page, gateway, fakeOps(), exits());
    expect(gateway.charge).not.toHaveBeenCalled();
    expect(page.showFailure).toBe(true);
  });

  // The last case matters most: its status still says successful, but without a transaction id
  // there is nothing to report.
  it.each([
    ['no answer', null],
    ['a cancelled charge', charge({ status: 'cancelled', success: false })],
    ['a failed charge', charge({ status: 'failed', success: false })],
    ['a charge without a transaction', charge({ transactionId: '' })],
  ])('%s books nothing and leaves the page ready', async (_name, answer) => {
    const ops = fakeOps();
    const page = flutterPage();
    startFlutterWave(page, '');
    await startFlutterwaveCheckout(page, { charge: async () => answer }, ops, exits());
    expect(ops.reportPayment).not.toHaveBeenCalled();
    expect(page).toMatchObject({ isLoading: false, showFailure: false, showSuccess: false });
  });

  it('two attempts reuse the reference; a lost report is sent again, not charged again', async () => {
    const ops = fakeOps();
    // On "no internet", `bookPayment` keeps the payment in `page.pendingPayment` and the failure
    // panel shows. The second attempt finds it there and reports it again; "success" then clears
    // it.
    ops.reportPayment.mockResolvedValueOnce('no internet').mockResolvedValueOnce('success');
    const page = flutterPage();
    startFlutterWave(page, '');
    const gateway = { charge: vi.fn(async () => charge({})) };
    await startFlutterwaveCheckout(page, gateway, ops, exits());
    expect(page.showFailure).toBe(true);
    page.showFailure = false;
    await startFlutterwaveCheckout(page, gateway, ops, exits());
    expect(gateway.charge).toHaveBeenCalledTimes(1);
    // Both rows carry the same transaction id, which shows that the second report concerns the
    // first charge.
    expect(reported(ops)).toEqual([
      ['flutterwave', topUp, 100, 'flw_1'],
      ['flutterwave', topUp, 100, 'flw_1'],
    ]);
    expect(page.showSuccess).toBe(true);
  });

  it('a trip books with the ride payment only', async () => {
    const ops = fakeOps();
    const page = flutterPage('1');
    startFlutterWave(page, '');
    await startFlutterwaveCheckout(page, { charge: async () => charge({}) }, ops, exits());
    expect(reported(ops)).toEqual([['flutterwave', trip, 100, 'flw_1']]);
  });

  it('a payment kept from an earlier visit: Pay sends its report and opens no checkout', async () => {
    const kept: PendingPayment = {
      userId: '57',
      gateway: 'flutterwave',
      paymentId: 'flw_old',
      amount: 100,
      pays: trip,
    };
    const ops = fakeOps();
    // The page's own `pendingPayment` is still null here, so the kept payment can be found only by
    // asking `pendingPaymentFor`.
    ops.pendingPaymentFor.mockResolvedValue(kept);
    const page = flutterPage('1');
    startFlutterWave(page, '');
    const gateway = { charge: vi.fn(async () => charge({})) };
    // Deliberately not awaited: the first attempt is suspended when the second starts. Awaiting it
    // here would turn the overlap into two attempts in a row and test something else.
    const first = startFlutterwaveCheckout(page, gateway, ops, exits());
    // A second tap while the first looks up the kept payment opens nothing either.
    await startFlutterwaveCheckout(page, gateway, ops, exits());
    await first;
    expect(gateway.charge).not.toHaveBeenCalled();
    // The kept payment goes out as it was stored, with its old transaction id, and the single call
    // shows that the second tap reported nothing.
    expect(ops.reportPayment.mock.calls).toEqual([[kept]]);
    expect(page.showSuccess).toBe(true);
    expect(page.checkoutOpen).toBe(false);
  });

  it('the start: with a payment still kept the notice covers "Pay"', async () => {
    const ops = fakeOps();
    ops.pendingPaymentFor.mockResolvedValue({
      userId: '57',
      gateway: 'stripe',
      paymentId: 'pi_1',
      amount: 100,
      pays: topUp,
    });
    const page = flutterPage();
    await openFlutterWave(page, '#2064e5', ops, exits());
    // The checkout is prepared even though the notice is up, so the notice here does not come from
    // a missing key, which would raise the failure panel instead.
    expect(page.checkout).not.toBeNull();
    expect(page).toMatchObject({ showUnconfirmed: true, isLoading: false, showFailure: false });
  });
});

describe('Cashfree', () => {
  // Only the exact text "test" selects the test app id and stage. "Test", an empty text and a
  // missing field all go live, as `isTestEnvironment` compares strictly.
  it.each([
    ['test', 'cf_test', 'TEST'],
    ['Test', 'cf_live', 'PROD'],
    ['live', 'cf_live', 'PROD'],
    ['', 'cf_live', 'PROD'],
    [undefined, 'cf_live', 'PROD'],
  ])('environment %j: app id %s, stage %s', (environment, appId, stage) => {
    state.walletBalance.cashfree_environment = environment ?? null;
    // Null and a missing field are different records, so for the undefined case the entry is
    // removed altogether.
    if (environment === undefined) delete state.walletBalance.cashfree_environment;
    state.cftToken = { orderId: 'order_1', cftoken: 'cft_1' };
    expect(cashfreeParameters('100')).toEqual({
      appId,
      stage,
      orderId: 'order_1',
      orderAmount: '100',
      orderCurrency: 'BRL',
      customerPhone: '11987654321',
      customerEmail: 'ana@example.com',
      tokenData: 'cft_1',
      color1: '#FCB13D',
      color2: '#ffffff',
      customerName: 'Ana Souza',
    });
  });

  const cashPage = (paymentFor?: string): CashFreeFlags => ({
    ...newGatewayPage(vi.fn()),
    paymentFor,
    started: true,
  });

  // The gateway receives the amount as text, 12 becoming "12.0", while the report to the backend
  // keeps the number 12.
  it.each([
    [undefined, 100, '100', topUp],
    ['1', 12, '12.0', trip],
  ] as const)(
    'paymentFor %j: %d goes as "%s" and books as %j',
    async (paymentFor, amount, text, pays) => {
      walletState.paymentAmount = amount;
      const ops = fakeOps();
      const doPayment = vi.fn(async (_parameters: Record<string, string>) => ({
        txStatus: 'SUCCESS',
        orderId: 'order_1',
      }));
      const page = cashPage(paymentFor);
      await payCashfree(page, async () => ({ doPayment }), ops, exits());
      // The token request and the checkout must carry the same amount text, so both are checked
      // against one value.
      expect(ops.getCfToken).toHaveBeenCalledWith(text, 'BRL');
      expect(doPayment.mock.calls[0][0]).toMatchObject({ orderAmount: text });
      expect(reported(ops)).toEqual([['cashfree', pays, amount, 'order_1']]);
      // The gateway's whole answer goes along with the report, through the optional last argument
      // of `takenPayment`.
      expect(ops.reportPayment.mock.calls[0][0].cashfreeResult).toEqual({
        txStatus: 'SUCCESS',
        orderId: 'order_1',
      });
      expect(page).toMatchObject({ showSuccess: true, isLoading: false });
    },
  );

  // The status is compared exactly, so lower-case "success" does not count. "SUCCESS" with an
  // empty order id fails too, since the order id serves as the payment id.
  it.each<[unknown, string]>([
    ['FAILED', 'order_1'],
    ['CANCELLED', 'order_1'],
    [undefined, 'order_1'],
    ['success', 'order_1'],
    ['SUCCESS', ''],
  ])('"txStatus" %j of order %j: the failure panel, no booking', async (txStatus, orderId) => {
    const ops = fakeOps();
    const page = cashPage();
    await payCashfree(
      page,
      async () => ({ doPayment: async () => ({ txStatus, orderId }) }),
      ops,
      exits(),
    );
    expect(page).toMatchObject({ showFailure: true, isLoading: false });
    expect(ops.reportPayment).not.toHaveBeenCalled();
  });

  // "PENDING" is neither a success nor a failure, so the page leaves the decision to the backend:
  // the same checkout result ends on either panel, depending only on what `reportPayment` answers.
  it.each([
    ['confirms', 'success', 'showSuccess'],
    ['refuses', 'failure', 'showFailure'],
  ] as const)(
    'a checkout that ended without saying how is reported; the backend %s it',
    async (_name, answer, panel) => {
      const ops = fakeOps();
      ops.reportPayment.mockResolvedValue(answer);
      const page = cashPage();
      const result = { txStatus: 'PENDING', orderId: 'order_1', txMsg: 'Payment finished' };
      await payCashfree(page, async () => ({ doPayment: async () => result }), ops, exits());
      expect(ops.reportPayment.mock.calls[0][0]).toMatchObject({
        gateway: 'cashfree',
        paymentId: 'order_1',
        cashfreeResult: result,
      });
      expect(page[panel]).toBe(true);
    },
  );

  it('the start, with a payment still kept: no token, no payment, the notice', async () => {
    const ops = fakeOps();
    ops.pendingPaymentFor.mockResolvedValue({
      userId: '57',
      gateway: 'cashfree',
      paymentId: 'order_0',
      amount: 100,
      pays: topUp,
    });
    const doPayment = vi.fn();
    const page = cashPage();
    // `settlePendingFirst` returns false before a token is requested, so neither mock may be
    // reached.
    await payCashfree(page, async () => ({ doPayment }), ops, exits());
    expect(ops.getCfToken).not.toHaveBeenCalled();
    expect(doPayment).not.toHaveBeenCalled();
    expect(page).toMatchObject({ showUnconfirmed: true, isLoading: false });
  });
});

describe('Paystack', () => {
  // A message from the backend is shown as it is. "failure", an empty text and no answer share the
  // general wording, and "no internet" has its own.
  it.each([
    ['Invalid amount sent', 'Invalid amount sent'],
    ['failure', 'Something Went Wrong, Try again'],
    ['no internet', 'No Internet Connection'],
    ['', 'Something Went Wrong, Try again'],
    [undefined, 'Something Went Wrong, Try again'],
  ] as const)('the error panel for %j reads %j', (result, text) => {
    expect(paystackErrorText(result)).toBe(text);
  });

  // For a trip the request carries the ride's id under `paymentFor`, not the page's flag "1"; for
  // a top-up the field is left out.
  it.each([
    [undefined, { amount: 100 }],
    ['1', { amount: 100, paymentFor: 'req_1' }],
  ] as const)('paymentFor %j initialises with %j', async (paymentFor, payment) => {
    state.userRequestData = { id: 'req_1' };
    const ops = fakeOps({
      getPaystackPayment: vi.fn(async () => {
        // As with the Cashfree token, the answer is only a status and the data comes through
        // `state`. The flow copies it to `page.checkout` under camel-case names.
        state.paystackCode = { authorization_url: 'https://pay.example/x', access_code: 'ac_1' };
        return 'success' as const;
      }),
    });
    const page = newPayStackPage(paymentFor, vi.fn());
    // The page is busy from its creation, before `payMoney` has run.
    expect(page.isLoading).toBe(true);
    await payPaystack(page, ops, exits());
    expect(ops.getPaystackPayment).toHaveBeenCalledWith(payment);
    expect(page).toMatchObject({
      isLoading: false,
      errorText: '',
      checkout: { authorizationUrl: 'https://pay.example/x', accessCode: 'ac_1' },
    });
  });
});

describe('MercadoPago', () => {
  // "0" is a top-up as well: only "1" puts the ride's id at the end of the address.
  it.each([
    [undefined, 57, 100, 'add-money-to-wallet'],
    ['1', 57, 27, 'req_9'],
    ['0', 100, 5, 'add-money-to-wallet'],
  ])(
    'paymentFor %j by passenger %d for %d ends with request_for=%s',
    (paymentFor, id, amount, requestFor) => {
      state.userDetails.id = id;
      state.userRequestData = { id: 'req_9' };
      walletState.paymentAmount = amount;
      expect(checkoutAddress(paymentFor)).toBe(
        `${settings.baseUrl}mercadopago-checkout?amount=${amount}&user_id=${id}&request_for=${requestFor}`,
      );
    },
  );

  // Left unencoded, this id would end the `request_for` value at "a" and add a second `user_id`
  // parameter to the address.
  it('encodes what it puts in the address', () => {
    state.userRequestData = { id: 'a&user_id=1' };
    expect(checkoutAddress('1')).toMatch(/&request_for=a%26user_id%3D1$/);
  });

  const redirect = `${settings.mercadopagoRedirectOrigin}/checkout/v1/payment/redirect?payment_id=1`;
  // The two booleans are the back arrow before and after the address is seen. An address without a
  // marker leaves the arrow as it was, which is why the checkout address appears with both
  // starting values. "/failure" counts only under the app's own base address, so the same path on
  // another host changes nothing.
  it.each([
    [`${settings.baseUrl}mercadopago-success?payment_id=1`, false, true],
    [redirect, true, false],
    [`${settings.baseUrl}failure?collection_status=rejected`, false, true],
    [`${settings.baseUrl}mercadopago-checkout?amount=1`, false, false],
    [`${settings.baseUrl}mercadopago-checkout?amount=1`, true, true],
    ['https://elsewhere.example/failure', false, false],
  ])('%s with the arrow %j leaves it %j', (address, before, after) => {
    expect(backAfter(address, before)).toBe(after);
  });

  it('the markers are tried in order: success, redirect, failure', () => {
    expect(
      checkoutMarkers().map(([marker, shows]) => [marker.replace(settings.baseUrl, '/'), shows]),
    ).toEqual([
      ['/mercadopago-success', true],
      [expect.stringMatching(/\/checkout\/v1\/payment\/redirect$/), false],
      ['/failure', true],
    ]);
  });

  it('a hidden arrow comes back after 60 s without a new address, and on a page error', () => {
    // Fake timers must be in place before the watcher sets its timer, or advancing the clock would
    // not move it.
    vi.useFakeTimers();
    try {
      const page = { showBack: true, rebuild: vi.fn() };
      const watcher = checkoutWatcher(page);
      watcher.watchCheckoutNavigation(redirect);
      expect(page.showBack).toBe(false);
      vi.advanceTimersByTime(hiddenBackLimitMs - 1000);
      // A new address while the arrow is hidden starts the wait again. The first one came at 0 s
      // and this one at 59 s, so at 118 s the arrow is still hidden, and it returns at 119 s, 60 s
      // after this call.
      watcher.watchCheckoutNavigation(redirect);
      vi.advanceTimersByTime(hiddenBackLimitMs - 1000);
      expect(page.showBack).toBe(false);
      vi.advanceTimersByTime(1000);
      expect(page.showBack).toBe(true);
      watcher.watchCheckoutNavigation(redirect);
      // The arrow was hidden again just before, and no time passes here, so the page error alone
      // brings it back.
      watcher.pageError();
      expect(page.showBack).toBe(true);
      watcher.dispose();
    } finally {
      // Placed in `finally` so that a failed check cannot leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});
