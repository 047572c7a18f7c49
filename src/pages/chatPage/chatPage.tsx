import { useEffect, useReducer, useRef, useState } from 'react';
import type { JsonMap } from '../../functions/json';
import { useNotifier, valueNotifierBook } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { black, css, styles, withOpacity, type Color } from '../../styles/styles';
import { t } from '../../translations/translation';
import { Loading } from '../../widgets/loading';
import { MyText, textForm } from '../../widgets/myText';
import { appNavigator } from '../../widgets/navigator';
import { useScreenSize } from '../../widgets/phoneFrame';
import { useScrollToEndAfterEveryDraw } from '../../widgets/scrollToEnd';
import '../../widgets/tapFeedback.css';
import { TextEditingController } from '../../widgets/textEditingController';
import { MyTextField } from '../../widgets/textFields';
import { ChatSendButton, touchTarget } from '../NavigatorPages/supportHeader';
import { BackArrowIcon } from '../NavigatorPages/supportIcons';
import { driverOf } from '../onTripPage/rideStatusFlow';
import {
  disposeChat,
  markSeenAfterDraw,
  mountChat,
  sendChatMessage,
  type DriverChatPage,
} from './chatFlow';
import { chatOperations } from './chatOperations';

const driverBubble: Color = 0xffe7edef;
const carLineGrey: Color = 0xff8a8a8a;

/** `color` at `opacity` laid over white: a light, opaque tint whatever the page under it. */
function overWhite(color: Color, opacity: number): Color {
  const mix = (shift: number) => {
    const channel = (color >>> shift) & 0xff;
    return Math.round(channel * opacity + 255 * (1 - opacity)) << shift;
  };
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

function releaseFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The passenger's own messages, "from_type" 1. */
export function isPassengerMessage(message: JsonMap): boolean {
  return Number(message.from_type) === 1;
}

function Bubble({ message, rtl }: { message: JsonMap; rtl: boolean }) {
  const { width } = useScreenSize();
  const own = isPassengerMessage(message);
  // The passenger's messages stand on the right, the driver's on the left, in either direction.
  const side = own !== rtl ? 'flex-end' : 'flex-start';
  return (
    <div
      data-testid="chat-bubble"
      data-from={own ? 'passenger' : 'driver'}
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
          borderRadius: 8,
          background: css(own ? overWhite(styles.buttonColor, 0.2) : driverBubble),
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
          text={textForm(message.converted_created_at)}
          size={0.03 * width}
          color={withOpacity(styles.textColor, 0.6)}
        />
      </div>
    </div>
  );
}

/** The chat with the driver of the current ride. */
export function ChatPage() {
  useNotifier(valueNotifierBook);
  const { width } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [page] = useState<DriverChatPage>(() => ({
    isLoading: false,
    messageController: new TextEditingController(),
    markingSeen: false,
    disposed: false,
    rebuild: () => rebuild(),
    releaseFocus,
  }));
  const list = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  useScrollToEndAfterEveryDraw(list);

  useEffect(() => {
    // StrictMode's second mount follows a disposal: the chat is asked for once.
    const first = !started.current;
    started.current = true;
    mountChat(page, chatOperations(), first);
    return () => disposeChat(page);
  }, [page]);
  useEffect(() => markSeenAfterDraw(page, chatOperations()));

  const driver = driverOf(state.userRequestData);
  const car = [driver.car_make_name, driver.car_model_name, driver.car_color]
    .map(textForm)
    .join(' ');
  const rtl = state.languageDirection === 'rtl';
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="driver-chat"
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
        <div
          style={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: touchTarget,
            flexShrink: 0,
            padding: `0 ${touchTarget + 4}px`,
          }}
        >
          <button
            type="button"
            aria-label="back"
            data-testid="page-back"
            className="rodavo-tap"
            onClick={() => void appNavigator.pop(true)}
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
          <div data-testid="chat-driver-name">
            <MyText
              text={textForm(driver.name)}
              size={0.045 * width}
              fontweight={700}
              textAlign="center"
            />
          </div>
          <div data-testid="chat-driver-car">
            <MyText
              text={car}
              size={0.035 * width}
              color={carLineGrey}
              maxLines={1}
              textAlign="center"
            />
          </div>
        </div>
        <div
          ref={list}
          data-testid="chat-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 0.03 * width }}
        >
          {state.chatList.map((message, index) => (
            <Bubble key={index} message={message} rtl={rtl} />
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
            />
          </div>
          <ChatSendButton onSend={() => void sendChatMessage(page, chatOperations())} />
        </div>
      </div>
      {page.isLoading && <Loading />}
    </div>
  );
}
