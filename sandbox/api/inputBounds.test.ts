/*
 * Checks the input limits at two levels. The first two groups call decimalAmount and textErrors
 * directly with values at and just past each limit; the last sends oversize fields to the real
 * routes and expects a 422 that names the field. Requests are injected into one app that is built
 * once and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoToken, places } from '../seed';
import { buildSandbox, type Sandbox } from '../server';
import { decimalAmount, maxAmount, textErrors } from './inputBounds';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
afterAll(() => sandbox.app.close());
beforeEach(() => sandbox.reset());

const auth = { authorization: `Bearer ${demoToken}` };
const long = (length: number) => 'a'.repeat(length);

describe('amounts', () => {
  // A number counts if it is finite, above zero and at most maxAmount. A text must first match the
  // plain decimal pattern, which stops "0x10" and "1e3" although JavaScript would read them as 16
  // and 1000. "0" matches the pattern and fails only on being above zero. [12] is refused because
  // it is neither a number nor a string, even though it would convert to 12.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [12.5, 12.5],
    ['12', 12],
    ['12.50', 12.5],
    [maxAmount, maxAmount],
    ['0x10', undefined],
    ['1e3', undefined],
    [' 12', undefined],
    ['+12', undefined],
    ['-5', undefined],
    [-5, undefined],
    [0, undefined],
    ['0', undefined],
    ['12.345', undefined],
    ['abc', undefined],
    ['', undefined],
    ['NaN', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [maxAmount + 1, undefined],
    ['9'.repeat(400), undefined],
    [null, undefined],
    [true, undefined],
    [[12], undefined],
  ])('%j is the amount %j', (value, amount) => {
    expect(decimalAmount(value)).toBe(amount);
  });
});

describe('texts', () => {
  it.each([
    ['name', long(100), false],
    ['name', long(101), true],
    ['pick_address', long(500), false],
    ['pick_address', long(501), true],
    ['message', long(1000), false],
    ['message', long(1001), true],
    ['email', `${long(250)}@a.b`, false],
    ['email', `${long(251)}@a.b`, true],
    ['mobile', '119876543210123', false],
    ['mobile', '1'.repeat(16), true],
    ['mobile', '1'.repeat(100_000), true],
    ['drop_poc_mobile', '+55 (11) 98765-4321', false],
    ['some_other_field', long(2000), false],
    ['some_other_field', long(2001), true],
  ])('%s, case %#', (key, value, tooLong) => {
    // The title prints the case index instead of the value, which can be 100,000 characters long.
    expect(Object.keys(textErrors({ [key]: value }))).toEqual(tooLong ? [key] : []);
  });
});

describe('every backend operation bounds what the passenger types', () => {
  // A booking that is valid as it stands, so that a row spreading it fails only for the field it
  // overrides.
  const ride = {
    pick_lat: places.se.lat,
    pick_lng: places.se.lng,
    vehicle_type: 'zt-sp-pop',
    ride_type: 1,
    payment_opt: 1,
    pick_address: places.se.address,
    request_eta_amount: 16.4,
  };
  // Stops travel as JSON text. The check on the raw body sees one string well under its own limit
  // of 20,000, so the address inside can only be caught once the text is parsed, hence the error
  // key "stops.0.address".
  const stop = (address: string) =>
    JSON.stringify([{ order: 1, latitude: places.masp.lat, longitude: places.masp.lng, address }]);

  // Each row gives the route, the body, the field to be named and whether the token is sent;
  // registering needs none. The ride id "x" does not exist, yet the answer is 422 and not 404,
  // because the texts are checked before a route reads them.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['/api/v1/user/register', { name: long(100_000), mobile: '11900000009' }, 'name', false],
    ['/api/v1/user/register', { name: 'Ana', mobile: '9'.repeat(100_000) }, 'mobile', false],
    ['/api/v1/user/profile', { name: 'Ana', email: `${long(300)}@a.com` }, 'email', true],
    ['/api/v1/request/create', { ...ride, pick_address: long(501) }, 'pick_address', true],
    ['/api/v1/request/create', { ...ride, stops: stop(long(501)) }, 'stops.0.address', true],
    ['/api/v1/request/create', { ...ride, pickup_poc_name: long(101) }, 'pickup_poc_name', true],
    [
      '/api/v1/request/delivery/create',
      { ...ride, vehicle_type: 'zt-sp-moto', drop_poc_instruction: long(501) },
      'drop_poc_instruction',
      true,
    ],
    ['/api/v1/request/send', { request_id: 'x', message: long(1001) }, 'message', true],
    ['/api/v1/request/send-message', { message: long(1001), new_chat: 1 }, 'message', true],
    [
      '/api/v1/request/rating',
      { request_id: 'x', rating: 5, comment: long(1001) },
      'comment',
      true,
    ],
    ['/api/v1/request/cancel', { request_id: 'x', reason: long(1001) }, 'reason', true],
    ['/api/v1/common/sos/store', { name: long(101), number: '11999998888' }, 'name', true],
    ['/api/v1/common/sos/store', { name: 'Mãe', number: '1'.repeat(30) }, 'number', true],
    ['/api/v1/common/make-complaint', { description: long(1001) }, 'description', true],
    [
      '/api/v1/user/add-favourite-location',
      { pick_lat: -23.5, pick_lng: -46.6, pick_address: 'Rua', address_name: long(101) },
      'address_name',
      true,
    ],
    [
      '/api/v1/payment/wallet/transfer-money-from-wallet',
      { mobile: '1'.repeat(100_000), role: 'user', amount: 5 },
      'mobile',
      true,
    ],
  ])('%s refuses an oversize %s with 422 naming it', async (url, payload, field, signed) => {
    // Counted before and after, so that a refused booking is also shown to leave no ride behind.
    const before = sandbox.state.rides.requests.length;
    const answer = await sandbox.app.inject({
      method: 'POST',
      url,
      headers: signed ? auth : {},
      payload,
    });
    expect(answer.statusCode).toBe(422);
    const body = answer.json();
    expect(body.success).toBe(false);
    // Only the oversize field has to be present; further errors in the same answer are tolerated.
    expect(Object.keys(body.errors)).toContain(field);
    expect(sandbox.state.rides.requests.length).toBe(before);
  });

  // The counterpart of the 501-character row: 500 is accepted, and the address comes back at full
  // length, not cut.
  it('a text of its limit goes through', async () => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: { ...ride, pick_address: long(500) },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data.pick_address).toHaveLength(500);
  });
});
