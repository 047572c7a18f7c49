import type { ReactElement } from 'react';

/** An icon of the app's set: drawn at a square size in one colour. */
export type IconGlyph = (props: { size: number; color: string }) => ReactElement;

/** The rounded forward arrow at the end of menu rows. */
export const ArrowForwardRounded: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M8.5 4.5 16 12l-7.5 7.5"
      fill="none"
      stroke={color}
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);
