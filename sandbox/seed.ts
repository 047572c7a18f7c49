// The demo city (São Paulo) and its people. Everything lives in memory; a reset brings it back.

/** Where the passenger's ride request stands, as the user operation reports it. */
export const requestStates = ['none', 'searching', 'onTrip', 'completed'] as const;
export type RequestState = (typeof requestStates)[number];

export function isRequestState(value: unknown): value is RequestState {
  return (requestStates as readonly unknown[]).includes(value);
}

export interface SandboxUser {
  id: number;
  name: string;
  mobile: string;
  email: string;
  country: string;
  /** The passenger's ride request and how far it has come. */
  requestState: RequestState;
  requestId: string;
  [key: string]: unknown;
}

export interface SandboxState {
  users: SandboxUser[];
  /** access token → user id */
  tokens: Map<string, number>;
}

export const demoToken = 'sandbox-demo-passenger-token';
export const demoRequestId = '6f1c2a9e-4b7d-4c1e-9a53-2d8e7b0c5f41';

export function seedState(): SandboxState {
  const passenger: SandboxUser = {
    id: 1,
    name: 'Ana Souza',
    mobile: '11987654321',
    email: 'ana.souza@example.com',
    country: '+55',
    profile_picture: '',
    currency_symbol: 'R$',
    country_code: 'BR',
    enable_country_restrict_on_map: '0',
    enable_modules_for_applications: 'both',
    chat_id: null,
    notifications_count: 0,
    requestState: 'none',
    requestId: demoRequestId,
  };
  return { users: [passenger], tokens: new Map([[demoToken, passenger.id]]) };
}

const driver = {
  id: 11,
  name: 'Carlos Lima',
  mobile: '11912345678',
  profile_picture: '',
  rating: 4.8,
  car_make_name: 'Chevrolet',
  car_model_name: 'Onix',
  car_color: 'Prata',
  car_number: 'FJK-3B27',
};

const bill = {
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
};

/** The passenger's ride from Avenida Paulista to Ibirapuera Park, as far as `state` has come. */
export function rideRecord(user: SandboxUser, state: Exclude<RequestState, 'none'>) {
  const accepted = state !== 'searching';
  const completed = state === 'completed';
  return {
    id: user.requestId,
    request_number: 'REQ_000101',
    user_id: user.id,
    transport_type: 'taxi',
    is_rental: false,
    is_later: 0,
    is_bid_ride: 0,
    is_out_station: 0,
    service_location_id: 'b1d7e0a2-sao-paulo',
    vehicle_type_id: 'sedan',
    vehicle_type_name: 'Sedan',
    pick_address: 'Avenida Paulista, 1578 - Bela Vista, São Paulo',
    pick_lat: -23.5613,
    pick_lng: -46.6565,
    pickup_poc_name: null,
    pickup_poc_mobile: null,
    pickup_poc_instruction: null,
    drop_address: 'Parque Ibirapuera - Vila Mariana, São Paulo',
    drop_lat: -23.5874,
    drop_lng: -46.6576,
    drop_poc_name: null,
    drop_poc_mobile: null,
    drop_poc_instruction: null,
    goods_type: '-',
    goods_type_quantity: null,
    requestStops: { data: [] },
    payment_opt: '1',
    payment_type: 'cash,wallet',
    payment_type_string: 'cash',
    requested_currency_symbol: 'R$',
    request_eta_amount: 26.5,
    accepted_ride_fare: null,
    offerred_ride_fare: null,
    discounted_total: null,
    maximum_time_for_find_drivers_for_regular_ride: 300,
    free_waiting_time_in_mins_before_trip_start: 3,
    show_otp_feature: true,
    ride_otp: '4821',
    accepted_at: accepted ? '2026-03-02 14:05:00' : null,
    arrived_at: completed ? '2026-03-02 14:11:00' : null,
    trip_start_time: completed ? '2026-03-02 14:13:00' : null,
    completed_at: completed ? '2026-03-02 14:31:00' : null,
    is_driver_arrived: completed ? 1 : 0,
    is_trip_start: completed ? 1 : 0,
    is_completed: completed ? 1 : 0,
    is_cancelled: 0,
    is_paid: 0,
    total_distance: completed ? '3.6' : null,
    total_time: completed ? 18 : null,
    unit: 'km',
    ...(accepted ? { driverDetail: { data: driver } } : {}),
    ...(completed ? { requestBill: { data: bill } } : {}),
  };
}
