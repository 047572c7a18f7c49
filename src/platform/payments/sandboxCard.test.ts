// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoToken } from '../../../sandbox/seed';
import { buildSandbox, type Sandbox } from '../../../sandbox/server';
import { listenOnFreePort } from '../../../sandbox/listen';
import { getStripePayment } from '../../functions/gateways';
import { BearerClass } from '../../functions/records';
import { resetState, state } from '../../functions/state';
import type { CardFieldController, CardFieldDetails } from './gateways';
import { cardDetailsOf, sandboxCardGateway } from './sandboxCard';

let sandbox: Sandbox;
let base: string;
beforeAll(async () => {
  sandbox = await buildSandbox();
  base = await listenOnFreePort(sandbox);
});
afterAll(() => sandbox.app.close());

// Both sides start over: the server, then the app's state. The address and token are set after
// resetState so that the reset cannot undo them.
beforeEach(async () => {
  await sandbox.reset();
  resetState();
  state.baseUrl = base;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: demoToken }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The dialog and button lookups search the whole document, so a field or challenge left behind
// could match in a later test.
afterEach(() => {
  document.body.innerHTML = '';
});

const look = { textColor: '#000', hintColor: '#999', fontFamily: 'sans-serif', fontSize: 16 };

/**
 * Mounts a field and types into it. The defaults fill in the rest of a whole card, so a test names
 * only the part it is about.
 */
async function fieldWith(number: string, expiry = '12/34', cvc = '123', key = 'pk_test_x') {
  const gateway = sandboxCardGateway(base);
  gateway.setPublishableKey(key);
  const host = document.createElement('div');
  document.body.append(host);
  const controller: CardFieldController = {
    details: {
      complete: false,
      validNumber: 'unknown',
      validExpiryDate: 'unknown',
      validCVC: 'unknown',
    },
  };
  const onChange = vi.fn();
  const field = await gateway.mountCardField(host, { controller, look, onChange });
  for (const [label, text] of [
    ['Card number', number],
    ['MM/YY', expiry],
    ['CVC', cvc],
  ]) {
    const input = host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
    input.value = text;
    // Setting `value` from code fires no event, so the input event is sent by hand; one per input
    // makes the three changes a test counts below.
    input.dispatchEvent(new Event('input'));
  }
  return { field, controller, onChange, host };
}

/** Answers the stand-in challenge once it shows. */
function answerChallenge(choice: 'Complete authentication' | 'Fail authentication') {
  // The challenge shows only during confirmPayment, which waits for its answer, so the observer
  // has to be in place before that call.
  const observer = new MutationObserver(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === choice);
    if (button) {
      // Disconnecting first keeps the page changes the click causes from setting off a second
      // click.
      observer.disconnect();
      button.click();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

async function confirm(number: string, challenge?: Parameters<typeof answerChallenge>[0]) {
  // The payment intent comes first: this call leaves its client_token and id in state.stripeToken,
  // which the confirmation and the expected outcome read.
  expect(await getStripePayment(25)).toBe('success');
  const { field } = await fieldWith(number);
  if (challenge) answerChallenge(challenge);
  return field.confirmPayment(String(state.stripeToken.client_token), {
    name: 'Ana Souza',
    phone: '11987654321',
  });
}

describe('the stand-in card gateway', () => {
  it.each([
    ['a test card that pays', '4242424242424242', undefined, 'succeeded'],
    ['3-D Secure passed', '4000002760003184', 'Complete authentication', 'succeeded'],
  ] as const)('%s: the intent succeeded', async (_name, number, challenge, status) => {
    const outcome = await confirm(number, challenge);
    expect(outcome).toEqual({ kind: 'intent', id: state.stripeToken.id, status });
    // An answered challenge must take its dialog away with it; the row without a challenge must
    // show none.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  // Each row ends in an error value, not a rejection. 4111111111111111 passes the Luhn check (its
  // sum is 30) yet is declined, being no test card; 4242424242424241 sums to 79, not a multiple of
  // ten, and is an incorrect number.
  it.each([
    ['a declined card', '4000000000000002', undefined, 'card_declined'],
    ['insufficient funds', '4000000000009995', undefined, 'card_declined'],
    [
      '3-D Secure failed',
      '4000002760003184',
      'Fail authentication',
      'payment_intent_authentication_failure',
    ],
    ['a card that is not a test card', '4111111111111111', undefined, 'card_declined'],
    ['an incomplete number', '4242', undefined, 'incomplete_number'],
    ['a wrong number', '4242424242424241', undefined, 'incorrect_number'],
  ] as const)('%s: an error', async (_name, number, challenge, code) => {
    const outcome = await confirm(number, challenge);
    expect(outcome).toMatchObject({ kind: 'error', code });
  });

  it('confirms nothing without a publishable key', async () => {
    expect(await getStripePayment(25)).toBe('success');
    const { field } = await fieldWith('4242424242424242', '12/34', '123', '');
    const outcome = await field.confirmPayment(String(state.stripeToken.client_token), {
      name: 'Ana',
      phone: '1',
    });
    expect(outcome).toMatchObject({ kind: 'error', code: 'missing_publishable_key' });
  });

  it('keeps the card details in the controller, reads the card left to right', async () => {
    const { controller, onChange, host } = await fieldWith('4242424242424242');
    expect(controller.details.complete).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(3);
    // Typed as sixteen bare digits, shown in groups of four.
    expect(host.querySelector<HTMLInputElement>('input[aria-label="Card number"]')!.value).toBe(
      '4242 4242 4242 4242',
    );
    expect(host.querySelector('[dir="ltr"]')).not.toBeNull();
  });
});

// The details must tell unfinished from wrong: a two-digit code stays unknown, since a third digit
// may follow, whereas month 13 or a failed number check is invalid. One part short or wrong is
// enough to keep `complete` false.
it.each<[string, string, string, string, Partial<CardFieldDetails>]>([
  [
    'nothing typed',
    '',
    '',
    '',
    { complete: false, validNumber: 'unknown', validExpiryDate: 'unknown', validCVC: 'unknown' },
  ],
  ['a whole card', '4242 4242 4242 4242', '12/34', '123', { complete: true }],
  [
    'a number that fails the check',
    '4242424242424241',
    '12/34',
    '123',
    { complete: false, validNumber: 'invalid' },
  ],
  [
    'an expiry in the past',
    '4242424242424242',
    '01/20',
    '123',
    { complete: false, validExpiryDate: 'invalid' },
  ],
  ['month 13', '4242424242424242', '13/34', '123', { validExpiryDate: 'invalid' }],
  ['a short code', '4242424242424242', '12/34', '12', { complete: false, validCVC: 'unknown' }],
])('card details of %s', (_name, number, expiry, cvc, details) => {
  // Months count from zero, so this is 1 December 2026. A fixed day keeps 01/20 past and 12/34
  // ahead whenever the test runs; toMatchObject compares only the fields a row lists.
  expect(cardDetailsOf(number, expiry, cvc, new Date(2026, 11, 1))).toMatchObject(details);
});
