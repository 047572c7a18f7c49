/*
 * Draws outline icons on the 24-unit grid of IconFrame, each taking its colour through
 * stroke(color). Some pass a name and can be found by data-icon; those without one render no such
 * attribute, because React leaves out undefined attributes.
 */
import { IconFrame, stroke, type IconGlyph } from './iconFrame';

export const HomeOutlined: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="home">
    <path d="M3 11 12 3.5 21 11M5.5 9v11h13V9M10 20v-6h4v6" {...stroke(color)} />
  </IconFrame>
);

export const Briefcase: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="briefcase">
    <rect x="3" y="7" width="18" height="13" rx="2" {...stroke(color)} />
    <path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 12.5h18" {...stroke(color)} />
  </IconFrame>
);

export const Navigation: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="navigation">
    <path d="M12 2.5 19.5 21 12 16.5 4.5 21z" {...stroke(color)} />
  </IconFrame>
);

/**
 * Passes no name, so a lookup by data-icon does not find it, unlike DeleteForever with the same
 * bin outline.
 */
export const DeleteIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" {...stroke(color)} />
  </IconFrame>
);

/** A circle with a cross: closes a dialog. */
export const CancelIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <circle cx="12" cy="12" r="10" {...stroke(color)} />
    <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" {...stroke(color)} />
  </IconFrame>
);
