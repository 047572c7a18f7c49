// Our layer over the clipboard: the pages only ever put a text on it.
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardLayer {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

const platformClipboard: ClipboardLayer = {
  async writeText(text) {
    if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
    await Clipboard.write({ string: text });
  },
};

/** A clipboard that keeps what it was given, newest last. */
export function recordingClipboard(): ClipboardLayer & { readonly written: string[] } {
  const written: string[] = [];
  return {
    written,
    async writeText(text) {
      written.push(text);
    },
  };
}

let adapter: ClipboardLayer | null = null;

export function clipboard(): ClipboardLayer {
  return adapter ?? platformClipboard;
}

/** Swaps the clipboard (tests); null puts the platform's back. */
export function useClipboardAdapter(layer: ClipboardLayer | null): void {
  adapter = layer;
}
