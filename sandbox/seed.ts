// The demo city (São Paulo) and its people. Everything lives in memory; a reset brings it back.
import { randomUUID } from 'node:crypto';
import { decimalAmount } from './api/inputBounds';
import { seedAccount, type AccountSeed } from './seedAccount';
import { googleFailureSeed, type GoogleFailures } from './googleFailures';
import { phoneBookSeed, type PhoneBookContact } from './phoneBook';
import { checkoutSeed, type CheckoutState } from './pages/checkoutState';
import { switchDefaults, type BannerShape, type ServerSwitches } from './switches';
import { vehiclePicturePath } from './vehiclePictures';

/** Where the passenger's ride request stands, as the user operation reports it. */
export const requestStates = ['none', 'searching', 'onTrip', 'completed'] as const;
export type RequestState = (typeof requestStates)[number];

export function isRequestState(value: unknown): value is RequestState {
  return (requestStates as readonly unknown[]).includes(value);
}

/** What kind of ride the demo request is: with a destination, a rental, or without one. */
export const requestKinds = ['destination', 'rental', 'withoutDestination'] as const;
export type RequestKind = (typeof requestKinds)[number];

export function isRequestKind(value: unknown): value is RequestKind {
  return (requestKinds as readonly unknown[]).includes(value);
}

export interface SandboxUser {
  id: number;
  name: string;
  mobile: string;
  email: string;
  country: string;
  /** The passenger's ride request and how far it has come. */
  requestState: RequestState;
  /** What kind of ride the demo request is; one with a destination when absent. */
  requestKind?: RequestKind;
  requestId: string;
  [key: string]: unknown;
}

/** One message of the chat between a passenger and the driver of a ride. */
export interface TripChatMessage {
  id: number;
  message: string;
  /** 1 the passenger, 2 the driver. */
  from_type: 1 | 2;
  /** 0 until the other side has seen it. */
  seen: 0 | 1;
  created_at: string;
  converted_created_at: string;
}

export interface SandboxState {
  users: SandboxUser[];
  /** access token → user id */
  tokens: Map<string, number>;
  rides: RideSeed;
  /** Wallet, support and safety data of the demo passenger. */
  account: AccountSeed;
  /** request id → its chat, oldest first */
  tripChats: Record<string, TripChatMessage[]>;
  /** The server's switches, limits and contact fields in every user record. */
  switches: ServerSwitches;
  bannerShape: BannerShape;
  /** What the gateways' hosted pages remember. */
  checkouts: CheckoutState;
  /** The Google stand-ins that tests made fail. */
  googleFailures: GoogleFailures;
  /** What the contacts layer finds on a browser's "phone". */
  phoneBook: PhoneBookContact[];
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
    chat_id: null,
    requestState: 'none',
    requestKind: 'destination',
    requestId: demoRequestId,
  };
  return {
    users: [passenger],
    tokens: new Map([[demoToken, passenger.id]]),
    rides: rideSeed(passenger.id),
    account: seedAccount(passenger.id),
    tripChats: {},
    switches: switchDefaults(),
    bannerShape: 'list',
    checkouts: checkoutSeed(),
    googleFailures: googleFailureSeed(),
    phoneBook: phoneBookSeed(),
  };
}

// ---- Rides: vehicle types and fares, rental packages, past and scheduled rides ----

/** A ride request as the backend keeps and sends it (history entries have the same shape). */
export type SandboxRide = Record<string, unknown> & {
  id: string;
  user_id: number;
  request_number: string;
};

export interface VehicleType {
  type_id: string;
  zone_type_id: string;
  name: string;
  transport_type: 'taxi' | 'delivery';
  /** Fare: base price, per kilometre, per minute and the least a trip costs (BRL). */
  base_price: number;
  price_per_km: number;
  price_per_min: number;
  minimum_fare: number;
  payment_type: string;
  is_default: boolean;
  enable_bidding: boolean;
  /** Free drivers of this type right now; with none a booking gets "no drivers available". */
  drivers_online: number;
}

export interface RentalPackageSeed {
  id: string;
  package_name: string;
  hours: number;
  km: number;
  /** zone_type_id → package price (BRL) */
  prices: Record<string, number>;
  /** zone_type_id → the package's own rates beyond its distance and its time (BRL) */
  beyond: Record<string, { per_km: number; per_min: number }>;
}

export interface Promo {
  id: string;
  code: string;
  /** Percentage off, capped at `max_discount`, or a fixed amount off. */
  percent?: number;
  amount?: number;
  max_discount?: number;
}

export interface SandboxDriver {
  id: number;
  name: string;
  mobile: string;
  rating: number;
  car_make_name: string;
  car_model_name: string;
  car_color: string;
  car_number: string;
  /** "type_id" of the vehicle type the driver serves. */
  vehicle_type: string;
  /** Where the driver waits when it comes online. */
  home: { lat: number; lng: number };
}

export interface RideSeed {
  serviceLocation: {
    id: string;
    name: string;
    center: { lat: number; lng: number };
    radiusKm: number;
  };
  currency: string;
  vehicleTypes: VehicleType[];
  rentalPackages: RentalPackageSeed[];
  promos: Promo[];
  goodsTypes: { id: number; goods_type_name: string }[];
  cancelReasons: {
    id: number;
    reason: string;
    arrival_status: 'before' | 'after';
    transport_type: 'taxi' | 'delivery' | 'both';
  }[];
  drivers: SandboxDriver[];
  walletBalance: Record<number, number>;
  requests: SandboxRide[];
  nextRequestNumber: number;
  /**
   * ride id → driver id → the price that driver offered. The backend's own record: the offer
   * nodes in the realtime database are open to the passenger's app, so they prove nothing.
   */
  driverOffers: Record<string, Record<number, number>>;
}

/** Places of the demo city used by the seeded rides. */
export const places = {
  se: { address: 'Praça da Sé, s/n - Sé, São Paulo - SP', lat: -23.5503, lng: -46.6339 },
  masp: {
    address: 'Av. Paulista, 1578 - Bela Vista, São Paulo - SP',
    lat: -23.5614,
    lng: -46.6559,
  },
  ibirapuera: {
    address: 'Parque Ibirapuera - Vila Mariana, São Paulo - SP',
    lat: -23.5874,
    lng: -46.6576,
  },
  congonhas: {
    address: 'Aeroporto de Congonhas - Vila Congonhas, São Paulo - SP',
    lat: -23.6261,
    lng: -46.6564,
  },
  guarulhos: {
    address: 'Aeroporto Internacional de Guarulhos - Cumbica, Guarulhos - SP',
    lat: -23.4356,
    lng: -46.4731,
  },
  mercadao: {
    address: 'Mercado Municipal, R. da Cantareira, 306 - Centro, São Paulo - SP',
    lat: -23.5417,
    lng: -46.6297,
  },
  eldorado: {
    address: 'Shopping Eldorado, Av. Rebouças, 3970 - Pinheiros, São Paulo - SP',
    lat: -23.5726,
    lng: -46.6961,
  },
  luz: { address: 'Estação da Luz - Bom Retiro, São Paulo - SP', lat: -23.5349, lng: -46.6353 },
  vilaMadalena: {
    address: 'R. Aspicuelta, 200 - Vila Madalena, São Paulo - SP',
    lat: -23.5558,
    lng: -46.6913,
  },
  allianz: {
    address: 'Allianz Parque, Av. Francisco Matarazzo, 1705 - Água Branca, São Paulo - SP',
    lat: -23.5275,
    lng: -46.6783,
  },
  campinas: {
    address: 'Largo do Rosário - Centro, Campinas - SP',
    lat: -22.9056,
    lng: -47.0608,
  },
};
type PlaceName = keyof typeof places;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The backend's display form of a time, e.g. "21 Dec 2025 09:30 PM". */
export function displayTime(date: Date): string {
  const h = date.getHours() % 12 || 12;
  return `${pad(date.getDate())} ${months[date.getMonth()]} ${date.getFullYear()} ${pad(h)}:${pad(
    date.getMinutes(),
  )} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * A time as the backend or the app writes it: "2025-01-05 15:07:00" (the app's form, local
 * time), an ISO time, or the display form; undefined for anything else.
 */
export function timeFromText(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  if (/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    const at = Date.parse(text);
    return Number.isNaN(at) ? undefined : at;
  }
  const plain = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (plain) {
    const [, y, mo, d, h, mi, sec] = plain.map(Number);
    return new Date(y, mo - 1, d, h, mi, sec || 0).getTime();
  }
  const shown = /^(\d{1,2}) (\w{3}) (\d{4}) (\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
  if (shown) {
    const month = months.indexOf(shown[2]);
    if (month < 0) return undefined;
    const hour = (Number(shown[4]) % 12) + (shown[6] === 'PM' ? 12 : 0);
    return new Date(Number(shown[3]), month, Number(shown[1]), hour, Number(shown[5])).getTime();
  }
  return undefined;
}

/** The times of a ride record; the history and trip screens read them in the display form. */
export const rideTimeKeys = [
  'created_at',
  'accepted_at',
  'arrived_at',
  'trip_start_time',
  'completed_at',
  'converted_cancelled_at',
  'return_time',
] as const;

/** The sandbox's own bookkeeping on a ride record, which the backend never sends. */
const bookkeepingKeys = ['accepted_time', 'started_time'];

/**
 * A ride record as the backend answers it: its times in the display form, whatever form they
 * were kept in, and its vehicle picture as a full address of the backend's site.
 */
export function answeredRide(ride: Record<string, unknown>, origin = ''): SandboxRide {
  const answer: Record<string, unknown> = { ...ride };
  for (const key of bookkeepingKeys) delete answer[key];
  for (const key of rideTimeKeys) {
    const at = timeFromText(answer[key]);
    if (at !== undefined) answer[key] = displayTime(new Date(at));
  }
  const picture = answer.vehicle_type_image;
  if (typeof picture === 'string' && picture.startsWith('/')) {
    answer.vehicle_type_image = `${origin}${picture}`;
  }
  return answer as SandboxRide;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

export const paymentNames: Record<string, string> = {
  '0': 'Cartão',
  '1': 'Dinheiro',
  '2': 'Carteira',
};

/** The rental types in order: Pop, Comfort, Black. */
const rentalTypes = ['zt-sp-pop', 'zt-sp-comfort', 'zt-sp-black'];

function rentalPackage(
  id: string,
  name: string,
  hours: number,
  km: number,
  prices: number[],
): RentalPackageSeed {
  // Beyond the package, each type pays a little less than its meter rate.
  const beyond = [
    { per_km: 1.6, per_min: 0.25 },
    { per_km: 2.2, per_min: 0.35 },
    { per_km: 3.2, per_min: 0.5 },
  ];
  return {
    id,
    package_name: name,
    hours,
    km,
    prices: Object.fromEntries(rentalTypes.map((type, i) => [type, prices[i]])),
    beyond: Object.fromEntries(rentalTypes.map((type, i) => [type, beyond[i]])),
  };
}

function rideSeed(userId: number): RideSeed {
  const vehicleTypes: VehicleType[] = [
    {
      type_id: 'vt-pop',
      zone_type_id: 'zt-sp-pop',
      name: 'Pop',
      transport_type: 'taxi',
      base_price: 5,
      price_per_km: 1.8,
      price_per_min: 0.3,
      minimum_fare: 8.5,
      payment_type: 'cash,card,wallet',
      is_default: true,
      enable_bidding: true,
      drivers_online: 6,
    },
    {
      type_id: 'vt-comfort',
      zone_type_id: 'zt-sp-comfort',
      name: 'Comfort',
      transport_type: 'taxi',
      base_price: 7.5,
      price_per_km: 2.4,
      price_per_min: 0.4,
      minimum_fare: 12,
      payment_type: 'card,wallet,cash',
      is_default: false,
      enable_bidding: true,
      drivers_online: 3,
    },
    {
      type_id: 'vt-black',
      zone_type_id: 'zt-sp-black',
      name: 'Black',
      transport_type: 'taxi',
      base_price: 10,
      price_per_km: 3.5,
      price_per_min: 0.55,
      minimum_fare: 20,
      payment_type: 'card,wallet',
      is_default: false,
      enable_bidding: false,
      drivers_online: 2,
    },
    {
      type_id: 'vt-moto',
      zone_type_id: 'zt-sp-moto',
      name: 'Moto Entrega',
      transport_type: 'delivery',
      base_price: 4,
      price_per_km: 1.2,
      price_per_min: 0.15,
      minimum_fare: 7,
      payment_type: 'cash,card,wallet',
      is_default: true,
      enable_bidding: false,
      drivers_online: 5,
    },
    {
      type_id: 'vt-van',
      zone_type_id: 'zt-sp-van',
      name: 'Utilitário',
      transport_type: 'delivery',
      base_price: 15,
      price_per_km: 3,
      price_per_min: 0.5,
      minimum_fare: 30,
      payment_type: 'cash,card',
      is_default: false,
      enable_bidding: false,
      drivers_online: 1,
    },
  ];
  const drivers = seedDrivers();
  const seed: RideSeed = {
    serviceLocation: {
      id: 'sl-sao-paulo',
      name: 'São Paulo',
      center: { lat: -23.5505, lng: -46.6333 },
      radiusKm: 60,
    },
    currency: 'R$',
    vehicleTypes,
    rentalPackages: [
      rentalPackage('rp-1h', '1 hora / 10 km', 1, 10, [45, 60, 90]),
      rentalPackage('rp-2h', '2 horas / 20 km', 2, 20, [85, 110, 170]),
      rentalPackage('rp-4h', '4 horas / 40 km', 4, 40, [160, 210, 320]),
      rentalPackage('rp-8h', '8 horas / 80 km', 8, 80, [300, 390, 600]),
    ],
    promos: [
      { id: 'promo-bemvindo', code: 'BEMVINDO10', percent: 10, max_discount: 15 },
      { id: 'promo-sampa', code: 'SAMPA5', amount: 5 },
    ],
    goodsTypes: [
      { id: 1, goods_type_name: 'Documentos' },
      { id: 2, goods_type_name: 'Alimentos' },
      { id: 3, goods_type_name: 'Eletrônicos' },
      { id: 4, goods_type_name: 'Roupas e calçados' },
      { id: 5, goods_type_name: 'Medicamentos' },
      { id: 6, goods_type_name: 'Móveis e volumes grandes' },
    ],
    cancelReasons: [
      {
        id: 1,
        reason: 'O motorista está demorando muito',
        arrival_status: 'before',
        transport_type: 'both',
      },
      { id: 2, reason: 'Mudei de ideia', arrival_status: 'before', transport_type: 'both' },
      {
        id: 3,
        reason: 'Escolhi o endereço errado',
        arrival_status: 'before',
        transport_type: 'both',
      },
      {
        id: 4,
        reason: 'O motorista pediu para cancelar',
        arrival_status: 'before',
        transport_type: 'taxi',
      },
      {
        id: 5,
        reason: 'A encomenda não está pronta',
        arrival_status: 'before',
        transport_type: 'delivery',
      },
      {
        id: 6,
        reason: 'O motorista não está no local de embarque',
        arrival_status: 'after',
        transport_type: 'taxi',
      },
      {
        id: 7,
        reason: 'O veículo não confere com o do aplicativo',
        arrival_status: 'after',
        transport_type: 'taxi',
      },
      {
        id: 8,
        reason: 'Não consigo encontrar o motorista',
        arrival_status: 'after',
        transport_type: 'both',
      },
      {
        id: 9,
        reason: 'O entregador recusou a encomenda',
        arrival_status: 'after',
        transport_type: 'delivery',
      },
    ],
    drivers,
    walletBalance: { [userId]: 120.5 },
    requests: [],
    nextRequestNumber: 1,
    driverOffers: {},
  };
  seedHistory(seed, userId);
  return seed;
}

/** The pickup of the demo ride: the seeded drivers wait around it. */
export const demoPickup = { lat: -23.5613, lng: -46.6565 };

type DriverRow = [
  id: number,
  name: string,
  mobile: string,
  rating: number,
  make: string,
  model: string,
  color: string,
  plate: string,
  type: string,
];

// The first five serve the five vehicle types, so that even a small fleet has each of them.
const driverRows: DriverRow[] = [
  [101, 'Carlos Pereira', '11991234567', 4.9, 'Chevrolet', 'Onix', 'Prata', 'FQX4B21', 'vt-pop'],
  [102, 'Mariana Lima', '11982345678', 4.8, 'Hyundai', 'HB20', 'Branco', 'GHT7C54', 'vt-comfort'],
  [103, 'João Batista', '11973456789', 4.7, 'Toyota', 'Corolla', 'Preto', 'BRA2E19', 'vt-black'],
  [104, 'Rafael Costa', '11964567890', 4.9, 'Honda', 'CG 160', 'Vermelho', 'MTO3F88', 'vt-moto'],
  [105, 'Patrícia Alves', '11955678901', 4.6, 'Fiat', 'Fiorino', 'Branco', 'VAN5G12', 'vt-van'],
  [106, 'Lucas Martins', '11946789012', 4.8, 'Volkswagen', 'Gol', 'Cinza', 'KLM6H34', 'vt-pop'],
  [107, 'Fernanda Rocha', '11937890123', 4.7, 'Renault', 'Kwid', 'Azul', 'PQR7J56', 'vt-pop'],
  [108, 'Bruno Santos', '11928901234', 4.9, 'Toyota', 'Yaris', 'Prata', 'STU8K78', 'vt-comfort'],
  [109, 'Juliana Ribeiro', '11919012345', 4.8, 'Honda', 'Civic', 'Preto', 'VWX9L90', 'vt-black'],
  [
    110,
    'Diego Ferreira',
    '11900123456',
    4.5,
    'Yamaha',
    'Factor 150',
    'Preto',
    'MOT1M23',
    'vt-moto',
  ],
  [111, 'Camila Gomes', '11991123344', 4.7, 'Renault', 'Kangoo', 'Branco', 'UTL2N45', 'vt-van'],
  [
    112,
    'Thiago Araújo',
    '11982234455',
    4.6,
    'Chevrolet',
    'Prisma',
    'Vermelho',
    'YZA3P67',
    'vt-pop',
  ],
];

/** A spot in the demo city about `metres` from the demo pickup, spread by the golden angle. */
export function spotAround(index: number, metres: number) {
  const angle = (index * 137.5 * Math.PI) / 180;
  const metresPerDegree = 111_320;
  return {
    lat: demoPickup.lat + (Math.cos(angle) * metres) / metresPerDegree,
    lng:
      demoPickup.lng +
      (Math.sin(angle) * metres) / (metresPerDegree * Math.cos((demoPickup.lat * Math.PI) / 180)),
  };
}

function seedDrivers(): SandboxDriver[] {
  return driverRows.map(([id, name, mobile, rating, make, model, color, plate, type], i) => ({
    id,
    name,
    mobile,
    rating,
    car_make_name: make,
    car_model_name: model,
    car_color: color,
    car_number: plate,
    vehicle_type: type,
    home: spotAround(i, 300 + ((i * 373) % 1300)),
  }));
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A bill whose rows add up to its total: the rows given, the others at 0. */
function billOf(
  currency: string,
  rows: { base: number; distance: number; time: number; fee: number },
) {
  const [base, distance, time, fee] = [rows.base, rows.distance, rows.time, rows.fee].map(cents);
  return {
    requested_currency_symbol: currency,
    base_price: base,
    distance_price: distance,
    time_price: time,
    cancellation_fee: 0,
    airport_surge_fee: 0,
    waiting_charge_per_min: 0.5,
    calculated_waiting_time: 0,
    waiting_charge: 0,
    admin_commision: fee,
    service_tax: 0,
    total_amount: cents(base + distance + time + fee),
  };
}

/**
 * The bill of a finished ride, priced with the vehicle type's fare. A trip under the minimum
 * fare has its base price raised to it, so the rows still add up to the total.
 */
function rideBill(type: VehicleType, km: number, minutes: number, currency: string) {
  const distance = cents(km * type.price_per_km);
  const time = cents(minutes * type.price_per_min);
  const base = Math.max(type.base_price, type.minimum_fare - distance - time);
  const fee = cents((base + distance + time) * 0.05);
  return billOf(currency, { base, distance, time, fee });
}

/** A fare agreed by offers is the whole bill. */
function agreedBill(fare: number, currency: string) {
  return billOf(currency, { base: fare, distance: 0, time: 0, fee: 0 });
}

/** A rental: the package's price, and its own rates for the distance and time beyond it. */
function packageBill(
  pack: RentalPackageSeed,
  typeId: string,
  km: number,
  minutes: number,
  currency: string,
) {
  const rates = pack.beyond[typeId] ?? { per_km: 0, per_min: 0 };
  return billOf(currency, {
    base: pack.prices[typeId],
    distance: Math.max(0, km - pack.km) * rates.per_km,
    time: Math.max(0, minutes - pack.hours * 60) * rates.per_min,
    fee: 0,
  });
}

/** What a promo takes off a price: a percentage up to its cap, or its fixed amount. */
export function discountOf(promo: Promo | undefined, total: number): number {
  if (!promo) return 0;
  const off = promo.percent ? (total * promo.percent) / 100 : (promo.amount ?? 0);
  return cents(Math.min(off, promo.max_discount ?? off, total));
}

/** The bill of a ride at its end: its agreed fare, its package, or the meter, less its promo. */
export function finalBill(seed: RideSeed, ride: SandboxRide, km: number, minutes: number) {
  const bill = grossBill(seed, ride, km, minutes);
  const promo = seed.promos.find((p) => p.id === ride.promocode_id);
  const discount = discountOf(promo, bill.total_amount);
  if (discount <= 0) return bill;
  return { ...bill, promo_discount: discount, total_amount: cents(bill.total_amount - discount) };
}

function grossBill(seed: RideSeed, ride: SandboxRide, km: number, minutes: number) {
  const type =
    seed.vehicleTypes.find((t) => t.zone_type_id === ride.vehicle_type_id) ?? seed.vehicleTypes[0];
  const fare = Number(ride.accepted_ride_fare);
  if (ride.is_bid_ride === 1 && fare > 0) return agreedBill(fare, seed.currency);
  const pack = seed.rentalPackages.find(
    (p) => p.id === ride.rental_pack_id || p.package_name === ride.rental_package_name,
  );
  if (ride.is_rental === true && pack && pack.prices[type.zone_type_id] !== undefined) {
    return packageBill(pack, type.zone_type_id, km, minutes, seed.currency);
  }
  return rideBill(type, km, minutes, seed.currency);
}

/**
 * What the passenger owes for a ride: its bill's total, promo already taken off. None while the
 * ride has no bill: nothing can be paid for it yet.
 */
export function amountDue(ride: SandboxRide): number | undefined {
  const bill = (ride.requestBill as { data?: Record<string, unknown> } | undefined)?.data;
  const total = bill?.total_amount;
  const amount = decimalAmount(typeof total === 'number' ? total : String(total ?? ''));
  return amount === undefined ? undefined : cents(amount);
}

/** Whether a payment of `amount` is exactly what the ride owes, to the cent. */
export function paysRide(ride: SandboxRide, amount: number): boolean {
  const due = amountDue(ride);
  return due !== undefined && Math.round(amount * 100) === Math.round(due * 100);
}

/** Keeps a driver's price on a fare-offer ride; the same driver again replaces it. */
export function keepDriverOffer(seed: RideSeed, rideId: string, driverId: number, price: number) {
  (seed.driverOffers[rideId] ??= {})[driverId] = price;
}

/** The price this driver offered on this ride, if the driver offered at all. */
export function driverOfferOf(seed: RideSeed, rideId: string, driverId: unknown) {
  return seed.driverOffers[rideId]?.[Number(driverId)];
}

/** Builds a ride record; `kind` decides the flags of its tab. */
export function rideRecord(
  seed: RideSeed,
  userId: number,
  fields: {
    from: { address: string; lat: number; lng: number };
    to?: { address: string; lat: number; lng: number };
    type: VehicleType;
    kind: 'searching' | 'scheduled' | 'accepted' | 'completed' | 'cancelled';
    at: Date;
    paymentOpt?: string;
    driver?: SandboxDriver;
    extra?: Record<string, unknown>;
  },
): SandboxRide {
  const n = seed.nextRequestNumber++;
  // The id is the ride's key in shared links: nobody finds a ride by counting. The number the
  // passenger reads keeps its sequence.
  const km = fields.to ? Math.round(distanceKm(fields.from, fields.to) * 1.3 * 10) / 10 : 0;
  const minutes = Math.max(5, Math.round((km / 22) * 60));
  const bill = rideBill(fields.type, km, minutes, seed.currency);
  const driver = fields.driver;
  const paymentOpt = fields.paymentOpt ?? '1';
  const withDriver = fields.kind === 'accepted' || fields.kind === 'completed' || !!driver;
  const ride: SandboxRide = {
    id: `req-${randomUUID()}`,
    user_id: userId,
    request_number: `REQ_${pad(n, 6)}`,
    transport_type: fields.type.transport_type,
    vehicle_type_id: fields.type.zone_type_id,
    vehicle_type_name: fields.type.name,
    vehicle_type_image: vehiclePicturePath(fields.type.type_id),
    service_location_id: seed.serviceLocation.id,
    is_rental: false,
    is_bid_ride: 0,
    is_out_station: 0,
    is_round_trip: 0,
    is_later: fields.kind === 'scheduled' || fields.kind === 'accepted' ? 1 : 0,
    is_driver_started: 0,
    is_driver_arrived: fields.kind === 'completed' ? 1 : 0,
    is_trip_start: fields.kind === 'completed' ? 1 : 0,
    is_completed: fields.kind === 'completed' ? 1 : 0,
    is_cancelled: fields.kind === 'cancelled' ? 1 : 0,
    is_paid: fields.kind === 'completed' ? 1 : 0,
    ride_otp: String(1000 + ((n * 7919) % 9000)),
    show_otp_feature: true,
    pick_address: fields.from.address,
    pick_lat: fields.from.lat,
    pick_lng: fields.from.lng,
    drop_address: fields.to?.address ?? null,
    drop_lat: fields.to?.lat ?? null,
    drop_lng: fields.to?.lng ?? null,
    requestStops: { data: [] },
    goods_type: '-',
    goods_type_quantity: null,
    payment_opt: paymentOpt,
    payment_type: fields.type.payment_type,
    payment_type_string: paymentNames[paymentOpt] ?? '',
    requested_currency_symbol: seed.currency,
    request_eta_amount: bill.total_amount,
    discounted_total: null,
    offerred_ride_fare: 0,
    accepted_ride_fare: 0,
    total_distance: km.toFixed(2),
    unit: 'km',
    total_time: minutes,
    trip_start_time: displayTime(fields.at),
    maximum_time_for_find_drivers_for_regular_ride: 300,
    free_waiting_time_in_mins_before_trip_start: 5,
    ...(withDriver ? { accepted_at: displayTime(new Date(fields.at.getTime() - 8 * 60_000)) } : {}),
    ...(withDriver && driver ? { driverDetail: { data: driverDetail(driver) } } : {}),
    ...(fields.kind === 'completed'
      ? {
          completed_at: displayTime(new Date(fields.at.getTime() + minutes * 60_000)),
          ride_user_rating: 5,
          is_user_rated: 1,
          requestBill: { data: bill },
        }
      : {}),
    ...(fields.kind === 'cancelled'
      ? { converted_cancelled_at: displayTime(fields.at), cancel_method: 'user' }
      : {}),
    created_at: fields.at.toISOString(),
    ...fields.extra,
  };
  return ride;
}

export function driverDetail(driver: SandboxDriver) {
  return {
    id: driver.id,
    name: driver.name,
    mobile: driver.mobile,
    profile_picture: '',
    rating: driver.rating,
    car_make_name: driver.car_make_name,
    car_model_name: driver.car_model_name,
    car_color: driver.car_color,
    car_number: driver.car_number,
  };
}

function seedHistory(seed: RideSeed, userId: number): void {
  const [pop, comfort, black] = seed.vehicleTypes;
  const [carlos, mariana, joao] = seed.drivers;
  const now = Date.now();
  const hoursAgo = (h: number) => new Date(now - h * 3_600_000);
  const add = (fields: Parameters<typeof rideRecord>[2]) =>
    seed.requests.push(rideRecord(seed, userId, fields));
  const trip = (from: PlaceName, to: PlaceName) => ({ from: places[from], to: places[to] });

  // Completed rides, newest first: more than one page.
  const completed: [PlaceName, PlaceName, VehicleType, SandboxDriver, string][] = [
    ['masp', 'ibirapuera', pop, carlos, '1'],
    ['ibirapuera', 'congonhas', comfort, mariana, '0'],
    ['se', 'mercadao', pop, joao, '1'],
    ['vilaMadalena', 'allianz', pop, carlos, '2'],
    ['eldorado', 'masp', black, joao, '0'],
    ['luz', 'se', pop, mariana, '1'],
    ['congonhas', 'eldorado', comfort, carlos, '0'],
    ['allianz', 'vilaMadalena', pop, mariana, '1'],
    ['mercadao', 'luz', pop, joao, '1'],
    ['masp', 'guarulhos', black, carlos, '0'],
    ['ibirapuera', 'vilaMadalena', comfort, mariana, '2'],
    ['se', 'masp', pop, joao, '1'],
  ];
  completed.forEach(([from, to, type, driver, paymentOpt], i) =>
    add({
      ...trip(from, to),
      type,
      driver,
      paymentOpt,
      kind: 'completed',
      at: hoursAgo(20 + i * 31),
    }),
  );

  // Cancelled rides.
  add({ ...trip('luz', 'ibirapuera'), type: pop, kind: 'cancelled', at: hoursAgo(50) });
  add({
    ...trip('eldorado', 'congonhas'),
    type: comfort,
    driver: mariana,
    kind: 'cancelled',
    at: hoursAgo(130),
    extra: { accepted_at: displayTime(hoursAgo(130.1)) },
  });
  add({
    ...trip('se', 'guarulhos'),
    type: seed.vehicleTypes[3],
    kind: 'cancelled',
    at: hoursAgo(200),
    extra: { goods_type: 'Documentos', goods_type_quantity: '1' },
  });

  // Scheduled rides: one waiting for a driver, one with a driver, one outstation fare offer.
  const inHours = (h: number) => new Date(now + h * 3_600_000);
  add({ ...trip('vilaMadalena', 'congonhas'), type: pop, kind: 'scheduled', at: inHours(14) });
  add({
    ...trip('masp', 'guarulhos'),
    type: black,
    driver: joao,
    paymentOpt: '0',
    kind: 'accepted',
    at: inHours(40),
  });
  add({
    ...trip('se', 'campinas'),
    type: comfort,
    kind: 'scheduled',
    at: inHours(72),
    extra: {
      is_out_station: 1,
      is_bid_ride: 1,
      is_round_trip: 1,
      return_time: displayTime(inHours(82)),
      offerred_ride_fare: 280,
    },
  });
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
export function demoRideRecord(user: SandboxUser, state: Exclude<RequestState, 'none'>) {
  const accepted = state !== 'searching';
  const completed = state === 'completed';
  const kind = user.requestKind ?? 'destination';
  const withDrop = kind === 'destination';
  return {
    id: user.requestId,
    request_number: 'REQ_000101',
    user_id: user.id,
    transport_type: 'taxi',
    is_rental: kind === 'rental',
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
    drop_address: withDrop ? 'Parque Ibirapuera - Vila Mariana, São Paulo' : null,
    drop_lat: withDrop ? -23.5874 : null,
    drop_lng: withDrop ? -46.6576 : null,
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
