// The notifications page joined to the app core.
import {
  deleteNotification,
  getNotificationPages,
  getnotificationHistory,
} from '../../../functions/notificationsHistory';
import { navigateLogoutReplacingPage } from '../../../widgets/navigateLogout';
import type { NotificationExits, NotificationOperations } from './notificationOperations';

export const platformNotificationOperations: NotificationOperations = {
  getnotificationHistory,
  getNotificationPages,
  deleteNotification,
};

export const platformNotificationExits: NotificationExits = {
  navigateLogout: () => void navigateLogoutReplacingPage(),
};
