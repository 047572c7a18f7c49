import { useEffect, useState, type CSSProperties } from 'react';
import { fontFamily } from '../styles/fonts';
import { css, type Color } from '../styles/styles';
import type { FontWeight } from './myText';

export interface TypewriterTiming {
  /** Between two letters. */
  letterMs: number;
  /** How long the whole text stands before it is typed again. */
  holdMs: number;
}

export const typewriterTiming: TypewriterTiming = { letterMs: 40, holdMs: 1000 };

/** After `shown` letters of a text of `length`: how many come next, and when. */
export function nextTypewriterStep(
  shown: number,
  length: number,
  timing: TypewriterTiming = typewriterTiming,
): { shown: number; afterMs: number } {
  if (shown < length) return { shown: shown + 1, afterMs: timing.letterMs };
  return { shown: 0, afterMs: timing.holdMs };
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

const oneLine: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * A one-line text typed out letter by letter, held, and typed again for as long as it shows.
 * Screen readers get the whole text at once; the box keeps the size of the whole text.
 */
export function Typewriter({
  text,
  size,
  color,
  fontweight = 400,
}: {
  text: string;
  size: number;
  color: Color;
  fontweight?: FontWeight;
}) {
  const [still] = useState(prefersReducedMotion);
  const [typed, setTyped] = useState({ text, shown: 0 });
  // A new text starts typing from its first letter.
  const shown = typed.text === text ? typed.shown : 0;

  useEffect(() => {
    if (still) return;
    let shownNow = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      const step = nextTypewriterStep(shownNow, text.length);
      timer = setTimeout(() => {
        shownNow = step.shown;
        setTyped({ text, shown: shownNow });
        schedule();
      }, step.afterMs);
    };
    schedule();
    return () => clearTimeout(timer);
  }, [still, text]);

  const look: CSSProperties = {
    fontFamily,
    fontSize: size,
    lineHeight: 1.362,
    fontWeight: fontweight,
    color: css(color),
  };
  return (
    <span style={{ ...look, position: 'relative', display: 'block', minWidth: 0 }}>
      <span style={visuallyHidden}>{text}</span>
      <span aria-hidden="true" style={{ ...oneLine, visibility: 'hidden' }}>
        {text}
      </span>
      <span
        aria-hidden="true"
        data-testid="typewriter-text"
        style={{ ...oneLine, position: 'absolute', insetInlineStart: 0, top: 0, maxWidth: '100%' }}
      >
        {still ? text : text.slice(0, shown)}
      </span>
    </span>
  );
}
