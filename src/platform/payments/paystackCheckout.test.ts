// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { paystackCheckoutGateway } from './paystackCheckout';

/**
 * The callbacks are optional because the adapter passes only onError; the rows below call the
 * others with `?.`, which then does nothing.
 */
interface Callbacks {
  onSuccess?(transaction: { reference?: string; status?: string }): void;
  onCancel?(): void;
  onError?(error: { message?: string }): void;
}

/**
 * Paystack's InlineJS as its documentation tells it: `new PaystackPop()`, then
 * `resumeTransaction(accessCode, callbacks)` draws Paystack's checkout above the page for an
 * initialised transaction and gives its transaction; `onSuccess`, `onCancel` and `onError` tell
 * how it ended, once; `cancelTransaction(transaction)` closes it. The backend hears of the
 * payment from Paystack itself.
 */
const paystack = vi.hoisted(() => ({
  resumed: [] as [string, Callbacks][],
  cancelled: [] as unknown[],
}));
// vi.mock is lifted above the imports, so the record it writes to has to come from vi.hoisted to
// exist by then.
vi.mock('@paystack/inline-js', () => ({
  default: class {
    resumeTransaction(accessCode: string, callbacks: Callbacks) {
      paystack.resumed.push([accessCode, callbacks]);
      return { id: `trx_${accessCode}` };
    }
    cancelTransaction(transaction: unknown) {
      paystack.cancelled.push(transaction);
    }
  },
}));

// Fresh arrays work here because the mocked class looks up `paystack.resumed` and
// `paystack.cancelled` at each call.
beforeEach(() => {
  paystack.resumed = [];
  paystack.cancelled = [];
});

const checkout = { authorizationUrl: 'https://checkout.paystack.com/ac_1', accessCode: 'ac_1' };

/**
 * Under jsdom Capacitor reports no native platform, so show takes the browser branch. It returns
 * while the InlineJS import is still pending, which is why the tests wait for `resumed` to fill.
 */
function show() {
  const onPageError = vi.fn();
  const shown = paystackCheckoutGateway().show(
    document.createElement('div'),
    checkout,
    onPageError,
  );
  return { shown, onPageError };
}

describe('Paystack: the checkout of the initialised transaction, its end the backend’s to book', () => {
  it('resumes the transaction by its access code, once', async () => {
    show();
    await vi.waitFor(() => expect(paystack.resumed).toHaveLength(1));
    expect(paystack.resumed[0][0]).toBe('ac_1');
  });

  it.each<[string, (c: Callbacks) => void, number]>([
    ['a payment', (c) => c.onSuccess?.({ reference: 'ref_1', status: 'success' }), 0],
    ['a cancel', (c) => c.onCancel?.(), 0],
    ['an error', (c) => c.onError?.({ message: 'Transaction failed' }), 1],
    [
      'an error told twice',
      (c) => {
        // onError goes straight to onPageError with no once-only guard, so two calls are heard as
        // two.
        c.onError?.({ message: 'a' });
        c.onError?.({ message: 'a' });
      },
      2,
    ],
  ])('%s: page errors heard %d times, nothing booked by the app', async (_n, play, errors) => {
    const { onPageError } = show();
    await vi.waitFor(() => expect(paystack.resumed).toHaveLength(1));
    play(paystack.resumed[0][1]);
    expect(onPageError).toHaveBeenCalledTimes(errors);
  });

  it('closing the page cancels the transaction it shows, once', async () => {
    const { shown } = show();
    await vi.waitFor(() => expect(paystack.resumed).toHaveLength(1));
    shown.close();
    shown.close();
    // The first close cancels what resumeTransaction returned, `trx_` plus `ac_1`; the second
    // stops at the closed flag.
    expect(paystack.cancelled).toEqual([{ id: 'trx_ac_1' }]);
  });

  it('a page closed before InlineJS has loaded opens no checkout', async () => {
    const { shown } = show();
    shown.close();
    // There is no event here for waitFor to catch, so a short pause lets the import settle; its
    // callback then sees the closed flag and returns before making a popup.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paystack.resumed).toEqual([]);
    expect(paystack.cancelled).toEqual([]);
  });
});
