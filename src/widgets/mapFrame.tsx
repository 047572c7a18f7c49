// The home map's notices and confirmations: dimmed layers over the page, each with its card.
import type { ReactNode } from 'react';
import { css, styles } from '../styles/styles';
import { t } from '../translations/translation';
import { Button } from './button';
import { MyText } from './myText';
import { useScreenSize } from './phoneFrame';

/** A full-screen dimmed layer that takes every tap, with a card in its vertical middle. */
function NoticeLayer({
  label,
  close,
  children,
}: {
  label: string;
  /**
   * When absent, no round button is drawn above the card. filled picks between a solid disc in the
   * button colour and an outline in the text colour.
   */
  close?: { onTap: () => void; filled: boolean };
  children: ReactNode;
}) {
  const { width } = useScreenSize();
  // Keeps the button at least 44 px wide: a screen width of 360 would give 36 and is raised to 44,
  // while 500 gives 50. The icon inside takes 0.6 of the result.
  const closeSize = Math.max(44, 0.1 * width);
  // The layer fills its nearest positioned ancestor, not necessarily the window. It has no tap
  // handler of its own, so tapping the dimmed area does not close the notice.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={label}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {close && (
        <div
          style={{
            width: 0.9 * width,
            display: 'flex',
            justifyContent: 'flex-end',
            marginBottom: 0.025 * width,
          }}
        >
          <button
            type="button"
            className="rodavo-tap"
            aria-label={t('text_close')}
            onClick={close.onTap}
            style={{
              width: closeSize,
              height: closeSize,
              padding: 0,
              border: 'none',
              borderRadius: '50%',
              background: css(styles.page),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <CancelIcon
              size={0.6 * closeSize}
              color={css(close.filled ? styles.buttonColor : styles.textColor)}
              filled={close.filled}
            />
          </button>
        </div>
      )}
      <div
        style={{
          width: 0.9 * width,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * In the filled form the cross takes the page colour, since it would vanish in the disc's own
 * colour. The outlined form strokes circle and cross alike; its line is centred on radius 10, so
 * it reaches 11 of the 12 units available.
 */
function CancelIcon({ size, color, filled }: { size: number; color: string; filled: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle
        cx="12"
        cy="12"
        r="10"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={filled ? 0 : 2}
      />
      <path
        d="M8.5 8.5l7 7M15.5 8.5l-7 7"
        stroke={filled ? css(styles.page) : color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Leaves 20 px between card items at a width of 400. flexShrink 0 stops the card's column from
 * squeezing it away when space is short.
 */
function Gap() {
  const { width } = useScreenSize();
  return <div style={{ height: 0.05 * width, flexShrink: 0 }} />;
}

/**
 * Passes no close option, so OK is the single control. The notice keeps no open state: it stays
 * until the caller stops rendering it, normally in answer to onOk.
 */
export function DriverCancelledNotice({ onOk }: { onOk: () => void }) {
  const { width } = useScreenSize();
  return (
    <NoticeLayer label={t('text_drivercancelled')}>
      <MyText text={t('text_drivercancelled')} size={0.037 * width} fontweight={600} />
      <Gap />
      <Button text={t('text_ok')} onTap={onOk} />
    </NoticeLayer>
  );
}

/**
 * Has the same shape as DriverCancelledNotice and also offers only OK; the caller decides when it
 * goes away.
 */
export function CancelSuccessNotice({ onOk }: { onOk: () => void }) {
  const { width } = useScreenSize();
  return (
    <NoticeLayer label={t('text_cancelsuccess')}>
      <MyText text={t('text_cancelsuccess')} size={0.037 * width} fontweight={600} />
      <Gap />
      <Button text={t('text_ok')} onTap={onOk} />
    </NoticeLayer>
  );
}

/**
 * Adds the outlined close button, so the user can back out through onClose without confirming.
 * Neither callback hides the layer by itself; the caller has to stop rendering it.
 */
export function LogoutConfirmation({
  onClose,
  onConfirm,
}: {
  /**
   * Runs from the round button above the card.
   */
  onClose: () => void;
  /**
   * Runs from the confirm button only, so the logout itself is up to the caller.
   */
  onConfirm: () => void;
}) {
  const { width } = useScreenSize();
  return (
    <NoticeLayer label={t('text_confirmlogout')} close={{ onTap: onClose, filled: false }}>
      <MyText
        text={t('text_confirmlogout')}
        size={0.042666 * width}
        fontweight={600}
        textAlign="center"
      />
      <Gap />
      <Button text={t('text_confirm')} onTap={onConfirm} />
    </NoticeLayer>
  );
}

/**
 * A button that is just coloured text, with neither border nor background. The minimum height of
 * 44 keeps the tap area larger than the letters.
 */
function TextButton({ text, onTap }: { text: string; onTap: () => void }) {
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      className="rodavo-tap"
      onClick={onTap}
      style={{
        minHeight: 44,
        padding: `0 ${0.02 * width}px`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <MyText text={text} size={0.042666 * width} color={styles.buttonColor} fontweight={600} />
    </button>
  );
}

/**
 * Offers three ways on: the filled close button, opening the settings and Done. Each only calls
 * its callback, so the dialog stays up after any of them until the caller removes it.
 */
export function LocationSettingsDialog({
  onClose,
  onOpenSettings,
  onDone,
}: {
  onClose: () => void;
  onOpenSettings: () => void;
  onDone: () => void;
}) {
  // The text box of 0.8 times this width fills the card exactly: at 400 the card is 360 wide
  // including its padding of 20 on both sides, which leaves 320.
  const { width } = useScreenSize();
  return (
    <NoticeLayer label={t('text_open_loc_settings')} close={{ onTap: onClose, filled: true }}>
      <div style={{ width: 0.8 * width }}>
        <MyText text={t('text_open_loc_settings')} size={0.042666 * width} fontweight={600} />
      </div>
      <Gap />
      <div style={{ width: '100%', display: 'flex', justifyContent: 'space-between' }}>
        <TextButton text={t('text_open_settings')} onTap={onOpenSettings} />
        <TextButton text={t('text_done')} onTap={onDone} />
      </div>
    </NoticeLayer>
  );
}
