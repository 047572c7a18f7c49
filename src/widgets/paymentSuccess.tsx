import paymentSuccessPicture from '../assets/images/paymentsuccess.svg';
import { state } from '../functions/state';
import { css, styles } from '../styles/styles';
import { t } from '../translations/translation';
import { Button } from './button';
import { MyText, textForm } from './myText';
import { useScreenSize } from './phoneFrame';

const leftToRightIsolate = '\u2066';
const popDirectionalIsolate = '\u2069';

/** A number or a mobile number as one left-to-right run, whatever the text around it. */
function isolated(text: string): string {
  return state.languageDirection === 'rtl'
    ? `${leftToRightIsolate}${text}${popDirectionalIsolate}`
    : text;
}

/** The sentence of a transfer: how much, in the passenger's currency, went to which number. */
export function transferSentence(amount: string, mobile: string): string {
  const symbol = textForm(state.userDetails.currency_symbol);
  return [
    t('text_amount_of'),
    isolated(`${amount} ${symbol}`),
    t('text_tranferred_to'),
    isolated(mobile),
  ].join(' ');
}

/** The full-screen confirmation of a wallet transfer, with the amount and the receiver as typed. */
export function PaymentSuccess({
  onOk,
  amount,
  mobile,
}: {
  onOk: () => void;
  amount: string;
  mobile: string;
}) {
  const { width, height } = useScreenSize();
  return (
    <div
      data-layer="transfer-success"
      role="alertdialog"
      aria-modal="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        boxSizing: 'border-box',
        padding: `0 ${0.05 * width}px ${0.05 * width}px`,
        borderRadius: 12,
        background: css(styles.page),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 0.2 * height, flexShrink: 0 }} />
      <img src={paymentSuccessPicture} alt="" style={{ width: 0.7 * width, flexShrink: 0 }} />
      <div data-testid="transfer-sentence" style={{ marginTop: 0.05 * width, flex: 1 }}>
        <MyText
          text={transferSentence(amount, mobile)}
          size={0.045 * width}
          fontweight={600}
          textAlign="center"
        />
      </div>
      <Button text={t('text_ok')} onTap={onOk} />
    </div>
  );
}
