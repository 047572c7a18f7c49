/** A 32-bit ARGB colour. */
export type Color = number;

/** The colour with its alpha replaced by 255 x opacity, rounded half up. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.floor(255 * opacity + 0.5);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour as a CSS colour. */
export function css(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;

/**
 * The app's whole palette and the theme flag, read by screens while they build. Only the
 * start-up load and the settings' theme switch assign the five colours that follow the theme.
 */
export const styles = {
  isDarkTheme: false,
  page: 0xfffbfbfb as Color,
  textColor: 0xff12121d as Color,
  buttonColor: 0xff2064e5 as Color,
  loaderColor: 0xff2064e5 as Color,
  hintColor: withOpacity(0xff12121d, 0.3),
  theme: 0xff0865fe as Color,
  borderLines: 0xffe5e5e5 as Color,
  topBar: white,
  buttonText: white,
  underline: withOpacity(0xff12121d, 0.3),
  inputUnderline: withOpacity(0xff12121d, 0.3),
  inputfocusedUnderline: 0xff12121d as Color,
  verifyDeclined: 0xffe70000 as Color,
  online: 0xff309700 as Color,
  starColor: 0xfffac500 as Color,
};

/**
 * The set that the start-up load applies from the stored theme choice: dark keeps the brand blue
 * for buttons, loader and hints on a black page.
 */
export function applyStartThemeColours(dark: boolean): void {
  styles.isDarkTheme = dark;
  styles.page = dark ? black : white;
  styles.textColor = dark ? withOpacity(white, 0.9) : black;
  styles.buttonColor = styles.theme;
  styles.loaderColor = styles.theme;
  styles.hintColor = dark ? styles.theme : withOpacity(0xff12121d, 0.3);
}

/**
 * The set that the settings' theme switch applies: its dark set is a grey page with white buttons,
 * unlike the one applied at start.
 */
export function applySwitchedThemeColours(dark: boolean): void {
  styles.isDarkTheme = dark;
  styles.page = dark ? 0xff3d3d3d : white;
  styles.textColor = dark ? withOpacity(white, 0.9) : black;
  styles.buttonColor = dark ? white : styles.theme;
  styles.loaderColor = dark ? white : styles.theme;
  styles.hintColor = dark ? withOpacity(white, 0.3) : withOpacity(0xff12121d, 0.3);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's own red, green and blue, its alpha left aside. */
function luminance(color: Color): number {
  return (
    0.2126 * channel((color >>> 16) & 0xff) +
    0.7152 * channel((color >>> 8) & 0xff) +
    0.0722 * channel(color & 0xff)
  );
}

/** The colour as it shows over an opaque background. */
export function over(color: Color, background: Color): Color {
  const a = ((color >>> 24) & 0xff) / 255;
  const mix = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * a + ((background >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The contrast ratio of a colour over an opaque background, 1 to 21. */
export function contrastRatio(color: Color, background: Color): number {
  const a = luminance(over(color, background));
  const b = luminance(background | 0xff000000);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour as it reads on a background: itself when it contrasts enough (4.5:1 for text),
 * otherwise moved towards black or white, whichever the background needs, just as far as that.
 */
export function readableOn(color: Color, background: Color, minimum = 4.5): Color {
  const base = over(color, background | 0xff000000);
  if (contrastRatio(base, background) >= minimum) return base;
  const target = luminance(background | 0xff000000) > 0.18 ? black : white;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mix = (shift: number) =>
      Math.round(((base >>> shift) & 0xff) * (1 - t) + ((target >>> shift) & 0xff) * t);
    const mixed = ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
    if (contrastRatio(mixed, background) >= minimum) return mixed;
  }
  return target;
}
