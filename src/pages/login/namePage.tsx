import { t } from '../../translations/translation';
import { MyText } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';

/** Step 2, the name details and the second contact. */
export function NamePage() {
  const { width } = useScreenSize();
  return (
    <div data-testid="name-step">
      <MyText text={t('text_your_name')} size={0.053 * width} fontweight={700} />
    </div>
  );
}
