import { useEffect, useRef, type RefObject } from 'react';

/** A cubic Bézier timing curve from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve parameter whose x is t, by Newton steps and, where the slope is flat, halving.
    let s = t;
    for (let i = 0; i < 8; i += 1) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-6) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 30; i += 1) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

/** The common "ease" curve: a quick start that slows down towards the end. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

export const scrollToEndMs = 500;

/**
 * Scrolls the element to its end over `durationMs`; answers a cancel. The end is taken anew on
 * every frame, so content that grows meanwhile is still reached.
 */
export function animateScrollToEnd(
  element: HTMLElement,
  durationMs = scrollToEndMs,
  curve: (t: number) => number = ease,
): () => void {
  const from = element.scrollTop;
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const progress = Math.min(1, (now - started) / durationMs);
    const end = element.scrollHeight - element.clientHeight;
    element.scrollTop = from + (end - from) * curve(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * After every draw of the calling component the element scrolls to its end, animated; a new
 * draw takes over from where the running animation has got to.
 */
export function useScrollToEndAfterEveryDraw(ref: RefObject<HTMLElement | null>): void {
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    cancel.current?.();
    cancel.current = animateScrollToEnd(element);
  });
  useEffect(() => () => cancel.current?.(), []);
}
