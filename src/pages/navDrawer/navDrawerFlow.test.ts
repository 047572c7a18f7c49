/*
 * Checks the side menu's handlers without drawing the menu. Each test sets the shared values or
 * passes a small user map, calls one handler with fake pages and a spy for rebuild or close, then
 * reads the same shared values and the recorded calls. The shared objects outlive a test, so they
 * are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { valueNotifierHome } from '../../functions/notifiers';
import { resetState, state } from '../../functions/state';
import { mapState } from '../../state/mapState';
import type { MenuPages } from './menuPages';
import {
  askSignOut,
  notificationBadge,
  openNotifications,
  openPageThenRebuild,
  supportBadge,
  walletShown,
} from './navDrawerFlow';

function fakePages(overrides: Partial<MenuPages> = {}): MenuPages {
  // Called once per entry, so each page gets a spy of its own and calls to one are not counted for
  // another. The pages answer undefined, which asks for no redraw.
  const page = () => vi.fn(async () => undefined as unknown);
  return {
    openHistory: page(),
    openNotificationPage: page(),
    openWalletPage: page(),
    openSos: page(),
    openComplaint: page(),
    openFavorite: page(),
    openSettingsPage: page(),
    openSupportPage: page(),
    openReferral: page(),
    openProfile: page(),
    ...overrides,
  };
}

beforeEach(() => {
  resetState();
  // This flag lives in mapState, not in state, and the sign-out test leaves it true.
  mapState.logoutConfirmShown = false;
});

describe('the side menu', () => {
  it.each([
    ['the text "1"', '1', true],
    ['the text "0"', '0', false],
    ['the number 1', 1, false],
    ['no switch', undefined, false],
  ])('the wallet entry for %s: %s', (_name, value, shown) => {
    // The undefined row gives a map without the key, not a key holding undefined.
    const user = value === undefined ? {} : { show_wallet_feature_on_mobile_app: value };
    expect(walletShown(user)).toBe(shown);
  });

  it.each([
    [0, null],
    [3, '3'],
    ['0', '0'],
    [undefined, null],
    [null, null],
  ])('a notification count of %j shows the badge %j', (count, badge) => {
    const user = count === undefined ? {} : { notifications_count: count };
    expect(notificationBadge(user)).toBe(badge);
  });

  it.each([
    ['0', null],
    ['2', '2'],
  ])('an unread support count of %j shows the badge %j', (unread, badge) => {
    state.adminChatUnread = unread;
    expect(supportBadge()).toBe(badge);
  });

  it('the notification entry clears the count in the tap, also when the page fails to load', async () => {
    const rebuild = vi.fn();
    state.userDetails = { notifications_count: 3 };
    const pages = fakePages({ openNotificationPage: () => Promise.reject(new Error('offline')) });
    openNotifications(pages, rebuild);
    // Checked with no await in between: the count is cleared in the tap itself, before the failed
    // load is even reported.
    expect(state.userDetails['notifications_count']).toBe(0);
    expect(rebuild).toHaveBeenCalledOnce();
    // Lets the catch inside openPage handle the rejection before the test ends.
    await Promise.resolve();
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
    ['logout', 0],
  ])('a page answering %j rebuilds the menu %i times', async (answer, rebuilds) => {
    const rebuild = vi.fn();
    await openPageThenRebuild(async () => answer, rebuild);
    expect(rebuild).toHaveBeenCalledTimes(rebuilds);
  });

  it('a page that fails to load leaves the menu as it is', async () => {
    const rebuild = vi.fn();
    await openPageThenRebuild(() => Promise.reject(new Error('offline')), rebuild);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('the sign-out row asks the home map for the confirmation and closes the menu', () => {
    const close = vi.fn();
    const before = valueNotifierHome.value;
    askSignOut(close);
    expect(mapState.logoutConfirmShown).toBe(true);
    // One step up is one notification, which makes the home map look at the flag set just before.
    expect(valueNotifierHome.value).toBe(before + 1);
    expect(close).toHaveBeenCalledOnce();
  });
});
