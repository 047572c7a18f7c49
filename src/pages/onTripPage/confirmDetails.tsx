// The confirm-details panel: the trip's addresses, to confirm before the vehicle choice.
import { css, styles } from '../../styles/styles';
import { t } from '../../translations/translation';
import { Button } from '../../widgets/button';
import { MyText } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';
import { confirmDetails, type SlotProps } from './bookingFlow';
import { bookingExits, bookingOperations } from './bookingOperations';

/** At the bottom of the screen, full width; its confirm asks the estimate. */
export function ConfirmDetails({ page }: SlotProps) {
  const { width } = useScreenSize();
  return (
    <div
      data-slot="confirm-details"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        boxSizing: 'border-box',
        padding: 0.05 * width,
        borderRadius: '12px 12px 0 0',
        background: css(styles.page),
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.05 * width,
      }}
    >
      <MyText text={t('text_confirm_details')} size={0.042666 * width} fontweight={600} />
      <Button
        text={t('text_confirm')}
        onTap={() => void confirmDetails(page, bookingOperations(), bookingExits())}
      />
    </div>
  );
}
