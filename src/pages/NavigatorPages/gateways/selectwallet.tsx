/*
 * Draws a card payment page whose state lives in one mutable `page` object that the flow functions
 * work on, redrawn through its `rebuild` callback. After mounting, one effect settles a payment
 * still waiting for its report while another loads the gateway and mounts its card field into a
 * plain div. "Pay" hands the page to `payByCard`, and the frame's buttons go to the closing
 * functions and the exits.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { debugPrint } from '../../../functions/debugConsole';
import { useNotifier, valueNotifierBook } from '../../../functions/notifiers';
import type { CardFieldLook } from '../../../platform/payments/gateways';
import { fontFamily } from '../../../styles/fonts';
import { css, styles, white } from '../../../styles/styles';
import { Button } from '../../../widgets/button';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { GatewayFrame } from './gatewayFrame';
import {
  closeFailure,
  closeSuccess,
  closeUnconfirmed,
  newGatewayPage,
  settlePendingFirst,
} from './gatewayFrameFlow';
import { payByCard, startSelectWallet, type SelectWalletPage } from './selectWalletFlow';
import { selectWalletExits, selectWalletOperations } from './selectWalletWiring';
import { selectWalletState } from '../../../state/selectWalletState';
import { removeKeyboardFocus } from '../../../widgets/keyboardFocus';

/** White on the dark theme, the theme's own colours otherwise. */
function cardLook(width: number): CardFieldLook {
  const dark = styles.isDarkTheme;
  return {
    textColor: css(dark ? white : styles.textColor),
    hintColor: css(dark ? white : styles.hintColor),
    fontFamily,
    fontSize: 0.04 * width,
  };
}

/**
 * The card page: a card field and "Pay". It pays the current trip when `paymentFor` is "1",
 * else tops up the wallet by `paymentAmount`.
 */
export function SelectWallet({ paymentFor }: { paymentFor?: string }) {
  useNotifier(valueNotifierBook);
  const { width } = useScreenSize();
  // The count itself is never read; changing it makes React draw again, which a change inside
  // `page` does not do.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounting, so `page` keeps its identity and the effects that
  // depend on it do not restart on a redraw.
  const [page] = useState<SelectWalletPage>(() => ({
    ...newGatewayPage(() => rebuild()),
    paymentFor,
    cardField: null,
    releaseFocus: removeKeyboardFocus,
  }));
  const host = useRef<HTMLDivElement>(null);
  const look = cardLook(width);
  const latestLook = useRef(look);
  const started = useRef(false);

  // A payment still waiting for its report goes first; no charge starts while it waits.
  useEffect(() => {
    // React's strict mode runs effects twice in development; the ref outlives the second run, so
    // settling starts once.
    if (started.current) return;
    started.current = true;
    void settlePendingFirst(page, selectWalletOperations(), selectWalletExits());
  }, [page]);

  useEffect(() => {
    // The gateway and the field arrive later, perhaps after the page has closed; the cleanup
    // clears this flag so that the steps below can tell.
    let open = true;
    const ops = selectWalletOperations();
    void ops
      .cardGateway()
      .then(async (gateway) => {
        if (!open) return;
        startSelectWallet(gateway);
        // The check of `open` just above means the div is still mounted, so its ref is set. The
        // look comes from `latestLook`, because `look` here would be that of the first render,
        // however long the gateway took.
        const field = await gateway.mountCardField(host.current!, {
          controller: selectWalletState.cardController,
          look: latestLook.current,
          onChange: () => page.rebuild(),
        });
        // If the page closed while the field was mounting, the cleanup found `page.cardField`
        // still null, so the field has to be taken down here.
        if (!open) {
          field.unmount();
          return;
        }
        page.cardField = field;
        page.rebuild();
      })
      .catch(debugPrint);
    return () => {
      open = false;
      page.cardField?.unmount();
      // Cleared so that nothing reaches the unmounted field through the page.
      page.cardField = null;
    };
  }, [page]);

  // The field is drawn once per opening; its look follows the theme and the screen.
  useEffect(() => {
    // With no dependency list this runs after each render. Until the field exists it only stores
    // the look, which the mounting step picks up.
    latestLook.current = look;
    page.cardField?.setLook(look);
  });

  const exits = selectWalletExits();
  return (
    <GatewayFrame
      page={page}
      name="select-wallet"
      onBack={() => exits.pop()}
      onFailureOk={() => closeFailure(page)}
      onSuccessOk={() => closeSuccess(page, exits)}
      onUnconfirmedOk={() => closeUnconfirmed(page, exits)}
    >
      <div
        ref={host}
        style={{
          marginTop: 0.05 * width,
          padding: `0 ${0.03 * width}px`,
          border: `1px solid ${css(styles.borderLines)}`,
          borderRadius: 10,
        }}
      />
      <div style={{ height: 0.1 * width }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          text="Pay"
          width={0.5 * width}
          onTap={() => void payByCard(page, selectWalletOperations(), exits)}
        />
      </div>
    </GatewayFrame>
  );
}
