// The pickup contact of a delivery: booking for someone else.
import type { SlotProps } from './bookingFlow';

/** The name, number and instructions of the pickup's contact. */
export function PickupContact(_props: SlotProps) {
  return <div data-slot="pickup-contact" />;
}
