import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { etaRequest, etaRequestWithPromo, rentalEta } from '../../src/functions/fareEstimates';
import { getHistory, getHistoryPages } from '../../src/functions/history';
import { latLng } from '../../src/functions/latLng';
import { AddressList, BearerClass } from '../../src/functions/records';
import { resetState, state } from '../../src/functions/state';
import { bookingState } from '../../src/state/bookingState';
import { mapState } from '../../src/state/mapState';
import { demoToken, places } from '../seed';
import { buildSandbox, type Sandbox } from '../server';
import { listenOnFreePort } from '../listen';

let sandbox: Sandbox;
let base: string;
beforeAll(async () => {
  sandbox = await buildSandbox();
  base = await listenOnFreePort(sandbox);
});
afterAll(() => sandbox.app.close());

const auth = { authorization: `Bearer ${demoToken}` };
const place = (
  id: string,
  type: 'pickup' | 'drop',
  p: { address: string; lat: number; lng: number },
) =>
  new AddressList({
    id,
    type,
    address: p.address,
    latLng: latLng(p.lat, p.lng),
    pickup: id === '1',
  });

beforeEach(() => {
  sandbox.reset();
  resetState();
  state.baseUrl = base;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: demoToken }));
  mapState.choosenTransportType = 0;
});

describe('ride operations against the sandbox', () => {
  it('prices a trip across town and preselects the default vehicle type', async () => {
    mapState.addressList = [
      place('1', 'pickup', places.masp),
      place('2', 'drop', places.congonhas),
    ];
    expect(await etaRequest()).toBe(true);
    expect(state.etaDetails.map((e) => e.name)).toEqual(['Pop', 'Comfort', 'Black']);
    expect(bookingState.chosenVehicleIndex).toBe(0);
    const [pop, comfort] = state.etaDetails;
    expect(pop.currency).toBe('R$');
    expect(pop.payment_type).toBe('cash,card,wallet');
    expect(Number(pop.total)).toBeGreaterThan(15);
    expect(Number(comfort.total)).toBeGreaterThan(Number(pop.total));
  });

  it('says when the pickup is outside the service area', async () => {
    mapState.addressList = [place('1', 'pickup', places.campinas), place('2', 'drop', places.se)];
    bookingState.noServiceShown = false;
    expect(await etaRequest()).toBe(false);
    expect(bookingState.noServiceShown).toBe(true);
  });

  it.each([
    ['BEMVINDO10', 1, true],
    ['NAOEXISTE', 2, false],
  ] as const)('promo code %s gives promo state %i', async (code, check, discounted) => {
    mapState.addressList = [place('1', 'pickup', places.luz), place('2', 'drop', places.eldorado)];
    await etaRequest();
    bookingState.promoCode = code;
    await etaRequestWithPromo();
    expect(bookingState.promoCheckState).toBe(check);
    expect(bookingState.promoCode).toBe('');
    expect(state.etaDetails[0].has_discount).toBe(discounted);
    if (discounted) {
      expect(Number(state.etaDetails[0].discounted_totel)).toBeLessThan(
        Number(state.etaDetails[0].total),
      );
    }
  });

  it('lists rental packages with the first package’s vehicles', async () => {
    mapState.addressList = [place('1', 'pickup', places.ibirapuera)];
    expect(await rentalEta()).toBe(true);
    expect(state.etaDetails.map((p) => p.package_name)).toContain('2 horas / 20 km');
    expect(bookingState.rentalOption.map((o) => o.name)).toEqual(['Pop', 'Comfort', 'Black']);
    expect(bookingState.rentalOption[0].fare_amount).toBe(45);
  });

  it('pages through the completed rides', async () => {
    expect(await getHistory('is_completed')).toBe('success');
    expect(state.myHistory).toHaveLength(10);
    expect(state.myHistoryPage).toMatchObject({ pagination: { current_page: 1, total_pages: 2 } });
    expect(await getHistoryPages('is_completed', 2)).toBe('success');
    expect(state.myHistory).toHaveLength(12);
    expect(new Set(state.myHistory.map((r) => r.id)).size).toBe(12);
    expect(state.myHistory.every((r) => r.is_completed === 1 && r.requestBill)).toBe(true);
  });

  it.each([
    ['is_later', 3],
    ['is_cancelled', 3],
    ['on_trip', 0],
  ] as const)('the %s tab holds %i seeded rides', async (filter, count) => {
    expect(await getHistory(filter)).toBe('success');
    expect(state.myHistory).toHaveLength(count);
  });
});

describe('ride routes', () => {
  it.each([
    ['POST', '/api/v1/request/eta', {}, ['pick_lat', 'pick_lng', 'transport_type']],
    ['POST', '/api/v1/request/cancel', {}, ['request_id']],
    [
      'POST',
      '/api/v1/request/create',
      { pick_lat: -23.56, pick_lng: -46.65, vehicle_type: 'zt-sp-moto' },
      ['ride_type', 'payment_opt', 'pick_address', 'request_eta_amount', 'vehicle_type'],
    ],
    [
      'POST',
      '/api/v1/request/delivery/create',
      {
        pick_lat: -23.56,
        pick_lng: -46.65,
        is_later: true,
        trip_start_time: '2026-12-27 10:00:00',
      },
      // Booked for later, a delivery is sent without an estimate.
      ['ride_type', 'payment_opt', 'pick_address', 'vehicle_type'],
    ],
    ['POST', '/api/v1/request/rating', { request_id: 'x', rating: 9 }, ['rating']],
    ['GET', '/api/v1/common/cancallation/reasons?arrived=later', undefined, ['arrived']],
    ['GET', '/api/v1/request/history?is_later=1&page=0', undefined, ['page']],
  ] as const)('%s %s answers 422 naming the bad fields', async (method, url, payload, fields) => {
    const answer = await sandbox.app.inject({ method, url, headers: auth, payload });
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json().errors).sort()).toEqual([...fields].sort());
  });

  it.each([
    ['POST', '/api/v1/request/eta'],
    ['POST', '/api/v1/request/create'],
    ['GET', '/api/v1/request/history?is_later=1'],
    ['GET', '/api/v1/common/cancallation/reasons?arrived=before'],
  ] as const)('%s %s needs a session', async (method, url) => {
    const answer = await sandbox.app.inject({
      method,
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(answer.statusCode).toBe(401);
  });

  it('books a ride, refuses a second cancellation and lists it as cancelled', async () => {
    const created = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: {
        pick_lat: places.se.lat,
        pick_lng: places.se.lng,
        drop_lat: places.masp.lat,
        drop_lng: places.masp.lng,
        vehicle_type: 'zt-sp-pop',
        ride_type: 1,
        payment_opt: 1,
        pick_address: places.se.address,
        drop_address: places.masp.address,
        request_eta_amount: 16.4,
      },
    });
    expect(created.statusCode).toBe(200);
    const ride = created.json().data;
    expect(ride).toMatchObject({
      payment_opt: '1',
      transport_type: 'taxi',
      is_later: 0,
      maximum_time_for_find_drivers_for_regular_ride: 300,
    });
    const cancel = () =>
      sandbox.app.inject({
        method: 'POST',
        url: '/api/v1/request/cancel',
        headers: auth,
        payload: { request_id: ride.id, reason: 'Mudei de ideia' },
      });
    expect((await cancel()).statusCode).toBe(200);
    expect((await cancel()).json().message).toBe('Request already cancelled');
    const cancelled = await sandbox.app.inject({
      method: 'GET',
      url: '/api/v1/request/history?is_cancelled=1',
      headers: auth,
    });
    expect(cancelled.json().data.map((r: { id: string }) => r.id)).toContain(ride.id);
  });

  it("a new request carries the passenger record's search limit", async () => {
    sandbox.state.switches.maximum_time_for_find_drivers_for_regular_ride = 4;
    const created = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: {
        pick_lat: places.se.lat,
        pick_lng: places.se.lng,
        vehicle_type: 'zt-sp-black',
        ride_type: 1,
        payment_opt: 0,
        pick_address: places.se.address,
        request_eta_amount: 20,
      },
    });
    expect(created.json().data.maximum_time_for_find_drivers_for_regular_ride).toBe(4);
  });

  it('answers "no drivers available" when no driver of the type is free', async () => {
    sandbox.state.rides.vehicleTypes[2].drivers_online = 0;
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: {
        pick_lat: places.se.lat,
        pick_lng: places.se.lng,
        vehicle_type: 'zt-sp-black',
        ride_type: 1,
        payment_opt: 0,
        pick_address: places.se.address,
        request_eta_amount: 20,
      },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe('no drivers available');
  });

  it('takes an outstation fare offer with its flags as truth values', async () => {
    const created = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v1/request/create',
      headers: auth,
      payload: {
        pick_lat: places.se.lat,
        pick_lng: places.se.lng,
        drop_lat: places.masp.lat,
        drop_lng: places.masp.lng,
        vehicle_type: 'zt-sp-pop',
        ride_type: 1,
        payment_opt: 1,
        pick_address: places.se.address,
        drop_address: places.masp.address,
        request_eta_amount: 16.4,
        offerred_ride_fare: '20',
        is_bid_ride: 1,
        trip_start_time: '2030-01-05 15:07:00',
        is_round_trip: true,
        return_time: '2030-01-07 09:30:00',
        is_later: true,
        is_out_station: true,
      },
    });
    expect(created.json().data).toMatchObject({
      is_later: 1,
      is_bid_ride: 1,
      is_out_station: 1,
      is_round_trip: 1,
      offerred_ride_fare: '20',
    });
  });
});
