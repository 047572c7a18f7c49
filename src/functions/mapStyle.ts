// The map styles ship inside the bundle, so choosing one never waits for or fails on a download.
import darkStyle from '../assets/dark.json?raw';
import lightStyle from '../assets/map_style_black.json?raw';

/** The map style JSON text of a theme. */
export function mapStyleOf(isDarkTheme: boolean): string {
  return isDarkTheme ? darkStyle : lightStyle;
}

/** Whether a style text is the dark theme's: maps without style texts pick dark tiles by it. */
export function isDarkMapStyle(style: string): boolean {
  return style === darkStyle;
}
