/*
 * Draws the line icons of the side menu, each from a size and a colour, as SVG shapes inside one
 * named frame. The size goes to the frame alone, and the path coordinates stay the same at any
 * size, so a new shape has to be drawn on the same grid as the others, which keep between 0 and
 * 24. The colour reaches the shapes only through the spread of stroke(color); a path or circle
 * without it would not follow the caller's colour.
 */
import { IconFrame, stroke, type IconGlyph } from '../../widgets/icons/iconFrame';

export const BellOutline: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="bell">
    <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4" {...stroke(color)} />
  </IconFrame>
);

export const PaymentCard: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="card">
    <path d="M3 6h18v12H3zM3 10h18M7 15h4" {...stroke(color)} />
  </IconFrame>
);

export const PeopleConnected: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="people">
    <circle cx="7" cy="8" r="3" {...stroke(color)} />
    <circle cx="17" cy="8" r="3" {...stroke(color)} />
    <path d="M2 20c0-3 2.2-5 5-5s5 2 5 5M12 20c0-3 2.2-5 5-5s5 2 5 5M10 8h4" {...stroke(color)} />
  </IconFrame>
);

export const ListIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="list">
    <path d="M9 6h11M9 12h11M9 18h11M4 6h1M4 12h1M4 18h1" {...stroke(color)} />
  </IconFrame>
);

export const BookmarkIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="bookmark">
    <path d="M6 3h12v18l-6-4-6 4z" {...stroke(color)} />
  </IconFrame>
);

export const GearIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="gear">
    <circle cx="12" cy="12" r="3" {...stroke(color)} />
    <path
      d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"
      {...stroke(color)}
    />
  </IconFrame>
);

export const SupportAgent: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="support">
    <path
      d="M5 13v-2a7 7 0 0 1 14 0v2M5 13h2v4H5zM17 13h2v4h-2zM19 17c0 2-2 3-5 3"
      {...stroke(color)}
    />
  </IconFrame>
);

export const PencilIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="pencil">
    <path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" {...stroke(color)} />
  </IconFrame>
);

export const LogoutIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="logout">
    <path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9" {...stroke(color)} />
  </IconFrame>
);

/**
 * The arc starts at the left edge (3,12), runs counter-clockwise the long way round to (6,5.3),
 * and the line to (3,8) ends in the corner of the arrowhead that the second subpath draws. Moving
 * one of these points alone detaches the arrow.
 */
export const HistoryIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="history">
    <path d="M3 12a9 9 0 1 0 3-6.7L3 8M3 3v5h5M12 7v5l3 3" {...stroke(color)} />
  </IconFrame>
);

export const GiftIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size} name="gift">
    <path
      d="M4 11h16v10H4zM2 7h20v4H2zM12 7v14M12 7c-1.5-3-5-4-5-1.5S10 7 12 7zM12 7c1.5-3 5-4 5-1.5S14 7 12 7z"
      {...stroke(color)}
    />
  </IconFrame>
);
