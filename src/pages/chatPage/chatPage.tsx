/*
 * Draws the ride's chat from the app state and leaves sending, loading and marking to the chatFlow
 * functions. They share one page object, which they change in place; a change shows on the screen
 * only with the next redraw, asked for through its rebuild or caused by the notifier. After every
 * redraw unread driver messages are looked for again.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { JsonMap } from '../../functions/json';
import { useNotifier, valueNotifierBook } from '../../functions/notifiers';
import { state } from '../../functions/state';
import type { Color } from '../../styles/styles';
import { MyText, textForm } from '../../widgets/myText';
import { appNavigator } from '../../widgets/navigator';
import { useScreenSize } from '../../widgets/phoneFrame';
import { useScrollToEndAfterEveryDraw } from '../../widgets/scrollToEnd';
import '../../widgets/tapFeedback.css';
import { TextEditingController } from '../../widgets/textEditingController';
import { SupportHeader } from '../../widgets/supportHeader';
import { ChatBubble, ChatFrame } from '../../widgets/chatParts';
import { removeKeyboardFocus } from '../../widgets/keyboardFocus';
import { driverOf } from '../../functions/records';
import {
  disposeChat,
  markSeenAfterDraw,
  mountChat,
  sendChatMessage,
  type DriverChatPage,
} from './chatFlow';
import { chatOperations } from './chatOperations';

const carLineGrey: Color = 0xff8a8a8a;

/** The passenger's own messages, "from_type" 1. */
export function isPassengerMessage(message: JsonMap): boolean {
  // Number() takes 1 and '1' alike. A missing sender gives NaN, so such a message is drawn on the
  // driver's side.
  return Number(message.from_type) === 1;
}

function Bubble({ message, rtl }: { message: JsonMap; rtl: boolean }) {
  const own = isPassengerMessage(message);
  return (
    <ChatBubble
      own={own}
      rtl={rtl}
      text={textForm(message.message)}
      time={textForm(message.converted_created_at)}
      borderRadius={8}
      testAttributes={{ 'data-from': own ? 'passenger' : 'driver' }}
    />
  );
}

/** The chat with the driver of the current ride. */
export function ChatPage() {
  useNotifier(valueNotifierBook);
  const { width } = useScreenSize();
  // A counter that only grows: React skips a redraw when the state stays equal, and a new number
  // never does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Made once and kept as the same object for as long as the page is mounted. A new object on a
  // redraw would lose the typed text and the busy flag, and would run the mount effect below
  // again.
  const [page] = useState<DriverChatPage>(() => ({
    isLoading: false,
    messageController: new TextEditingController(),
    markingSeen: false,
    disposed: false,
    rebuild: () => rebuild(),
    releaseFocus: removeKeyboardFocus,
  }));
  const list = useRef<HTMLDivElement>(null);
  // A ref keeps its value through StrictMode's unmount and remount: mountChat gets true, then
  // false, and the second call just takes back the disposed mark.
  const started = useRef(false);
  useScrollToEndAfterEveryDraw(list);

  useEffect(() => {
    // StrictMode's second mount follows a disposal: the chat is asked for once.
    const first = !started.current;
    started.current = true;
    mountChat(page, chatOperations(), first);
    return () => disposeChat(page);
  }, [page]);
  // Without a dependency list this runs after every redraw, which is how messages that arrived
  // since are noticed. The end of a marking causes no redraw itself, so a failed one is tried
  // again with the next.
  useEffect(() => markSeenAfterDraw(page, chatOperations()));

  const driver = driverOf(state.userRequestData);
  const car = [driver.car_make_name, driver.car_model_name, driver.car_color]
    .map(textForm)
    .join(' ');
  const rtl = state.languageDirection === 'rtl';
  return (
    <ChatFrame
      pageName="driver-chat"
      rtl={rtl}
      header={
        <SupportHeader onBack={() => void appNavigator.pop(true)}>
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
        </SupportHeader>
      }
      listRef={list}
      controller={page.messageController}
      onSend={() => void sendChatMessage(page, chatOperations())}
      loading={page.isLoading}
    >
      {state.chatList.map((message, index) => (
        <Bubble key={index} message={message} rtl={rtl} />
      ))}
    </ChatFrame>
  );
}
