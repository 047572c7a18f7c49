// The gateways' hosted pages that the app shows in a web view: Paystack's authorization page and
// MercadoPago's checkout with its redirect, success and failure pages. Each page's Pay, Decline
// and Cancel end as the gateway would report them; the backend books what was paid, for the
// passenger and the amount it recorded when the payment started, never what a form says.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decimalAmount } from '../api/inputBounds';
import { amountDue, paysRide, type SandboxRide, type SandboxState } from '../seed';
import { dateText } from '../seedAccount';
import type { MercadoPagoCheckout, MercadoPagoPayment } from './checkoutState';
import { escapeHtml, htmlPage } from './html';

/** What the hosted pages remember beside the backend's bookings. */
type Fields = Record<string, unknown>;
/**
 * A `request_for` equal to this text pays into the wallet. Anything else is taken as the id of a
 * ride.
 */
const topUp = 'add-money-to-wallet';

/**
 * A missing body, a bare value or an array gives an empty object, so handlers can look up fields
 * without checking the request's shape first.
 */
function fieldsOf(request: FastifyRequest, from: 'query' | 'body'): Fields {
  const value = from === 'query' ? request.query : request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/**
 * Anything but a string reads as '', the same as a missing field. The caller's own check, such as
 * the unknown action answer, then refuses it.
 */
function text(fields: Fields, key: string): string {
  const value = fields[key];
  return typeof value === 'string' ? value : '';
}

const actionButtons =
  '<button class="pay" name="action" value="pay">Pay</button>' +
  '<button class="decline" name="action" value="decline">Decline</button>' +
  '<button class="cancel" name="action" value="cancel">Cancel</button>';

/**
 * Status 303 makes the browser fetch the next page with GET after a form post, so reloading that
 * page doesn't post the form again. `URLSearchParams` encodes the values.
 */
function see(reply: FastifyReply, path: string, query: Record<string, string>) {
  return reply.redirect(`${path}?${new URLSearchParams(query)}`, 303);
}

/**
 * Rounds to two decimals, so that sums of floating-point amounts don't drift: 0.1 + 0.2 gives
 * 0.30000000000000004, which becomes 0.3.
 */
function money(value: number): number {
  return Math.round(value * 100) / 100;
}

export function hostedCheckoutRoutes(app: FastifyInstance, state: SandboxState): void {
  // These two read `state` on every call instead of keeping the object, so a handler works on what
  // `state` holds at that moment, even if it was replaced after the routes were registered.
  const account = () => state.account;
  const checkouts = () => state.checkouts;
  const amountText = (amount: number) => `${account().currencySymbol} ${amount.toFixed(2)}`;

  // ---- Paystack ----

  const paystackBooking = (reference: string) =>
    account().bookings.find((b) => b.gateway === 'paystack' && b.id === reference);

  // A reported booking wins over any remembered attempt. Without one, the last failed attempt
  // counts, and a reference nobody has tried yet reads as abandoned.
  function paystackStatus(reference: string): 'success' | 'failed' | 'abandoned' {
    if (paystackBooking(reference)?.status === 'reported') return 'success';
    return checkouts().paystack[reference] ?? 'abandoned';
  }

  app.get('/_gateway/paystack/checkout/:reference', async (request, reply) => {
    const { reference } = request.params as { reference: string };
    const booking = paystackBooking(reference);
    if (!booking) {
      return htmlPage(reply, {
        title: 'Transaction not found',
        mark: 'paystack-checkout',
        body: '<p>This payment link is not valid.</p>',
        status: 404,
      });
    }
    // Only an open booking gets the buttons. A booking in any other status shows this page with
    // status 200, while an unknown reference gets 404.
    if (booking.status !== 'open') {
      return htmlPage(reply, {
        title: 'Already paid',
        mark: 'paystack-checkout',
        body: '<p>This transaction has been completed.</p>',
      });
    }
    const what = booking.requestId ? 'Ride payment' : 'Wallet top-up';
    return htmlPage(reply, {
      title: 'Pay with Paystack',
      mark: 'paystack-checkout',
      body:
        `<p>${escapeHtml(what)}: <strong data-testid="amount">${escapeHtml(amountText(booking.amount))}</strong></p>` +
        `<form method="post" action="/_gateway/paystack/checkout/${encodeURIComponent(reference)}">${actionButtons}</form>`,
    });
  });

  // Looks the booking up again instead of relying on the page that was shown, because the payment
  // may have ended while that page stayed open. A second Pay therefore gets 404 and books nothing.
  app.post('/_gateway/paystack/checkout/:reference', async (request, reply) => {
    const { reference } = request.params as { reference: string };
    const action = text(fieldsOf(request, 'body'), 'action');
    const booking = paystackBooking(reference);
    if (!booking || booking.status !== 'open') {
      return htmlPage(reply, {
        title: 'Transaction not found',
        mark: 'paystack-checkout',
        body: '<p>This payment link is not valid.</p>',
        status: 404,
      });
    }
    if (action === 'pay') {
      // The stand-in gateway takes the money and tells the backend, as for the in-app gateways.
      const paid = await app.inject({
        method: 'POST',
        url: '/_gateway/paystack/pay',
        payload: { reference, user_id: booking.userId },
      });
      // A refusal by the pay route becomes a readable page with its message. The booking's
      // remembered attempt is left as it was.
      if (paid.statusCode === 409) {
        return htmlPage(reply, {
          title: 'Payment not completed',
          mark: 'paystack-failed',
          body: `<p>${escapeHtml(String(paid.json().message))}. No money was taken.</p>`,
          status: 409,
        });
      }
      // Any other answer but 200 is passed on as JSON under 502, so the passenger never reaches
      // the callback page after a payment that wasn't booked.
      if (paid.statusCode !== 200) return reply.code(502).send(paid.json());
      // The map holds only references whose last attempt took no money, so an earlier decline or
      // cancel is dropped once the payment went through.
      delete checkouts().paystack[reference];
      return see(reply, '/_gateway/paystack/callback', { trxref: reference, reference });
    }
    // Declining only notes the attempt and leaves the booking open, which is why the page's link
    // can lead back to a working checkout.
    if (action === 'decline') {
      checkouts().paystack[reference] = 'failed';
      return htmlPage(reply, {
        title: 'Transaction declined',
        mark: 'paystack-declined',
        body:
          '<p>Your card was declined. No money was taken.</p>' +
          `<p><a href="/_gateway/paystack/checkout/${encodeURIComponent(reference)}">Try again</a></p>`,
      });
    }
    // Cancelling leaves the booking open too; only the remembered outcome and the page that
    // follows differ from a decline.
    if (action === 'cancel') {
      checkouts().paystack[reference] = 'abandoned';
      return see(reply, '/_gateway/paystack/cancelled', { reference });
    }
    return reply.code(400).send({ status: false, message: 'Unknown action' });
  });

  app.get('/_gateway/paystack/callback', async (request, reply) => {
    const reference = text(fieldsOf(request, 'query'), 'reference');
    // The outcome comes from the booking, not from the address, so opening this page by hand with
    // an unpaid reference shows that the payment isn't completed.
    const paid = paystackStatus(reference) === 'success';
    return htmlPage(reply, {
      title: paid ? 'Payment successful' : 'Payment not completed',
      mark: paid ? 'paystack-success' : 'paystack-failed',
      body: `<p>Reference: ${escapeHtml(reference)}</p><p>You can go back to the app.</p>`,
    });
  });

  // Changes nothing: the outcome was noted before the redirect here. The reference is escaped
  // because it comes straight from the address.
  app.get('/_gateway/paystack/cancelled', async (request, reply) => {
    const reference = text(fieldsOf(request, 'query'), 'reference');
    return htmlPage(reply, {
      title: 'Payment cancelled',
      mark: 'paystack-cancelled',
      body: `<p>Reference: ${escapeHtml(reference)}</p><p>You can go back to the app.</p>`,
    });
  });

  // The gateway's verification answer for a reference.
  app.get('/_gateway/paystack/transaction/verify/:reference', async (request, reply) => {
    const { reference } = request.params as { reference: string };
    const booking = paystackBooking(reference);
    if (!booking) {
      reply.code(404);
      return { status: false, message: 'Transaction reference not found' };
    }
    // The amount goes out in hundredths: a booking of 50 answers 5000. Rounding is needed because
    // 19.99 * 100 gives 1998.9999999999998 in floating point, which must become 1999.
    return {
      status: true,
      message: 'Verification successful',
      data: {
        reference,
        amount: Math.round(booking.amount * 100),
        currency: account().currencyCode,
        status: paystackStatus(reference),
      },
    };
  });

  // Flutterwave's checkout ends when its browser reaches the app's redirect address.
  app.get('/_gateway/flutterwave/redirect', async (_request, reply) =>
    htmlPage(reply, {
      title: 'Payment finished',
      mark: 'flutterwave-redirect',
      body: '<p>You can go back to the app.</p>',
    }),
  );

  // ---- MercadoPago ----

  /** Why this ride cannot be paid with this amount now, if it cannot. */
  function rideRefusal(ride: SandboxRide, amount: number): string | undefined {
    // The checks run from the ride's state to the amount, so a paid ride is named as such whatever
    // amount was sent. This runs when a checkout starts and again when its form is posted.
    if (ride.is_paid === 1) return 'The ride is paid already.';
    if (amountDue(ride) === undefined) return 'The ride has no bill yet.';
    if (!paysRide(ride, amount)) return 'The amount is not the bill of the ride.';
    return undefined;
  }

  /** The checkout the app's address asks for, checked, or the text of why it cannot start. */
  function checkoutOf(fields: Fields): Omit<MercadoPagoCheckout, 'reference'> | string {
    // The amount is checked before anything is looked up. Negative, hexadecimal and exponent forms
    // such as -5, 0x10 and 1e3 end here.
    const amount = decimalAmount(text(fields, 'amount'));
    if (amount === undefined) return 'The amount is not valid.';
    // Ids are compared as text, so "01" doesn't match user 1 and a missing `user_id` matches
    // nobody.
    const user = state.users.find((u) => String(u.id) === text(fields, 'user_id'));
    if (!user) return 'The passenger is not known.';
    const requestFor = text(fields, 'request_for');
    if (requestFor !== topUp) {
      const ride = rideFor(requestFor);
      // Another passenger's ride gets the same answer as an unknown one, so the text doesn't
      // reveal that the ride exists.
      if (!ride || ride.user_id !== user.id) return 'The ride is not known.';
      const refusal = rideRefusal(ride, amount);
      if (refusal) return refusal;
    }
    // Success is an object and refusal a string; the caller tells them apart with `typeof`. The
    // reference is added by the caller.
    return { userId: user.id, amount: money(amount), requestFor };
  }

  const rideFor = (id: string) => state.rides.requests.find((r) => r.id === id);

  // Runs for approved payments only. A ride is just marked paid, with no change to the wallet or
  // its transactions; a top-up changes both.
  function book(payment: MercadoPagoPayment): void {
    if (payment.requestFor !== topUp) {
      const ride = rideFor(payment.requestFor);
      if (ride) ride.is_paid = 1;
      return;
    }
    const balances = state.rides.walletBalance;
    // A passenger without a balance starts from 0, so a first top-up of 100 gives 100.
    balances[payment.userId] = money((balances[payment.userId] ?? 0) + payment.amount);
    // Newest goes first in the list. `nextId` is raised before use, so it holds the last id given
    // out: from 41 the transaction gets 42.
    account().transactions.unshift({
      id: (account().nextId += 1),
      user_id: payment.userId,
      amount: payment.amount,
      is_credit: 1,
      remarks: 'Recarga via MercadoPago',
      created_at: dateText(new Date()),
      currency_symbol: account().currencySymbol,
    });
  }

  const paymentOf = (id: string) => checkouts().mercadopago.find((p) => p.id === id);

  // One error page for every refusal; the status tells them apart: 422 for a bad address, 404 for
  // an unknown reference, 409 for a ride that can no longer be paid.
  const cannotStart = (reply: FastifyReply, why: string, status: number) =>
    htmlPage(reply, {
      title: 'Checkout cannot start',
      mark: 'mercadopago-error',
      body: `<p>${escapeHtml(why)}</p>`,
      status,
    });

  // The app's address starts the checkout: what it pays is fixed here, under a reference of its
  // own, and the page's form carries nothing but that reference.
  app.get('/mercadopago-checkout', async (request, reply) => {
    const checkout = checkoutOf(fieldsOf(request, 'query'));
    if (typeof checkout === 'string') return cannotStart(reply, checkout, 422);
    // Sixteen random bytes make 32 hex digits, so a reference can't practically be guessed. Each
    // opening of the address starts a separate checkout.
    const reference = `mp_${randomBytes(16).toString('hex')}`;
    checkouts().mercadopagoCheckouts[reference] = { reference, ...checkout };
    const what = checkout.requestFor === topUp ? 'Wallet top-up' : 'Ride payment';
    return htmlPage(reply, {
      title: 'Pay with MercadoPago',
      mark: 'mercadopago-checkout',
      body:
        `<p>${what}: <strong data-testid="amount">${escapeHtml(amountText(checkout.amount))}</strong></p>` +
        `<form method="post" action="/mercadopago-checkout/${reference}">${actionButtons}</form>`,
    });
  });

  app.post('/mercadopago-checkout/:reference', async (request, reply) => {
    const { reference } = request.params as { reference: string };
    const checkout = checkouts().mercadopagoCheckouts[reference];
    if (!checkout) return cannotStart(reply, 'This checkout is not valid.', 404);
    const action = text(fieldsOf(request, 'body'), 'action');
    // Checked before the checkout is removed, so a post with an unknown action leaves it usable.
    if (action !== 'pay' && action !== 'decline' && action !== 'cancel') {
      return reply.code(400).send({ message: 'Unknown action' });
    }
    // Removed before the outcome is decided, which makes the reference work once. Nothing is
    // awaited between the lookup and this line, so two posts can't both get the checkout.
    delete checkouts().mercadopagoCheckouts[reference];
    if (action === 'cancel') {
      return see(reply, '/failure', {
        collection_status: 'null',
        external_reference: checkout.requestFor,
      });
    }
    const ride = checkout.requestFor === topUp ? undefined : rideFor(checkout.requestFor);
    // The bill may have changed, or been paid another way, since the checkout started.
    const refusal = ride ? rideRefusal(ride, checkout.amount) : undefined;
    // Applies to a decline as well as to Pay. The checkout is gone by now, so the passenger has to
    // start again from the app's address.
    if (checkout.requestFor !== topUp && (!ride || refusal)) {
      return cannotStart(reply, refusal ?? 'The ride is not known.', 409);
    }
    // `randomInt` excludes its upper bound, so the id has exactly ten digits.
    const payment: MercadoPagoPayment = {
      ...checkout,
      id: String(randomInt(10 ** 9, 10 ** 10)),
      status: action === 'pay' ? 'approved' : 'rejected',
    };
    // Rejected payments are kept too, because the redirect page looks up either kind by id to
    // choose where to go next.
    checkouts().mercadopago.push(payment);
    if (payment.status === 'approved') book(payment);
    // MercadoPago's own page while it processes; it then returns to the backend's pages.
    return see(reply, '/checkout/v1/payment/redirect', { payment_id: payment.id });
  });

  app.get('/checkout/v1/payment/redirect', async (request, reply) => {
    const payment = paymentOf(text(fieldsOf(request, 'query'), 'payment_id'));
    if (!payment) {
      return htmlPage(reply, {
        title: 'Payment not found',
        mark: 'mercadopago-redirect',
        body: '',
        status: 404,
      });
    }
    const query = new URLSearchParams({
      collection_status: payment.status,
      payment_id: payment.id,
      external_reference: payment.requestFor,
    });
    // The next page follows the stored status. Escaping it below turns each & into &amp;amp;
    // inside the attributes, which the browser reads back as &.
    const next = `${payment.status === 'approved' ? '/mercadopago-success' : '/failure'}?${query}`;
    return htmlPage(reply, {
      title: 'Processing your payment',
      mark: 'mercadopago-redirect',
      head: `<meta http-equiv="refresh" content="1;url=${escapeHtml(next)}">`,
      body: `<p><a href="${escapeHtml(next)}">Continue</a></p>`,
    });
  });

  app.get('/mercadopago-success', async (request, reply) => {
    const payment = paymentOf(text(fieldsOf(request, 'query'), 'payment_id'));
    // Goes by the stored payment and ignores `collection_status` in the address. An unknown or
    // rejected payment is sent to the failure page.
    if (payment?.status !== 'approved')
      return see(reply, '/failure', { collection_status: 'null' });
    return htmlPage(reply, {
      title: 'Payment approved',
      mark: 'mercadopago-success',
      body:
        `<p>${escapeHtml(amountText(payment.amount))} paid. Payment ${escapeHtml(payment.id)}.</p>` +
        '<p>You can go back to the app.</p>',
    });
  });

  app.get('/failure', async (request, reply) => {
    // Only "rejected" is shown as declined. The text "null" that a cancel sends, or no status at
    // all, shows as not completed.
    const status = text(fieldsOf(request, 'query'), 'collection_status');
    return htmlPage(reply, {
      title: status === 'rejected' ? 'Payment declined' : 'Payment not completed',
      mark: 'mercadopago-failure',
      body: '<p>No money was taken. You can go back to the app.</p>',
    });
  });
}
