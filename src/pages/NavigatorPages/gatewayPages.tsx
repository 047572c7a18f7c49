// The one way into a gateway page: it loads with its own code, is pushed on top, and its answer
// comes back to the opener.
import { css, styles } from '../../styles/styles';
import { t } from '../../translations/translation';
import { MyText } from '../../widgets/myText';
import { appNavigator } from '../../widgets/navigator';
import { useScreenSize } from '../../widgets/phoneFrame';
import { BackArrow } from './favouriteIcons';
import '../../widgets/tapFeedback.css';

type Gateway = 'stripe' | 'paystack' | 'flutter_wave' | 'razor_pay' | 'mercadopago' | 'cash_free';

/** A page for a gateway this build can't take payments through yet: its name and a way back. */
function GatewayStandIn({ name }: { name: string }) {
  const { width } = useScreenSize();
  return (
    <div
      data-page={`gateway-${name}`}
      style={{ minHeight: '100%', padding: 0.05 * width, background: css(styles.page) }}
    >
      <button
        type="button"
        aria-label="back"
        data-testid="gateway-back"
        className="rodavo-tap"
        // Like the gateway pages' own arrows: a payment may have happened.
        onClick={() => appNavigator.pop(true)}
        style={{ width: 44, height: 44, padding: 0, border: 'none', background: 'transparent' }}
      >
        <BackArrow size={0.07 * width} color={css(styles.textColor)} />
      </button>
      <MyText text={`${t('text_addmoney')}: ${name}`} size={0.045 * width} fontweight={700} />
    </div>
  );
}

/** Opens the gateway's page; resolves with what it answered when it left. */
export async function openGatewayPage(gateway: Gateway, paymentFor?: string): Promise<unknown> {
  if (gateway === 'stripe') {
    const { SelectWallet } = await import('./selectwallet');
    return appNavigator.push(<SelectWallet paymentFor={paymentFor} />);
  }
  return appNavigator.push(<GatewayStandIn name={gateway} />);
}
