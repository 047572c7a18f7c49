// The notifications page joined to the app core.
import {
  deleteNotification,
  getNotificationPages,
  getnotificationHistory,
} from '../../../functions/notificationsHistory';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { NotificationExits, NotificationOperations } from './notificationOperations';

export const platformNotificationOperations: NotificationOperations = {
  getnotificationHistory,
  getNotificationPages,
  deleteNotification,
};

export const platformNotificationExits: NotificationExits = {
  // `void` drops whatever `navigateLogout` returns, so callers of this exit have nothing to wait
  // for.
  navigateLogout: () => void navigateLogout(),
};

/**
 * Null means the platform set is in use; both getters look here at call time, so a change reaches
 * the next call.
 */
let adapter: NotificationOperations | null = null;
let exitsAdapter: NotificationExits | null = null;

export function notificationOperations(): NotificationOperations {
  return adapter ?? platformNotificationOperations;
}

export function notificationExits(): NotificationExits {
  return exitsAdapter ?? platformNotificationExits;
}

export function useNotificationAdapter(
  operations: NotificationOperations | null,
  exits: NotificationExits | null = null,
): void {
  // Both slots are overwritten together: leaving out `exits` puts the platform exits back, and
  // passing null for `operations` does the same for the operations.
  adapter = operations;
  exitsAdapter = exits;
}
