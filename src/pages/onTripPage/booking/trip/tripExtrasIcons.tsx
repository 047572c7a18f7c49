// Icons of the booking screen's side buttons and trip panels.
import { css, styles } from '../../../../styles/styles';
import { t } from '../../../../translations/translation';
import { CancelIcon } from '../../../../widgets/icons/favouriteIcons';
import type { IconGlyph } from '../../../../widgets/icons/iconFrame';

/**
 * The path is drawn on a 24 by 24 grid and scaled to the given size. It is hidden from screen
 * readers, so the button around it has to carry the label.
 */
export const ShareIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill={color}
      d="M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z"
    />
  </svg>
);

export const MyLocationIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill={color}
      d="M12 8c-2.2 0-4 1.8-4 4s1.8 4 4 4 4-1.8 4-4-1.8-4-4-4zm9 3h-2.1c-.5-3.6-3.3-6.4-6.9-6.9V2h-2v2.1C6.4 4.6 3.6 7.4 3.1 11H1v2h2.1c.5 3.6 3.3 6.4 6.9 6.9V22h2v-2.1c3.6-.5 6.4-3.3 6.9-6.9H21v-2zm-9 7c-3.3 0-6-2.7-6-6s2.7-6 6-6 6 2.7 6 6-2.7 6-6 6z"
    />
  </svg>
);

/**
 * In the SOS panel this ends each contact row, whose button is labelled with the contact's name.
 */
export const PhoneIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill={color}
      d="M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z"
    />
  </svg>
);

/** A round close button at the end of a row of the given width. */
export function CloseRow({
  rowWidth,
  size,
  iconColor,
  onTap,
}: {
  /**
   * Give it the width of the card below, as SosPanel does, and the button lines up with the card's
   * end edge. That edge is the left one in a right-to-left page.
   */
  rowWidth: number;
  size: number;
  /**
   * A CSS colour string, not the numeric form that the styles hold; callers convert with css().
   */
  iconColor: string;
  onTap: () => void;
}) {
  // The button never gets smaller than 44, and the icon scales with the result, not with the
  // requested size. A size of 40 gives a 44 button with a 26.4 icon; 60 gives 60 and 36.
  const side = Math.max(44, size);
  return (
    <div style={{ width: rowWidth, display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        aria-label={t('text_close')}
        className="rodavo-tap"
        onClick={onTap}
        style={{
          width: side,
          height: side,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: css(styles.page),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <CancelIcon size={side * 0.6} color={iconColor} />
      </button>
    </div>
  );
}
