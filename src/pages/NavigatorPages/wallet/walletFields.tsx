// The wallet's number fields: the number keyboard, digits left to right in every language.
import { useSyncExternalStore } from 'react';
import { fontFamily } from '../../../styles/fonts';
import { css, styles, white, withOpacity } from '../../../styles/styles';
import { useScreenSize } from '../../../widgets/phoneFrame';
import type { TextEditingController } from '../../../widgets/textEditingController';

/**
 * A controlled input over a `TextEditingController`. It never writes to the controller itself:
 * `onChange` must store the typed text there, or the field falls back to the old text. Nothing is
 * filtered here either, as `inputMode` only suggests a keyboard, so letters and signs still reach
 * the caller.
 */
export function NumberField({
  controller,
  hint,
  onChange,
  label,
  invalid = false,
  describedBy,
  testId,
}: {
  controller: TextEditingController;
  hint: string;
  onChange: (text: string) => void;
  /**
   * Read out by screen readers and not drawn; the visible text of an empty field is `hint`.
   */
  label: string;
  invalid?: boolean;
  describedBy?: string;
  testId?: string;
}) {
  const { width } = useScreenSize();
  // Subscribing makes text set from elsewhere, such as a tapped preset or a clear, show up without
  // typing.
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const dark = styles.isDarkTheme;
  return (
    <input
      type="text"
      inputMode="numeric"
      dir="ltr"
      className="rodavo-field"
      aria-label={label}
      aria-invalid={invalid || undefined}
      aria-describedby={describedBy}
      data-testid={testId}
      placeholder={hint}
      value={text}
      onChange={(event) => onChange(event.target.value)}
      style={{
        display: 'block',
        width: '100%',
        minHeight: 44,
        boxSizing: 'border-box',
        margin: 0,
        padding: '10px 0',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontFamily,
        fontSize: 0.04 * width,
        color: css(dark ? white : styles.textColor),
        textAlign: 'start',
        ['--rodavo-hint' as string]: css(
          dark ? withOpacity(styles.textColor, 0.4) : styles.hintColor,
        ),
      }}
    />
  );
}
