/*
 * Draws the support chat: a header, a scrolling list of bubbles and a growing text field with a
 * send button. The messages come from the shared `state.adminChatList`, while the page object
 * carries the loading flag, the text being typed and two callbacks for the functions of
 * adminChatFlow. Those functions change the object or the shared state, and a rebuild or the chat
 * notifier brings the result to the screen. Loading starts once after mounting, and both ways out
 * run `leaveAdminChat`.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { JsonMap } from '../../functions/json';
import { useNotifier, valueNotifierChat } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { black, css, styles, withOpacity, type Color } from '../../styles/styles';
import { t } from '../../translations/translation';
import { Loading } from '../../widgets/loading';
import { MyText, textForm } from '../../widgets/myText';
import { appNavigator, useBackHandler } from '../../widgets/navigator';
import { useScreenSize } from '../../widgets/phoneFrame';
import { useScrollToEndAfterEveryDraw } from '../../widgets/scrollToEnd';
import '../../widgets/tapFeedback.css';
import { TextEditingController } from '../../widgets/textEditingController';
import { MyTextField } from '../../widgets/textFields';
import {
  getmessage,
  isOwnMessage,
  leaveAdminChat,
  sendMessage,
  type AdminChatPage as ChatPageFields,
} from './adminChatFlow';
import { ChatSendButton, SupportHeader } from './supportHeader';
import { supportOperations } from './supportOperations';

/** The staff's bubbles: light grey. */
const staffBubble: Color = 0xffe7edef;

/** `color` at `opacity` laid over white: a light, opaque tint whatever the page under it. */
function overWhite(color: Color, opacity: number): Color {
  // Each channel is mixed with 255 by the opacity and shifted back to its place. For 0xff336699 at
  // 0.2, red is 51 * 0.2 + 255 * 0.8 = 214.2, so 214 (0xd6); green gives 224 (0xe0) and blue 235
  // (0xeb), together 0xffd6e0eb.
  const mix = (shift: number) => {
    // The mask keeps eight bits, and the callers below shift by 16, 8 and 0 only, so the colour's
    // own alpha has no influence on the tint.
    const channel = (color >>> shift) & 0xff;
    return Math.round(channel * opacity + 255 * (1 - opacity)) << shift;
  };
  // Bitwise OR yields a signed 32-bit number, negative here because the full alpha sets the top
  // bit. The shift by zero makes it unsigned again: -2694933 becomes 4292272363, which is
  // 0xffd6e0eb.
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

function releaseFocus(): void {
  // `activeElement` can be null or an element that is not HTML, so the type is checked before
  // `blur`. On a phone, taking the focus from the text field also closes the on-screen keyboard.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Both bubble backgrounds are light in either theme, so the message text turns black in the dark
 * theme. The time line lies outside the bubble, on the page itself, and keeps the theme's text
 * colour.
 */
function Bubble({ message }: { message: JsonMap }) {
  const { width } = useScreenSize();
  const own = isOwnMessage(message);
  // CSS lists the radii clockwise from the top left. At a width of 400 the radius is 8, so an own
  // bubble gets `8px 0 8px 8px` with a square top right corner, and a staff bubble a square top
  // left one.
  const round = 0.02 * width;
  // Own messages stand on the right, the staff's on the left, in either text direction.
  const corners = own ? `${round}px 0 ${round}px ${round}px` : `0 ${round}px ${round}px ${round}px`;
  return (
    <div
      data-testid="chat-bubble"
      data-own={own}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: own ? 'flex-end' : 'flex-start',
        marginTop: 0.025 * width,
      }}
    >
      <div
        style={{
          width: 0.5 * width,
          boxSizing: 'border-box',
          padding: 0.025 * width,
          borderRadius: corners,
          background: css(own ? overWhite(styles.buttonColor, 0.2) : staffBubble),
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
        }}
      >
        <MyText
          text={textForm(message.message)}
          size={0.037 * width}
          color={styles.isDarkTheme ? black : styles.textColor}
        />
      </div>
      <div dir="ltr" style={{ marginTop: 0.01 * width, unicodeBidi: 'isolate' }}>
        <MyText
          text={textForm(message.user_timezone)}
          size={0.03 * width}
          color={withOpacity(styles.textColor, 0.6)}
        />
      </div>
    </div>
  );
}

/** The chat with the operator's support staff. */
export function AdminChatPage() {
  useNotifier(valueNotifierChat);
  const { width } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mount. Typing redraws the page through `onChange`, so a controller made anew
  // on each draw would lose the half-written message.
  const [page] = useState<ChatPageFields>(() => ({
    isLoading: true,
    messageController: new TextEditingController(),
    rebuild: () => rebuild(),
    releaseFocus,
  }));
  // React fills this ref when the list is mounted; it is still null during the first draw.
  const list = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  useScrollToEndAfterEveryDraw(list);

  useEffect(() => {
    if (started.current) return;
    // Marked before the request goes out, so a repeated effect run cannot load the messages twice.
    started.current = true;
    void getmessage(page, supportOperations());
  }, [page]);

  // The system back closes the page after the same leave as the arrow.
  useBackHandler(() => {
    leaveAdminChat(supportOperations());
    // False leaves the closing to the navigator, so this handler must not pop the page itself. The
    // header arrow has no such help and calls `pop` after the same leave.
    return false;
  });

  const rtl = state.languageDirection === 'rtl';
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="admin-chat"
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
        <SupportHeader
          title={t('text_admin_chat')}
          bold
          onBack={() => {
            leaveAdminChat(supportOperations());
            void appNavigator.pop(true);
          }}
        />
        <div
          ref={list}
          data-testid="chat-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 0.03 * width }}
        >
          {state.adminChatList.map((message, index) => (
            <Bubble key={index} message={message} />
          ))}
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
              controller={page.messageController}
              minline={1}
              maxline={4}
              onChange={() => page.rebuild()}
            />
          </div>
          <ChatSendButton onSend={() => void sendMessage(page, supportOperations())} />
        </div>
      </div>
      {page.isLoading && <Loading />}
    </div>
  );
}
