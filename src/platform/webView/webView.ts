// Our layer over a web view: it loads one address, reports each address it reaches and the
// errors of its pages. Phones run the in-app browser plugin; the web runs an in-page frame,
// whose pages (of another origin) report where they are by message. Tests swap the adapter.
import { Capacitor } from '@capacitor/core';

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

let swapped: WebViewAdapter | null = null;

function platformAdapter(): Promise<WebViewAdapter> {
  return Capacitor.isNativePlatform()
    ? import('./nativeWebView').then((m) => m.nativeWebView)
    : import('./frameWebView').then((m) => m.frameWebView);
}

/** Opens a web view on the adapter of the platform, unless a test swapped one in. */
export async function openWebView(
  host: HTMLElement,
  address: string,
  callbacks: WebViewCallbacks,
): Promise<WebView> {
  const adapter = swapped ?? (await platformAdapter());
  return adapter.open(host, address, callbacks);
}

/** Swaps the adapter (tests); null puts the platform's back. */
export function useWebViewAdapter(adapter: WebViewAdapter | null): void {
  swapped = adapter;
}

/** Writes a page error to the debug console as the gateway pages log it. */
export function pageErrorLines(error: WebViewError): string {
  return [
    'Page resource error:',
    `code: ${error.code}`,
    `description: ${error.description}`,
    `errorType: ${error.errorType}`,
    `isForMainFrame: ${error.isForMainFrame}`,
  ].join('\n');
}
