// What the settings page and the language page need of the app core and of the navigator, as one
// narrow interface: their flows are tested against fakes, the pages run on the real ones.
import type { LanguageResult, SessionEndResult } from '../../../functions/account';

export interface SettingsOperations {
  /** Deletes the account; "success" and "logout" have ended the session. */
  userDelete(): Promise<SessionEndResult>;
  /** Flips the theme, reloads the map style, stores the choice and bumps the home notifier. */
  darkthemefun(): Promise<void>;
  /** Tells the server `choosenLanguage`. */
  getlangid(): Promise<LanguageResult>;
  /** Makes the language's texts and font ready; rejects when the texts can't be fetched. */
  loadLanguage(code: string): Promise<void>;
  /** Stores `languageDirection` and `choosenLanguage`, not waited for. */
  storeLanguageChoice(): void;
}

export interface SettingsExits {
  /** Closes the page on top with the answer. */
  pop(answer?: unknown): void;
  /** Pushes the language page; its answer is not waited for. */
  openSelectLanguage(): void;
  /** The sign-in page as the only page. */
  openLoginAlone(): Promise<void>;
}
