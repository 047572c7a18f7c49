// The few calls of the gateways' loaders that our adapters make; the packages ship no types.
declare module '@cashfreepayments/cashfree-js' {
  // Every part is optional, so a caller has to test which one came before reading it.
  export interface CashfreeCheckoutResult {
    error?: { message?: string; code?: string; type?: string };
    redirect?: boolean;
    paymentDetails?: { paymentMessage?: string };
  }
  export interface Cashfree {
    checkout(options: {
      paymentSessionId: string;
      redirectTarget?: '_modal' | '_self' | '_blank' | '_top';
    }): Promise<CashfreeCheckoutResult>;
  }
  // May resolve to null, so check the result before calling checkout.
  export function load(options: { mode: 'sandbox' | 'production' }): Promise<Cashfree | null>;
}

declare module '@paystack/inline-js' {
  export interface PaystackCallbacks {
    onSuccess?(transaction: { reference?: string; status?: string }): void;
    onCancel?(): void;
    onLoad?(): void;
    onError?(error: { message?: string }): void;
  }
  /** The transaction a popup shows. */
  export interface PopupTransaction {
    /**
     * Both members are optional: test for close before calling it.
     */
    id?: string;
    close?(): void;
  }
  export default class PaystackPop {
    /**
     * May return nothing, so a caller that wants to close or cancel the popup later must first
     * check that it got a transaction.
     */
    resumeTransaction(accessCode: string, callbacks?: PaystackCallbacks): PopupTransaction | void;
    /**
     * Optional as well; takes the transaction object or a string.
     */
    cancelTransaction?(transaction: PopupTransaction | string): void;
  }
}
