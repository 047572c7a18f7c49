// The ride status chip and the driver panel of an accepted trip.
import type { SlotProps } from './bookingFlow';

/** Arrival time, arrival or ride under way. */
export function RideStatusChip(_props: SlotProps) {
  return <div data-slot="ride-status" />;
}

/** The driver, the car, the ride code and the trip actions. */
export function DriverPanel(_props: SlotProps) {
  return <div data-slot="driver-panel" />;
}
