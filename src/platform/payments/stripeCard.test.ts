// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardConfirmation, CardFieldController } from './gateways';
import { stripeCardGateway } from './stripeCard';

/**
 * The code is optional so that a case can leave it out and show the adapter falling back to the
 * type.
 */
type ConfirmResult =
  | { error: { type: string; code?: string; message?: string } }
  | { paymentIntent: { id: string; status: string } };

/**
 * Stripe.js as its documentation tells it: `loadStripe(key)` resolves to a Stripe object (or
 * null); `elements().create('card', options)` gives an element that emits `change` events with
 * `complete` and `error`; `confirmCardPayment(secret, data)` runs any 3-D Secure step itself and
 * resolves once with either `{ paymentIntent }` or `{ error }`.
 */
const stripe = vi.hoisted(() => ({
  keys: [] as string[],
  available: true,
  failing: 0,
  created: [] as Record<string, unknown>[],
  change: null as null | ((event: Record<string, unknown>) => void),
  confirmations: [] as [string, unknown][],
  answers: [] as (() => Promise<ConfirmResult>)[],
  destroyed: 0,
}));
// Vitest moves this mock above the imports, so the adapter gets the fake loader. The state it uses
// has to come from vi.hoisted for the same reason: an ordinary constant would not be set yet.
vi.mock('@stripe/stripe-js/pure', () => ({
  loadStripe: async (key: string) => {
    // Recorded before any failure, so the list counts attempts to load and not successes.
    stripe.keys.push(key);
    // Counts down per call: with 1, the first load throws and the second goes through.
    if (stripe.failing-- > 0) throw new Error('Failed to load Stripe.js');
    if (!stripe.available) return null;
    return {
      elements: () => ({
        create: (_kind: string, options: Record<string, unknown>) => {
          stripe.created.push(options);
          return {
            on: (event: string, handler: (e: Record<string, unknown>) => void) => {
              // Keeps the latest change handler, which tests call to play an event of the card
              // element.
              if (event === 'change') stripe.change = handler;
            },
            mount: () => {},
            update: () => {},
            destroy: () => (stripe.destroyed += 1),
          };
        },
      }),
      confirmCardPayment: async (secret: string, data: unknown) => {
        stripe.confirmations.push([secret, data]);
        // Each confirmation takes the next queued answer, so a test must push one before it
        // confirms. The answers are functions so that one can also throw.
        return stripe.answers.shift()!();
      },
    };
  },
}));

beforeEach(() => {
  // The fake's state is shared by the whole module; without this reset, keys, events and leftover
  // answers would leak into the next test.
  stripe.keys = [];
  stripe.available = true;
  stripe.failing = 0;
  stripe.created = [];
  stripe.change = null;
  stripe.confirmations = [];
  stripe.answers = [];
  stripe.destroyed = 0;
});

const look = { textColor: '#000', hintColor: '#999', fontFamily: 'Noto Sans', fontSize: 16 };

/**
 * Follows the order the adapter needs: the key first, since mounting loads Stripe.js with it, then
 * the field. The controller and the spy are returned so that tests can see what change events did
 * to them.
 */
async function mounted() {
  const gateway = stripeCardGateway();
  gateway.setPublishableKey('pk_test_1');
  const controller: CardFieldController = {
    details: {
      complete: false,
      validNumber: 'unknown',
      validExpiryDate: 'unknown',
      validCVC: 'unknown',
    },
  };
  const onChange = vi.fn();
  const field = await gateway.mountCardField(document.createElement('div'), {
    controller,
    look,
    onChange,
  });
  return { gateway, field, controller, onChange };
}

const billing = { name: 'Ana Souza', phone: '11987654321' };

describe('Stripe: each confirmation answers once, success only as Stripe gives it', () => {
  it('loads Stripe.js with the publishable key and draws a card field without a postal code', async () => {
    await mounted();
    // Compares the whole list, so a second load would fail the test too.
    expect(stripe.keys).toEqual(['pk_test_1']);
    expect(stripe.created[0]).toMatchObject({ hidePostalCode: true });
  });

  // Each row gives the result Stripe resolves with and the confirmation expected of the adapter.
  // The last error has no code, so its type takes that place.
  it.each<[string, ConfirmResult, CardConfirmation]>([
    [
      'a paid intent',
      { paymentIntent: { id: 'pi_1', status: 'succeeded' } },
      { kind: 'intent', id: 'pi_1', status: 'succeeded' },
    ],
    [
      'an intent still processing: not a success',
      { paymentIntent: { id: 'pi_1', status: 'processing' } },
      { kind: 'intent', id: 'pi_1', status: 'processing' },
    ],
    [
      'an intent left needing a card',
      { paymentIntent: { id: 'pi_1', status: 'requires_payment_method' } },
      { kind: 'intent', id: 'pi_1', status: 'requires_payment_method' },
    ],
    [
      'a declined card',
      { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } },
      { kind: 'error', code: 'card_declined', message: 'Your card was declined.' },
    ],
    [
      'a failed 3-D Secure check, its code missing',
      { error: { type: 'invalid_request_error', message: 'Authentication failed' } },
      { kind: 'error', code: 'invalid_request_error', message: 'Authentication failed' },
    ],
  ])('%s', async (_name, result, expected) => {
    const { field } = await mounted();
    stripe.answers.push(async () => result);
    expect(await field.confirmPayment('pi_1_secret', billing)).toEqual(expected);
    // The card is the fake element, of which only the presence matters; the secret and the billing
    // details must arrive unchanged.
    expect(stripe.confirmations).toEqual([
      ['pi_1_secret', { payment_method: { card: expect.anything(), billing_details: billing } }],
    ]);
  });

  it('a declined attempt, then a paid one: each answered for itself', async () => {
    const { field } = await mounted();
    // Answers are taken in this order, one per confirmation, so an outcome carried over from the
    // declined attempt would show in the second.
    stripe.answers.push(
      async () => ({ error: { type: 'card_error', code: 'card_declined' } }),
      async () => ({ paymentIntent: { id: 'pi_2', status: 'succeeded' } }),
    );
    expect(await field.confirmPayment('pi_1_secret', billing)).toMatchObject({ kind: 'error' });
    expect(await field.confirmPayment('pi_2_secret', billing)).toEqual({
      kind: 'intent',
      id: 'pi_2',
      status: 'succeeded',
    });
  });

  it('a confirmation that throws is an error, never a success', async () => {
    const { field } = await mounted();
    // An async function that throws gives a rejected promise, as a lost connection would; the
    // expected message is the error turned into a string, with its "Error: " prefix.
    stripe.answers.push(async () => {
      throw new Error('network down');
    });
    expect(await field.confirmPayment('pi_1_secret', billing)).toEqual({
      kind: 'error',
      code: 'unknown',
      message: 'Error: network down',
    });
  });

  it('change events, a repeated one among them, keep the controller current', async () => {
    const { controller, onChange } = await mounted();
    // "invalid_number" names the number, so that part alone turns invalid; the other two stay
    // unknown because the card is not complete.
    stripe.change!({ complete: false, error: { code: 'invalid_number' } });
    expect(controller.details).toEqual({
      complete: false,
      validNumber: 'invalid',
      validExpiryDate: 'unknown',
      validCVC: 'unknown',
    });
    // No error this time, so the earlier "invalid" has to go: each event replaces the details as a
    // whole.
    stripe.change!({ complete: true });
    stripe.change!({ complete: true });
    expect(controller.details).toEqual({
      complete: true,
      validNumber: 'valid',
      validExpiryDate: 'valid',
      validCVC: 'valid',
    });
    // One call per event, the repeated one included: the adapter does not filter out equal states.
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('without Stripe.js no field is drawn', async () => {
    stripe.available = false;
    // The loader resolves to null here; the rejection comes from mounting, before any element is
    // created.
    await expect(mounted()).rejects.toThrow();
    expect(stripe.created).toEqual([]);
  });

  it('a script that failed to load is loaded again at the next opening', async () => {
    stripe.failing = 1;
    // Both openings use one gateway on purpose: loads are remembered per gateway, so a new one
    // would load again in any case and prove nothing.
    const gateway = stripeCardGateway();
    gateway.setPublishableKey('pk_test_1');
    const options = {
      controller: {
        details: {
          complete: false,
          validNumber: 'unknown',
          validExpiryDate: 'unknown',
          validCVC: 'unknown',
        },
      },
      look,
      // Checking with satisfies keeps the "unknown" literals from widening to string, which the
      // options' type would refuse.
      onChange: () => {},
    } satisfies Parameters<typeof gateway.mountCardField>[1];
    await expect(gateway.mountCardField(document.createElement('div'), options)).rejects.toThrow();
    await gateway.mountCardField(document.createElement('div'), options);
    // Two loads but one element: the first opening failed before it reached the creation.
    expect(stripe.keys).toEqual(['pk_test_1', 'pk_test_1']);
    expect(stripe.created).toHaveLength(1);
  });
});
