// The sandbox's stand-in for Stripe: a card field of its own (number, expiry date, security
// code) and confirmations through the sandbox's stand-in gateway, which treats Stripe's test
// card numbers as Stripe does. A card that asks for 3-D Secure gets a stand-in challenge the
// passenger passes or fails.
import { standInPanel } from './sandboxCheckout';
import type {
  BillingDetails,
  CardConfirmation,
  CardField,
  CardFieldDetails,
  CardFieldLook,
  CardFieldOptions,
  CardFieldValidity,
  CardGateway,
  PaymentIntentStatus,
} from './gateways';

/**
 * The runtime counterpart of the status type: outcomeOf looks a reply's status up here, so a
 * string outside the list ends as an error and not as an intent.
 */
const intentStatuses: readonly PaymentIntentStatus[] = [
  'succeeded',
  'processing',
  'requires_action',
  'requires_capture',
  'requires_confirmation',
  'requires_payment_method',
  'canceled',
];

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The Luhn check every card number passes. */
export function passesLuhn(digits: string): boolean {
  // Counts from the right, so the last digit (i = 0) is never doubled and numbers of odd and even
  // length work alike. A doubled 8 gives 16, then 7. For 4242424242424242 each pair adds 2 + 8,
  // eight pairs make 80, and 80 % 10 is 0.
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  // No digits at all would sum to 0 and pass the remainder test, hence the length check.
  return digits.length > 0 && sum % 10 === 0;
}

/** The expiry as typed ("MMYY", any separators) with month and four-digit year. */
export function expiryOf(text: string): { month: number; year: number } | null {
  // "12/30" gives month 12 and year 2030; "1/30" has only three digits and gives null, so a
  // single-digit month needs its leading zero.
  const digits = digitsOf(text);
  if (digits.length !== 4) return null;
  const month = Number(digits.slice(0, 2));
  if (month < 1 || month > 12) return null;
  return { month, year: 2000 + Number(digits.slice(2)) };
}

/** What the field knows of a card as typed, as a card field reports it. */
export function cardDetailsOf(
  number: string,
  expiry: string,
  cvc: string,
  now: Date = new Date(),
): CardFieldDetails {
  const digits = digitsOf(number);
  let validNumber: CardFieldValidity = 'unknown';
  // Fifteen digits that fail the check stay "unknown", since a sixteenth may still follow; from
  // sixteen on a failure is "invalid". Each keystroke judges the number afresh, so a longer one
  // can become valid again.
  if (digits.length >= 15 && passesLuhn(digits)) validNumber = 'valid';
  else if (digits.length >= 16) validNumber = 'invalid';
  const expiryDigits = digitsOf(expiry);
  const parsed = expiryOf(expiry);
  let validExpiryDate: CardFieldValidity = 'unknown';
  if (expiryDigits.length === 4) {
    // The parsed month counts from 1 and Date's from 0, so this is the first day of the month
    // after the expiry: "12/30" gives 1 January 2031, and the card holds through the last day of
    // December. Four digits with an impossible month, such as "1330", parse to null and end as
    // "invalid".
    const ends = parsed === null ? null : new Date(parsed.year, parsed.month, 1);
    validExpiryDate = ends !== null && ends > now ? 'valid' : 'invalid';
  }
  const cvcDigits = digitsOf(cvc);
  // A short security code is only unfinished, so this part is never reported "invalid".
  const validCVC: CardFieldValidity = cvcDigits.length >= 3 ? 'valid' : 'unknown';
  return {
    complete: validNumber === 'valid' && validExpiryDate === 'valid' && validCVC === 'valid',
    validNumber,
    validExpiryDate,
    validCVC,
  };
}

/** Groups of four, as a card reads. */
function groupedNumber(text: string): string {
  // The lookahead puts a space only where another digit follows: "42424" becomes "4242 4", while
  // "4242" gets no trailing space that would get in the way of deleting.
  return digitsOf(text)
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

function groupedExpiry(text: string): string {
  const digits = digitsOf(text).slice(0, 4);
  // The slash appears with the third digit. Deleting the 3 of "12/3" leaves "12/", which turns
  // into "12"; a slash added after two digits would come back at every deletion.
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

function styleInput(input: HTMLInputElement, look: CardFieldLook): void {
  // The flex value from newInput is not among these properties, so a later change of look leaves
  // the widths alone.
  Object.assign(input.style, {
    minWidth: '0',
    minHeight: '44px',
    boxSizing: 'border-box',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontFamily: look.fontFamily,
    fontSize: `${look.fontSize}px`,
    color: look.textColor,
  });
  // An inline style cannot address a placeholder, so its colour is handed on as a custom property.
  input.style.setProperty('--rodavo-hint', look.hintColor);
}

function newInput(name: string, placeholder: string, flex: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.inputMode = 'numeric';
  input.autocomplete = 'off';
  input.name = name;
  input.placeholder = placeholder;
  // The placeholder disappears once something is typed; the label keeps the input's name for
  // screen readers.
  input.setAttribute('aria-label', placeholder);
  input.className = 'rodavo-field';
  input.style.flex = flex;
  return input;
}

async function post(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null, so the status still reaches outcomeOf. A fetch that
  // rejects is not caught here; confirmPayment turns it into "network_error".
  const json: unknown = await answer.json().catch(() => null);
  return { status: answer.status, json };
}

function asRecord(value: unknown): Record<string, unknown> {
  // Anything but an object becomes an empty record, so callers can read properties of a null or
  // malformed body and just get undefined.
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function outcomeOf(answer: { status: number; json: unknown }): CardConfirmation {
  const body = asRecord(answer.json);
  if (answer.status === 200) {
    // The cast checks nothing; the lookup in intentStatuses below does.
    const status = body.status as PaymentIntentStatus;
    if (typeof body.id === 'string' && intentStatuses.includes(status)) {
      return { kind: 'intent', id: body.id, status };
    }
  }
  // Reached by a 200 without a string id or a known status as well as by other statuses, so a
  // malformed success is never taken for an intent.
  const error = asRecord(body.error);
  return {
    kind: 'error',
    code: typeof error.code === 'string' ? error.code : 'api_error',
    message:
      typeof error.message === 'string' ? error.message : 'The payment could not be confirmed',
  };
}

/** The stand-in of the bank's 3-D Secure page: true when the passenger passes it. */
function challenge(): Promise<boolean> {
  // Settles only when one of the two buttons is clicked; the confirmation waits until then.
  return standInPanel(
    '3D Secure test authentication',
    ['The sandbox bank asks you to confirm this payment.'],
    [
      ['Complete authentication', true, '#309700', '#ffffff'],
      ['Fail authentication', false, '#e70000', '#ffffff'],
    ],
    'card-challenge',
  );
}

/** The stand-in gateway at `address` (the sandbox's, ending in "/"). */
export function sandboxCardGateway(address: string): CardGateway {
  const payUrl = `${address}_gateway/stripe/pay`;
  let key = '';
  return {
    setPublishableKey(next) {
      key = next;
    },
    async mountCardField(host, options: CardFieldOptions): Promise<CardField> {
      const row = document.createElement('div');
      // Card numbers read left to right in every language.
      row.dir = 'ltr';
      row.dataset.testid = 'card-field';
      Object.assign(row.style, { display: 'flex', alignItems: 'center', gap: '8px' });
      const number = newInput('cardnumber', 'Card number', '1 1 auto');
      const expiry = newInput('exp-date', 'MM/YY', '0 0 4.5em');
      const cvc = newInput('cvc', 'CVC', '0 0 3.5em');
      const inputs = [number, expiry, cvc];
      const setLook = (look: CardFieldLook) => inputs.forEach((input) => styleInput(input, look));
      setLook(options.look);
      // Runs on each input event of the three inputs. Setting a value from script fires no input
      // event, so the reformatting does not call itself again.
      const changed = () => {
        number.value = groupedNumber(number.value);
        expiry.value = groupedExpiry(expiry.value);
        cvc.value = digitsOf(cvc.value).slice(0, 4);
        // Written before onChange, so a listener that reads the controller sees the state of this
        // keystroke.
        options.controller.details = cardDetailsOf(number.value, expiry.value, cvc.value);
        options.onChange();
      };
      inputs.forEach((input) => input.addEventListener('input', changed));
      row.append(...inputs);
      host.append(row);

      return {
        async confirmPayment(clientSecret: string, billing: BillingDetails) {
          // The key is read at confirmation and not at mounting, so one set after the field was
          // drawn still counts; without one no request is sent.
          if (key === '') {
            return {
              kind: 'error',
              code: 'missing_publishable_key',
              message: 'No publishable key',
            };
          }
          // Completeness is not checked here: an expiry that does not parse goes out as a null
          // month and year.
          const parsed = expiryOf(expiry.value);
          try {
            const first = outcomeOf(
              await post(payUrl, {
                client_token: clientSecret,
                card: {
                  number: digitsOf(number.value),
                  exp_month: parsed?.month ?? null,
                  exp_year: parsed?.year ?? null,
                  cvc: digitsOf(cvc.value),
                },
                billing_details: billing,
              }),
            );
            // Only "requires_action" leads to the challenge. The second post carries the same
            // client token with the challenge's result in place of the card, and its outcome is
            // final: there is no second challenge.
            if (first.kind !== 'intent' || first.status !== 'requires_action') return first;
            const passed = await challenge();
            return outcomeOf(
              await post(payUrl, {
                client_token: clientSecret,
                three_d_secure: passed ? 'passed' : 'failed',
              }),
            );
          } catch (error) {
            // The caller gets a resolved error outcome, not a rejection.
            return { kind: 'error', code: 'network_error', message: String(error) };
          }
        },
        setLook,
        unmount() {
          row.remove();
        },
      };
    },
  };
}
