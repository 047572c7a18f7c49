import { state } from '../functions/state';
import { ar } from './ar';
import { bn } from './bn';
import { de } from './de';
import { en, type LanguageTexts, type TextKey } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { iw } from './iw';
import { ko } from './ko';
import { languageDirectionOf, type LanguageCode } from './languageCodes';
import { ptBR } from './ptBR';
import { ru } from './ru';
import { tr } from './tr';
import { zh } from './zh';

export type { LanguageTexts, TextKey } from './en';

/**
 * The texts of every language, in the order the language pages list them. Read-only data: a
 * lookup hands out the stored text.
 */
export const languages: Readonly<Record<LanguageCode, LanguageTexts>> = {
  en,
  'pt-BR': ptBR,
  ar,
  fr,
  tr,
  ru,
  it,
  de,
  ko,
  zh,
  es,
  iw,
  bn,
};

/**
 * Makes the texts of `code` ready for synchronous lookups. Every language is compiled in, so
 * this resolves at once; start-up awaits it before the first render, so languages can move to
 * modules of their own without touching any screen.
 */
export function loadLanguage(code: string): Promise<void> {
  void code;
  return Promise.resolve();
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
