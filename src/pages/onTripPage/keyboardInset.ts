import { useSyncExternalStore } from 'react';

/**
 * How far the on-screen keyboard reaches into the page, in logical pixels: where the browser
 * does not shrink the page for it (iOS), the visual viewport ends above the layout's bottom.
 */
function readInset(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
  };
}

/** Panels anchored at the bottom stand this far up, so they stay above the keyboard. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, readInset, () => 0);
}
