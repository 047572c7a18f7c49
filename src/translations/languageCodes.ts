/** The languages of the text table, in the order the language pages show them. */
export const languageCodes = [
  'en',
  'pt-BR',
  'ar',
  'fr',
  'tr',
  'ru',
  'it',
  'de',
  'ko',
  'zh',
  'es',
  'iw',
  'bn',
] as const;

export type LanguageCode = (typeof languageCodes)[number];

export function isLanguageCode(code: string): code is LanguageCode {
  return (languageCodes as readonly string[]).includes(code);
}

/** The code of the language as a page's `lang` names it (the table's "iw" is Hebrew, "he"). */
export function htmlLanguageOf(code: string): string {
  return code === 'iw' ? 'he' : code;
}

/** "rtl" for the right-to-left codes, "ltr" for every other. */
export function languageDirectionOf(code: string): 'ltr' | 'rtl' {
  return code === 'ar' || code === 'ur' || code === 'iw' ? 'rtl' : 'ltr';
}
