/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these values as strings, and one that isn't set is undefined, hence the optional
   * types. A switch set to "false" is still a truthy string, so compare the text. Variables with
   * this prefix are exposed to client code.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_GOOGLE_API_BASE?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_DATABASE_EMULATOR?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
  readonly VITE_PAYMENT_SANDBOX?: string;
  readonly VITE_OPERATOR_SITE_URL?: string;
  readonly VITE_STORE_PAGE_URL?: string;
  readonly VITE_STORE_LOOKUP_URL?: string;
  readonly VITE_PLACEHOLDER_OTP?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_URL_DARK?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  readonly VITE_FLUTTERWAVE_REDIRECT_URL?: string;
  readonly VITE_MERCADOPAGO_REDIRECT_ORIGIN?: string;
}

/**
 * With no import or export here, both interfaces are global and merge with those of `vite/client`.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
