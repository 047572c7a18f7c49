/*
 * Draws the top line of a page and the send button of a chat. Both buttons are squares of
 * `touchTarget` with smaller icons inside, and both mirror their icon when the language runs right
 * to left. They keep no state and hand taps to the caller.
 */
import type { ReactNode } from 'react';
import { state } from '../functions/state';
import { css, styles } from '../styles/styles';
import { t } from '../translations/translation';
import { MyText } from './myText';
import { useScreenSize } from './phoneFrame';
import './tapFeedback.css';
import { BackArrowIcon, SendIcon } from './icons/supportIcons';

/** Smallest side of anything tapped. */
export const touchTarget = 44;

/** The title (or other lines) centred, with the back arrow at the start edge. */
export function SupportHeader({
  title = '',
  onBack,
  bold = false,
  children,
}: {
  title?: string;
  onBack: () => void;
  bold?: boolean;
  /**
   * Replaces the title line; `title` and `bold` then have no effect. Only null or undefined falls
   * back to the title, so `false` leaves the middle empty.
   */
  children?: ReactNode;
}) {
  const { width } = useScreenSize();
  // Two things turn the arrow round: `insetInlineStart` moves it to the other edge by the CSS
  // direction, and this flag flips the drawing itself.
  const rtl = state.languageDirection === 'rtl';
  // The arrow is positioned absolutely and takes no room in the row, so the title's side padding
  // of 44 + 4 = 48 px keeps long text off it. The padding is equal on both sides to keep the title
  // centred on the page.
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: touchTarget,
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        aria-label={t('text_back')}
        data-testid="page-back"
        className="rodavo-tap"
        onClick={onBack}
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          top: '50%',
          width: touchTarget,
          height: touchTarget,
          marginTop: -touchTarget / 2,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          transform: rtl ? 'scaleX(-1)' : undefined,
        }}
      >
        <BackArrowIcon size={0.07 * width} color={css(styles.textColor)} />
      </button>
      <div
        style={{
          padding: `0 ${touchTarget + 4}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children ?? (
          <MyText
            text={title}
            size={0.05 * width}
            fontweight={bold ? 700 : 600}
            textAlign="center"
          />
        )}
      </div>
    </div>
  );
}

/** The paper plane at the end of a chat's message field. */
export function ChatSendButton({ onSend }: { onSend: () => void }) {
  const { width } = useScreenSize();
  // The plane points along the reading direction, so it is flipped as the back arrow is.
  const rtl = state.languageDirection === 'rtl';
  return (
    <button
      type="button"
      aria-label={t('text_send')}
      data-testid="chat-send"
      className="rodavo-tap"
      onClick={onSend}
      style={{
        width: touchTarget,
        height: touchTarget,
        flexShrink: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: rtl ? 'scaleX(-1)' : undefined,
      }}
    >
      <SendIcon size={0.06 * width} color={css(styles.textColor)} />
    </button>
  );
}
