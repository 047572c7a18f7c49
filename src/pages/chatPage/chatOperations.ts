// What the driver chat needs of the app core, swapped for fakes in tests.
import {
  getCurrentMessages,
  messageSeen,
  sendMessage,
  type ChatResult,
} from '../../functions/tripChat';

export interface ChatOperations {
  getCurrentMessages(): Promise<ChatResult>;
  sendMessage(text: string): Promise<ChatResult>;
  messageSeen(): Promise<void>;
}

const platformChatOperations: ChatOperations = { getCurrentMessages, sendMessage, messageSeen };

let adapter: ChatOperations | null = null;

export function chatOperations(): ChatOperations {
  return adapter ?? platformChatOperations;
}

export function useChatOperationsAdapter(operations: ChatOperations | null): void {
  adapter = operations;
}
