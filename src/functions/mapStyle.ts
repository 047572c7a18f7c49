// The map styles ship inside the bundle, so choosing one never waits for or fails on a download.
import darkStyle from '../assets/dark.json?raw';
import lightStyle from '../assets/map_style_black.json?raw';

/** The map style JSON text of a theme. */
export function mapStyleOf(isDarkTheme: boolean): string {
  return isDarkTheme ? darkStyle : lightStyle;
}
