import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** The factor that fits a content box into a space: never above 1, so it never enlarges. */
export function fitScale(
  space: { width: number; height: number },
  content: { width: number; height: number },
): number {
  const byWidth = content.width > 0 ? space.width / content.width : 1;
  const byHeight = content.height > 0 ? space.height / content.height : 1;
  return Math.max(0, Math.min(1, byWidth, byHeight));
}

/** Lays its child out on one line at its natural size and scales it down until it fits. */
export function ShrinkToFit({ children }: { children?: ReactNode }) {
  const space = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = space.current;
    const inner = content.current;
    if (outer === null || inner === null) return;
    const fit = () => {
      const scale = fitScale(
        { width: outer.clientWidth, height: outer.clientHeight },
        { width: inner.offsetWidth, height: inner.offsetHeight },
      );
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  });

  return (
    <div
      ref={space}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
      }}
    >
      <span ref={content} style={{ display: 'inline-block', whiteSpace: 'nowrap', flexShrink: 0 }}>
        {children}
      </span>
    </div>
  );
}
