/*
 * Runs the sandbox's web pages in one app with a realtime database beside it, sending requests
 * through Fastify's `inject` instead of a network port. The tests recognise a page by its
 * `data-page` mark and check money by reading the wallet straight from the sandbox's state. As
 * `inject` doesn't follow redirects, the tests fetch each next address themselves. App and
 * database are shared by all tests, and a reset before each one keeps changes to the state from
 * reaching the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRealtimeDatabase, type RealtimeDatabase } from '../realtimeDatabase';
import { demoRequestId, demoToken } from '../seed';
import { buildSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
let database: RealtimeDatabase;
// The database comes first because the sandbox is built with it; they are shut down in the
// opposite order.
beforeAll(async () => {
  database = await startRealtimeDatabase({ port: 0 });
  sandbox = await buildSandbox({ database });
});
afterAll(async () => {
  await sandbox.app.close();
  await database.stop();
});
// The arrow returns what `reset` gives, so Vitest waits for it if it is a promise. Tests below
// change users, rides and bills directly and rely on this to undo it.
beforeEach(() => sandbox.reset());

const get = (url: string) => sandbox.app.inject({ method: 'GET', url });
/**
 * Posts the way a browser sends a form, so the handlers get the fields as they would from the
 * page's buttons.
 */
const form = (url: string, fields: Record<string, string>) =>
  sandbox.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
const auth = { authorization: `Bearer ${demoToken}` };

/**
 * Gives undefined when the answer isn't one of the framed pages, so a comparison with a mark fails
 * instead of throwing.
 */
const pageMark = (html: string) => /<body data-page="([^"]+)"/.exec(html)?.[1];
/**
 * The wallet of user 1, read anew on each call, so a test can compare the value before and after a
 * payment.
 */
const balance = () => sandbox.state.rides.walletBalance[1];

describe("the operator's pages", () => {
  it.each([
    ['/terms', 'terms', 'Terms of Use'],
    ['/privacy', 'privacy', 'Privacy Policy'],
    ['/contact-us', 'contact-us', 'Contact us'],
    ['/help', 'help', 'Help centre'],
  ])('%s is a web page', async (path, mark, title) => {
    const answer = await get(path);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(pageMark(answer.body)).toBe(mark);
    expect(answer.body).toContain(`<h1>${title}</h1>`);
  });
});

describe('the trip tracking page', () => {
  const setState = (state: string) =>
    sandbox.app.inject({
      method: 'POST',
      url: '/_control/passenger/request-state',
      payload: { state },
    });

  // The position is null until the driver has a record in the database, then follows it: the pair
  // under `l` comes back unchanged.
  it("follows a running trip: its addresses and the car's live position", async () => {
    await setState('onTrip');
    expect((await get(`/track/request/${demoRequestId}`)).statusCode).toBe(200);
    const before = (await get(`/track/request/${demoRequestId}/live`)).json();
    expect(before).toMatchObject({
      stage: 'accepted',
      pickup: 'Avenida Paulista, 1578 - Bela Vista, São Paulo',
      destination: 'Parque Ibirapuera - Vila Mariana, São Paulo',
      driver: { name: 'Carlos Lima', number: 'FJK-3B27' },
      position: null,
    });
    await database.set('drivers/driver_11', { l: [-23.5601, -46.6552], g: 'x' });
    expect((await get(`/track/request/${demoRequestId}/live`)).json().position).toEqual([
      -23.5601, -46.6552,
    ]);
  });

  // No language and an unsupported one such as fr both give Portuguese, while en-GB counts as
  // English. The first text must be the heading; the others may stand anywhere in the page.
  it.each([
    ['', 'pt-BR', 'Acompanhe a viagem', 'De:', 'O motorista está a caminho'],
    ['?lang=pt-BR', 'pt-BR', 'Acompanhe a viagem', 'De:', 'O motorista está a caminho'],
    ['?lang=fr', 'pt-BR', 'Acompanhe a viagem', 'De:', 'O motorista está a caminho'],
    ['?lang=en', 'en', 'Follow the trip', 'From:', 'The driver is on the way'],
    ['?lang=en-GB', 'en', 'Follow the trip', 'From:', 'The driver is on the way'],
  ])('speaks the language the link %s names, else Portuguese', async (query, lang, ...texts) => {
    await setState('onTrip');
    const page = (await get(`/track/request/${demoRequestId}${query}`)).body;
    expect(page).toContain(`<html lang="${lang}">`);
    expect(page).toContain(`<h1>${texts[0]}</h1>`);
    for (const text of texts) expect(page).toContain(text);
    // The page for an unknown trip has to follow the link's language too, not only the page of a
    // real one.
    const unknown = (await get(`/track/request/no-such-ride${query}`)).body;
    expect(unknown).toContain(
      lang === 'en' ? '<h1>Trip not found</h1>' : '<h1>Viagem não encontrada</h1>',
    );
  });

  it('shows nothing of an ended trip, and a trip it does not know is not found', async () => {
    await setState('completed');
    // `toEqual` allows no further fields, so an address, driver or position left in the answer of
    // an ended trip would fail here.
    expect((await get(`/track/request/${demoRequestId}/live`)).json()).toEqual({ stage: 'ended' });
    const unknown = await get('/track/request/no-such-ride');
    expect(unknown.statusCode).toBe(404);
    expect(pageMark(unknown.body)).toBe('track-request');
    expect((await get('/track/request/no-such-ride/live')).statusCode).toBe(404);
  });

  // Creates a ride of its own and accepts it, so that there is a live trip which a near match
  // could wrongly reveal.
  it('answers only for the id exactly as the shared link carries it', async () => {
    const created = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: {
        pick_lat: -23.5503,
        pick_lng: -46.6339,
        vehicle_type: 'zt-sp-pop',
        ride_type: 1,
        payment_opt: 1,
        pick_address: 'Praça da Sé',
        request_eta_amount: 16.4,
      },
    });
    const { id, request_number: number } = created.json().data;
    await sandbox.app.inject({ method: 'POST', url: `/_sandbox/requests/${id}/accept` });
    // Shows first that the exact id works; without this, the 404s below would prove nothing.
    expect((await get(`/track/request/${id}/live`)).json()).toMatchObject({ stage: 'accepted' });
    // Near misses of the real id: the ride's number, other case, no prefix, one character less,
    // one more, and a leading space. The page and its live answer must both refuse each one.
    for (const wrong of [
      number,
      id.toUpperCase(),
      id.replace(/^req-/, ''),
      id.slice(0, -1),
      `${id}0`,
      encodeURIComponent(` ${id}`),
      'req-000001',
    ]) {
      // The second argument of `expect` names the variant in the failure message, as the loop runs
      // them all in one test.
      expect((await get(`/track/request/${wrong}`)).statusCode, wrong).toBe(404);
      const live = await get(`/track/request/${wrong}/live`);
      expect(live.statusCode, wrong).toBe(404);
      expect(live.body).not.toContain('Praça da Sé');
    }
  });
});

describe("Paystack's authorization page", () => {
  // Starts a payment of 5000 hundredths, which the page shows as R$ 50.00. Only the path of the
  // returned address is kept, for use with `inject`.
  async function initialise(): Promise<{ url: string; reference: string }> {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/payment/paystack/initialize',
      headers: auth,
      payload: { amount: 5000 },
    });
    const { authorization_url, reference } = answer.json().data;
    return { url: new URL(authorization_url).pathname, reference };
  }
  // Asks the gateway's verification route, so the tests see the status a backend would be told,
  // not the sandbox's inner state.
  const verify = async (reference: string) =>
    (await get(`/_gateway/paystack/transaction/verify/${reference}`)).json().data.status;

  it('shows the amount; Pay credits the wallet once and returns to the callback', async () => {
    const { url, reference } = await initialise();
    const page = await get(url);
    expect(pageMark(page.body)).toBe('paystack-checkout');
    expect(page.body).toContain('R$ 50.00');
    // Taken after the page was opened and before Pay, so the difference of 50 comes from the
    // payment alone.
    const before = balance();
    const paid = await form(url, { action: 'pay' });
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(
      `/_gateway/paystack/callback?trxref=${reference}&reference=${reference}`,
    );
    expect(pageMark((await get(paid.headers.location!)).body)).toBe('paystack-success');
    expect(await verify(reference)).toBe('success');
    expect(balance()).toBe(before + 50);
    // The page cannot take the same payment twice.
    expect((await form(url, { action: 'pay' })).statusCode).toBe(404);
    expect(balance()).toBe(before + 50);
  });

  it.each([
    ['decline', 'failed', 'paystack-declined'],
    ['cancel', 'abandoned', 'paystack-cancelled'],
  ])('%s takes no money and verifies as %s', async (action, status, mark) => {
    const { url, reference } = await initialise();
    const before = balance();
    let answer = await form(url, { action });
    // A cancel redirects while a decline answers with its page directly; this brings both to the
    // page whose mark is compared.
    if (answer.statusCode === 303) answer = await get(answer.headers.location!);
    expect(pageMark(answer.body)).toBe(mark);
    expect(await verify(reference)).toBe(status);
    expect(balance()).toBe(before);
  });

  it("a top-up reaches the wallet of the passenger who started it, not the demo one's", async () => {
    // The second passenger is a copy of the first with another id and mobile number, and has a
    // token of its own to start the payment with.
    sandbox.state.users.push({ ...sandbox.state.users[0], id: 2, mobile: '11900000002' });
    sandbox.state.tokens.set('second-token', 2);
    const started = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/payment/paystack/initialize',
      headers: { authorization: 'Bearer second-token' },
      payload: { amount: 2000 },
    });
    const { reference } = started.json().data;
    const demoBefore = balance();
    // Sends no `user_id`, so the passenger can only come from what was recorded when the payment
    // started. The 2000 hundredths must arrive as 20 in wallet 2.
    const paid = await sandbox.app.inject({
      method: 'POST',
      url: '/_gateway/paystack/pay',
      payload: { reference },
    });
    expect(paid.statusCode).toBe(200);
    expect(sandbox.state.rides.walletBalance[2]).toBe(20);
    expect(balance()).toBe(demoBefore);
  });

  it('an unknown reference is not found', async () => {
    expect((await get('/_gateway/paystack/checkout/ref_nothing')).statusCode).toBe(404);
    expect((await get('/_gateway/paystack/transaction/verify/ref_nothing')).statusCode).toBe(404);
  });
});

describe("MercadoPago's checkout", () => {
  const topUp = '/mercadopago-checkout?amount=100&user_id=1&request_for=add-money-to-wallet';
  // Reads the form's target from the page, since the reference in it is random and can't be
  // written into a test.
  const actionOf = (html: string) => /<form method="post" action="([^"]+)"/.exec(html)?.[1];

  /** Opens the checkout at `address`, then follows its form post through MercadoPago's pages. */
  async function checkout(address: string, action: string) {
    const started = await get(address);
    expect(started.statusCode).toBe(200);
    const posted = await form(actionOf(started.body)!, { action });
    expect(posted.statusCode).toBe(303);
    // Collects the addresses passed on the way. Pay and decline go through the redirect page and
    // give two; a cancel goes straight to the failure page and gives one.
    const stops = [posted.headers.location!];
    if (stops[0].startsWith('/checkout/v1/payment/redirect')) {
      const redirect = await get(stops[0]);
      stops.push(/http-equiv="refresh" content="1;url=([^"]+)"/.exec(redirect.body)![1]);
    }
    // The address was taken from an HTML attribute, where & is written as an entity. It must be
    // turned back, or the query would be split into wrong names.
    const last = stops.at(-1)!.replace(/&amp;/g, '&');
    return { stops, page: pageMark((await get(last)).body) };
  }

  it('the checkout page shows what is paid and carries only its own reference on', async () => {
    const page = await get(topUp);
    expect(pageMark(page.body)).toBe('mercadopago-checkout');
    expect(page.body).toContain('R$ 100.00');
    expect(actionOf(page.body)).toMatch(/^\/mercadopago-checkout\/mp_[0-9a-f]{32}$/);
    // The form must not carry amount or passenger in hidden fields, as the server keeps them under
    // the reference.
    expect(page.body).not.toContain('type="hidden"');
  });

  it('Pay passes the redirect page, books the top-up and ends on the success page', async () => {
    const before = balance();
    const { stops, page } = await checkout(topUp, 'pay');
    expect(stops[0]).toMatch(/^\/checkout\/v1\/payment\/redirect\?payment_id=\d+$/);
    expect(stops[1]).toMatch(/^\/mercadopago-success\?collection_status=approved/);
    expect(page).toBe('mercadopago-success');
    expect(balance()).toBe(before + 100);
    expect(sandbox.state.account.transactions[0].remarks).toBe('Recarga via MercadoPago');
  });

  // The number is how many addresses are passed: a decline makes a rejected payment and visits the
  // redirect page, a cancel makes no payment.
  it.each([
    ['decline', 2, 'rejected'],
    ['cancel', 1, 'null'],
  ])('%s ends on the failure page and takes no money', async (action, count, status) => {
    const before = balance();
    const { stops, page } = await checkout(topUp, action);
    expect(stops).toHaveLength(count);
    expect(stops.at(-1)).toMatch(new RegExp(`^/failure\\?collection_status=${status}`));
    expect(page).toBe('mercadopago-failure');
    expect(balance()).toBe(before);
  });

  /** A finished ride of the demo passenger, unpaid, and the bill it owes. */
  function unpaidRide() {
    // Relies on the seeded data holding a completed ride. The ride is changed in place, so the
    // routes see it as unpaid at once.
    const ride = sandbox.state.rides.requests.find((r) => r.is_completed === 1)!;
    ride.is_paid = 0;
    const due = (ride.requestBill as { data: { total_amount: number } }).data.total_amount;
    return { ride, due };
  }

  it('pays a finished ride of the passenger, once', async () => {
    const { ride, due } = unpaidRide();
    const address = `/mercadopago-checkout?amount=${due}&user_id=1&request_for=${ride.id}`;
    const { page } = await checkout(address, 'pay');
    expect(page).toBe('mercadopago-success');
    expect(ride.is_paid).toBe(1);
    // The same address is refused at the start now, because the ride is marked paid; no second
    // checkout comes into being.
    expect((await get(address)).statusCode).toBe(422);
  });

  it('books the passenger and amount it started with, whatever a form post says', async () => {
    const started = await get(topUp);
    const before = balance();
    // User 2 must exist here. Otherwise an untouched wallet 2 could just mean that the posted
    // passenger was unknown.
    sandbox.state.users.push({ ...sandbox.state.users[0], id: 2, mobile: '11900000002' });
    const posted = await form(actionOf(started.body)!, {
      action: 'pay',
      amount: '9999',
      user_id: '2',
      request_for: 'add-money-to-wallet',
    });
    expect(posted.statusCode).toBe(303);
    expect(balance()).toBe(before + 100);
    // Undefined rather than 0: no wallet entry was even created for the passenger named in the
    // form.
    expect(sandbox.state.rides.walletBalance[2]).toBeUndefined();
    // The reference ends with its checkout: it cannot be paid again.
    expect((await form(actionOf(started.body)!, { action: 'pay' })).statusCode).toBe(404);
    // A made-up reference gets the same 404 as one already used.
    expect((await form('/mercadopago-checkout/mp_guessed', { action: 'pay' })).statusCode).toBe(
      404,
    );
    expect(balance()).toBe(before + 100);
  });

  it('a ride whose bill changed after its checkout started is not paid', async () => {
    const { ride, due } = unpaidRide();
    const started = await get(
      `/mercadopago-checkout?amount=${due}&user_id=1&request_for=${ride.id}`,
    );
    // Raises the bill by 10 while the checkout is open. The recorded amount no longer matches, so
    // the second check, at the form post, has to stop it.
    (ride.requestBill as { data: { total_amount: number } }).data.total_amount = due + 10;
    const posted = await form(actionOf(started.body)!, { action: 'pay' });
    expect(posted.statusCode).toBe(409);
    expect(ride.is_paid).toBe(0);
  });

  // Covers each kind of refusal: a bad amount in three forms, an unknown passenger and an unknown
  // ride, one of them with markup as its id.
  it.each([
    ['amount=-5&user_id=1&request_for=add-money-to-wallet'],
    ['amount=10&user_id=999&request_for=add-money-to-wallet'],
    ['amount=10&user_id=1&request_for=someone-elses-ride'],
    ['amount=10&user_id=1&request_for=%3Cscript%3E'],
    ['amount=0x10&user_id=1&request_for=add-money-to-wallet'],
    ['amount=1e3&user_id=1&request_for=add-money-to-wallet'],
  ])('refuses a checkout it cannot start: %s', async (query) => {
    const answer = await get(`/mercadopago-checkout?${query}`);
    expect(answer.statusCode).toBe(422);
    expect(pageMark(answer.body)).toBe('mercadopago-error');
    // Looks for the bare tag only. The frame's own script has an attribute, so it doesn't match,
    // and a hit would mean that text from the address got through unescaped.
    expect(answer.body).not.toContain('<script>');
  });

  // A payment id that was never made must not be able to show the success page.
  it('the success page of a payment it does not know leads to the failure page', async () => {
    const answer = await get('/mercadopago-success?payment_id=1');
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toMatch(/^\/failure/);
  });
});

describe("the pages the app's web view follows", () => {
  // Includes a refused checkout, so the number in the message is shown to follow the real status
  // and not to be a fixed 200.
  it.each([
    ['/_gateway/flutterwave/redirect', 200],
    ['/failure?collection_status=rejected', 200],
    ['/mercadopago-checkout?amount=-5&user_id=1&request_for=add-money-to-wallet', 422],
  ])('%s tells its parent window where it is and how it answered (%d)', async (path, status) => {
    const answer = await get(path);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(
      `postMessage({ kind: 'rodavo-web-view', address: location.href, status: ${status} }, '*')`,
    );
  });
});
