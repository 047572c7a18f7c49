import { fontFamily } from '../styles/fonts';
import { css, over, readableOn, styles, type Color } from '../styles/styles';
import type { FontWeight } from './myText';
import { useScreenSize } from './phoneFrame';
import { ShrinkToFit } from './shrinkToFit';
import './tapFeedback.css';

export interface ButtonProps {
  /** Called on a tap; absent, taps do nothing. */
  onTap?: () => void;
  text: string;
  color?: Color;
  borcolor?: Color;
  textcolor?: Color;
  /** Absent: the width that the parent gives. */
  width?: number;
  /** Absent: 0.14 x screen width. */
  height?: number;
  fontweight?: FontWeight;
  /** 0 gives square corners. */
  borderRadius?: number;
}

/** The app's rounded button: a pill with its label shrunk to fit, never cut. */
export function Button({
  onTap,
  text,
  color,
  borcolor,
  textcolor,
  width,
  height,
  fontweight = 700,
  borderRadius = 80,
}: ButtonProps) {
  const screen = useScreenSize();
  return (
    <button
      type="button"
      className="rodavo-tap"
      onClick={onTap}
      aria-disabled={onTap === undefined ? true : undefined}
      style={{
        display: 'block',
        width: width === undefined ? '100%' : 'fit-content',
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        borderRadius,
        cursor: onTap === undefined ? 'default' : 'pointer',
        font: 'inherit',
      }}
    >
      <div
        style={{
          background: css(color ?? styles.buttonColor),
          border: `1px solid ${css(borcolor ?? styles.page)}`,
          borderRadius,
        }}
      >
        <div
          style={{
            width,
            height: height ?? 0.14 * screen.width,
            boxSizing: 'border-box',
            padding: `0 ${0.053 * screen.width}px`,
            fontFamily,
            fontSize: 0.042666 * screen.width,
            fontWeight: fontweight,
            letterSpacing: 1,
            lineHeight: 1.362,
            // The label takes the shade of its colour that reads on the button.
            color: css(
              readableOn(
                textcolor ?? styles.page,
                over(color ?? styles.buttonColor, styles.page | 0xff000000),
              ),
            ),
          }}
        >
          <ShrinkToFit>{text}</ShrinkToFit>
        </div>
      </div>
    </button>
  );
}
