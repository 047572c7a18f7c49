import { debugPrint } from './debugConsole';
import { state } from './state';
import { openPreferences } from '../platform/preferencesStore';

/** Stores the chosen language and its direction; the page goes on without waiting for the writes. */
export function storeLanguageChoice(): void {
  const direction = state.languageDirection;
  const code = state.choosenLanguage;
  void openPreferences()
    .then((store) =>
      Promise.all([store.set('languageDirection', direction), store.set('choosenLanguage', code)]),
    )
    .catch(debugPrint);
}
