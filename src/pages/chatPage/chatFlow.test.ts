/*
 * Runs the driver chat's functions without React: a plain object plays the page and mock functions
 * play the chat operations. The checks read what a send or a marking leaves on that object and
 * which operations it called. The message list lives in the shared app state, so it is emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatResult } from '../../functions/tripChat';
import { state } from '../../functions/state';
import { TextEditingController } from '../../widgets/textEditingController';
import { markSeenAfterDraw, mountChat, sendChatMessage, type DriverChatPage } from './chatFlow';
import type { ChatOperations } from './chatOperations';

function fakePage(text = '') {
  const page = {
    isLoading: false,
    messageController: new TextEditingController(),
    markingSeen: false,
    disposed: false,
    rebuilds: 0,
    // Counts on the very object handed to the chat functions, so a test can tell a send that
    // stopped early (0 redraws) from one that went out.
    rebuild: () => {
      page.rebuilds += 1;
    },
    releaseFocus: vi.fn(),
  } satisfies DriverChatPage & { rebuilds: number };
  page.messageController.setText(text);
  return page;
}

/**
 * An answer given by a test is wrapped in vi.fn too, so its calls can still be counted. Operations
 * left out succeed: the first two answer 'success', messageSeen resolves with nothing.
 */
function fakeChat(answers: Partial<ChatOperations> = {}) {
  return {
    getCurrentMessages: vi.fn(
      answers.getCurrentMessages ?? (async (): Promise<ChatResult> => 'success'),
    ),
    sendMessage: vi.fn(answers.sendMessage ?? (async (): Promise<ChatResult> => 'success')),
    messageSeen: vi.fn(answers.messageSeen ?? (async () => {})),
  } satisfies ChatOperations;
}

beforeEach(() => {
  state.chatList = [];
});

it('the chat is asked for on the first mount only', () => {
  const ops = fakeChat();
  const page = fakePage();
  mountChat(page, ops, true);
  mountChat(page, ops, false);
  expect(ops.getCurrentMessages).toHaveBeenCalledTimes(1);
});

describe('sending', () => {
  it.each([
    ['success', ''],
    ['failed', 'Olá'],
    ['logout', 'Olá'],
    [undefined, 'Olá'],
  ] as const)('answered %j, the field holds %j', async (answer, left) => {
    const page = fakePage('Olá');
    // Only 'success' empties the field; undefined, the value a caught error also ends in, keeps
    // the text like 'failed' does.
    const ops = fakeChat({ sendMessage: async () => answer });
    await sendChatMessage(page, ops);
    expect(ops.sendMessage).toHaveBeenCalledWith('Olá');
    expect(page.messageController.text).toBe(left);
    expect(page.isLoading).toBe(false);
    expect(page.releaseFocus).toHaveBeenCalled();
  });

  it.each([
    ['a trailing newline', 'Estou na portaria\n', 'Estou na portaria'],
    ['blanks around it', '  Olá  ', 'Olá'],
    ['lines inside it', '\nLinha um\nLinha dois\n\n', 'Linha um\nLinha dois'],
  ])('%s is not sent', async (_case, typed, sent) => {
    const ops = fakeChat({ sendMessage: async () => 'success' });
    await sendChatMessage(fakePage(typed), ops);
    expect(ops.sendMessage).toHaveBeenCalledWith(sent);
  });

  it('a throwing send keeps the text and ends the busy state', async () => {
    const page = fakePage('Olá');
    // The rejection is caught inside sendChatMessage, so this await goes on normally and the
    // checks below are reached.
    await sendChatMessage(page, fakeChat({ sendMessage: () => Promise.reject(new Error('x')) }));
    expect([page.messageController.text, page.isLoading]).toEqual(['Olá', false]);
  });

  it.each(['', '  \n '])('the text %j is not sent', async (text) => {
    const page = fakePage(text);
    const ops = fakeChat();
    await sendChatMessage(page, ops);
    expect(ops.sendMessage).not.toHaveBeenCalled();
    // The blanks stay in the field as typed, and 0 rebuilds shows that the return comes before the
    // busy state is raised.
    expect([page.messageController.text, page.rebuilds]).toEqual([text, 0]);
  });
});

describe('marking as seen after a redraw', () => {
  it.each([
    ['an unread driver message', [{ from_type: 2, seen: 0 }], 1],
    ['as texts', [{ from_type: '2', seen: '0' }], 1],
    ['all read', [{ from_type: 2, seen: 1 }], 0],
    ["the passenger's own", [{ from_type: 1, seen: 0 }], 0],
    ['no message', [], 0],
  ])('%s: %i marking', (_name, list, calls) => {
    state.chatList = list;
    const ops = fakeChat();
    markSeenAfterDraw(fakePage(), ops);
    expect(ops.messageSeen).toHaveBeenCalledTimes(calls);
  });

  it('keeps one marking in flight however often it redraws', async () => {
    state.chatList = [{ from_type: 2, seen: 0 }];
    // Replaced by the promise's own resolver as soon as messageSeen runs, so the test decides when
    // the marking ends.
    let finish = () => {};
    const ops = fakeChat({
      messageSeen: () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    });
    const page = fakePage();
    // The first call raises markingSeen before it returns, so the other four leave at once.
    for (let i = 0; i < 5; i += 1) markSeenAfterDraw(page, ops);
    expect(ops.messageSeen).toHaveBeenCalledTimes(1);
    finish();
    // The flag falls in a finally behind the promise, some microtasks after finish(), so it cannot
    // be checked right away.
    await vi.waitFor(() => expect(page.markingSeen).toBe(false));
    // Still unread after the answer (a failed marking): the next redraw tries again.
    markSeenAfterDraw(page, ops);
    expect(ops.messageSeen).toHaveBeenCalledTimes(2);
  });
});
