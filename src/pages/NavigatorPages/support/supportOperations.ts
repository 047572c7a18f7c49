// What the support page, the support chat and the FAQ need of the app core and of the pages
// they open, as one narrow interface: their logic is tested against fakes, the pages run on the
// real ones (`supportWiring`).
import type { FaqPagesResult, FaqResult } from '../../../functions/faq';
import type { LatLng } from '../../../functions/latLng';
import type { SupportChatResult, SupportSeenResult } from '../../../functions/supportChat';

export interface SupportOperations {
  /** Loads the conversation into `adminChatList` and learns `adminChatId`. */
  getadminCurrentMessages(): Promise<SupportChatResult>;
  /** Posts a text and, on "success", appends it to `adminChatList`. */
  sendadminMessage(message: string): Promise<SupportChatResult>;
  /** Marks the conversation `adminChatId` read on the server. */
  adminmessageseen(): Promise<SupportSeenResult>;
  /** The first FAQ page for a position: it replaces `faqData` and `myFaqPage`. */
  getFaqData(latitude: number, longitude: number): Promise<FaqResult>;
  /** A further FAQ page for a position: it is appended to `faqData`. */
  getFaqPages(latitude: number, longitude: number, page: number): Promise<FaqPagesResult>;
  /** One read of the device's position; none when it gives none. */
  currentPosition(): Promise<LatLng | null>;
  /** The no-connection panel's button. */
  internetTrue(): void;
  /** Hands a web address to the browser; never waited for. */
  openBrowser(url: string): Promise<boolean>;
}

/** The pages the support pages open. */
export interface SupportExits {
  /** The support chat on top. */
  openAdminChat(): void;
  /** The FAQ on top. */
  openFaq(): void;
  /** The sign-in page as the only page. */
  navigateLogout(): void;
}
