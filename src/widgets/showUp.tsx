import { useEffect, useState, type ReactNode } from 'react';

/** Length of an entrance. */
export const showUpDurationMs = 500;

// The decelerating curve 1 - (1 - t)², written as a cubic Bézier.
const decelerate = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

function useEntrance(delay: number): boolean {
  const [running, setRunning] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setRunning(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  return running;
}

function Entrance({
  running,
  from,
  children,
}: {
  running: boolean;
  from: string;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        minWidth: 0,
        opacity: running ? 1 : 0,
        transform: running ? 'none' : from,
        transition: running
          ? `opacity ${showUpDurationMs}ms linear, transform ${showUpDurationMs}ms ${decelerate}`
          : 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Brings its child in once, after `delay` ms: it slides from 0.3 of its own width to the right
 * and fades in. Later renders do not replay it; a remounted child plays it again.
 */
export function ShowUp({ children, delay }: { children?: ReactNode; delay: number }) {
  const running = useEntrance(delay);
  return (
    <Entrance running={running} from="translateX(30%)">
      {children}
    </Entrance>
  );
}

/** The vertical twin of `ShowUp`: from 0.3 of its height below, after 100 ms. */
export function ShowUpWidget({ children }: { children?: ReactNode }) {
  const running = useEntrance(100);
  return (
    <Entrance running={running} from="translateY(30%)">
      {children}
    </Entrance>
  );
}
