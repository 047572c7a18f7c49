// The schedule panel of an outstation trip: leave and return times.
import type { SlotProps } from './bookingFlow';

/** Always in the stack; `schedulePanelBottom` -1000 keeps it below the screen. */
export function OutstationSchedule({ page }: SlotProps) {
  return (
    <div
      data-slot="outstation-schedule"
      style={{ position: 'absolute', left: 0, right: 0, bottom: page.schedulePanelBottom }}
    />
  );
}
