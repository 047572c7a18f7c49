import { css, styles } from '../../styles/styles';
import { MyText } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';

/** The first page: the splash screen in the brand colour. */
export function LoadingPage() {
  const { width } = useScreenSize();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: css(styles.theme),
      }}
    >
      <MyText
        text="Rodavo - Passageiro"
        size={0.06 * width}
        color={styles.buttonText}
        fontweight={700}
      />
    </div>
  );
}
