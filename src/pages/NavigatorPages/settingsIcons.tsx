/*
 * Draws the settings glyphs as inline SVG from helpers local to the module. Each glyph passes its
 * size and a name to Icon, which supplies the square canvas, and spreads the result of stroke over
 * its outlines so that they share one line style. Colour comes from the caller and goes straight
 * to the shapes.
 */
import type { ReactNode } from 'react';
import type { IconGlyph } from '../../widgets/icons';

/**
 * The "as const" keeps the literal types the SVG props require; a plain string would not
 * type-check.
 */
const stroke = (color: string) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/**
 * Shapes are drawn in a 24 by 24 box and scaled to size, so at size 48 one unit is 2 pixels. The
 * svg is hidden from screen readers, so a control showing nothing else needs its own label.
 */
function Icon({ size, name, children }: { size: number; name: string; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export const LanguageIcon: IconGlyph = ({ size, color }) => (
  <Icon size={size} name="language">
    <circle cx="12" cy="12" r="9" {...stroke(color)} />
    <path d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18" {...stroke(color)} />
  </Icon>
);

/** The dark theme's mark: a circle shaded on one half. */
export const HalfShaded: IconGlyph = ({ size, color }) => (
  <Icon size={size} name="theme-dark">
    <circle cx="12" cy="12" r="9" {...stroke(color)} />
    <path d="M12 3a9 9 0 0 1 0 18z" fill={color} />
  </Icon>
);

/** The light theme's mark: a crescent moon. */
export const CrescentMoon: IconGlyph = ({ size, color }) => (
  <Icon size={size} name="theme-light">
    <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" {...stroke(color)} />
  </Icon>
);

export const WasteBin: IconGlyph = ({ size, color }) => (
  <Icon size={size} name="delete">
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" {...stroke(color)} />
  </Icon>
);

/**
 * Radius 10 plus half the line width of 2 reaches 11 from the centre, so the ring spans 1 to 23
 * and is not clipped by the box.
 */
export const CloseIcon: IconGlyph = ({ size, color }) => (
  <Icon size={size} name="close">
    <circle cx="12" cy="12" r="10" {...stroke(color)} />
    <path d="M9 9l6 6M15 9l-6 6" {...stroke(color)} />
  </Icon>
);
