// Our layer over the phone's share sheet for a text. Headless browsers have no share sheet, so
// tests swap in the recording sheet.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { debugPrint } from '../functions/debugConsole';
import { clipboard } from './clipboard';

/** "copied": a browser without a share sheet put the text on the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  /**
   * Hands the text to the share sheet and resolves when the sheet is gone, whatever the passenger
   * chose there; never rejects (a sheet that can't open is written to the debug console).
   */
  shareText(text: string, title?: string): Promise<void>;
  /** As `shareText`, telling how the text left. */
  share(text: string, title?: string): Promise<ShareOutcome>;
}

function browserHasShareSheet(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

const platformSheet: ShareSheet = {
  async shareText(text, title) {
    await platformSheet.share(text, title);
  },
  async share(text, title) {
    if (!Capacitor.isNativePlatform() && !browserHasShareSheet()) {
      try {
        await clipboard().writeText(text);
        return 'copied';
      } catch (error) {
        debugPrint(error);
        return 'failed';
      }
    }
    try {
      await Share.share({ text, title });
      return 'shared';
    } catch (error) {
      // Closing the sheet without choosing rejects as well.
      debugPrint(error);
      return 'failed';
    }
  },
};

/** A share sheet that only keeps what it was handed, newest last. */
export interface RecordingShareSheet extends ShareSheet {
  readonly shared: { text: string; title?: string }[];
}

export function recordingShareSheet(): RecordingShareSheet {
  const shared: { text: string; title?: string }[] = [];
  return {
    shared,
    async shareText(text, title) {
      shared.push(title === undefined ? { text } : { text, title });
    },
    async share(text, title) {
      shared.push(title === undefined ? { text } : { text, title });
      return 'shared';
    },
  };
}

let adapter: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  return adapter ?? platformSheet;
}

/** Swaps the share sheet (tests); null puts the platform's back. */
export function useShareSheetAdapter(sheet: ShareSheet | null): void {
  adapter = sheet;
}
