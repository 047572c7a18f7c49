// The wallet page as plain functions over its fields and the app core's wallet values: the page
// only draws what they leave behind.
import { readAmount } from '../../../functions/typedAmount';
import { oneAtATime } from '../../../functions/oneAtATime';
import { debugPrint } from '../../../functions/debugConsole';
import { valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import type { TransferRole } from '../../../functions/wallet';
import { t } from '../../../translations/translation';
import { TextEditingController } from '../../../widgets/textEditingController';
import type { GatewayChoice } from '../../../functions/gatewayChoice';
import { resultText } from '../../../functions/resultText';
import type { WalletExits, WalletOperations } from './walletOperations';
import { walletState } from '../../../state/walletState';

/** The wallet page's own fields and what the flows ask of the page. */
export interface WalletPage {
  readonly addMoneyController: TextEditingController;
  isLoading: boolean;
  showAddMoney: boolean;
  showGatewayChoice: boolean;
  /** A wallet load of this page has succeeded: only then may it say there is nothing. */
  isLoaded: boolean;
  showTransferSuccess: boolean;
  transferRole: TransferRole;
  showTransferError: boolean;
  /** The error line under the top-up amount; empty when there is none. */
  amountError: string;
  transferError: string;
  /** The field the transfer's error line stands under. */
  transferErrorField: 'amount' | 'phone';
  showTransfer: boolean;
  /** Why the last wallet load failed, with a retry beside it; empty: it didn't. */
  loadError: string;
  /** A gateway page is opening or open: a second tap must not push another. */
  gatewayOpen: boolean;
  /**
   * A top-up the gateway took still waits for its report: the chooser offers no gateway, so
   * no second charge starts, until the backend has decided on it.
   */
  topUpPending: boolean;
  rebuild(): void;
  /** Takes the keyboard focus away, closing the keyboard. */
  releaseFocus(): void;
}

export function newWalletPage(rebuild: () => void, releaseFocus: () => void): WalletPage {
  return {
    addMoneyController: new TextEditingController(),
    isLoading: true,
    showAddMoney: false,
    showGatewayChoice: false,
    isLoaded: false,
    showTransferSuccess: false,
    transferRole: 'user',
    showTransferError: false,
    amountError: '',
    transferError: '',
    transferErrorField: 'phone',
    showTransfer: false,
    loadError: '',
    gatewayOpen: false,
    topUpPending: false,
    rebuild,
    releaseFocus,
  };
}

export const presetAmounts = [20, 50, 100] as const;

/**
 * The load: the wallet, then the countries. The busy panel ends whatever the wallet answered; a
 * lost connection shows the no-connection panel, any other failure a retry.
 */
export async function getWallet(page: WalletPage, ops: WalletOperations): Promise<void> {
  const answer = await ops.getWalletHistory();
  await ops.getCountryCode();
  page.isLoading = false;
  if (answer === 'success') {
    page.isLoaded = true;
    page.loadError = '';
    valueNotifierBook.incrementNotifier();
  } else {
    page.loadError = answer === 'no internet' ? '' : resultText(answer);
  }
  page.rebuild();
}

/**
 * Sends again the reports of the payments still kept, and notes whether a top-up still waits.
 * True when a top-up was decided now, so the wallet has changed.
 */
export async function settleTopUps(page: WalletPage, ops: WalletOperations): Promise<boolean> {
  const resent = await ops.resendPendingPayments();
  page.topUpPending = (await ops.pendingPaymentFor({ kind: 'top-up' })) !== null;
  return resent.some(
    ({ payment, result }) =>
      payment.pays.kind === 'top-up' && (result === 'success' || result === 'unconfirmed'),
  );
}

/** The wallet's opening: the reports the backend never answered go first, then the load. */
export async function openWallet(page: WalletPage, ops: WalletOperations): Promise<void> {
  await settleTopUps(page, ops);
  await getWallet(page, ops);
}

/** The retry and the no-connection panel's button: the flag is set again and the load runs. */
export function retryWallet(page: WalletPage, ops: WalletOperations): Promise<void> {
  ops.internetTrue();
  page.isLoading = true;
  page.loadError = '';
  page.rebuild();
  return openWallet(page, ops);
}

/** The chooser's "text_tryagain" while a top-up waits: its report again, then the wallet. */
export const retryPendingTopUp = oneAtATime(async function retryPendingTopUp(
  page: WalletPage,
  ops: WalletOperations,
): Promise<void> {
  ops.internetTrue();
  page.isLoading = true;
  page.rebuild();
  if (await settleTopUps(page, ops)) {
    await getWallet(page, ops);
    return;
  }
  page.isLoading = false;
  page.rebuild();
});

function pagination(): { current: number; total: number } | null {
  const current = state.walletPages.current_page;
  const total = state.walletPages.total_pages;
  return typeof current === 'number' && typeof total === 'number' ? { current, total } : null;
}

/** "text_loadmore" shows while the last page read is before the last one. */
export function hasMorePages(): boolean {
  const pages = pagination();
  return pages !== null && pages.current < pages.total;
}

/** "text_loadmore": the next page is appended; the busy panel ends whatever it answered. */
export async function loadMore(page: WalletPage, ops: WalletOperations): Promise<void> {
  const pages = pagination();
  if (pages === null) return;
  page.isLoading = true;
  page.rebuild();
  await ops.getWalletHistoryPage(pages.current + 1);
  page.isLoading = false;
  page.rebuild();
}

/** A typed amount counts only as a whole number up to the maximum; anything else is none. */
export function wholeAmount(text: string): number | null {
  const read = readAmount(text, 0);
  return read.kind === 'amount' ? read.value : null;
}

export function editAmount(page: WalletPage, text: string): void {
  page.addMoneyController.setText(text);
  walletState.paymentAmount = wholeAmount(text);
  if (page.amountError !== '') {
    page.amountError = '';
    page.rebuild();
  }
}

export function tapPreset(page: WalletPage, amount: number): void {
  page.addMoneyController.setText(String(amount));
  walletState.paymentAmount = amount;
  page.rebuild();
}

export function openAddMoney(page: WalletPage): void {
  page.showAddMoney = true;
  page.rebuild();
}

export function cancelAddMoney(page: WalletPage): void {
  page.showAddMoney = false;
  walletState.paymentAmount = null;
  page.releaseFocus();
  page.addMoneyController.clear();
  page.rebuild();
}

/** "text_addmoney" of the panel: the gateways, once there is an amount other than 0. */
export function addMoney(page: WalletPage): void {
  page.releaseFocus();
  const amount = walletState.paymentAmount;
  if (amount === null || amount === 0) {
    // Refused amounts say so under the field; nothing goes to a gateway.
    page.amountError = t('text_invalid_amount');
    page.rebuild();
    return;
  }
  page.amountError = '';
  page.showGatewayChoice = true;
  page.showAddMoney = false;
  page.rebuild();
}

/** The chooser's close button: back to the add-money panel, the amount as it was. */
export function closeGatewayChoice(page: WalletPage): void {
  page.showGatewayChoice = false;
  page.showAddMoney = true;
  page.rebuild();
}

function closePanels(page: WalletPage): void {
  page.showGatewayChoice = false;
  page.showAddMoney = false;
  walletState.paymentAmount = null;
  page.addMoneyController.clear();
}

/**
 * A gateway tapped: its page tops up `paymentAmount`. Whatever it answers, the wallet shows
 * again without its layers: true (a payment may have happened) forgets the amount, anything
 * else keeps it for the next "text_addmoney". Reports still kept go again then; after a gateway
 * whose payment completes on its web page, or a kept top-up decided now, the wallet reloads.
 */
export async function topUpThrough(
  page: WalletPage,
  choice: GatewayChoice,
  ops: WalletOperations,
  exits: WalletExits,
): Promise<void> {
  if (page.gatewayOpen) return;
  page.gatewayOpen = true;
  const answer = await exits.openGatewayPage(choice.gateway).catch((error: unknown) => {
    debugPrint(error);
    return undefined;
  });
  page.gatewayOpen = false;
  if (answer === true) {
    closePanels(page);
  } else {
    page.showGatewayChoice = false;
    page.showAddMoney = false;
  }
  page.rebuild();
  const decided = await settleTopUps(page, ops);
  if (!decided && !(answer === true && choice.reloadsWallet)) {
    page.rebuild();
    return;
  }
  page.isLoading = true;
  page.rebuild();
  await getWallet(page, ops);
}

/** The transfer link shows only for the text "1". */
export function offersTransfer(): boolean {
  return state.userDetails.show_wallet_money_transfer_feature_on_mobile_app === '1';
}

export function openTransfer(page: WalletPage): void {
  page.showTransfer = true;
  page.rebuild();
}

function clearTransferError(page: WalletPage): void {
  page.showTransferError = false;
  page.transferError = '';
}

/** "text_close": the panel goes and both fields are emptied. */
export function closeTransfer(page: WalletPage): void {
  page.showTransfer = false;
  page.transferRole = 'user';
  clearTransferError(page);
  walletState.amount.clear();
  walletState.phonenumber.clear();
  page.rebuild();
}

export function chooseRole(page: WalletPage, role: TransferRole): void {
  page.transferRole = role;
  page.rebuild();
}

/** Typing corrects what the error line was about, so the line goes. */
export function editTransferAmount(page: WalletPage, text: string): void {
  walletState.amount.setText(text);
  if (page.showTransferError) {
    clearTransferError(page);
    page.rebuild();
  }
}

/** The number's full length, by the country in use, closes the keyboard. */
export function editTransferPhone(page: WalletPage, text: string): void {
  walletState.phonenumber.setText(text);
  const max = state.countries[state.selectedCountryIndex]?.dial_max_length;
  if (max !== undefined && max !== null && text.length === Number(max)) page.releaseFocus();
  if (page.showTransferError) {
    clearTransferError(page);
    page.rebuild();
  }
}

/** "text_share": both fields filled, the transfer as typed; the server judges the rest. */
export const shareWallet = oneAtATime(async function shareWallet(
  page: WalletPage,
  ops: WalletOperations,
): Promise<void> {
  page.isLoading = true;
  page.rebuild();
  const amount = walletState.amount.text;
  const mobile = walletState.phonenumber.text;
  if (amount === '' || mobile === '') {
    page.showTransferError = true;
    page.transferError = t('text_fill_fileds');
    page.transferErrorField = amount === '' ? 'amount' : 'phone';
    page.isLoading = false;
    page.rebuild();
    return;
  }
  const answer = await ops.sharewalletfun(amount, mobile, page.transferRole);
  if (answer === 'success') {
    page.showTransfer = false;
    page.transferRole = 'user';
    clearTransferError(page);
    page.showTransferSuccess = true;
    page.rebuild();
    // The busy panel stays until the reloaded balance is in.
    void getWallet(page, ops);
    return;
  }
  page.showTransferError = true;
  page.transferError = resultText(answer);
  page.transferErrorField = 'phone';
  page.isLoading = false;
  page.rebuild();
});

export function closeTransferSuccess(page: WalletPage): void {
  page.showTransferSuccess = false;
  page.rebuild();
}
