import type { IconGlyph } from '../../../../widgets/icons/iconFrame';

/** A wallet: paying from the balance. */
export const WalletIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M4 6.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4a1.5 1.5 0 0 1-1.5-1.5v-10A1.5 1.5 0 0 1 4 6.5zM4 6.5 15 3.5v3"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinejoin="round"
    />
    <circle cx="16" cy="13" r="1.4" fill={color} />
  </svg>
);

/** A telephone handset. */
export const CallIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
      fill={color}
    />
  </svg>
);

/** A cross in a circle: the cancel entry and the cancel panel's mark. */
export const CancelCircleIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth={2} />
    <path d="M9 9l6 6M15 9l-6 6" stroke={color} strokeWidth={2} strokeLinecap="round" />
  </svg>
);
