/*
 * Posts gateway values to the control route through Fastify's inject, then reads them back from
 * the wallet history answer, the way the app would get them. One sandbox serves both tests, so the
 * reset ahead of each is what keeps the switches of one from reaching the other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoToken } from '../seed';
import { buildSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
beforeEach(() => sandbox.reset());
afterAll(() => sandbox.app.close());

async function walletRecord() {
  const answer = await sandbox.app.inject({
    method: 'GET',
    url: '/api/v1/payment/wallet/history',
    headers: { authorization: `Bearer ${demoToken}` },
  });
  return answer.json();
}

const turn = (payload: object) =>
  sandbox.app.inject({ method: 'POST', url: '/_control/wallet/gateways', payload });

describe('the wallet record’s gateway switches', () => {
  it('go out exactly as set, and a reset turns every gateway back on', async () => {
    const answer = await turn({ stripe: false, paystack: '1', cash_free: null, razor_pay: 1 });
    expect(answer.statusCode).toBe(200);
    expect(await walletRecord()).toMatchObject({
      stripe: false,
      paystack: '1',
      cash_free: null,
      razor_pay: 1,
      flutter_wave: true,
      mercadopago: true,
    });
    await sandbox.reset();
    expect(await walletRecord()).toMatchObject({ stripe: true, paystack: true, cash_free: true });
  });

  it('refuses unknown switches and values it cannot send, and changes nothing then', async () => {
    // A good switch sits beside an unknown name and an array value. The route gathers the errors
    // of the whole body before it writes anything, so even the valid `stripe: false` must not
    // stick.
    const answer = await turn({ stripe: false, stripe_environment: 'live', paystack: [true] });
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json().errors)).toEqual(['stripe_environment', 'paystack']);
    expect(await walletRecord()).toMatchObject({ stripe: true, stripe_environment: 'test' });
  });
});
