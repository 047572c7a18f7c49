// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RazorpayEvent, RazorpayResponse } from './gateways';
import { checkoutScript, paymentCancelled, razorpayCheckoutGateway } from './razorpayCheckout';

/**
 * Hoisted so the mock factory can use it. By default the load resolves at once, leaving the
 * constructor on window to decide whether a checkout exists.
 */
const loadVendorScript = vi.hoisted(() => vi.fn(async (_src: string) => {}));
vi.mock('./vendorScript', () => ({ loadVendorScript }));

/**
 * The two entries the adapter adds to the caller's options; the tests call them to play the
 * checkout's side.
 */
type Options = Record<string, unknown> & {
  handler(answer: { razorpay_payment_id?: string }): void;
  modal: { ondismiss(): void };
};

/**
 * Razorpay's web checkout as its documentation tells it: `new Razorpay(options)`, `on('payment.failed')`
 * once per failed attempt while the window stays open for a retry, `options.handler` with the
 * payment id when a payment succeeds (the window then closes), `modal.ondismiss` when the
 * passenger closes it.
 */
class StandInRazorpay {
  /**
   * The adapter builds the instance itself after the script load, so the constructor leaves it
   * here for a test to reach.
   */
  static last: StandInRazorpay | null = null;
  readonly failed: ((answer: { error: Record<string, unknown> }) => void)[] = [];
  opened = 0;
  constructor(readonly options: Options) {
    StandInRazorpay.last = this;
  }
  on(event: string, handler: (answer: { error: Record<string, unknown> }) => void) {
    if (event === 'payment.failed') this.failed.push(handler);
  }
  open() {
    this.opened += 1;
  }
  /**
   * Only the description reaches the answer: the adapter keeps it as the last failure's message
   * and sets its own code 0.
   */
  failAttempt(description: string) {
    for (const handler of this.failed) {
      handler({ error: { code: 'BAD_REQUEST_ERROR', description, reason: 'payment_failed' } });
    }
  }
  succeed(id: string) {
    this.options.handler({ razorpay_payment_id: id });
  }
  dismiss() {
    this.options.modal.ondismiss();
  }
}

beforeEach(() => {
  StandInRazorpay.last = null;
  (window as unknown as { Razorpay: unknown }).Razorpay = StandInRazorpay;
});
afterEach(() => {
  delete (window as unknown as { Razorpay?: unknown }).Razorpay;
  // A row may have left the load rejecting, so the resolving one is put back for the next test.
  loadVendorScript.mockReset();
  loadVendorScript.mockImplementation(async () => {});
});

/** A client with every event recorded, its checkout opened with `options`. */
async function openCheckout(options: Record<string, unknown> = { key: 'rzp_test', amount: 3500 }) {
  const heard: [RazorpayEvent, RazorpayResponse][] = [];
  const client = razorpayCheckoutGateway().newClient();
  for (const event of ['payment.success', 'payment.error', 'payment.external_wallet'] as const) {
    client.on(event, (response) => heard.push([event, response]));
  }
  client.open(options);
  // The client's open returns before the script promise settles; the constructor and the
  // checkout's own open run later, hence the wait.
  await vi.waitFor(() => expect(StandInRazorpay.last?.opened).toBe(1));
  return { heard, checkout: StandInRazorpay.last! };
}

describe('Razorpay: one answer per checkout, at its end', () => {
  it('opens the script once with the options, retries left on', async () => {
    const { checkout } = await openCheckout({ key: 'rzp_test', amount: 3500, name: 'Ana' });
    expect(loadVendorScript).toHaveBeenCalledWith(checkoutScript);
    expect(checkout.options).toMatchObject({ key: 'rzp_test', amount: 3500, name: 'Ana' });
    // The adapter must add no `retry` option of its own, or a failed attempt might no longer be
    // followed by a success in the same window.
    expect(checkout.options.retry).toBeUndefined();
  });

  // Each row plays checkout events and lists the answers the client should emit. The adapter's
  // `ended` flag lets only the first ending through, and a failed attempt merely sets
  // `lastFailure`. So failAttempt then dismiss gives one payment.error with code 0 and the card's
  // message, while dismiss alone gives code 2.
  it.each<[string, (c: StandInRazorpay) => void, [RazorpayEvent, Partial<RazorpayResponse>][]]>([
    ['a success', (c) => c.succeed('pay_1'), [['payment.success', { paymentId: 'pay_1' }]]],
    [
      'a failed attempt, then a success in the same window',
      (c) => {
        c.failAttempt('Your card was declined');
        c.succeed('pay_2');
      },
      [['payment.success', { paymentId: 'pay_2' }]],
    ],
    [
      'two failed attempts, then a success, then the window closing',
      (c) => {
        c.failAttempt('declined');
        c.failAttempt('declined again');
        c.succeed('pay_3');
        c.dismiss();
      },
      [['payment.success', { paymentId: 'pay_3' }]],
    ],
    [
      'a dismissal',
      (c) => c.dismiss(),
      [['payment.error', { code: paymentCancelled, paymentId: '' }]],
    ],
    [
      'a failed attempt, then a dismissal: the failure is the answer',
      (c) => {
        c.failAttempt('Your card was declined');
        c.dismiss();
      },
      [['payment.error', { code: 0, message: 'Your card was declined', paymentId: '' }]],
    ],
    [
      'a duplicate success',
      (c) => {
        c.succeed('pay_4');
        c.succeed('pay_4');
      },
      [['payment.success', { paymentId: 'pay_4' }]],
    ],
    [
      'a duplicate dismissal, then a late success',
      (c) => {
        c.dismiss();
        c.dismiss();
        c.succeed('pay_5');
      },
      [['payment.error', { code: paymentCancelled }]],
    ],
    [
      'a success without a payment id: never a success',
      (c) => c.options.handler({}),
      [['payment.error', { paymentId: '' }]],
    ],
  ])('%s', async (_name, play, answers) => {
    const { heard, checkout } = await openCheckout();
    // The handlers run synchronously, so `heard` is complete when play returns.
    play(checkout);
    // The count goes first: it catches a second answer and keeps `answers[i]` below in range.
    expect(heard).toHaveLength(answers.length);
    heard.forEach(([event, response], i) => {
      expect(event).toBe(answers[i][0]);
      expect(response).toMatchObject(answers[i][1]);
    });
  });

  it('a failed attempt alone answers nothing: the window is still open', async () => {
    const { heard, checkout } = await openCheckout();
    checkout.failAttempt('declined');
    expect(heard).toEqual([]);
  });

  it.each([
    ['the script cannot load', () => loadVendorScript.mockRejectedValue(new Error('offline'))],
    [
      'the script leaves no checkout',
      () => delete (window as unknown as { Razorpay?: unknown }).Razorpay,
    ],
  ])('%s: one error, no success', async (_name, breakIt) => {
    // Broken before open, since the adapter loads the script and reads window.Razorpay only from
    // there. A rejected load and the error thrown for an absent constructor land in the same
    // catch, which ends with payment.error.
    breakIt();
    const heard: RazorpayEvent[] = [];
    const client = razorpayCheckoutGateway().newClient();
    client.on('payment.success', () => heard.push('payment.success'));
    client.on('payment.error', () => heard.push('payment.error'));
    client.open({});
    await vi.waitFor(() => expect(heard).toEqual(['payment.error']));
  });

  // `ended` and `lastFailure` live inside open, so the first checkout's dismissal does not block
  // the second one's success, although both share the client's handlers.
  it('each opening is a checkout of its own, with its own answer', async () => {
    const heard: string[] = [];
    const client = razorpayCheckoutGateway().newClient();
    client.on('payment.success', (r) => heard.push(r.paymentId));
    client.on('payment.error', () => heard.push('error'));
    client.open({});
    await vi.waitFor(() => expect(StandInRazorpay.last).not.toBeNull());
    const first = StandInRazorpay.last!;
    first.dismiss();
    client.open({});
    // `last` still holds the first instance until the second load settles, so the wait is for a
    // different one.
    await vi.waitFor(() => expect(StandInRazorpay.last).not.toBe(first));
    StandInRazorpay.last!.succeed('pay_6');
    expect(heard).toEqual(['error', 'pay_6']);
  });
});
