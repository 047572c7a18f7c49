/*
 * Draws the line icons of the history pages as inline SVG components that share one shape of
 * props. The caller supplies the side length and the color, and the drawing scales with them
 * because the paths live in a 24 by 24 view box: a stroke of 2 units comes out 4 pixels wide at
 * size 48 and 2 pixels wide at size 24. The icons are hidden from screen readers, so the meaning
 * has to stand in text next to them.
 */
import type { IconGlyph } from '../../../widgets/icons/iconFrame';

/**
 * One style object serves all the icons, so it must not be changed for a single one. Inside a flex
 * row with a long text beside it, an icon without this rule could be squeezed narrower than the
 * requested size.
 */
const box = { flexShrink: 0 } as const;

/** A card, for the payment method. */
export const PaymentIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={box}>
    <rect
      x="2.5"
      y="5"
      width="19"
      height="14"
      rx="2.5"
      fill="none"
      stroke={color}
      strokeWidth={2}
    />
    <path d="M2.5 10h19" stroke={color} strokeWidth={2} />
  </svg>
);

/** A clock, for the duration. */
export const DurationIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={box}>
    <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth={2} />
    <path d="M12 7v5l3.5 2" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
  </svg>
);

/** A route, for the distance. */
export const DistanceIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={box}>
    <circle cx="6" cy="18" r="2.5" fill={color} />
    <circle cx="18" cy="6" r="2.5" fill={color} />
    <path d="M8 17c6-1 2-8 8-10" fill="none" stroke={color} strokeWidth={2} strokeDasharray="3 2" />
  </svg>
);

/** A banknote, for the total. */
export const TotalIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={box}>
    <rect x="2.5" y="6" width="19" height="12" rx="2" fill="none" stroke={color} strokeWidth={2} />
    <circle cx="12" cy="12" r="2.8" fill="none" stroke={color} strokeWidth={2} />
  </svg>
);

/** A car, for the kind of ride. */
export const RideTypeIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={box}>
    <path
      d="M4 15l2-5.5C6.5 8 7.5 7 9 7h6c1.5 0 2.5 1 3 2.5l2 5.5v3H4z"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinejoin="round"
    />
    <circle cx="8" cy="17.5" r="1.8" fill={color} />
    <circle cx="16" cy="17.5" r="1.8" fill={color} />
  </svg>
);

/** A check mark, white on the circle that holds it. */
export const CheckIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={box}>
    <path
      d="M5 12.5l4.5 4.5L19 7.5"
      fill="none"
      stroke={color}
      strokeWidth={2.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);
