// What the panels of a running ride need of the app core and the device: the cancellation, the
// call and the chat page, as one narrow interface that tests swap for fakes.
import type { CancelReasonResult } from '../../../../functions/goodsAndReasons';
import type { CancelResult } from '../../../../functions/rideRequests';

export interface TripOperations {
  cancelReason(arrived: 'before' | 'after'): Promise<CancelReasonResult>;
  cancelRequestWithReason(reason: string): Promise<CancelResult>;
  cancelRequest(): Promise<CancelResult>;
  makingPhoneCall(number: string): Promise<boolean>;
  /** Pushes the chat with the driver; resolves with its answer. */
  openChat(): Promise<unknown>;
}
