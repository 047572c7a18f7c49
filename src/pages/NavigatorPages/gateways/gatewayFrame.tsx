// The page that the six gateway pages share: title row with the back arrow, the gateway's own
// content, and the layers above it (failure, success, no connection, busy).
import type { ReactNode } from 'react';
import paymentSuccessPicture from '../../../assets/images/paymentsuccess.svg';
import { internetTrue } from '../../../functions/session';
import { state } from '../../../functions/state';
import { css, styles } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText } from '../../../widgets/myText';
import { useBackHandler } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { NoInternet } from '../../../widgets/noInternet';
import { BackArrow } from '../../../widgets/icons/iconFrame';
import { leaveNoInternet, type GatewayPage } from './gatewayFrameFlow';
import '../../../widgets/tapFeedback.css';

/**
 * Side of the back button in pixels, and also the title row's least height: the button is
 * positioned absolutely and adds no height itself, so the row must reserve it.
 */
const touchTarget = 44;

/** A dimmed layer over the whole screen with a centred card of texts and "text_ok". */
function Panel({ name, onOk, children }: { name: string; onOk: () => void; children: ReactNode }) {
  // Sizes follow the screen width: at 400 the card is 320 wide with a padding of 20, and
  // `border-box` keeps that padding inside, leaving 280 for the content. The panel has no state of
  // its own, so a tap on "text_ok" closes it only if `onOk` clears the flag that showed it and a
  // render follows.
  const { width } = useScreenSize();
  return (
    <div
      data-layer={name}
      role="alertdialog"
      aria-modal="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 900,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.6)',
      }}
    >
      <div
        style={{
          width: 0.8 * width,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.05 * width,
        }}
      >
        {children}
        <Button text={t('text_ok')} onTap={onOk} />
      </div>
    </div>
  );
}

export interface GatewayFrameProps {
  /**
   * Read during render and not observed: after changing a flag the owner must render again, or the
   * old layers stay on screen.
   */
  page: GatewayPage;
  /** The data-page mark of the gateway page. */
  name: string;
  /**
   * Called by the title row's arrow only; the system back does not reach it.
   */
  onBack(): void;
  /**
   * Decides whether the visit survives a failure: the Flutterwave page passes `closeFailure` and
   * stays open for another try, while Cashfree, which has no "Pay" to tap again, passes
   * `closeFailureLeaving`.
   */
  onFailureOk(): void;
  onSuccessOk(): void;
  onUnconfirmedOk(): void;
  /** A page's own error text, shown in place of the failure panel while it is not empty. */
  errorText?: string;
  /**
   * Needed only together with `errorText`; without it the error panel's button does nothing.
   */
  onErrorOk?(): void;
  children: ReactNode;
}

/**
 * The frame of a gateway page. The system back is off: the page is left only through its own
 * controls, or when the sign-in page replaces the stack.
 */
export function GatewayFrame({
  page,
  name,
  onBack,
  onFailureOk,
  onSuccessOk,
  onUnconfirmedOk,
  errorText = '',
  onErrorOk = () => {},
  children,
}: GatewayFrameProps) {
  // Answering true marks the back press as handled, so the navigator does not pop the page in the
  // middle of a payment.
  useBackHandler(() => true);
  const { width } = useScreenSize();
  // Mirrors the arrow in two steps: `dir` moves its `insetInlineStart` edge to the right, and
  // `scaleX(-1)` turns the picture around.
  const rtl = state.languageDirection === 'rtl';
  // The key type is taken from `t` itself, so a text key that `t` does not accept fails to
  // compile.
  const text = (key: Parameters<typeof t>[0]) => (
    <MyText text={t(key)} size={0.042 * width} textAlign="center" />
  );
  // The layer conditions are independent, so several can be mounted together. The panels share one
  // `zIndex`, which lets the later one in the markup cover the earlier: unconfirmed over success
  // over failure over error. The no-connection layer tests `!== true`, so an unset connection
  // state shows it too.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page={name}
      style={{ position: 'relative', minHeight: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          padding: `env(safe-area-inset-top, 0px) ${0.05 * width}px 0`,
        }}
      >
        <div
          style={{
            position: 'relative',
            minHeight: touchTarget,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `${0.03 * width}px 0`,
          }}
        >
          <button
            type="button"
            aria-label={t('text_back')}
            data-testid="gateway-back"
            className="rodavo-tap"
            onClick={onBack}
            style={{
              position: 'absolute',
              insetInlineStart: 0,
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
          <MyText text={t('text_addmoney')} size={0.048 * width} fontweight={700} />
        </div>
        {children}
      </div>
      {errorText !== '' && (
        <Panel name="error" onOk={onErrorOk}>
          <MyText text={errorText} size={0.042 * width} textAlign="center" />
        </Panel>
      )}
      {page.showFailure && (
        <Panel name="failure" onOk={onFailureOk}>
          {text('text_somethingwentwrong')}
        </Panel>
      )}
      {page.showSuccess && (
        <Panel name="success" onOk={onSuccessOk}>
          <img src={paymentSuccessPicture} alt="" style={{ width: 0.5 * width }} />
          {text('text_paymentsuccess')}
        </Panel>
      )}
      {page.showUnconfirmed && (
        <Panel name="unconfirmed" onOk={onUnconfirmedOk}>
          {text('text_payment_unconfirmed')}
        </Panel>
      )}
      {state.internetConnected !== true && (
        <NoInternet onTap={() => leaveNoInternet(page, internetTrue)} />
      )}
      {page.isLoading && <Loading />}
    </div>
  );
}
