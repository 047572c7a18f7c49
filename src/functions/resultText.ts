// What a failed operation tells the passenger. Result words are the app's own and never shown
// as they are; a server's message is.
import { state } from './state';
import { t } from '../translations/translation';

/** The text of an answer that was not "success". */
export function resultText(
  answer: string | undefined,
  internetConnected: boolean = state.internetConnected,
): string {
  switch (answer) {
    case 'failed':
    case 'failure':
      return t('text_somethingwentwrong');
    case 'logout':
      return t('text_session_ended');
    case 'no internet':
      return t('text_nointernet');
    case undefined:
    case '':
      // No answer at all: a lost connection, when the operation noticed one.
      return t(internetConnected ? 'text_somethingwentwrong' : 'text_nointernet');
    default:
      return answer;
  }
}
