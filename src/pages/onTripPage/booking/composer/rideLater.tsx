// A ride for later: the date picker, its confirmation and the success panel.
import { useState, type ReactNode } from 'react';
import { t } from '../../../../translations/translation';
import { Button } from '../../../../widgets/button';
import { MyText } from '../../../../widgets/myText';
import { useScreenSize } from '../../../../widgets/phoneFrame';
import { WheelDateTimeCard } from '../../../../widgets/wheelDateTimePicker';
import { CloseAboveCard, DialogCard, DimmedCover } from '../../../../widgets/overlayParts';
import { CloseMark } from '../../../../widgets/icons/tripEndIcons';
import type { SlotProps } from '../bookingFlow';
import { bookingExits, bookingOperations } from '../bookingWiring';
import { bookingState } from '../../../../state/bookingState';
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

/** The dimmed layer of a slot, its close button a tenth of the screen at the least 44 px. */
function Dimmed({ slot, children }: { slot: string; children: ReactNode }) {
  // The three panels of this flow share this cover, so the spacing between their parts stays the
  // same; only the slot name and the content differ.
  return (
    <DimmedCover slot={slot} within zIndex="auto" gap={0.04}>
      {children}
    </DimmedCover>
  );
}

/**
 * The caller decides what closing means: the picker closes, while the confirmation goes back to
 * the picker.
 */
function CloseRow({ onTap }: { onTap: () => void }) {
  const { width, height } = useScreenSize();
  // The smaller side of the screen sets the size, with 44 as the floor. At 375 by 812 the tenth is
  // 37.5, so the button is 44 and its icon 22; at 600 by 500 they are 50 and 25.
  const size = Math.max(44, Math.min(0.1 * height, 0.1 * width));
  return <CloseAboveCard onTap={onTap} size={size} icon={CloseMark} iconSize={size * 0.5} />;
}

/** Slot 14: the start time of a ride for later. */
export function RideLaterPicker({ page }: SlotProps) {
  const { width } = useScreenSize();
  // The bounds are those of the moment the panel was built.
  const [bounds] = useState(() => rideLaterBounds());
  // A time already held in bookingState is where the wheel starts; with none it starts at the
  // earliest allowed time. Keeping it in state means a rebuild of the page doesn't hand the wheel
  // a new start while it is being turned.
  const [initial] = useState(() => bookingState.rideLaterTime ?? bounds.min);
  return (
    <Dimmed slot="ride-later-picker">
      <CloseRow onTap={() => closeRideLaterPicker(page)} />
      <WheelDateTimeCard
        screenWidth={width}
        initial={initial}
        min={bounds.min}
        max={bounds.max}
        onChange={setRideLaterTime}
      />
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
  // Confirming starts an asynchronous call that is given the operations and exits at the moment of
  // the tap; `void` marks that its promise isn't awaited here.
  const { width } = useScreenSize();
  // Null is handled at the text below, which is then empty, so rideLaterDateText gets only real
  // dates. The wrapper's `ltr` keeps the date in order under right-to-left languages.
  const time = bookingState.rideLaterTime;
  return (
    <Dimmed slot="ride-later-confirm">
      <CloseRow onTap={() => backToRideLaterPicker(page)} />
      <DialogCard gap={0.04} centred>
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
      </DialogCard>
    </Dimmed>
  );
}

/** Slot 17: the ride for later is booked. */
export function RideLaterSuccess({ page }: SlotProps) {
  // This panel has no close row, so its button is the one way out it offers. The handler gets the
  // exits but no operations. The status role lets screen readers announce the success without
  // interrupting.
  const { width } = useScreenSize();
  return (
    <Dimmed slot="ride-later-success">
      <DialogCard centred role="status">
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
      </DialogCard>
    </Dimmed>
  );
}
