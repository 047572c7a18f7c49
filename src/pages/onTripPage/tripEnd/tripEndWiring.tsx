// The invoice and the rating page joined to the app core's operations and to the pages they open.
import { paymentMethod, userRating } from '../../../functions/rideRequests';
import { getUserDetails } from '../../../functions/session';
import { getWalletHistory } from '../../../functions/wallet';
import { appNavigator } from '../../../widgets/navigator';
import { openGatewayPage } from '../../NavigatorPages/gateways/gatewayPages';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { TripEndExits, TripEndOperations } from './tripEndOperations';
import { Review } from './review_page';

export const platformTripEndOperations: TripEndOperations = {
  userRating,
  getWalletHistory,
  paymentMethod,
  getUserDetails,
};

export const platformTripEndExits: TripEndExits = {
  openReview: () => void appNavigator.push(<Review />),
  // The home map and its map layer load as a chunk of their own.
  openHome: () => void import('../homeMap/map_page').then(({ Maps }) => appNavigator.openCleared(<Maps />)),
  navigateLogout: () => void navigateLogout(),
  openGatewayPage,
};
