// The pages the side menu opens. Each loads as a chunk of its own when first opened and is pushed
// on top of the home map; the promise resolves with the page's answer when it closes.
import type { ReactElement } from 'react';
import { state } from '../../functions/state';
import { css, styles } from '../../styles/styles';
import { appNavigator } from '../../widgets/navigator';
import { MyText } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';
import {
  openEditProfile,
  openMakeComplaint,
  openReferralPage,
} from '../NavigatorPages/accountPages';

async function pushLoaded(load: () => Promise<ReactElement>): Promise<unknown> {
  return appNavigator.push(await load());
}

/** Stands in for a page that is not part of this build yet: its name and a way back. */
function PendingPage({ name }: { name: string }) {
  const { width } = useScreenSize();
  const rtl = state.languageDirection === 'rtl';
  return (
    <div
      data-page={name}
      dir={state.languageDirection}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: 0.05 * width,
        background: css(styles.page),
      }}
    >
      <button
        type="button"
        data-testid="page-back"
        aria-label="back"
        onClick={() => void appNavigator.pop()}
        style={{ minWidth: 44, minHeight: 44, border: 'none', background: 'transparent' }}
      >
        <MyText text={rtl ? '\u2192' : '\u2190'} size={0.06 * width} />
      </button>
    </div>
  );
}

/** The ride history. */
export const openHistory = () => pushLoaded(async () => <PendingPage name="history" />);

/** The notifications. */
export const openNotificationPage = () =>
  pushLoaded(async () => <PendingPage name="notification" />);

/** The wallet. */
export const openWalletPage = () => pushLoaded(async () => <PendingPage name="wallet" />);

/** The emergency contacts: true when the menu should redraw. */
export const openSos = () => pushLoaded(async () => <PendingPage name="sos" />);

/** The complaint form: true after a sent complaint. */
export const openComplaint = openMakeComplaint;

/** The saved places. */
export const openFavorite = () =>
  pushLoaded(() => import('../NavigatorPages/favourite').then((m) => <m.Favorite />));

/** The settings: true from its back arrow. */
export const openSettingsPage = () =>
  pushLoaded(() => import('../NavigatorPages/settings').then((m) => <m.SettingsPage />));

/** The support page. */
export const openSupportPage = () =>
  pushLoaded(() => import('../NavigatorPages/support').then((m) => <m.SupportPage />));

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
