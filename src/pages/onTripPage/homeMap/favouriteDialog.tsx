// The home map's save-favourite sheet: the address waiting to be kept, its label and "Confirm".
import type { ReactNode, SyntheticEvent } from 'react';
import { black, css, styles, white } from '../../../styles/styles';
import { fontFamily } from '../../../styles/fonts';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { useKeyboardHeight } from '../../../widgets/keyboardInset';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { mapExits } from './mapWiring';
import type { MapsPage } from './mapsPage';
import { mapState } from '../../../state/mapState';
import {
  chooseFavouriteLabel,
  closeSaveFavouriteDialog,
  favouriteNameChanged,
  saveFavouritePlace,
} from './searchFlow';
import { BookmarkIcon, HomeFilledIcon, PlaceIcon, WorkIcon } from './searchIcons';
import { searchOperations } from './searchWiring';

/** A tap on a control is the control's alone: the sheet around it closes the dialog. */
const own = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Holds no state: the dialog decides which chip is selected, and the tap goes back through
 * `onTap`. Selection shows in the fill, border and ink, and `aria-pressed` tells it to assistive
 * technology.
 */
function Chip({
  selected,
  icon,
  label,
  onTap,
}: {
  selected: boolean;
  /**
   * A function rather than a finished icon, because the ink is worked out inside the chip. It
   * receives the colour as a CSS string, while `MyText` takes the colour value itself, and both
   * come from the same `ink`.
   */
  icon: (color: string) => ReactNode;
  label: string;
  onTap: () => void;
}) {
  // Padding, gap and text scale with this width: at 375 the padding is 7.5 by 18.75 and the text
  // size 12. Only the borders, radius and minimum height are fixed.
  const { width } = useScreenSize();
  const dark = styles.isDarkTheme;
  // A selected chip has a button-coloured fill, so its ink is the reverse of an unselected one.
  // Light theme gives white when selected and black otherwise; dark theme gives black when
  // selected and white otherwise.
  const ink = selected ? (dark ? black : white) : dark ? white : black;
  // At width 375 the icon (18.75), vertical padding (15) and borders (2.2) come to about 36, so
  // the 44 minimum sets the height. `border-box` makes that minimum include the padding and
  // border.
  return (
    <button
      type="button"
      className="rodavo-tap"
      aria-pressed={selected}
      onClick={(event) => {
        // Without this the click would bubble to the backdrop, and choosing a label would also
        // close the dialog. Any new control placed in the sheet needs the same call, since the
        // sheet itself does not stop clicks.
        own(event);
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.01 * width,
        minHeight: 44,
        boxSizing: 'border-box',
        margin: 0,
        padding: `${0.02 * width}px ${0.05 * width}px`,
        borderRadius: 10,
        border: `1.1px solid ${css(selected ? styles.buttonColor : styles.borderLines)}`,
        background: selected ? css(styles.buttonColor) : 'transparent',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {icon(css(ink))}
      <MyText text={label} size={0.032 * width} color={ink} />
    </button>
  );
}

/** Layer 2 of the home map's stack. */
export function FavouriteDialog({ page }: { page: MapsPage }) {
  // The address card is 0.9 of this width and the sheet pads 0.05 on each side, so the card fills
  // the row exactly: at 375, 337.5 plus twice 18.75.
  const { width } = useScreenSize();
  // Added to the sheet's bottom padding. The sheet is held to the bottom edge, so a keyboard of
  // 300 at width 375 gives 318.75 of padding and lifts the name field and "Confirm" above it; with
  // no keyboard only 18.75 remains.
  const keyboard = useKeyboardHeight();
  // Picks the selected chip, and 'Others' alone brings up the name field. A value that is none of
  // the three labels leaves every chip unselected and the field out.
  const type = mapState.favouriteType;
  const iconSize = 0.05 * width;
  // The name field is controlled: it shows `favouriteCustomName`, so typed text stays only once
  // `favouriteNameChanged` has stored it and the page has redrawn. "Confirm" fetches the
  // operations and exits at the tap, not at render, and does not wait for the save to finish.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t('text_add_address')}
      data-testid="favourite-dialog"
      onClick={() => closeSaveFavouriteDialog(page)}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        data-testid="favourite-sheet"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: `${0.05 * width}px ${0.05 * width}px ${keyboard + 0.05 * width}px`,
          borderRadius: '12px 12px 0 0',
          background: css(styles.page),
        }}
      >
        <MyText text={t('text_add_address')} size={0.042666 * width} fontweight={600} />
        <div style={{ height: 0.025 * width }} />
        <div
          data-testid="favourite-address"
          style={{
            width: 0.9 * width,
            boxSizing: 'border-box',
            padding: 10,
            borderRadius: 10,
            background: '#ffffff',
            boxShadow: '0 0 2px 2px rgba(0, 0, 0, 0.2)',
            display: 'flex',
            alignItems: 'center',
            gap: 0.02 * width,
          }}
        >
          <span
            style={{
              width: 0.064 * width,
              height: 0.064 * width,
              borderRadius: '50%',
              background: 'rgba(255, 0, 0, 0.1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <PlaceIcon size={0.04 * width} color="#ff0000" />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <MyText
              text={mapState.favouriteAddress}
              size={0.032 * width}
              fontweight={600}
              color={styles.isDarkTheme ? black : styles.textColor}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
        </div>
        <div style={{ height: 0.025 * width }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 0.02 * width }}>
          <Chip
            selected={type === 'Home'}
            icon={(color) => <HomeFilledIcon size={iconSize} color={color} />}
            label={t('text_home')}
            onTap={() => chooseFavouriteLabel(page, 'Home')}
          />
          <Chip
            selected={type === 'Work'}
            icon={(color) => <WorkIcon size={iconSize} color={color} />}
            label={t('text_work')}
            onTap={() => chooseFavouriteLabel(page, 'Work')}
          />
          <Chip
            selected={type === 'Others'}
            icon={(color) => <BookmarkIcon size={iconSize} color={color} />}
            label="Criar novo"
            onTap={() => chooseFavouriteLabel(page, 'Others')}
          />
        </div>
        {type === 'Others' && (
          <div
            onClick={own}
            style={{
              marginTop: 0.03 * width,
              padding: `0 ${0.025 * width}px`,
              borderRadius: 12,
              border: `1.2px solid ${css(styles.borderLines)}`,
            }}
          >
            <input
              type="text"
              className="rodavo-field"
              data-testid="favourite-name"
              aria-label={t('text_enterfavname')}
              placeholder={t('text_enterfavname')}
              value={mapState.favouriteCustomName}
              onChange={(event) => favouriteNameChanged(page, event.target.value)}
              style={{
                display: 'block',
                width: '100%',
                minHeight: 44,
                margin: 0,
                padding: 0,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontFamily,
                fontSize: 0.032 * width,
                color: css(styles.textColor),
                ['--rodavo-hint' as string]: css(styles.hintColor),
              }}
            />
          </div>
        )}
        <div style={{ height: 0.05 * width }} />
        <div onClick={own}>
          <Button
            text={t('text_confirm')}
            onTap={() => void saveFavouritePlace(page, searchOperations(), mapExits())}
          />
        </div>
      </div>
    </div>
  );
}
