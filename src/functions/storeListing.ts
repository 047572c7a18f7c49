import { debugPrint } from './debugConsole';
import { isJsonMap } from './json';
import { settings } from './settings';

/** The Android store's listing of the package. */
export function storePageAddress(packageName: string): string {
  return `${settings.storePageUrl}${encodeURIComponent(packageName)}`;
}

/** How long the store lookup may take before the update panel gives up on it. */
export const storeLookupTimeoutMs = 30_000;

/**
 * The store page of the package from the store's lookup service ("results", first entry,
 * "trackViewUrl"); null when the lookup answers anything else or fails.
 */
export async function lookUpStorePage(
  packageName: string,
  timeoutMs = storeLookupTimeoutMs,
): Promise<string | null> {
  try {
    const answer = await fetch(`${settings.storeLookupUrl}${encodeURIComponent(packageName)}`, {
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (answer.status !== 200) return null;
    const body: unknown = await answer.json();
    const results = isJsonMap(body) ? body.results : undefined;
    const first = Array.isArray(results) ? results[0] : undefined;
    const address = isJsonMap(first) ? first.trackViewUrl : undefined;
    return typeof address === 'string' ? address : null;
  } catch (error) {
    debugPrint(error);
    return null;
  }
}
