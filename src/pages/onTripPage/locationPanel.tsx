// Asks for the location permission over the booking screen.
import type { SlotProps } from './bookingFlow';

/** Why the position is needed, with the way to allow it. */
export function LocationPermissionPanel(_props: SlotProps) {
  return <div data-slot="location-permission" />;
}
