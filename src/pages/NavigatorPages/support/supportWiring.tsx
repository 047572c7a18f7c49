// The support page, the support chat and the FAQ joined to the app core and to the pages they
// open.
import { getFaqData, getFaqPages } from '../../../functions/faq';
import { openBrowser } from '../../../functions/handoffs';
import { currentPosition } from '../../../functions/position';
import { internetTrue } from '../../../functions/session';
import {
  adminmessageseen,
  getadminCurrentMessages,
  sendadminMessage,
} from '../../../functions/supportChat';
import { appNavigator } from '../../../widgets/navigator';
import { AdminChatPage } from './adminchatpage';
import { Faq } from './faq';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { SupportExits, SupportOperations } from './supportOperations';

export const platformSupportOperations: SupportOperations = {
  getadminCurrentMessages,
  sendadminMessage,
  adminmessageseen,
  getFaqData,
  getFaqPages,
  currentPosition: () => currentPosition(),
  internetTrue,
  openBrowser,
};

export const platformSupportExits: SupportExits = {
  openAdminChat: () => void appNavigator.push(<AdminChatPage />),
  openFaq: () => void appNavigator.push(<Faq />),
  navigateLogout: () => void navigateLogout(),
};
