// Where a page goes when the server says the session is over ("logout"): the sign-in page.
// It loads with the sign-in's own code, which the pages that call this don't carry.
import { openPageCleared, replacePage } from './pageTable';

/** The sign-in page in place of the whole navigation stack. */
export function navigateLogout(): Promise<void> {
  return openPageCleared('Login');
}

/** The sign-in page in place of the page on top, the calling one; the pages below it stay. */
export function navigateLogoutReplacingPage(): Promise<void> {
  return replacePage('Login');
}
