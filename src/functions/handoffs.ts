import { debugPrint } from './debugConsole';
import { urlLauncher } from '../platform/urlLauncher';

/**
 * Hands the address over; never rejects. A failure is written to the debug console as
 * "Could not launch " and the address, and answers false.
 */
async function launch(address: string): Promise<boolean> {
  try {
    const launcher = urlLauncher();
    if (await launcher.canOpen(address)) {
      await launcher.open(address);
      return true;
    }
  } catch (error) {
    debugPrint(error);
  }
  debugPrint(`Could not launch ${address}`);
  return false;
}

/** Opens a web address in the browser (on phones the system's in-app browser). */
export function openBrowser(url: string): Promise<boolean> {
  return launch(url);
}

/** Opens the dialler with the number; the passenger places the call. */
export function makingPhoneCall(number: string): Promise<boolean> {
  return launch(`tel:${number}`);
}
