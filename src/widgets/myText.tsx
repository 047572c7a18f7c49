import type { CSSProperties } from 'react';
import { fontFamily } from '../styles/fonts';
import { css, styles, type Color } from '../styles/styles';
import { ShowUp } from './showUp';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

// Noto Sans' own line height (ascent plus descent), so clipped lines end where glyphs do.
const lineHeight = 1.362;

export interface MyTextProps {
  /** Shown by its text form; absent shows an empty text. */
  text?: unknown;
  /** Font size in logical pixels. */
  size: number;
  color?: Color;
  fontweight?: FontWeight;
  maxLines?: number;
  overflow?: TextOverflow;
  textAlign?: TextAlign;
}

/** The text form of any value; null and undefined give the empty text. */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function lineLimit(size: number, maxLines?: number, overflow?: TextOverflow): CSSProperties {
  if (maxLines === undefined) {
    return overflow === 'ellipsis' ? { overflow: 'hidden', textOverflow: 'ellipsis' } : {};
  }
  if (overflow === 'ellipsis') {
    return {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxLines,
      overflow: 'hidden',
    };
  }
  return {
    maxHeight: maxLines * lineHeight * size,
    overflow: overflow === 'visible' ? 'visible' : 'hidden',
  };
}

/** Every text of the app: Noto Sans, sliding and fading in when it first shows. */
export function MyText({
  text,
  size,
  color,
  fontweight = 400,
  maxLines,
  overflow,
  textAlign,
}: MyTextProps) {
  return (
    <ShowUp delay={100}>
      <div
        style={{
          fontFamily,
          fontSize: size,
          lineHeight,
          fontWeight: fontweight,
          color: css(color ?? styles.textColor),
          textAlign: textAlign ?? 'start',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'break-word',
          ...lineLimit(size, maxLines, overflow),
        }}
      >
        {textForm(text)}
      </div>
    </ShowUp>
  );
}
