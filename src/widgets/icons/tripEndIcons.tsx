import type { IconGlyph } from './iconFrame';

/** A rating star, filled in one colour. */
export const StarIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M12 2.6l2.9 6 6.5.8-4.8 4.5 1.2 6.5L12 17.2l-5.8 3.2 1.2-6.5-4.8-4.5 6.5-.8z"
      fill={color}
    />
  </svg>
);

/** The pin of the drop row. */
export const LocationPin: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
      fill={color}
    />
  </svg>
);

/** The close mark of an overlay. */
export const CloseMark: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M6 6l12 12M18 6L6 18"
      fill="none"
      stroke={color}
      strokeWidth={2.4}
      strokeLinecap="round"
    />
  </svg>
);

/** A bank note: paying in cash. */
export const CashIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <rect x="2.5" y="6" width="19" height="12" rx="2" fill="none" stroke={color} strokeWidth={2} />
    <circle cx="12" cy="12" r="2.6" fill="none" stroke={color} strokeWidth={2} />
  </svg>
);

/** A payment card. */
export const CardIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <rect x="2.5" y="5" width="19" height="14" rx="2" fill="none" stroke={color} strokeWidth={2} />
    <path d="M2.5 10h19" stroke={color} strokeWidth={2.4} />
  </svg>
);

/** A phone paying at once. */
export const UpiIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <rect x="6" y="2.5" width="12" height="19" rx="2" fill="none" stroke={color} strokeWidth={2} />
    <path d="M13 7l-3 5h4l-3 5" fill="none" stroke={color} strokeWidth={1.8} />
  </svg>
);
