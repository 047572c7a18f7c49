// The destination page's own save-favourite dialog, over the favourite values the home map
// shares with it.
import { css, styles, white } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import type { TextEditingController } from '../../../widgets/textEditingController';
import { useControllerText } from '../../../widgets/controllerText';
import { CloseAboveCard, DialogCard, DimmedCover } from '../../../widgets/overlayParts';
import { mapState } from '../../../state/mapState';

/**
 * Each pair holds the value stored in mapState.favouriteType and the translation key shown for it.
 * "as const" keeps the literal types, so onChoose takes the value without a cast.
 */
const labels = [
  ['Home', 'text_home'],
  ['Work', 'text_work'],
  ['Others', 'text_others'],
] as const;

/**
 * A view over shared values: the address and the chosen label are read from mapState during
 * rendering, and taps go out through the callbacks. Nothing here writes mapState, so the owner has
 * to store a choice and render again before the radio buttons show it.
 */
export function DropFavouriteDialog({
  nameField,
  onClose,
  onChoose,
  onNameChanged,
  onConfirm,
}: {
  /**
   * Owned by the caller, so the typed name outlives the input, which is taken away when a label
   * other than "Others" is chosen.
   */
  nameField: TextEditingController;
  onClose: () => void;
  onChoose: (label: 'Home' | 'Work' | 'Others') => void;
  onNameChanged: () => void;
  /**
   * The button is not disabled for a missing label or an empty name, so those cases are left to
   * the handler.
   */
  onConfirm: () => void;
}) {
  const { width } = useScreenSize();
  // Read even while the name input is hidden: React needs its hooks called in the same order on
  // each render, so this cannot move into the "Others" branch.
  const name = useControllerText(nameField);
  // The radio rings, their dots, the labels and the name input share this colour, white in the
  // dark theme.
  const textColour = styles.isDarkTheme ? white : styles.textColor;
  return (
    <DimmedCover label={t('text_saveaddressas')} testId="drop-favourite-dialog" within zIndex={20}>
      <CloseAboveCard onTap={onClose} />
      <DialogCard gap={0.04}>
        <MyText text={t('text_saveaddressas')} size={0.042666 * width} fontweight={600} />
        <MyText text={mapState.favouriteAddress} size={0.035 * width} />
        <div role="radiogroup" style={{ display: 'flex', justifyContent: 'space-between' }}>
          {labels.map(([value, key]) => {
            // The values differ, so at most one button is chosen. A type that matches none of
            // them, such as an empty one, leaves all three rings without a dot and the name input
            // hidden. At a width of 400 a ring is 20px across and its dot 11.2px.
            const chosen = mapState.favouriteType === value;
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
              // Stored first, so the handler that follows reads the name as it now stands.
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
      </DialogCard>
    </DimmedCover>
  );
}
