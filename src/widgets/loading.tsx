import { useEffect, useState } from 'react';
import { css, styles } from '../styles/styles';

/** Diameters of the three dots, first to third; exactly one is big (10) at any time. */
export type DotDiameters = readonly [number, number, number];

export const firstDots: DotDiameters = [10, 5, 5];

/** Moves the big dot on to the next one, the third handing back to the first. */
export function nextDots([first, second, third]: DotDiameters): DotDiameters {
  if (first === 10) return [5, 10, third];
  if (second === 10) return [first, 5, 10];
  if (third === 10) return [10, second, 5];
  return [first, second, third];
}

export const dotStepMs = 250;
const dotAnimationMs = 225;

/** The busy overlay: covers the screen, takes every tap and cycles three dots. */
export function Loading() {
  const [dots, setDots] = useState<DotDiameters>(firstDots);

  useEffect(() => {
    // Stopped with the overlay: a timer left behind would wake the phone four times a second.
    const timer = setInterval(() => setDots(nextDots), dotStepMs);
    return () => clearInterval(timer);
  }, []);

  return (
    <div
      role="progressbar"
      aria-busy="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: '100%',
          height: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 5,
        }}
      >
        {dots.map((diameter, index) => (
          <div
            key={index}
            data-dot={index + 1}
            style={{
              width: diameter,
              height: diameter,
              borderRadius: '50%',
              background: css(styles.loaderColor),
              transition: `width ${dotAnimationMs}ms linear, height ${dotAnimationMs}ms linear`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
