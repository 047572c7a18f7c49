// The pages the side menu opens. Each loads as a chunk of its own when first opened and is pushed
// on top of the home map; the promise resolves with the page's answer when it closes.
import type { ReactElement } from 'react';
import { appNavigator } from '../../widgets/navigator';
import {
  openEditProfile,
  openMakeComplaint,
  openReferralPage,
} from '../NavigatorPages/account/accountPages';

async function pushLoaded(load: () => Promise<ReactElement>): Promise<unknown> {
  return appNavigator.push(await load());
}

/** The ride history. */
export const openHistory = () =>
  pushLoaded(() => import('../NavigatorPages/history/history').then((m) => <m.History />));

/** The notifications. */
export const openNotificationPage = () =>
  pushLoaded(() => import('../NavigatorPages/notifications/notification').then((m) => <m.NotificationPage />));

/** The wallet. */
export const openWalletPage = () =>
  pushLoaded(() => import('../NavigatorPages/wallet/walletpage').then((m) => <m.WalletPage />));

/** The emergency contacts: true when the menu should redraw. */
export const openSos = () =>
  pushLoaded(() => import('../NavigatorPages/safety/sos').then((m) => <m.Sos />));

/** The complaint form: true after a sent complaint. */
export const openComplaint = openMakeComplaint;

/** The saved places. */
export const openFavorite = () =>
  pushLoaded(() => import('../NavigatorPages/favourites/favourite').then((m) => <m.Favorite />));

/** The settings: true from its back arrow. */
export const openSettingsPage = () =>
  pushLoaded(() => import('../NavigatorPages/settings/settings').then((m) => <m.SettingsPage />));

/** The support page. */
export const openSupportPage = () =>
  pushLoaded(() => import('../NavigatorPages/support/support').then((m) => <m.SupportPage />));

/** The referral page. */
export const openReferral = openReferralPage;

/** The profile: true after a saved profile. */
export const openProfile = openEditProfile;

/** Every page of the menu, as the menu's flows take them. */
export const platformMenuPages = {
  openHistory,
  openNotificationPage,
  openWalletPage,
  openSos,
  openComplaint,
  openFavorite,
  openSettingsPage,
  openSupportPage,
  openReferral,
  openProfile,
};

export type MenuPages = typeof platformMenuPages;
