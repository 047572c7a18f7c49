import { css, styles } from '../../styles/styles';
import { MyText } from '../../widgets/myText';

/** Stands in for the home map until it is built: it only says that it was opened. */
export function Maps() {
  return (
    <div
      data-page="maps"
      style={{ height: '100%', padding: 16, boxSizing: 'border-box', background: css(styles.page) }}
    >
      <MyText text="Maps" size={20} fontweight={700} />
    </div>
  );
}
