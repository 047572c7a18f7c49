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
import { pushPage } from '../../../widgets/pageTable';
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
  openAdminChat: () => void pushPage('AdminChatPage'),
  openFaq: () => void pushPage('Faq'),
  navigateLogout: () => void navigateLogout(),
};

let adapter: SupportOperations | null = null;
let exitsAdapter: SupportExits | null = null;

/** The operations the pages run on: the app core's, unless a test swapped them. */
export function supportOperations(): SupportOperations {
  return adapter ?? platformSupportOperations;
}

/** The pages they open, unless a test swapped them. */
export function supportExits(): SupportExits {
  return exitsAdapter ?? platformSupportExits;
}

export function useSupportAdapter(
  operations: SupportOperations | null,
  exits: SupportExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
