// The vehicle choice of the booking screen with its payment, goods and promo rows.
import type { SlotProps } from './bookingFlow';

/** The vehicle types with their fares and arrival times. */
export function VehicleChoice(_props: SlotProps) {
  return <div data-slot="vehicle-choice" />;
}
