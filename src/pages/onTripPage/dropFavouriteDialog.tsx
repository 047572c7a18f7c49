// The destination page's own save-favourite dialog, over the favourite values the home map
// shares with it.
import { css, styles, white } from '../../styles/styles';
import { t } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { MyText } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';
import type { TextEditingController } from '../../widgets/textEditingController';
import { useControllerText } from './controllerText';
import { CancelIcon } from '../NavigatorPages/favouriteIcons';
import { mapState } from './mapState';

/**
 * Each pair holds the value that is compared and passed on, then the translation key for its
 * caption. The value stays the same in every language, and the const assertion keeps it narrow
 * enough for onChoose.
 */
const labels = [
  ['Home', 'text_home'],
  ['Work', 'text_work'],
  ['Others', 'text_others'],
] as const;

/**
 * Keeps no state of its own. Address and chosen label are read straight from mapState, without a
 * subscription, so the caller has to render again after onChoose before the mark moves.
 */
export function DropFavouriteDialog({
  nameField,
  onClose,
  onChoose,
  onNameChanged,
  onConfirm,
}: {
  /**
   * The caller owns this controller. Its text therefore outlives the input, which is removed
   * whenever another label is chosen.
   */
  nameField: TextEditingController;
  onClose: () => void;
  onChoose: (label: 'Home' | 'Work' | 'Others') => void;
  /**
   * Carries no text: the caller finds the new name in nameField.
   */
  onNameChanged: () => void;
  /**
   * Called on every tap of the confirm button, whatever the label or name. The dialog checks
   * neither, so an empty name has to be dealt with by the caller.
   */
  onConfirm: () => void;
}) {
  const { width } = useScreenSize();
  // Read on every render although only 'Others' shows the input, because React needs its hooks to
  // run in the same order each time.
  const name = useControllerText(nameField);
  const textColour = styles.isDarkTheme ? white : styles.textColor;
  // The dimmed layer fills its nearest positioned ancestor, so the parent decides how much is
  // covered. It has no tap handler of its own: a tap beside the box does nothing, and onClose is
  // reached through the round button alone. The sizes follow the screen width; at 400 the box is
  // 360 wide with a padding of 20.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t('text_saveaddressas')}
      data-testid="drop-favourite-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: 0.9 * width, display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label="close"
          className="rodavo-tap"
          onClick={onClose}
          style={{
            width: 44,
            height: 44,
            marginBottom: 0.02 * width,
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
          <CancelIcon size={0.07 * width} color={css(styles.textColor)} />
        </button>
      </div>
      <div
        style={{
          width: 0.9 * width,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
          display: 'flex',
          flexDirection: 'column',
          gap: 0.04 * width,
        }}
      >
        <MyText text={t('text_saveaddressas')} size={0.042666 * width} fontweight={600} />
        <MyText text={mapState.favouriteAddress} size={0.035 * width} />
        <div role="radiogroup" style={{ display: 'flex', justifyContent: 'space-between' }}>
          {labels.map(([value, key]) => {
            // The label values differ, so at most one button is marked. If favouriteType matches
            // none of them, no button is marked and the name input stays hidden as well.
            const chosen = mapState.favouriteType === value;
            // The mark is drawn from two nested circles, at a width of 400 a ring of 20 pixels
            // around a dot of 11.2. Both are hidden from screen readers, which get the state from
            // aria-checked.
            return (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={chosen}
                className="rodavo-tap"
                onClick={() => onChoose(value)}
                style={{
                  minHeight: 44,
                  padding: `0 ${0.01 * width}px`,
                  border: 'none',
                  background: 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.02 * width,
                  cursor: 'pointer',
                  font: 'inherit',
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    width: 0.05 * width,
                    height: 0.05 * width,
                    boxSizing: 'border-box',
                    borderRadius: '50%',
                    border: `1.5px solid ${css(textColour)}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {chosen && (
                    <span
                      style={{
                        width: 0.028 * width,
                        height: 0.028 * width,
                        borderRadius: '50%',
                        background: css(textColour),
                      }}
                    />
                  )}
                </span>
                <MyText text={t(key)} size={0.035 * width} color={textColour} />
              </button>
            );
          })}
        </div>
        {mapState.favouriteType === 'Others' && (
          <input
            type="text"
            className="rodavo-field"
            placeholder={t('text_enterfavname')}
            value={name}
            onChange={(event) => {
              // The text goes into the controller before the caller is told, so that the redraw it
              // starts, and anything it reads, already has the new name.
              nameField.setText(event.target.value);
              onNameChanged();
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              minHeight: 44,
              padding: `0 ${0.025 * width}px`,
              border: `1.2px solid ${css(styles.borderLines)}`,
              borderRadius: 12,
              outline: 'none',
              background: 'transparent',
              color: css(textColour),
              fontSize: 0.035 * width,
              ['--rodavo-hint' as string]: css(styles.hintColor),
            }}
          />
        )}
        <Button text={t('text_confirm')} onTap={onConfirm} />
      </div>
    </div>
  );
}
