import { css, styles } from '../../styles/styles';
import { MyText } from '../../widgets/myText';

/** Stands in for the invoice until it is built: it only says that it was opened. */
export function Invoice() {
  return (
    <div
      data-page="invoice"
      style={{ height: '100%', padding: 16, boxSizing: 'border-box', background: css(styles.page) }}
    >
      <MyText text="Invoice" size={20} fontweight={700} />
    </div>
  );
}
