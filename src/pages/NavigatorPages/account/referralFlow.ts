// The referral page as plain functions over its fields: the page only draws what they leave
// behind.
import { debugPrint } from '../../../functions/debugConsole';
import { internetTrue } from '../../../functions/session';
import { state } from '../../../functions/state';
import { settings } from '../../../functions/settings';
import type { ClipboardLayer } from '../../../platform/clipboard';
import type { PackageInfo } from '../../../platform/packageInfo';
import type { ShareSheet } from '../../../platform/share';
import { invitationText, t } from '../../../translations/translation';
import { textForm } from '../../../widgets/myText';
import { storePageAddress } from '../../../functions/storeListing';
import type { AccountOperations } from './accountOperations';

/** How long the copied notice shows. */
export const copiedNoticeMs = 1000;

export interface ReferralPageState {
  isLoading: boolean;
  showCopied: boolean;
  /** A browser without a share sheet copied the invitation: its notice shows. */
  showInvitationCopied: boolean;
  packageInfo: PackageInfo | null;
  androidLink: string;
  iosLink: string;
  rebuild(): void;
}

export function newReferralPage(rebuild: () => void): ReferralPageState {
  return {
    isLoading: true,
    showCopied: false,
    showInvitationCopied: false,
    packageInfo: null,
    androidLink: '',
    iosLink: '',
    rebuild,
  };
}

/** The passenger's own code; empty while none has been loaded. */
export function referralCode(): string {
  return textForm(state.myReferralCode.refferal_code);
}

export function hasReferralRecord(): boolean {
  return Object.keys(state.myReferralCode).length > 0;
}

/**
 * The code, then the package information and the two store lines. The answer of the code's load
 * is not looked at: the page shows whatever `myReferralCode` holds when the load ends.
 */
export async function loadReferral(page: ReferralPageState, ops: AccountOperations): Promise<void> {
  await ops.getReferral();
  try {
    const info = await ops.readPackageInfo();
    page.packageInfo = info;
    page.androidLink = `android - ${storePageAddress(info.packageName)}`;
    // The lookup service answers JSON about the app; the line carries the page it names.
    const iosPage =
      (await ops.lookUpStorePage(info.packageName)) ??
      `${settings.storeLookupUrl}${encodeURIComponent(info.packageName)}`;
    page.iosLink = `ios - ${iosPage}`;
  } catch (error) {
    debugPrint(error);
  }
  page.isLoading = false;
  page.rebuild();
}

/** The no-connection panel's button: online again, and the whole load once more. */
export function retryReferral(page: ReferralPageState, ops: AccountOperations): Promise<void> {
  internetTrue();
  page.isLoading = true;
  page.rebuild();
  return loadReferral(page, ops);
}

/** Exactly the code goes on the clipboard; the notice shows only when it got there. */
export async function copyReferralCode(
  page: ReferralPageState,
  board: ClipboardLayer,
): Promise<void> {
  try {
    await board.writeText(referralCode());
  } catch (error) {
    debugPrint(error);
    return;
  }
  page.showCopied = true;
  page.rebuild();
  setTimeout(() => {
    page.showCopied = false;
    page.rebuild();
  }, copiedNoticeMs);
}

/** The invitation: the texts with the code between single blanks, then the two store lines. */
export function invitationShareText(page: ReferralPageState): string {
  const appName = page.packageInfo?.appName ?? '';
  return (
    `${invitationText(appName)} ${referralCode()} ${t('text_invitation_2')}` +
    ` \n \n ${page.androidLink}\n \n  ${page.iosLink}`
  );
}

/** The share sheet with the invitation; where there is none, the clipboard, which says so. */
export async function inviteFriends(page: ReferralPageState, sheet: ShareSheet): Promise<void> {
  const outcome = await sheet.share(invitationShareText(page));
  if (outcome !== 'copied') return;
  page.showInvitationCopied = true;
  page.rebuild();
  setTimeout(() => {
    page.showInvitationCopied = false;
    page.rebuild();
  }, copiedNoticeMs);
}
