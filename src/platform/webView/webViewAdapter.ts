// What a web view adapter offers: the in-app browser on phones, a frame in the page on the web.
/** A page error, as the view reports it. */
export interface WebViewError {
  code: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

export interface WebViewCallbacks {
  /** Every address the view goes to, the first one too; the navigation always goes ahead. */
  onNavigation(address: string): void;
  onPageError(error: WebViewError): void;
}

export interface WebView {
  close(): void;
}

export interface WebViewAdapter {
  /** Loads `address`; a view drawn in the page fills `host`. */
  open(host: HTMLElement, address: string, callbacks: WebViewCallbacks): WebView;
}
