// A ride for later: the date picker, its confirmation and the success panel.
import { useState, type ReactNode } from 'react';
import { css, styles } from '../../styles/styles';
import { t } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { MyText } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';
import { WheelDateTimePicker } from '../../widgets/wheelDateTimePicker';
import type { SlotProps } from './bookingFlow';
import { bookingExits, bookingOperations } from './bookingOperations';
import { bookingState } from './bookingState';
import {
  backToRideLaterPicker,
  closeRideLaterPicker,
  closeRideLaterSuccess,
  confirmRideLater,
  confirmRideLaterTime,
  rideLaterBounds,
  rideLaterDateText,
  setRideLaterTime,
} from './rideLaterFlow';

/** A full-screen dimmed layer with its content centred. */
function Dimmed({
  slot,
  opacity,
  children,
}: {
  /**
   * Written to `data-slot`, which identifies the panel in the page.
   */
  slot: string;
  /**
   * The alpha of the black background, from 0 to 1. It is part of the colour and not a CSS
   * opacity, so the children are not faded with it.
   */
  opacity: number;
  /**
   * Stacked in a centred column, in the order given, with a gap of 0.04 of the width, 16 at 400.
   */
  children: ReactNode;
}) {
  const { width } = useScreenSize();
  return (
    <div
      data-slot={slot}
      role="dialog"
      aria-modal="true"
      style={{
        position: 'absolute',
        inset: 0,
        background: `rgba(0, 0, 0, ${opacity})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.04 * width,
      }}
    >
      {children}
    </div>
  );
}

/** The round close button, right-aligned over the panel. */
function CloseRow({ onTap }: { onTap: () => void }) {
  // Both dimensions are needed because the button size follows the smaller of the two shares.
  const { width, height } = useScreenSize();
  // A tenth of the shorter side, but never below 44: a 400 × 800 screen gives min(80, 40) = 40,
  // raised to 44, and a 600 × 1000 screen gives 60. The cross is drawn at half of that.
  const size = Math.max(44, Math.min(0.1 * height, 0.1 * width));
  // Resolved to CSS text once per render, because the stroke of the SVG path takes a plain colour
  // string.
  const ink = css(styles.textColor);
  return (
    <div style={{ width: 0.9 * width, display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        className="rodavo-tap"
        aria-label="close"
        onClick={onTap}
        style={{
          width: size,
          height: size,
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
        <svg width={size * 0.5} height={size * 0.5} viewBox="0 0 24 24" aria-hidden="true">
          <path d="m6 6 12 12M18 6 6 18" stroke={ink} strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** Slot 14: the start time of a ride for later. */
export function RideLaterPicker({ page }: SlotProps) {
  // The white box and the wheels are both half the width high, 200 at 400, while the wheels are
  // slightly narrower than the box, 344 against 360.
  const { width } = useScreenSize();
  // The bounds are those of the moment the panel was built.
  const [bounds] = useState(() => rideLaterBounds());
  // Coming back from the confirmation starts the wheels on the time already chosen; with none
  // chosen they start at the earliest allowed one. It is read once per mount, so the starting
  // value stays put while `setRideLaterTime` takes each change.
  const [initial] = useState(() => bookingState.rideLaterTime ?? bounds.min);
  return (
    <Dimmed slot="ride-later-picker" opacity={0.6}>
      <CloseRow onTap={() => closeRideLaterPicker(page)} />
      <div
        style={{
          width: 0.9 * width,
          height: 0.5 * width,
          borderRadius: 12,
          background: '#fff',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <WheelDateTimePicker
          initial={initial}
          min={bounds.min}
          max={bounds.max}
          onChange={setRideLaterTime}
          width={0.86 * width}
          height={0.5 * width}
        />
      </div>
      <Button
        text={t('text_confirm')}
        width={0.9 * width}
        onTap={() => confirmRideLaterTime(page)}
      />
    </Dimmed>
  );
}

/** Slot 16: the chosen time, to confirm. */
export function RideLaterConfirmation({ page }: SlotProps) {
  // Text and padding scale with this width; at 400 both texts are about 17 pixels and the padding
  // is 20.
  const { width } = useScreenSize();
  // The chosen time comes from the shared booking state and not through props, so it is read on
  // each render. A null time shows an empty text instead of being formatted. The date stands in a
  // left-to-right box, which keeps its order in right-to-left languages.
  const time = bookingState.rideLaterTime;
  return (
    <Dimmed slot="ride-later-confirm" opacity={0.6}>
      <CloseRow onTap={() => backToRideLaterPicker(page)} />
      <div
        style={{
          width: 0.9 * width,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.04 * width,
        }}
      >
        <MyText text={t('text_confirmridelater')} size={0.042666 * width} textAlign="center" />
        <div data-testid="ride-later-date" dir="ltr">
          <MyText
            text={time === null ? '' : rideLaterDateText(time)}
            size={0.042666 * width}
            fontweight={600}
            textAlign="center"
          />
        </div>
        <Button
          text={t('text_confirm')}
          onTap={() => void confirmRideLater(page, bookingOperations(), bookingExits())}
        />
      </div>
    </Dimmed>
  );
}

/** Slot 17: the ride for later is booked. */
export function RideLaterSuccess({ page }: SlotProps) {
  // This panel has no close row, so its button is the only way out that it offers. The exits are
  // fetched when the button is tapped, not when the panel renders.
  const { width } = useScreenSize();
  return (
    <Dimmed slot="ride-later-success" opacity={0.6}>
      <div
        role="status"
        style={{
          width: 0.9 * width,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.05 * width,
        }}
      >
        <MyText
          text={t('text_rideLaterSuccess')}
          size={0.042666 * width}
          fontweight={600}
          textAlign="center"
        />
        <Button
          text={t('text_confirm')}
          onTap={() => closeRideLaterSuccess(page, bookingExits())}
        />
      </div>
    </Dimmed>
  );
}
