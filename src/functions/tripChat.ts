// The chat with the driver of the current request: the history, a send and the marking as seen.
// After a send the message count goes to the request's trip node for the driver's side.
import { apiPath, backendOperation } from './backend';
import { nodePath } from './databaseNodes';
import { debugPrint } from './debugConsole';
import { flagOf, type Json, type JsonMap } from './json';
import { valueNotifierBook } from './notifiers';
import { state } from './state';
import { databaseRef } from '../platform/realtimeDatabase';

export type ChatResult = 'success' | 'failed' | 'logout' | undefined;

function requestId(): Json {
  return state.userRequestData.id ?? null;
}

/** The history fetch; `stored` tells whether the answer replaced `chatList`. */
async function loadMessages(): Promise<{ result: ChatResult; stored: boolean }> {
  let stored = false;
  const id = requestId();
  const result = await backendOperation({
    request: {
      method: 'GET',
      path: apiPath`request/chat-history/${typeof id === 'number' ? id : String(id)}`,
      headers: 'jsonWithToken',
    },
    ok: (envelope) => {
      if (envelope.success === true) {
        const data = envelope.data;
        if (!Array.isArray(data)) throw new Error('chat history without a list');
        state.chatList = data as JsonMap[];
        stored = true;
        valueNotifierBook.incrementNotifier();
      }
      return 'success' as const;
    },
    failure: () => 'failed' as const,
    logout: 'logout',
    noInternet: undefined,
  });
  return { result, stored };
}

/** Reloads the trip chat of the current request. */
export async function getCurrentMessages(): Promise<ChatResult> {
  return (await loadMessages()).result;
}

/**
 * Posts one message of the passenger, reloads the chat and tells the driver's side the new
 * message count. When the reload brought nothing, the count is the held one plus this message,
 * so that the driver's side still sees it change.
 */
export async function sendMessage(message: string): Promise<ChatResult> {
  const id = requestId();
  return backendOperation({
    request: {
      method: 'POST',
      path: 'request/send',
      headers: 'jsonWithToken',
      body: { json: { request_id: id, message } },
    },
    ok: async () => {
      const { stored } = await loadMessages();
      const count = state.chatList.length + (stored ? 0 : 1);
      try {
        databaseRef(nodePath('requests', id)).update({ message_by_user: count }).catch(debugPrint);
      } catch (error) {
        debugPrint(error);
      }
      return 'success' as const;
    },
    failure: () => 'failed' as const,
    logout: 'logout',
    noInternet: undefined,
  });
}

/** Marks the current request's messages as seen, then reloads the chat; answers nothing. */
export async function messageSeen(): Promise<void> {
  await backendOperation({
    request: {
      method: 'POST',
      path: 'request/seen',
      headers: 'jsonWithToken',
      body: { json: { request_id: requestId() } },
    },
    ok: () => {
      void getCurrentMessages();
    },
    failure: () => undefined,
    noInternet: undefined,
  });
}

/** A driver's message that the passenger has not read. */
export function isUnreadDriverMessage(message: JsonMap): boolean {
  return flagOf(message.from_type) === 2 && flagOf(message.seen) === 0;
}

export function unreadCount(chatList: readonly JsonMap[]): number {
  return chatList.filter(isUnreadDriverMessage).length;
}
