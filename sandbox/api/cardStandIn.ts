// The stand-in card gateway's rules: Stripe's test card numbers act as they do on Stripe.

/** What a card does when its payment is confirmed. */
export type CardOutcome =
  | { kind: 'succeeds' }
  | { kind: 'three_d_secure' }
  | { kind: 'declined'; code: string; declineCode?: string; message: string };

/**
 * Builds a refusal. The decline code comes last because only some refusals have one; otherwise it
 * stays undefined.
 */
const declined = (code: string, message: string, declineCode?: string): CardOutcome => ({
  kind: 'declined',
  code,
  declineCode,
  message,
});

/**
 * Keys are bare digits. cardOutcome looks here last, so even a listed number is refused when its
 * expiry or CVC is wrong.
 */
const testCards: Record<string, CardOutcome> = {
  '4242424242424242': { kind: 'succeeds' },
  '4000056655665556': { kind: 'succeeds' },
  '5555555555554444': { kind: 'succeeds' },
  '378282246310005': { kind: 'succeeds' },
  '4000002760003184': { kind: 'three_d_secure' },
  '4000000000003220': { kind: 'three_d_secure' },
  '4000002500003155': { kind: 'three_d_secure' },
  '4000000000000002': declined('card_declined', 'Your card was declined.', 'generic_decline'),
  '4000000000009995': declined(
    'card_declined',
    'Your card has insufficient funds.',
    'insufficient_funds',
  ),
  '4000000000000069': declined('expired_card', 'Your card has expired.'),
  '4000000000000127': declined('incorrect_cvc', "Your card's security code is incorrect."),
};

export interface CardInput {
  number?: unknown;
  exp_month?: unknown;
  exp_year?: unknown;
  cvc?: unknown;
}

/**
 * Luhn check, counted from the right with every second digit doubled. For 4242424242424242 each 4
 * becomes 8, so eight pairs of 8 and 2 make 80, which divides by 10.
 */
function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Same as adding the two digits: 7 doubled is 14, and both ways give 5.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** What confirming a payment with this card does; incomplete or invalid cards are refused. */
export function cardOutcome(card: CardInput, now: Date = new Date()): CardOutcome {
  // A number sent as a JSON number, not as text, ends up empty and is refused as incomplete.
  const number = typeof card.number === 'string' ? card.number : '';
  if (!/^\d{15,19}$/.test(number)) {
    return declined('incomplete_number', 'Your card number is incomplete.');
  }
  if (!passesLuhn(number)) return declined('incorrect_number', 'Your card number is incorrect.');
  const month = Number(card.exp_month);
  // Four digits are needed: Date takes 34 as 1934, which is then refused as past.
  const year = Number(card.exp_year);
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) {
    return declined('incomplete_expiry', "Your card's expiration date is incomplete.");
  }
  // Date counts months from 0, so this is the first day of the month after expiry: 12 and 2034
  // give 1 January 2035, and the card holds through December.
  if (new Date(year, month, 1) <= now) {
    return declined('invalid_expiry_year', "Your card's expiration year is in the past.");
  }
  if (typeof card.cvc !== 'string' || !/^\d{3,4}$/.test(card.cvc)) {
    return declined('incomplete_cvc', "Your card's security code is incomplete.");
  }
  // Stripe's test mode declines every card that is not one of its test cards.
  return (
    testCards[number] ??
    declined(
      'card_declined',
      'Your card was declined. Your request was in test mode, but used a non test card.',
      'test_mode_live_card',
    )
  );
}
