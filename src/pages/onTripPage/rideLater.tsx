// A ride for later: the date picker, its confirmation and the success panel.
import type { SlotProps } from './bookingFlow';

/** The start time of a ride for later. */
export function RideLaterPicker(_props: SlotProps) {
  return <div data-slot="ride-later-picker" />;
}

/** The chosen time, to confirm. */
export function RideLaterConfirmation(_props: SlotProps) {
  return <div data-slot="ride-later-confirm" />;
}

/** The ride for later is booked. */
export function RideLaterSuccess(_props: SlotProps) {
  return <div data-slot="ride-later-success" />;
}
