// Pieces the account pages share: their header row and the dimmed layers over them.
import type { ReactNode } from 'react';
import noDataPicture from '../assets/images/nodatafound.svg';
import { t } from '../translations/translation';
import { css, styles } from '../styles/styles';
import { MyText, type MyTextProps } from './myText';
import { useScreenSize } from './phoneFrame';
import './tapFeedback.css';
import { CancelIcon } from './icons/favouriteIcons';
import { BackArrow, type IconGlyph } from './icons/iconFrame';

/** Smallest side of anything tapped. */
export const touchTarget = 44;

export const bare = {
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
} as const;

/** A square icon button of at least the touch size. */
export function IconButton({
  label,
  testId,
  onTap,
  children,
  mirrored = false,
}: {
  label: string;
  testId?: string;
  onTap: () => void;
  children: ReactNode;
  mirrored?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className="rodavo-tap"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        ...bare,
        flexShrink: 0,
        minWidth: touchTarget,
        minHeight: touchTarget,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    >
      {children}
    </button>
  );
}

/** The title centred, the back arrow at the start edge and an optional control at the end. */
export function PageHeader({
  title,
  rtl,
  onBack,
  end,
}: {
  title: string;
  rtl: boolean;
  onBack: () => void;
  end?: ReactNode;
}) {
  const { width } = useScreenSize();
  return (
    <div
      style={{
        position: 'relative',
        minHeight: touchTarget,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <IconButton label={t('text_back')} testId="page-back" onTap={onBack} mirrored={rtl}>
        <BackArrow size={0.07 * width} color={css(styles.textColor)} />
      </IconButton>
      <div
        style={{
          position: 'absolute',
          insetInline: touchTarget,
          pointerEvents: 'none',
          textAlign: 'center',
        }}
      >
        <MyText
          text={title}
          size={0.05 * width}
          fontweight={600}
          textAlign="center"
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      {end ?? <div style={{ width: touchTarget }} />}
    </div>
  );
}

/** The dim under every dialog: black at 60 %. */
export const dimmedCoverColour = 'rgba(0, 0, 0, 0.6)';

/** Black at 60 % over the whole screen (or the page, `within`); it takes every tap below it. */
export function DimmedCover({
  label,
  zIndex = 900,
  within = false,
  role = 'dialog',
  testId,
  slot,
  gap,
  children,
}: {
  label?: string;
  /** Space between the layer's items, as a share of the screen width. */
  gap?: number;
  /** 'auto' leaves the layer in the page's own stacking order. */
  zIndex?: number | 'auto';
  within?: boolean;
  role?: 'dialog' | 'alertdialog';
  testId?: string;
  slot?: string;
  children: ReactNode;
}) {
  const { width } = useScreenSize();
  return (
    <div
      role={role}
      aria-modal="true"
      aria-label={label}
      data-testid={testId}
      data-slot={slot}
      style={{
        position: within ? 'absolute' : 'fixed',
        inset: 0,
        zIndex,
        background: dimmedCoverColour,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: gap === undefined ? undefined : gap * width,
      }}
    >
      {children}
    </div>
  );
}

/** The circular close button above a dialog's card, at the end edge. */
export function CloseAboveCard({
  onTap,
  testId,
  size = touchTarget,
  icon: Icon = CancelIcon,
  iconSize,
}: {
  onTap: () => void;
  testId?: string;
  size?: number;
  icon?: IconGlyph;
  iconSize?: number;
}) {
  const { width } = useScreenSize();
  return (
    <div style={{ width: 0.9 * width, display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        aria-label={t('text_close')}
        data-testid={testId}
        className="rodavo-tap"
        onClick={onTap}
        style={{
          ...bare,
          width: size,
          height: size,
          marginBottom: 0.02 * width,
          borderRadius: '50%',
          background: css(styles.page),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon size={iconSize ?? 0.07 * width} color={css(styles.textColor)} />
      </button>
    </div>
  );
}

/** The card of a dialog, in the page colour. */
export function DialogCard({
  gap = 0.05,
  centred = false,
  role,
  children,
}: {
  gap?: number;
  centred?: boolean;
  role?: 'status';
  children: ReactNode;
}) {
  const { width } = useScreenSize();
  return (
    <div
      role={role}
      style={{
        width: 0.9 * width,
        maxHeight: '80%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 0.05 * width,
        borderRadius: 12,
        background: css(styles.page),
        display: 'flex',
        flexDirection: 'column',
        alignItems: centred ? 'center' : undefined,
        gap: gap * width,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A number or date: it keeps its left-to-right order inside right-to-left text, and still stands
 * at the start edge of the page.
 */
export function LeftToRightText({ rtl, ...text }: MyTextProps & { rtl: boolean }) {
  return (
    <div dir="ltr">
      <MyText {...text} textAlign={rtl ? 'right' : 'left'} />
    </div>
  );
}

/** The empty list's picture and "no data found", centred in the space left. */
export function NoDataFound({ testId }: { testId: string }) {
  const { width } = useScreenSize();
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.03 * width,
      }}
    >
      <img src={noDataPicture} alt="" style={{ width: 0.5 * width, height: 0.5 * width }} />
      <MyText
        text={t('text_noDataFound')}
        size={0.045 * width}
        fontweight={800}
        textAlign="center"
      />
    </div>
  );
}
