import { backendOperation, queryText } from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap } from './json';
import { valueNotifierBook } from './notifiers';
import { applyPage } from './paging';
import type { PageMeta } from './records';
import { state } from './state';

export type WalletResult = 'success' | 'failure' | 'logout' | 'no internet' | undefined;
/** The server's "message" stands in for a refused transfer's reason. */
export type TransferResult =
  'success' | 'failed' | 'logout' | 'no internet' | (string & {}) | undefined;

export type TransferRole = 'user' | 'driver';

async function walletPage(page: number | undefined, kind: 'first' | 'further') {
  return backendOperation({
    request: {
      method: 'GET',
      path: `payment/wallet/history${queryText({ page })}`,
      headers: 'tokenOnly',
    },
    ok: (envelope) => {
      // The record is stored whole before its parts are read: the balance and the gateway
      // settings count even when the transactions can't be read.
      state.walletBalance = envelope;
      const history = envelope.wallet_history;
      if (!isJsonMap(history) || !Array.isArray(history.data)) {
        throw new Error('the wallet answer has no transactions');
      }
      state.walletHistory = applyPage(
        { entries: state.walletHistory, meta: state.walletPages },
        { data: history.data, meta: undefined },
        kind,
      ).entries;
      const pagination = isJsonMap(history.meta) ? history.meta.pagination : undefined;
      if (!isJsonMap(pagination)) throw new Error('the wallet answer has no pagination');
      state.walletPages = pagination as PageMeta;
      valueNotifierBook.incrementNotifier();
      return 'success' as const;
    },
    failure: () => 'failure' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
    bumpOnFailure: [valueNotifierBook],
    bumpOnNoInternet: [valueNotifierBook],
  });
}

/** The wallet record with its first page of transactions. */
export function getWalletHistory(): Promise<WalletResult> {
  return walletPage(undefined, 'first');
}

/** A further page of transactions ("current_page" + 1), appended to those held. */
export function getWalletHistoryPage(page: number): Promise<WalletResult> {
  return walletPage(page, 'further');
}

/** Transfers wallet money to a passenger ("user") or a driver, by mobile number. */
export function sharewalletfun(
  amount: string,
  mobile: string,
  role: TransferRole,
): Promise<TransferResult> {
  return backendOperation({
    request: {
      method: 'POST',
      path: 'payment/wallet/transfer-money-from-wallet',
      headers: 'jsonWithToken',
      body: { json: { mobile, role, amount } },
    },
    ok: (envelope) => {
      if (envelope.success === true) return 'success' as const;
      debugPrint(JSON.stringify(envelope));
      return 'failed' as const;
    },
    failure: (envelope) =>
      typeof envelope?.message === 'string' ? (envelope.message as TransferResult) : undefined,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}

/**
 * Forgets the wallet record and the gateway answers. The record carries gateway keys and the
 * answers carry payment secrets, so sign-out and account deletion call this.
 */
export function clearWalletState(): void {
  state.walletBalance = {};
  state.walletHistory = [];
  state.walletPages = {};
  state.stripeToken = {};
  state.paystackCode = {};
  state.cftToken = {};
  state.cfSuccessList = {};
}
