/*
 * Line icons as stateless SVG components: `IconFrame` takes the size, while the colour goes
 * straight to the shapes drawn inside it.
 */
import { IconFrame, stroke, type IconGlyph } from '../../../widgets/icons/iconFrame';

export const HeartIcon = ({
  size,
  color,
  filled,
}: {
  size: number;
  color: string;
  /**
   * Required: true paints the inside in `color`, false leaves the outline alone. `fill` comes
   * after the spread, so it wins over one from `stroke`.
   */
  filled: boolean;
}) => (
  <IconFrame size={size}>
    <path
      d="M12 20.5s-7.5-4.6-9-9.3C2 7.9 4.2 4.5 7.6 4.5c2 0 3.4 1.1 4.4 2.6 1-1.5 2.4-2.6 4.4-2.6 3.4 0 5.6 3.4 4.6 6.7-1.5 4.7-9 9.3-9 9.3z"
      {...stroke(color)}
      fill={filled ? color : 'none'}
    />
  </IconFrame>
);

export const ClockIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <circle cx="12" cy="12" r="8.5" {...stroke(color)} />
    <path d="M12 7.5V12l3 2" {...stroke(color)} />
  </IconFrame>
);

/**
 * The ring spans 5.5 to 18.5 (12 ± 6.5); the four ticks stop at 5 and 19, just outside it.
 */
export const MyLocationIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <circle cx="12" cy="12" r="6.5" {...stroke(color)} />
    <circle cx="12" cy="12" r="2.5" fill={color} />
    <path d="M12 2v3M12 19v3M2 12h3M19 12h3" {...stroke(color)} />
  </IconFrame>
);

export const ContactsIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <rect x="4" y="3" width="16" height="18" rx="2" {...stroke(color)} />
    <circle cx="12" cy="10" r="3" {...stroke(color)} />
    <path d="M7.5 17.5c.8-2.2 2.5-3.3 4.5-3.3s3.7 1.1 4.5 3.3" {...stroke(color)} />
  </IconFrame>
);

/**
 * `strokeWidth` must stay after the spread, or a width set by `stroke` would replace the 3.
 */
export const TickIcon: IconGlyph = ({ size, color }) => (
  <IconFrame size={size}>
    <path d="M5 12.5l4.5 4.5L19 7.5" {...stroke(color)} strokeWidth={3} />
  </IconFrame>
);
