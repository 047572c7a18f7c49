import { state } from '../../functions/state';
import { css, styles } from '../../styles/styles';
import { t } from '../../translations/translation';
import { MyText } from '../../widgets/myText';

/** Stands in for the sign-in wizard until it is built: it only says that it was opened. */
export function Login() {
  return (
    <div
      data-page="login"
      dir={state.languageDirection}
      style={{ height: '100%', padding: 16, boxSizing: 'border-box', background: css(styles.page) }}
    >
      <MyText text={`Login: ${t('text_login')}`} size={20} fontweight={700} />
    </div>
  );
}
