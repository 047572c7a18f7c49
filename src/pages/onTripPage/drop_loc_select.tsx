import { css, styles } from '../../styles/styles';
import { MyText } from '../../widgets/myText';

/** Stands in for the destination page until it is built: it only says that it was opened. */
export function DropLocation() {
  return (
    <div
      data-page="drop-location"
      style={{ height: '100%', padding: 16, boxSizing: 'border-box', background: css(styles.page) }}
    >
      <MyText text="DropLocation" size={20} fontweight={700} />
    </div>
  );
}
