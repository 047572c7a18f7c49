// The web view of a phone build: the in-app browser plugin, above the app. It reports each
// address its pages complete; the plugin has no page-error event.
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { debugPrint } from '../../functions/debugConsole';
import type { WebViewAdapter, WebViewCallbacks } from './webViewAdapter';

export const nativeWebView: WebViewAdapter = {
  open(_host: HTMLElement, address: string, callbacks: WebViewCallbacks) {
    const listeners: Promise<PluginListenerHandle>[] = [
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
        if (data.url) callbacks.onNavigation(data.url);
      }),
    ];
    let closed = false;
    const release = () => {
      for (const listener of listeners) void listener.then((l) => l.remove());
    };
    void InAppBrowser.openInWebView({
      url: address,
      options: { ...DefaultWebViewOptions, showURL: false, clearCache: false },
    }).catch((error: unknown) => {
      debugPrint(error);
      callbacks.onPageError({
        code: -1,
        description: String(error),
        errorType: 'open',
        isForMainFrame: true,
      });
    });
    callbacks.onNavigation(address);
    return {
      close() {
        if (closed) return;
        closed = true;
        release();
        void InAppBrowser.close().catch(debugPrint);
      },
    };
  },
};
