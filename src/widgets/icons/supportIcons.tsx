/*
 * Draws named icons on the 24-unit grid of IconFrame, all with its block flag. That flag sets
 * display to block, so no inline baseline space appears under the svg. The paper plane is filled;
 * the others are outlines coloured through stroke(color).
 */
import { IconFrame, stroke, type IconGlyph } from './iconFrame';

/** Points back in the reading direction: the caller mirrors it for right-to-left pages. */
export const BackArrowIcon: IconGlyph = ({ size, color }) => (
  <IconFrame block size={size} name="back">
    <path d="M20 12H5M11 5l-7 7 7 7" {...stroke(color)} />
  </IconFrame>
);

export const ChatIcon: IconGlyph = ({ size, color }) => (
  <IconFrame block size={size} name="chat">
    <path d="M4 5h16v11H9l-5 4z" {...stroke(color)} />
    <path d="M8 9.5h8M8 12.5h5" {...stroke(color)} />
  </IconFrame>
);

/**
 * The dot of the exclamation mark is a line just 0.2 units long. It shows as a dot because
 * stroke() gives it round caps and a width of 2; with flat caps it would be a thin sliver.
 */
export const WarningIcon: IconGlyph = ({ size, color }) => (
  <IconFrame block size={size} name="warning">
    <path d="M12 3.5 2.5 20h19z" {...stroke(color)} />
    <path d="M12 10v4.5M12 17.3v.2" {...stroke(color)} />
  </IconFrame>
);

export const PrivacyIcon: IconGlyph = ({ size, color }) => (
  <IconFrame block size={size} name="privacy">
    <path d="M12 3 5 6v5c0 4.5 3 8.3 7 10 4-1.7 7-5.5 7-10V6z" {...stroke(color)} />
    <path d="M9 12l2 2 4-4" {...stroke(color)} />
  </IconFrame>
);

/** A paper plane pointing to the end of the line. */
export const SendIcon: IconGlyph = ({ size, color }) => (
  <IconFrame block size={size} name="send">
    <path d="M3 11.5 21 3l-6.5 18-3-7.5z" fill={color} />
  </IconFrame>
);

export const ChevronDownIcon: IconGlyph = ({ size, color }) => (
  <IconFrame block size={size} name="chevron-down">
    <path d="m6 9 6 6 6-6" {...stroke(color)} />
  </IconFrame>
);
