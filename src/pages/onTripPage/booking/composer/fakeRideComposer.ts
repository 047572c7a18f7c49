// A booking as the request bodies read it, for the body tests.
import type { JsonMap } from '../../../../functions/json';
import { latLng } from '../../../../functions/latLng';
import { AddressList } from '../../../../functions/records';
import type { RideComposer } from './rideRequestBody';

export const place = (id: string, type: 'pickup' | 'drop', lat: number, contact = false) =>
  new AddressList({
    id,
    type,
    pickup: type === 'pickup',
    address: `place ${id}`,
    latLng: latLng(lat, -46.6),
    ...(contact ? { name: `name ${id}`, number: `9${id}`, instructions: null } : {}),
  });

export const estimate = (more: JsonMap = {}): JsonMap => ({
  zone_type_id: 'zt-black',
  total: 30.5,
  fare_amount: 90,
  has_discount: false,
  promocode_id: 'promo-1',
  discounted_totel: 27.45,
  payment_type: 'cash,wallet,card',
  ...more,
});

/** A taxi from one pickup to one destination on the first estimate, paid by card. */
export function composer(more: Partial<RideComposer> = {}): RideComposer {
  return {
    bookingMode: undefined,
    addressList: [place('1', 'pickup', -23.5), place('2', 'drop', -23.6)],
    etaDetails: [estimate()],
    rentalOption: [],
    chosenVehicleIndex: 0,
    chosenRentalPackageIndex: 0,
    chosenPaymentIndex: 0,
    transportType: 0,
    chosenGoodsTypeId: '',
    goodsQuantity: '',
    dropStopList: [],
    ...more,
  };
}

export const deliveryAddresses = [
  place('1', 'pickup', -23.5, true),
  place('2', 'drop', -23.6, true),
];

/** A rental on the package "rp-1h", with or without a discount. */
export const rental = (discount: boolean): Partial<RideComposer> => ({
  bookingMode: 1,
  etaDetails: [{ id: 'rp-1h' }],
  rentalOption: [estimate({ has_discount: discount })],
});
