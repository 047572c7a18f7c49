// Test doubles of the invoice's and the rating page's outside world: operations that answer as
// told and record their calls, and exits that only record where the page went.
import { vi } from 'vitest';
import type { RequestRecord } from '../../../functions/records';
import { state } from '../../../functions/state';
import type { TripEndExits, TripEndOperations } from './tripEndOperations';

export function fakeTripEndOperations(answers: Partial<TripEndOperations> = {}) {
  return {
    userRating: vi.fn(answers.userRating ?? (async () => true as const)),
    getWalletHistory: vi.fn(answers.getWalletHistory ?? (async () => 'success' as const)),
    paymentMethod: vi.fn(answers.paymentMethod ?? (async () => 'success' as const)),
    getUserDetails: vi.fn(answers.getUserDetails ?? (async () => true as const)),
  } satisfies TripEndOperations;
}

export function fakeTripEndExits(gatewayAnswer: unknown = undefined) {
  return {
    openReview: vi.fn(),
    openHome: vi.fn(),
    navigateLogout: vi.fn(),
    openGatewayPage: vi.fn(async (_gateway: string, _paymentFor?: string) => gatewayAnswer),
  } satisfies TripEndExits;
}

/** A finished cash trip from Paulista to Ibirapuera, paid, with its bill. */
export function finishedTrip(): RequestRecord {
  return {
    id: 'req-101',
    request_number: 'REQ_000101',
    is_rental: false,
    is_bid_ride: 0,
    is_completed: 1,
    is_paid: 1,
    payment_opt: '1',
    payment_type: 'cash,card,wallet',
    pick_address: 'Avenida Paulista, 1578',
    drop_address: 'Parque Ibirapuera',
    total_distance: '3.6',
    unit: 'km',
    total_time: 18,
    driverDetail: {
      data: { name: 'Carlos Lima', profile_picture: 'https://photos.example/carlos.jpg' },
    },
    requestBill: {
      data: {
        requested_currency_symbol: 'R$',
        base_price: 5,
        distance_price: 14.4,
        time_price: 3.6,
        cancellation_fee: 0,
        airport_surge_fee: 0,
        waiting_charge_per_min: 0.5,
        calculated_waiting_time: 0,
        waiting_charge: 0,
        admin_commision: 2.3,
        promo_discount: 0,
        service_tax: 1.2,
        total_amount: 26.5,
      },
    },
    requestStops: { data: [] },
  };
}

/** The trip as the current request, with its bill changed by `fees` (undefined takes one out). */
export function useTrip(fields: RequestRecord = {}, fees: Record<string, unknown> = {}): void {
  const trip = { ...finishedTrip(), ...fields };
  const bill = { ...(trip.requestBill?.data as object), ...fees };
  for (const [key, value] of Object.entries(bill)) {
    if (value === undefined) delete (bill as Record<string, unknown>)[key];
  }
  if ('requestBill' in fields) state.userRequestData = trip;
  else state.userRequestData = { ...trip, requestBill: { data: bill as RequestRecord } };
}
