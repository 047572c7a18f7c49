import { backendOperation, queryText, sendRequest, type BackendRequest } from './backend';
import { debugPrint } from './debugConsole';
import { isJsonMap, type Json, type JsonMap } from './json';
import { nodePath } from './databaseNodes';
import { valueNotifierChat } from './notifiers';
import { heard, textOf, watchFailed } from './realtimeListeners';
import { state, type Unsubscribe } from './state';
import { databaseRef } from '../platform/realtimeDatabase';

export type SupportChatResult = 'success' | 'failed' | 'logout' | undefined;
export type SupportSeenResult = boolean | 'logout' | 'no internet' | undefined;

/** Starts the live watch over the support conversation; tests replace it. */
export const supportChatWatch: { streamAdminchat(): unknown } = { streamAdminchat };

function request(method: BackendRequest['method'], path: string, json?: JsonMap): BackendRequest {
  return { method, path, headers: 'jsonWithToken', body: json ? { json } : undefined };
}

function chatId(value: Json | undefined): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** The watch is started once, as soon as there is a conversation to watch. */
function startWatchOnce(): void {
  if (state.adminChatList.length > 0 && !state.adminChatSubscription) {
    void supportChatWatch.streamAdminchat();
  }
}

/** Loads the support conversation and starts its live watch. */
export function getadminCurrentMessages(): Promise<SupportChatResult> {
  return backendOperation({
    request: request('GET', 'request/admin-chat-history'),
    ok: (envelope) => {
      state.adminChatList = [];
      const data = envelope.data;
      if (!isJsonMap(data)) throw new Error('the history has no "data"');
      state.adminNewChat = data.new_chat ?? null;
      if (!Array.isArray(data.chats)) throw new Error('the history has no "chats" list');
      state.adminChatList = data.chats.filter(isJsonMap);
      // The conversation's id is the first message's, not the newest's.
      const first = state.adminChatList[0];
      if (first) state.adminChatId = chatId(first.chat_id);
      startWatchOnce();
      state.adminChatUnread = '0';
      return 'success' as const;
    },
    failure: () => 'failed' as const,
    logout: 'logout',
    noInternet: undefined,
  });
}

/**
 * The body of a message: a new conversation only when the last history said so with the
 * number 1, otherwise the known conversation (null while none is known).
 */
export function supportMessageBody(message: string): JsonMap {
  return state.adminNewChat === 1
    ? { new_chat: 1, message }
    : { new_chat: 0, message, chat_id: state.adminChatId };
}

/** Sends one text to the support staff; their answer arrives through the live watch. */
export function sendadminMessage(message: string): Promise<SupportChatResult> {
  return backendOperation({
    request: request('POST', 'request/send-message', supportMessageBody(message)),
    ok: (envelope) => {
      const data = envelope.data;
      if (!isJsonMap(data)) throw new Error('the send answer has no "data"');
      state.adminChatId = chatId(data.chat_id);
      state.adminChatList.push({
        chat_id: state.adminChatId,
        message: data.message ?? null,
        from_id: state.userDetails.id ?? null,
        to_id: data.to_id ?? null,
        user_timezone: data.user_timezone ?? null,
      });
      state.adminNewChat = 0;
      startWatchOnce();
      state.adminChatUnread = '0';
      return 'success' as const;
    },
    failure: () => 'failed' as const,
    logout: 'logout',
    noInternet: undefined,
  });
}

/** Tells the server that the passenger has read the staff's messages. */
export async function adminmessageseen(): Promise<SupportSeenResult> {
  // A 200 is all it asks for: its body is never read.
  const answer = await sendRequest(
    request('GET', `request/update-notification-count${queryText({ chat_id: state.adminChatId })}`),
  );
  if (answer.kind === 'no internet') return 'no internet';
  if (answer.kind === 'failed') return undefined;
  if (answer.status === 200) return true;
  if (answer.status === 401) return 'logout';
  debugPrint(answer.text);
  return false;
}

// The watch lives here, not with the request listeners, so that it loads with the pages that
// show the support chat rather than with the first start.
/** The loaded history already ends with this message (the node's record at subscription). */
function isLastMessage(record: JsonMap): boolean {
  const last = state.adminChatList.at(-1);
  return (
    last !== undefined &&
    textOf(last.from_id) === textOf(record.from_id) &&
    textOf(last.message) === textOf(record.message) &&
    textOf(last.user_timezone) === textOf(record.user_timezone)
  );
}

function adminChatEvent(value: Json): void {
  if (!isJsonMap(value)) return;
  if (textOf(value.to_id) === textOf(state.userDetails.id) && !isLastMessage(value)) {
    state.adminChatList.push(value);
  }
  const last = state.adminChatList.at(-1);
  if (last !== undefined) {
    const count = textOf(last.count);
    state.adminChatUnread = count === 'null' ? '0' : count;
  }
  valueNotifierChat.incrementNotifier();
}

/** Follows the support chat's node and adds the staff's messages to the support chat list. */
export async function streamAdminchat(): Promise<void> {
  const chatId =
    state.adminChatList.length <= 2 ? state.adminChatId : (state.userDetails.chat_id ?? null);
  let path: string;
  try {
    path = nodePath('chats', chatId);
  } catch (error) {
    // No chat yet: the next history load or send starts the watch.
    debugPrint(error);
    return;
  }
  const watch: Unsubscribe = databaseRef(path).onValue(
    (snapshot) => {
      heard('adminChatSubscription');
      adminChatEvent(structuredClone(snapshot.value));
    },
    (error) => watchFailed('adminChatSubscription', watch, error, () => void streamAdminchat()),
  );
  state.adminChatSubscription = watch;
}
