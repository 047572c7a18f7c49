/*
 * Runs in two steps, each its own effect. The first starts `payMoney`, which leaves either a
 * checkout or an error text on the page's flags and redraws. The second sees the checkout, mounts
 * it in the host element and closes it when the page goes.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { debugPrint } from '../../../functions/debugConsole';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { GatewayFrame } from './gatewayFrame';
import { firstStart } from './gatewayFrameFlow';
import { gatewayPagesExits, gatewayPagesOperations } from './gatewayPagesWiring';
import { logWebResourceError } from './webResourceError';
import { closeError, newPayStackPage, payMoney, type PayStackFlags } from './payStackFlow';

/**
 * Paystack: the backend initialises the transaction and its checkout shows in a web view; the
 * backend books what is paid. The back arrow answers true, the error panel false.
 */
export function PayStackPage({ paymentFor }: { paymentFor?: string }) {
  useNotifier(valueNotifierHome);
  const { width } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Changed in place by the flow; the redraw comes from the `rebuild` handed in here.
  const [page] = useState<PayStackFlags>(() => newPayStackPage(paymentFor, () => rebuild()));
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Without this guard a repeated effect run would initialise a second transaction.
    if (!firstStart(page)) return;
    void payMoney(page, gatewayPagesOperations(), gatewayPagesExits());
  }, [page]);

  const checkout = page.checkout;
  const showCheckout = checkout !== null && page.errorText === '';
  // Runs after the render that draws the host element, so the ref is filled by the time a checkout
  // is to be shown.
  useEffect(() => {
    if (!showCheckout || checkout === null || host.current === null) return;
    let open = true;
    let close = () => {};
    void gatewayPagesOperations()
      .paystackGateway()
      .then((gateway) => {
        // The page may have gone while the gateway loaded; showing the checkout then would leave
        // it without anyone to close it.
        if (!open) return;
        close = gateway.show(host.current!, checkout, logWebResourceError).close;
      })
      .catch(debugPrint);
    return () => {
      open = false;
      close();
    };
  }, [showCheckout, checkout]);

  const exits = gatewayPagesExits();
  // Height in pixels kept free above the checkout: at a width of 400 it is 44 + 24 = 68.
  const titleRow = 44 + 0.06 * width;
  return (
    <GatewayFrame
      page={page}
      name="paystack"
      onBack={() => exits.pop(true)}
      onFailureOk={() => exits.pop(true)}
      onSuccessOk={() => exits.pop(true)}
      onUnconfirmedOk={() => exits.pop(true)}
      errorText={page.errorText}
      onErrorOk={() => closeError(page, exits)}
    >
      {showCheckout && (
        <div
          ref={host}
          style={{ height: `calc(100dvh - ${titleRow}px - env(safe-area-inset-top, 0px))` }}
        />
      )}
    </GatewayFrame>
  );
}
