// The MercadoPago page as plain functions: the checkout address, and the markers that hide the
// back arrow while MercadoPago processes a payment and show it again after.
import { settings } from '../../../functions/settings';
import { state } from '../../../functions/state';
import { textForm } from '../../../widgets/myText';
import { isTripPayment } from './gatewayFrameFlow';
import { walletState } from '../../../state/walletState';

/** How long the arrow may stay hidden without a new address. */
export const hiddenBackLimitMs = 60_000;

/** The backend's checkout page for this payment; each value is encoded. */
export function checkoutAddress(paymentFor: string | undefined): string {
  const requestFor = isTripPayment(paymentFor)
    ? textForm(state.userRequestData.id)
    : 'add-money-to-wallet';
  const value = (v: unknown) => encodeURIComponent(textForm(v));
  return (
    `${settings.baseUrl}mercadopago-checkout?amount=${value(walletState.paymentAmount)}` +
    `&user_id=${value(state.userDetails.id)}&request_for=${value(requestFor)}`
  );
}

/** The markers in their order, each with what it makes of the arrow. */
export function checkoutMarkers(): [string, boolean][] {
  return [
    [`${settings.baseUrl}mercadopago-success`, true],
    [`${settings.mercadopagoRedirectOrigin}/checkout/v1/payment/redirect`, false],
    [`${settings.baseUrl}failure`, true],
  ];
}

/** Whether the arrow shows after `address`: the first marker it begins with decides. */
export function backAfter(address: string, showBack: boolean): boolean {
  for (const [marker, shows] of checkoutMarkers()) {
    if (address.startsWith(marker)) return shows;
  }
  return showBack;
}

export interface MercadoPagoFlags {
  showBack: boolean;
  rebuild(): void;
}

/**
 * Follows the web view: every address goes ahead; a marker sets the arrow. While it is hidden,
 * `hiddenBackLimitMs` without a new address, or a page error, brings it back: the page always
 * keeps a way out.
 */
export function checkoutWatcher(page: MercadoPagoFlags, timers = globalThis) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const show = (shows: boolean) => {
    stopTimer();
    if (!shows) {
      timer = timers.setTimeout(() => {
        timer = null;
        show(true);
      }, hiddenBackLimitMs);
    }
    if (page.showBack !== shows) {
      page.showBack = shows;
      page.rebuild();
    }
  };
  return {
    watchCheckoutNavigation(address: string): void {
      // A new address while hidden starts the wait anew.
      show(backAfter(address, page.showBack));
    },
    pageError(): void {
      show(true);
    },
    dispose: stopTimer,
  };
}
