import { css, styles } from '../../styles/styles';
import { MyText } from '../../widgets/myText';

/** Stands in for the list of rides in progress until it is built: it only says that it was opened. */
export function OnGoingRides() {
  return (
    <div
      data-page="ongoing-rides"
      style={{ height: '100%', padding: 16, boxSizing: 'border-box', background: css(styles.page) }}
    >
      <MyText text="OnGoingRides" size={20} fontweight={700} />
    </div>
  );
}
