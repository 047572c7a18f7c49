// Our layer over the payment gateways' in-app SDKs. The gateway pages use only these
// interfaces; which adapter answers (the vendor's SDK, or the sandbox's stand-in) is decided
// here, and each loads only when a gateway page asks for it.

/** What a card field reports on every change; the card itself never leaves the field. */
export interface CardFieldDetails {
  complete: boolean;
  /** 'unknown' until the passenger has typed enough to tell. */
  validNumber: CardFieldValidity;
  validExpiryDate: CardFieldValidity;
  validCVC: CardFieldValidity;
}

export type CardFieldValidity = 'valid' | 'invalid' | 'unknown';

/** The process-wide controller a card field is bound to: the field keeps its details there. */
export interface CardFieldController {
  details: CardFieldDetails;
}

/** Colours and type of the card field's text, as CSS values. */
export interface CardFieldLook {
  textColor: string;
  hintColor: string;
  fontFamily: string;
  /** In pixels. */
  fontSize: number;
}

export interface CardFieldOptions {
  controller: CardFieldController;
  look: CardFieldLook;
  /** Runs after every change of the field, once the controller holds the new details. */
  onChange(): void;
}

/** Who pays, as the gateway records it with the card. */
export interface BillingDetails {
  name: string;
  phone: string;
}

/** The statuses a payment intent can have after a confirmation. */
export type PaymentIntentStatus =
  | 'succeeded'
  | 'processing'
  | 'requires_action'
  | 'requires_capture'
  | 'requires_confirmation'
  | 'requires_payment_method'
  | 'canceled';

/** A confirmation's outcome: the intent with its id and status, or why it could not confirm. */
export type CardConfirmation =
  | { kind: 'intent'; id: string; status: PaymentIntentStatus }
  | { kind: 'error'; code: string; message: string };

/** A card entry field on the page. */
export interface CardField {
  /**
   * Confirms the payment intent of `clientSecret` with the card in this field, running any
   * check the card's bank asks for (3-D Secure). Never rejects.
   */
  confirmPayment(clientSecret: string, billing: BillingDetails): Promise<CardConfirmation>;
  /** Follows a theme change. */
  setLook(look: CardFieldLook): void;
  unmount(): void;
}

/** Card payments (the card page). */
export interface CardGateway {
  /** The publishable key that later fields and confirmations use. */
  setPublishableKey(key: string): void;
  /** Draws a card field (number, expiry date, security code; no postal code) into `host`. */
  mountCardField(host: HTMLElement, options: CardFieldOptions): Promise<CardField>;
}

/** A map of checkout options or results, as the gateways' SDKs take and give them. */
export type CheckoutMap = Record<string, unknown>;

/** What Razorpay's checkout reports, each event once per payment. */
export type RazorpayEvent = 'payment.success' | 'payment.error' | 'payment.external_wallet';

export interface RazorpayResponse {
  /** The payment id of a success; empty otherwise. */
  paymentId: string;
  /** Razorpay's error code of an error (2 for a checkout the passenger closed). */
  code?: number;
  message?: string;
  /** The wallet of an external-wallet event. */
  walletName?: string;
}

/** A Razorpay checkout client; one per page. */
export interface RazorpayClient {
  on(event: RazorpayEvent, handler: (response: RazorpayResponse) => void): void;
  open(options: CheckoutMap): void;
}

export interface RazorpayGateway {
  newClient(): RazorpayClient;
}

/** Flutterwave's standard checkout, prepared once and opened on each "Pay". */
export interface FlutterwaveRequest {
  publicKey: string;
  isTestMode: boolean;
  txRef: string;
  amount: string;
  currency: string;
  customer: { name: string; phoneNumber: string; email: string };
  paymentTitle: string;
  paymentOptions: string;
  redirectUrl: string;
  /** Title bar text and button colour (CSS) of the checkout. */
  look: { appBarText: string; buttonColor: string };
}

/** The checkout's answer for a charge: what the gateway says of it. */
export interface FlutterwaveCharge {
  status: string;
  success: boolean;
  transactionId: string;
  txRef: string;
}

export interface FlutterwaveGateway {
  /** Opens the checkout; null when the passenger left it or it failed. */
  charge(request: FlutterwaveRequest): Promise<FlutterwaveCharge | null>;
}

export interface CashfreeGateway {
  /** Runs one payment with the parameter map; answers its result map once it ends. */
  doPayment(parameters: Record<string, string>): Promise<CheckoutMap>;
}

/** Paystack's hosted checkout of an initialised transaction. */
export interface PaystackCheckout {
  authorizationUrl: string;
  accessCode: string;
}

export interface PaystackGateway {
  /**
   * Shows the checkout inside `host` (or above the page, where Paystack draws its own);
   * `onPageError` hears the errors of its page.
   */
  show(
    host: HTMLElement,
    checkout: PaystackCheckout,
    onPageError: (error: unknown) => void,
  ): Closable;
}

export interface Closable {
  close(): void;
}

/** One adapter per gateway. */
export interface PaymentAdapters {
  card(): Promise<CardGateway>;
  razorpay(): Promise<RazorpayGateway>;
  flutterwave(): Promise<FlutterwaveGateway>;
  cashfree(): Promise<CashfreeGateway>;
  paystack(): Promise<PaystackGateway>;
}
