// Where the app goes when the session is over (a sign-out, or the server's "logout"): the session
// ends as a sign-out ends it, then the sign-in is the only page. Every caller shares one ending.
import { appNavigator } from './navigator';
import { openPageCleared, preloadPage } from './pageTable';

/** The first page's name on the stack: the splash screen, which opens the sign-in itself. */
export const splashRouteName = 'Splash';

let ending: Promise<void> | null = null;

async function endThenSignIn(): Promise<void> {
  // The account operations come in a chunk of their own; the sign-in's code loads meanwhile.
  preloadPage('Login').catch(() => {});
  const { endSession } = await import('../functions/account');
  await endSession();
  // A stored session refused at start: the splash screen opens the sign-in after its pause.
  if (appNavigator.top?.name === splashRouteName) return;
  await openPageCleared('Login');
}

/** Ends the session and shows the sign-in page in place of the whole navigation stack. */
export function navigateLogout(): Promise<void> {
  ending ??= endThenSignIn().finally(() => {
    ending = null;
  });
  return ending;
}
