// The pages the side menu opens. Each loads as a chunk of its own when first opened and is pushed
// on top of the home map; the promise resolves with the page's answer when it closes.
import { pushPage } from '../../widgets/pageTable';

/** Every page of the menu, as the menu's flows take them. */
export const platformMenuPages = {
  openHistory: () => pushPage('History'),
  openNotificationPage: () => pushPage('NotificationPage'),
  openWalletPage: () => pushPage('WalletPage'),
  /** True when the menu should redraw. */
  openSos: () => pushPage('Sos'),
  /** True after a sent complaint. */
  openComplaint: () => pushPage('MakeComplaint'),
  openFavorite: () => pushPage('Favorite'),
  /** True from its back arrow. */
  openSettingsPage: () => pushPage('SettingsPage'),
  openSupportPage: () => pushPage('SupportPage'),
  openReferral: () => pushPage('ReferralPage'),
  /** True after a saved profile. */
  openProfile: () => pushPage('EditProfile'),
};

export type MenuPages = { [K in keyof typeof platformMenuPages]: () => Promise<unknown> };
