// The panels of a running ride joined to the app core, the dialler and the chat page.
import { cancelReason } from '../../../../functions/goodsAndReasons';
import { makingPhoneCall } from '../../../../functions/handoffs';
import { cancelRequest, cancelRequestWithReason } from '../../../../functions/rideRequests';
import { pushPage } from '../../../../widgets/pageTable';
import type { TripOperations } from './tripOperations';

export const platformTripOperations: TripOperations = {
  cancelReason,
  cancelRequestWithReason,
  cancelRequest,
  makingPhoneCall,
  openChat: () => pushPage('ChatPage'),
};

let adapter: TripOperations | null = null;

export function tripOperations(): TripOperations {
  return adapter ?? platformTripOperations;
}

export function useTripOperationsAdapter(operations: TripOperations | null): void {
  adapter = operations;
}
