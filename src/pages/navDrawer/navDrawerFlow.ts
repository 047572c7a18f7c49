// The side menu's handlers as plain functions: the menu only draws what the shared values hold.
import { debugPrint } from '../../functions/debugConsole';
import type { JsonMap } from '../../functions/json';
import { valueNotifierHome } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { mapState } from '../../state/mapState';
import { platformMenuPages, type MenuPages } from './menuPages';

let adapter: MenuPages | null = null;

/** The pages the menu opens: the real ones, unless a test swapped them. */
export function menuPages(): MenuPages {
  return adapter ?? platformMenuPages;
}

export function useMenuPagesAdapter(pages: MenuPages | null): void {
  adapter = pages;
}

/** The wallet entry shows only for the text "1". */
export function walletShown(user: JsonMap): boolean {
  return user['show_wallet_feature_on_mobile_app'] === '1';
}

/** The notification badge's text; none for the number 0 (or no count at all). */
export function notificationBadge(user: JsonMap): string | null {
  const count = user['notifications_count'];
  if (count === 0 || count === undefined || count === null) return null;
  return String(count);
}

/** The support badge's text; none for the text "0". */
export function supportBadge(): string | null {
  return state.adminChatUnread === '0' ? null : state.adminChatUnread;
}

/** A page whose answer does not matter; a page that fails to load leaves the menu as it is. */
export function openPage(open: () => Promise<unknown>): void {
  void open().catch(debugPrint);
}

/** A page after which the menu redraws when it answers true. */
export async function openPageThenRebuild(
  open: () => Promise<unknown>,
  rebuild: () => void,
): Promise<void> {
  try {
    if ((await open()) === true) rebuild();
  } catch (error) {
    debugPrint(error);
  }
}

/** The notifications: the count is cleared in the same tap, whether the page loads or not. */
export function openNotifications(pages: MenuPages, rebuild: () => void): void {
  openPage(pages.openNotificationPage);
  state.userDetails['notifications_count'] = 0;
  rebuild();
}

/** The sign-out row: the home map asks for the confirmation; the menu closes. */
export function askSignOut(close: () => void): void {
  mapState.logoutConfirmShown = true;
  valueNotifierHome.incrementNotifier();
  close();
}
