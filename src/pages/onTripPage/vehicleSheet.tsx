// The vehicle information sheet and the fare-offer sheet.
import type { SlotProps } from './bookingFlow';

/** The vehicle at `infoVehicleIndex`: its information, or the fare to offer for it. */
export function VehicleSheet({ view }: SlotProps) {
  return <div data-slot="vehicle-sheet" data-panel={view.vehicleSheet ?? undefined} />;
}
