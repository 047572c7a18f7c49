import { debugPrint } from './debugConsole';
import { valueNotifierHome } from './notifiers';
import { getDetailsOfDevice } from './session';
import { state } from './state';
import { applySwitchedThemeColours, styles } from '../styles/styles';

/** The settings' theme switch: the other colour set, its map style, and the choice kept. */
export async function darkthemefun(): Promise<void> {
  applySwitchedThemeColours(!styles.isDarkTheme);
  // Reloads the map style for the new theme.
  await getDetailsOfDevice();
  try {
    await state.preferences?.set('isDarkTheme', String(styles.isDarkTheme));
  } catch (error) {
    debugPrint(error);
  }
  valueNotifierHome.incrementNotifier();
}
