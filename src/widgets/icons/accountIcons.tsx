/*
 * Draws outline icons as shapes on a 24-unit grid, which IconFrame scales to the requested size.
 * The colour reaches each shape through stroke(color), which also sets fill to none, so whatever
 * lies behind an icon shows through it. Each icon here passes a name that ends up in the data-icon
 * attribute.
 */
import { IconFrame, stroke, type IconGlyph } from './iconFrame';

export const RefreshIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="refresh">
    <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" {...stroke(color)} />
  </IconFrame>
);

export const ContactCard: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="contact">
    <rect x="2.5" y="4.5" width="19" height="15" rx="2" {...stroke(color)} />
    <circle cx="9" cy="10.5" r="2.5" {...stroke(color)} />
    <path d="M5 16.5c.7-1.8 2.2-2.7 4-2.7s3.3.9 4 2.7M15 9.5h4M15 13h3" {...stroke(color)} />
  </IconFrame>
);

export const BookmarkIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="bookmark">
    <path d="M6.5 3.5h11v17L12 16.5l-5.5 4z" {...stroke(color)} />
  </IconFrame>
);

export const BellIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="bell">
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4" {...stroke(color)} />
  </IconFrame>
);

/**
 * Differs from DeleteIcon in the favourites set only inside the bin: a cross here, two upright
 * bars there.
 */
export const DeleteForever: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="delete-forever">
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11.5l4 4M14 11.5l-4 4" {...stroke(color)} />
  </IconFrame>
);
