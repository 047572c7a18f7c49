import { t } from '../../translations/translation';
import { MyText } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';

/** Step 3, the terms and the registration. */
export function AggreementPage() {
  const { width } = useScreenSize();
  return (
    <div data-testid="terms-step">
      <MyText text={t('text_accept_head')} size={0.053 * width} fontweight={700} />
    </div>
  );
}
