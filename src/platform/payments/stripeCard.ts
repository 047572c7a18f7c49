// The card gateway on Stripe.js. Its loader fetches Stripe's script from Stripe when first
// called; the card field is Stripe's own element, so the card number stays inside Stripe's frame.
import { loadStripe } from '@stripe/stripe-js/pure';
import type { Stripe, StripeCardElement, StripeElementStyle } from '@stripe/stripe-js';
import type {
  CardConfirmation,
  CardField,
  CardFieldLook,
  CardFieldOptions,
  CardGateway,
  CardFieldValidity,
} from './gateways';

/**
 * The element lives in Stripe's frame, which the page's own CSS cannot reach, so the look is
 * passed in as Stripe's style object.
 */
function elementStyle(look: CardFieldLook): StripeElementStyle {
  return {
    base: {
      color: look.textColor,
      fontFamily: look.fontFamily,
      fontSize: `${look.fontSize}px`,
      '::placeholder': { color: look.hintColor },
    },
  };
}

function validity(complete: boolean, inError: boolean): CardFieldValidity {
  // An error outranks completeness, so a part that Stripe names is never shown as valid.
  if (inError) return 'invalid';
  return complete ? 'valid' : 'unknown';
}

export function stripeCardGateway(): CardGateway {
  let key = '';
  // Holds the promises and not their results, so fields mounted at the same time with one key
  // share a single load.
  const loaded = new Map<string, Promise<Stripe | null>>();

  function stripeFor(publishableKey: string): Promise<Stripe | null> {
    let stripe = loaded.get(publishableKey);
    if (stripe === undefined) {
      stripe = loadStripe(publishableKey);
      loaded.set(publishableKey, stripe);
      // A rejected load is forgotten, so the next mounting tries again; kept, it would fail every
      // later one. The caller still sees the rejection through the returned promise.
      stripe.catch(() => loaded.delete(publishableKey));
    }
    return stripe;
  }

  return {
    setPublishableKey(next) {
      key = next;
    },
    async mountCardField(host, options: CardFieldOptions): Promise<CardField> {
      // The key is read when mounting, so it must be set before; a later one affects only fields
      // mounted after it.
      const stripe = await stripeFor(key);
      if (stripe === null) throw new Error('Stripe.js is not available');
      const element: StripeCardElement = stripe.elements().create('card', {
        hidePostalCode: true,
        style: elementStyle(options.look),
      });
      element.on('change', (event) => {
        // Stripe reports the field as a whole; a part's own validity is known once the whole
        // card is, or once Stripe names that part in its error.
        const code = event.error?.code ?? '';
        // The part is found by a word in the code: "invalid_number" contains "number" and marks
        // only the number. The details are replaced before onChange, so a listener reads the new
        // state.
        options.controller.details = {
          complete: event.complete,
          validNumber: validity(event.complete, code.includes('number')),
          validExpiryDate: validity(event.complete, code.includes('expiry')),
          validCVC: validity(event.complete, code.includes('cvc')),
        };
        options.onChange();
      });
      element.mount(host);
      return {
        async confirmPayment(clientSecret, billing): Promise<CardConfirmation> {
          try {
            // Resolves after any 3-D Secure step, which Stripe runs itself, so no challenge is
            // handled here.
            const result = await stripe.confirmCardPayment(clientSecret, {
              payment_method: { card: element, billing_details: billing },
            });
            // An error without a code is reported by its type. Without an error the intent's
            // status is passed on as it is: "processing" remains "processing", and the caller
            // decides what counts as paid.
            if (result.error !== undefined) {
              return {
                kind: 'error',
                code: result.error.code ?? result.error.type,
                message: result.error.message ?? '',
              };
            }
            return {
              kind: 'intent',
              id: result.paymentIntent.id,
              status: result.paymentIntent.status,
            };
          } catch (error) {
            return { kind: 'error', code: 'unknown', message: String(error) };
          }
        },
        setLook(look) {
          // Restyles the mounted element in place, so what has been typed stays.
          element.update({ style: elementStyle(look) });
        },
        unmount() {
          // A destroyed element cannot be mounted again; a new field needs another mountCardField
          // call.
          element.destroy();
        },
      };
    },
  };
}
