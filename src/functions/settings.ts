// Settings of the build. Every default points at the sandbox platform on this machine;
// a real build sets the VITE_* variables (see README).
const env = import.meta.env;

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

const baseUrl = withSlash(pick(env.VITE_BASE_URL, 'http://127.0.0.1:8787/'));

export const settings = {
  /** Backend base address, ending in "/". */
  baseUrl,
  /** The largest amount a money field takes (a top-up, an offered fare). */
  maxMoneyAmount: Number(pick(env.VITE_MAX_MONEY_AMOUNT, '100000')),
  /** Key of the Google web services. */
  mapKey: pick(env.VITE_MAP_KEY, 'sandbox-map-key'),
  /** Base address of the Google web services (Places, Geocoding, Directions). */
  googleApiBase: withSlash(pick(env.VITE_GOOGLE_API_BASE, `${baseUrl}google/`)),
  firebase: {
    apiKey: pick(env.VITE_FIREBASE_API_KEY, 'sandbox-api-key'),
    authDomain: pick(env.VITE_FIREBASE_AUTH_DOMAIN, 'demo-rodavo.firebaseapp.com'),
    databaseURL: pick(env.VITE_FIREBASE_DATABASE_URL, 'http://demo-rodavo.localhost:5000'),
    projectId: pick(env.VITE_FIREBASE_PROJECT_ID, 'demo-rodavo'),
    appId: pick(env.VITE_FIREBASE_APP_ID, '1:000000000000:web:sandbox'),
    messagingSenderId: pick(env.VITE_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  },
  /** "host:port" of the sandbox's realtime database; empty in a real build. */
  databaseEmulator: env.VITE_FIREBASE_DATABASE_EMULATOR ?? '',
  /** Address of the sandbox's phone-auth emulator; empty in a real build. */
  authEmulator: env.VITE_FIREBASE_AUTH_EMULATOR ?? '',
  /** Address of the sandbox's stand-in payment gateways, ending in "/"; empty in a real build. */
  paymentSandbox: env.VITE_PAYMENT_SANDBOX ? withSlash(env.VITE_PAYMENT_SANDBOX) : '',
  /** The operator's web site; "/terms" and "/privacy" live there. */
  operatorSiteUrl: pick(env.VITE_OPERATOR_SITE_URL, baseUrl.replace(/\/$/, '')),
  /** Android store listing up to its "id" query key; the package id is appended. */
  storePageUrl: pick(env.VITE_STORE_PAGE_URL, `${baseUrl}store/details?id=`),
  /** Store lookup up to its "bundleId" query key; the package id is appended. */
  storeLookupUrl: pick(env.VITE_STORE_LOOKUP_URL, `${baseUrl}store/lookup?bundleId=`),
  /** Filled into the code step while one-time codes are switched off. */
  placeholderOtp: pick(env.VITE_PLACEHOLDER_OTP, '907531'),
  /** Package information of a browser build (the App plugin has none on the web). */
  appId: pick(env.VITE_APP_ID, 'com.rodavo.passageiro'),
  appVersion: pick(env.VITE_APP_VERSION, '1.0.0'),
  /** Display name of a browser build. */
  appName: pick(env.VITE_APP_NAME, 'Rodavo - Passageiro'),
  /** Map tile address templates ({z}/{x}/{y}) of the light and dark map, and their credit line. */
  mapTileUrl: pick(env.VITE_MAP_TILE_URL, `${baseUrl}tiles/{z}/{x}/{y}`),
  mapTileUrlDark: pick(env.VITE_MAP_TILE_URL_DARK, `${baseUrl}tiles/{z}/{x}/{y}?style=dark`),
  mapTileAttribution: pick(env.VITE_MAP_TILE_ATTRIBUTION, 'Rodavo sandbox map'),
  /** The public page where Flutterwave's checkout ends. */
  flutterwaveRedirectUrl: pick(
    env.VITE_FLUTTERWAVE_REDIRECT_URL,
    `${baseUrl}_gateway/flutterwave/redirect`,
  ),
  /** Origin of MercadoPago's payment-redirect page (the sandbox plays it on the backend's host). */
  mercadopagoRedirectOrigin: pick(
    env.VITE_MERCADOPAGO_REDIRECT_ORIGIN,
    new URL(baseUrl).origin,
  ).replace(/\/$/, ''),
};
