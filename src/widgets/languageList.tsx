/*
 * Shows the offered languages as a scrolling radio group whose selection belongs to the caller. A
 * tap or key press reports the row's code through onTap, and the tick moves only when the caller
 * passes a new selected value. Sizes follow the screen width, and the ring and its dot share one
 * colour worked out against the page colour.
 */
import { css, readableOn, styles } from '../styles/styles';
import type { LanguageCode } from '../translations/languageCodes';
import { offeredLanguages } from '../translations/languagesCode';
import { MyText } from './myText';
import { useScreenSize } from './phoneFrame';

/**
 * Not used as it stands: readableOn receives it together with the page colour and the contrast of
 * 3.
 */
const markColour = 0xff222222;
/** Graphics need less contrast than text. */
const markContrast = 3;

/** The languages of the text table as one scrolling list of radio rows, the chosen one ticked. */
export function LanguageList({
  label,
  selected,
  onTap,
}: {
  label: string;
  /**
   * Compared exactly with each code. A value that matches none of them leaves every row unticked.
   */
  selected: string;
  onTap: (code: LanguageCode) => void;
}) {
  const { width } = useScreenSize();
  // Worked out on every render, so it follows the page colour held in styles at that moment.
  const mark = css(readableOn(markColour, styles.page, markContrast));
  return (
    <div
      role="radiogroup"
      aria-label={label}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }}
    >
      {offeredLanguages.map(({ code, name }) => {
        const chosen = code === selected;
        return (
          <div
            key={code}
            role="radio"
            aria-checked={chosen}
            aria-label={name}
            tabIndex={0}
            onClick={() => onTap(code)}
            onKeyDown={(event) => {
              // A div gets no click from the keyboard, so Enter and Space are turned into the same
              // call as a tap.
              if (event.key === 'Enter' || event.key === ' ') {
                // Without this, Space would also scroll the list.
                event.preventDefault();
                onTap(code);
              }
            }}
            style={{
              minHeight: 44,
              boxSizing: 'border-box',
              padding: 0.025 * width,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              cursor: 'pointer',
            }}
          >
            <MyText text={name} size={0.042666 * width} />
            <div
              style={{
                width: 0.05 * width,
                height: 0.05 * width,
                boxSizing: 'border-box',
                flexShrink: 0,
                borderRadius: '50%',
                border: `1.2px solid ${mark}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {chosen && (
                <div
                  style={{
                    width: 0.03 * width,
                    height: 0.03 * width,
                    borderRadius: '50%',
                    background: mark,
                  }}
                />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
