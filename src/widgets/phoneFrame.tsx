import { useSyncExternalStore, type HTMLAttributes } from 'react';
import { fontFamily } from '../styles/fonts';

/** The logical size of the app's screen: the phone's, or the portrait frame's in a wide window. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Widest the app gets in a browser window: a large phone in portrait. */
export const frameWidthCap = 480;

/** The frame of a viewport: full height, as wide as the viewport up to a phone's width. */
export function portraitFrameSize(viewportWidth: number, viewportHeight: number): ScreenSize {
  return { width: Math.min(viewportWidth, frameWidthCap), height: viewportHeight };
}

let current: ScreenSize = { width: 0, height: 0 };

function readScreenSize(): ScreenSize {
  if (typeof window === 'undefined') return current;
  const next = portraitFrameSize(window.innerWidth, window.innerHeight);
  if (next.width !== current.width || next.height !== current.height) current = next;
  return current;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/**
 * The screen size that every "fraction of the screen width" refers to; components rebuild when
 * it changes.
 */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readScreenSize, readScreenSize);
}

/**
 * The app's screen: a portrait box centred in the window. Layers placed `fixed` inside it cover
 * the frame, not the window.
 */
export function PhoneFrame({ style, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  const { width } = useScreenSize();
  return (
    <div
      {...rest}
      style={{
        position: 'relative',
        width,
        height: '100%',
        margin: '0 auto',
        overflow: 'hidden',
        contain: 'layout paint',
        fontFamily,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
