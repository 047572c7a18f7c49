// Ride records that several screens' tests start from.
import type { RequestRecord } from '../functions/records';

/** A finished cash trip from Paulista to Ibirapuera, paid, with its bill. */
export function finishedTrip(): RequestRecord {
  // The literal is built anew on each call, so a test can change its trip without touching
  // another's. The bill adds up: base 5 + distance 14.4 + time 3.6 + commission 2.3 + tax 1.2 =
  // 26.5. Distance is 3.6 km at 4, time is 18 at 0.2. Change one amount and the total must follow.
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
