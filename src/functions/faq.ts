/*
 * Loads the questions and answers for a position page by page into the shared state. The first
 * page and further pages use the same path builder and the same storing step, which either
 * replaces the held entries or adds to them. The page's "meta" is kept beside the entries, for the
 * caller to work out the next page number. Listeners are told only after storing, through a
 * different notifier for each kind of page.
 */
import { apiPath, backendOperation, queryText, type Envelope } from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap } from './json';
import { valueNotifierBook, valueNotifierHome } from './notifiers';
import { numberText } from './numberText';
import { applyPage } from './paging';
import { state } from './state';

export type FaqResult = 'success' | 'failure' | 'logout' | 'no internet' | undefined;
/** A further page answers nothing on success and on a refusal alike. */
export type FaqPagesResult = 'logout' | 'no internet' | undefined;

/**
 * Both coordinates go through `numberText`, so -23 is asked for as "-23.0". Without a page number
 * the path carries no query.
 */
function faqPath(latitude: number, longitude: number, page?: number): string {
  return `${apiPath`common/faq/list/${numberText(latitude)}/${numberText(longitude)}`}${queryText({ page })}`;
}

function storeFaqPage(envelope: Envelope, kind: 'first' | 'further'): void {
  // Throwing here comes before any change, so the held entries and page data stay and the callers'
  // bumps are skipped.
  if (!Array.isArray(envelope.data)) throw new Error('"data" is not a list');
  state.faqData = applyPage(
    { entries: state.faqData, meta: state.myFaqPage },
    { data: envelope.data, meta: undefined },
    kind,
  ).entries;
  if (!isJsonMap(envelope.meta)) throw new Error('"meta" is not an object');
  state.myFaqPage = envelope.meta;
}

/** The first page of questions and answers for a position; it replaces the list. */
export function getFaqData(latitude: number, longitude: number): Promise<FaqResult> {
  return backendOperation({
    request: { method: 'GET', path: faqPath(latitude, longitude), headers: 'jsonWithToken' },
    ok: (envelope) => {
      // A refusal can come with status 200, so it is looked for before storing. Only a literal
      // false counts; an answer without "success" goes on to be stored.
      if (envelope.success === false) {
        debugPrint(JSON.stringify(envelope));
        return 'failure' as const;
      }
      storeFaqPage(envelope, 'first');
      // Listeners run during the bump, so the new list has to be in the state by now.
      valueNotifierBook.incrementNotifier();
      return 'success' as const;
    },
    failure: () => 'failure' as const,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}

/** A further page ("current_page" + 1 of `myFaqPage`) for the same position, appended. */
export function getFaqPages(
  latitude: number,
  longitude: number,
  page: number,
): Promise<FaqPagesResult> {
  // The page number is sent as given; nothing here compares it with the page data held.
  return backendOperation({
    request: { method: 'GET', path: faqPath(latitude, longitude, page), headers: 'jsonWithToken' },
    ok: (envelope) => {
      // A refusal gives the same undefined as a success, but leaves without storing or bumping.
      if (envelope.success === false) {
        debugPrint(JSON.stringify(envelope));
        return undefined;
      }
      storeFaqPage(envelope, 'further');
      valueNotifierHome.incrementNotifier();
      return undefined;
    },
    failure: () => undefined,
    logout: 'logout',
    noInternet: 'no internet' as const,
  });
}
