// What the wallet page needs of the app core and of the pages it opens, as one narrow
// interface: its logic is tested against fakes, the page runs on the real ones (`walletWiring`).
import type { TransferResult, TransferRole, WalletResult } from '../../../functions/wallet';
import type { GatewayName } from '../../../functions/gatewayChoice';
import type {
  PaymentPurpose,
  PendingPayment,
  ResentPayment,
} from '../../../functions/pendingPayments';

export interface WalletOperations {
  /** The wallet record with its first page of transactions. */
  getWalletHistory(): Promise<WalletResult>;
  /** A further page of transactions, appended to those held. */
  getWalletHistoryPage(page: number): Promise<WalletResult>;
  /** The countries, for the length of a mobile number. */
  getCountryCode(): Promise<unknown>;
  sharewalletfun(amount: string, mobile: string, role: TransferRole): Promise<TransferResult>;
  /** The no-connection panel's way back. */
  internetTrue(): void;
  /** Sends again the reports of the payments still kept; what each answered. */
  resendPendingPayments(): Promise<ResentPayment[]>;
  /** The kept payment that a new charge for `pays` would repeat. */
  pendingPaymentFor(pays: PaymentPurpose): Promise<PendingPayment | null>;
}

export interface WalletExits {
  /** A gateway page on top, topping up the wallet; resolves with its answer. */
  openGatewayPage(gateway: GatewayName): Promise<unknown>;
  /** Leaves the wallet. */
  pop(): void;
}
