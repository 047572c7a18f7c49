// Our layer over audio output: pages start the app's sound assets through it. The web adapter
// plays them with an audio element; tests swap in one that records what was started.
import { debugPrint } from '../functions/debugConsole';

/** The sound of drivers' offers. */
export const notificationSound = 'audio/notification_sound.mp3';

/** One shared player: each start replaces the sound that is playing. */
export interface AudioPlayer {
  /** Starts a sound asset (a path under the app's assets, such as `notificationSound`). */
  play(asset: string): void;
}

/** The asset's address in the build: under the app's base, never outside it. */
export function assetAddress(asset: string, base: string = import.meta.env.BASE_URL): string {
  const clean = asset
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .map(encodeURIComponent)
    .join('/');
  return `${base.endsWith('/') ? base : `${base}/`}${clean}`;
}

/** Plays through one audio element, so that a new start cuts the old sound off. */
export function htmlAudioPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  return {
    play(asset) {
      try {
        element ??= new Audio();
        const address = assetAddress(asset);
        if (element.getAttribute('src') !== address) element.src = address;
        element.currentTime = 0;
        // A browser may refuse to play before the first tap; the page goes on silently.
        void element.play()?.catch(debugPrint);
      } catch (error) {
        debugPrint(error);
      }
    },
  };
}

/** A player that plays nothing and keeps every start, oldest first. */
export function recordingAudioPlayer(): AudioPlayer & { readonly started: string[] } {
  const started: string[] = [];
  return { started, play: (asset) => void started.push(asset) };
}

let active: AudioPlayer | null = null;

/** The app's shared player. */
export function audioPlayers(): AudioPlayer {
  active ??= htmlAudioPlayer();
  return active;
}

/** Swaps the shared player (tests); null goes back to the real one. */
export function setAudioPlayerAdapter(player: AudioPlayer | null): void {
  active = player;
}
