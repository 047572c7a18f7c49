import { TextEditingController } from '../widgets/textEditingController';

/**
 * The wallet's process-wide values: the amount handed to a gateway page (a wallet top-up or a
 * trip's total), and the transfer panel's two fields, which keep their texts between visits.
 */
export const walletState = {
  paymentAmount: null as number | null,
  /** The transfer panel's amount, as typed. */
  amount: new TextEditingController(),
  /** The transfer panel's mobile number, as typed, without a dial code. */
  phonenumber: new TextEditingController(),
};

/** What a new session starts with: no amount, both transfer fields empty. */
export function resetWalletState(): void {
  walletState.paymentAmount = null;
  walletState.amount.clear();
  walletState.phonenumber.clear();
}
