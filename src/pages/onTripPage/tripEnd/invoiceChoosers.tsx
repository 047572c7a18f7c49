// The two payment layers of the invoice: the method chooser, which switches an unpaid trip
// between cash and card, and the gateway chooser, which pays a card bill.
import type { ReactNode } from 'react';
import { state } from '../../../functions/state';
import { css, styles, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import type { IconGlyph } from '../../../widgets/icons/iconFrame';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { GatewayTiles } from '../../../widgets/gatewayTiles';
import {
  closeGateways,
  closePaymentMethods,
  confirmPaymentMethod,
  methodRows,
  payThroughGateway,
  retryTripPayment,
  tapMethod,
  type InvoicePage,
  type MethodIcon,
  type MethodRow,
} from './invoiceFlow';
import { CardIcon, CashIcon, CloseMark, UpiIcon } from '../../../widgets/icons/tripEndIcons';
import { tripEndExits, tripEndOperations } from './tripEndWiring';
import '../../../widgets/tapFeedback.css';

/**
 * The dimmed layer shared by both choosers. It keeps no state: the page flags decide whether it is
 * drawn, and a tap on the dimmed part does nothing, so the close button is its only own way out.
 */
function ChooserLayer({
  name,
  heading,
  onClose,
  fixedHeight = false,
  children,
}: {
  /**
   * Written to `data-layer`, by which the tests find the layer, so renaming one means changing
   * them too.
   */
  name: string;
  /**
   * Both the visible title and the name that a screen reader gives the dialog.
   */
  heading: string;
  onClose: () => void;
  /** About three fifths of the screen high, the content scrolling inside. */
  fixedHeight?: boolean;
  children: ReactNode;
}) {
  const { width, height } = useScreenSize();
  // Fixed to the window, so it covers the whole invoice wherever that is scrolled. The panel takes
  // the height of its content up to 0.8 of the screen, or exactly 0.6 with `fixedHeight`: 506.4 px
  // of 844.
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
          height: fixedHeight ? 0.6 * height : undefined,
          maxHeight: 0.8 * height,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          borderRadius: 12,
          background: css(styles.page),
          display: 'flex',
          flexDirection: 'column',
          gap: 0.03 * width,
        }}
      >
        <MyText text={heading} size={0.045 * width} fontweight={700} />
        {children}
      </div>
    </div>
  );
}

/**
 * Leaving null out of the key type makes the compiler ask for a glyph whenever `MethodIcon` gains
 * a name, while a row without an icon needs no entry.
 */
const methodIcons: Record<Exclude<MethodIcon, null>, IconGlyph> = {
  cash: CashIcon,
  card: CardIcon,
  upi: UpiIcon,
};

function MethodRowView({ page, row }: { page: InvoicePage; row: MethodRow }) {
  const { width } = useScreenSize();
  // The mark is kept as the entry's text, not as an index. An empty `_choosenPayment`, as for a
  // method the chooser doesn't know, leaves the rows unmarked.
  const marked = page._choosenPayment === row.entry;
  // A row without an icon still draws the empty column, so its text stays in line with the others.
  const Icon = row.icon === null ? null : methodIcons[row.icon];
  // A tap goes to `tapMethod` and no further; the operations that reach the server are passed in
  // only by the chooser's confirm button. The circle is hidden from screen readers because
  // `aria-checked` already tells them the same.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={marked}
      data-method={row.entry}
      className="rodavo-tap"
      onClick={() => tapMethod(page, row)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * width,
        width: '100%',
        minHeight: 56,
        padding: `${0.02 * width}px 0`,
        border: 'none',
        borderBottom: `1px solid ${css(styles.borderLines)}`,
        background: 'transparent',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'start',
      }}
    >
      <div style={{ width: 0.08 * width, display: 'flex', justifyContent: 'center' }}>
        {Icon && <Icon size={0.07 * width} color={css(styles.textColor)} />}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={row.entry} size={0.04 * width} fontweight={600} />
        <MyText
          text={row.description}
          size={0.032 * width}
          color={withOpacity(styles.textColor, 0.6)}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <div
        aria-hidden="true"
        style={{
          width: 20,
          height: 20,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${css(styles.buttonColor)}`,
          background: marked ? css(styles.buttonColor) : 'transparent',
        }}
      />
    </button>
  );
}

export function PaymentMethodChooser({ page }: { page: InvoicePage }) {
  const { width } = useScreenSize();
  // Worked out at each render from the current request, so a refresh while the layer is open can
  // change the rows. The mark lives on the page and is not derived from them.
  const rows = methodRows(state.userRequestData.payment_type);
  // An empty `_paymentError` means that there is nothing to report. Otherwise the text stands
  // between the rows and the button as an alert, which screen readers announce when it appears,
  // and the layer stays open for another try.
  return (
    <ChooserLayer
      name="payment-methods"
      heading={t('text_paymentmethod')}
      onClose={() => closePaymentMethods(page)}
    >
      <MyText
        text={t('text_choose_paynoworlater')}
        size={0.035 * width}
        color={withOpacity(styles.textColor, 0.7)}
      />
      <div role="radiogroup" aria-label={t('text_paymentmethod')}>
        {rows.map((row) => (
          <MethodRowView key={row.index} page={page} row={row} />
        ))}
      </div>
      {page._paymentError !== '' && (
        <div role="alert" data-testid="payment-error">
          <MyText
            text={page._paymentError}
            size={0.035 * width}
            color={styles.verifyDeclined}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
      )}
      <Button
        text={t('text_confirm')}
        onTap={() => void confirmPaymentMethod(page, tripEndOperations(), tripEndExits())}
      />
    </ChooserLayer>
  );
}

/**
 * Shows one of two things: the gateways, or the notice with a retry while `paymentPending` is set.
 * Keep them exclusive, since the notice must leave no gateway within reach.
 */
export function GatewayChooser({ page }: { page: InvoicePage }) {
  const { width } = useScreenSize();
  // The fixed height gives the list inside a definite space to fill, so the tiles scroll while the
  // heading stays in place. They are drawn from the wallet record, which `openGateways` asks for
  // before this layer opens; as the layer opens after a failed load too, the tiles then show what
  // the state holds at that time.
  return (
    <ChooserLayer
      name="gateways"
      heading={t('text_choose_payment')}
      onClose={() => closeGateways(page)}
      fixedHeight
    >
      {page.paymentPending ? (
        // No gateway while a payment of this ride the gateway took waits: that would charge twice.
        <div
          data-testid="payment-waiting"
          style={{ display: 'flex', flexDirection: 'column', gap: 0.04 * width }}
        >
          <MyText text={t('text_payment_unconfirmed')} size={0.04 * width} />
          <Button
            text={t('text_tryagain')}
            onTap={() => void retryTripPayment(page, tripEndOperations(), tripEndExits())}
          />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <GatewayTiles
            record={state.walletBalance}
            onTap={(choice) =>
              void payThroughGateway(page, choice, tripEndOperations(), tripEndExits())
            }
          />
        </div>
      )}
    </ChooserLayer>
  );
}
