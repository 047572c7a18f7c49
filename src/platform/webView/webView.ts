// Our layer over a web view: it loads one address, reports each address it reaches and the
// errors of its pages. Phones run the in-app browser plugin; the web runs an in-page frame,
// whose pages (of another origin) report where they are by message. Tests swap the adapter.
import { Capacitor } from '@capacitor/core';

import type { WebView, WebViewAdapter, WebViewCallbacks, WebViewError } from './webViewAdapter';

export type { WebView, WebViewAdapter, WebViewCallbacks, WebViewError } from './webViewAdapter';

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
