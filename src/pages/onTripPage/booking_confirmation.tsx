import { css, styles } from '../../styles/styles';
import { MyText } from '../../widgets/myText';

/** Stands in for the booking screen until it is built: it only says how it was opened. */
export function BookingConfirmation({ bookingMode }: { bookingMode?: 1 | 2 }) {
  return (
    <div
      data-page="booking"
      data-booking-mode={bookingMode ?? 'none'}
      style={{ height: '100%', padding: 16, boxSizing: 'border-box', background: css(styles.page) }}
    >
      <MyText
        text={`BookingConfirmation (booking mode ${bookingMode ?? 'none'})`}
        size={20}
        fontweight={700}
      />
    </div>
  );
}
