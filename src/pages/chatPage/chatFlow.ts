// The chat with the driver as plain functions over the app core's `chatList` and the page's own
// fields: the page draws what they leave behind.
import { debugPrint } from '../../functions/debugConsole';
import { state } from '../../functions/state';
import type { TextEditingController } from '../../widgets/textEditingController';
import { isUnreadDriverMessage } from '../../functions/tripChat';
import type { ChatOperations } from './chatOperations';

export interface DriverChatPage {
  isLoading: boolean;
  readonly messageController: TextEditingController;
  /** A marking as seen is on its way: redraws meanwhile send no other. */
  markingSeen: boolean;
  disposed: boolean;
  rebuild(): void;
  releaseFocus(): void;
}

/** The page opens on the chat as last loaded and asks for it anew. */
export function mountChat(page: DriverChatPage, ops: ChatOperations, first: boolean): void {
  page.disposed = false;
  if (first) ops.getCurrentMessages().catch(debugPrint);
}

export function disposeChat(page: DriverChatPage): void {
  page.disposed = true;
}

/** After every redraw: unread driver messages are marked as seen, one marking at a time. */
export function markSeenAfterDraw(page: DriverChatPage, ops: ChatOperations): void {
  if (page.markingSeen || !state.chatList.some(isUnreadDriverMessage)) return;
  page.markingSeen = true;
  ops
    .messageSeen()
    .catch(debugPrint)
    .finally(() => {
      page.markingSeen = false;
    });
}

/**
 * The send icon. A text of blanks only is not sent; the field empties only once the message
 * is in, so a failed send keeps what was typed.
 */
export async function sendChatMessage(page: DriverChatPage, ops: ChatOperations): Promise<void> {
  page.releaseFocus();
  const text = page.messageController.text;
  if (text.trim() === '' || page.isLoading) return;
  page.isLoading = true;
  page.rebuild();
  let answer: Awaited<ReturnType<ChatOperations['sendMessage']>>;
  try {
    // Blanks and newlines around the message (Enter types one) are not part of it.
    answer = await ops.sendMessage(text.trim());
  } catch (error) {
    debugPrint(error);
    answer = undefined;
  }
  // Typed on meanwhile (the overlay takes taps, a keyboard may not): that text stays.
  if (answer === 'success' && page.messageController.text === text) page.messageController.clear();
  page.isLoading = false;
  if (!page.disposed) page.rebuild();
}
