/*
 * Checks the text tables, their loading on demand, the lookups and the texts with filled-in
 * values. The two bundled tables are compared with JSON fixtures entry by entry, while the others
 * must first be loaded and then have the same keys as English. Lookups depend on the shared
 * `state`, so a test sets the language before it asks for a text. Loaded tables live in the
 * translation module and outlast a test, so the test of the unloaded state imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../functions/state';
import { en, type TextKey } from './en';
import englishTable from './fixtures/en.json';
import portugueseTable from './fixtures/ptBR.json';
import { languageCodes, languageDirectionOf, type LanguageCode } from './languageCodes';
import { languageNameOf, languagesCode, offeredLanguages } from './languagesCode';
import {
  captainArrivedText,
  captainNearbyText,
  chooseLanguage,
  invitationText,
  languages,
  loadLanguage,
  noInternetText,
  t,
  textIn,
} from './translation';

// The chosen language and its direction sit in one shared object; without the reset, the lookup
// test would not start from an empty text.
afterEach(() => resetState());

/**
 * Taken from the fixture, not from `en`, so a key dropped from the app's own table still counts as
 * looked up.
 */
const lookedUpKeys = Object.keys(englishTable) as TextKey[];

describe('stored texts', () => {
  it.each([
    ['en', englishTable],
    ['pt-BR', portugueseTable],
  ] as const)('%s holds exactly the expected texts, in table order', (code, expected) => {
    // Needs no load: these two tables are statically imported.
    const texts = languages[code];
    expect(texts).toBeDefined();
    // Entries compared as pairs so that key order and every blank count.
    expect(Object.entries(texts!)).toEqual(Object.entries(expected));
  });

  it('lists its languages in table order', () => {
    const listed = Object.keys(languages);
    // The expected list is cut down to the codes listed, so this checks order and stray codes, not
    // completeness.
    expect(listed).toEqual(languageCodes.filter((code) => listed.includes(code)));
  });

  it.each(languageCodes)('%s has a non-empty text for every looked-up key', async (code) => {
    // Eleven of the thirteen entries are undefined until this resolves.
    await loadLanguage(code);
    const texts = languages[code]!;
    // For an absent key the comparison is `undefined > 0`, which is false, so absent and blank
    // texts are both reported.
    const missing = lookedUpKeys.filter((key) => !(texts[key]?.trim().length > 0));
    expect(missing, code).toEqual([]);
    // Array comparison makes the key order count as well as the key set.
    expect(Object.keys(texts)).toEqual(Object.keys(en));
  });
});

describe('loading languages', () => {
  it('English and Portuguese (Brazil) are there from the start', () => {
    expect(textIn('en', 'text_confirm')).toBe('Confirm');
    expect(textIn('pt-BR', 'text_confirm')).toBe('Confirmar');
  });

  it('another language is looked up once it has loaded; loading twice is harmless', async () => {
    // The tests above have already filled the shared module's tables. Dropping the module cache
    // makes the import below run the module again, with German undefined.
    vi.resetModules();
    const fresh = await import('./translation');
    expect(fresh.textIn('de', 'text_confirm')).toBeUndefined();
    // The second call comes before the first fetch settles, so it gets the pending promise kept in
    // `loading`.
    await Promise.all([fresh.loadLanguage('de'), fresh.loadLanguage('de')]);
    expect(fresh.textIn('de', 'text_confirm')).toBe('Bestätigen');
    expect(fresh.textIn('fr', 'text_confirm')).toBeUndefined();
  });

  // None of these is in `languageCodes`, so the call resolves without a fetch. Urdu has a name and
  // a direction but no texts.
  it.each(['', 'ur', 'xx', 'constructor'])('%j has nothing to load', async (code) => {
    await expect(loadLanguage(code)).resolves.toBeUndefined();
  });
});

describe('lookup', () => {
  it.each([
    ['en', 'text_removeSos', 'Are you sure to remove this contact from your trusted Contact'],
    ['en', 'text_removesos', undefined],
    ['en', 'text_promoaccepted', ' Coupon Applied'],
    ['en', 'text_notification_deleted', 'Notification  Deleted'],
    ['pt-BR', 'text_terms_of_use', ' Termos de uso '],
    ['pt-BR', 'Money Deposited By Admin', undefined],
    ['', 'text_ok', undefined],
    ['ur', 'text_ok', undefined],
    ['EN', 'text_ok', undefined],
    ['constructor', 'text_ok', undefined],
    ['en', 'constructor', undefined],
    ['en', '__proto__', undefined],
  ])('%j / %j gives %j', (code, key, expected) => {
    // Codes and keys match exactly, including case and blanks. The inherited names `constructor`
    // and `__proto__` give undefined because the lookup accepts own properties only.
    expect(textIn(code, key)).toBe(expected);
  });

  it('reads the chosen language at every lookup', () => {
    // `textIn` gives undefined here, and `t` turns that into an empty string.
    expect(t('text_confirm')).toBe('');
    state.choosenLanguage = 'en';
    expect(t('text_confirm')).toBe('Confirm');
    state.choosenLanguage = 'pt-BR';
    expect(t('text_confirm')).toBe('Confirmar');
    state.choosenLanguage = 'xx';
    expect(t('text_confirm')).toBe('');
  });
});

describe('placeholder texts and reading direction', () => {
  type Case = {
    name: string;
    language: string;
    /**
     * A function, because the cases are built while tests are collected, before the language of
     * the case is set.
     */
    show: () => string;
    expected: string;
  };
  const cases: Case[] = [
    {
      name: 'arrival notice names the free waiting time',
      language: 'en',
      // The English text holds a "3", which the argument replaces.
      show: () => captainArrivedText('5'),
      expected:
        'Driver has arrived. To avoid extra fees, be sure to meet your driver within 5 minutes',
    },
    {
      name: 'Portuguese arrival notice keeps its fixed five minutes',
      language: 'pt-BR',
      // This text has no "3" to replace, so the 12 appears nowhere.
      show: () => captainArrivedText('12'),
      expected: 'O motorista chegou. Encontre seu motorista em até 5 minutos',
    },
    {
      name: 'nearby notice, 1.3 km is 2.6 minutes rounded',
      language: 'en',
      show: () => captainNearbyText(1.3),
      expected: 'The driver will arrive within 3 minutes be ready to meet him',
    },
    {
      name: 'nearby notice, 1.25 km rounds the half up',
      language: 'en',
      // 1.25 x 2 = 2.5, which rounds to 3.
      show: () => captainNearbyText(1.25),
      expected: 'The driver will arrive within 3 minutes be ready to meet him',
    },
    {
      name: 'nearby notice at the pickup',
      language: 'en',
      // Zero is a known distance and must show "0", not the "-" of a missing one.
      show: () => captainNearbyText(0),
      expected: 'The driver will arrive within 0 minutes be ready to meet him',
    },
    {
      name: 'nearby notice without a distance',
      language: 'en',
      show: () => captainNearbyText(null),
      expected: 'The driver will arrive within - minutes be ready to meet him',
    },
    {
      name: 'Portuguese nearby notice',
      language: 'pt-BR',
      show: () => captainNearbyText(1.3),
      expected: 'Seu motorista chegará em 3 minutos, esteja no local de embarque',
    },
    {
      name: 'invitation names the app',
      language: 'en',
      show: () => invitationText('Rodavo - Passageiro'),
      expected: 'Join me on Rodavo - Passageiro! using my invite code',
    },
    {
      name: 'an app name with replacement patterns stands as it is',
      language: 'en',
      // The replacement is passed as a function, so `replaceAll` doesn't interpret it. As a plain
      // string, `$&` would insert the matched "55" and `$$` would shrink to one `$`.
      show: () => invitationText("$& $' $$"),
      expected: "Join me on $& $' $$! using my invite code",
    },
    {
      name: 'Portuguese invitation names no app',
      language: 'pt-BR',
      // The Portuguese text holds no "55", so the name is dropped.
      show: () => invitationText('Rodavo - Passageiro'),
      expected:
        'Olá, já conhece o novo app de transportes da cidade? Use meu código de indicação e cadastre-se também!',
    },
    {
      name: 'no-connection title before a language is chosen',
      language: '',
      // No table belongs to the empty code, so the fixed English text is used.
      show: () => noInternetText('text_nointernet'),
      expected: 'No Internet Connection',
    },
    {
      name: 'no-connection description before a language is chosen',
      language: '',
      show: () => noInternetText('text_nointernetdesc'),
      expected: 'Please check your Internet connection, try enabling wifi or tey again later',
    },
    {
      name: 'no-connection button before a language is chosen',
      language: '',
      show: () => noInternetText('text_back_home'),
      expected: 'Back To Home Page',
    },
    {
      name: 'no-connection title once Portuguese is chosen',
      language: 'pt-BR',
      show: () => noInternetText('text_nointernet'),
      expected: 'Sem conexão',
    },
    ...languageCodes.map((code) => ({
      name: `choosing ${code} sets its direction`,
      language: '',
      // Starts from the empty language set by the runner below, so both values in the result come
      // from `chooseLanguage`.
      show: () => {
        chooseLanguage(code);
        return `${state.choosenLanguage} ${state.languageDirection}`;
      },
      expected: `${code} ${code === 'ar' || code === 'iw' ? 'rtl' : 'ltr'}`,
    })),
    {
      name: 'Urdu reads right to left although the table lacks it',
      language: '',
      // Asks the direction function directly, since `chooseLanguage` accepts only codes of the
      // table and "ur" is not one.
      show: () => languageDirectionOf('ur'),
      expected: 'rtl',
    },
  ];

  it.each(cases)('$name', ({ language, show, expected }) => {
    // Must come before `show()`, which reads the language when it runs.
    state.choosenLanguage = language;
    expect(show()).toBe(expected);
  });
});

describe('language names', () => {
  it('offers the 13 languages in table order under their names', () => {
    expect(offeredLanguages.map((entry) => entry.name)).toEqual([
      'English (US)',
      'Portuguese (Brazil)',
      'Arabic',
      'French',
      'Turkish',
      'Russian',
      'Italian',
      'German',
      'Korean',
      'Chinese (PRC)',
      'Spanish',
      'Hebrew',
      'Bengali',
    ]);
  });

  it('names 56 languages, each code once', () => {
    const codes = languagesCode.map((entry) => entry.code);
    // `languageNameOf` returns the first match, so a second entry with the same code would never
    // be shown.
    expect(codes).toHaveLength(56);
    expect(new Set(codes).size).toBe(56);
    expect(languageNameOf('ur')).toBe('Urdu');
    expect(languageNameOf('xx')).toBeUndefined();
  });

  it('every language of the table has a name', () => {
    // A code without a name would appear on the language pages as the bare code, because
    // `offeredLanguages` falls back to it.
    const unnamed = (Object.keys(languages) as LanguageCode[]).filter(
      (code) => languageNameOf(code) === undefined,
    );
    expect(unnamed).toEqual([]);
  });
});
