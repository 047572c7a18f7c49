// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlutterwaveCharge, FlutterwaveRequest } from './gateways';
import { checkoutScript, flutterwaveCheckoutGateway } from './flutterwaveCheckout';

/**
 * Made with vi.hoisted because vi.mock is moved above the imports, and its factory needs this
 * function to exist by then.
 */
const loadVendorScript = vi.hoisted(() => vi.fn(async (_src: string) => {}));
vi.mock('./vendorScript', () => ({ loadVendorScript }));

type Config = Record<string, unknown> & {
  callback(data: Record<string, unknown>): void;
  onclose(incomplete?: boolean): void;
};

/**
 * Flutterwave's inline checkout as its documentation tells it: `FlutterwaveCheckout(config)`
 * opens the modal and gives its handle; `callback` hears each completed charge with its
 * "status", "transaction_id" and "tx_ref" and leaves the modal open until `close()`;
 * `onclose` runs when the modal closes, by `close()` or by the passenger.
 */
class StandInCheckout {
  /**
   * The gateway creates the checkout through the window function, so this is how a test gets hold
   * of it.
   */
  static last: StandInCheckout | null = null;
  /**
   * Counts calls of close() alone. A passenger leaving doesn't raise it, which lets the table tell
   * the two ways of closing apart.
   */
  closed = 0;
  constructor(readonly config: Config) {
    StandInCheckout.last = this;
  }
  /**
   * The default id is a number, while the answer is expected to carry it as the string '4711'.
   */
  charge(status: string, id: unknown = 4711) {
    this.config.callback({ status, transaction_id: id, tx_ref: this.config.tx_ref });
  }
  close() {
    this.closed += 1;
    // Runs onclose before close() returns, so whoever closes the modal after a success hears a
    // close event that must not turn the answer into null.
    this.config.onclose(false);
  }
  leave() {
    this.config.onclose(true);
  }
}

beforeEach(() => {
  // Cleared so that charging() can't pick up the checkout of the previous test.
  StandInCheckout.last = null;
  (window as unknown as { FlutterwaveCheckout: unknown }).FlutterwaveCheckout = (config: Config) =>
    new StandInCheckout(config);
});
afterEach(() => {
  delete (window as unknown as { FlutterwaveCheckout?: unknown }).FlutterwaveCheckout;
  // Removes the recorded calls and the rejection that the offline case sets, which would otherwise
  // carry over into later tests.
  loadVendorScript.mockReset();
  loadVendorScript.mockImplementation(async () => {});
});

const request: FlutterwaveRequest = {
  publicKey: 'FLWPUBK_TEST-1',
  isTestMode: true,
  txRef: '57_2026-01-05 07:08:09.045',
  amount: '35',
  currency: 'BRL',
  customer: { name: 'Ana Souza', phoneNumber: '11987654321', email: 'ana@example.com' },
  paymentTitle: 'Payment',
  paymentOptions: 'ussd, card, barter, payattitude, account',
  redirectUrl: 'https://example.test/redirect',
  look: { appBarText: 'Flutterwave Checkout', buttonColor: '#2064e5' },
};

async function charging(play: (checkout: StandInCheckout) => void) {
  // Not awaited yet: the answer depends on what play() does to the checkout, so waiting here would
  // never end.
  const answer = flutterwaveCheckoutGateway().charge(request);
  // The checkout appears only after the script loading has been awaited, hence the polling.
  await vi.waitFor(() => expect(StandInCheckout.last).not.toBeNull());
  const checkout = StandInCheckout.last!;
  play(checkout);
  return { answer: await answer, checkout };
}

const paid = (transactionId: string): FlutterwaveCharge => ({
  status: 'successful',
  success: true,
  transactionId,
  txRef: request.txRef,
});

describe('Flutterwave: one answer per checkout, a charge only when it succeeded', () => {
  it('opens the inline checkout with the public key and the request', async () => {
    const { checkout } = await charging((c) => c.leave());
    expect(loadVendorScript).toHaveBeenCalledWith(checkoutScript);
    // A partial match, so the callbacks in the config don't matter. The modal's title comes from
    // look.appBarText, while paymentTitle becomes the description.
    expect(checkout.config).toMatchObject({
      public_key: 'FLWPUBK_TEST-1',
      tx_ref: request.txRef,
      amount: '35',
      currency: 'BRL',
      customer: { email: 'ana@example.com', phone_number: '11987654321', name: 'Ana Souza' },
      customizations: { title: 'Flutterwave Checkout', description: 'Payment' },
    });
  });

  // Each row gives the events to play, the expected answer, and how many times the gateway itself
  // should have closed the modal.
  it.each<[string, (c: StandInCheckout) => void, FlutterwaveCharge | null, number]>([
    [
      'a successful charge, then the modal closed by us',
      (c) => c.charge('successful'),
      paid('4711'),
      1,
    ],
    [
      'a charge reported as completed',
      (c) => c.charge('completed', 'flw_9'),
      { ...paid('flw_9'), status: 'completed' },
      1,
    ],
    [
      'a failed charge, then a successful one in the same modal',
      (c) => {
        // The failure must neither settle the answer nor close the modal, or the second charge,
        // with id 2, would be lost.
        c.charge('failed', 1);
        c.charge('successful', 2);
      },
      paid('2'),
      1,
    ],
    [
      'a duplicate success callback',
      (c) => {
        c.charge('successful', 3);
        c.charge('successful', 3);
      },
      paid('3'),
      1,
    ],
    ['the passenger leaving the modal', (c) => c.leave(), null, 0],
    [
      'a failed charge, then the passenger leaving',
      (c) => {
        c.charge('failed');
        c.leave();
      },
      null,
      0,
    ],
    [
      'the modal left, then a late success',
      (c) => {
        c.leave();
        // Leaving has already settled the answer as null; the late charge must not change it or
        // call close().
        c.charge('successful', 5);
      },
      null,
      0,
    ],
    [
      'a "successful" charge without a transaction id: never a success',
      (c) => {
        // Null is passed explicitly, since leaving the argument out would bring in the default
        // 4711.
        c.charge('successful', null);
        c.leave();
      },
      null,
      0,
    ],
  ])('%s', async (_name, play, expected, closedByUs) => {
    const { answer, checkout } = await charging(play);
    expect(answer).toEqual(expected);
    expect(checkout.closed).toBe(closedByUs);
  });

  it.each([
    ['the script cannot load', () => loadVendorScript.mockRejectedValue(new Error('offline'))],
    [
      'the script leaves no checkout',
      () => delete (window as unknown as { FlutterwaveCheckout?: unknown }).FlutterwaveCheckout,
    ],
  ])('%s: no answer', async (_name, breakIt) => {
    // Runs after beforeEach has installed the working checkout, so the breakage takes effect for
    // this call.
    breakIt();
    // Called directly, because charging() would time out waiting for a checkout that never opens.
    // Both failures must resolve to null and not reject.
    expect(await flutterwaveCheckoutGateway().charge(request)).toBeNull();
  });
});
