import { state } from '../functions/state';
import { en, type LanguageTexts, type TextKey } from './en';
import { isLanguageCode, languageDirectionOf, type LanguageCode } from './languageCodes';
import { ptBR } from './ptBR';

export type { LanguageTexts, TextKey } from './en';

type FetchedLanguage = Exclude<LanguageCode, 'en' | 'pt-BR'>;

// English and Brazilian Portuguese come with the app (a first start shows Portuguese); each
// other language is fetched the first time it is chosen, so a start carries two tables, not 13.
const fetchers: Record<FetchedLanguage, () => Promise<LanguageTexts>> = {
  ar: () => import('./ar').then((m) => m.ar),
  fr: () => import('./fr').then((m) => m.fr),
  tr: () => import('./tr').then((m) => m.tr),
  ru: () => import('./ru').then((m) => m.ru),
  it: () => import('./it').then((m) => m.it),
  de: () => import('./de').then((m) => m.de),
  ko: () => import('./ko').then((m) => m.ko),
  zh: () => import('./zh').then((m) => m.zh),
  es: () => import('./es').then((m) => m.es),
  iw: () => import('./iw').then((m) => m.iw),
  bn: () => import('./bn').then((m) => m.bn),
};

const table: Record<LanguageCode, LanguageTexts | undefined> = {
  en,
  'pt-BR': ptBR,
  ar: undefined,
  fr: undefined,
  tr: undefined,
  ru: undefined,
  it: undefined,
  de: undefined,
  ko: undefined,
  zh: undefined,
  es: undefined,
  iw: undefined,
  bn: undefined,
};

/**
 * The texts of every language, in the order the language pages list them; a language that
 * hasn't been loaded yet has none. Read-only data: a lookup hands out the stored text.
 */
export const languages: Readonly<Record<LanguageCode, LanguageTexts | undefined>> = table;

const loading = new Map<LanguageCode, Promise<void>>();

/**
 * Makes the texts of `code` ready for synchronous lookups; whoever chooses a language waits
 * for it before showing a screen in it. Rejects when the texts can't be fetched (a later call
 * tries again); an unknown code has nothing to load.
 */
export function loadLanguage(code: string): Promise<void> {
  if (!isLanguageCode(code) || table[code] !== undefined) return Promise.resolve();
  let done = loading.get(code);
  if (done === undefined) {
    done = fetchers[code as FetchedLanguage]().then(
      (texts) => {
        table[code] = texts;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, done);
  }
  return done;
}

/**
 * The text of `key` in the language `code`, or undefined when the table lacks the language or
 * the key. No fallback to another language or to the key: the view shows nothing instead.
 */
export function textIn(code: string, key: string): string | undefined {
  // Own entries only: a stored code such as "constructor" must not reach Object's prototype.
  if (!Object.hasOwn(languages, code)) return undefined;
  const texts = languages[code as LanguageCode];
  if (texts === undefined || !Object.hasOwn(texts, key)) return undefined;
  return texts[key as TextKey];
}

/** The text of `key` in the chosen language; empty while none is chosen. */
export function t(key: TextKey): string {
  return textIn(state.choosenLanguage, key) ?? '';
}

/** What a language page does on a tap: the chosen code and its reading direction. */
export function chooseLanguage(code: LanguageCode): void {
  state.choosenLanguage = code;
  state.languageDirection = languageDirectionOf(code);
}

/** Texts of the no-connection panel, which the first start can show before a language is chosen. */
export type NoInternetTextKey = 'text_nointernet' | 'text_nointernetdesc' | 'text_back_home';

const noLanguageTexts: Record<NoInternetTextKey, string> = {
  text_nointernet: 'No Internet Connection',
  text_nointernetdesc:
    'Please check your Internet connection, try enabling wifi or tey again later',
  text_back_home: 'Back To Home Page',
};

/** A text of the no-connection panel: the chosen language's, or fixed English when it has none. */
export function noInternetText(key: NoInternetTextKey): string {
  return textIn(state.choosenLanguage, key) ?? noLanguageTexts[key];
}

/** The arrival notice with the request's free waiting minutes in place of the "3" it holds. */
export function captainArrivedText(freeWaitingMinutes: string): string {
  return t('text_captain_arrived_desc').replaceAll('3', () => freeWaitingMinutes);
}

/**
 * Minutes until the driver reaches the pickup, as the nearby notice shows them: two minutes a
 * kilometre, rounded with halves away from zero; "-" while the distance is unknown.
 */
export function minutesToPickupText(distanceKm: number | null | undefined): string {
  if (distanceKm === null || distanceKm === undefined || !Number.isFinite(distanceKm)) return '-';
  const minutes = distanceKm * 2;
  return String(Math.sign(minutes) * Math.round(Math.abs(minutes)) || 0);
}

/** The nearby notice with the minutes to the pickup in place of the "2" it holds. */
export function captainNearbyText(distanceKm: number | null | undefined): string {
  return t('text_captain_nearby_desc').replaceAll('2', () => minutesToPickupText(distanceKm));
}

/** The referral invitation with the app's name in place of the "55" it holds. */
export function invitationText(appName: string): string {
  return t('text_invitation_1').replaceAll('55', () => appName);
}
