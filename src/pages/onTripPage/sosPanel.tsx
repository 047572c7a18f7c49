// The SOS panel of a started trip.
import type { SlotProps } from './bookingFlow';

/** Emergency contacts and the alert to the operator. */
export function SosPanel(_props: SlotProps) {
  return <div data-slot="sos-panel" />;
}
