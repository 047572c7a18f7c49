/*
 * Draws the pieces of a chat page: a bubble per message and the frame around the list of them. The
 * caller keeps the messages, the text controller and the loading flag, and passes the bubbles in
 * as children; nothing here holds state. Both components take their lengths as fractions of the
 * screen width. The frame's `dir` decides which edge is the start, so a bubble needs the same
 * `rtl` value as the frame that holds it.
 */
import type { ReactNode, RefObject } from 'react';
import { black, css, styles, withOpacity, type Color } from '../styles/styles';
import { t } from '../translations/translation';
import { Loading } from './loading';
import { MyText } from './myText';
import { useScreenSize } from './phoneFrame';
import type { TextEditingController } from './textEditingController';
import { MyTextField } from './textFields';
import { ChatSendButton } from './supportHeader';

/** The other side's bubbles: light grey. */
const otherBubble: Color = 0xffe7edef;

/** `color` at `opacity` laid over white: a light, opaque tint whatever the page under it. */
function overWhite(color: Color, opacity: number): Color {
  // Blends one 8-bit channel with white's 255 and puts it back in its place. At opacity 0.2 a
  // channel of 100 becomes 20 + 204 = 224. The alpha of `color` is not read.
  const mix = (shift: number) => {
    const channel = (color >>> shift) & 0xff;
    return Math.round(channel * opacity + 255 * (1 - opacity)) << shift;
  };
  // Bitwise operators give signed 32-bit numbers, so with the top alpha byte set the result is
  // negative; `>>> 0` turns it back into a positive colour value.
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

/**
 * One message with its time under it. The passenger's own messages stand on the right and the
 * others' on the left in every language: in a right-to-left list the sides' names swap.
 */
export function ChatBubble({
  own,
  rtl,
  text,
  time,
  borderRadius,
  shadow = false,
  testAttributes,
}: {
  own: boolean;
  rtl: boolean;
  text: string;
  time: string;
  borderRadius: string | number;
  shadow?: boolean;
  /**
   * Spread after the bubble's own `data-testid`, so an entry with that key would replace it.
   */
  testAttributes: Record<`data-${string}`, string | boolean>;
}) {
  const { width } = useScreenSize();
  // Flex start and end follow the text direction. An own message is at the end in left-to-right
  // text and at the start in right-to-left text, which is the right edge both times.
  const side = own !== rtl ? 'flex-end' : 'flex-start';
  return (
    <div
      data-testid="chat-bubble"
      {...testAttributes}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: side,
        marginTop: 0.025 * width,
      }}
    >
      <div
        style={{
          width: 0.5 * width,
          boxSizing: 'border-box',
          padding: 0.025 * width,
          borderRadius,
          background: css(own ? overWhite(styles.buttonColor, 0.2) : otherBubble),
          boxShadow: shadow ? '0 1px 3px rgba(0, 0, 0, 0.25)' : undefined,
        }}
      >
        <MyText
          text={text}
          size={0.037 * width}
          color={styles.isDarkTheme ? black : styles.textColor}
        />
      </div>
      <div dir="ltr" style={{ marginTop: 0.01 * width, unicodeBidi: 'isolate' }}>
        <MyText text={time} size={0.03 * width} color={withOpacity(styles.textColor, 0.6)} />
      </div>
    </div>
  );
}

/** A chat page: its header, the scrolling messages, and the field with the send button. */
export function ChatFrame({
  pageName,
  rtl,
  header,
  listRef,
  controller,
  onType,
  onSend,
  loading,
  children,
}: {
  pageName: string;
  rtl: boolean;
  header: ReactNode;
  /**
   * Lands on the scrolling element itself, so the caller can read or set its scroll position.
   */
  listRef: RefObject<HTMLDivElement | null>;
  controller: TextEditingController;
  onType?: () => void;
  onSend: () => void;
  loading: boolean;
  children: ReactNode;
}) {
  const { width } = useScreenSize();
  // The list takes the height left over, and its `minHeight: 0` lets it shrink and scroll instead
  // of pushing the field off the page. The loading view comes on top of the content, which stays
  // mounted with its typed text.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page={pageName}
      style={{ position: 'relative', height: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `calc(env(safe-area-inset-top, 0px) + ${0.05 * width}px) ${0.05 * width}px ${0.05 * width}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {header}
        <div
          ref={listRef}
          data-testid="chat-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 0.03 * width }}
        >
          {children}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            gap: 0.02 * width,
            paddingInlineStart: 0.03 * width,
            border: `1.2px solid ${css(styles.borderLines)}`,
            borderRadius: 12,
            flexShrink: 0,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <MyTextField
              hint={t('text_entermessage')}
              controller={controller}
              minline={1}
              maxline={4}
              onChange={onType}
            />
          </div>
          <ChatSendButton onSend={onSend} />
        </div>
      </div>
      {loading && <Loading />}
    </div>
  );
}
