import type { ReactElement, ReactNode } from 'react';

/** An icon of the app's set: drawn at a square size in one colour. */
export type IconGlyph = (props: { size: number; color: string }) => ReactElement;

/** The outline look most icons share: a round-capped line two units wide. */
export const stroke = (color: string) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/** The square 24-unit box an icon is drawn in; `name` lets tests tell icons apart. */
export function IconFrame({
  size,
  name,
  block,
  children,
}: {
  size: number;
  name?: string;
  block?: boolean;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={block ? { flexShrink: 0, display: 'block' } : { flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

/** Points back in the reading direction: the caller mirrors it for right-to-left pages. */
export const BackArrow: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <path d="M20 12H5M11 5l-7 7 7 7" {...stroke(color)} />
  </IconFrame>
);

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
