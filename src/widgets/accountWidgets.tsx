// Pieces shared by the side menu's account pages: the title bar with its back arrow, and icons.
import { state } from '../functions/state';
import { css, styles } from '../styles/styles';
import { t } from '../translations/translation';
import { BackArrow, type IconGlyph } from './icons/iconFrame';
import { MyText } from './myText';
import { useScreenSize } from './phoneFrame';

/** Smallest side of anything a finger taps. */
export const touchTarget = 44;

/** A title centred over the page, with a back arrow at the start edge. */
export function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // Arrow and title scale with the screen: at a width of 400 the arrow is 28 and the title 21.2,
  // while the tap area stays at 44.
  const { width } = useScreenSize();
  // `insetInlineStart` moves the button to the right edge in a right-to-left layout but doesn't
  // turn the drawing, so the arrow is mirrored by `scaleX(-1)`. The button is positioned
  // absolutely and takes no room; the title's side padding of 44 keeps it clear of the button and
  // centred.
  const rtl = state.languageDirection === 'rtl';
  return (
    <div
      style={{
        position: 'relative',
        minHeight: touchTarget,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        className="rodavo-tap"
        aria-label={t('text_back')}
        data-testid="page-back"
        onClick={onBack}
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          top: '50%',
          transform: `translateY(-50%)${rtl ? ' scaleX(-1)' : ''}`,
          width: touchTarget,
          height: touchTarget,
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <BackArrow size={0.07 * width} color={css(styles.textColor)} />
      </button>
      <div style={{ padding: `0 ${touchTarget}px` }}>
        <MyText text={title} size={0.053 * width} fontweight={600} textAlign="center" />
      </div>
    </div>
  );
}

/**
 * Paths are drawn in a 24 x 24 box and scaled to `size`. The drawing is hidden from screen
 * readers, so the control around it must carry the label.
 */
function Glyph({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

/**
 * An open line from (6, 9) down to (12, 15) and up to (18, 9).
 */
export const ChevronDown: IconGlyph = ({ size, color }) => (
  <Glyph size={size}>
    <path
      d="M6 9l6 6 6-6"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </Glyph>
);

/**
 * Filled, not stroked: the front sheet's inner outline runs opposite to its outer one, which
 * leaves the sheet hollow.
 */
export const CopyIcon: IconGlyph = ({ size, color }) => (
  <Glyph size={size}>
    <path
      d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z"
      fill={color}
    />
  </Glyph>
);

/**
 * Runs from (5, 12.5) through (9.5, 17) to (19, 7.5).
 */
export const CheckMark: IconGlyph = ({ size, color }) => (
  <Glyph size={size}>
    <path
      d="M5 12.5l4.5 4.5L19 7.5"
      fill="none"
      stroke={color}
      strokeWidth={2.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </Glyph>
);
