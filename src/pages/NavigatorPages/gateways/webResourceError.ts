import { debugPrint } from '../../../functions/debugConsole';
import { pageErrorLines, type WebViewError } from '../../../platform/webView/webView';

function isWebViewError(error: unknown): error is WebViewError {
  return typeof error === 'object' && error !== null && 'errorType' in error;
}

/** A checkout page's error goes to the debug console only; the page shows nothing of it. */
export function logWebResourceError(error: unknown): void {
  debugPrint(
    isWebViewError(error)
      ? pageErrorLines(error)
      : pageErrorLines({
          code: -1,
          description: error instanceof Error ? error.message : String(error),
          errorType: 'unknown',
          isForMainFrame: true,
        }),
  );
}
