import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PaymentReportResult } from '../../../functions/gateways';
import type { Json, JsonMap } from '../../../functions/json';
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
  type CredentialGateway,
} from './gatewayFrameFlow';

afterEach(() => resetState());

describe('the credential a gateway page uses', () => {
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

it.each([
  ['1', true],
  [undefined, false],
  ['0', false],
  ['2', false],
  [' 1', false],
])('paymentFor %j pays the trip: %s', (paymentFor, trip) => {
  expect(isTripPayment(paymentFor)).toBe(trip);
});

describe('booking a payment the gateway took', () => {
  function setUp(answer: PaymentReportResult, paidAfterReread: Json = 0) {
    const page = newGatewayPage(vi.fn());
    page.isLoading = true;
    const ops = {
      reloadTrip: vi.fn<() => Promise<unknown>>(async () => {
        state.userRequestData = { id: 'r1', is_paid: paidAfterReread };
      }),
      reloadWallet: vi.fn<() => Promise<unknown>>(async () => {}),
    };
    const exits = { navigateLogout: vi.fn(), pop: vi.fn() };
    const report = vi.fn(async () => answer);
    return { page, ops, exits, report };
  }

  it.each<[string, PaymentReportResult, boolean, Json, string, string | null, string]>([
    ['confirmed', 'success', false, 0, 'success', null, ''],
    ['refused', 'failure', false, 0, 'failure', null, ''],
    ['lost for want of connection', 'no internet', false, 0, 'failure', 'pi_1', ''],
    ['lost without an answer', undefined, false, 0, 'failure', 'pi_1', ''],
    ['unconfirmed, the trip now paid', 'unconfirmed', true, 1, 'success', null, 'trip'],
    ['unconfirmed, the trip still unpaid', 'unconfirmed', true, 0, 'unconfirmed', null, 'trip'],
    ['unconfirmed, a top-up', 'unconfirmed', false, 0, 'unconfirmed', null, 'wallet'],
  ])('a report %s', async (_name, answer, trip, paid, panel, pending, reread) => {
    const { page, ops, exits, report } = setUp(answer, paid);
    await bookPayment(page, trip, 'pi_1', report, ops, exits);
    expect(report).toHaveBeenCalledWith('pi_1');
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
    expect(page.pendingPaymentId).toBe(pending);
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
    const { page, ops, exits, report } = setUp(answer);
    ops.reloadTrip.mockResolvedValue('logout');
    ops.reloadWallet.mockResolvedValue('logout');
    await bookPayment(page, trip, 'pi_1', report, ops, exits);
    expect(exits.navigateLogout).toHaveBeenCalledTimes(1);
    expect([page.showSuccess, page.showFailure, page.showUnconfirmed]).toEqual([
      false,
      false,
      false,
    ]);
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
    expect(page.showFailure).toBe(true);
    expect(page.isLoading).toBe(false);
    expect(page.rebuild).toHaveBeenCalled();
  });
});
