// The settings page and the language page as plain functions over their fields: the pages only
// draw what these leave behind.
import { debugPrint } from '../../../functions/debugConsole';
import type { JsonMap } from '../../../functions/json';
import { valueNotifierHome } from '../../../functions/notifiers';
import { internetTrue } from '../../../functions/session';
import { state } from '../../../functions/state';
import type { LanguageCode } from '../../../translations/languageCodes';
import { chooseLanguage } from '../../../translations/translation';
import type { SettingsExits, SettingsOperations } from './settingsOperations';
import { settingsState } from '../../../state/settingsState';

/** How long a deleted (or refused) account stays on the settings page before the sign-in. */
export const signInDelayMs = 2_000;

export interface SettingsPageFields {
  isLoading: boolean;
  deleteConfirmShown: boolean;
  rebuild(): void;
}

export function newSettingsPage(rebuild: () => void): SettingsPageFields {
  return { isLoading: false, deleteConfirmShown: false, rebuild };
}

/** An account with an owner is not offered deletion; only a missing or null "owner_id" is. */
export function deleteRowShown(user: JsonMap): boolean {
  return !Object.hasOwn(user, 'owner_id') || user['owner_id'] === null;
}

/** The theme row and its switch. */
export function switchTheme(ops: SettingsOperations): void {
  void ops.darkthemefun().catch(debugPrint);
}

export function askDelete(page: SettingsPageFields): void {
  page.deleteConfirmShown = true;
  page.rebuild();
}

export function closeDeleteConfirm(page: SettingsPageFields): void {
  page.deleteConfirmShown = false;
  page.rebuild();
}

/**
 * The sign-in page as the only page after the wait, through the app's navigator: it comes once,
 * also when the passenger left the settings page or tapped again meanwhile.
 */
export function scheduleSignIn(exits: SettingsExits): void {
  if (settingsState.signInScheduled) return;
  settingsState.signInScheduled = true;
  setTimeout(() => {
    exits
      .openLoginAlone()
      .catch(debugPrint)
      .finally(() => {
        settingsState.signInScheduled = false;
      });
  }, signInDelayMs);
}

/** "Confirm" of the deletion: gone (or refused as signed out) leads to the sign-in page. */
export async function confirmDelete(
  page: SettingsPageFields,
  ops: SettingsOperations,
  exits: SettingsExits,
): Promise<void> {
  if (page.isLoading) return;
  page.deleteConfirmShown = false;
  // The account is gone already: the sign-in page is on its way.
  if (settingsState.signInScheduled) {
    page.rebuild();
    return;
  }
  page.isLoading = true;
  page.rebuild();
  let result: Awaited<ReturnType<SettingsOperations['userDelete']>>;
  try {
    result = await ops.userDelete();
  } catch (error) {
    debugPrint(error);
    result = undefined;
  }
  if (result === 'success') {
    scheduleSignIn(exits);
    state.userDetails = {};
  } else if (result === 'logout') {
    scheduleSignIn(exits);
  } else {
    page.deleteConfirmShown = true;
  }
  page.isLoading = false;
  page.rebuild();
}

export interface LanguagePageFields {
  selectedLanguage: string;
  /** The chosen language's texts could not be fetched. */
  offline: boolean;
  confirming: boolean;
  rebuild(): void;
}

export function newLanguagePage(rebuild: () => void): LanguagePageFields {
  return { selectedLanguage: state.choosenLanguage, offline: false, confirming: false, rebuild };
}

export function tickLanguage(page: LanguagePageFields, code: LanguageCode): void {
  page.selectedLanguage = code;
  page.rebuild();
}

/**
 * "Confirm": the ticked language once its texts are in, told to the server, stored, and every
 * listening screen rebuilt. Texts that can't be fetched leave the language in force as it was.
 */
export async function confirmLanguage(
  page: LanguagePageFields,
  ops: SettingsOperations,
  exits: SettingsExits,
): Promise<void> {
  if (page.confirming) return;
  page.confirming = true;
  const code = page.selectedLanguage as LanguageCode;
  try {
    await ops.loadLanguage(code);
  } catch (error) {
    debugPrint(error);
    state.internetConnected = false;
    page.offline = true;
    page.confirming = false;
    page.rebuild();
    return;
  }
  chooseLanguage(code);
  try {
    await ops.getlangid();
  } catch (error) {
    debugPrint(error);
  }
  ops.storeLanguageChoice();
  valueNotifierHome.incrementNotifier();
  exits.pop(true);
}

/** The no-connection panel's button: online again, and the page as it was. */
export function retryLanguage(page: LanguagePageFields): void {
  internetTrue();
  page.offline = false;
  page.rebuild();
}
