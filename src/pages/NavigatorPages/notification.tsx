import { css, styles } from '../../styles/styles';
import { MyText } from '../../widgets/myText';

/** Stands in for the notification history until it is built: it only says that it was opened. */
export function NotificationPage() {
  return (
    <div
      data-page="notification"
      style={{ height: '100%', padding: 16, boxSizing: 'border-box', background: css(styles.page) }}
    >
      <MyText text="NotificationPage" size={20} fontweight={700} />
    </div>
  );
}
