// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { frameWebView, webViewMessageKind } from './frameWebView';

// Takes leftover frames out of the document even when a test fails early; the window's message
// listener goes only with close().
afterEach(() => document.body.replaceChildren());

/**
 * dispatchEvent runs the listeners before it returns, so expectations can follow at once, and a
 * hand-made event can name any window as its source.
 */
function post(source: MessageEventSource | null, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { source, data }));
}

it('reports the first address, then each its own page posts, and page errors by status', () => {
  const host = document.createElement('div');
  // An iframe has a contentWindow only while it is in the document, and the adapter compares each
  // message's source with it.
  document.body.append(host);
  const onNavigation = vi.fn();
  const onPageError = vi.fn();
  const view = frameWebView.open(host, 'http://127.0.0.1:1/checkout', {
    onNavigation,
    onPageError,
  });
  const frame = host.querySelector('iframe')!;
  expect(frame.src).toBe('http://127.0.0.1:1/checkout');
  expect(onNavigation).toHaveBeenLastCalledWith('http://127.0.0.1:1/checkout');

  post(frame.contentWindow, { kind: webViewMessageKind, address: 'http://x/failure', status: 200 });
  expect(onNavigation).toHaveBeenLastCalledWith('http://x/failure');
  expect(onPageError).not.toHaveBeenCalled();
  // A status from 400 up is reported as a navigation and as an error, so onNavigation has now run
  // three times: opening, failure, gone.
  post(frame.contentWindow, { kind: webViewMessageKind, address: 'http://x/gone', status: 404 });
  expect(onPageError).toHaveBeenCalledWith(expect.objectContaining({ code: 404 }));

  // Another window, or another kind of message, is not the frame's page speaking.
  const calls = onNavigation.mock.calls.length;
  post(window, { kind: webViewMessageKind, address: 'http://x/mercadopago-success' });
  post(frame.contentWindow, { kind: 'other', address: 'http://x/a' });
  // Right window and right kind, but a numeric address fails the shape check.
  post(frame.contentWindow, { kind: webViewMessageKind, address: 7 });
  expect(onNavigation).toHaveBeenCalledTimes(calls);

  view.close();
  expect(host.querySelector('iframe')).toBeNull();
});
