// The panels that tell how an estimate or a request came out.
import type { SlotProps } from './bookingFlow';

/** No driver took the request. */
export function NoDriverFound(_props: SlotProps) {
  return <div data-slot="no-driver" />;
}

/** The server refused the request; its message is `createRequestErrorMessage`. */
export function RequestError(_props: SlotProps) {
  return <div data-slot="request-error" />;
}

/** The pickup lies outside every service area. */
export function NoService(_props: SlotProps) {
  return <div data-slot="no-service" />;
}

/** The wallet doesn't cover the fare. */
export function WalletBalanceLow(_props: SlotProps) {
  return <div data-slot="wallet-low" />;
}
