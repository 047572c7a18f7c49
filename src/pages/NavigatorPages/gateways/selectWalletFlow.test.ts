/*
 * Drives `payByCard` and `startSelectWallet` against fakes, with no page drawn. Each test builds
 * its operations, page flags and exits through `fakes`, runs Pay once or twice, and then checks
 * the flags and the reports sent. The user, trip and amount come from shared module state, which
 * is set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayResult, PaymentReportResult } from '../../../functions/gateways';
import type {
  PaymentPurpose,
  PendingPayment,
  ResentPayment,
} from '../../../functions/pendingPayments';
import { resetState, state } from '../../../functions/state';
import type { CardConfirmation, CardField, CardGateway } from '../../../platform/payments/gateways';
import { newGatewayPage } from './gatewayFrameFlow';
import { payByCard, startSelectWallet, type SelectWalletPage } from './selectWalletFlow';
import type { SelectWalletOperations } from './selectWalletOperations';
import { walletState } from '../../../state/walletState';

/**
 * A confirmation that counts as paid: the flow books only an intent whose status is "succeeded".
 */
const intentOf = (id: string): CardConfirmation => ({ kind: 'intent', id, status: 'succeeded' });

/**
 * With no options, everything goes well: an intent is given, the card is confirmed and the report
 * is accepted.
 */
function fakes(
  options: {
    intent?: GatewayResult;
    confirmation?: CardConfirmation;
    report?: PaymentReportResult;
    paymentFor?: string;
  } = {},
) {
  let intents = 0;
  // An `intent` given as undefined stands for "no answer", so the key's presence is tested; `??`
  // would turn it into a success.
  const intent = 'intent' in options ? options.intent : 'success';
  const ops = {
    getStripePayment: vi.fn(async () => {
      intents += 1;
      // The flow reads the secret from the state, not from the answer. Numbering the intents lets
      // a test tell a new charge (`pi_2`) from a repeated report (`pi_1`).
      if (intent === 'success') {
        state.stripeToken = { id: `pi_${intents}`, client_token: `pi_${intents}_secret` };
      }
      return intent;
    }),
    reportPayment: vi.fn(
      async (_payment: PendingPayment): Promise<PaymentReportResult> => options.report ?? 'success',
    ),
    resendPendingPayments: vi.fn(async (): Promise<ResentPayment[]> => []),
    pendingPaymentFor: vi.fn<SelectWalletOperations['pendingPaymentFor']>(async () => null),
    cardGateway: vi.fn(),
    reloadTrip: vi.fn(async () => {}),
    reloadWallet: vi.fn(async () => {}),
  } satisfies SelectWalletOperations;
  // Turns `pi_1_secret` back into `pi_1`, so the id in the report shows which secret was
  // confirmed.
  const confirmPayment = vi.fn(
    async (secret: string) => options.confirmation ?? intentOf(secret.replace('_secret', '')),
  );
  const field: CardField = { confirmPayment, setLook: vi.fn(), unmount: vi.fn() };
  const page: SelectWalletPage = {
    ...newGatewayPage(vi.fn()),
    paymentFor: options.paymentFor,
    cardField: field,
    releaseFocus: vi.fn(),
  };
  // Both exits are bare mocks: going to sign-in is recorded, and nothing moves.
  const exits = { navigateLogout: vi.fn(), pop: vi.fn() };
  return { ops, page, exits, confirmPayment };
}

/** What the page reported, in order: gateway, what it pays, amount and payment id. */
function reported(ops: ReturnType<typeof fakes>['ops']) {
  return ops.reportPayment.mock.calls.map(([p]) => [p.gateway, p.pays, p.amount, p.paymentId]);
}

const topUp: PaymentPurpose = { kind: 'top-up' };

// The expected values below rest on these: 100 is the amount charged, 57 the user and `req_1` the
// trip.
beforeEach(() => {
  walletState.paymentAmount = 100;
  state.userDetails = {
    id: 57,
    name: 'Ana Souza',
    mobile: '11987654321',
    email: 'ana@example.com',
  };
  state.userRequestData = { id: 'req_1' };
});
// This state outlives a test, so a token or amount left behind would reach the next one.
afterEach(() => {
  resetState();
  walletState.paymentAmount = null;
});

describe('Pay', () => {
  it('a top-up confirms a fresh intent with name and mobile and books it as a top-up', async () => {
    const { ops, page, exits, confirmPayment } = fakes();
    await payByCard(page, ops, exits);
    expect(page.releaseFocus).toHaveBeenCalled();
    expect(ops.getStripePayment).toHaveBeenCalledWith(100);
    // The user record also holds an email, which must not be passed on.
    expect(confirmPayment).toHaveBeenCalledWith('pi_1_secret', {
      name: 'Ana Souza',
      phone: '11987654321',
    });
    // The numeric id 57 is reported as the text "57".
    expect(ops.reportPayment).toHaveBeenCalledWith({
      userId: '57',
      gateway: 'stripe',
      paymentId: 'pi_1',
      amount: 100,
      pays: topUp,
    });
    expect(page.showSuccess).toBe(true);
    expect(page.isLoading).toBe(false);
  });

  // "0" checks that the value is compared with "1" and not merely tested for being set.
  it.each(['1', undefined, '0'])(
    'paymentFor %j books as a trip only for "1"',
    async (paymentFor) => {
      const { ops, page, exits } = fakes({ paymentFor });
      await payByCard(page, ops, exits);
      const trip = paymentFor === '1';
      expect(reported(ops)).toEqual([
        ['stripe', trip ? { kind: 'trip', requestId: 'req_1' } : topUp, 100, 'pi_1'],
      ]);
    },
  );

  // The last two rows get their intent and fail at the confirmation: one is an error, the other an
  // intent whose status isn't "succeeded". Neither may leave a pending payment, or the next Pay
  // would report money that wasn't taken.
  it.each<[string, Parameters<typeof fakes>[0]]>([
    ['a refused intent', { intent: 'failure' }],
    ['no connection for the intent', { intent: 'no internet' }],
    ['no answer for the intent', { intent: undefined }],
    [
      'a card the gateway declines',
      { confirmation: { kind: 'error', code: 'card_declined', message: 'declined' } },
    ],
    [
      'an intent left processing',
      { confirmation: { kind: 'intent', id: 'pi_1', status: 'processing' } },
    ],
  ])('%s: the failure panel and no report', async (_name, options) => {
    const { ops, page, exits } = fakes(options);
    await payByCard(page, ops, exits);
    expect(page.showFailure).toBe(true);
    expect(page.isLoading).toBe(false);
    expect(ops.reportPayment).not.toHaveBeenCalled();
    expect(page.pendingPayment).toBeNull();
  });

  // The field is looked at only after the intent succeeds, so one request is made and then nothing
  // is confirmed.
  it('a card field not drawn yet: the failure panel, still after asking for the intent', async () => {
    const { ops, page, exits } = fakes();
    page.cardField = null;
    await payByCard(page, ops, exits);
    expect(ops.getStripePayment).toHaveBeenCalledTimes(1);
    expect(page.showFailure).toBe(true);
  });

  // Being signed out isn't a failed payment: the page leaves without the failure panel.
  it('"logout" for the intent opens the sign-in page', async () => {
    const { ops, page, exits, confirmPayment } = fakes({ intent: 'logout' });
    await payByCard(page, ops, exits);
    expect(exits.navigateLogout).toHaveBeenCalledTimes(1);
    expect(confirmPayment).not.toHaveBeenCalled();
    expect(page.showFailure).toBe(false);
  });

  // The card was charged, so the payment stays on the page. The second Pay finds it there and goes
  // straight to booking, which is why the intent and confirmation counts stay at 1.
  it('a report without an answer is sent again by the next Pay, with no new intent', async () => {
    const { ops, page, exits, confirmPayment } = fakes({ report: 'no internet' });
    await payByCard(page, ops, exits);
    expect(page.showFailure).toBe(true);
    expect(page.pendingPayment).toMatchObject({ gateway: 'stripe', paymentId: 'pi_1' });

    page.showFailure = false;
    // From here on the report is accepted, which ends the wait and clears the pending payment.
    ops.reportPayment.mockResolvedValue('success');
    await payByCard(page, ops, exits);
    expect(ops.getStripePayment).toHaveBeenCalledTimes(1);
    expect(confirmPayment).toHaveBeenCalledTimes(1);
    expect(reported(ops)).toEqual([
      ['stripe', topUp, 100, 'pi_1'],
      ['stripe', topUp, 100, 'pi_1'],
    ]);
    expect(page.showSuccess).toBe(true);
    expect(page.pendingPayment).toBeNull();
  });

  // Unlike a missing answer, a refusal is final. Nothing stays pending, so the second Pay charges
  // afresh and its report carries `pi_2`.
  it('a refused report is dropped: the next Pay asks for a new intent', async () => {
    const { ops, page, exits } = fakes({ report: 'failure' });
    await payByCard(page, ops, exits);
    await payByCard(page, ops, exits);
    expect(ops.getStripePayment).toHaveBeenCalledTimes(2);
    expect(reported(ops)).toEqual([
      ['stripe', topUp, 100, 'pi_1'],
      ['stripe', topUp, 100, 'pi_2'],
    ]);
  });

  it.each([
    ['a top-up', undefined, topUp],
    ['this trip', '1', { kind: 'trip', requestId: 'req_1' }],
  ] as const)(
    'a kept payment for %s from an earlier visit: Pay sends its report, charges nothing',
    async (_name, paymentFor, pays) => {
      // Another gateway and an amount of 35 instead of 100 show that the kept record is sent as it
      // is, not rebuilt from the current payment.
      const kept: PendingPayment = {
        userId: '57',
        gateway: 'razorpay',
        paymentId: 'pay_old',
        amount: 35,
        pays,
      };
      const { ops, page, exits, confirmPayment } = fakes({ paymentFor });
      ops.pendingPaymentFor.mockResolvedValue(kept);
      await payByCard(page, ops, exits);
      // The lookup goes by purpose, so a payment kept for a trip isn't taken for a top-up.
      expect(ops.pendingPaymentFor).toHaveBeenCalledWith(pays);
      expect(ops.reportPayment.mock.calls).toEqual([[kept]]);
      expect(ops.getStripePayment).not.toHaveBeenCalled();
      expect(confirmPayment).not.toHaveBeenCalled();
      expect(page.showSuccess).toBe(true);
    },
  );
});

describe('the publishable key set at every opening', () => {
  // Only "test" picks the test key; a missing environment, stored as null, gets the live one.
  it.each([
    ['test', 'pk_test'],
    ['live', 'pk_live'],
    [undefined, 'pk_live'],
  ])('environment %j sets %s', (environment, key) => {
    state.walletBalance = {
      stripe_environment: environment ?? null,
      stripe_test_publishable_key: 'pk_test',
      stripe_live_publishable_key: 'pk_live',
    };
    const gateway: CardGateway = { setPublishableKey: vi.fn(), mountCardField: vi.fn() };
    startSelectWallet(gateway);
    expect(gateway.setPublishableKey).toHaveBeenCalledWith(key);
  });
});
