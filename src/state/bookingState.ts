import type { Json, JsonMap } from '../functions/json';
import type { FareEstimate } from '../functions/records';

/** The booking screen's values that the app core's ride operations read and write. */
export const bookingState = {
  promoCode: '',
  /** null until checked, 1 accepted, 2 refused; false once the vehicle choice is left. */
  promoCheckState: null as 1 | 2 | false | null,
  chosenVehicleIndex: null as number | null,
  noServiceShown: false,
  chosenRentalPackageIndex: 0,
  rentalOption: [] as FareEstimate[],
  noDriverFound: false,
  requestErrorShown: false,
  /** Position of the chosen method in the comma-split "payment_type" of the ride. */
  chosenPaymentIndex: 0,
  /** Seconds left of the driver search; null while none runs. */
  driverSearchSecondsLeft: null as number | null,
  /**
   * When the search of a ride now runs out (milliseconds since the epoch), for the request it
   * was set for: the count follows the clock, not the number of ticks.
   */
  searchDeadline: null as { requestId: Json | undefined; at: number } | null,
  /** The goods type highlighted on the goods page, by its id as text; null: none. */
  selectedGoodsTypeId: null as string | null,
  /** The confirmed goods type's id as text, sent as "goods_type_id"; empty: none chosen. */
  chosenGoodsTypeId: '',
  /**
   * Sent as "goods_type_quantity": the loose word of the chosen language, or the quantity as
   * typed with its unit; empty while it is still to be typed.
   */
  goodsQuantity: '',
  /** Bottom inset of the booking screen's map, in logical pixels. */
  mapBottomPadding: 0,
  /** The chosen start of a ride for later; null until its picker first opens. */
  rideLaterTime: null as Date | null,
  /** The nearby drivers' nodes of the latest query event, in its order. */
  driversData: [] as JsonMap[],
  /** A plain copy of the assigned driver's node of the latest event. */
  driverData: {} as JsonMap,
  /** Progress 0 → 1 of the newest car animation. */
  carAnimation: 0,
};
