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

/** One adapter per gateway; the other in-app gateways join here. */
export interface PaymentAdapters {
  card(): Promise<CardGateway>;
}
