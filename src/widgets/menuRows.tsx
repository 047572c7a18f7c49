/*
 * Draws the rows of menus and lists: an icon or tinted picture, a text and a forward arrow, in
 * shades of the text colour. NavMenu is a flat row with a line under it, SubMenu a raised card
 * wrapped in ShowUp. Both are divs acting as buttons, so each handles clicks and keys itself and
 * calls an optional onTap. Sizes are fractions of the screen width, with a minimum row height of
 * 44.
 */
import { state } from '../functions/state';
import { css, styles, withOpacity } from '../styles/styles';
import { ArrowForwardRounded, type IconGlyph } from './icons/iconFrame';
import { MyText } from './myText';
import { useScreenSize } from './phoneFrame';
import { ShowUp } from './showUp';
import './tapFeedback.css';

// A picture in one colour: the image only cuts the shape out of the tint.
function TintedPicture({ src, size, color }: { src: string; size: number; color: string }) {
  // The background colour shows only where the picture is opaque, so the picture's own colours are
  // lost and a fully opaque one becomes a plain block. encodeURI turns a double quote into %22,
  // which keeps it from ending the quoted url. Pass src unescaped, since an existing %20 would
  // become %2520.
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: color,
        mask: `url("${encodeURI(src)}") center / contain no-repeat`,
        WebkitMask: `url("${encodeURI(src)}") center / contain no-repeat`,
      }}
    />
  );
}

/** The row's forward arrow, pointing along the reading direction. */
export function RowChevron({ size, color }: { size: number; color: string }) {
  // Read from the shared state on each render. The arrow is drawn pointing right, and scaleX(-1)
  // flips it for right-to-left text.
  const rtl = state.languageDirection === 'rtl';
  return (
    <span style={{ display: 'flex', flexShrink: 0, transform: rtl ? 'scaleX(-1)' : undefined }}>
      <ArrowForwardRounded size={size} color={color} />
    </span>
  );
}

export interface NavMenuProps {
  /**
   * Without it the row still looks like a button and takes focus, but a tap does nothing.
   */
  onTap?: () => void;
  text: string;
  /** Address of a picture; ignored when an icon is given. */
  image?: string;
  /**
   * The component itself, not a rendered element, because the row supplies size and colour. It is
   * renamed to Icon when unpacked, since JSX reads a lowercase tag as an HTML element.
   */
  icon?: IconGlyph;
}

/** A row of the side menu, with a separator under it. */
export function NavMenu({ onTap, text, image, icon: Icon }: NavMenuProps) {
  // At a width of 400 the icon is 30, the space after it 10, the text box 220 and the arrow 20.
  // With neither icon nor image, the text moves to the start of the row.
  const { width } = useScreenSize();
  const dimmed = css(withOpacity(styles.textColor, 0.5));
  // Kept as a colour value because MyText takes it in that form; the arrow needs a CSS string, so
  // css() is applied there.
  const strong = withOpacity(styles.textColor, 0.8);
  return (
    <div
      role="button"
      tabIndex={0}
      className="rodavo-tap"
      onClick={onTap}
      onKeyDown={(event) => {
        // Browsers send no click for keys pressed on a div, so Enter and Space are handled here.
        if (event.key === 'Enter' || event.key === ' ') onTap?.();
      }}
      style={{ marginTop: 0.02 * width, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
        {Icon !== undefined ? (
          <Icon size={0.075 * width} color={dimmed} />
        ) : image !== undefined ? (
          <TintedPicture src={image} size={0.075 * width} color={dimmed} />
        ) : null}
        <div style={{ width: 0.025 * width, flexShrink: 0 }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            flex: 1,
          }}
        >
          <div style={{ width: 0.55 * width }}>
            <MyText text={text} size={0.042666 * width} color={strong} />
          </div>
          <RowChevron size={0.05 * width} color={css(strong)} />
        </div>
      </div>
      <div
        style={{
          height: 1,
          marginTop: 0.02 * width,
          marginInlineStart: 0.09 * width,
          background: css(withOpacity(styles.textColor, 0.1)),
        }}
      />
    </div>
  );
}

export interface SubMenuProps {
  text: string;
  /**
   * Required, unlike in NavMenu: a card row has no picture to fall back on.
   */
  icon: IconGlyph;
  onTap?: () => void;
}

/** A raised card row of the settings and support lists. */
export function SubMenu({ text, icon: Icon, onTap }: SubMenuProps) {
  // The text is held to one line. The minWidth of 0 on its box lets it shrink below the length of
  // the text, so a long label ends in an ellipsis and does not push the arrow out.
  const { width } = useScreenSize();
  const strong = withOpacity(styles.textColor, 0.8);
  return (
    <ShowUp delay={100}>
      <div
        role="button"
        tabIndex={0}
        className="rodavo-tap"
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') onTap?.();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 44,
          boxSizing: 'border-box',
          padding: 0.03 * width,
          background: css(styles.page),
          borderRadius: 4,
          boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 5px 8px rgba(0, 0, 0, 0.14)',
          cursor: 'pointer',
        }}
      >
        <Icon size={0.075 * width} color={css(withOpacity(styles.textColor, 0.5))} />
        <div style={{ width: 0.025 * width, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyText
            text={text}
            size={0.042666 * width}
            color={strong}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
        <ArrowForwardRounded size={0.05 * width} color={css(strong)} />
      </div>
    </ShowUp>
  );
}
