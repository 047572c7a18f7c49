// Our layer over the clipboard: the pages only ever put a text on it.
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardLayer {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

const platformClipboard: ClipboardLayer = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

let adapter: ClipboardLayer | null = null;

export function clipboard(): ClipboardLayer {
  return adapter ?? platformClipboard;
}

/** Swaps the clipboard (tests); null puts the platform's back. */
export function useClipboardAdapter(layer: ClipboardLayer | null): void {
  adapter = layer;
}
