// The card of a ride now while it waits for a driver.
import type { SlotProps } from './bookingFlow';

/** The search's countdown (`driverSearchSecondsLeft`) with its cancel button. */
export function SearchingCard(_props: SlotProps) {
  return <div data-slot="search" data-panel="searching-card" />;
}
