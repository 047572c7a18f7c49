// The panels of a running ride joined to the app core, the dialler and the chat page.
import { cancelReason } from '../../../../functions/goodsAndReasons';
import { makingPhoneCall } from '../../../../functions/handoffs';
import { cancelRequest, cancelRequestWithReason } from '../../../../functions/rideRequests';
import { appNavigator } from '../../../../widgets/navigator';
import type { TripOperations } from './tripOperations';

export const platformTripOperations: TripOperations = {
  cancelReason,
  cancelRequestWithReason,
  cancelRequest,
  makingPhoneCall,
  async openChat() {
    const { ChatPage } = await import('../../../chatPage/chatPage');
    return appNavigator.push(<ChatPage />);
  },
};
