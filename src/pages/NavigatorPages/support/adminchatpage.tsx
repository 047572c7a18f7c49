/*
 * Shows the support chat and passes the user's actions to the flow functions. The conversation
 * lives in the shared state, while the busy flag and the typed text live in one page object kept
 * for the life of the component. The flows change these plain fields in place and then call
 * rebuild, which is what makes React draw again; the chat notifier does the same for changes from
 * elsewhere. Both ways out, the header's arrow and the system back, run the same leaving step
 * first.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { JsonMap } from '../../../functions/json';
import { useNotifier, valueNotifierChat } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { t } from '../../../translations/translation';
import { textForm } from '../../../widgets/myText';
import { appNavigator, useBackHandler } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { useScrollToEndAfterEveryDraw } from '../../../widgets/scrollToEnd';
import '../../../widgets/tapFeedback.css';
import { TextEditingController } from '../../../widgets/textEditingController';
import {
  getmessage,
  isOwnMessage,
  leaveAdminChat,
  sendMessage,
  type AdminChatPage as ChatPageFields,
} from './adminChatFlow';
import { SupportHeader } from '../../../widgets/supportHeader';
import { ChatBubble, ChatFrame } from '../../../widgets/chatParts';
import { removeKeyboardFocus } from '../../../widgets/keyboardFocus';
import { supportOperations } from './supportWiring';

function Bubble({ message }: { message: JsonMap }) {
  const { width } = useScreenSize();
  // Compared with the passenger's id on each draw; it decides the side, the square corner and the
  // data-own mark.
  const own = isOwnMessage(message);
  const round = 0.02 * width;
  // The square corner on the outer side: top right for own messages, top left for the staff's.
  return (
    <ChatBubble
      own={own}
      rtl={state.languageDirection === 'rtl'}
      text={textForm(message.message)}
      time={textForm(message.user_timezone)}
      borderRadius={
        own ? `${round}px 0 ${round}px ${round}px` : `0 ${round}px ${round}px ${round}px`
      }
      shadow
      testAttributes={{ 'data-own': own }}
    />
  );
}

/** The chat with the operator's support staff. */
export function AdminChatPage() {
  // Redraws when the conversation's notifier fires, as state.adminChatList is a plain field that
  // React does not watch.
  useNotifier(valueNotifierChat);
  // The counter's value is unused; a new number is just a way to force a draw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser runs for the first draw and its object is kept, so the flows and the text
  // field go on sharing one controller. It starts busy, which puts the loading state on the very
  // first draw.
  const [page] = useState<ChatPageFields>(() => ({
    isLoading: true,
    messageController: new TextEditingController(),
    rebuild: () => rebuild(),
    releaseFocus: removeKeyboardFocus,
  }));
  const list = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  useScrollToEndAfterEveryDraw(list);

  // The ref lets the load start once: in development, Strict Mode runs mount effects twice, and a
  // second getmessage would empty the list again and repeat the request.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getmessage(page, supportOperations());
  }, [page]);

  // The system back closes the page after the same leave as the arrow.
  useBackHandler(() => {
    leaveAdminChat(supportOperations());
    return false;
  });

  return (
    <ChatFrame
      pageName="admin-chat"
      rtl={state.languageDirection === 'rtl'}
      header={
        <SupportHeader
          title={t('text_admin_chat')}
          bold
          onBack={() => {
            // Before the pop, so the unread count is already "0" and the badges told when the page
            // underneath shows again.
            leaveAdminChat(supportOperations());
            void appNavigator.pop(true);
          }}
        />
      }
      listRef={list}
      controller={page.messageController}
      onType={() => page.rebuild()}
      onSend={() => void sendMessage(page, supportOperations())}
      loading={page.isLoading}
    >
      {state.adminChatList.map((message, index) => (
        <Bubble key={index} message={message} />
      ))}
    </ChatFrame>
  );
}
