// Paystack's checkout. A phone build shows the authorization page in the web view; a browser
// build resumes the initialised transaction by its access code with Paystack's inline loader,
// which draws Paystack's own checkout above the page (its page refuses to be framed).
import { Capacitor } from '@capacitor/core';
import { openWebView, type WebView } from '../webView/webView';
import type { Closable, PaystackGateway } from './gateways';

export function paystackCheckoutGateway(): PaystackGateway {
  return {
    show(host, checkout, onPageError): Closable {
      if (Capacitor.isNativePlatform())
        return webViewCheckout(host, checkout.authorizationUrl, onPageError);
      let close = () => {};
      let closed = false;
      void import('@paystack/inline-js')
        .then(({ default: PaystackPop }) => {
          if (closed) return;
          const paystack = new PaystackPop();
          // The backend hears of the payment from Paystack: success and cancel tell the page
          // nothing it acts on.
          const popup = paystack.resumeTransaction(checkout.accessCode, {
            onError: (error) => onPageError(error),
          });
          close = () => {
            if (!popup) return;
            if (paystack.cancelTransaction) paystack.cancelTransaction(popup);
            else popup.close?.();
          };
        })
        .catch(onPageError);
      return {
        close() {
          if (closed) return;
          closed = true;
          close();
        },
      };
    },
  };
}

/** The authorization page in the web view; its navigations matter to nobody. */
export function webViewCheckout(
  host: HTMLElement,
  address: string,
  onPageError: (error: unknown) => void,
): Closable {
  let view: WebView | null = null;
  let closed = false;
  void openWebView(host, address, { onNavigation: () => {}, onPageError }).then((opened) => {
    if (closed) opened.close();
    else view = opened;
  });
  return {
    close() {
      closed = true;
      view?.close();
    },
  };
}
