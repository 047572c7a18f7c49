import { apiPath, backendOperation, queryText, type Envelope } from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap } from './json';
import { valueNotifierHome } from './notifiers';
import { applyPage } from './paging';
import { state } from './state';

export type NotificationsResult = 'success' | 'failure' | 'logout' | 'no internet' | undefined;

/** A 200 whose envelope says no; the page still rebuilds. */
function refused(envelope: Envelope): 'failure' {
  debugPrint(JSON.stringify(envelope));
  valueNotifierHome.incrementNotifier();
  return 'failure';
}

function notificationPage(page: number | undefined, kind: 'first' | 'further') {
  return backendOperation({
    request: {
      method: 'GET',
      path: `notifications/get-notification${queryText({ page })}`,
      headers: 'tokenOnly',
    },
    ok: (envelope: Envelope) => {
      if (envelope.success === false) return refused(envelope);
      if (!Array.isArray(envelope.data)) throw new Error('"data" is not a list');
      state.notificationHistory = applyPage(
        { entries: state.notificationHistory, meta: state.notificationHistoryPage },
        { data: envelope.data, meta: undefined },
        kind,
      ).entries;
      // The entries are stored before "meta" is read: a broken "meta" keeps the old one.
      if (!isJsonMap(envelope.meta)) throw new Error('"meta" is not an object');
      state.notificationHistoryPage = envelope.meta;
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
    failure: () => 'failure' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
    bumpOnFailure: [valueNotifierHome],
    bumpOnNoInternet: [valueNotifierHome],
  });
}

/** The first page of the passenger's notifications; it replaces the list. */
export function getnotificationHistory(): Promise<NotificationsResult> {
  return notificationPage(undefined, 'first');
}

/** A further page ("current_page" + 1 of `notificationHistoryPage`), appended to the list. */
export function getNotificationPages(page: number): Promise<NotificationsResult> {
  return notificationPage(page, 'further');
}

/** Deletes one stored notification; the page loads the first page again after a success. */
export function deleteNotification(id: string | number): Promise<NotificationsResult> {
  return backendOperation({
    request: {
      method: 'GET',
      path: apiPath`notifications/delete-notification/${id}`,
      headers: 'tokenOnly',
    },
    ok: (envelope) => {
      if (envelope.success === false) return refused(envelope);
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
    failure: () => 'failure' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
    bumpOnFailure: [valueNotifierHome],
    bumpOnNoInternet: [valueNotifierHome],
  });
}
