// The panels that tell why a ride can't go on, each with one text and one button.
import { state } from '../../../../functions/state';
import { css, styles } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { Button } from '../../../../widgets/button';
import { MyText } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import type { SlotProps } from '../bookingFlow';
import { bookingExits, bookingOperations } from '../bookingWiring';
import { bookingState } from '../../../../state/bookingState';
import {
  dismissLowWalletNotice,
  dismissNoDriver,
  dismissRequestError,
  retryNoService,
} from './requestOutcomesFlow';

/** A white error mark in a red disc on a pale red one. */
function ErrorBadge({ width }: { width: number }) {
  // At a width of 375 the pale disc is 67.5 wide and the red one 52.5, which leaves a ring of 7.5
  // all round.
  const outer = 0.18 * width;
  const inner = 0.14 * width;
  return (
    <div
      aria-hidden="true"
      style={{
        width: outer,
        height: outer,
        borderRadius: '50%',
        background: 'rgba(231, 0, 0, 0.15)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={inner} height={inner} viewBox="0 0 24 24">
        <circle cx="12" cy="12" r="12" fill={css(styles.verifyDeclined)} />
        <path d="M12 6.5v7" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
        <circle cx="12" cy="17.3" r="1.4" fill="#fff" />
      </svg>
    </div>
  );
}

/** A sheet at the bottom with rounded top corners: badge, text, button. */
function OutcomeSheet({
  slot,
  text,
  centred,
  button,
  onTap,
  kind,
}: {
  /**
   * Written to `data-slot`, which names the panel in the page.
   */
  slot: string;
  text: string;
  /**
   * Centres the text and also limits it to 0.8 of the screen width, which is 300 at 375. Without
   * it the text may use the full width inside the padding.
   */
  centred: boolean;
  button: string;
  onTap: () => void;
  /**
   * Tells apart two cases that share one slot; when left out, React writes no `data-kind`
   * attribute.
   */
  kind?: string;
}) {
  // The sheet covers only the bottom edge and dims nothing. It has no close button or tap handler
  // of its own, so the button is its one control. The alert role makes screen readers announce the
  // text when the sheet appears.
  const { width } = useScreenSize();
  return (
    <div
      data-slot={slot}
      data-kind={kind}
      role="alert"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        boxSizing: 'border-box',
        padding: 0.05 * width,
        borderRadius: '12px 12px 0 0',
        background: css(styles.page),
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.05 * width,
      }}
    >
      <ErrorBadge width={width} />
      <div style={{ maxWidth: centred ? 0.8 * width : undefined, width: '100%' }}>
        <MyText
          text={text}
          size={0.048 * width}
          fontweight={600}
          textAlign={centred ? 'center' : undefined}
        />
      </div>
      <Button text={button} onTap={onTap} />
    </div>
  );
}

/** No driver took the request. */
export function NoDriverFound({ page }: SlotProps) {
  // Despite its label, the button sends no new request: it clears bookingState.noDriverFound and
  // rebuilds the page.
  return (
    <OutcomeSheet
      slot="no-driver"
      text={t('text_nodriver')}
      centred={false}
      button={t('text_tryagain')}
      onTap={() => dismissNoDriver(page)}
    />
  );
}

/** The server refused the request; its message is `createRequestErrorMessage`. */
export function RequestError({ page }: SlotProps) {
  // The message is shown as it stands in the state, without a translation lookup, and is read
  // again at each render. The button clears requestErrorShown and leaves the message itself in
  // place.
  return (
    <OutcomeSheet
      slot="request-error"
      text={state.createRequestErrorMessage}
      centred
      button={t('text_tryagain')}
      onTap={() => dismissRequestError(page)}
    />
  );
}

/** The pickup lies outside every service area, or the estimate failed for another reason. */
export function NoService({ page }: SlotProps) {
  // Picks both the text and `data-kind`; when the flag is off, the panel speaks for a failed
  // estimate. Unlike the other panels' buttons, this one starts work: retryNoService clears both
  // flags and rebuilds first, then asks for the estimate and notes the outcome, which may raise a
  // flag again. `void` marks that the tap doesn't wait for that promise.
  const noService = bookingState.noServiceShown;
  return (
    <OutcomeSheet
      slot="no-service"
      kind={noService ? 'no-service' : 'estimate-failed'}
      text={t(noService ? 'text_no_service' : 'text_somethingwentwrong')}
      centred
      button={t('text_tryagain')}
      onTap={() => void retryNoService(page, bookingOperations(), bookingExits())}
    />
  );
}

/** The wallet doesn't cover the fare: a card over the dimmed screen. */
export function WalletBalanceLow({ page }: SlotProps) {
  // The cover fills its container and has no tap handler, so a tap beside the card doesn't close
  // it; OK does, by clearing walletBalanceLow on the page. Flags of other panels stay as they are,
  // so one underneath can still be showing afterwards. The button is a tenth of the width high but
  // at least 44: at 375 that tenth is 37.5, so 44 applies, and the tenth takes over above a width
  // of 440.
  const { width } = useScreenSize();
  return (
    <div
      data-slot="wallet-low"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="alertdialog"
        aria-label={t('text_wallet_balance_low')}
        style={{
          width: 0.9 * width,
          minHeight: 0.4 * width,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 0.05 * width,
        }}
      >
        <MyText
          text={t('text_wallet_balance_low')}
          size={0.042666 * width}
          fontweight={600}
          textAlign="center"
        />
        <Button
          text={t('text_ok')}
          width={0.4 * width}
          height={Math.max(44, 0.1 * width)}
          onTap={() => dismissLowWalletNotice(page)}
        />
      </div>
    </div>
  );
}
