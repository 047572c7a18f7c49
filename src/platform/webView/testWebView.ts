// A web view for unit tests: it draws nothing, keeps what it was asked to load and lets the test
// play the navigations and page errors.
import type { WebViewAdapter, WebViewCallbacks, WebViewError } from './webView';

export interface TestWebView extends WebViewAdapter {
  /** The addresses loaded, oldest first. */
  readonly loaded: string[];
  readonly open: WebViewAdapter['open'];
  navigate(address: string): void;
  fail(error?: Partial<WebViewError>): void;
  closed: number;
}

export function testWebView(): TestWebView {
  let current: WebViewCallbacks | null = null;
  const view: TestWebView = {
    loaded: [],
    closed: 0,
    open(_host, address, callbacks) {
      view.loaded.push(address);
      current = callbacks;
      callbacks.onNavigation(address);
      return {
        close() {
          view.closed += 1;
          current = null;
        },
      };
    },
    navigate(address) {
      current?.onNavigation(address);
    },
    fail(error = {}) {
      current?.onPageError({
        code: -2,
        description: 'net::ERR_FAILED',
        errorType: 'load',
        isForMainFrame: true,
        ...error,
      });
    },
  };
  return view;
}
