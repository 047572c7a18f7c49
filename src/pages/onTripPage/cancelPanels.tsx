// Cancellation of a running ride: the reasons and the confirmation.
import type { SlotProps } from './bookingFlow';

/** The cancellation reasons to choose from. */
export function CancelReasons(_props: SlotProps) {
  return <div data-slot="cancel-reasons" />;
}

/** Asks whether to cancel; an overlay above every slot. */
export function CancelConfirmation(_props: SlotProps) {
  return <div data-slot="cancel-confirm" />;
}
