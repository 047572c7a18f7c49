/*
 * Runs the shared payment steps against fake operations and checks the flags they leave on the
 * page. Credentials and the payment's purpose come first, then booking a taken payment, then
 * settling kept payments before a new charge, and last the ways out of the panels. The steps read
 * the user, the ride and the amount from module-wide state, so the tests fill that state before
 * calling them. `frameOperations` supplies the fakes, and the spies on `rebuild` and the exits
 * show what the page would do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PaymentReportResult } from '../../../functions/gateways';
import type { Json, JsonMap } from '../../../functions/json';
import type { PendingPayment, ResentPayment } from '../../../functions/pendingPayments';
import { walletState } from '../../../state/walletState';
import { resetState, state } from '../../../functions/state';
import {
  bookPayment,
  closeFailure,
  closeSuccess,
  closeUnconfirmed,
  gatewayCredential,
  isTripPayment,
  leaveNoInternet,
  newGatewayPage,
  purposeOf,
  settlePendingFirst,
  takenPayment,
  type CredentialGateway,
  type GatewayFrameOperations,
} from './gatewayFrameFlow';

// The state modules outlive a single test, so a ride or connection flag left behind would leak
// into the next one. The amount lives in `walletState` and is put back separately.
afterEach(() => {
  resetState();
  walletState.paymentAmount = null;
});

describe('the credential a gateway page uses', () => {
  // Builds a wallet record per gateway, because the key names follow no common pattern. The
  // environment must stay the first key: the case with no environment deletes it by position.
  const records: Record<CredentialGateway, (env: string | undefined) => JsonMap> = {
    card: (env) => ({
      stripe_environment: env,
      stripe_test_publishable_key: 'test',
      stripe_live_publishable_key: 'live',
    }),
    razorpay: (env) => ({
      razor_pay_environment: env,
      razorpay_test_api_key: 'test',
      razorpay_live_api_key: 'live',
    }),
    flutterwave: (env) => ({
      flutterwave_environment: env,
      flutter_wave_test_public_key: 'test',
      flutter_wave_live_public_key: 'live',
    }),
    cashfree: (env) => ({
      cashfree_environment: env,
      cashfree_test_app_id: 'test',
      cashfree_live_app_id: 'live',
    }),
  };
  const gateways = Object.keys(records) as CredentialGateway[];

  // Four gateways times five environments give 20 cases. Only the exact text "test" picks the test
  // credential; "Test", an empty text and a missing entry all pick the live one.
  it.each(
    gateways.flatMap((gateway) =>
      (
        [
          ['test', 'test'],
          ['Test', 'live'],
          ['live', 'live'],
          ['', 'live'],
          [undefined, 'live'],
        ] as const
      ).map(([env, chosen]) => [gateway, env, chosen] as const),
    ),
  )('%s with the environment %j uses the %s credential', (gateway, env, chosen) => {
    const record = records[gateway](env);
    // Removes the key altogether, since a key holding undefined is not the same as a record
    // without it.
    if (env === undefined) delete record[Object.keys(record)[0]];
    expect(gatewayCredential(record, gateway)).toBe(chosen);
  });

  it('an absent credential is an empty key', () => {
    expect(gatewayCredential({}, 'card')).toBe('');
  });

  it('Flutterwave never takes a secret key in place of a missing public key', () => {
    const record = {
      flutterwave_environment: 'test',
      flutter_wave_test_secret_key: 'FLWSECK_TEST-x',
      flutter_wave_live_secret_key: 'FLWSECK-x',
    };
    expect(gatewayCredential(record, 'flutterwave')).toBe('');
  });
});

// Only the exact text "1" means a trip. Even " 1" with a leading space counts as a top-up, so the
// value is neither trimmed nor converted to a number.
it.each([
  ['1', true],
  [undefined, false],
  ['0', false],
  ['2', false],
  [' 1', false],
])('paymentFor %j pays the trip: %s', (paymentFor, trip) => {
  expect(isTripPayment(paymentFor)).toBe(trip);
});

const cardTopUp: PendingPayment = {
  userId: '57',
  gateway: 'stripe',
  paymentId: 'pi_1',
  amount: 100,
  pays: { kind: 'top-up' },
};
/**
 * Same passenger, gateway and payment id as the top-up, so a different outcome can only come from
 * what is paid for.
 */
const cardTrip: PendingPayment = { ...cardTopUp, pays: { kind: 'trip', requestId: 'r1' } };

/**
 * `answer` is what the report of a payment returns; `paidAfterReread` is the `is_paid` the ride
 * holds once it has been read again, 0 being unpaid. `satisfies` checks the fakes against the
 * interface yet keeps their mock types, so a test can still call `mockResolvedValue` on them.
 */
function frameOperations(answer: PaymentReportResult, paidAfterReread: Json = 0) {
  return {
    reloadTrip: vi.fn<() => Promise<unknown>>(async () => {
      // The re-read delivers its result through shared state and resolves to undefined; the
      // booking has to look at `is_paid` there.
      state.userRequestData = { id: 'r1', is_paid: paidAfterReread };
    }),
    reloadWallet: vi.fn<() => Promise<unknown>>(async () => {}),
    reportPayment: vi.fn(async (_payment: PendingPayment) => answer),
    resendPendingPayments: vi.fn(async (): Promise<ResentPayment[]> => []),
    pendingPaymentFor: vi.fn<GatewayFrameOperations['pendingPaymentFor']>(async () => null),
  } satisfies GatewayFrameOperations;
}

describe('what a page pays and the payment it keeps', () => {
  // The request id keeps its type, 77 staying a number, and a loaded ride does not turn a top-up
  // into a trip payment.
  it.each([
    ['1', 'r1', { kind: 'trip', requestId: 'r1' }],
    ['1', 77, { kind: 'trip', requestId: 77 }],
    [undefined, 'r1', { kind: 'top-up' }],
    ['0', 'r1', { kind: 'top-up' }],
  ] as const)('paymentFor %j on request %j pays %j', (paymentFor, id, pays) => {
    state.userRequestData = { id };
    expect(purposeOf(paymentFor)).toEqual(pays);
  });

  it('a payment taken keeps the passenger, the amount and what it pays', () => {
    // The numeric id 57 is expected back as the text "57", while the amount 26.5 stays a number.
    state.userDetails = { id: 57 };
    state.userRequestData = { id: 'r1' };
    walletState.paymentAmount = 26.5;
    expect(takenPayment('1', 'razorpay', 'pay_1')).toEqual({
      userId: '57',
      gateway: 'razorpay',
      paymentId: 'pay_1',
      amount: 26.5,
      pays: { kind: 'trip', requestId: 'r1' },
    });
    // The ride "r1" is still in state here, yet without `paymentFor` the payment is a top-up. The
    // fourth argument is kept as `cashfreeResult`.
    expect(takenPayment(undefined, 'cashfree', 'order_1', { txStatus: 'SUCCESS' })).toEqual({
      userId: '57',
      gateway: 'cashfree',
      paymentId: 'order_1',
      amount: 26.5,
      pays: { kind: 'top-up' },
      cashfreeResult: { txStatus: 'SUCCESS' },
    });
  });
});

describe('booking a payment the gateway took', () => {
  function setUp(answer: PaymentReportResult, paidAfterReread: Json = 0) {
    const page = newGatewayPage(vi.fn());
    // Starts busy, as the pages do when they book, so the later check for false proves that
    // booking ended the busy state.
    page.isLoading = true;
    const ops = frameOperations(answer, paidAfterReread);
    const exits = { navigateLogout: vi.fn(), pop: vi.fn() };
    return { page, ops, exits };
  }

  // The columns are the case name, the report's answer, whether a trip is paid, `is_paid` after
  // the re-read, the panel expected, whether the payment is kept, and which record is read again.
  // Only a report that got no answer keeps the payment for another try. An unconfirmed trip is
  // settled by its re-read, where 1 gives success and 0 the notice; an unconfirmed top-up re-reads
  // the wallet and still shows the notice.
  it.each<[string, PaymentReportResult, boolean, Json, string, boolean, string]>([
    ['confirmed', 'success', false, 0, 'success', false, ''],
    ['refused', 'failure', false, 0, 'failure', false, ''],
    ['lost for want of connection', 'no internet', false, 0, 'failure', true, ''],
    ['lost without an answer', undefined, false, 0, 'failure', true, ''],
    ['unconfirmed, the trip now paid', 'unconfirmed', true, 1, 'success', false, 'trip'],
    ['unconfirmed, the trip still unpaid', 'unconfirmed', true, 0, 'unconfirmed', false, 'trip'],
    ['unconfirmed, a top-up', 'unconfirmed', false, 0, 'unconfirmed', false, 'wallet'],
  ])('a report %s', async (_name, answer, trip, paid, panel, pending, reread) => {
    const { page, ops, exits } = setUp(answer, paid);
    const payment = trip ? cardTrip : cardTopUp;
    await bookPayment(page, payment, ops, exits);
    expect(ops.reportPayment).toHaveBeenCalledWith(payment);
    const shown = {
      success: page.showSuccess,
      failure: page.showFailure,
      unconfirmed: page.showUnconfirmed,
    };
    expect(shown).toEqual({
      success: panel === 'success',
      failure: panel === 'failure',
      unconfirmed: panel === 'unconfirmed',
    });
    // `toBe` compares identity: the page must hold the very payment that was reported, so that a
    // retry reports that one and does not charge again.
    expect(page.pendingPayment).toBe(pending ? payment : null);
    expect(page.isLoading).toBe(false);
    expect(ops.reloadTrip).toHaveBeenCalledTimes(reread === 'trip' ? 1 : 0);
    expect(ops.reloadWallet).toHaveBeenCalledTimes(reread === 'wallet' ? 1 : 0);
    expect(exits.navigateLogout).not.toHaveBeenCalled();
    expect(page.rebuild).toHaveBeenCalled();
  });

  it.each([
    ['the report', 'logout', false],
    ['the re-read of the trip', 'unconfirmed', true],
    ['the re-read of the wallet', 'unconfirmed', false],
  ] as const)('"logout" from %s opens the sign-in page, no panel', async (_n, answer, trip) => {
    const { page, ops, exits } = setUp(answer);
    // Both re-reads answer "logout", but the first row ends at the report itself. The other two
    // reach the trip or the wallet depending on the payment.
    ops.reloadTrip.mockResolvedValue('logout');
    ops.reloadWallet.mockResolvedValue('logout');
    await bookPayment(page, trip ? cardTrip : cardTopUp, ops, exits);
    expect(exits.navigateLogout).toHaveBeenCalledTimes(1);
    expect([page.showSuccess, page.showFailure, page.showUnconfirmed]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('a paying page starts with the payments still waiting for their report', () => {
  // Differs from `cardTrip` in the ride only: `start` puts "r1" in state, so a confirmed "r2" must
  // not count as this page's payment.
  const otherTrip: PendingPayment = { ...cardTopUp, pays: { kind: 'trip', requestId: 'r2' } };

  function start(
    paymentFor: string | undefined,
    resent: ResentPayment[],
    stillKept: PendingPayment | null,
    busy = false,
  ) {
    state.userRequestData = { id: 'r1' };
    const page = { ...newGatewayPage(vi.fn()), paymentFor, isLoading: busy };
    const ops = frameOperations('success');
    ops.resendPendingPayments.mockResolvedValue(resent);
    ops.pendingPaymentFor.mockResolvedValue(stillKept);
    const exits = { navigateLogout: vi.fn(), pop: vi.fn() };
    // Handed over without waiting, so the flow has run only to its first wait. That lets a test
    // see the busy flag set, or replace a fake such as `reloadTrip`, before the flow goes on.
    return { page, ops, exits, go: settlePendingFirst(page, ops, exits) };
  }

  // Joins the flags in the order success, failure, unconfirmed, so "false false true" is the
  // unconfirmed notice.
  const panels = (page: ReturnType<typeof newGatewayPage>) =>
    [page.showSuccess, page.showFailure, page.showUnconfirmed].join(' ');

  // The columns are the name, `paymentFor`, the reports sent again with their results, the payment
  // still kept afterwards, whether the page may go on to charge, and the panels. A confirmed
  // report stops the page only when it pays for the same thing; otherwise the new charge would be
  // blocked by an unrelated payment.
  it.each<[string, string | undefined, ResentPayment[], PendingPayment | null, boolean, string]>([
    ['nothing kept: the page goes on', undefined, [], null, true, 'false false false'],
    [
      'a top-up confirmed now: success, no new charge',
      undefined,
      [{ payment: cardTopUp, result: 'success' }],
      null,
      false,
      'true false false',
    ],
    [
      'a top-up refused now: the page goes on',
      undefined,
      [{ payment: cardTopUp, result: 'failure' }],
      null,
      true,
      'false false false',
    ],
    [
      'a top-up still unanswered: the notice, no new charge',
      undefined,
      [{ payment: cardTopUp, result: 'no internet' }],
      cardTopUp,
      false,
      'false false true',
    ],
    [
      'the trip confirmed now: success',
      '1',
      [{ payment: cardTrip, result: 'success' }],
      null,
      false,
      'true false false',
    ],
    [
      'another ride confirmed now: this trip goes on',
      '1',
      [{ payment: otherTrip, result: 'success' }],
      null,
      true,
      'false false false',
    ],
    [
      'a top-up confirmed while a trip is paid: the trip goes on',
      '1',
      [{ payment: cardTopUp, result: 'success' }],
      null,
      true,
      'false false false',
    ],
  ])('%s', async (_name, paymentFor, resent, kept, goesOn, shown) => {
    const { page, ops, go } = start(paymentFor, resent, kept);
    expect(page.isLoading).toBe(true);
    expect(await go).toBe(goesOn);
    expect(panels(page)).toBe(shown);
    expect(page.isLoading).toBe(false);
    expect(ops.resendPendingPayments).toHaveBeenCalledTimes(1);
    // The kept payments are looked up when the page goes on or shows the notice, whose flag is the
    // last of the three. After a success for this purpose the lookup is skipped, hence the empty
    // list.
    expect(ops.pendingPaymentFor.mock.calls.flat()).toEqual(
      goesOn || shown.endsWith('true') ? [purposeOf(paymentFor)] : [],
    );
  });

  // `payMoney` relies on this: it sets the busy flag before settling and does not set it again
  // before asking for the token.
  it('a page busy from its first frame stays busy when it goes on', async () => {
    const { page, go } = start(undefined, [], null, true);
    expect(await go).toBe(true);
    expect(page.isLoading).toBe(true);
  });

  it('the trip of this ride unconfirmed now: the trip is re-read and shows what it holds', async () => {
    // No kept payment remains after an "unconfirmed" answer, so the ride's own `is_paid` has to
    // decide; with 1 the page shows success and charges nothing.
    const { page, ops, go } = start('1', [{ payment: cardTrip, result: 'unconfirmed' }], null);
    ops.reloadTrip.mockImplementation(async () => {
      state.userRequestData = { id: 'r1', is_paid: 1 };
    });
    expect(await go).toBe(false);
    expect(ops.reloadTrip).toHaveBeenCalledTimes(1);
    expect(page.showSuccess).toBe(true);
  });

  it('"logout" from a report sent again: the sign-in page, nothing charged', async () => {
    const { page, exits, go } = start(undefined, [{ payment: cardTopUp, result: 'logout' }], null);
    expect(await go).toBe(false);
    expect(exits.navigateLogout).toHaveBeenCalledTimes(1);
    expect(page.isLoading).toBe(false);
  });
});

describe('the exits of the panels', () => {
  it('success and the unconfirmed notice answer true; failure stays on the page', () => {
    const page = newGatewayPage(vi.fn());
    const exits = { navigateLogout: vi.fn(), pop: vi.fn() };
    page.showSuccess = true;
    closeSuccess(page, exits);
    expect(page.showSuccess).toBe(false);
    page.showUnconfirmed = true;
    closeUnconfirmed(page, exits);
    expect(page.showUnconfirmed).toBe(false);
    // The two pops come from the success and unconfirmed panels. The count is still two after
    // `closeFailure`, which proves that a failure leaves the page open.
    expect(exits.pop.mock.calls).toEqual([[true], [true]]);

    page.showFailure = true;
    closeFailure(page);
    expect(page.showFailure).toBe(false);
    expect(exits.pop).toHaveBeenCalledTimes(2);
  });

  it('the no-connection button goes back to the panel before it, never to a busy page', () => {
    const page = newGatewayPage(vi.fn());
    page.showFailure = true;
    state.internetConnected = false;
    const internetTrue = vi.fn(() => {
      state.internetConnected = true;
    });
    leaveNoInternet(page, internetTrue);
    expect(internetTrue).toHaveBeenCalledTimes(1);
    expect(state.internetConnected).toBe(true);
    // The failure panel was up before the connection was lost and must still be there, or the
    // passenger would miss the result.
    expect(page.showFailure).toBe(true);
    expect(page.isLoading).toBe(false);
    expect(page.rebuild).toHaveBeenCalled();
  });
});
