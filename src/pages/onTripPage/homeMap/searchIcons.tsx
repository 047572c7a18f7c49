// The bottom panel's and the save-favourite dialog's own pictures, drawn in one colour.
import { IconFrame, stroke, type IconGlyph } from '../../../widgets/icons/iconFrame';

/**
 * An outline icon: both shapes take only what stroke(color) gives. The hands run from (12, 7) down
 * to the centre and on to (15, 14).
 */
export const ClockIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="clock">
    <circle cx="12" cy="12" r="9" {...stroke(color)} />
    <path d="M12 7v5l3 2" {...stroke(color)} />
  </IconFrame>
);

/**
 * Fill and stroke share one colour, so the stroke only widens and rounds the shape. The lower edge
 * rises from y 20.5 to 16 in the middle, which cuts the notch.
 */
export const BookmarkIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="bookmark">
    <path d="M6 3.5h12v17l-6-4.5-6 4.5z" fill={color} stroke={color} strokeLinejoin="round" />
  </IconFrame>
);

/**
 * The second subpath is a circle of radius 3 around (12, 9.5). The even-odd rule turns it into a
 * real hole, so whatever lies behind shows through.
 */
export const PlaceIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="place">
    <path
      d="M12 22s7-7.2 7-12.5A7 7 0 0 0 5 9.5C5 14.8 12 22 12 22zm0-9.5a3 3 0 1 1 0-6 3 3 0 0 1 0 6z"
      fill={color}
      fillRule="evenodd"
    />
  </IconFrame>
);

/**
 * Even-odd filling again: the last subpath, 3 wide and 1.5 high, opens the gap under the handle.
 */
export const WorkIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="work">
    <path
      d="M9 6V4.5A1.5 1.5 0 0 1 10.5 3h3A1.5 1.5 0 0 1 15 4.5V6h5a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zm1.5 0h3V4.5h-3z"
      fill={color}
      fillRule="evenodd"
    />
  </IconFrame>
);

/**
 * The doorway is part of the outline itself, so no fill rule is needed.
 */
export const HomeFilledIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="home-filled">
    <path d="M12 3 2.5 11H5v9h5v-6h4v6h5v-9h2.5z" fill={color} />
  </IconFrame>
);

/** A turning road: the ride that has no destination yet. */
export const RouteIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="route">
    <circle cx="6" cy="19" r="2.2" {...stroke(color)} />
    <circle cx="18" cy="5" r="2.2" {...stroke(color)} />
    <path d="M8.2 19H15a3.5 3.5 0 0 0 0-7H9a3.5 3.5 0 0 1 0-7h6.8" {...stroke(color)} />
  </IconFrame>
);

/** The pin that marks a pickup (green) or a destination (red) on the map. */
export function MarkerIcon({ size, drop }: { size: number; drop: boolean }) {
  // These colours are fixed and don't follow the theme.
  const color = drop ? '#e70000' : '#309700';
  return (
    <IconFrame size={size} name={drop ? 'drop-marker' : 'pickup-marker'}>
      <path d="M12 22s7-7.2 7-12.5A7 7 0 0 0 5 9.5C5 14.8 12 22 12 22z" fill={color} />
      <circle cx="12" cy="9.5" r="2.8" fill="#ffffff" />
    </IconFrame>
  );
}
