/*
 * Checks the support chat's flow functions without drawing a page: whose a message is, the load on
 * opening, sending, and leaving. Each case sets the shared state, builds a plain page object and a
 * set of fake operations, runs one flow, then looks at the page's fields, the state and the
 * recorded calls. Because the state is module-wide, it is reset before each test, and a case must
 * set its conversation and unread count before it calls the flow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../functions/json';
import { valueNotifierChat } from '../../../functions/notifiers';
import { resetState, state } from '../../../functions/state';
import { TextEditingController } from '../../../widgets/textEditingController';
import {
  getmessage,
  isOwnMessage,
  leaveAdminChat,
  sendMessage,
  type AdminChatPage,
} from './adminChatFlow';
import { fakeSupport } from './fakeSupport';

/**
 * Starts busy, as the real page does; a test that looks at how busy changes sets isLoading to
 * false first. The controller is a real one, so clearing and restoring the text are truly
 * exercised.
 */
const fakePage = (text = ''): AdminChatPage => ({
  isLoading: true,
  messageController: new TextEditingController(text),
  rebuild: vi.fn(),
  releaseFocus: vi.fn(),
});

beforeEach(() => {
  resetState();
  // The id is a text here, while messages may carry a number; the ownership cases below depend on
  // that difference.
  state.userDetails = { id: '15', name: 'Ana Souza' };
});

describe('whose message', () => {
  // Ids are compared as texts, so 15 and "15" both match. A null sender becomes "null", which
  // differs from "15" and so counts as the staff's.
  it.each<[Json, boolean]>([
    [15, true],
    ['15', true],
    [16, false],
    ['16', false],
    [null, false],
  ])('"from_id" %j against the passenger\'s "15": own %s', (fromId, own) => {
    expect(isOwnMessage({ from_id: fromId, message: 'oi' })).toBe(own);
  });
});

describe('the load', () => {
  // Marking read needs both a known conversation and a count other than "0"; each of the last two
  // rows takes one condition away. The history is asked for in all three.
  it.each([
    { chatId: 'chat-1', unread: '2', marked: true },
    { chatId: 'chat-1', unread: '0', marked: false },
    { chatId: null, unread: '2', marked: false },
  ])('conversation $chatId with unread $unread: marked read $marked', async (c) => {
    state.adminChatId = c.chatId;
    state.adminChatUnread = c.unread;
    const { ops } = fakeSupport();
    await getmessage(fakePage(), ops);
    expect(ops.adminmessageseen).toHaveBeenCalledTimes(c.marked ? 1 : 0);
    expect(ops.getadminCurrentMessages).toHaveBeenCalledTimes(1);
  });

  it.each(['success', 'failed', 'logout', undefined] as const)(
    'answer %j: the list starts empty and the busy overlay ends',
    async (answer) => {
      // A leftover entry, so that an empty list afterwards shows the load cleared it.
      state.adminChatList = [{ message: 'left from before' }];
      const { ops } = fakeSupport({ history: answer });
      const page = fakePage();
      // Not awaited yet: getmessage runs synchronously up to its first await, so the cleared list
      // and the busy flag can be checked before the history answers.
      const load = getmessage(page, ops);
      expect(state.adminChatList).toEqual([]);
      expect(page.isLoading).toBe(true);
      await load;
      expect(page.isLoading).toBe(false);
      expect(page.rebuild).toHaveBeenCalled();
    },
  );
});

describe('sending', () => {
  it('sends the typed text and empties the field, under the busy overlay', async () => {
    const { ops } = fakeSupport();
    const page = fakePage('Olá, preciso de ajuda');
    page.isLoading = false;
    let busyWhileSending: boolean | undefined;
    let fieldWhileSending: string | undefined;
    // Captures the page in the middle of the call, since both values have changed again or could
    // have by the time sendMessage resolves.
    ops.sendadminMessage.mockImplementation(async () => {
      busyWhileSending = page.isLoading;
      fieldWhileSending = page.messageController.text;
      return 'success';
    });
    await sendMessage(page, ops);
    expect(ops.sendadminMessage).toHaveBeenCalledWith('Olá, preciso de ajuda');
    expect(page.releaseFocus).toHaveBeenCalled();
    // The field is emptied before the send, not after the answer.
    expect([busyWhileSending, fieldWhileSending]).toEqual([true, '']);
    expect(page.messageController.text).toBe('');
    expect(page.isLoading).toBe(false);
  });

  it('sends the message without the blanks and newlines around it', async () => {
    const { ops } = fakeSupport();
    const page = fakePage('  Esqueci minha mochila\n');
    await sendMessage(page, ops);
    expect(ops.sendadminMessage).toHaveBeenCalledWith('Esqueci minha mochila');
  });

  // Anything but "success" restores the text, including undefined, which the fake really answers
  // because an explicit undefined overrides its default.
  it.each(['failed', 'logout', undefined] as const)(
    'a send answering %j gives the text back to the field',
    async (answer) => {
      const { ops } = fakeSupport({ send: answer });
      const page = fakePage('Minha corrida foi cobrada duas vezes');
      await sendMessage(page, ops);
      expect(page.messageController.text).toBe('Minha corrida foi cobrada duas vezes');
      expect(page.isLoading).toBe(false);
    },
  );

  it.each(['', '   ', '\n\t '])('%j is not sent and stays in the field', async (text) => {
    const { ops } = fakeSupport();
    const page = fakePage(text);
    // Set by hand because fakePage starts busy; a blank text returns before isLoading is touched,
    // so the flag would otherwise stay true.
    page.isLoading = false;
    await sendMessage(page, ops);
    expect(ops.sendadminMessage).not.toHaveBeenCalled();
    expect(page.messageController.text).toBe(text);
    expect(page.isLoading).toBe(false);
  });
});

describe('leaving', () => {
  // Unlike the load, leaving marks a known conversation read without looking at the unread count.
  it.each([
    { chatId: 'chat-1' as string | null, marked: 1 },
    { chatId: null, marked: 0 },
  ])('conversation $chatId: the count is "0", marked $marked, badges redraw', (c) => {
    state.adminChatId = c.chatId;
    state.adminChatUnread = '3';
    const { ops } = fakeSupport();
    // The notifier's value outlives the test, so the check is for one step up from here and not
    // for a fixed number.
    const before = valueNotifierChat.value;
    leaveAdminChat(ops);
    expect(state.adminChatUnread).toBe('0');
    expect(ops.adminmessageseen).toHaveBeenCalledTimes(c.marked);
    expect(valueNotifierChat.value).toBe(before + 1);
  });
});
