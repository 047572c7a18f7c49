// The web view of a browser build: a frame in the page. Its pages are of another origin, so the
// frame can't read where they are; the hosted pages post it: { kind: "rodavo-web-view",
// address, status }. Only messages from this frame's own window count.
import type { WebViewAdapter, WebViewCallbacks } from './webViewAdapter';

export const webViewMessageKind = 'rodavo-web-view';

interface PageReport {
  kind: typeof webViewMessageKind;
  address: string;
  status?: number;
}

function isPageReport(data: unknown): data is PageReport {
  if (typeof data !== 'object' || data === null) return false;
  const report = data as Record<string, unknown>;
  return report.kind === webViewMessageKind && typeof report.address === 'string';
}

export const frameWebView: WebViewAdapter = {
  open(host: HTMLElement, address: string, callbacks: WebViewCallbacks) {
    const frame = document.createElement('iframe');
    frame.src = address;
    frame.title = 'checkout';
    frame.dataset.testid = 'web-view';
    Object.assign(frame.style, {
      width: '100%',
      height: '100%',
      border: 'none',
      background: 'transparent',
      colorScheme: 'normal',
    });
    const heard = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || !isPageReport(event.data)) return;
      const { address: reached, status } = event.data;
      callbacks.onNavigation(reached);
      if (typeof status === 'number' && status >= 400) {
        callbacks.onPageError({
          code: status,
          description: `HTTP ${status} at ${reached}`,
          errorType: 'http',
          isForMainFrame: true,
        });
      }
    };
    const failed = () =>
      callbacks.onPageError({
        code: -1,
        description: `The page ${address} could not load`,
        errorType: 'load',
        isForMainFrame: true,
      });
    window.addEventListener('message', heard);
    frame.addEventListener('error', failed);
    host.append(frame);
    callbacks.onNavigation(address);
    return {
      close() {
        window.removeEventListener('message', heard);
        frame.removeEventListener('error', failed);
        frame.remove();
      },
    };
  },
};
