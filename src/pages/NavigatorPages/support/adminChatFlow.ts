// The support chat as plain functions over the app core's conversation and the page's fields:
// the page only draws what they leave behind.
import type { Json, JsonMap } from '../../../functions/json';
import { valueNotifierChat } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import type { TextEditingController } from '../../../widgets/textEditingController';
import type { SupportOperations } from './supportOperations';

/** The page's own fields and what the flows ask of the page. */
export interface AdminChatPage {
  isLoading: boolean;
  readonly messageController: TextEditingController;
  rebuild(): void;
  releaseFocus(): void;
}

// Ids come as numbers or texts; they are compared as texts, absent ones as "null".
function idText(value: Json | undefined): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** A message is the passenger's own when its "from_id" is the passenger's "id". */
export function isOwnMessage(message: JsonMap): boolean {
  return idText(message.from_id) === idText(state.userDetails.id);
}

/**
 * The load when the page opens: the list starts empty, a known conversation with unread staff
 * messages is marked read, and the busy overlay ends whatever the history answers.
 */
export async function getmessage(page: AdminChatPage, ops: SupportOperations): Promise<void> {
  page.isLoading = true;
  state.adminChatList = [];
  page.rebuild();
  if (state.adminChatId !== null && state.adminChatUnread !== '0') void ops.adminmessageseen();
  await ops.getadminCurrentMessages();
  page.isLoading = false;
  page.rebuild();
}

/**
 * The send icon. A text of blanks only is not sent and stays in the field; a send that fails
 * gives the text back to the field, so nothing typed is lost.
 */
export async function sendMessage(page: AdminChatPage, ops: SupportOperations): Promise<void> {
  page.releaseFocus();
  const text = page.messageController.text;
  if (text.trim() === '') return;
  page.isLoading = true;
  page.messageController.clear();
  page.rebuild();
  // Blanks and newlines around the message (Enter types one) are not part of it.
  const answer = await ops.sendadminMessage(text.trim());
  if (answer !== 'success') page.messageController.setText(text);
  page.isLoading = false;
  page.rebuild();
}

/**
 * Runs whenever the page leaves, by its arrow or the system back: the staff's messages count as
 * read, here and, for a known conversation, on the server; the badges that show the count redraw.
 */
export function leaveAdminChat(ops: SupportOperations): void {
  state.adminChatUnread = '0';
  if (state.adminChatId !== null) void ops.adminmessageseen();
  valueNotifierChat.incrementNotifier();
}
