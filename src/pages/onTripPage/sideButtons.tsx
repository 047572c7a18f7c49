// The booking screen's side buttons: share, SOS and my location.
import type { SlotProps } from './bookingFlow';

/** Each button is drawn while its guard holds; the names of those shown are in `data-buttons`. */
export function SideButtons({ view }: SlotProps) {
  const { share, sos, myLocation } = view.sideButtons;
  const shown = [share && 'share', sos && 'sos', myLocation && 'my-location'].filter(Boolean);
  return <div data-slot="side-buttons" data-buttons={shown.join(' ')} />;
}
