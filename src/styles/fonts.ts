import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/500.css';
import '@fontsource/noto-sans/600.css';
import '@fontsource/noto-sans/700.css';
import { debugPrint } from '../functions/debugConsole';

/**
 * Every text of the app is Noto Sans; the script families stand behind it for the glyphs it
 * lacks, and their faces exist only once their language has been chosen.
 */
export const fontFamily =
  "'Noto Sans', 'Noto Sans Arabic', 'Noto Sans Hebrew', 'Noto Sans Bengali', " +
  "'Noto Sans KR', 'Noto Sans SC', sans-serif";

type FontLoader = () => Promise<unknown>;

// Each loader pulls in the same weights as the Latin family, so bold texts stay bold.
const scriptFonts: Record<string, FontLoader> = {
  ar: () =>
    Promise.all([
      import('@fontsource/noto-sans-arabic/400.css'),
      import('@fontsource/noto-sans-arabic/500.css'),
      import('@fontsource/noto-sans-arabic/600.css'),
      import('@fontsource/noto-sans-arabic/700.css'),
    ]),
  iw: () =>
    Promise.all([
      import('@fontsource/noto-sans-hebrew/400.css'),
      import('@fontsource/noto-sans-hebrew/500.css'),
      import('@fontsource/noto-sans-hebrew/600.css'),
      import('@fontsource/noto-sans-hebrew/700.css'),
    ]),
  bn: () =>
    Promise.all([
      import('@fontsource/noto-sans-bengali/400.css'),
      import('@fontsource/noto-sans-bengali/500.css'),
      import('@fontsource/noto-sans-bengali/600.css'),
      import('@fontsource/noto-sans-bengali/700.css'),
    ]),
  ko: () =>
    Promise.all([
      import('@fontsource/noto-sans-kr/400.css'),
      import('@fontsource/noto-sans-kr/500.css'),
      import('@fontsource/noto-sans-kr/600.css'),
      import('@fontsource/noto-sans-kr/700.css'),
    ]),
  zh: () =>
    Promise.all([
      import('@fontsource/noto-sans-sc/400.css'),
      import('@fontsource/noto-sans-sc/500.css'),
      import('@fontsource/noto-sans-sc/600.css'),
      import('@fontsource/noto-sans-sc/700.css'),
    ]),
};

const loaded = new Map<string, Promise<void>>();

/**
 * Adds the font of the language's script when the Latin family does not cover it; languages in
 * Latin or Cyrillic script need nothing. Safe to call on every language change; it never fails.
 */
export function loadFontsForLanguage(code: string): Promise<void> {
  const loader = scriptFonts[code];
  if (loader === undefined) return Promise.resolve();
  let done = loaded.get(code);
  if (done === undefined) {
    done = loader().then(
      () => undefined,
      (error: unknown) => {
        // A failed chunk may load on a later try; the text shows in a fallback font meanwhile.
        loaded.delete(code);
        debugPrint(error);
      },
    );
    loaded.set(code, done);
  }
  return done;
}
