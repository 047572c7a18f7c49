import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayResult, PaymentReportResult } from '../../../functions/gateways';
import { resetState, state } from '../../../functions/state';
import type { CardConfirmation, CardField, CardGateway } from '../../../platform/payments/gateways';
import { newGatewayPage } from './gatewayFrameFlow';
import { payByCard, startSelectWallet, type SelectWalletPage } from './selectWalletFlow';
import type { SelectWalletOperations } from './selectWalletOperations';
import { walletState } from '../../../state/walletState';

const intentOf = (id: string): CardConfirmation => ({ kind: 'intent', id, status: 'succeeded' });

function fakes(
  options: {
    intent?: GatewayResult;
    confirmation?: CardConfirmation;
    report?: PaymentReportResult;
    paymentFor?: string;
  } = {},
) {
  let intents = 0;
  const intent = 'intent' in options ? options.intent : 'success';
  const ops = {
    getStripePayment: vi.fn(async () => {
      intents += 1;
      if (intent === 'success') {
        state.stripeToken = { id: `pi_${intents}`, client_token: `pi_${intents}_secret` };
      }
      return intent;
    }),
    payMoneyStripe: vi.fn(async () => options.report ?? 'success'),
    addMoneyStripe: vi.fn(async () => options.report ?? 'success'),
    cardGateway: vi.fn(),
    reloadTrip: vi.fn(async () => {}),
    reloadWallet: vi.fn(async () => {}),
  } satisfies SelectWalletOperations;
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
  const exits = { navigateLogout: vi.fn(), pop: vi.fn() };
  return { ops, page, exits, confirmPayment };
}

beforeEach(() => {
  walletState.paymentAmount = 100;
  state.userDetails = { name: 'Ana Souza', mobile: '11987654321', email: 'ana@example.com' };
});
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
    expect(confirmPayment).toHaveBeenCalledWith('pi_1_secret', {
      name: 'Ana Souza',
      phone: '11987654321',
    });
    expect(ops.addMoneyStripe).toHaveBeenCalledWith(100, 'pi_1');
    expect(ops.payMoneyStripe).not.toHaveBeenCalled();
    expect(page.showSuccess).toBe(true);
    expect(page.isLoading).toBe(false);
  });

  it.each(['1', undefined, '0'])(
    'paymentFor %j books as a trip only for "1"',
    async (paymentFor) => {
      const { ops, page, exits } = fakes({ paymentFor });
      await payByCard(page, ops, exits);
      const trip = paymentFor === '1';
      expect(ops.payMoneyStripe).toHaveBeenCalledTimes(trip ? 1 : 0);
      expect(ops.addMoneyStripe).toHaveBeenCalledTimes(trip ? 0 : 1);
      if (trip) expect(ops.payMoneyStripe).toHaveBeenCalledWith('pi_1');
    },
  );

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
    expect(ops.addMoneyStripe).not.toHaveBeenCalled();
    expect(page.pendingPaymentId).toBeNull();
  });

  it('a card field not drawn yet: the failure panel, still after asking for the intent', async () => {
    const { ops, page, exits } = fakes();
    page.cardField = null;
    await payByCard(page, ops, exits);
    expect(ops.getStripePayment).toHaveBeenCalledTimes(1);
    expect(page.showFailure).toBe(true);
  });

  it('"logout" for the intent opens the sign-in page', async () => {
    const { ops, page, exits, confirmPayment } = fakes({ intent: 'logout' });
    await payByCard(page, ops, exits);
    expect(exits.navigateLogout).toHaveBeenCalledTimes(1);
    expect(confirmPayment).not.toHaveBeenCalled();
    expect(page.showFailure).toBe(false);
  });

  it('a report without an answer is sent again by the next Pay, with no new intent', async () => {
    const { ops, page, exits, confirmPayment } = fakes({ report: 'no internet' });
    await payByCard(page, ops, exits);
    expect(page.showFailure).toBe(true);
    expect(page.pendingPaymentId).toBe('pi_1');

    page.showFailure = false;
    ops.addMoneyStripe.mockResolvedValue('success');
    await payByCard(page, ops, exits);
    expect(ops.getStripePayment).toHaveBeenCalledTimes(1);
    expect(confirmPayment).toHaveBeenCalledTimes(1);
    expect(ops.addMoneyStripe.mock.calls).toEqual([
      [100, 'pi_1'],
      [100, 'pi_1'],
    ]);
    expect(page.showSuccess).toBe(true);
    expect(page.pendingPaymentId).toBeNull();
  });

  it('a refused report is dropped: the next Pay asks for a new intent', async () => {
    const { ops, page, exits } = fakes({ report: 'failure' });
    await payByCard(page, ops, exits);
    await payByCard(page, ops, exits);
    expect(ops.getStripePayment).toHaveBeenCalledTimes(2);
    expect(ops.addMoneyStripe.mock.calls).toEqual([
      [100, 'pi_1'],
      [100, 'pi_2'],
    ]);
  });
});

describe('the publishable key set at every opening', () => {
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
