import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Hands an address to another app: the browser or the dialler. */
export interface UrlLauncher {
  /** Whether something on this device takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands it over; rejects when the platform refuses. */
  open(url: string): Promise<void>;
}

const handedOver = new Set(['http:', 'https:', 'tel:']);

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

const platformLauncher: UrlLauncher = {
  async canOpen(url) {
    // Only web pages and the dialler: other schemes (javascript:, file:, intent:, …) in an
    // address from outside must not run anything.
    const kind = scheme(url);
    return kind !== undefined && handedOver.has(kind);
  },
  async open(url) {
    if (scheme(url) === 'tel:') {
      // The web view hands non-web schemes to the system, which opens the dialler.
      window.location.href = url;
      return;
    }
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    // A tab of its own that cannot reach back into the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let adapter: UrlLauncher = platformLauncher;

export function urlLauncher(): UrlLauncher {
  return adapter;
}

export function useUrlLauncherAdapter(launcher: UrlLauncher | null): void {
  adapter = launcher ?? platformLauncher;
}
