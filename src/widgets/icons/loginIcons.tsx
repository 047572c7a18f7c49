/*
 * Draws unnamed icons on the 24-unit grid of IconFrame, so none of them carries a data-icon
 * attribute. Most are outlines coloured through stroke(color); the drop-down arrow is a solid
 * shape and sets fill itself.
 */
import { IconFrame, stroke, type IconGlyph } from './iconFrame';

/**
 * The closing z completes the triangle from 7,10 over 12,15 to 17,10. It is filled without a
 * stroke, so it keeps exactly those bounds.
 */
export const ArrowDropDown: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <path d="M7 10l5 5 5-5z" fill={color} />
  </IconFrame>
);

export const EmailIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <rect x="3" y="5" width="18" height="14" rx="2" {...stroke(color)} />
    <path d="M3.5 6.5 12 13l8.5-6.5" {...stroke(color)} />
  </IconFrame>
);

export const PhoneIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <path
      d="M6.6 3.5h2.6l1.4 4-2 1.4a11 11 0 0 0 6.5 6.5l1.4-2 4 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"
      {...stroke(color)}
    />
  </IconFrame>
);

export const CameraIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" {...stroke(color)} />
    <circle cx="12" cy="13" r="3.5" {...stroke(color)} />
  </IconFrame>
);

export const PictureIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <rect x="3" y="4" width="18" height="16" rx="2" {...stroke(color)} />
    <circle cx="9" cy="9.5" r="1.8" {...stroke(color)} />
    <path d="M3.5 18l5.5-5.5 4 4 3-3 4.5 4.5" {...stroke(color)} />
  </IconFrame>
);

/**
 * The two diagonals run from 6 to 18, leaving a quarter of the box free on each side.
 */
export const CloseIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <path d="M6 6l12 12M18 6 6 18" {...stroke(color)} />
  </IconFrame>
);
