/*
 * Registers the sandbox's wallet and payment routes: the API the signed-in passenger's app calls,
 * and a gateway route that plays the checkouts. The two sides meet in `account().bookings`, where
 * a payment goes from open to paid at the gateway and then to reported once the API has used it
 * for a top-up or a ride. Paystack goes from open straight to reported, since its payment settles
 * inside the gateway route. Wallet movements of the passenger pass through `record`, which keeps
 * the balance and the transaction list in step. A payment must be paid before it is reported, and
 * each one counts once.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signedIn } from '../auth';
import { cardOutcome, type CardInput } from './cardStandIn';
import { ok, refuse } from '../envelope';
import { pageNumber, pageOf } from '../pagination';
import { amountDue, paysRide, type SandboxState, type SandboxUser } from '../seed';
import { dateText, type GatewayBooking, type GatewayName } from '../seedAccount';
import { decimalAmount } from './inputBounds';

type Body = Record<string, unknown>;

/**
 * These labels end up in the remarks of a top-up, for example "Recarga via cartão" for Stripe. The
 * `Record` type makes the compiler demand a label for each gateway name.
 */
const gatewayNames: Record<GatewayName, string> = {
  stripe: 'cartão',
  razorpay: 'Razorpay',
  flutterwave: 'Flutterwave',
  cashfree: 'Cashfree',
  paystack: 'Paystack',
};

/**
 * Null, arrays and plain values become an empty object, so a handler can read fields from a
 * malformed body and get undefined instead of an exception. The truthiness test comes first
 * because `typeof null` is also 'object'.
 */
function recordOf(value: unknown): Body {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

function bodyOf(request: FastifyRequest): Body {
  return recordOf(request.body);
}

/**
 * Rounds to cents so that sums do not gather floating-point residue: 0.1 + 0.2 gives
 * 0.30000000000000004, which becomes 0.3 here.
 */
function money(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A positive amount, given as a number or as its plain decimal text. */
const amountOf = (value: unknown) => decimalAmount(value);

/** Whether a report names a currency other than the wallet's; naming none is fine. */
const otherCurrency = (account: { currencyCode: string }, value: unknown) =>
  value !== undefined && value !== null && value !== account.currencyCode;

const billMismatch = 'The amount does not match the bill';

/** 422 with a message of its own and the fields it concerns. */
function unprocessable(
  reply: FastifyReply,
  message: string,
  errors: Record<string, string[]> = {},
) {
  reply.code(422);
  return { success: false, message, errors };
}

/**
 * Twelve random bytes give 24 hex digits after the prefix, so `token('pi')` yields `pi_` and 24
 * digits.
 */
function token(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

export function walletRoutes(app: FastifyInstance, state: SandboxState): void {
  // A function rather than a constant, so that each request reads the current `state.account` even
  // if that object has been replaced since the routes were registered.
  const account = () => state.account;
  // Card intents waiting for their 3-D Secure answer, and how often each payment was reported.
  const challenged = new Set<string>();
  const reports = new Map<string, number>();
  // Handlers call this before they validate anything, so refused and repeated reports count too.
  // Ids that are not strings are ignored.
  const countReport = (id: unknown) => {
    if (typeof id === 'string') reports.set(id, (reports.get(id) ?? 0) + 1);
  };
  const balanceOf = (user: SandboxUser) => state.rides.walletBalance[user.id] ?? 0;

  // Changes the balance and adds the matching transaction together. With 120.5 in the wallet, a
  // credit of 50 gives 170.5 and a debit of 25 gives 95.5. It does not check for sufficient funds,
  // so the caller must do that before a debit. New entries go to the front, which puts the latest
  // movement first on page one.
  function record(user: SandboxUser, amount: number, credit: 0 | 1, remarks: string): void {
    state.rides.walletBalance[user.id] = money(balanceOf(user) + (credit ? amount : -amount));
    account().transactions.unshift({
      id: (account().nextId += 1),
      user_id: user.id,
      amount: money(amount),
      is_credit: credit,
      remarks,
      created_at: dateText(new Date()),
      currency_symbol: account().currencySymbol,
    });
  }

  function newBooking(fields: Omit<GatewayBooking, 'id'> & { id?: string }): GatewayBooking {
    // The spread comes second, so an id given by the caller replaces the generated one. Leave `id`
    // out to get the default; passing it as undefined would overwrite it.
    const booking = { id: token('pay'), ...fields };
    account().bookings.push(booking);
    return booking;
  }

  /** A payment the gateway took for this passenger and that nobody reported yet. */
  function paidBooking(user: SandboxUser, id: unknown, gateways: GatewayName[]) {
    // The paid status is what makes a payment usable once: callers set it to reported, after which
    // this lookup no longer finds it. A wrong id, another passenger's payment, an unpaid one and a
    // foreign gateway all look the same to the caller, as undefined.
    return account().bookings.find(
      (b) =>
        b.id === id && b.userId === user.id && b.status === 'paid' && gateways.includes(b.gateway),
    );
  }

  app.get(
    '/api/v1/payment/wallet/history',
    signedIn(state, (user, request) => {
      const page = pageNumber((request.query as Body).page);
      // The list is filtered before it is paged, so the page count covers this passenger's own
      // transactions.
      const mine = account().transactions.filter((t) => t.user_id === user.id);
      return {
        success: true,
        message: 'wallet_history_listed',
        wallet_balance: balanceOf(user),
        currency_symbol: account().currencySymbol,
        currency_code: account().currencyCode,
        ...account().gatewaySettings,
        wallet_history: pageOf(mine, page),
      };
    }),
  );

  app.post(
    '/api/v1/payment/wallet/transfer-money-from-wallet',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      const amount = amountOf(body.amount);
      const errors: Record<string, string[]> = {};
      if (typeof body.mobile !== 'string' || !body.mobile.trim()) {
        errors.mobile = ['The mobile field is required.'];
      }
      if (body.role !== 'user' && body.role !== 'driver') {
        errors.role = ['The selected role is invalid.'];
      }
      if (amount === undefined) errors.amount = ['The amount must be a positive number.'];
      if (Object.keys(errors).length) {
        // All faulty fields are returned, but the message is the first one found, in the order
        // mobile, role, amount.
        return unprocessable(reply, Object.values(errors)[0][0], errors);
      }
      const mobile = String(body.mobile).trim();
      // Tested before the lookup and whatever the role, so the passenger's own number gets this
      // message rather than the one about an unknown account.
      if (mobile === user.mobile) return unprocessable(reply, 'You cannot transfer to yourself');
      const recipient =
        body.role === 'driver'
          ? state.rides.drivers.find((d) => d.mobile === mobile)
          : account().otherPassengers.find((p) => p.mobile === mobile);
      if (!recipient) return unprocessable(reply, 'No account found with this mobile number');
      // Sending the whole balance is allowed, as only a larger amount is refused. `amount` is
      // certainly defined here because the missing case returned with the field errors.
      if (amount! > balanceOf(user)) return unprocessable(reply, 'Insufficient wallet balance');
      record(user, amount!, 0, `Transferido para ${recipient.name}`);
      const balances =
        body.role === 'driver' ? account().driverBalances : account().passengerBalances;
      // The recipient's money is kept in a separate map for drivers or passengers, starting from
      // 0, and gets no entry in the transaction list.
      balances[recipient.id] = money((balances[recipient.id] ?? 0) + amount!);
      return ok(undefined, { message: 'amount_transferred_successfully' });
    }),
  );

  app.post(
    '/api/v1/payment/stripe/intent',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      const amount = amountOf(body.amount);
      if (otherCurrency(account(), body.currency)) {
        return unprocessable(reply, 'Currency not supported', {
          currency: ['Currency not supported'],
        });
      }
      if (amount === undefined) {
        return unprocessable(reply, 'The amount must be a positive number.', {
          amount: ['The amount must be a positive number.'],
        });
      }
      const id = token('pi');
      // The intent starts as open. Its secret token goes to the checkout, which uses it to find
      // the booking, while the id is what the app reports later.
      const booking = newBooking({
        id,
        gateway: 'stripe',
        userId: user.id,
        amount,
        status: 'open',
        token: `${id}_secret_${randomBytes(8).toString('hex')}`,
      });
      // The answer is in minor units while the booking keeps the decimal amount: 50 is stored as
      // 50 and returned as 5000. Rounding matters for values such as 19.99, whose product with 100
      // falls just short of 1999.
      return ok({ id, client_token: booking.token, amount: Math.round(amount * 100) });
    }),
  );

  const topUps: [string, GatewayName][] = [
    ['/api/v1/payment/stripe/add/money', 'stripe'],
    ['/api/v1/payment/razerpay/add-money', 'razorpay'],
    ['/api/v1/payment/flutter-wave/add-money', 'flutterwave'],
  ];
  // The three routes share one handler, but each accepts payments of its own gateway only: a
  // Razorpay id sent to the Stripe path ends in 'Payment not found'.
  for (const [path, gateway] of topUps) {
    app.post(
      path,
      signedIn(state, (user, request, reply) => {
        const body = bodyOf(request);
        countReport(body.payment_id);
        if (body.payment_id !== body.payment_nonce) {
          return unprocessable(reply, 'The payment nonce does not match the payment id');
        }
        const booking = paidBooking(user, body.payment_id, [gateway]);
        if (!booking) return unprocessable(reply, 'Payment not found');
        // The reported amount must equal what the gateway took, and the credit below uses the
        // booking's figure. An amount that does not parse is undefined and fails the same
        // comparison.
        if (amountOf(body.amount) !== booking.amount || otherCurrency(account(), body.currency)) {
          return unprocessable(reply, 'The amount does not match the payment');
        }
        // Marked before crediting, so that a repeated report finds no paid booking.
        booking.status = 'reported';
        record(user, booking.amount, 1, `Recarga via ${gatewayNames[gateway]}`);
        return ok(undefined, { message: 'money_added_successfully' });
      }),
    );
  }

  app.post(
    '/api/v1/payment/stripe/make-payment-for-ride',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      countReport(body.payment_id);
      // The owner is part of the search, so another passenger's ride is answered as not found.
      // `String` lets the app send the id as a number.
      const ride = state.rides.requests.find(
        (r) => r.user_id === user.id && r.id === String(body.request_id),
      );
      if (!ride) return refuse(reply, 404, 'Request not found');
      // Refused before the payment is looked up, which leaves a second payment for the same ride
      // in its paid state.
      if (ride.is_paid === 1) return refuse(reply, 400, 'Payment already done');
      // Paystack is absent from this list because its payments settle the ride inside the gateway
      // route and are never left as paid.
      const booking = paidBooking(user, body.payment_id, [
        'stripe',
        'razorpay',
        'flutterwave',
        'cashfree',
      ]);
      if (!booking) return unprocessable(reply, 'Payment not found');
      // The gateway took what the passenger's app asked; it settles the ride only when that is
      // the bill. Another amount stays with the gateway's payment, unreported.
      if (amountDue(ride) === undefined) return unprocessable(reply, 'The trip has no bill yet');
      if (!paysRide(ride, booking.amount)) return unprocessable(reply, billMismatch);
      // The booking and the ride change together, and `record` is not called: the money came from
      // the gateway, not from the wallet.
      booking.status = 'reported';
      ride.is_paid = 1;
      return ok(undefined, { message: 'payment_done_successfully' });
    }),
  );

  app.post(
    '/api/v1/payment/paystack/initialize',
    signedIn(state, (user, request) => {
      const body = bodyOf(request);
      // Paystack takes whole minor units.
      const minor = body.amount;
      // 1999 passes and stands for 19.99, whereas 19.99 itself and the text "1999" are refused.
      // Dividing by 100 lets the shared amount check apply to the decimal value.
      if (
        typeof minor !== 'number' ||
        !Number.isInteger(minor) ||
        decimalAmount(minor / 100) === undefined
      ) {
        // This handler sets no error code for its refusals, so the caller has to look at `status`
        // in the body.
        return { status: false, message: 'Invalid amount sent' };
      }
      if (otherCurrency(account(), body.currency)) {
        return { status: false, message: 'Currency not supported' };
      }
      // Stays undefined for a wallet top-up. The gateway route later uses it to decide between
      // marking a ride as paid and crediting the wallet.
      let requestId: string | undefined;
      if (body.payment_for !== undefined) {
        const ride = state.rides.requests.find(
          (r) => r.user_id === user.id && r.id === String(body.payment_for),
        );
        if (!ride) return { status: false, message: 'Request not found' };
        if (ride.is_paid === 1) return { status: false, message: 'Payment already done' };
        if (!paysRide(ride, minor / 100)) return { status: false, message: billMismatch };
        requestId = ride.id;
      }
      // The same reference is the booking's id and its token, and the checkout looks the booking
      // up by it.
      const reference = token('ref');
      newBooking({
        id: reference,
        gateway: 'paystack',
        userId: user.id,
        amount: minor / 100,
        status: 'open',
        token: reference,
        requestId,
      });
      // Built from the incoming request, so the checkout link leads back to the host and port the
      // app used, whichever port the server was given.
      const origin = `${request.protocol}://${request.headers.host}`;
      return {
        status: true,
        message: 'Authorization URL created',
        data: {
          authorization_url: `${origin}/_gateway/paystack/checkout/${reference}`,
          access_code: token('ac'),
          reference,
        },
      };
    }),
  );

  app.post(
    '/api/v1/payment/cashfree/generate-cftoken',
    signedIn(state, (user, request) => {
      const body = bodyOf(request);
      const amount = amountOf(body.order_amount);
      // The currency is compared directly here, so leaving it out is refused, unlike in the routes
      // that use `otherCurrency`.
      if (amount === undefined || body.order_currency !== account().currencyCode) {
        return { status: 'ERROR', message: 'Invalid order amount or currency' };
      }
      const booking = newBooking({
        id: token('order'),
        gateway: 'cashfree',
        userId: user.id,
        amount,
        status: 'open',
        token: token('cft'),
      });
      return {
        status: 'OK',
        message: 'Token generated',
        orderId: booking.id,
        cftoken: booking.token,
      };
    }),
  );

  app.post(
    '/api/v1/payment/cashfree/add-money-to-wallet-webhooks',
    signedIn(state, (user, request, reply) => {
      const body = bodyOf(request);
      const booking = paidBooking(user, body.orderId, ['cashfree']);
      // The signature is created when the checkout is paid and returned in its result, so a report
      // has to carry that result's value. A second report fails at the first test, as the booking
      // is no longer paid.
      if (!booking || body.txStatus !== 'SUCCESS' || body.signature !== booking.signature) {
        return ok(undefined, { success: false, message: 'Payment not verified' });
      }
      // The checkout sends the amount as text such as "30.00", which has to be parsed to 30 before
      // it can equal the booking's number.
      if (amountOf(body.orderAmount) !== booking.amount) {
        return unprocessable(reply, 'The amount does not match the payment');
      }
      booking.status = 'reported';
      record(user, booking.amount, 1, `Recarga via ${gatewayNames.cashfree}`);
      return ok(undefined, { message: 'money_added_successfully' });
    }),
  );

  // What the stand-in gateways took and how often the app reported each payment, for tests.
  app.get('/_control/payments', async () =>
    account().bookings.map((b) => ({
      id: b.id,
      gateway: b.gateway,
      amount: b.amount,
      status: b.status,
      reports: reports.get(b.id) ?? 0,
    })),
  );

  // The stand-in gateways: what their checkouts do once the passenger pays. `decline` plays a
  // refused card or a cancelled checkout.
  app.post('/_gateway/:gateway/pay', async (request, reply) => {
    const { gateway } = request.params as { gateway: string };
    const body = bodyOf(request);
    // Handled before any lookup, so a declined checkout leaves an open booking as it was and it
    // can still be paid.
    if (body.decline === true) {
      reply.code(402);
      return { status: 'declined', message: 'The payment was declined' };
    }
    // Without a `user_id` the first seeded user pays. This decides who owns a Razorpay or
    // Flutterwave payment; the other gateways' bookings already name their passenger.
    const user = state.users.find((u) => u.id === Number(body.user_id ?? state.users[0].id));
    if (!user) return refuse(reply, 404, 'No such passenger');
    // Restricting the search to open bookings means that paying the same one again is answered
    // with 404.
    const open = (kind: GatewayName, field: 'token' | 'id', value: unknown) =>
      account().bookings.find(
        (b) => b.gateway === kind && b.status === 'open' && b[field] === value,
      );
    switch (gateway) {
      case 'stripe': {
        const booking = open('stripe', 'token', body.client_token);
        if (!booking) return refuse(reply, 404, 'No such payment intent');
        // A card error leaves the booking open, so the same intent can be tried again with another
        // card.
        const cardError = (code: string, message: string, declineCode?: string) => {
          reply.code(402);
          return { error: { type: 'card_error', code, decline_code: declineCode, message } };
        };
        if (body.three_d_secure !== undefined) {
          // `delete` returns whether the id was present, so one call both checks for a pending
          // challenge and uses it up. After a failed answer the card has to be submitted again
          // before another challenge can be met.
          if (!challenged.delete(booking.id)) {
            return cardError('payment_intent_unexpected_state', 'No authentication is pending');
          }
          if (body.three_d_secure !== 'passed') {
            return cardError(
              'payment_intent_authentication_failure',
              'We are unable to authenticate your payment method.',
            );
          }
        } else if (body.card !== undefined) {
          const outcome = cardOutcome(recordOf(body.card) as CardInput);
          if (outcome.kind === 'declined') {
            return cardError(outcome.code, outcome.message, outcome.declineCode);
          }
          if (outcome.kind === 'three_d_secure') {
            // The booking stays open while the challenge is pending, so the next call, with the
            // same client token and `three_d_secure` set to 'passed', can still find it and
            // complete it.
            challenged.add(booking.id);
            return {
              id: booking.id,
              status: 'requires_action',
              next_action: { type: 'use_stripe_sdk' },
            };
          }
        }
        // Reached by a passed challenge, by a card that was neither declined nor challenged, and
        // by a request with no card details at all.
        booking.status = 'paid';
        return { id: booking.id, status: 'succeeded' };
      }
      case 'razorpay':
      case 'flutterwave': {
        const amount = amountOf(body.amount);
        if (amount === undefined) return refuse(reply, 400, 'Invalid amount');
        if (otherCurrency(account(), body.currency)) {
          return refuse(reply, 400, 'Currency not supported');
        }
        // These gateways have no earlier step in the API, so the booking is created here, already
        // paid and ready to be reported.
        const booking = newBooking({
          id: token(gateway === 'razorpay' ? 'pay' : 'flw'),
          gateway,
          userId: user.id,
          amount,
          status: 'paid',
        });
        return gateway === 'razorpay'
          ? { razorpay_payment_id: booking.id, status: 'success' }
          : { transaction_id: booking.id, status: 'successful' };
      }
      case 'cashfree': {
        const booking = open('cashfree', 'id', body.orderId);
        // The order id finds the booking, but the token issued with it must match as well.
        if (!booking || booking.token !== body.cftoken) {
          return refuse(reply, 404, 'No such order');
        }
        booking.status = 'paid';
        // Created at payment time and kept on the booking, so that the later top-up report can be
        // compared with it.
        booking.signature = randomBytes(16).toString('base64');
        return {
          orderId: booking.id,
          orderAmount: booking.amount.toFixed(2),
          referenceId: token('ref'),
          txStatus: 'SUCCESS',
          paymentMode: 'CREDIT_CARD',
          txMsg: 'Transaction Successful',
          txTime: new Date().toISOString().replace('T', ' ').slice(0, 19),
          signature: booking.signature,
        };
      }
      case 'paystack': {
        const booking = open('paystack', 'id', body.reference);
        if (!booking) return refuse(reply, 404, 'No such transaction');
        const ride = state.rides.requests.find((r) => r.id === booking.requestId);
        // The bill may have changed since the transaction started: it must still be paid in full.
        const forRide = booking.requestId !== undefined;
        // If a transaction was started for 30 and a promo has since lowered the bill to 25, it is
        // refused and the booking stays open. A ride that is gone or already paid gets the same
        // answer, while a top-up skips this test.
        if (forRide && (!ride || ride.is_paid === 1 || !paysRide(ride, booking.amount))) {
          reply.code(409);
          return { status: 'failed', message: billMismatch };
        }
        // Paystack tells the backend itself: the wallet or the ride is settled here.
        booking.status = 'reported';
        // The money goes to whoever started the transaction.
        const payer = state.users.find((u) => u.id === booking.userId) ?? user;
        // A ride payment marks the ride and leaves the wallet untouched; a top-up credits the
        // payer. The booking skips the paid state, so no report route can use it a second time.
        if (ride) ride.is_paid = 1;
        else if (!forRide) record(payer, booking.amount, 1, `Recarga via ${gatewayNames.paystack}`);
        return { status: 'success', reference: booking.id };
      }
      default:
        return refuse(reply, 404, 'No such gateway');
    }
  });
}
