// What the notifications page needs of the app core and the navigator, as one narrow interface:
// its logic is tested against fakes, the page runs on the real ones (`notificationWiring`).
import type { NotificationsResult } from '../../../functions/notificationsHistory';

export interface NotificationOperations {
  /** The first page: replaces `notificationHistory` and `notificationHistoryPage`. */
  getnotificationHistory(): Promise<NotificationsResult>;
  /** A further page, appended. */
  getNotificationPages(page: number): Promise<NotificationsResult>;
  deleteNotification(id: string | number): Promise<NotificationsResult>;
}

export interface NotificationExits {
  /** The sign-in page in place of this page; the pages below stay. */
  navigateLogout(): void;
}
