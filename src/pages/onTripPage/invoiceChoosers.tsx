// The two payment layers of the invoice. For now each shows its heading and its close mark; the
// method rows and the gateway pictures come with the invoice's payment actions.
import type { ReactNode } from 'react';
import { css, styles } from '../../styles/styles';
import { t } from '../../translations/translation';
import { MyText } from '../../widgets/myText';
import { useScreenSize } from '../../widgets/phoneFrame';
import { closeGateways, closePaymentMethods, type InvoicePage } from './invoiceFlow';
import { CloseMark } from './tripEndIcons';

/**
 * Shared shell of both layers, fixed over the whole window. It keeps no open or closed state of
 * its own, so its caller decides when it is mounted. A tap on the dimmed area does nothing,
 * because only the close button has a handler.
 */
function ChooserLayer({
  name,
  heading,
  onClose,
}: {
  /**
   * Ends up in `data-layer`, which tells the two layers apart in the page.
   */
  name: string;
  /**
   * Used twice, as the dialog's accessible name and as the visible title, so both stay the same.
   */
  heading: string;
  onClose: () => void;
}): ReactNode {
  // Sizes are shares of this width: at 400 the panel is 320 wide with a padding of 20, while the
  // close button stays 44.
  const { width } = useScreenSize();
  return (
    <div
      data-layer={name}
      role="dialog"
      aria-modal="true"
      aria-label={heading}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 900,
        boxSizing: 'border-box',
        padding: 0.05 * width,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.03 * width,
      }}
    >
      <div style={{ width: 0.8 * width, display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="rodavo-tap"
          aria-label={t('text_close')}
          onClick={onClose}
          style={{
            width: 44,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
            border: 'none',
            background: css(styles.page),
            cursor: 'pointer',
          }}
        >
          <CloseMark size={24} color={css(styles.textColor)} />
        </button>
      </div>
      <div
        style={{
          width: 0.8 * width,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
        }}
      >
        <MyText text={heading} size={0.045 * width} fontweight={700} />
      </div>
    </div>
  );
}

/**
 * Closing goes through the invoice flow with the page it was given; nothing is changed here
 * directly.
 */
export function PaymentMethodChooser({ page }: { page: InvoicePage }) {
  return (
    <ChooserLayer
      name="payment-methods"
      heading={t('text_paymentmethod')}
      onClose={() => closePaymentMethods(page)}
    />
  );
}

/**
 * Differs from the payment method layer in its name, heading and close function, so a change to
 * the shared shell shows in both.
 */
export function GatewayChooser({ page }: { page: InvoicePage }) {
  return (
    <ChooserLayer
      name="gateways"
      heading={t('text_choose_payment')}
      onClose={() => closeGateways(page)}
    />
  );
}
