import { useRef, useState, type ReactNode } from 'react';
import { css, styles } from '../styles/styles';

/** How far the list must be pulled down from its top before letting go reloads it. */
export const pullDistance = 64;

/**
 * A list area that always scrolls, even when short, and reloads when pulled down from its top
 * (by touch, or by a mouse drag on a desktop browser).
 */
export function PullToReload({
  onReload,
  children,
  testId,
}: {
  onReload: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const begin = (y: number) => {
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPulled(Math.max(0, Math.min(pullDistance * 1.5, y - start.current)));
  };
  const end = () => {
    const reload = start.current !== null && pulled >= pullDistance;
    start.current = null;
    setPulled(0);
    if (reload) onReload();
  };

  return (
    <div
      ref={area}
      data-testid={testId}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons === 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={() => start.current !== null && end()}
      style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
    >
      <div
        aria-hidden="true"
        style={{
          height: pulled,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {pulled > 0 && (
          <div
            style={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              border: `3px solid ${css(styles.loaderColor)}`,
              borderTopColor: 'transparent',
              transform: `rotate(${(pulled / pullDistance) * 270}deg)`,
            }}
          />
        )}
      </div>
      {/* One pixel more than the area, so that it scrolls even when short. */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}
