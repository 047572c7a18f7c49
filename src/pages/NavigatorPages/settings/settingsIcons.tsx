/*
 * Draws the small SVG glyphs for the settings rows and dialogs, each sized and coloured by its
 * caller. Every glyph wraps its shapes in the shared IconFrame, handing it the size and a name,
 * and takes its line attributes from the shared stroke helper; a filled half disc is the
 * exception.
 */
import { IconFrame, stroke, type IconGlyph } from '../../../widgets/icons/iconFrame';

/**
 * The second path is the equator plus two meridians, both running from 12,3 to 12,21 and bulging
 * to opposite sides.
 */
export const LanguageIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="language">
    <circle cx="12" cy="12" r="9" {...stroke(color)} />
    <path d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18" {...stroke(color)} />
  </IconFrame>
);

/** The dark theme's mark: a circle shaded on one half. */
export const HalfShaded: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="theme-dark">
    <circle cx="12" cy="12" r="9" {...stroke(color)} />
    <path d="M12 3a9 9 0 0 1 0 18z" fill={color} />
  </IconFrame>
);

/** The light theme's mark: a crescent moon. */
export const CrescentMoon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="theme-light">
    <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" {...stroke(color)} />
  </IconFrame>
);

/**
 * The body tapers: from 6,7 down to 7,20, across to 17,20 and up to 18,7.
 */
export const WasteBin: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="delete">
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" {...stroke(color)} />
  </IconFrame>
);

/**
 * Both strokes of the cross stay between 9 and 15 on each axis, well inside the circle.
 */
export const CloseIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="close">
    <circle cx="12" cy="12" r="10" {...stroke(color)} />
    <path d="M9 9l6 6M15 9l-6 6" {...stroke(color)} />
  </IconFrame>
);
