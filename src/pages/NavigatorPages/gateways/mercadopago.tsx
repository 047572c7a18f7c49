/*
 * Shows the checkout address in a web view and feeds its navigations and errors to a watcher,
 * which changes the page's arrow flag and asks for a redraw. Opening is asynchronous, so the
 * effect's cleanup covers both a view already open and one still on its way.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { debugPrint } from '../../../functions/debugConsole';
import { state } from '../../../functions/state';
import { openWebView, type WebView } from '../../../platform/webView/webView';
import { t } from '../../../translations/translation';
import { css, styles } from '../../../styles/styles';
import { useBackHandler } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { BackArrow } from '../../../widgets/icons/iconFrame';
import { gatewayPagesExits } from './gatewayPagesWiring';
import { checkoutAddress, checkoutWatcher, type MercadoPagoFlags } from './mercadoPagoFlow';
import { logWebResourceError } from './webResourceError';
import '../../../widgets/tapFeedback.css';

const touchTarget = 44;

/**
 * MercadoPago: the backend's checkout page in a web view. The back arrow hides while
 * MercadoPago processes the payment and comes back on the backend's success or failure page.
 */
export function MercadoPago({ paymentFor }: { paymentFor?: string }) {
  useBackHandler(() => true);
  const { width } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One object for the page's life: the watcher changes it in place, and a change shows only after
  // `rebuild`. Its steady identity also keeps the effect from opening the web view again.
  const [page] = useState<MercadoPagoFlags>(() => ({ showBack: true, rebuild: () => rebuild() }));
  // Built at the first render only, so a later change of the amount doesn't reload a checkout in
  // progress.
  const [address] = useState(() => checkoutAddress(paymentFor));
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const watcher = checkoutWatcher(page);
    // Tells a late `openWebView` answer whether the page is still there.
    let open = true;
    let view: WebView | null = null;
    void openWebView(host.current!, address, {
      onNavigation: watcher.watchCheckoutNavigation,
      // A failed load brings the arrow back at once instead of after the 60 second limit.
      onPageError: (error) => {
        logWebResourceError(error);
        watcher.pageError();
      },
    })
      .then((opened) => {
        // The cleanup has already run with `view` still null, so a view arriving late must be
        // closed here or it would stay open.
        if (open) view = opened;
        else opened.close();
      })
      .catch((error: unknown) => {
        // With no web view there will be no navigation to bring the arrow back, so it is shown
        // here.
        debugPrint(error);
        watcher.pageError();
      });
    // Stopping the timer keeps a hidden arrow's wait from redrawing a page that is gone.
    return () => {
      open = false;
      watcher.dispose();
      view?.close();
    };
  }, [page, address]);

  const rtl = state.languageDirection === 'rtl';
  const exits = gatewayPagesExits();
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="mercadopago"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: css(styles.page),
      }}
    >
      {page.showBack && (
        <div style={{ padding: `0 ${0.05 * width}px` }}>
          <button
            type="button"
            aria-label={t('text_back')}
            data-testid="gateway-back"
            className="rodavo-tap"
            onClick={() => exits.pop(true)}
            style={{
              width: touchTarget,
              height: touchTarget,
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              transform: rtl ? 'scaleX(-1)' : undefined,
            }}
          >
            <BackArrow size={0.07 * width} color={css(styles.textColor)} />
          </button>
        </div>
      )}
      <div ref={host} style={{ flex: 1, minHeight: 0 }} />
    </div>
  );
}
