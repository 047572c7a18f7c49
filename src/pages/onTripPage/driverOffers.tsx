// The drivers' offers on a fare-offer ride.
import type { SlotProps } from './bookingFlow';

/** The offers of the request's offer record, with the passenger's own fare. */
export function DriverOffers(_props: SlotProps) {
  return <div data-slot="search" data-panel="driver-offers" />;
}
