// Where a page goes when the server says the session is over ("logout"): the sign-in page.
// It loads with the sign-in's own code, which the pages that call this don't carry.
import { appNavigator } from './navigator';

async function loginPage() {
  const { Login } = await import('../pages/login/login');
  return <Login />;
}

/** The sign-in page in place of the whole navigation stack. */
export async function navigateLogout(): Promise<void> {
  const page = await loginPage();
  void appNavigator.openCleared(page);
}

/** The sign-in page in place of the page on top, the calling one; the pages below it stay. */
export async function navigateLogoutReplacingPage(): Promise<void> {
  const page = await loginPage();
  void appNavigator.replace(page);
}
