// The settings page and the language page joined to the app core and the navigator.
import { loadFontsForLanguage } from '../../../styles/fonts';
import { loadLanguage } from '../../../translations/translation';
import { appNavigator } from '../../../widgets/navigator';
import { pushPage } from '../../../widgets/pageTable';
import { storeLanguageChoice } from '../../../functions/languageChoice';
import { darkthemefun } from '../../../functions/darkTheme';
import { navigateLogout } from '../../../widgets/navigateLogout';
import type { SettingsExits, SettingsOperations } from './settingsOperations';

// The account operations come in a chunk of their own, fetched when first needed.
const account = () => import('../../../functions/account');

/**
 * The real operations, used while no adapter is set.
 */
export const platformSettingsOperations: SettingsOperations = {
  // The import promise resolves to the same module on later calls, so the chunk is evaluated once;
  // a failed fetch rejects here and reaches the caller like a failed deletion.
  userDelete: () => account().then((m) => m.userDelete()),
  darkthemefun,
  getlangid: () => account().then((m) => m.getlangid()),
  // Texts and fonts load side by side, and either one failing rejects the whole; confirmLanguage
  // then keeps the language in force.
  async loadLanguage(code) {
    await Promise.all([loadLanguage(code), loadFontsForLanguage(code)]);
  },
  storeLanguageChoice,
};

export const platformSettingsExits: SettingsExits = {
  // The navigator's result is dropped, since the interface promises nothing back.
  pop: (answer) => void appNavigator.pop(answer),
  openSelectLanguage: () => void pushPage('SelectLanguage'),
  openLoginAlone: navigateLogout,
};

/**
 * Module-wide overrides; null means the platform version.
 */
let adapter: SettingsOperations | null = null;
let exitsAdapter: SettingsExits | null = null;

export function settingsOperations(): SettingsOperations {
  return adapter ?? platformSettingsOperations;
}

export function settingsExits(): SettingsExits {
  return exitsAdapter ?? platformSettingsExits;
}

/**
 * Replaces both overrides at once: passing operations alone puts the exits back to the platform
 * ones, and passing null restores both.
 */
export function useSettingsAdapter(
  operations: SettingsOperations | null,
  exits: SettingsExits | null = null,
): void {
  adapter = operations;
  exitsAdapter = exits;
}
