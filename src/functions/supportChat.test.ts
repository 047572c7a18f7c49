/*
 * Checks the support chat's requests against prepared answers: loading the history, sending a
 * message and marking messages read. The functions meet through the shared `state`: a history load
 * or a send leaves the chat id, the new-chat flag and the message list there, and the next send
 * builds its body from them. State is therefore reset before each test and given a session token
 * and a user. The live watch is replaced by a counter, which shows when it would start without
 * following the database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BearerClass } from './records';
import { resetState, state } from './state';
import {
  adminmessageseen,
  getadminCurrentMessages,
  sendadminMessage,
  supportChatWatch,
} from './supportChat';
import { recordingBackend, testBaseUrl, type Answer } from '../test/recordingBackend';

const backend = recordingBackend();

const message = (id: number, chatId: string, from: number, to: number, count = 0) => ({
  id,
  chat_id: chatId,
  message: `mensagem ${id}`,
  from_id: from,
  to_id: to,
  user_timezone: '10:0' + id,
  count,
});
const history = (chats: unknown[], newChat: unknown = 0): Answer => ({
  status: 200,
  json: { success: true, data: { new_chat: newChat, chats } },
});
const sent = (chatId: string, text: string): Answer => ({
  status: 200,
  json: {
    success: true,
    data: { chat_id: chatId, message: text, to_id: 900, user_timezone: '10:30', id: 55 },
  },
});

let watchStarts: number;

beforeEach(() => {
  resetState();
  state.baseUrl = testBaseUrl;
  state.bearerToken.push(new BearerClass({ type: 'Bearer', token: 'tok-1' }));
  state.userDetails = { id: 1, name: 'Ana Souza' };
  // Starts away from '0', so that a count set to '0' can be told from one left untouched.
  state.adminChatUnread = '3';
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  watchStarts = 0;
  // The replacement must fill `adminChatSubscription` as the real watch does: `startWatchOnce`
  // tests that field, and without it a second load would start the watch again.
  vi.spyOn(supportChatWatch, 'streamAdminchat').mockImplementation(() => {
    watchStarts += 1;
    state.adminChatSubscription = () => {};
  });
});

describe('support chat history', () => {
  it('takes the chat id from the first message and starts the watch once', async () => {
    // The two chat ids differ, so 'c-7' can only come from the first message. The second message's
    // count of 1 must not reach the unread count, which a load sets to '0'.
    const chats = [message(1, 'c-7', 1, 900), message(2, 'c-8', 900, 1, 1)];
    const seen = backend.answer(history(chats));
    expect(await getadminCurrentMessages()).toBe('success');
    expect(seen.map((r) => [r.method, r.path])).toEqual([
      ['GET', 'api/v1/request/admin-chat-history'],
    ]);
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(state.adminChatList).toEqual(chats);
    expect(state.adminChatId).toBe('c-7');
    expect(state.adminNewChat).toBe(0);
    expect(state.adminChatUnread).toBe('0');

    // The list is filled again, but the subscription is already held, so the number of starts
    // stays at 1.
    expect(await getadminCurrentMessages()).toBe('success');
    expect(watchStarts).toBe(1);
  });

  // The id is only replaced when there is a first message, while the list, the new-chat flag and
  // the unread count are still overwritten.
  it('an empty history keeps the id and starts no watch', async () => {
    state.adminChatId = 'c-1';
    state.adminChatList = [message(1, 'c-1', 1, 900)];
    backend.answer(history([], 1));
    expect(await getadminCurrentMessages()).toBe('success');
    expect(state.adminChatList).toEqual([]);
    expect(state.adminChatId).toBe('c-1');
    expect(state.adminNewChat).toBe(1);
    expect(state.adminChatUnread).toBe('0');
    expect(watchStarts).toBe(0);
  });

  it.each<[string, Answer, unknown, boolean]>([
    ['a failure status', { status: 500, text: 'oops' }, 'failed', true],
    ['401', { status: 401, json: {} }, 'logout', true],
    ['a dropped connection', 'connection failure', undefined, false],
  ])('%s changes nothing', async (_name, answer, result, online) => {
    // State gets a copy, so that a push into its list would not change the expected value as well.
    const held = [message(1, 'c-1', 1, 900)];
    state.adminChatList = [...held];
    state.adminChatId = 'c-1';
    backend.answer(answer);
    expect(await getadminCurrentMessages()).toBe(result);
    expect(state.adminChatList).toEqual(held);
    expect(state.adminChatUnread).toBe('3');
    expect(state.internetConnected).toBe(online);
  });
});

describe('sending to support', () => {
  it('opens a conversation, then sends with the id the first answer gave', async () => {
    backend.answer(history([], 1));
    await getadminCurrentMessages();

    let seen = backend.answer(sent('c-42', 'Olá'));
    expect(await sendadminMessage('Olá')).toBe('success');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].path).toBe('api/v1/request/send-message');
    // A new conversation is asked for without any `chat_id`, since none has been given yet.
    expect(JSON.parse(seen[0].body)).toEqual({ new_chat: 1, message: 'Olá' });
    // `from_id` comes from the signed-in user, the other fields from the answer; the answer's own
    // id, 55, is not kept.
    expect(state.adminChatList).toEqual([
      { chat_id: 'c-42', message: 'Olá', from_id: 1, to_id: 900, user_timezone: '10:30' },
    ]);
    expect(state.adminChatId).toBe('c-42');
    expect(state.adminNewChat).toBe(0);
    expect(state.adminChatUnread).toBe('0');
    expect(watchStarts).toBe(1);

    // The first send set the flag to 0 and stored 'c-42', so this body names the conversation.
    seen = backend.answer(sent('c-42', 'Tudo bem?'));
    expect(await sendadminMessage('Tudo bem?')).toBe('success');
    expect(JSON.parse(seen[0].body)).toEqual({
      new_chat: 0,
      message: 'Tudo bem?',
      chat_id: 'c-42',
    });
    expect(state.adminChatList).toHaveLength(2);
    expect(watchStarts).toBe(1);
  });

  // The flag is compared strictly with the number 1, so the text "1" counts as no new
  // conversation; "unset" leaves the reset value 0.
  it.each<[string, unknown]>([
    ['unset', undefined],
    ['the text "1"', '1'],
  ])('with "new_chat" %s and no id known, sends "new_chat" 0 and a null id', async (_n, value) => {
    if (value !== undefined) state.adminNewChat = value as string;
    const seen = backend.answer(sent('c-5', 'Oi'));
    await sendadminMessage('Oi');
    // Compared as raw text, because the null id has to be present in the body and not left out.
    expect(seen[0].body).toBe('{"new_chat":0,"message":"Oi","chat_id":null}');
  });

  it.each<[string, Answer, unknown]>([
    ['a failure status', { status: 422, json: { message: 'no' } }, 'failed'],
    ['401', { status: 401, json: {} }, 'logout'],
    ['a dropped connection', 'connection failure', undefined],
  ])('%s appends nothing', async (_name, answer, result) => {
    state.adminNewChat = 1;
    backend.answer(answer);
    expect(await sendadminMessage('Oi')).toBe(result);
    expect(state.adminChatList).toEqual([]);
    // Only a successful send lowers the flag, so a retry after a failure still asks for a new
    // conversation.
    expect(state.adminNewChat).toBe(1);
    expect(watchStarts).toBe(0);
  });
});

describe('marking support messages read', () => {
  // The status alone decides, so an empty 200 body still answers true. A lost connection has its
  // own answer here, where loading and sending answer undefined.
  it.each<[string, Answer, unknown]>([
    ['200', { status: 200, json: { success: true } }, true],
    ['a 200 whose body is not JSON', { status: 200, text: '' }, true],
    ['a failure status', { status: 500, text: 'oops' }, false],
    ['401', { status: 401, json: {} }, 'logout'],
    ['a dropped connection', 'connection failure', 'no internet'],
  ])('%s', async (_name, answer, result) => {
    // The space and the ampersand must arrive as %20 and %26; a bare ampersand would end the
    // parameter at 'c 7'.
    state.adminChatId = 'c 7&x';
    const seen = backend.answer(answer);
    expect(await adminmessageseen()).toBe(result);
    expect(state.internetConnected).toBe(result !== 'no internet');
    expect(seen[0].method).toBe('GET');
    expect(seen[0].path).toBe('api/v1/request/update-notification-count?chat_id=c%207%26x');
  });
});
